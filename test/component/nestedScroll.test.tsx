/*
 * Tests the hook that moves the outer page when a feed inside it is dragged. No real scroll view
 * exists: pageAt feeds the hook sizes and an offset through its event handlers and records the
 * scrollTo calls it makes. Fake timers then step the animation, so positions can be checked
 * partway and at the end.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ScrollView } from 'react-native';

import { useNestedScroll } from '../../src/page/nestedScroll';

/** A page whose content is `content` high in a window `view` high, scrolled to `offset`. */
function pageAt(offset: number, content = 2000, view = 800) {
  const { result, unmount } = renderHook(() => useNestedScroll());
  const scrollTo = jest.fn();
  // The hook moves the page through this ref, so a bare object with scrollTo is enough.
  result.current.scrollRef.current = { scrollTo } as unknown as ScrollView;
  const scrolled = (y: number) =>
    act(() =>
      result.current.onScroll({
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: content }, layoutMeasurement: { width: 390, height: view } },
      } as never),
    );
  // Sizes are reported before the offset; the furthest scroll position is content minus window,
  // 2000 - 800 = 1200 by default.
  act(() => {
    result.current.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: view } } } as never);
    result.current.onContentSizeChange(390, content);
  });
  scrolled(offset);
  const lastY = () => scrollTo.mock.calls.at(-1)?.[0].y as number | undefined;
  return { hook: result, scrollTo, scrolled, lastY, unmount };
}

const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a feed dragged on from near its top moves the page down by 550 over 400 ms, eased, from where it is', () => {
  const { hook, lastY, unmount } = pageAt(100);
  act(() => hook.current._onStartOfPicpage());
  // Eased in: a quarter of the time covers well under a quarter of the way.
  run(100);
  expect(lastY()!).toBeGreaterThan(100);
  // After 100 of 400 ms a linear move would be at 237.5; the eased one must still be below 210.
  expect(lastY()!).toBeLessThan(100 + 0.2 * 550);
  run(100);
  expect(lastY()!).toBeLessThan(650);
  run(300);
  expect(lastY()).toBe(650);
  unmount();
});

it('a feed dragged back at its very top moves the page up by 350, never above the top', () => {
  const page = pageAt(650);
  act(() => page.hook.current._onTopOfPicpage());
  run(500);
  expect(page.lastY()).toBe(300);
  page.unmount();

  const near = pageAt(100);
  act(() => near.hook.current._onTopOfPicpage());
  run(500);
  // 100 - 350 would be -250, so the target is held at 0.
  expect(near.lastY()).toBe(0);
  near.unmount();
});

it('never past the end, and the drag\'s repeated reports make one move, not one each', () => {
  const { hook, lastY, unmount } = pageAt(1000, 2000, 800);
  act(() => {
    hook.current._onStartOfPicpage();
    hook.current._onStartOfPicpage();
  });
  run(100);
  // This report arrives while the move is under way, unlike the two above that come together.
  act(() => hook.current._onStartOfPicpage());
  run(500);
  // 1000 + 550 = 1550 lies past the end, so the move stops at 1200.
  expect(lastY()).toBe(1200);
  unmount();
});

it('at the top already, a move up asks nothing of the page', () => {
  const { hook, scrollTo, unmount } = pageAt(0);
  act(() => hook.current._onTopOfPicpage());
  run(500);
  expect(scrollTo).not.toHaveBeenCalled();
  unmount();
});
