/**
 * Starting downloads of whole works (the long-press sheet's "下载全部", the
 * selection bar's "下载所选"): every page of every work goes into the one
 * download queue, and a toast says so and leads to the download list.
 */
import type { IllustRecord } from '../data/records/illust';
import { TextZhDownloadManager, TextZhPicDetailPage } from '../data/texts';
import { _checkPermission, artworkFiles } from '../function/download';
import { failed, succeeded, type Outcome } from '../function/api/result';
import { openPage } from '../navigation/openPage';
import { showActionToast, showToast } from '../platform/toast';
import { getDownloadQueue } from './registry';

/** Yields how many files were queued (0: all of them were in the list already), or `notAllowed` when the device refused the permission to save. */
export async function downloadWorks(records: readonly IllustRecord[]): Promise<Outcome<number, { kind: 'notAllowed' }>> {
  if (!(await _checkPermission())) {
    showToast(TextZhPicDetailPage.grantDownloadPermission);
    return failed({ kind: 'notAllowed' });
  }
  const files = records.flatMap((r) => artworkFiles(r));
  const queued = getDownloadQueue().add(files);
  const open = { label: TextZhDownloadManager.open, onPress: () => openPage('Downloads') };
  showActionToast(queued > 0 ? TextZhDownloadManager.queued(queued) : TextZhDownloadManager.inList, open);
  return succeeded(queued);
}
