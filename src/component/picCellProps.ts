import type { IllustRecord } from '../data/records/illust';
import type { PicPageModel } from '../notifier/PicPageModel';

/** What a feed tile is given (PicCell.tsx, PicCell.web.tsx): record `index` of its feed model. */
export interface PicCellProps {
  model: PicPageModel;
  index: number;
  record: IllustRecord;
}
