import { action, makeObservable, observable, observableRef } from 'mobx';

import type { KeywordSuggestion } from '../data/records/search';
import { pathSegment } from '../function/api/paths';
import { getKeywordSuggestions } from '../function/api/search';

/**
 * The suggestion row's state: the keywords it is for and the suggestions the
 * service gave for them (undefined until an answer came). A failed first load
 * leaves the row empty; a failed reload keeps the chips it had. Nothing is
 * ever shown for a failure here.
 */
export class SuggestionBarModel {
  keywords: string;
  suggestions: KeywordSuggestion[] | undefined = undefined;
  private alive = true;
  /** Only the answer to the latest load may land. */
  private serial = 0;

  constructor(keywords: string) {
    this.keywords = keywords;
    makeObservable<SuggestionBarModel, 'setList'>(this, {
      keywords: observable,
      suggestions: observableRef,
      reloadSearchWords: action,
      setList: action,
    });
    void this.load(false);
  }

  /** Keywords changed by a new search from the row itself or the field: load again. */
  reloadSearchWords(text: string): Promise<void> {
    this.keywords = text;
    return this.load(true);
  }

  private setList(list: KeywordSuggestion[] | undefined): void {
    this.suggestions = list;
  }

  private async load(isReload: boolean): Promise<void> {
    const mine = ++this.serial;
    // Text that cannot be one path segment (the field cleared, "." or "..") has no suggestions and is not asked for.
    const segment = pathSegment(this.keywords);
    if (segment === null) return;
    const answer = await getKeywordSuggestions(segment);
    if (!this.alive || mine !== this.serial) return;
    // `data` null is no list, like a failure: a reload then keeps the chips it had.
    const list = answer.ok ? (answer.value ?? undefined) : undefined;
    if (list) this.setList(list);
    else if (!isReload) this.setList(undefined);
  }

  dispose(): void {
    this.alive = false;
  }
}
