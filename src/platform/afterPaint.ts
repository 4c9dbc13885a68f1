/**
 * Android and iOS: a page's parts are drawn together (a native first frame
 * does not wait on the JavaScript of every part the way a browser's does).
 */
export function useAfterFirstPaint(): boolean {
  return true;
}
