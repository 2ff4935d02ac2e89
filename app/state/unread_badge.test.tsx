import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { Seeder } from '../../demo_site/seed';
import { renderApp } from '../testing/render';
import { siteWith, until, wire } from '../testing/wired_site';
import type { FresnsApi, Session } from '../fresns';
import { badgeText, UnreadCounter } from './unread_badge';

test.each([
  [0, null],
  [-1, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('a count of %i shows %j', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

/** A promise settled from outside. */
function later<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('UnreadCounter', () => {
  const overview = (all: number) => ({ unreadNotifications: { all } });

  /** A counter over a site whose answers the test hands out one by one. */
  function counterOver() {
    const marks: ReturnType<typeof later<void>>[] = [];
    const answers: ReturnType<typeof later<object>>[] = [];
    const api = {
      markNotificationsRead: jest.fn(() => {
        const mark = later<void>();
        marks.push(mark);
        return mark.promise;
      }),
      userOverview: jest.fn(() => {
        const answer = later<object>();
        answers.push(answer);
        return answer.promise;
      }),
    };
    const session = { isLoggedIn: true } as Session;
    const counter = new UnreadCounter(api as unknown as FresnsApi, session);
    return { api, marks, answers, counter };
  }
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('asks for the count only once the read marks are in', async () => {
    const { api, marks, answers, counter } = counterOver();
    counter.markRead(['n1', 'n2']);
    const refreshed = counter.refresh();
    await settle();
    expect(api.userOverview).not.toHaveBeenCalled();
    marks[0]!.resolve();
    await settle();
    expect(api.userOverview).toHaveBeenCalledTimes(1);
    answers[0]!.resolve(overview(10));
    await refreshed;
    expect(counter.count).toBe(10);
  });

  it('takes the answer to the latest ask, whichever comes first', async () => {
    const { answers, counter } = counterOver();
    const first = counter.refresh();
    const second = counter.refresh();
    await settle();
    answers[1]!.resolve(overview(10));
    await second;
    answers[0]!.resolve(overview(40));
    await first;
    expect(counter.count).toBe(10);
  });
});

/** "reader" with `unread` unread notifications and one read one. */
function inboxSeed(unread: number): Seeder {
  return ({ store, now }) => {
    const reader = store.addUser({ username: 'reader', nickname: 'Reader' });
    for (let i = 0; i <= unread; i++) {
      store.addNotification({
        uid: reader.uid,
        type: 3,
        content: `like ${i}`,
        actionUid: null,
        createdAt: now - i * 60_000,
        read: i === unread,
      });
    }
    return { demoUid: reader.uid, friendUid: null };
  };
}

function foreground(): void {
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([event]) => event === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => void);
  for (const listener of listeners) listener('active');
}

// These render the whole app, every tab loading from the site.
describe('the unread badge', () => {
  jest.setTimeout(20_000);

  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener');
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows on the Me tab and the "Messages" card, and clears once the messages were seen', async () => {
    const site = siteWith(inboxSeed(3));
    const net = wire(site);
    const pair = site.signIn('reader');
    await renderApp({ fetch: net.fetch, signedIn: { ...pair, uid: String(pair.uid) } });
    await until(() => expect(screen.getByRole('tab', { name: 'Me, 3 unread' })).toBeTruthy());

    fireEvent.press(screen.getByRole('tab', { name: 'Me, 3 unread' }));
    fireEvent.press(screen.getByLabelText('Messages, 3 unread'));
    await until(() => expect(screen.getAllByTestId('notification-content')).toHaveLength(4));
    await until(() => expect(site.store.notifications.every((n) => n.read)).toBe(true));
    // Still 3 until the page closes.
    expect(
      screen.getByLabelText('Messages, 3 unread', { includeHiddenElements: true }),
    ).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await until(() => expect(screen.getByRole('tab', { name: 'Me' })).toBeTruthy());
    expect(screen.getByLabelText('Messages')).toBeTruthy();
  });

  it('is refreshed on return to the foreground, keeps its count when that fails, and goes with sign-out', async () => {
    const site = siteWith(inboxSeed(120));
    const net = wire(site);
    const pair = site.signIn('reader');
    const app = await renderApp({ fetch: net.fetch, signedIn: { ...pair, uid: String(pair.uid) } });
    await until(() => expect(screen.getByRole('tab', { name: 'Me, 99+ unread' })).toBeTruthy());

    site.store.notifications.slice(0, 115).forEach((n) => (n.read = true));
    await act(async () => foreground());
    await until(() => expect(screen.getByRole('tab', { name: 'Me, 5 unread' })).toBeTruthy());

    net.offline = true;
    site.store.notifications.forEach((n) => (n.read = true));
    await act(async () => foreground());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('tab', { name: 'Me, 5 unread' })).toBeTruthy();

    await act(() => app.session.clear());
    await until(() => expect(screen.getByRole('tab', { name: 'Me' })).toBeTruthy());
  });
});
