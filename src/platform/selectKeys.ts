/**
 * Keyboard and pointer ways to toggle a tile's selection besides the long
 * press. Phones have none: the long press is the only way (selectKeys.web.ts
 * adds the keyboard's context-menu key and Shift+F10 in the browser, where a
 * long press cannot be made with the keyboard).
 */
export function selectKeyProps(_toggle: () => void): Record<string, never> {
  return {};
}
