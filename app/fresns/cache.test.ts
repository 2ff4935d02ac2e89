import AsyncStorage from '@react-native-async-storage/async-storage';

import { maxPostChars, readCacheJson, writeCacheJson } from './cache';
import { memoryProtectedStorage } from './fixtures/fake_site';
import { Session } from './session';
import { openPreferences, type PreferencesBackend, type PreferencesStore } from './stores';

/** The cache as one run of the app sees it: the store read once at start. */
function startApp() {
  const opened = openPreferences();
  const options = { preferences: () => opened };
  return {
    options,
    write: (name: string, record: Record<string, unknown>) => writeCacheJson(name, record, options),
    read: (name: string) => readCacheJson(name, options),
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

test.each([
  ['never written', null],
  ['a JSON list', '[]'],
  ['not JSON', '{"list": ['],
  ['a JSON text', '"hello"'],
  ['empty', ''],
])('an entry that is %s reads as absent', async (_, value) => {
  if (value !== null) await AsyncStorage.setItem('cache_home_posts', value);
  await expect(startApp().read('home_posts')).resolves.toBeNull();
});

test('a written record reads back, also after a restart; a second write replaces the first', async () => {
  const app = startApp();
  await app.write('home_posts', { list: [{ pid: 'p1' }] });
  await app.write('home_posts', { list: [{ pid: 'p2' }] });
  await expect(app.read('home_posts')).resolves.toEqual({ list: [{ pid: 'p2' }] });
  expect(await AsyncStorage.getItem('cache_home_posts')).toBe('{"list":[{"pid":"p2"}]}');
  await expect(startApp().read('home_posts')).resolves.toEqual({ list: [{ pid: 'p2' }] });
});

test('failures never reach the caller and leave the previous entry in place', async () => {
  const app = startApp();
  await app.write('list_posts', { list: [1] });

  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(app.write('list_posts', { list: [2] })).resolves.toBeUndefined();
  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;
  await expect(app.write('list_posts', cyclic)).resolves.toBeUndefined();
  await expect(app.read('list_posts')).resolves.toEqual({ list: [1] });

  const broken = { preferences: () => Promise.reject<PreferencesStore>(new Error('no store')) };
  await expect(writeCacheJson('list_posts', {}, broken)).resolves.toBeUndefined();
  await expect(readCacheJson('list_posts', broken)).resolves.toBeNull();
});

test('signing out leaves the cache in place', async () => {
  const app = startApp();
  await app.write('post_p1', { post: { pid: 'p1' }, comments: [] });
  const session = new Session({ ...app.options, protectedStorage: memoryProtectedStorage() });
  await session.load();
  await session.setAuthToken({ uid: '1', uidToken: 't' });
  await session.clear();
  await expect(app.read('post_p1')).resolves.toEqual({ post: { pid: 'p1' }, comments: [] });
});

describe('post entries', () => {
  // Written out, not read from the code: a changed bound must show here.
  const kept = 100;

  test(`only the ${kept} most recently written are kept; the feeds are never pruned`, async () => {
    const app = startApp();
    await app.write('home_posts', { list: [] });
    for (let i = 1; i <= kept; i += 1) await app.write(`post_${i}`, { post: { pid: i } });
    await app.write('list_posts', { list: [] });
    // Opening post 1 again makes it the newest, so post 2 is now the oldest.
    await app.write('post_1', { post: { pid: 1 }, again: true });
    await app.write('post_new', { post: { pid: 'new' } });

    await expect(app.read('post_2')).resolves.toBeNull();
    await expect(app.read('post_1')).resolves.toEqual({ post: { pid: 1 }, again: true });
    await expect(app.read('post_3')).resolves.not.toBeNull();
    await expect(app.read('post_new')).resolves.not.toBeNull();
    await expect(app.read('home_posts')).resolves.toEqual({ list: [] });
    await expect(app.read('list_posts')).resolves.toEqual({ list: [] });

    const keys = await AsyncStorage.getAllKeys();
    expect(keys.filter((key) => key.startsWith('cache_post_'))).toHaveLength(kept);
    expect(keys).not.toContain('cache_post_2');
  });

  test('entries written before pruning existed count as the oldest', async () => {
    await AsyncStorage.multiSet(
      Array.from({ length: kept + 5 }, (_, i) => [`cache_post_old${i}`, '{}']),
    );
    const app = startApp();
    await app.write('post_fresh', { post: {} });

    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('cache_post_'));
    expect(keys).toHaveLength(kept);
    expect(keys).toContain('cache_post_fresh');
    // A later run still knows the order it wrote.
    const later = startApp();
    await later.write('post_later', {});
    await expect(later.read('post_fresh')).resolves.toEqual({ post: {} });
  });
});

/** A device store that refuses writes past `capacity` characters of values in all. */
function smallStore(capacity: number): PreferencesBackend & { used(): number } {
  const values = new Map<string, string>();
  const used = () => [...values.values()].reduce((sum, value) => sum + value.length, 0);
  return {
    used,
    getAllKeys: async () => [...values.keys()],
    multiGet: async (keys) => keys.map((key) => [key, values.get(key) ?? null] as const),
    setItem: async (key, value) => {
      if (used() - (values.get(key)?.length ?? 0) + value.length > capacity) {
        throw new Error('QuotaExceededError');
      }
      values.set(key, value);
    },
    multiRemove: async (keys) => keys.forEach((key) => values.delete(key)),
  };
}

/** A post entry of about `chars` characters. */
const bigPost = (chars: number) => ({ post: { content: 'x'.repeat(chars) } });

describe('size of the post entries', () => {
  test('the oldest go once the entries hold more than the limit in all', async () => {
    const backend = smallStore(10_000_000);
    const opened = openPreferences(backend);
    const options = { preferences: () => opened };
    // Four fit in the limit (with their JSON around them), five do not.
    const quarter = Math.floor(maxPostChars / 4) - 100;
    for (const name of ['post_1', 'post_2', 'post_3', 'post_4', 'post_5']) {
      await writeCacheJson(name, bigPost(quarter), options);
    }
    await expect(readCacheJson('post_1', options)).resolves.toBeNull();
    for (const name of ['post_2', 'post_3', 'post_4', 'post_5']) {
      await expect(readCacheJson(name, options)).resolves.not.toBeNull();
    }
    expect(backend.used()).toBeLessThanOrEqual(maxPostChars + 200);

    // One entry larger than the whole limit is not kept, and pushes nothing out.
    await writeCacheJson('post_huge', bigPost(maxPostChars), options);
    await expect(readCacheJson('post_huge', options)).resolves.toBeNull();
    await expect(readCacheJson('post_2', options)).resolves.not.toBeNull();
  });

  test('a refused write drops old posts and is tried once more', async () => {
    const backend = smallStore(1_000_000);
    const opened = openPreferences(backend);
    const options = { preferences: () => opened };
    for (let i = 1; i <= 4; i += 1) await writeCacheJson(`post_${i}`, bigPost(240_000), options);

    await writeCacheJson('home_posts', bigPost(200_000), options);
    await expect(readCacheJson('home_posts', options)).resolves.not.toBeNull();
    await expect(readCacheJson('post_1', options)).resolves.toBeNull();
    await expect(readCacheJson('post_4', options)).resolves.not.toBeNull();
  });

  test("the session's writes make room from the cache instead of failing", async () => {
    const backend = smallStore(1_000_000);
    const opened = openPreferences(backend);
    const options = { preferences: () => opened };
    for (let i = 1; i <= 4; i += 1) await writeCacheJson(`post_${i}`, bigPost(249_000), options);

    const session = new Session({ ...options, protectedStorage: memoryProtectedStorage() });
    await session.load();
    await session.setAuthToken({ uid: '1', uidToken: 't', aid: 'a'.repeat(5_000), aidToken: 'b' });
    const again = new Session({ ...options, protectedStorage: memoryProtectedStorage() });
    await again.load();
    expect(again.uid).toBe('1');
    await expect(readCacheJson('post_4', options)).resolves.not.toBeNull();
  });
});
