/*
 * Checks the app bar in its modes, the ranking chooser opened from its title, and the way a home
 * bar follows the tabs. The tabs reach the bar through a shared provider that holds the chosen
 * ranking's title and the judgePage flag; it outlives a rendered bar, so it is reset before each
 * test. Choosing a ranking calls the shell's callback and stores the title there, and a tab change
 * then sets the bar's mode and title. A bar on a pushed page ignores those changes.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { VappBar, vappBarModeForTab } from '../../src/component/VappBar';
import { getPageSwitchProvider, resetSharedNotifiers } from '../../src/notifier/registry';
import { h } from '../../src/platform/units';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const show = (ui: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

/** What the home shell does when the shown tab changes. */
function switchTab(i: number) {
  const ps = getPageSwitchProvider();
  act(() => {
    // Without this flag an index change leaves the bar as it is, so it is raised before the index
    // moves.
    ps.pageChanged(true);
    ps.changeIndex(i);
  });
}

beforeEach(() => resetSharedNotifiers());

describe('VappBar modes', () => {
  it('a default bar without a title shows 日排行, centred, with no home controls', () => {
    show(<VappBar mode="default" />);
    expect(screen.getByTestId('vappbar-title')).toHaveTextContent('日排行');
    expect(screen.queryByTestId('vappbar-search')).toBeNull();
  });

  const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;

  // The search mode's content changes its height (VappBarSearch.test.tsx).
  it.each(['home', 'default', 'collection', '', 'bogus', undefined])(
    'mode %p reserves the preferred 77 units below the status bar, its content row 35',
    (mode) => {
      show(<VappBar mode={mode} title="标题" />);
      // The inset is added unscaled: 20 plus the scaled 77. The comparison is approximate because
      // scaling can give fractions.
      expect(heightOf('vappbar')).toBeCloseTo(metrics.insets.top + h(77));
      expect(heightOf('vappbar-content')).toBeCloseTo(h(35));
    },
  );

  it.each(['', 'bogus', undefined])('mode %p draws an empty bar', (mode) => {
    show(<VappBar mode={mode} />);
    // The row is still drawn but has no content: an unknown mode is treated like an empty one and
    // does not throw.
    expect(screen.getByTestId('vappbar-content').children).toHaveLength(0);
  });

  it('the collection gear hands over the page the bar sits on', () => {
    const page = { name: 'collection page' };
    const collectionSetting = jest.fn();
    show(<VappBar mode="collection" title="我的画集" collectionSetting={collectionSetting} page={page} />);
    fireEvent.press(screen.getByTestId('vappbar-gear'));
    expect(collectionSetting).toHaveBeenCalledWith(page);
  });

  it('home buttons pass "search" and "new_date" to the shell', () => {
    const opt = jest.fn();
    show(<VappBar mode="home" homeModeOptionsFucntion={opt} />);
    fireEvent.press(screen.getByTestId('vappbar-search'));
    fireEvent.press(screen.getByTestId('vappbar-date'));
    expect(opt.mock.calls).toEqual([['search'], ['new_date']]);
  });
});

describe('ranking chooser', () => {
  it('新秀周排行 passes week_rookie_manga, becomes the title and survives a tab round trip', () => {
    const opt = jest.fn();
    show(<VappBar mode="home" homeModeOptionsFucntion={opt} />);
    fireEvent.press(screen.getByTestId('vappbar-title'));
    const sheet = screen.getByTestId('ranking-sheet');
    // The manga rankings are drawn once their tab is opened, so this press must come first.
    fireEvent.press(within(sheet).getByTestId('ranking-tab-manga'));
    fireEvent.press(within(sheet).getByTestId('rank-week_rookie_manga'));

    expect(opt).toHaveBeenCalledWith('week_rookie_manga');
    expect(getPageSwitchProvider().title).toBe('新秀周排行');
    expect(screen.queryByTestId('ranking-sheet')).toBeNull();
    expect(screen.getByTestId('vappbar-title')).toHaveTextContent('新秀周排行');

    // Tab 2 replaces the shown title with its own; the chosen ranking is remembered apart from it,
    // so tab 0 can bring it back.
    switchTab(2);
    expect(screen.getByTestId('vappbar-title')).toHaveTextContent('画师更新');
    expect(screen.queryByTestId('vappbar-search')).toBeNull();
    switchTab(0);
    expect(screen.getByTestId('vappbar-title')).toHaveTextContent('新秀周排行');
    expect(screen.getByTestId('vappbar-search')).toBeTruthy();
  });

  it('offers the nine rankings in order on their two pages', () => {
    show(<VappBar mode="home" />);
    fireEvent.press(screen.getByTestId('vappbar-title'));
    // A function, because the sheet's rows change with the tab. The hyphen in the pattern keeps
    // out ranking-tab-manga and ranking-sheet.
    const ids = () => screen.getAllByTestId(/^rank-/).map((n) => n.props.testID);
    expect(ids()).toEqual(['rank-day', 'rank-week', 'rank-month', 'rank-male', 'rank-female']);
    fireEvent.press(screen.getByTestId('ranking-tab-manga'));
    expect(ids()).toEqual(['rank-day_manga', 'rank-week_manga', 'rank-month_manga', 'rank-week_rookie_manga']);
  });
});

describe('following the home tabs', () => {
  // The second argument is the remembered ranking title: tab 0 shows it, while 4 and -1 fall back
  // to 日排行 even though 周排行 was passed.
  it.each([
    [0, 'home', '周排行'],
    [1, 'default', '功能中心'],
    [2, 'default', '画师更新'],
    [3, 'default', '用户中心'],
    [4, 'home', '日排行'],
    [-1, 'home', '日排行'],
  ])('tab %p gives mode %p with title %p', (i, mode, title) => {
    expect(vappBarModeForTab(i, '周排行')).toEqual({ mode, title });
  });

  it('an index outside 0..3 puts the bar back in home mode with 日排行', () => {
    show(<VappBar mode="home" title="月排行" />);
    // Tab 1 first puts the bar in default mode, so the date button found at the end proves the
    // return to home mode.
    switchTab(1);
    switchTab(9);
    expect(screen.getByTestId('vappbar-title')).toHaveTextContent('日排行');
    expect(screen.getByTestId('vappbar-date')).toBeTruthy();
  });

  it('a redraw while judgePage is false keeps mode and title', () => {
    show(<VappBar mode="home" />);
    // pageChanged is not called, so judgePage is still false and index 3 does not turn the title
    // into 用户中心.
    act(() => getPageSwitchProvider().changeIndex(3));
    expect(screen.getByTestId('vappbar-title')).toHaveTextContent('日排行');
    expect(screen.getByTestId('vappbar-search')).toBeTruthy();
  });

  it('a bar on a pushed page keeps its own mode when the tab flag is set', () => {
    show(<VappBar mode="default" title="搜索" />);
    switchTab(2);
    expect(screen.getByTestId('vappbar-title')).toHaveTextContent('搜索');
    // The flag is still up: this bar neither follows it nor lowers it.
    expect(getPageSwitchProvider().judgePage).toBe(true);
  });
});
