/** Ways back to the home shell from anywhere in the page stack. */
import { StackActions } from '@react-navigation/native';

import { getPageSwitchProvider } from './registry';
import { navigationRef } from '../navigation/openPage';

/** The home tab that shows the login form while nobody is logged in. */
export const USER_CENTRE_TAB = 3;

/** Leaves every page above the home shell (a page opened from its address has the shell under it too). */
export function goHome(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  else navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
}

/** The home shell's user centre, which holds the login form. */
export function openLoginForm(): void {
  goHome();
  getPageSwitchProvider().requestTab(USER_CENTRE_TAB);
}
