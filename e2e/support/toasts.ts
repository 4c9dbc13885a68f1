/** Every toast the app shows, in order, for journeys where the same text may come twice or two come at once. */
import type { BrowserContext, Page } from 'playwright-core';

/** Starts noting the text of each toast as it appears, on every page of the context. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __toasts?: string[] };
    w.__toasts = [];
    const seen = new WeakSet<Element>();
    const note = (el: Element) => {
      if (seen.has(el)) return;
      seen.add(el);
      w.__toasts!.push(el.textContent ?? '');
    };
    // Plain callbacks, no for-of: the test's transpiler would rewrite a loop
    // into helpers that do not exist in the page.
    new MutationObserver((changes) => {
      changes.forEach((change) =>
        change.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          if (node.matches('[data-testid="toast"]')) note(node);
          node.querySelectorAll('[data-testid="toast"]').forEach(note);
        }),
      );
    }).observe(document, { childList: true, subtree: true }); // the document: it has no root element yet
  });
}

/** The texts recorded since the page was opened. */
export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}
