import type { IllustRecord } from '../../src/data/records/illust';
import { shareIllust } from '../../src/data/recordState';

/** An artwork as the service would send it, taken in by the shared record state as every arriving record is. */
export function illust(id: number, over: Partial<IllustRecord> = {}): IllustRecord {
  return shareIllust({
    id,
    title: `作品${id}`,
    type: 'illust',
    imageUrls: [
      {
        squareMedium: `http://img.test/sq/${id}.jpg`,
        medium: `http://img.test/medium/${id}.jpg`,
        large: `http://img.test/large/${id}.jpg`,
        original: `http://img.test/orig/${id}.jpg`,
      },
    ],
    width: 600,
    height: 800,
    pageCount: 1,
    sanityLevel: 2,
    xrestict: 0,
    isLiked: false,
    artistId: 1,
    artistPreView: { id: 1, name: '画师', avatar: '', isFollowed: false },
    tags: [],
    caption: '',
    createDate: '2024-03-08',
    totalBookmarks: 0,
    totalView: 0,
    ...over,
  });
}
