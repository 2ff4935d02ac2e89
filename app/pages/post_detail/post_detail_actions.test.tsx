/*
 * Drives the post page as a member would, covering likes, the overflow menu, comments and openers,
 * against an in-memory site. A test builds its site, recording transport, session and API with
 * `setup`, draws the page with `open`, and then presses what is on screen. Results are checked in
 * three places: what is drawn, which requests the transport recorded, and what the site's store
 * holds. The reply sheet, the publishing flow and the report sheet are mocks shared by the tests,
 * so their calls and queued results are dropped before each test. Tests that depend on timing hold
 * requests back and let them go by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addDemoMembers, addPicture, type Seeder } from '../../../demo_site/seed';
import type { DemoSite } from '../../../demo_site/site';
import { publishCommentFlow, showReplySheet } from '../../views/comment_ui';
import { FresnsApi, Session } from '../../fresns';
import { memoryStores } from '../../fresns/fixtures/fake_site';
import { usePageResult, useAppNavigation } from '../../navigation/navigation';
import { openPage, renderPage, type RenderPageOptions } from '../../testing/render';
import {
  freshPreferencesEachTest,
  holdRequests,
  siteWith,
  until,
  wire,
  type Wire,
} from '../../testing/wired_site';
import { PostDetailPage } from './post_detail_page';
import { isAuthor, postMenuCommands } from './post_detail_state';
import { showReportSheet } from '../report/report_sheet';

// Jest hoists this call above the imports, so the page gets these functions too. They return
// undefined until a test queues a result, which for the reply sheet reads as dismissed.
jest.mock('../../views/comment_ui', () => ({
  showReplySheet: jest.fn(),
  publishCommentFlow: jest.fn(),
  replyCandidates: jest.fn(),
}));
// This mock keeps returning a promise throughout, because `mockClear` below forgets its calls but
// not its implementation.
jest.mock('../report/report_sheet', () => ({ showReportSheet: jest.fn(() => Promise.resolve()) }));

const replySheet = jest.mocked(showReplySheet);
const publish = jest.mocked(publishCommentFlow);
const reportSheet = jest.mocked(showReportSheet);

const DEMO = 'demo@velthaven.test';

/**
 * Post "F1" by the friend with two pictures: "d1" by the demo member, answered by the friend
 * ("f1"); "f2" by the friend. Post "D1" by the demo member, without comments.
 */
const seed: Seeder = (ctx) => {
  const { store, now } = ctx;
  const [demo, friend] = addDemoMembers(ctx);
  const pictures = [addPicture(store, 1).fid, addPicture(store, 2).fid];
  store.addPost({
    pid: 'F1',
    authorUid: friend.uid,
    title: 'Harbour',
    content: 'Boats at dusk',
    imageFids: pictures,
    createdAt: now - 60_000,
  });
  store.addPost({ pid: 'D1', authorUid: demo.uid, content: 'My own post', createdAt: now });
  // A null parent makes a top-level comment. "f1" names "d1", so the two form one thread and post
  // F1 has two threads, "d1" and "f2".
  const comment = (cid: string, uid: number, content: string, parentCid: string | null) =>
    store.addComment({ cid, pid: 'F1', authorUid: uid, content, parentCid, createdAt: now });
  comment('d1', demo.uid, 'Mine', null);
  comment('f1', friend.uid, 'Answer to mine', 'd1');
  comment('f2', friend.uid, 'Theirs', null);
  // The tests read these back as `site.facts`, to check marks in the store for the right member.
  return { demoUid: demo.uid, friendUid: friend.uid };
};

/**
 * The four parts belong together: `api` sends through `net`, which answers from `site`, and
 * carries the sign-in held by `session`. Mixing parts of two setups would check one site while the
 * page talks to another.
 */
interface Setup {
  site: DemoSite;
  net: Wire;
  session: Session;
  api: FresnsApi;
}

/**
 * Pass null for a guest. Leaving the argument out signs the demo member in before the page is
 * drawn.
 */
async function setup(account: string | null = DEMO): Promise<Setup> {
  const site = siteWith(seed);
  const net = wire(site);
  const session = new Session(memoryStores());
  await session.load();
  const api = new FresnsApi(session, { fetch: net.fetch, ipv4: '0.0.0.0' });
  if (account !== null) await signIn({ site, session, api }, account);
  return { site, net, session, api };
}

/**
 * Trades a login token issued by the site for the session's auth token. `setup` uses it before the
 * page exists and `fakeLogin` while the page is open, so it has to act on the very session the
 * page was given.
 */
async function signIn({ site, session, api }: Omit<Setup, 'net'>, account: string) {
  await session.setAuthToken(await api.loginWithToken(site.issueLoginToken(account)));
}

/**
 * Returns once the "Comments" heading is drawn, so the first load is already in the request counts
 * a test takes next. `options` is spread last and can therefore replace the session or API.
 */
async function open(s: Setup, pid = 'F1', options: RenderPageOptions = {}) {
  const app = await renderPage(<PostDetailPage pid={pid} />, {
    session: s.session,
    api: s.api,
    ...options,
  });
  await screen.findByText('Comments');
  return app;
}

/**
 * Both counters run from the start of the transport's life, so a test that looks for a reload
 * takes the count beforehand and expects one more.
 */
const marks = (net: Wire) =>
  net.requests.filter((url) => url.pathname.endsWith('/user/mark')).length;
const detailLoads = (net: Wire, pid = 'F1') =>
  net.requests.filter((url) => url.pathname.endsWith(`/post/${pid}/detail`)).length;
const likeButton = () => screen.getByTestId('like-button');
/**
 * An absent accessibility state counts as not pressed.
 */
const heart = () => ({
  label: likeButton().props.accessibilityLabel as string,
  pressed: likeButton().props.accessibilityState?.selected === true,
});

/** A sign-in page that either backs out or signs `setup`'s session in and says so. */
function fakeLogin(s: Setup) {
  // The component closes over `s`, so signing in here changes the session of the page underneath.
  // It closes with true only after the sign-in has finished; closing earlier would let the page go
  // on with the like while still a guest.
  return function FakeLogin() {
    const navigation = useAppNavigation();
    const { closeWithResult } = usePageResult<'Login'>();
    return (
      <View>
        <Pressable onPress={() => navigation.goBack()}>
          <Text>Back out</Text>
        </Pressable>
        <Pressable onPress={() => void signIn(s, DEMO).then(() => closeWithResult(true))}>
          <Text>Sign in here</Text>
        </Pressable>
      </View>
    );
  };
}

freshPreferencesEachTest();
// The reply sheet and publish mocks are reset, not just cleared, since a queued `Once` result or
// an implementation left by one test would otherwise answer in the next.
beforeEach(() => {
  replySheet.mockReset();
  publish.mockReset();
  reportSheet.mockClear();
});

describe('like', () => {
  it('leads a guest through sign-in: backing out sends nothing, signing in likes', async () => {
    const s = await setup(null);
    const app = await open(s, 'F1', { pages: { Login: fakeLogin(s) } });
    expect(heart()).toEqual({ label: 'Like, 0 likes', pressed: false });

    fireEvent.press(likeButton());
    fireEvent.press(await screen.findByText('Back out'));
    await until(() => expect(app.currentRoute()?.name).toBe('Shell'));
    expect(marks(s.net)).toBe(0);
    expect(heart()).toEqual({ label: 'Like, 0 likes', pressed: false });

    fireEvent.press(likeButton());
    expect(app.currentRoute()).toMatchObject({ name: 'Login', params: { signUp: false } });
    fireEvent.press(screen.getByText('Sign in here'));
    await until(() => expect(heart()).toEqual({ label: 'Like, 1 like', pressed: true }));
    // One request over both taps: the tap that was backed out of is not sent later, after the
    // sign-in.
    expect(marks(s.net)).toBe(1);
    expect(s.site.store.hasMark(s.site.facts.demoUid!, 'like', 'post', 'F1')).toBe(true);
  });

  it('does not take off a like the member gave before signing in here', async () => {
    const s = await setup(null);
    // The like is put straight into the store. A guest then sees it in the count (1) but has no
    // mark of their own, so the heart starts unpressed.
    s.site.store.setMark(s.site.facts.demoUid!, 'like', 'post', 'F1', Date.now());
    await open(s, 'F1', { pages: { Login: fakeLogin(s) } });
    expect(heart()).toEqual({ label: 'Like, 1 like', pressed: false });
    fireEvent.press(likeButton());
    fireEvent.press(await screen.findByText('Sign in here'));
    await until(() => expect(heart()).toEqual({ label: 'Like, 1 like', pressed: true }));
    // The site's "like" mark is a toggle, so sending one here would take the earlier like off. The
    // page has to find the mark after sign-in and just show it.
    expect(marks(s.net)).toBe(0);
  });

  it('sends "like" both ways, the count following the heart, one mark per tap in flight', async () => {
    const s = await setup();
    await open(s);
    const sent: unknown[] = [];
    // The real method is bound before the spy replaces it; calling `s.api.mark` inside the mock
    // would call the mock again.
    const mark = s.api.mark.bind(s.api);
    jest.spyOn(s.api, 'mark').mockImplementation((args) => {
      sent.push(args);
      return mark(args);
    });

    // With requests held, the second tap falls while the first mark is still unanswered and must
    // be ignored. Three taps therefore give two marks, and the count goes 0, 1, 0.
    const release = holdRequests(s.net);
    fireEvent.press(likeButton());
    fireEvent.press(likeButton());
    await release();
    await until(() => expect(heart()).toEqual({ label: 'Like, 1 like', pressed: true }));
    fireEvent.press(likeButton());
    await until(() => expect(heart()).toEqual({ label: 'Like, 0 likes', pressed: false }));

    // Giving and taking back a like send the same arguments; the site decides the direction from
    // the mark it already has.
    expect(sent).toEqual([
      { fsid: 'F1', markType: 'like', type: 'post' },
      { fsid: 'F1', markType: 'like', type: 'post' },
    ]);
    expect(s.site.store.hasMark(s.site.facts.demoUid!, 'like', 'post', 'F1')).toBe(false);
  });

  it('toasts a failed like and changes neither heart nor count', async () => {
    const s = await setup();
    await open(s);
    // Going offline after the page has loaded makes the mark fail while the post stays on screen.
    s.net.offline = true;
    fireEvent.press(likeButton());
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect(heart()).toEqual({ label: 'Like, 0 likes', pressed: false });
  });
});

describe('overflow menu', () => {
  // Columns are the case, the post, the viewer's uid and the expected commands in menu order.
  // Without controls, "delete" depends on the author: uid 7 matches the viewer "7" but not "8" or
  // null. A `canDelete` of false outranks authorship, the text "true" is not a permission, and
  // "share" needs an absolute address.
  it.each([
    ['no controls, own post', { author: { uid: 7 } }, '7', ['report', 'delete']],
    ['no controls, someone else', { author: { uid: 7 } }, '8', ['report']],
    ['no controls, a guest', { author: { uid: 7 } }, null, ['report']],
    [
      'canDelete false, own post',
      { author: { uid: 7 }, controls: { canDelete: false } },
      '7',
      ['report'],
    ],
    [
      'canEdit, canDelete, with an address',
      { controls: { canEdit: true, canDelete: true }, url: 'https://site.example/p/1' },
      '8',
      ['report', 'edit', 'delete', 'share'],
    ],
    [
      'canEdit "true", a relative address',
      { controls: { canEdit: 'true' }, url: '/p/1' },
      '8',
      ['report'],
    ],
  ])('%s', (_name, post, uid, expected) => {
    expect(postMenuCommands(post, uid)).toEqual(expected);
  });

  it('an author without "uid" is nobody’s', () => {
    // The empty uid is the risky case: an author without a uid must not compare equal to it. The
    // second check pairs a number with its text form.
    expect(isAuthor({ author: { username: 'x' } }, '')).toBe(false);
    expect(isAuthor({ author: { uid: 12 } }, '12')).toBe(true);
  });

  it('reports, shares and names its button for someone else’s post', async () => {
    const s = await setup();
    await open(s);
    fireEvent.press(screen.getByLabelText('More options'));
    const sheet = within(await screen.findByTestId('sheet'));
    expect(sheet.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Save',
      'Report',
      'Share',
    ]);
    fireEvent.press(sheet.getByText('Report'));
    await until(() => expect(reportSheet).toHaveBeenCalledWith(expect.anything(), 'F1', 'post'));
  });

  it('edits in the editor with the clean text and reloads when it saved', async () => {
    const s = await setup();
    // The markup is stored before the page loads, so the editor's content at the end, "My own
    // post", proves that the tags were taken out on the way.
    s.site.store.posts.get('D1')!.content = '<p>My <b>own</b> post</p>';
    const seen: unknown[] = [];
    // Records the parameters it was opened with, then closes with true, the result on which the
    // page reloads the post.
    function StubEditor(params: object) {
      const { closeWithResult } = usePageResult<'Editor'>();
      seen.push(params);
      return (
        <Pressable onPress={() => closeWithResult(true)}>
          <Text>Saved</Text>
        </Pressable>
      );
    }
    await open(s, 'D1', { pages: { Editor: StubEditor } });
    expect(detailLoads(s.net, 'D1')).toBe(1);
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(within(await screen.findByTestId('sheet')).getByText('Edit'));
    fireEvent.press(await screen.findByText('Saved'));
    await until(() => expect(detailLoads(s.net, 'D1')).toBe(2));
    expect(seen[0]).toEqual({ pid: 'D1', title: '', content: 'My own post' });
  });

  it('deletes the own post after confirming and closes with true; a refusal keeps it open', async () => {
    const s = await setup();
    // Opened through `openPage` because this test needs the result the page closes with. `results`
    // stays empty while the page is open, so a close after Cancel or after the failed attempt
    // would leave a different value there.
    const app = await openPage('PostDetail', { pid: 'D1' }, { session: s.session, api: s.api });
    await screen.findByText('My own post');
    const results: unknown[] = [];
    void app.result.then((value) => results.push(value));

    const remove = async (confirm: 'Cancel' | 'Delete') => {
      fireEvent.press(screen.getByLabelText('More options'));
      fireEvent.press(within(await screen.findByTestId('sheet')).getByText('Delete'));
      const dialog = within(await screen.findByTestId('dialog'));
      expect(dialog.getByText('Delete this post?')).toBeTruthy();
      fireEvent.press(dialog.getByText(confirm));
    };
    await remove('Cancel');
    expect(s.site.store.posts.has('D1')).toBe(true);

    s.net.offline = true;
    await remove('Delete');
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect(app.currentRoute()?.name).toBe('PostDetail');

    s.net.offline = false;
    await remove('Delete');
    await until(() => expect(results).toEqual([true]));
    // After the failure's toast.
    expect(await screen.findByText('Deleted', {}, { timeout: 4000 })).toBeTruthy();
    expect(s.site.store.posts.has('D1')).toBe(false);
  });
});

describe('comments', () => {
  // Gives queries limited to the sheet, so text elsewhere on the page cannot match.
  const longPress = async (cid: string) => {
    fireEvent(screen.getByTestId(`comment-${cid}`), 'longPress');
    return within(await screen.findByTestId('sheet'));
  };
  const menuItems = (sheet: ReturnType<typeof within>) =>
    sheet.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);

  it('offers "Delete comment" on own comments only, and reports the others', async () => {
    const s = await setup();
    await open(s);
    let sheet = await longPress('f2');
    expect(menuItems(sheet)).toEqual(['Report comment']);
    fireEvent.press(sheet.getByText('Report comment'));
    await until(() => expect(reportSheet).toHaveBeenCalledWith(expect.anything(), 'f2', 'comment'));
    // The sheet is looked up again, since `within` stays bound to the sheet it was made from.
    sheet = await longPress('d1');
    expect(menuItems(sheet)).toEqual(['Report comment', 'Delete comment']);
  });

  it('opens the same menu from each comment’s More button, its controls no buttons in a button', async () => {
    const s = await setup();
    await open(s);
    const row = screen.getByTestId('comment-d1');
    // The row is no button for assistive technology: its Reply and More are buttons of their own.
    expect(row.props.accessible).toBe(false);
    const more = screen.getByTestId('comment-more-d1');
    expect(more.props.accessibilityLabel).toBe('More actions');
    for (const control of [more, screen.getByTestId('comment-reply-d1')]) {
      expect(StyleSheet.flatten(control.props.style)).toMatchObject({
        minWidth: 48,
        minHeight: 48,
      });
    }
    fireEvent.press(more);
    const sheet = within(await screen.findByTestId('sheet'));
    expect(menuItems(sheet)).toEqual(['Report comment', 'Delete comment']);
  });

  it('removes a deleted comment at once, then reloads; the site’s refusal changes nothing', async () => {
    const s = await setup();
    await open(s);
    // Confirms the deletion and returns the function that releases the held request, or false when
    // the menu has no delete item. In the false case the sheet stays open, so that call comes last
    // in the test.
    const confirmDelete = async (cid: string) => {
      fireEvent(screen.getByTestId(`comment-${cid}`), 'longPress');
      const sheet = within(await screen.findByTestId('sheet'));
      // Someone else's comment has no delete item; run the command as the page would.
      const item = sheet.queryByText('Delete comment');
      if (item === null) return false;
      fireEvent.press(item);
      const dialog = within(await screen.findByTestId('dialog'));
      expect(dialog.getByText('Delete this comment?')).toBeTruthy();
      // Requests are held before "Delete" is pressed; otherwise the site could answer before the
      // test has seen the comment still standing.
      const release = holdRequests(s.net);
      fireEvent.press(dialog.getByText('Delete'));
      return release;
    };

    const loadsBefore = detailLoads(s.net);
    const release = await confirmDelete('d1');
    if (release === false) throw new Error('own comment without a delete item');
    // Held: the comment is still there until the site confirms.
    expect(screen.getByTestId('comment-d1')).toBeTruthy();
    await release();
    await until(() => expect(screen.queryByTestId('comment-d1')).toBeNull());
    // Its reply went with it; the other thread stays.
    expect(screen.queryByTestId('comment-f1')).toBeNull();
    expect(screen.getByTestId('comment-f2')).toBeTruthy();
    expect(await screen.findByText('Deleted')).toBeTruthy();
    await until(() => expect(detailLoads(s.net)).toBe(loadsBefore + 1));
    // Two threads less "d1" leaves one.
    expect(screen.getByText(/^1 thread · /)).toBeTruthy();
    expect(await confirmDelete('f2')).toBe(false);
  });

  const replyOf = (cid: string) =>
    within(screen.getByTestId(`comment-${cid}`)).getByRole('button', { name: /^Reply to / });

  it('replies with the sheet’s draft; unsent or failed text comes back per comment until sent', async () => {
    const s = await setup();
    await open(s);
    // `call` counts from 0. The sheet's fourth argument holds its options, and `initial` there is
    // the draft it opens with.
    const initialOf = (call: number) => replySheet.mock.calls[call]![3]?.initial;
    // f1 dismissed with text in it; f1 sent, publish fails; f2 dismissed; f1 sent and
    // published; f1 again.
    replySheet
      .mockImplementationOnce(async (_c, _comment, _a, options) => {
        // Dismissing with text reports the draft through `onUnsent` and resolves to undefined. The
        // draft's `cid` is the comment being answered ("d1"), which differs from the row that
        // opened the sheet ("f1"); the page has to keep the draft under "f1".
        options?.onUnsent?.({ text: 'Half a thought', cid: 'd1' });
        return undefined;
      })
      .mockResolvedValueOnce({ text: 'Me too', cid: 'd1' })
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce({ text: 'Me too', cid: 'd1' })
      .mockResolvedValueOnce(undefined);
    // The two results belong to the second and fourth sheets, the ones that return a draft: the
    // first publish fails, the second succeeds.
    publish.mockResolvedValueOnce(false).mockResolvedValueOnce(true);

    fireEvent.press(replyOf('f1'));
    await until(() => expect(replySheet).toHaveBeenCalledTimes(1));
    const [, comment, ancestors] = replySheet.mock.calls[0]!;
    expect([comment.cid, ancestors.map((a) => a.cid)]).toEqual(['f1', ['d1']]);
    expect(initialOf(0)).toBeUndefined();
    expect(publish).not.toHaveBeenCalled();

    fireEvent.press(replyOf('f1'));
    await until(() => expect(publish).toHaveBeenCalledTimes(1));
    expect(initialOf(1)).toEqual({ text: 'Half a thought', cid: 'd1' });
    // The parent is the draft's "d1", not the pressed "f1". `slice(1)` leaves out the first
    // argument.
    expect(publish.mock.calls[0]!.slice(1)).toEqual(['Me too', 'F1', { parentCid: 'd1' }]);
    // Another comment's sheet starts empty.
    fireEvent.press(replyOf('f2'));
    await until(() => expect(replySheet).toHaveBeenCalledTimes(3));
    expect(initialOf(2)).toBeUndefined();

    const loads = detailLoads(s.net);
    fireEvent.press(replyOf('f1'));
    await until(() => expect(publish).toHaveBeenCalledTimes(2));
    // The text that failed to publish has replaced the earlier "Half a thought".
    expect(initialOf(3)).toEqual({ text: 'Me too', cid: 'd1' });
    await until(() => expect(detailLoads(s.net)).toBe(loads + 1));

    fireEvent.press(replyOf('f1'));
    await until(() => expect(replySheet).toHaveBeenCalledTimes(5));
    expect(initialOf(4)).toBeUndefined();
  });

  it('shows the newest reload when an older one answers after it', async () => {
    const s = await setup();
    // Answers read from the site and then held back, so a slow reload answers with old rows.
    let gate: Promise<void> | null = null;
    // The site answers first and the gate delays only the delivery, so a held answer shows the
    // site as it was when asked. A request already waiting stays held when `gate` becomes null;
    // only `release` lets it through.
    const api = new FresnsApi(s.session, {
      fetch: async (url, init) => {
        const answer = await s.net.fetch(url, init);
        if (gate !== null) await gate;
        return answer;
      },
      ipv4: '0.0.0.0',
    });
    await open({ ...s, api });
    const uid = s.site.facts.demoUid!;
    // Writes the comment straight to the store, so the page can show it only by reloading.
    publish.mockImplementation(async (_c, text, pid) => {
      s.site.store.addComment({ pid, authorUid: uid, content: text, createdAt: Date.now() });
      return true;
    });
    // The placeholder is replaced at once, because a promise runs its executor synchronously.
    let release = () => undefined as void;
    gate = new Promise((resolve) => (release = resolve));
    const input = screen.getByTestId('comment-input');
    fireEvent.changeText(input, 'First');
    fireEvent.press(screen.getByTestId('comment-send'));
    await until(() => expect(publish).toHaveBeenCalledTimes(1));
    await until(() => expect(s.net.requests.length).toBeGreaterThan(0));
    gate = null;
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Second');
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(await screen.findByText('Second')).toBeTruthy();
    await act(async () => release());
    // Four threads: "d1", "f2", "First" and "Second". An older answer applied last would lose
    // "Second" again.
    await until(() => expect(screen.getByText(/^4 threads · /)).toBeTruthy());
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('shows a folded thread expanded once a reply into it is published', async () => {
    const s = await setup();
    const { store } = s.site;
    const uid = s.site.facts.demoUid!;
    // `n` minutes ahead of now, which dates these replies after the seeded "f1" and the published
    // ones, at 9, after them.
    const later = (n: number) => Date.now() + 60_000 * n;
    // d1's thread: three previews and one folded reply.
    for (const n of [1, 2, 3]) {
      const content = `Later ${n}`;
      store.addComment({
        pid: 'F1',
        authorUid: uid,
        content,
        parentCid: 'd1',
        createdAt: later(n),
      });
    }
    await open(s);
    // "d1" has four replies, "f1" and the three added here; three are previewed, which leaves one.
    expect(screen.getByText('View 1 more reply')).toBeTruthy();
    replySheet.mockResolvedValueOnce({ text: 'Newest reply', cid: 'f2' });
    // Stores the reply under the parent the page passed, so a wrong parent would put it in the
    // wrong thread.
    publish.mockImplementationOnce(async (_c, text, pid, options) => {
      const parentCid = options?.parentCid;
      store.addComment({ pid, authorUid: uid, content: text, parentCid, createdAt: later(9) });
      return true;
    });
    fireEvent.press(replyOf('f2'));
    await until(() => expect(publish).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Newest reply')).toBeTruthy();

    // A reply deep in a thread opens the thread it belongs to.
    replySheet.mockResolvedValueOnce({ text: 'Deep reply', cid: 'f1' });
    publish.mockImplementationOnce(async (_c, text, pid, options) => {
      const parentCid = options?.parentCid;
      store.addComment({ pid, authorUid: uid, content: text, parentCid, createdAt: later(9) });
      return true;
    });
    // "f1" is itself a reply, so the page has to work out that its top-level comment is "d1" and
    // open that thread. "Later 3" on screen and no "View … more" row show that it did.
    fireEvent.press(replyOf('f1'));
    await until(() => expect(publish).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Deep reply')).toBeTruthy();
    expect(screen.queryByText(/^View \d+ more/)).toBeNull();
    expect(screen.getByText('Later 3')).toBeTruthy();
  });

  it('sends from the bar: blank does nothing, a failure keeps the text, success clears it', async () => {
    const s = await setup();
    await open(s);
    const input = screen.getByTestId('comment-input');
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(publish).not.toHaveBeenCalled();

    // `finish` settles the latest publish call; each call makes a new promise and replaces it.
    let finish: (value: boolean) => void = () => undefined;
    publish.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.changeText(input, '  Lovely  ');
    fireEvent.press(screen.getByTestId('comment-send'));
    // The text is trimmed for sending, and a comment from the bar passes no parent. After a
    // failure the field still holds the text as typed, spaces included.
    expect(publish.mock.calls[0]!.slice(1)).toEqual(['Lovely', 'F1']);
    // While it is published the button is busy and ignores taps.
    expect(screen.getByTestId('comment-send').props.accessibilityState).toMatchObject({
      busy: true,
    });
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(publish).toHaveBeenCalledTimes(1);
    await act(async () => finish(false));
    expect(screen.getByTestId('comment-input').props.value).toBe('  Lovely  ');

    const loads = detailLoads(s.net);
    fireEvent.press(screen.getByTestId('comment-send'));
    await act(async () => finish(true));
    await until(() => expect(screen.getByTestId('comment-input').props.value).toBe(''));
    await until(() => expect(detailLoads(s.net)).toBe(loads + 1));
  });
});

describe('openers', () => {
  it('opens the author’s profile and the pictures at the tapped one', async () => {
    const s = await setup();
    const app = await open(s);
    // The friend also wrote comments, so several labels can match; the first one is pressed.
    fireEvent.press(screen.getAllByLabelText(/^Friendly Neighbour, (.+, )?profile$/)[0]!);
    expect(app.currentRoute()).toEqual(
      expect.objectContaining({
        name: 'UserProfile',
        params: { uid: String(s.site.facts.friendUid) },
      }),
    );
    act(() => app.navigation.goBack());
    // The label counts pictures from 1 and the gallery from 0, so picture 2 opens at index 1.
    fireEvent.press(screen.getByLabelText('Picture 2 of 2'));
    const route = app.currentRoute() as { name: string; params: { images: string[] } };
    expect(route.name).toBe('ImageGallery');
    expect(route.params).toMatchObject({ initialIndex: 1 });
    expect(route.params.images).toHaveLength(2);
  });
});
