/**
 * Loads the caption parser's module (Android and iOS). The bundle holds it
 * anyway; a require on first use keeps it from being evaluated before a
 * caption with markup needs it. (The web build loads it as a chunk of its
 * own: captionMarkupModule.web.ts.)
 */
export type CaptionMarkupModule = typeof import('./captionMarkup');

export function importCaptionMarkup(): Promise<CaptionMarkupModule> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start-up
    resolve(require('./captionMarkup') as CaptionMarkupModule);
  });
}
