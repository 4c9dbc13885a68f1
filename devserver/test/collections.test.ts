/*
 * Checks the collections of the dev server over HTTP: listing, reading, creating, editing and
 * deleting them, adding and removing their works, covers, tag suggestions, and who may do what.
 * The tests change data, so each one starts with a reset and fresh logins for the demo user, who
 * owns the seeded collections, and for alice, who plays the stranger. `call` sends a request;
 * `listPage`, `collection` and `works` read the state back through the public routes, so a change
 * is judged by what a client would see afterwards. The expected numbers rest on the seed: 23
 * collections, with 25 works in the first.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server.js';
import type { IllustRecord } from '../src/records.js';
import type { CollectionParameters, CollectionRecord } from '../src/collectionRecord.js';
import { start, post, json, login } from './helpers.js';

let srv: DevServer;
let demo: string;
let alice: string;
before(async () => {
  srv = await start({ testMode: true, rankSize: 60 });
});
after(() => srv.close());
// The order matters: a reset forgets every token, so both users log in after it, and the two
// shared variables are filled anew for each test.
beforeEach(async () => {
  assert.equal((await post(`${srv.apiUrl}/__control/reset`)).status, 200);
  [demo, alice] = await Promise.all([login(srv), login(srv, 'alice', 'alice-password')]);
});

/**
 * Hands back the status with the parsed body, because refusals are checked for their message too.
 * Leaving the token out asks as nobody.
 */
const call = async <T = unknown>(method: string, p: string, body?: unknown, token?: string) => {
  const res = await json(method, srv.apiUrl + p, body, token);
  return { status: res.status, body: (await res.json()) as { data: T; message: string } };
};
// Reads as the demo user unless told otherwise ('' for nobody): its private collections are its own.
const listPage = async (userId: number, n: number, token: string = demo) =>
  (await call<CollectionRecord[] | null>('GET', `/users/${userId}/collections?page=${n}&pagesize=10`, undefined, token)).body.data;
/**
 * Finds a collection by walking the demo user's list, since the list is what shows its cover and
 * count. The walk ends at null or at an empty page, and undefined then means that the collection
 * isn't there, which the deletion test relies on.
 */
const collection = async (id: number) => {
  for (let n = 1; ; n++) {
    const list = await listPage(1, n, demo);
    if (!list || list.length === 0) return undefined;
    const hit = list.find((c) => c.id === id);
    if (hit) return hit;
  }
};
/**
 * Collects the ids of a whole collection in feed order, ten at a time, so a result can be compared
 * for order as well as content. A refusal fails at once and isn't mistaken for an empty
 * collection. The default token is read on each call, so a renewed `demo` is picked up.
 */
const works = async (id: number, token: string = demo) => {
  const ids: number[] = [];
  for (let n = 1; ; n++) {
    const r = await call<IllustRecord[] | null>('GET', `/collections/${id}/illustrations?page=${n}&pageSize=10`, undefined, token);
    assert.equal(r.status, 200);
    if (!r.body.data || r.body.data.length === 0) return ids;
    ids.push(...r.body.data.map((w) => w.id));
  }
};
/**
 * `over` is spread last, so it wins over the defaults. An explicit undefined wins as well, which
 * lets a test try a collection without a `tagList`.
 */
const params = (over: Partial<CollectionParameters> = {}): CollectionParameters => ({
  username: 'demo', title: '新画集', caption: '介绍', isPublic: true, pornWarning: false, forbidComment: false,
  tagList: [{ tagName: '风景' }], ...over,
});
/** Works of the ranking that are in none of demo's first collections: safe to add. */
const freshWorks = async (n: number, not: number[]) => {
  // Takes ranked works that are not in `not`, so the caller has to pass the works to avoid. The
  // type filter drops the advertising cards, which can't be added to a collection.
  const rank = (await call<IllustRecord[]>('GET', '/ranks?page=1&date=2021-03-03&mode=day&pageSize=40')).body.data;
  return rank.filter((w) => w.type === 'illust' && !not.includes(w.id)).slice(0, n).map((w) => w.id);
};
/**
 * Covers come back as addresses, not ids. Building the address of a work's first page (p0) lets
 * the tests compare covers with works.
 */
const medium = (id: number) => `${srv.imageUrl}/c/540x540/img-master/${id}_p0_master.png`;

describe('a user\'s collections', () => {
  it('are listed newest first with every member the app reads; an empty first page is [] and a later one null', async () => {
    const p1 = (await listPage(1, 1, demo))!;
    // Newest first although the ids go up: in the seed, collection 1 is the newest.
    assert.deepEqual(p1.slice(0, 3).map((c) => c.id), [1, 2, 3]);
    const c1 = p1[0]!;
    for (const key of ['id', 'userId', 'username', 'avatar', 'title', 'caption', 'isPublic', 'pornWarning', 'forbidComment',
      'tagList', 'cover', 'illustCount', 'createDate']) {
      assert.ok(key in c1, key);
    }
    assert.deepEqual([c1.userId, c1.username, c1.avatar, c1.illustCount], [1, 'demo', '/avatar/299x299/1.jpg', 25]);
    // Records carry the flags as 0 or 1, while requests send them as booleans.
    assert.ok([c1.isPublic, c1.pornWarning, c1.forbidComment].every((v) => v === 0 || v === 1));
    assert.deepEqual((await listPage(4, 1)), [], 'kuro has none');
    assert.equal(await listPage(4, 2), null);
    assert.equal((await call('GET', '/users/99999/collections?page=1&pagesize=10')).status, 404);
  });

  it('show the first five works as cover, or the cover the owner chose; tags in order', async () => {
    // The default cover isn't stored by the owner; it is the first five works in feed order, so it
    // changes with the works.
    const first5 = (await works(1)).slice(0, 5);
    assert.deepEqual((await collection(1))!.cover, first5.map((id) => ({ medium: medium(id) })));
    assert.deepEqual((await collection(2))!.cover, []);
    const [c4, c5] = [(await collection(4))!, (await collection(5))!];
    assert.deepEqual([c4.cover.length, c5.cover.length], [9, 4]);
    // With a default cover these five would be equal; that they differ shows a cover the owner
    // chose.
    assert.notDeepEqual(c4.cover.slice(0, 5), (await works(4)).slice(0, 5).map((id) => ({ medium: medium(id) })));
    assert.deepEqual((await collection(3))!.tagList.map((t) => t.tagName), ['壁纸', '风景', '可爱', '参考']);
  });

  it('a private collection is listed and readable for its owner only', async () => {
    const all = async (token: string) => {
      const out: CollectionRecord[] = [];
      for (let n = 1; ; n++) {
        const page = await listPage(1, n, token);
        if (!page || page.length === 0) return out;
        out.push(...page);
      }
    };
    const ids = async (token: string) => (await all(token)).map((c) => c.id);
    const own = await all(demo);
    assert.equal(own.length, 23);
    assert.equal(own.find((c) => c.id === 3)?.isPublic, 0);
    // Worked out from the owner's own list, so the test doesn't need to know which collections the
    // seed made private. The bounds make sure there are some of both kinds.
    const publicOnes = own.filter((c) => c.isPublic === 1).map((c) => c.id);
    assert.ok(publicOnes.length > 0 && publicOnes.length < 23);
    // Nobody and a stranger must see exactly the public ones, in the owner's order.
    assert.deepEqual(await ids(''), publicOnes);
    assert.deepEqual(await ids(alice), publicOnes);
    const read = (token: string) => call('GET', '/collections/3/illustrations?page=1&pageSize=10', undefined, token);
    assert.equal((await read(demo)).status, 200);
    // A stranger gets a 404, the same status as for a collection that doesn't exist, and not a
    // 403.
    assert.equal((await read('')).status, 404);
    assert.equal((await read(alice)).status, 404);
    // Made public by its owner, it shows for everybody.
    assert.equal((await call('PUT', '/collections/3', { id: 3, isPublic: true }, demo)).status, 200);
    // The edit above sent just the id and the flag, so a change doesn't need the other fields.
    assert.ok((await ids('')).includes(3));
    assert.equal((await read(alice)).status, 200);
  });
});

describe('tag suggestions', () => {
  it('match artwork tags (also by translation) and collection tags, leave the keyword itself out, and answer [] for nothing', async () => {
    const advice = async (kw: string) =>
      (await call<{ tagName: string }[]>('GET', `/collections/tags?keyword=${encodeURIComponent(kw)}`)).body.data.map((t) => t.tagName);
    assert.ok((await advice('壁')).includes('壁纸'));
    // A suggestion equal to what is already typed is of no use, so the keyword itself is left out.
    assert.ok(!(await advice('壁纸')).includes('壁纸'));
    assert.ok((await advice('cat')).includes('猫'), 'found by its translation');
    // Matching ignores case, but leaving out the keyword compares exactly: CUTE finds cute and
    // does not remove it.
    assert.ok((await advice('CUTE')).includes('cute'), 'another spelling is another tag');
    const dragon = await advice('ドラ');
    assert.equal(dragon[0], 'ドラゴン');
    // An empty keyword is contained in every tag, yet it must suggest nothing.
    assert.deepEqual(await advice(''), []);
    assert.deepEqual(await advice('zzzz-nothing'), []);
    assert.equal(new Set(await advice('风')).size, (await advice('风')).length, 'each name once');
  });
});

describe('creating, editing and deleting', () => {
  it('creates a collection for the token\'s user, first in the list, with flags as 0/1 and tags once each', async () => {
    // The body names alice while the token is the demo user's: the token decides who owns the
    // collection. The repeated 猫 is dropped and the first one keeps its place.
    const r = await call<CollectionRecord>('POST', '/collections', params({
      username: 'alice', isPublic: false, pornWarning: true, forbidComment: true,
      tagList: [{ tagName: '猫' }, { tagName: '风景' }, { tagName: '猫' }],
    }), demo);
    assert.deepEqual([r.status, r.body.message], [200, '画集创建成功']);
    const c = (await listPage(1, 1))![0]!;
    // The answer to the creation must equal the record the list gives, so a client can use it
    // without asking again.
    assert.deepEqual(c, r.body.data);
    assert.deepEqual([c.userId, c.title, c.isPublic, c.pornWarning, c.forbidComment, c.tagList, c.cover, c.illustCount],
      [1, '新画集', 0, 1, 1, [{ tagName: '猫' }, { tagName: '风景' }], [], 0]);
    assert.deepEqual(await call('GET', `/collections/${c.id}/illustrations?page=1&pageSize=10`, undefined, demo).then((x) => x.body.data), []);
    assert.equal((await listPage(2, 1))!.some((x) => x.id === c.id), false, 'not alice\'s');
  });

  it('checks title, introduction and tags in that order, with the app\'s own texts', async () => {
    // The first case has three faults and must report just the title; the second has two and must
    // report the introduction. That fixes the order of the checks. A text such as "yes" is refused
    // for a flag and not converted.
    const cases: [Partial<CollectionParameters>, string][] = [
      [{ title: '', caption: '', tagList: [] }, '请输入标题'],
      [{ caption: '', tagList: [] }, '请输入介绍'],
      [{ tagList: [] }, '请添加至少一个标签'],
      [{ tagList: undefined }, '请添加至少一个标签'],
      [{ tagList: [{ tagName: '' }] }, '参数错误: 标签名不能为空'],
      [{ isPublic: 'yes' as unknown as boolean }, '参数错误: isPublic 必须是布尔值'],
    ];
    for (const [over, message] of cases) {
      const r = await call('POST', '/collections', params(over), demo);
      assert.deepEqual([r.status, r.body.message], [400, message], message);
    }
    // The 23 collections leave three for page 3; one created by mistake would make it four.
    assert.equal((await listPage(1, 3))!.length, 3, 'nothing created');
  });

  it('lets only the owner change or delete: 401 without a token, 404 unknown, 403 somebody else\'s', async () => {
    const before = await collection(1);
    // The bodies are valid and name existing works, so a refusal can only come from the question
    // of who is asking.
    const changes: [string, string, unknown][] = [
      ['PUT', '/collections/1', params({ id: 1 })],
      ['DELETE', '/collections/1', undefined],
      ['POST', '/collections/1/illustrations', (await works(3)).slice(0, 1)],
      ['DELETE', '/collections/1/illustrations', (await works(1)).slice(0, 1)],
      ['PUT', '/collections/1/cover', (await works(1)).slice(0, 1)],
    ];
    for (const [method, p, body] of changes) {
      // No token and an unknown one both mean a 401; alice is logged in but not the owner, which
      // is a 403.
      for (const [token, status] of [[undefined, 401], ['nope', 401], [alice, 403]] as const) {
        const r = await call(method, p, body, token);
        assert.equal(r.status, status, `${method} ${p} as ${token ?? 'nobody'}`);
      }
      // `replace` changes the first match, which is the collection's id in the path. The body of
      // the PUT still says id 1, so the unknown collection has to be noticed before the two ids
      // are compared, or this would be a 400.
      assert.equal((await call(method, p.replace('/1', '/99999'), body, demo)).status, 404, `${method} ${p} unknown`);
    }
    assert.equal((await call('POST', '/collections', params())).status, 401);
    assert.deepEqual(await collection(1), before, 'nothing changed');
  });

  it('edits every field in place; the id in the body must match the path', async () => {
    const r = await call<CollectionRecord>('PUT', '/collections/3', params({
      id: 3, title: '改名了', caption: '新介绍', isPublic: true, pornWarning: false, forbidComment: false, tagList: [{ tagName: '夏' }],
    }), demo);
    assert.deepEqual([r.status, r.body.message], [200, '画集修改成功']);
    const c = (await collection(3))!;
    assert.deepEqual([c.title, c.caption, c.isPublic, c.pornWarning, c.forbidComment, c.tagList], ['改名了', '新介绍', 1, 0, 0, [{ tagName: '夏' }]]);
    // Index 2 is the third place, where it stood before: an edit doesn't count as new.
    assert.deepEqual((await listPage(1, 1))!.map((x) => x.id).indexOf(3), 2, 'keeps its place');
    assert.equal((await call('PUT', '/collections/3', params({ id: 4 }), demo)).status, 400);
  });

  it('deletes a collection with its works and cover', async () => {
    const r = await call('DELETE', '/collections/4', undefined, demo);
    assert.deepEqual([r.status, r.body.message, r.body.data], [200, '画集删除成功', null]);
    assert.equal(await collection(4), undefined);
    assert.equal((await call('GET', '/collections/4/illustrations?page=1&pageSize=10')).status, 404);
    // 22 collections are left, so the third page holds two.
    assert.equal((await listPage(1, 3))!.length, 2);
  });
});

describe('the works of a collection', () => {
  it('adds a list newest first, each work once, and the default cover follows', async () => {
    const old = await works(1);
    const [a, b] = await freshWorks(2, old);
    // One request with four cases: a new number, a new id as text, a repeat within the list, and a
    // work already in the collection.
    const r = await call<CollectionRecord>('POST', '/collections/1/illustrations', [a, String(b), a, old[3]], demo);
    assert.deepEqual([r.status, r.body.message], [200, '已添加至画集']);
    const now = await works(1);
    // The two new works lead in the order given, and the one already there keeps its place instead
    // of moving to the front.
    assert.deepEqual(now, [a, b, ...old]);
    assert.equal(r.body.data.illustCount, old.length + 2);
    // This collection has no chosen cover, so its cover starts with the works just added.
    assert.deepEqual(r.body.data.cover.slice(0, 2), [{ medium: medium(a!) }, { medium: medium(b!) }]);
    assert.equal((await call('POST', '/collections/1/illustrations', [a], demo)).status, 200, 'again: nothing new');
    assert.deepEqual(await works(1), now);
  });

  it('refuses a list with one unknown work as a whole and leaves the collection as it was', async () => {
    const old = await works(2);
    const [a] = await freshWorks(1, []);
    // Several of these lists start with a work that could be added, so a server that stored
    // entries one by one would leave it behind. Ids that match no work are a 404, an advertising
    // card among them; a malformed list is a 400.
    const cases: [string, unknown, number][] = [
      ['an unknown id among known ones', [a, 1], 404],
      ['an advertising card', [a, 990000001], 404],
      ['an empty list', [], 400],
      ['not a list', { ids: [a] }, 400],
      ['a bad id', [a, 'x'], 400],
    ];
    for (const [name, body, status] of cases) {
      const r = await call('POST', '/collections/2/illustrations', body, demo);
      assert.equal(r.status, status, name);
      assert.ok(r.body.message.length > 0, name);
    }
    assert.deepEqual(await works(2), old);
    assert.equal((await collection(2))!.illustCount, 0);
  });

  it('removes works (and them from a chosen cover); a list naming a work outside the collection removes nothing', async () => {
    const cover = (await collection(5))!.cover;
    const all = await works(5);
    // The cover holds addresses, so its works are found by building the address of each work and
    // looking for it there.
    const chosen = all.filter((id) => cover.some((c) => c.medium === medium(id)));
    const outside = (await freshWorks(1, all))[0]!;
    // One work that is inside and one that isn't: the whole list is refused, and the first must
    // not be gone afterwards.
    const refused = await call('DELETE', '/collections/5/illustrations', [chosen[0], outside], demo);
    assert.equal(refused.status, 404);
    assert.deepEqual(await works(5), all);
    const r = await call<CollectionRecord>('DELETE', '/collections/5/illustrations', chosen.slice(0, 2), demo);
    assert.deepEqual([r.status, r.body.message], [200, '已从画集移除']);
    assert.deepEqual(await works(5), all.filter((id) => !chosen.slice(0, 2).includes(id)));
    const gone = chosen.slice(0, 2).map((id) => medium(id));
    // Two of the four chosen covers go with their works, and the other two stay in order. A chosen
    // cover isn't filled up again from the first five works.
    assert.deepEqual(r.body.data.cover, cover.filter((c) => !gone.includes(c.medium)));
    assert.equal(r.body.data.cover.length, 2);
  });

  it('sets the cover from works of the collection only', async () => {
    const all = await works(1);
    // The eighth work isn't among the first five, so it could not be in a default cover; seeing it
    // alone proves that the choice was kept.
    const r = await call<CollectionRecord>('PUT', '/collections/1/cover', [all[7]], demo);
    assert.deepEqual([r.status, r.body.message], [200, '封面设置成功']);
    assert.deepEqual((await collection(1))!.cover, [{ medium: medium(all[7]!) }]);
    const outside = (await freshWorks(1, all))[0]!;
    // One work from outside refuses the whole cover with a 404, and an empty list is a 400, so it
    // can't be used to clear the cover.
    assert.equal((await call('PUT', '/collections/1/cover', [all[1], outside], demo)).status, 404);
    assert.equal((await call('PUT', '/collections/1/cover', [], demo)).status, 400);
    assert.deepEqual((await collection(1))!.cover, [{ medium: medium(all[7]!) }], 'unchanged');
  });

  it('the feed pages ten at a time, null past the end, with hearts for the reader', async () => {
    const sizes: (number | null)[] = [];
    for (let n = 1; n <= 4; n++) {
      // The `??` records null for a page past the end; an empty page would still give 0.
      sizes.push((await call<IllustRecord[] | null>('GET', `/collections/1/illustrations?page=${n}&pageSize=10`)).body.data?.length ?? null);
    }
    assert.deepEqual(sizes, [10, 10, 5, null]);
    const [first] = await works(1);
    await call('POST', '/users/bookmarked', { userId: '1', illustId: String(first), username: 'demo' }, demo);
    // Reads the same first work twice, so the token is the one difference between the two hearts.
    const page = async (token?: string) =>
      (await call<IllustRecord[]>('GET', '/collections/1/illustrations?page=1&pageSize=10', undefined, token)).body.data[0]!;
    assert.deepEqual([(await page(demo)).isLiked, (await page()).isLiked], [true, false]);
  });
});

describe('test-mode controls on collections', () => {
  it('a failed add (injected 500) changes nothing; reset brings back the seeded collections', async () => {
    const old = await works(1);
    const [a] = await freshWorks(1, old);
    // The fault is limited to POST on this one path, so the reads that follow still show the real
    // state.
    await json('POST', `${srv.apiUrl}/__control/faults`, { method: 'POST', path: '^/collections/1/illustrations$', status: 500 });
    assert.equal((await call('POST', '/collections/1/illustrations', [a], demo)).status, 500);
    assert.deepEqual(await works(1), old);

    // A creation and a deletion together: the reset has to remove what was added and bring back
    // what was deleted.
    await call('POST', '/collections', params(), demo);
    await call('DELETE', '/collections/2', undefined, demo);
    await post(`${srv.apiUrl}/__control/reset`);
    demo = await login(srv); // a reset forgets every token
    assert.deepEqual((await listPage(1, 1))!.slice(0, 2).map((c) => c.id), [1, 2]);
    // Three on the third page means 23 again, without the created collection.
    assert.equal((await listPage(1, 3))!.length, 3);
  });
});
