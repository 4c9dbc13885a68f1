/*
 * Tests the bottom bar together with the shared page-switch provider, and the home ranking's date
 * bounds as a plain calculation. The tests change the provider inside act, so the bar has rendered
 * again before it is read. The shared notifiers are reset before each test, which keeps a tab
 * index or scroll state from carrying over.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavBar } from '../../src/component/NavBar';
import { getPageSwitchProvider, resetSharedNotifiers } from '../../src/notifier/registry';
import { formatYmd } from '../../src/platform/dateText';
import { homeDateBounds } from '../../src/page/home/MyHomePage';

beforeEach(() => resetSharedNotifiers());

describe('NavBar', () => {
  it('tapping the active item again does not change the index but still moves the pager', () => {
    const ps = getPageSwitchProvider();
    const changeIndex = jest.spyOn(ps, 'changeIndex');
    const onNavbarTap = jest.fn();
    render(<NavBar onNavbarTap={onNavbarTap} />);
    // Comes before the tap so that the check of judgePage below tests the tap and not the
    // provider's starting value.
    act(() => ps.pageChanged(false));

    fireEvent.press(screen.getByTestId('navbar-item-0'));
    expect(changeIndex).not.toHaveBeenCalled();
    expect(onNavbarTap).toHaveBeenLastCalledWith(0);
    expect(ps.judgePage).toBe(true);

    fireEvent.press(screen.getByTestId('navbar-item-2'));
    expect(changeIndex).toHaveBeenCalledWith(2);
    expect(onNavbarTap).toHaveBeenLastCalledWith(2);
    expect(screen.getByTestId('navbar-item-2').props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    expect(screen.getByTestId('navbar-item-0').props.accessibilityState).toEqual(expect.objectContaining({ selected: false }));
  });

  it('hides while the feed is dragged toward its end and comes back', () => {
    const ps = getPageSwitchProvider();
    render(<NavBar onNavbarTap={() => undefined} />);
    act(() => ps.changeScrolling(true));
    // A hidden bar reports expanded false but stays mounted, as getByTestId still finds it.
    expect(screen.getByTestId('navbar').props.accessibilityState).toEqual({ expanded: false });
    act(() => ps.changeScrolling(false));
    expect(screen.getByTestId('navbar').props.accessibilityState).toEqual({ expanded: true });
  });
});

describe('home ranking dates', () => {
  // The day changes at 15:00: earlier the bound is two days back, from then on one. On 10 March,
  // 14:00 gives 8 March and 15:00 gives 9 March. 1 January at 10:00 goes back across the year's
  // end to 30 December.
  it.each([
    [new Date(2024, 2, 10, 14, 0), '2024-03-08'],
    [new Date(2024, 2, 10, 16, 0), '2024-03-09'],
    [new Date(2024, 2, 10, 15, 0), '2024-03-09'],
    [new Date(2024, 0, 1, 10, 0), '2023-12-30'],
  ])('at %p the default and last selectable date is %p', (now, day) => {
    const b = homeDateBounds(now);
    expect(formatYmd(b.last)).toBe(day);
    expect(formatYmd(b.first)).toBe('2008-01-01');
  });
});
