/**
 * Starting downloads of whole works (the long-press sheet's "下载全部", the
 * selection bar's "下载所选"): every page of every work goes into the one
 * download queue, and a toast says so and leads to the download list.
 */
import type { IllustRecord } from '../data/records/illust';
import { TextZhDownloadManager, TextZhPicDetailPage } from '../data/texts';
import { _checkPermission, artworkFiles } from '../function/download';
import { getIllust } from '../function/api/illusts';
import { failed, succeeded, type ApiFailure, type Outcome } from '../function/api/result';
import { isLightened } from '../data/recordState';
import { openPage } from '../navigation/openPage';
import { showActionToast, showToast } from '../platform/toast';
import { getDownloadQueue } from './registry';

/**
 * The whole works behind the records: a light record of a tile far down a
 * feed has its first page only, so it is read again by id, once.
 */
async function wholeWorks(records: readonly IllustRecord[]): Promise<{ works: IllustRecord[]; failure?: ApiFailure }> {
  const answers = await Promise.all(records.map((r) => (isLightened(r) ? getIllust(r.id) : succeeded(r))));
  const works: IllustRecord[] = [];
  let failure: ApiFailure | undefined;
  for (const a of answers) {
    if (a.ok) works.push(a.value);
    else failure ??= a.failure;
  }
  return { works, failure };
}

/**
 * Yields how many files were queued (0: all of them were in the list
 * already), `notAllowed` when the device refused the permission to save, or
 * the failure of a work that could not be read whole (the API client has
 * said why; the others are queued all the same).
 */
export async function downloadWorks(records: readonly IllustRecord[]): Promise<Outcome<number, { kind: 'notAllowed' } | ApiFailure>> {
  if (!(await _checkPermission())) {
    showToast(TextZhPicDetailPage.grantDownloadPermission);
    return failed({ kind: 'notAllowed' });
  }
  const { works, failure } = await wholeWorks(records);
  const files = works.flatMap((r) => artworkFiles(r));
  const queued = getDownloadQueue().add(files);
  if (files.length > 0 || !failure) {
    const open = { label: TextZhDownloadManager.open, onPress: () => openPage('Downloads') };
    showActionToast(queued > 0 ? TextZhDownloadManager.queued(queued) : TextZhDownloadManager.inList, open);
  }
  return failure ? failed(failure) : succeeded(queued);
}
