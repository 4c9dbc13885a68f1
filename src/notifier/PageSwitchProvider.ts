import { action, makeObservable, observable } from 'mobx';

/**
 * Which home tab is shown, whether the floating navigation bar is hidden and
 * the app bar's title. Shared by the home shell, the navigation bar, the app
 * bar and the home feed.
 */
export class PageSwitchProvider {
  currentIndex = 0;
  /**
   * Set whenever the tab changes; the app bar clears it once it has adapted to
   * the new tab. Deliberately not observable: flipping it must not redraw.
   */
  judgePage = true;
  judgeScrolling = false;
  title: string | undefined = undefined;
  /** A tab another page asked the home shell to show (the user centre, for its login form); cleared once shown. */
  requestedTab: number | undefined = undefined;

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      judgeScrolling: observable,
      title: observable,
      requestedTab: observable,
      requestTab: action,
      changeIndex: action,
      changeScrolling: action,
      changeTitle: action,
    });
  }

  changeIndex(i: number): void {
    this.currentIndex = i;
  }

  pageChanged(b: boolean): void {
    this.judgePage = b;
  }

  changeScrolling(b: boolean): void {
    this.judgeScrolling = b;
  }

  requestTab(i: number | undefined): void {
    this.requestedTab = i;
  }

  changeTitle(t: string): void {
    this.title = t;
  }
}
