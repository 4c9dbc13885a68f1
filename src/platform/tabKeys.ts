/**
 * Keys that choose a tab besides a tap. Phones have none beyond what their
 * screen readers do; in the browser (tabKeys.web.ts) Space chooses a focused
 * tab as Enter does.
 */
export function spaceChooses(_choose: () => void): Record<string, never> {
  return {};
}
