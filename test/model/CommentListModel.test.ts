/*
 * Drives the comment model against a local dev server and checks two sides at once: the model's
 * observable state and the requests the server logged. Before each test the server is reset, the
 * unsent drafts are emptied and the app is started without a login; tests that send or like then
 * start it again as the demo user. Models come from one helper that remembers them for disposal.
 * Most tests wait for the first page, plant a fault for the coming request, act, and then compare
 * state, toasts and log, so a fault has to be set before the call it should hit.
 */
import { common, setting } from '../../src/data/common';
import {
  CommentListModel,
  DEFAULT_MEME_BOX_HEIGHT,
  resetCommentDrafts,
  type CommentListParams,
  type WindowMetricsSource,
} from '../../src/notifier/CommentListModel';
import { config } from '../../src/config';
import { toastState } from '../../src/platform/toast';
import { startApp, startAppAsDemo, until } from '../support/app';
import { devserver, type LoggedRequest } from '../support/devserver';
import { startRewritingProxy, type RewritingProxy } from '../support/rewritingProxy';

/** 47 top-level comments: pages of 10, 10, 10, 10, 7, then null. */
const PAGED = 10003565;
/** A work nobody has commented on. */
const NONE = 10153803;
/** Its first comment has 8 replies, every other one answering the reply before. */
const THREAD = 10112782;

/**
 * Holds the models opened by the running test. It is emptied in place after each test, so the same
 * array serves the whole run.
 */
const models: CommentListModel[] = [];
/**
 * The test's own params are spread last, so a test that passes metrics replaces the quiet ones.
 * Creating the model already sends the request for page 1; a fault meant for that page must
 * therefore be set before this call.
 */
function open(params: Partial<CommentListParams> & { illustId: number }): CommentListModel {
  const model = new CommentListModel({ metrics: quietMetrics, ...params });
  models.push(model);
  return model;
}
/**
 * Infinity as the visible bottom means nothing covers the page, and the listener is dropped, so no
 * keyboard change ever reaches the model. The constant stands below the helper that uses it, which
 * works because the helper is first called when the tests run.
 */
const quietMetrics: WindowMetricsSource = { visibleBottom: () => Infinity, subscribe: () => () => undefined };

/**
 * An empty list counts as loaded, since only undefined means that no answer was stored. A failed
 * first page also leaves undefined, so a test of that failure has to wait for loadFailed instead.
 */
const loaded = (m: CommentListModel) => until(() => m.commentList !== undefined);
/**
 * Keeps comment and like requests only, so that other traffic of the app does not disturb the
 * exact comparisons below.
 */
const commentRequests = async (): Promise<LoggedRequest[]> =>
  (await devserver.requests()).filter((r) => /\/comments|likedComments/.test(r.path));
/**
 * Joins method and path in the order of the log, for example "GET
 * /illusts/1/comments?page=1&pageSize=10", so one comparison covers kind, target and order.
 */
const paths = async () => (await commentRequests()).map((r) => `${r.method} ${r.path}`);

/** Scrolls so that little list is left below the visible part, and waits for that page's answer. */
async function scrollToEnd(m: CommentListModel): Promise<void> {
  // 1800 - 1000 - 600 leaves 200 px below the visible part, within the 500 px at which the next
  // page is asked for.
  await m.onListScroll({ offset: 1000, viewportHeight: 600, contentHeight: 1800 });
}

// The server is reset before the app starts, so the start meets seeded data. Drafts outlive the
// models that wrote them and would otherwise turn up in the next test. Toasts are cleared last,
// which leaves out those shown during the start.
beforeEach(async () => {
  await devserver.reset();
  resetCommentDrafts();
  await startApp();
  toastState.clearHistory();
});
// splice(0) hands over all models and empties the array in one step, so none is disposed twice.
// Faults that no request used up are removed here as well.
afterEach(async () => {
  models.splice(0).forEach((m) => m.dispose());
  await devserver.clearFaults();
});

describe('paging', () => {
  it('loads page 1 at once, further pages near the end only, and stops for good at the empty page', async () => {
    // Drops what the start logged, so that the exact lists below begin with this model's page 1.
    await devserver.clearRequests();
    const m = open({ illustId: PAGED });
    await loaded(m);
    expect(m.commentList).toHaveLength(10);

    // More than 500 px below the visible part: nothing is asked for.
    await m.onListScroll({ offset: 0, viewportHeight: 600, contentHeight: 1800 });
    // 1800 - 0 - 600 leaves 1200 px, so the log still shows page 1 alone.
    expect(await paths()).toEqual([`GET /illusts/${PAGED}/comments?page=1&pageSize=10`]);

    // Five of the six scrolls send something: pages 2 to 5 bring 10, 10, 10 and 7 comments, page 6
    // brings null and clears loadMoreAble. The sixth scroll already finds the list closed.
    for (let i = 0; i < 6; i++) await scrollToEnd(m);
    expect(m.commentList).toHaveLength(47);
    // A page loaded twice could still give a plausible length; 47 distinct ids rule that out.
    expect(new Set(m.commentList!.map((c) => c.id)).size).toBe(47);
    expect(m.loadMoreAble).toBe(false);
    await scrollToEnd(m);
    expect(await paths()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `GET /illusts/${PAGED}/comments?page=${n}&pageSize=10`));
  });

  // Each row gives a title, the rewrite the proxy applies to the answer, and the list expected
  // from it. In the second row a number, a string and an object without fields are all dropped.
  it.each([
    ['null data on page 1 is an empty list', { kind: 'data' as const, value: null }, []],
    ['a list of non-comments is an empty list', { kind: 'mixList' as const, items: [7, 'x', {}] }, []],
  ])('%s', async (_name, rewrite, want) => {
    const proxy: RewritingProxy = await startRewritingProxy(devserver.url);
    const real = config.apiBase;
    try {
      // The address is switched before the app is started a second time, so that start already
      // meets the proxy.
      config.apiBase = proxy.url;
      await startApp();
      proxy.setRules([{ method: 'GET', path: `^/illusts/${NONE}/comments`, rewrite }]);
      const m = open({ illustId: NONE });
      await loaded(m);
      expect(m.commentList).toEqual(want);
      expect(m.loadFailed).toBe(false);
    } finally {
      // config is shared by the tests of this file. Without the finally, a failed expectation
      // would leave later tests talking to a stopped proxy.
      config.apiBase = real;
      await proxy.stop();
    }
  });

  it('a first page that fails leaves no list, and says it failed', async () => {
    await devserver.fault({ method: 'GET', path: '/comments\\?page=1', status: 500 });
    const m = open({ illustId: PAGED });
    // Waits for the failure flag because the list itself never changes here: it stays undefined,
    // which keeps a failure apart from a work without comments.
    await until(() => m.loadFailed);
    expect(m.commentList).toBeUndefined();
  });

  it('a later page without connection says so and is asked for again, not skipped', async () => {
    const m = open({ illustId: PAGED });
    await loaded(m);
    // The fault is used up by the first matching request, so the second scroll gets page 2 without
    // any clearing in between.
    await devserver.fault({ method: 'GET', path: '/comments\\?page=2', drop: 'before-headers' });
    await scrollToEnd(m);
    expect(toastState.history).toContain('网络异常，请检查网络(´·_·`)');
    expect(m.commentList).toHaveLength(10);
    await scrollToEnd(m);
    expect(m.commentList).toHaveLength(20);
    // Both attempts ask for page 2. Had the page counter moved on at the failure, the second
    // scroll would have asked for page 3 and ten comments would be missing.
    expect((await paths()).filter((p) => p.includes('page=2'))).toHaveLength(2);
  });
});

describe('sending', () => {
  // Each row breaks one condition only: the logged-out case has a text, and the empty text comes
  // from a logged-in user. That ties each toast to its own check.
  it.each([
    ['logged out', false, 'hello', '请登录后再进行评论'],
    ['an empty field', true, '', '发表的评论不得为空'],
  ])('%s: a toast and no request', async (_name, loggedIn, text, toast) => {
    if (loggedIn) await startAppAsDemo();
    const m = open({ illustId: NONE });
    await loaded(m);
    m.setInputText(text);
    expect(await m.reply()).toBe(false);
    expect(toastState.history).toContain(toast);
    expect((await paths()).filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  it('a reply to a reply goes under the same top-level comment, to that reply\'s author', async () => {
    await startAppAsDemo();
    const m = open({ illustId: THREAD });
    await loaded(m);
    const parent = m.commentList![0]!;
    // The second reply answers the first one, yet its parentId is the top-level comment. Threads
    // are one level deep, which the next expectation confirms before the test relies on it.
    const reply = parent.subCommentList![1]!;
    expect(reply.parentId).toBe(parent.id);
    // What the page's reply link sets for a reply.
    m.setReplyTarget(reply.replyFrom, reply.replyFromName, reply.parentId);
    // The spaces at both ends are deliberate input: the body and the stored reply below must carry
    // them untrimmed.
    m.setInputText('  也这么觉得  ');
    expect(await m.reply()).toBe(true);

    // The ids travel as strings although the model holds numbers, and replyTo names the author of
    // the reply, not of the top-level comment.
    const post = (await commentRequests()).find((r) => r.method === 'POST')!;
    expect(post.body).toEqual({
      content: '  也这么觉得  ',
      parentId: String(parent.id),
      replyFromName: 'demo',
      replyTo: String(reply.replyFrom),
      replyToName: reply.replyFromName,
      platform: 'Mobile 客户端',
    });
    // parent still belongs to the list from before the sending, so its length is the old count.
    // The reload brings new objects, in which the thread is one reply longer.
    await until(() => m.commentList![0]!.subCommentList!.length === parent.subCommentList!.length + 1);
    const written = m.commentList![0]!.subCommentList!.at(-1)!;
    expect(written).toMatchObject({ content: '  也这么觉得  ', replyToName: reply.replyFromName, replyFromName: 'demo' });
    // After a success the target falls back to 0, '' and 0, so the next text would be a new
    // top-level comment.
    expect([m.replyToId, m.replyToName, m.replyParentId, m.hintString, m.inputText]).toEqual([0, '', 0, '添加公开评论', '']);
  });

  it('taps while a comment is on its way send nothing more; the list then starts again from page 1', async () => {
    await startAppAsDemo();
    const m = open({ illustId: PAGED });
    await loaded(m);
    await scrollToEnd(m);
    await scrollToEnd(m);
    expect(m.currentPage).toBe(3);

    // The $ limits the pattern to the bare comments path. The 600 ms keep the first send
    // travelling while the other taps arrive.
    await devserver.fault({ method: 'POST', path: '/comments$', delayMs: 600 });
    m.setInputText('第一条');
    const first = m.reply();
    // Read without an await in between: the flag must drop synchronously inside reply(), or a
    // second tap in the same moment would still be let through.
    expect(m.isSendReady).toBe(false);
    expect(await Promise.all([m.reply(), m.reply()])).toEqual([false, false]);
    expect(await first).toBe(true);
    expect(m.isSendReady).toBe(true);
    // reply() may resolve before the reload has answered, so the new first comment is waited for.
    await until(() => m.commentList![0]!.content === '第一条');
    // The 30 comments shown before are replaced by the fresh page 1, not extended by it.
    expect(m.commentList).toHaveLength(10);
    // The loading indicator is counted, so a return to 0 shows that each opening was matched by a
    // closing, the refused taps included.
    expect(toastState.loadingCount).toBe(0);

    await scrollToEnd(m);
    expect(m.commentList).toHaveLength(20);
    const log = await paths();
    expect(log.filter((p) => p.startsWith('POST'))).toHaveLength(1);
    // After page 1 afresh comes page 2 again, not page 4.
    expect(log.slice(-2)).toEqual([
      `GET /illusts/${PAGED}/comments?page=1&pageSize=10`,
      `GET /illusts/${PAGED}/comments?page=2&pageSize=10`,
    ]);
    // The comment pushed one of page 1 onto page 2: it is shown once.
    expect(new Set(m.commentList!.map((c) => c.id)).size).toBe(20);
  });

  // The fault of each row is merged into the request pattern below. The third value is the toast
  // that has to appear; undefined skips that check.
  it.each([
    ['the service fails', { status: 500 }, undefined],
    ['the token has expired', { status: 401, message: '登陆已失效，请重新登陆' }, '登陆已失效，请重新登陆'],
  ])('when %s the text and the reply target stay and the bar is ready again', async (_name, fault, toast) => {
    await startAppAsDemo();
    const m = open({ illustId: THREAD, replyToId: 101, replyToName: '路人甲', replyParentId: 0 });
    await loaded(m);
    await devserver.fault({ method: 'POST', path: '/comments$', ...fault });
    m.setInputText('没发出去');
    expect(await m.reply()).toBe(false);
    // Keeping text and target lets the user simply tap again, and isSendReady must be back to true
    // for that tap to work.
    expect([m.inputText, m.replyToId, m.replyToName, m.isSendReady]).toEqual(['没发出去', 101, '路人甲', true]);
    expect(toastState.loadingCount).toBe(0);
    if (toast) expect(toastState.history).toContain(toast);
  });

  it('a meme goes out as its reference and closes the panel; logged out the panel stays open', async () => {
    const out = open({ illustId: NONE });
    await loaded(out);
    out.flipMemeMode();
    expect(await out.replyMeme('表情', ':face-smile:')).toBe(false);
    expect(out.isMemeMode).toBe(true);
    expect(toastState.history).toContain('请登录后再进行评论');

    // Logging in means starting the app anew, so the logged-in half of the test opens its own
    // model.
    await startAppAsDemo();
    const m = open({ illustId: NONE });
    await loaded(m);
    // The meme must neither send nor clear the half-typed text, which is checked once the meme is
    // out.
    m.setInputText('留着的字');
    m.flipMemeMode();
    expect(await m.replyMeme('表情', ':face-smile:')).toBe(true);
    expect(m.isMemeMode).toBe(false);
    expect(m.inputText).toBe('留着的字');
    // The two arguments are joined into one text in square brackets, with an underscore between
    // them.
    await until(() => m.commentList?.[0]?.content === '[表情_:face-smile:]');
  });
});

describe('likes', () => {
  it('a like shows at once, even when the service then refuses it', async () => {
    await startAppAsDemo();
    const m = open({ illustId: PAGED });
    await loaded(m);
    // Likes change the comment object in place, so c keeps showing the current state without being
    // read from the list again. The count is copied beforehand for the same reason.
    const c = m.commentList![0]!;
    const before = c.likedCount;
    await devserver.fault({ method: 'POST', path: '^/user/likedComments$', status: 500 });
    // The call reports true although the service will answer with 500, because a like does not
    // wait for its answer.
    expect(await m.likeComment(0)).toBe(true);
    expect([c.isLike, c.likedCount]).toEqual([true, before + 1]);
    await until(async () => (await commentRequests()).some((r) => r.method === 'POST'));
    expect([c.isLike, c.likedCount]).toEqual([true, before + 1]);
  });

  it('an unlike shows only once the service has confirmed it, and not at all when it fails', async () => {
    await startAppAsDemo();
    const m = open({ illustId: THREAD });
    await loaded(m);
    const sub = m.commentList![0]!.subCommentList![0]!;
    const { likedCount } = sub;
    // The second argument picks a reply inside the comment at the first index. The like is needed
    // first, as otherwise there would be nothing to take back.
    expect(await m.likeComment(0, 0)).toBe(true);

    await devserver.fault({ method: 'DELETE', path: '^/user/likedComments/', status: 500 });
    expect(await m.unlikeComment(0, 0)).toBe(false);
    expect([sub.isLike, sub.likedCount]).toEqual([true, likedCount + 1]);

    await devserver.fault({ method: 'DELETE', path: '^/user/likedComments/', delayMs: 400 });
    const unlike = m.unlikeComment(0, 0);
    // The second DELETE is logged while its answer is held for 400 ms. In that gap the comment
    // must still show as liked.
    await until(async () => (await commentRequests()).filter((r) => r.method === 'DELETE').length === 2);
    expect(sub.isLike).toBe(true);
    expect(await unlike).toBe(true);
    expect([sub.isLike, sub.likedCount]).toEqual([false, likedCount]);
    const del = (await commentRequests()).filter((r) => r.method === 'DELETE')[1]!;
    // The path carries the id of the reply itself, not that of the comment above it.
    expect(del.path).toBe(`/user/likedComments/illust/${THREAD}/${sub.id}`);
  });

  it('an unlike right after a like waits for it, so the service ends up unliked', async () => {
    await startAppAsDemo();
    const m = open({ illustId: PAGED });
    await loaded(m);
    const c = m.commentList![0]!;
    await devserver.fault({ method: 'POST', path: '^/user/likedComments$', delayMs: 500 });
    await m.likeComment(0);
    // The like was answered only after 500 ms, and likeComment had returned long before. Sent side
    // by side, the two requests could be handled in the wrong order and leave the comment liked.
    expect(await m.unlikeComment(0)).toBe(true);
    const likes = (await commentRequests()).filter((r) => r.path.includes('likedComments'));
    expect(likes.map((r) => r.method)).toEqual(['POST', 'DELETE']);
    expect(likes[0]!.body).toEqual({ commentAppId: PAGED, commentAppType: 'illust', commentId: c.id });
    // The unlike left only once the like had been answered (held back 500 ms).
    expect(likes[1]!.time - likes[0]!.time).toBeGreaterThanOrEqual(450);
    // A new model reads page 1 again, so this checks what the service stored and not just what the
    // first model shows.
    const again = open({ illustId: PAGED });
    await loaded(again);
    expect(again.commentList![0]!.isLike).toBe(false);
  });

  it('every copy of a comment shows the same like, and a fresh answer puts the service\'s state back', async () => {
    await startAppAsDemo();
    const first = open({ illustId: PAGED });
    const second = open({ illustId: PAGED });
    await Promise.all([loaded(first), loaded(second)]);
    const [a, b] = [first.commentList![0]!, second.commentList![0]!];
    // The copies are separate objects, so the shared like below cannot come from both lists
    // holding the same comment.
    expect(a).not.toBe(b);
    const count = a.likedCount;
    // Refused by the service: shown on both copies all the same, until an answer says otherwise.
    await devserver.fault({ method: 'POST', path: '^/user/likedComments$', status: 500, count: 1 });
    await first.likeComment(0);
    expect([b.isLike, b.likedCount]).toEqual([true, count + 1]);
    await until(async () => (await commentRequests()).some((r) => r.method === 'POST'));
    // The third model's answer still says "not liked", since the like was refused. Loading it
    // corrects the two older copies too, without either of them asking again.
    const third = open({ illustId: PAGED });
    await loaded(third);
    expect([a.isLike, a.likedCount, b.isLike]).toEqual([false, count, false]);
  });
});

describe('the comment bar', () => {
  // Needs no loaded list: target, hint and panel live in the bar alone. The flips alternate, so
  // the panel is open for the first loss of focus and closed for the second.
  it('focus from the meme panel closes it and shows the reply hint; losing it clears the target unless the panel is open', async () => {
    const m = open({ illustId: NONE, replyToId: 7, replyToName: 'N', replyParentId: 42 });
    m.flipMemeMode();
    m.replyFocus.focusChanged(true);
    expect([m.isMemeMode, m.hintString, m.keyboardExpected]).toEqual([false, '@N:', true]);

    m.flipMemeMode();
    m.replyFocus.focusChanged(false);
    expect([m.replyToId, m.replyToName, m.replyParentId, m.hintString]).toEqual([7, 'N', 42, '@N:']);

    m.flipMemeMode();
    m.replyFocus.focusChanged(true);
    m.replyFocus.focusChanged(false);
    expect([m.replyToId, m.replyToName, m.replyParentId, m.hintString]).toEqual([0, '', 0, '添加公开评论']);
  });

  it('the keyboard height is the part of the page it covers, and the next page opens its meme panel at it', async () => {
    let visible = Infinity;
    // Replaced by the model's listener when it subscribes. The test calls it by hand to stand for
    // a change of the window.
    let changed = () => undefined as void;
    const metrics: WindowMetricsSource = {
      visibleBottom: () => visible,
      subscribe: (l) => {
        changed = l;
        return () => undefined;
      },
    };
    const page = { measureBottom: async () => 800 };
    const m = open({ illustId: NONE, metrics, page });
    expect(m.memeBoxHeight).toBe(DEFAULT_MEME_BOX_HEIGHT);

    // The page ends at 800 and is visible down to 500, so 300 of it are covered. Measuring the
    // page is asynchronous, hence the wait after the change is announced.
    visible = 500;
    changed();
    await until(() => m.currentKeyboardHeight === 300);
    expect(m.memeBoxHeight).toBe(300);
    await until(() => setting('keyboardHeight') === 300);

    visible = Infinity;
    changed();
    await until(() => m.currentKeyboardHeight === 0);
    // With nothing covered the keyboard height returns to 0, but the panel keeps 300, or it would
    // collapse whenever the keyboard closes.
    expect(m.memeBoxHeight).toBe(300);

    expect(open({ illustId: PAGED }).memeBoxHeight).toBe(300);
    await startApp(); // a fresh device: nothing measured yet
    // 0 stands for "not measured", and a model that finds it falls back to the default height.
    expect(common.prefs!.get('keyboardHeight')).toBe(0);
    expect(open({ illustId: PAGED }).memeBoxHeight).toBe(DEFAULT_MEME_BOX_HEIGHT);
  });

  it('typed but unsent text waits for the same artwork for the rest of the run, until it is sent', async () => {
    await startAppAsDemo();
    const first = open({ illustId: NONE });
    first.setInputText('写到一半');
    // The draft has to survive the disposal of its model. It is filed by illustId, so the other
    // artwork opened next starts empty.
    first.dispose();
    expect(open({ illustId: PAGED }).inputText).toBe('');
    const back = open({ illustId: NONE });
    expect(back.inputText).toBe('写到一半');
    await loaded(back);
    expect(await back.reply()).toBe(true);
    expect(open({ illustId: NONE }).inputText).toBe('');
  });

  it('a text sent as the page closes is not kept for the next page: a tap there would store it twice', async () => {
    await startAppAsDemo();
    const page = open({ illustId: NONE });
    await loaded(page);
    page.setInputText('走之前发的');
    await devserver.fault({ method: 'POST', path: '/comments$', delayMs: 300 });
    const sent = page.reply();
    page.dispose(); // the user goes back while it travels
    expect(await sent).toBe(true);
    // Disposing kept the text as a draft or could have done so; the success that came afterwards
    // must still clear it, though the model was already gone.
    expect(open({ illustId: NONE }).inputText).toBe('');
  });
});
