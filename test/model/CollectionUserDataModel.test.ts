import { reaction } from 'mobx';

import { CollectionUserDataModel } from '../../src/notifier/CollectionUserDataModel';
import { getCollectionUserDataModel } from '../../src/notifier/registry';
import { startApp, until } from '../support/app';
import { devserver } from '../support/devserver';

beforeEach(() => devserver.reset());

function watch(model: CollectionUserDataModel): { count: number } {
  const seen = { count: 0 };
  reaction(() => model.collections, () => (seen.count += 1), { equals: () => false });
  return seen;
}

describe('CollectionUserDataModel', () => {
  it('starts loading at start-up when a token is stored: every page of ten until an empty one, one notification', async () => {
    // Some of the demo user's collections are private: only its own token lists all of them.
    await startApp({ id: 1 }, await devserver.token('demo', 'vellora-demo'));
    const model = getCollectionUserDataModel();
    // Announced once the empty page has come in, when the reload has nothing left to ask.
    await until(() => model.version > 0);
    const paths = (await devserver.requests()).map((r) => r.path).filter((p) => p.includes('/collections'));
    // The seeded demo user has 23 collections: pages of 10, 10 and 3, then an empty page.
    expect(paths).toEqual([1, 2, 3, 4].map((n) => `/users/1/collections?page=${n}&pagesize=10`));
    expect(model.userCollectionList).toHaveLength(23);
    expect(new Set(model.userCollectionList.map((c) => c.id)).size).toBe(model.userCollectionList.length);
    expect(model.version).toBe(1);
    expect(model.isUserCollectionListEmpty()).toBe(false);
  });

  it('does not load when nobody is logged in; a user without collections is notified once', async () => {
    // The seeded user 4 has no collections. Neither the start nor a new model asks for them.
    await startApp({ id: 4 });
    const model = new CollectionUserDataModel();
    const seen = watch(model);
    await model.getCollectionList();
    // Only the explicit reload above reached the service: one page, empty.
    const paths = (await devserver.requests()).map((r) => r.path).filter((p) => p.includes('/collections'));
    expect(paths).toEqual(['/users/4/collections?page=1&pagesize=10']);
    expect(model.isUserCollectionListEmpty()).toBe(true);
    expect(seen.count).toBe(1);
  });

  it('a failing later page keeps the earlier pages and tells no one', async () => {
    await startApp({ id: 1 });
    const model = new CollectionUserDataModel();
    const seen = watch(model);
    await devserver.fault({ path: 'collections\\?page=2', status: 500 });
    await model.getCollectionList();
    expect(model.userCollectionList).toHaveLength(10);
    expect(seen.count).toBe(0);
  });

  it('cleanUserCollectionList empties the list and drops a reload in flight', async () => {
    await startApp({ id: 1 });
    const model = new CollectionUserDataModel();
    await devserver.fault({ path: 'collections\\?page=1', delayMs: 300 });
    const loading = model.getCollectionList();
    model.cleanUserCollectionList();
    await loading;
    expect(model.isUserCollectionListEmpty()).toBe(true);
  });
});
