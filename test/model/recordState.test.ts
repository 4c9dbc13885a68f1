/**
 * The shared record state: every copy of an artwork (or of an artist) shows
 * one state, a flip notifies only the readers of that id, and a record that
 * arrives later puts the service's value back.
 */
import { autorun } from 'mobx';

import { isFollowed, isLiked, resetRecordState, setFollowed, setLiked, shareIllust } from '../../src/data/recordState';
import { illust } from '../component/fixtures';

beforeEach(() => resetRecordState());

describe('shared record state', () => {
  it('two copies of one artwork (a tile, a page loaded by id) show one bookmark state', () => {
    const tile = illust(5);
    const loadedById = illust(5, { title: 'again' });
    setLiked(5, true);
    expect([tile.isLiked, loadedById.isLiked]).toEqual([true, true]);
    loadedById.isLiked = false;
    expect(tile.isLiked).toBe(false);
  });

  it('a flip notifies the readers of that artwork only', () => {
    const [a, b] = [illust(1), illust(2)];
    const seen = { a: 0, b: 0 };
    autorun(() => {
      void a.isLiked;
      seen.a += 1;
    });
    autorun(() => {
      void b.isLiked;
      seen.b += 1;
    });
    setLiked(1, true);
    setLiked(1, true); // no change, no notification
    expect(seen).toEqual({ a: 2, b: 1 });
  });

  it('a reader that stopped watching, a later one and a read outside any reaction each see the state of the moment', () => {
    const seen: boolean[] = [];
    const stop = autorun(() => void seen.push(isLiked(7)));
    setLiked(7, true);
    stop();
    setLiked(7, false);
    expect(isLiked(7)).toBe(false); // read outside a reaction
    setLiked(7, true);
    const again = autorun(() => void seen.push(isLiked(7)));
    setLiked(7, false);
    again();
    expect(seen).toEqual([false, true, true, false]);
  });

  it("the artist's follow state is shared by every work of that artist", () => {
    const one = illust(1, { artistPreView: { id: 9, name: 'x', avatar: '', isFollowed: false } });
    const two = illust(2, { artistPreView: { id: 9, name: 'x', avatar: '', isFollowed: false } });
    one.artistPreView.isFollowed = true;
    expect([two.artistPreView.isFollowed, isFollowed(9)]).toEqual([true, true]);
    setFollowed(9, false);
    expect(one.artistPreView.isFollowed).toBe(false);
  });

  it("a record that arrives later brings the service's state back; taking the same record in again changes nothing", () => {
    const shown = illust(3);
    setLiked(3, true); // a flip whose answer was lost: the service still says "not bookmarked"
    illust(3, { isLiked: false }); // the next page that carries the work
    expect(shown.isLiked).toBe(false);
    setLiked(3, true);
    shareIllust(shown);
    expect(isLiked(3)).toBe(true);
  });

  it('the record still reads as plain data', () => {
    const record = illust(4, { isLiked: true });
    expect(JSON.parse(JSON.stringify(record))).toMatchObject({ id: 4, isLiked: true, artistPreView: { isFollowed: false } });
    expect({ ...record }.isLiked).toBe(true);
  });
});
