/**
 * What the selection bar over a feed offers: its menu per mode and what each
 * entry does with the feed's selection (the ids of the selected works, in
 * the order they were selected).
 */
import type { IllustRecord } from '../data/records/illust';
import { setting } from '../data/common';
import { TextZhDownloadManager, TextZhSelectModeBar } from '../data/texts';
import { removeIllustFromCollection, setCollectionCover } from '../function/collection';
import { showToast } from '../platform/toast';
import { showAddToCollection } from './collectionDialogs';
import { downloadWorks } from './downloads';
import type { PicPageModel } from './PicPageModel';

export type SelectMode = 'normal' | 'collection';
export type SelectAction = 'addToCollection' | 'download' | 'exit' | 'removeFromCollection' | 'setCover';
export type SelectIcon = 'bookmark' | 'download' | 'door' | 'bin' | 'book';

export interface SelectMenuEntry {
  text: string;
  value: SelectAction;
  icon: SelectIcon;
}

export const SELECT_MENUS: Record<SelectMode, readonly SelectMenuEntry[]> = {
  normal: [
    { text: TextZhSelectModeBar.addToCollection, value: 'addToCollection', icon: 'bookmark' },
    { text: TextZhDownloadManager.downloadSelected, value: 'download', icon: 'download' },
    { text: TextZhSelectModeBar.exit, value: 'exit', icon: 'door' },
  ],
  collection: [
    { text: TextZhSelectModeBar.removeFromCollection, value: 'removeFromCollection', icon: 'bin' },
    { text: TextZhSelectModeBar.setCover, value: 'setCover', icon: 'book' },
    { text: TextZhSelectModeBar.exit, value: 'exit', icon: 'door' },
  ],
};

/** Runs a menu entry on the feed's selection. The collection operations end the selection once the service has answered. */
export function runSelectAction(action: SelectAction, feed: PicPageModel, collectionId: number | undefined): void {
  switch (action) {
    case 'exit':
      feed.cleanSelectedList();
      return;
    case 'addToCollection':
      if (setting('auth') === '') {
        showToast(TextZhSelectModeBar.loginFirst);
        return;
      }
      showAddToCollection(feed.outputPicIdList(), { multiSelect: true, feed });
      return;
    case 'download': {
      // Every page of every selected work; the selection ends once they are queued.
      const list = feed.picList ?? [];
      const records = feed.onSelectedList.map((i) => list[i]).filter((r): r is IllustRecord => r !== undefined);
      void downloadWorks(records).then((queued) => queued.ok && feed.cleanSelectedList());
      return;
    }
    case 'removeFromCollection':
      if (collectionId !== undefined) void removeIllustFromCollection(feed, collectionId, feed.outputPicIdList());
      return;
    case 'setCover':
      if (collectionId !== undefined) void setCollectionCover(feed, collectionId, feed.outputPicIdList());
      return;
  }
}
