/**
 * Every server operation of the client against the development site in process: requests are
 * signed and checked for real, replies come in the server's shapes.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encodePng } from '../../demo_site/png';
import { signInAs, siteFixture, withNativeFormData, type SiteFixture } from '../testing/site';
import {
  ApiException,
  buildAccountCenterAccessToken,
  markToToggle,
  sessionEndedText,
  type JsonMap,
} from './index';

withNativeFormData();
// The first request of a file also loads the site and draws its pictures.
jest.setTimeout(20_000);

/**
 * Made once for the whole file and only read by the tests, so sharing them is harmless.
 */
let dir: string;
let photo: string;
let clip: string;
beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so runs at the same time get separate folders.
  dir = await mkdtemp(path.join(tmpdir(), 'velt-uploads-'));
  photo = path.join(dir, 'photo.png');
  clip = path.join(dir, 'clip.mp4');
  // The size of 6 by 4 matters: the publishing test expects the site to report exactly this width
  // and height.
  await writeFile(
    photo,
    encodePng(6, 4, (x) => [x * 40, 120, 200]),
  );
  // These few bytes are all the clip contains; the publishing test needs it to be accepted as
  // video/mp4, not to be playable.
  await writeFile(clip, Buffer.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
});
// recursive is needed because the folder still holds both files; force keeps a folder that is
// already gone from failing the run.
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Replaced before each test, so helpers read `f` when they are called and must not keep an earlier
 * value.
 */
let f: SiteFixture;
beforeEach(async () => {
  f = await siteFixture();
});

/**
 * A cast without a check: a reply that has no list gives undefined, and the assertion that follows
 * fails.
 */
const list = (payload: JsonMap) => payload['list'] as JsonMap[];
/**
 * Signs the current fixture in as the demo member; it needs `f` to be set, so it can run only
 * after the hook above.
 */
const member = () => signInAs(f, f.site, 'demo@velthaven.test');

describe('as a guest', () => {
  test('reads feeds, details, threads, groups, hashtags and search', async () => {
    const { api, site } = f;
    const page1 = await api.postList({ page: 1, pageSize: 20 });
    expect(list(page1)).toHaveLength(20);
    expect(page1['pagination']).toMatchObject({ currentPage: 1, pageSize: 20 });
    const page4 = await api.postList({ page: 4, pageSize: 20 });
    // A fourth page with entries means more than 60 posts. Its length is only bounded, since the
    // last page may be partly filled.
    expect(list(page4).length).toBeGreaterThan(0);
    expect(list(page4).length).toBeLessThanOrEqual(20);

    const busy = await api.postDetail(site.facts.busyPid!);
    expect(busy).toMatchObject({
      pid: site.facts.busyPid,
      title: 'Lantern walk: share your photos!',
    });
    const comments = await api.commentList({ pid: busy['pid'] as string, pageSize: 50 });
    expect(list(comments)).toHaveLength(50);
    // The total counts all comments of the post, not the 50 on this page.
    expect(comments['pagination']).toMatchObject({ total: 120 });

    // The replies of the big thread, as the screens page them: 100 a page, at most five pages.
    let loaded = 0;
    // Five full pages of 100 make the 500 expected below; the loop stops there even if the thread
    // holds more.
    for (let page = 1; page <= 5; page++) {
      const replies = await api.get('/api/fresns/v1/comment/list', {
        query: { cid: site.facts.bigThreadCid, page, pageSize: 100 },
      });
      loaded += list(replies).length;
    }
    expect(loaded).toBe(500);

    // The site's facts and replies carry the uid as a number, while the client methods take it as
    // text.
    const demoUid = String(site.facts.demoUid);
    expect(await api.userDetail(demoUid)).toMatchObject({
      uid: site.facts.demoUid,
      username: 'demo',
    });
    const theirs = await api.postListFiltered({ users: demoUid });
    expect(list(theirs)).toHaveLength(10);
    // The length check before this matters, because `every` is true for an empty list.
    expect(list(theirs).every((p) => (p['author'] as JsonMap)['uid'] === site.facts.demoUid)).toBe(
      true,
    );

    const groups = await api.groupList();
    expect(list(groups)).toHaveLength(50);
    // Takes the second group, then filters by it; each post that comes back must name that same
    // group.
    const gid = list(groups)[1]!['gid'] as string;
    for (const post of list(await api.postListFiltered({ groups: gid }))) {
      expect((post['group'] as JsonMap)['gid']).toBe(gid);
    }
    const hashtags = await api.hashtagList();
    const htid = list(hashtags)[1]!['htid'] as string;
    const tagged = list(await api.postListFiltered({ hashtags: htid, page: 1 }));
    expect(tagged.length).toBeGreaterThan(0);

    const found = await api.searchPosts(site.facts.searchWord!);
    expect(list(found)).toHaveLength(20);
  });

  test('member operations fail with the server’s message', async () => {
    const message = 'Account not logged in, Unable to use';
    // toEqual compares the error's message as a whole, while toThrow with a text, used below,
    // accepts it as a part of the message.
    await expect(f.api.notificationListTyped('')).rejects.toEqual(new ApiException(message));
    await expect(f.api.draftList()).rejects.toThrow(message);
    await expect(
      f.api.mark({ fsid: f.site.facts.busyPid!, markType: 'like', type: 'post' }),
    ).rejects.toThrow(message);
    // Reading posts is open to guests, so this failure comes from the unknown pid and not from the
    // missing sign-in.
    await expect(f.api.postDetail('NoSuchPid')).rejects.toThrow('Wrong post or record not exist');
  });
});

describe('signing in', () => {
  test('through the account-center form posted like the web view would', async () => {
    const { api, session, site } = f;
    // No identity is passed, so only the app, platform, version and time are signed. The key has
    // to be the site's own, or the signature would not match there.
    const accessToken = buildAccountCenterAccessToken(
      {},
      { appId: site.appId, appKey: site.appKey, ipv4: '0.0.0.0' },
    );
    const pageUrl = `${site.siteUrl}/account-center/login?accessToken=${accessToken}`;
    const form = await site.fetch(new Request(pageUrl));
    expect(form.status).toBe(200);
    const html = await form.text();
    // The form carries a ticket that has to be sent back with the account and password.
    const ticket = /name="ticket" value="([^"]+)"/.exec(html)![1]!;
    // The address stands in an HTML attribute, where "&" is written as "&amp;"; it must be turned
    // back before it can serve as a URL.
    const action = /<form [^>]*action="([^"]+)"/.exec(html)![1]!.replace(/&amp;/g, '&');

    // Both attempts send the same ticket, so a wrong password must leave it usable for the right
    // one.
    const post = (password: string) =>
      site.fetch(
        new Request(site.siteUrl + action, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            ticket,
            account: 'demo@velthaven.test',
            password,
          }).toString(),
        }),
      );
    expect(await (await post('not-it')).text()).toContain('Wrong account or password');

    const done = await (await post(site.demoPassword)).text();
    // After a successful sign-in the page holds a JSON message in a script element; the login
    // token is taken from its data.
    const message = /<script type="application\/json" id="handover">([^<]+)<\/script>/.exec(
      done,
    )![1]!;
    const loginToken = (JSON.parse(message) as { data: { loginToken: string } }).data.loginToken;

    // Trades the login token for the identity record. The call itself does not fill the session,
    // which is why setAuthToken follows.
    const authToken = await api.loginWithToken(loginToken);
    expect(authToken).toMatchObject({ uid: site.facts.demoUid, aid: expect.any(String) });
    await session.setAuthToken(authToken);
    expect(session.isLoggedIn).toBe(true);
    // The record has the uid as a number, the session as text, hence the conversion before
    // comparing.
    expect(session.uid).toBe(String(site.facts.demoUid));
    // A member-only request now succeeds, which shows that the stored tokens sign requests the
    // site accepts.
    expect(list(await api.notificationListTyped(''))).toHaveLength(30);

    // The token was single use.
    await expect(api.loginWithToken(loginToken)).rejects.toThrow(
      'Login token has expired, please login again.',
    );

    // The account center, opened with the session's identity, shows the member.
    const account = await site.fetch(
      new Request(
        `${site.siteUrl}/account-center?accessToken=${buildAccountCenterAccessToken(
          {
            aid: session.aid,
            aidToken: session.aidToken,
            uid: session.uid,
            uidToken: session.uidToken,
          },
          { appId: site.appId, appKey: site.appKey, ipv4: '0.0.0.0' },
        )}`,
      ),
    );
    // The page names the member only if the site has read the identity from the token in the URL.
    expect(await account.text()).toContain(`<dd id="uid">${session.uid}</dd>`);
  });

  test('signing out revokes the tokens on the site and clears the session', async () => {
    await member();
    // Copied before logout, because the session's getters read live values and would all give null
    // afterwards.
    const stale = {
      aid: f.session.aid,
      aidToken: f.session.aidToken,
      uid: f.session.uid,
      uidToken: f.session.uidToken,
    };
    await f.api.logout();
    expect(f.session.isLoggedIn).toBe(false);
    const again = f.newClient();
    // Filling the session is a local step that does not ask the site, so the second device counts
    // as signed in until its first request.
    await again.session.setAuthToken(stale);
    // The site refuses them as stale (31504): the device holding them is signed out too.
    await expect(again.api.notificationListTyped('')).rejects.toThrow(sessionEndedText);
    // Nothing signs this session out explicitly; the refused request alone has done it.
    expect(again.session.isLoggedIn).toBe(false);
  });
});

describe('as a member', () => {
  // Jest runs the outer beforeEach first, so the fixture exists by the time the member signs in.
  beforeEach(member);

  test('reads messages, drafts, own lists and editor settings', async () => {
    const { api, site } = f;
    const uid = String(site.facts.demoUid);
    expect(list(await api.notificationListTyped(''))).toHaveLength(30);
    // The filter is sent as text, while the type in each record is the number 3.
    const likes = list(await api.notificationListTyped('3'));
    // Guards the next check, which an empty list would pass without testing anything.
    expect(likes.length).toBeGreaterThan(0);
    expect(likes.every((n) => n['type'] === 3)).toBe(true);
    expect(list(await api.draftList())).toHaveLength(30);

    // `as const` keeps the literal types, so each pair fits the list and mark types that markList
    // accepts instead of widening to string.
    for (const [listType, markType] of [
      ['users', 'block'],
      ['users', 'follow'],
      ['posts', 'like'],
      ['posts', 'follow'],
    ] as const) {
      const page = await api.markList({ listType, markType, page: 1, uid });
      expect(list(page).length).toBeGreaterThan(0);
    }
    expect(list(await api.followers({ page: 1, uid })).length).toBeGreaterThan(1);

    const configs = await api.editorConfigs('post');
    // This is the normal setting; the captcha test further down switches it on and expects true.
    expect((configs['publish'] as JsonMap)['perm']).toMatchObject({ requiredCaptcha: false });
    const captcha = await api.editorCaptcha('post');
    // The text is a sum such as "3 + 4", the form that the comment test below relies on to work
    // out its answer.
    expect(captcha).toMatchObject({
      token: expect.any(String),
      text: expect.stringMatching(/\d+ \+ \d+/),
    });
  });

  test('publishes a post with pictures and a video, edits it and deletes it', async () => {
    const { api } = f;
    const groups = list(await api.groupList());
    // The same picture is passed twice on purpose: the post must end up with two image entries,
    // not one merged entry.
    const published = await api.publishPost({
      content: '<p>Fresh from the phone</p>',
      title: 'Phone post',
      gid: groups[0]!['gid'] as string,
      images: [photo, photo],
      videos: [clip],
    });
    expect(published).toMatchObject({ type: 'post', draftId: null, fsid: expect.any(String) });
    const pid = published['fsid'] as string;

    // A page of one entry is enough, since the list is expected to start with the newest post.
    const newest = list(await api.postList({ page: 1, pageSize: 1 }))[0]!;
    expect(newest['pid']).toBe(pid);
    const files = newest['files'] as { images: JsonMap[]; videos: JsonMap[] };
    // Name and size come back from the site, so this also shows that the picture arrived readable
    // and in full order, width 6 before height 4.
    expect(files.images.map((i) => [i['name'], i['imageWidth'], i['imageHeight']])).toEqual([
      ['photo.png', 6, 4],
      ['photo.png', 6, 4],
    ]);
    expect(files.videos[0]).toMatchObject({ name: 'clip.mp4', mime: 'video/mp4' });
    // Fetches the picture through its published address, which shows that the file is served and
    // not merely listed.
    const served = await f.fetch(files.images[0]!['imageUrl'] as string, {});
    expect(served.headers.get('content-type')).toBe('image/png');

    await api.editPost({ pid, content: 'Edited text', title: 'Edited title' });
    expect(await api.postDetail(pid)).toMatchObject({
      title: 'Edited title',
      content: 'Edited text',
    });

    await api.deletePost(pid);
    // A deleted post gives the same message as a pid that never existed.
    await expect(api.postDetail(pid)).rejects.toThrow('Wrong post or record not exist');
  });

  test('comments behind a captcha, replies, and deletes a comment', async () => {
    const { api, site } = f;
    // Must be on before the settings are read, because the reply reflects the mode at that moment.
    site.setCaptchaMode(true);
    const pid = site.facts.busyPid!;
    const configs = await api.editorConfigs('comment');
    expect((configs['publish'] as JsonMap)['perm']).toMatchObject({ requiredCaptcha: true });

    // The attempt without an answer has to fail as an ApiException, the error type for refusals by
    // the server, and not as some other error.
    await expect(
      api.publishComment({ content: 'No captcha', commentPid: pid }),
    ).rejects.toBeInstanceOf(ApiException);
    const captcha = await api.editorCaptcha('comment');
    // Picks the two numbers out of the text: "3 + 4" gives 3 and 4, and the answer is sent as the
    // text "7".
    const [a, b] = (captcha['text'] as string).match(/\d+/g)!.map(Number) as [number, number];
    const comment = await api.publishComment({
      content: 'Solved it',
      commentPid: pid,
      captchaToken: captcha['token'] as string,
      captchaAnswer: String(a + b),
    });
    expect(comment).toMatchObject({ type: 'comment', fsid: expect.any(String) });

    // Switched off again so that the reply below can be sent without solving another captcha.
    site.setCaptchaMode(false);
    const reply = await api.publishComment({
      content: 'Answering myself',
      commentPid: pid,
      commentCid: comment['fsid'] as string,
    });
    // Asks by cid instead of pid, which lists the replies under that one comment.
    const thread = await api.get('/api/fresns/v1/comment/list', {
      query: { cid: comment['fsid'], page: 1, pageSize: 100 },
    });
    // Exactly one reply is expected, so the comment itself must not appear in its own thread.
    expect(list(thread).map((r) => r['cid'])).toEqual([reply['fsid']]);
    expect((list(thread)[0]!['replyToComment'] as JsonMap)['cid']).toBe(comment['fsid']);

    await api.deleteComment(comment['fsid'] as string);
    const last = await api.commentList({ pid, pageSize: 50 });
    // The total is back at 120, the number the guest test sees, so neither the deleted comment nor
    // its reply is counted any more.
    expect((last['pagination'] as JsonMap)['total']).toBe(120);
    await expect(api.deleteComment(site.facts.bigThreadCid!)).rejects.toThrow(
      'You can only delete your own content',
    );
  });

  test('likes and unlikes a post, follows and unfollows a member, leaving no dislike', async () => {
    const { api, site } = f;
    const pid = list(await api.postListFiltered({ users: String(site.facts.friendUid) }))[0]![
      'pid'
    ] as string;
    // Reads the post again on each call, so the checks see the site's state and not a local copy.
    const interaction = async () => (await api.postDetail(pid))['interaction'] as JsonMap;
    const likedAtFirst = (await interaction())['likeStatus'] === true;
    // Two rounds that end where they began: with no like at first, `on` is false and the post gets
    // liked, then `on` is true and the like goes away.
    for (const on of [likedAtFirst, !likedAtFirst]) {
      await api.mark({ fsid: pid, markType: markToToggle('like', on), type: 'post' });
      // dislikeStatus is checked in both rounds, so that neither giving nor removing a like leaves
      // a dislike behind.
      expect(await interaction()).toMatchObject({ likeStatus: !on, dislikeStatus: false });
    }

    const uid = String(site.facts.friendUid);
    const following = async () =>
      ((await api.userDetail(uid))['interaction'] as JsonMap)['followStatus'];
    // The demo member follows this friend from the start, which fixes the order below: unfollow
    // first, then follow again.
    expect(await following()).toBe(true);
    for (const on of [true, false]) {
      await api.mark({ fsid: uid, markType: markToToggle('follow', on), type: 'user' });
      expect(await following()).toBe(!on);
    }
  });

  test('changes the avatar in two steps', async () => {
    const { api, session } = f;
    // The first step only uploads the picture and returns its file ID; the user's avatar is set by
    // the second call.
    const fid = await api.uploadAvatar({ filePath: photo, usageFsid: session.uid! });
    expect(fid).toEqual(expect.any(String));
    await api.updateUserAvatar(fid!);
    // The address must contain the new file ID, which shows that the avatar points to this upload
    // and not to an older picture.
    expect((await api.userDetail(session.uid!))['avatar']).toContain(`/files/${fid}/photo.png`);
  });
});

// Runs outside the member group, so no one is signed in: both forms have to work for a guest.
test('reports and feedback go through the CSRF-protected forms', async () => {
  const { api, site } = f;
  // The detail is only spaces, and the report must still go through.
  const reported = await api.submitReport({
    detail: '  ',
    reason: 'spam',
    targetId: site.facts.busyPid!,
    targetType: 'post',
  });
  expect(reported).toEqual(expect.any(String));
  // One entry is expected at this point; the refused report comes afterwards.
  expect(site.reportSubmissions).toEqual([
    expect.objectContaining({ targetType: 'post', reason: 'spam' }),
  ]);
  // "boring" is not among the reasons the site accepts, and its validation message has to reach
  // the caller.
  await expect(
    api.submitReport({ reason: 'boring', targetId: site.facts.busyPid!, targetType: 'post' }),
  ).rejects.toThrow('The selected reason is invalid.');

  await api.submitFeedback({
    problem: '',
    suggestion: 'Dark mode please',
    sourceChannel: 'social',
    sourceKeyword: '',
    contactName: 'Ann',
    contactEmail: '',
    isPublic: false,
  });
  // The site receives other names and types than the client takes: contactName arrives as
  // contact_name, and isPublic false as the number 0.
  expect(site.feedbackSubmissions).toEqual([
    expect.objectContaining({ suggestion: 'Dark mode please', contact_name: 'Ann', is_public: 0 }),
  ]);
  // The problem text is filled in, so the empty contact name alone causes the refusal.
  await expect(api.submitFeedback({ problem: 'x', contactName: '' })).rejects.toThrow(
    'The contact name field is required.',
  );
});
