/**
 * Loads the caption parser's module (web build): a chunk of its own, fetched
 * the first time a caption with markup is shown, so the detail page's chunk
 * does not carry it.
 */
export type CaptionMarkupModule = typeof import('./captionMarkup');

export function importCaptionMarkup(): Promise<CaptionMarkupModule> {
  return import('./captionMarkup');
}
