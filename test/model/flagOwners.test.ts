/**
 * The owners of the shared flags (bookmark, follow, comment like) against the
 * stand-in over HTTP: what a tap sends, when the flag changes, what a tap
 * while another is on its way does, and that a failure leaves the flag as
 * the service has it.
 */
import axios from 'axios';

import type { CommentRecord } from '../../src/data/records/comment';
import type { IllustRecord } from '../../src/data/records/illust';
import { getComments } from '../../src/function/api/comments';
import { getIllust } from '../../src/function/api/illusts';
import { flipLiked, tapFeedHeart, tapStandaloneHeart, type LikeFeed } from '../../src/function/bookmark';
import { tapCommentLike } from '../../src/function/commentLike';
import { tapFollow } from '../../src/function/follow';
import { isFollowedInDoubt, isLikedInDoubt } from '../../src/data/recordState';
import { toastState } from '../../src/platform/toast';
import { startApp, until } from '../support/app';
import { devserver, type Fault } from '../support/devserver';

const WORK = 43643971;
/** A work with comments. */
const TALKED_ABOUT = 10003565;
const FOLLOW_FAILED = '关注失败，请检查网络是否正常';

let token = '';
const asDemo = () => ({ headers: { authorization: token } });
const standIn = async () => {
  const work = (await axios.get(`${devserver.url}/illusts/${WORK}`, asDemo())).data.data;
  return { liked: work.isLiked as boolean, followed: work.artistPreView.isFollowed as boolean };
};
const log = async (pattern: RegExp) => (await devserver.requests()).map((r) => `${r.method} ${r.path}`).filter((r) => pattern.test(r));

async function work(): Promise<IllustRecord> {
  const res = await getIllust(WORK);
  if (!res.ok) throw new Error('no record');
  return res.value;
}

/** A feed that shows `record` at index 0, counting its flips. */
function feedOf(record: IllustRecord): LikeFeed & { flips: number } {
  const feed = {
    picList: [record],
    flips: 0,
    flipLikeState(index: number) {
      feed.flips += 1;
      flipLiked(feed.picList[index]!.id);
    },
  };
  return feed;
}

beforeEach(async () => {
  await devserver.reset();
  token = await devserver.token('demo', 'vellora-demo');
  await startApp({ id: 1, name: 'demo' }, token);
  await devserver.clearRequests();
  toastState.clearHistory();
});
afterEach(() => devserver.clearFaults());

describe('the bookmark', () => {
  it('the feed heart flips after the answer, once for two quick taps, through the feed that shows the record', async () => {
    const record = await work();
    const feed = feedOf(record);
    const first = tapFeedHeart(record, { feed, index: 0 });
    const second = tapFeedHeart(record, { feed, index: 0 });
    expect(await Promise.all([first, second])).toEqual([{ ok: true, value: true }, { ok: true, value: true }]);
    // Both answers are in; the flip waits its pause.
    expect(record.isLiked).toBe(false);
    await until(() => record.isLiked);
    expect(await log(/bookmarked/)).toEqual(['POST /users/bookmarked', 'POST /users/bookmarked']);
    expect((await standIn()).liked).toBe(true);
    // The second tap's flip would have contradicted the service.
    await devserver.clearRequests();
    expect(await tapFeedHeart(record)).toEqual({ ok: true, value: false });
    await until(() => !record.isLiked);
    expect(feed.flips).toBe(1);
  });

  it.each<[string, Omit<Fault, 'path'>, string]>([
    ['a refusal', { status: 500 }, 'status'],
    ['no answer', { drop: 'before-headers' }, 'connection'],
  ])('%s leaves the flag as the service has it, on either heart', async (_n, fault, kind) => {
    const record = await work();
    await devserver.fault({ path: '^/users/bookmarked$', ...fault, count: 2 });
    for (const tap of [() => tapFeedHeart(record, { feed: feedOf(record), index: 0 }), () => tapStandaloneHeart(record)]) {
      const outcome = await tap();
      expect(outcome).toMatchObject({ ok: false, failure: { kind } });
      expect([record.isLiked, (await standIn()).liked]).toEqual([false, false]);
    }
  });

  it('in doubt after a lost answer: the next tap reads the artwork, sends nothing the service holds, and shows it', async () => {
    const record = await work();
    await devserver.fault({ method: 'POST', path: '^/users/bookmarked$', drop: 'mid-body', count: 1 });
    expect(await tapStandaloneHeart(record)).toMatchObject({ ok: false });
    expect([record.isLiked, isLikedInDoubt(WORK), (await standIn()).liked]).toEqual([false, true, true]);

    await devserver.clearRequests();
    expect(await tapStandaloneHeart(record)).toEqual({ ok: true, value: true });
    expect(await log(/./)).toEqual([`GET /illusts/${WORK}`]);
    expect([record.isLiked, isLikedInDoubt(WORK)]).toEqual([true, false]);
  });
});

describe('the follow', () => {
  it('stores what the service holds for every copy of the artist; two quick taps end followed', async () => {
    const [a, b] = [await work(), await work()];
    const artist = a.artistPreView.id;
    await devserver.fault({ path: '^/users/followed$', delayMs: 200, count: 2 });
    const taps = [tapFollow(artist, true, { failureText: FOLLOW_FAILED }), tapFollow(artist, true, { failureText: FOLLOW_FAILED })];
    expect(b.artistPreView.isFollowed).toBe(false);
    expect(await Promise.all(taps)).toEqual([{ ok: true, value: true }, { ok: true, value: true }]);
    expect([a.artistPreView.isFollowed, b.artistPreView.isFollowed, (await standIn()).followed]).toEqual([true, true, true]);
    expect(await log(/followed/)).toEqual(['POST /users/followed', 'POST /users/followed']);
  });

  it('a failure shows the caller’s text after the client’s and changes nothing; a lost answer is looked up next time', async () => {
    const record = await work();
    const artist = record.artistPreView.id;
    await devserver.fault({ path: '^/users/followed$', status: 500, count: 1 });
    expect(await tapFollow(artist, true, { failureText: FOLLOW_FAILED, illustId: WORK })).toMatchObject({ ok: false, failure: { kind: 'status' } });
    expect(toastState.history[toastState.history.length - 1]).toBe(FOLLOW_FAILED);
    expect([record.artistPreView.isFollowed, (await standIn()).followed, isFollowedInDoubt(artist)]).toEqual([false, false, false]);

    await devserver.fault({ path: '^/users/followed$', drop: 'mid-body', count: 1 });
    expect(await tapFollow(artist, true, { failureText: FOLLOW_FAILED, illustId: WORK })).toMatchObject({ ok: false });
    expect([record.artistPreView.isFollowed, isFollowedInDoubt(artist)]).toEqual([false, true]);
    await devserver.clearRequests();
    expect(await tapFollow(artist, true, { failureText: FOLLOW_FAILED, illustId: WORK })).toEqual({ ok: true, value: true });
    expect(await log(/./)).toEqual([`GET /illusts/${WORK}`]);
    expect(record.artistPreView.isFollowed).toBe(true);
  });
});

describe('the comment like', () => {
  async function firstComment(): Promise<CommentRecord> {
    const res = await getComments(TALKED_ABOUT, { page: 1, pageSize: 10 });
    if (!res.ok || !res.value?.[0]) throw new Error('no comments');
    return res.value[0];
  }
  const serviceLikes = async (id: number) =>
    ((await axios.get(`${devserver.url}/illusts/${TALKED_ABOUT}/comments?page=1&pageSize=10`, asDemo())).data.data as CommentRecord[]).find((c) => c.id === id)?.isLike;

  it('a like shows at once; taps during the unlike do nothing; a failed unlike leaves the like the service holds', async () => {
    const c = await firstComment();
    const count = c.likedCount;
    expect(await tapCommentLike(c)).toEqual({ ok: true, value: true });
    expect([c.isLike, c.likedCount]).toEqual([true, count + 1]);
    await until(async () => (await serviceLikes(c.id)) === true);

    await devserver.fault({ method: 'DELETE', path: '^/user/likedComments/', status: 500, count: 1 });
    expect(await tapCommentLike(c)).toMatchObject({ ok: false, failure: { kind: 'status' } });
    expect([c.isLike, await serviceLikes(c.id)]).toEqual([true, true]);

    await devserver.fault({ method: 'DELETE', path: '^/user/likedComments/', delayMs: 300, count: 1 });
    await devserver.clearRequests();
    const unlike = tapCommentLike(c);
    expect(await tapCommentLike(c)).toEqual({ ok: false, failure: { kind: 'busy' } });
    expect(c.isLike).toBe(true);
    expect(await unlike).toEqual({ ok: true, value: false });
    expect([c.isLike, c.likedCount, await serviceLikes(c.id)]).toEqual([false, count, false]);
    expect(await log(/likedComments/)).toEqual([`DELETE /user/likedComments/illust/${TALKED_ABOUT}/${c.id}`]);
  });
});
