/**
 * The artwork of a page opened from its address, which carries the id alone:
 * asked for once the app has started, unless the page has gone by then.
 * Undefined when the service has none, sends one that does not decode, or
 * does not answer (its toast has been shown), with how the load failed; nothing
 * at all for a page that went away meanwhile. When the service does not
 * answer, the work as this device kept it (the works opened here), if it
 * was, with `fromDevice` set.
 */
import type { IllustRecord } from '../data/records/illust';
import { getIllust } from '../function/api/illusts';
import { isAnswerLost } from '../function/api/result';
import { keptRecord } from '../function/history';
import { whenStarted } from '../data/started';
import { failureOutcome, type LoadFailure } from './loadOutcome';
import { shareIllust } from '../data/recordState';

export async function loadIllustById(
  id: number,
  isGone: () => boolean,
  then: (record: IllustRecord | undefined, failure: LoadFailure, fromDevice: boolean) => void,
): Promise<void> {
  await whenStarted();
  if (isGone()) return;
  const result = await getIllust(id);
  if (isGone()) return;
  if (result.ok || !isAnswerLost(result.failure)) {
    // A record that does not decode is as good as none: asking again brings the same.
    then(result.ok ? result.value : undefined, result.ok ? 'notFound' : failureOutcome(result.failure), false);
    return;
  }
  const kept = await keptRecord(id);
  if (isGone()) return;
  then(kept && shareIllust(kept), failureOutcome(result.failure), kept !== undefined);
}
