import { action, makeObservable, observable } from 'mobx';

/**
 * The search bar's own small notifier: storing a height redraws the search
 * content (the field and, while it is active, the extra actions). The value
 * itself is read by nobody; the bar keeps the height it animates to.
 */
export class CommonModel {
  height = 77;

  constructor() {
    makeObservable(this, { height: observable, changeHeight: action });
  }

  changeHeight(value: number): void {
    this.height = value;
  }
}
