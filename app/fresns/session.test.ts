/*
 * Checks how a session keeps, restores and drops the signed-in identity across two stores,
 * protected storage for the tokens and preferences for the rest. Both stores live in memory and
 * are emptied before each test, so a test seeds them first and starts the app afterwards. A second
 * start with a fresh Session then shows what was really written, as opposed to what the first
 * object still remembers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { Session } from './session';
import { openPreferences } from './stores';

// The device's protected storage, held in memory.
jest.mock('expo-secure-store', () => {
  // The map is made inside the factory because jest hoists the mock above the imports, where outer
  // variables do not exist yet; `__values` is its way out to the tests.
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const secure = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/** What the AsyncStorage jest mock holds, empty texts included. */
const stored = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;

/** A session as a fresh start of the app makes it: a new in-memory read of the stores. */
function startApp(): Session {
  // Opened once per start, so load and every later write of this session share one store object.
  const preferences = openPreferences();
  return new Session({ preferences: () => preferences });
}

function valuesOf(session: Session) {
  const { aid, aidToken, uid, uidToken, nickname, username, avatar } = session;
  return { aid, aidToken, uid, uidToken, nickname, username, avatar };
}

const absent = {
  aid: null,
  aidToken: null,
  uid: null,
  uidToken: null,
  nickname: null,
  username: null,
  avatar: null,
};

beforeEach(async () => {
  // Emptying the stores comes before any startApp call; clearAllMocks drops recorded calls but
  // keeps the mock implementations.
  await AsyncStorage.clear();
  secure.clear();
  jest.clearAllMocks();
});

test('first start with empty stores is a guest, notified once; early listeners are called', async () => {
  const session = startApp();
  const listener = jest.fn();
  session.addListener(listener);
  await session.load();
  expect(valuesOf(session)).toEqual(absent);
  expect(session.isLoggedIn).toBe(false);
  // load fills all seven values before it notifies, so the count is one and not one per key.
  expect(listener).toHaveBeenCalledTimes(1);
});

test('signing in keeps tokens in the protected storage and IDs as text in the preferences', async () => {
  await AsyncStorage.setItem('nickname', 'Velt');
  const session = startApp();
  await session.load();
  // The numeric uid is turned into text before it is kept, so 12345 becomes '12345' in memory and
  // in the store.
  await session.setAuthToken({ aid: 'A1', aidToken: 'at', uid: 12345, uidToken: 'ut' });

  expect(valuesOf(session)).toEqual({
    ...absent,
    aid: 'A1',
    aidToken: 'at',
    uid: '12345',
    uidToken: 'ut',
    nickname: 'Velt',
  });
  expect(session.isLoggedIn).toBe(true);
  // The nickname is written back along with the IDs, because each save goes through all keys.
  expect(stored()).toMatchObject({ aid: 'A1', uid: '12345', nickname: 'Velt' });
  expect(stored()).not.toHaveProperty('aidToken');
  expect(stored()).not.toHaveProperty('uidToken');
  expect(Object.fromEntries(secure)).toEqual({ aidToken: 'at', uidToken: 'ut' });

  const restarted = startApp();
  await restarted.load();
  expect(valuesOf(restarted)).toEqual(valuesOf(session));
});

test('a record without "aid" clears the old account values but still signs in', async () => {
  const session = startApp();
  await session.load();
  await session.setAuthToken({ aid: 'A1', aidToken: 'at', uid: '1', uidToken: 'u1' });
  await session.setAuthToken({ uid: '2', uidToken: 'u2', aidToken: null });
  // Both a missing and a null member clear the old value, so nothing of A1 is mixed into the
  // identity of user 2.
  expect([session.aid, session.aidToken, session.uid, session.uidToken]).toEqual([
    null,
    null,
    '2',
    'u2',
  ]);
  expect(session.isLoggedIn).toBe(true);
  // An absent token is deleted from the protected storage, whereas absent preferences values are
  // written as empty text.
  expect(secure.has('aidToken')).toBe(false);
});

test('an empty token counts as absent at once, as it would after a restart', async () => {
  const session = startApp();
  await session.load();
  await session.setAuthToken({ uid: '7', uidToken: '' });
  expect([session.uid, session.uidToken, session.isLoggedIn]).toEqual(['7', null, false]);
});

test('listeners see the new identity before it is stored', async () => {
  const session = startApp();
  await session.load();
  const seen: unknown[] = [];
  // Listeners run synchronously before the first write is awaited, so the store has no uid yet and
  // the pair is ['7', null].
  session.addListener(() => seen.push([session.uid, stored()['uid'] ?? null]));
  await session.setAuthToken({ uid: '7', uidToken: 't' });
  expect(seen).toEqual([['7', null]]);
});

test('sign out, stop and start again: the stores hold empty texts and the app starts signed out', async () => {
  await AsyncStorage.multiSet([
    ['nickname', 'Velt'],
    ['username', 'velt'],
    ['avatar', 'https://x.test/a.png'],
  ]);
  const session = startApp();
  await session.load();
  await session.setAuthToken({ aid: 'A1', aidToken: 'at', uid: '7', uidToken: 'ut' });
  const listener = jest.fn();
  const remove = session.addListener(listener);
  await session.clear();
  remove();
  // Saves again although all is absent already; the removed listener must not hear of it.
  await session.clear();

  expect(listener).toHaveBeenCalledTimes(1);
  expect(valuesOf(session)).toEqual(absent);
  expect(stored()).toEqual({ aid: '', uid: '', nickname: '', username: '', avatar: '' });
  expect(secure.size).toBe(0);

  const restarted = startApp();
  await restarted.load();
  expect(valuesOf(restarted)).toEqual(absent);
  expect(restarted.isLoggedIn).toBe(false);
});

test('a token left in the preferences store by an earlier version is read, then moved', async () => {
  await AsyncStorage.multiSet([
    ['uid', '7'],
    ['uidToken', 'old-token'],
  ]);
  const session = startApp();
  // The protected storage has no token here, so load falls back to the preferences copy. It moves
  // nothing itself.
  await session.load();
  expect(session.uidToken).toBe('old-token');
  expect(session.isLoggedIn).toBe(true);

  // Saving writes the protected copy first and blanks the old one afterwards, so the token exists
  // in at least one store throughout.
  await session.setAuthToken({ uid: '7', uidToken: 'old-token' });
  expect(secure.get('uidToken')).toBe('old-token');
  expect(stored()['uidToken']).toBe('');

  const restarted = startApp();
  await restarted.load();
  expect(restarted.uidToken).toBe('old-token');
});

test('store failures reach the caller', async () => {
  // Only the first token read fails; the one-time rejection is used up here, so the load further
  // down succeeds.
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore unavailable'));
  await expect(startApp().load()).rejects.toThrow('keystore unavailable');

  const session = startApp();
  await session.load();
  // aidToken is absent and gets deleted, so the first setItemAsync call is the one for uidToken.
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
  await expect(session.setAuthToken({ uid: '1', uidToken: 't' })).rejects.toThrow(
    'keystore locked',
  );
});
