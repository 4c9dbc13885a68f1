/**
 * What the safe-area provider starts with in the browser. It has no first
 * measure there and draws nothing until an effect of its own has measured
 * the page, so the app's first render would draw only the shell and the pages
 * would come a task later. The same measure (the CSS safe-area insets, the
 * root element's size) is taken here before the first render; the provider
 * still measures afterwards and only redraws if it finds other values.
 */
import type { Metrics } from 'react-native-safe-area-context';

const px = (value: string): number => Number.parseInt(value, 10) || 0;

export function startingSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;z-index:-1;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
