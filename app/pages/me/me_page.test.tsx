import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { picturePng } from '../../../demo_site/png';
import { useSession } from '../../context';
import { FresnsApi, readCacheJson, Session, writeCacheJson, type FetchLike } from '../../fresns';
import { usePageResult } from '../../navigation/navigation';
import { renderPage } from '../../testing/render';
import { createDemoSite } from '../../../demo_site/site';
import { memoryStores, signInAs, siteFetch, withNativeFormData } from '../../testing/site';
import { until } from '../../testing/wired_site';
import { compressImagesForUpload, pickImage } from '../../media/upload_utils';
import { pickAvatarImage } from './me_avatar';
import { MePage } from './me_page';

jest.mock('./me_avatar', () => ({
  ...jest.requireActual('./me_avatar'),
  pickAvatarImage: jest.fn(),
}));
// The picture is used as picked: re-encoding is tested with the upload helpers. The holders of
// the files are counted as the web build does, recording what is freed. What a picked file is,
// is read from its first bytes on disk.
jest.mock('expo-file-system', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must use require
  require('../../testing/node_file_system').nodeFileSystem(),
);
jest.mock('../../media/upload_utils', () => {
  const { fileKeeper } =
    jest.requireActual<typeof import('../../media/file_keeper')>('../../media/file_keeper');
  const keeper = fileKeeper((p) => mockFreed.push(p));
  const actual = jest.requireActual<typeof import('../../media/upload_utils')>(
    '../../media/upload_utils',
  );
  return {
    pickImage: jest.fn(),
    checkPicked: actual.checkPicked,
    fitImage: jest.fn((picked: unknown) => Promise.resolve(picked)),
    compressImagesForUpload: jest.fn((paths: string[]) => Promise.resolve([...paths])),
    holdFile: keeper.hold,
    releaseFile: keeper.release,
  };
});
const mockFreed: string[] = [];
const pick = jest.mocked(pickAvatarImage);
const compress = jest.mocked(compressImagesForUpload);
const pickFromGallery = jest.mocked(pickImage);

withNativeFormData();

const demo = 'demo@velthaven.test';

let dir: string;
/** The picked picture, as a phone's picker hands it out. */
let photo: string;
/** Its copy prepared for the upload. */
let prepared: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'velt-avatar-'));
  const file = path.join(dir, 'face.png');
  await writeFile(file, picturePng(40, 40, [200, 120, 40], [40, 80, 160]));
  photo = pathToFileURL(file).href;
  const small = path.join(dir, 'face-small.png');
  await writeFile(small, picturePng(20, 20, [200, 120, 40], [40, 80, 160]));
  prepared = pathToFileURL(small).href;
});
afterAll(() => rm(dir, { recursive: true, force: true }));
beforeEach(() => {
  pick.mockReset();
  mockFreed.length = 0;
});

/**
 * The demo site in process; `fail(url, init)` may answer a request itself (a failure) instead.
 */
async function meFixture(
  options: { signedIn?: boolean; fail?: (url: URL, init: RequestInit) => boolean } = {},
) {
  const site = createDemoSite({ seed: 'minimal', siteUrl: 'http://127.0.0.1:8080' });
  const direct = siteFetch(site);
  const requests: URL[] = [];
  let release: (() => void) | null = null;
  let hold: Promise<void> | null = null;
  const fetch: FetchLike = async (url, init) => {
    const parsed = new URL(url);
    requests.push(parsed);
    if (hold !== null) await hold;
    if (options.fail?.(parsed, init)) throw new TypeError('Network request failed');
    return direct(url, init);
  };
  const session = new Session(memoryStores());
  await session.load();
  const api = new FresnsApi(session, {
    fetch,
    baseUrl: site.siteUrl,
    appId: site.appId,
    appKey: site.appKey,
    ipv4: '0.0.0.0',
  });
  if (options.signedIn) await signInAs({ session, api }, site, demo);
  requests.length = 0;
  return {
    site,
    session,
    api,
    requests,
    detailRequests: () => requests.filter((url) => /\/user\/\d+\/detail$/.test(url.pathname)),
    holdAll: () => {
      hold = new Promise((resolve) => (release = resolve));
    },
    releaseAll: async () => {
      hold = null;
      await act(async () => release?.());
    },
  };
}

/** Signed in; once the new avatar is set, reading the member again fails. */
function reloadFailsAfterUpload() {
  let uploaded = false;
  return meFixture({
    signedIn: true,
    fail: (url, init) => {
      if (init.method === 'PATCH') uploaded = true;
      return uploaded && url.pathname.endsWith('/detail');
    },
  });
}

describe('MePage', () => {
  it('goes from guest to member to loaded, with the IDs and "-" for an absent one', async () => {
    const f = await meFixture();
    const app = await renderPage(<MePage />, { session: f.session, api: f.api });
    expect(screen.getByText('Guest')).toBeTruthy();
    expect(screen.getByText('Sign In / Sign Up')).toBeTruthy();
    expect(screen.queryByText('My Posts')).toBeNull();
    // A guest's avatar is a plain picture: nothing to tap, no camera badge.
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(screen.queryByLabelText('Change avatar')).toBeNull();
    expect(screen.queryByTestId('avatar-camera')).toBeNull();
    expect(f.requests).toHaveLength(0);

    f.holdAll();
    const pair = f.site.signIn(demo);
    await act(() => app.session.setAuthToken({ ...pair, aid: null }));
    expect(screen.getByText('Member')).toBeTruthy();
    expect(screen.queryByText('Sign In / Sign Up')).toBeNull();
    expect(
      within(screen.getByLabelText('Change avatar')).getByTestId('avatar-camera'),
    ).toBeTruthy();
    for (const label of [
      'My Posts',
      'Drafts',
      'Blocked accounts',
      'Messages',
      'Account settings',
      'Theme',
      'Sign Out',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText(String(pair.uid))).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();

    await f.releaseAll();
    await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());
    expect(screen.getByText('@demo')).toBeTruthy();
  });

  it('asks for the member once when the sign-in result and the session change come together', async () => {
    const f = await meFixture();
    function FakeLogin() {
      const { closeWithResult } = usePageResult<'Login'>();
      const session = useSession();
      useEffect(() => {
        void session.setAuthToken({ ...f.site.signIn(demo) }).then(() => closeWithResult(true));
      }, [session, closeWithResult]);
      return null;
    }
    await renderPage(<MePage />, { session: f.session, api: f.api, pages: { Login: FakeLogin } });
    fireEvent.press(screen.getByText('Sign In / Sign Up'));
    await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());
    expect(f.detailRequests()).toHaveLength(1);
  });

  it('drops the record of a member who signed out while it loaded, and loads the next member', async () => {
    const f = await meFixture({ signedIn: true });
    f.holdAll();
    const app = await renderPage(<MePage />, { session: f.session, api: f.api });
    await until(() => expect(f.detailRequests()).toHaveLength(1));
    await act(() => app.session.clear());
    await f.releaseAll();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Guest')).toBeTruthy();
    expect(screen.queryByText('Demo Member')).toBeNull();

    // Signed out and in as someone else while the first member's record is on its way.
    f.holdAll();
    await act(() => app.session.setAuthToken({ ...f.site.signIn(demo), aid: null }));
    await act(() => app.session.clear());
    await act(() =>
      app.session.setAuthToken({ ...f.site.signIn('friend@velthaven.test'), aid: null }),
    );
    await f.releaseAll();
    await until(() => expect(screen.getByText('Friendly Neighbour')).toBeTruthy());
    expect(screen.queryByText('Demo Member')).toBeNull();
    expect(f.detailRequests().map((url) => url.pathname.split('/')[5])).toEqual([
      String(f.site.facts.demoUid),
      String(f.site.facts.demoUid),
      String(f.site.facts.friendUid),
    ]);
  });

  it('shows a failed read of the member with "Retry" in place of the name, which reads again', async () => {
    let offline = false;
    const f = await meFixture({ signedIn: true, fail: () => offline });
    offline = true;
    await renderPage(<MePage />, { session: f.session, api: f.api });
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.queryByText('Member')).toBeNull();
    // The lists stay within reach.
    expect(screen.getByText('My Posts')).toBeTruthy();

    offline = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());
    expect(screen.queryByLabelText('Retry')).toBeNull();
  });

  it('signs out offline and shows "Guest"; the member’s kept messages go too', async () => {
    let offline = false;
    const f = await meFixture({ signedIn: true, fail: () => offline });
    const kept = `messages_${f.session.uid ?? ''}`;
    await writeCacheJson(kept, { list: [{ nmid: 'n1', content: 'Private' }] });
    await renderPage(<MePage />, { session: f.session, api: f.api });
    await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());
    offline = true;
    fireEvent.press(screen.getByText('Sign Out'));
    await until(() => expect(screen.getByText('Guest')).toBeTruthy());
    expect(f.session.isLoggedIn).toBe(false);
    expect(screen.getByText('Sign In / Sign Up')).toBeTruthy();
    expect(screen.getByText('Signed out')).toBeTruthy();
    expect(await readCacheJson(kept)).toBeNull();
  });

  it.each([
    ['My Posts', 'myPosts'],
    ['Favorites', 'favorites'],
    ['Likes', 'likes'],
    ['Following', 'following'],
    ['Followers', 'followers'],
    ['Blocked accounts', 'blacklist'],
  ])('"%s" opens the %s list of the member', async (title, list) => {
    const f = await meFixture({ signedIn: true });
    const app = await renderPage(<MePage />, { session: f.session, api: f.api });
    fireEvent.press(screen.getByLabelText(title));
    await until(() => expect(app.currentRoute()?.name).toBe('ContentList'));
    expect(app.currentRoute()?.params).toEqual({ list, id: f.session.uid, title });
  });

  it('opens drafts, messages and the account center', async () => {
    const f = await meFixture({ signedIn: true });
    const app = await renderPage(<MePage />, { session: f.session, api: f.api });
    for (const [label, route] of [
      ['Drafts', 'Drafts'],
      ['Messages', 'Notifications'],
      ['Account settings', 'AccountCenter'],
    ] as const) {
      fireEvent.press(screen.getByLabelText(new RegExp(`^${label}`)));
      await until(() => expect(app.currentRoute()?.name).toBe(route));
      act(() => app.navigation.goBack());
      await until(() => expect(app.currentRoute()?.name).toBe('Shell'));
    }
  });

  it('shows what was changed in the account settings once they close', async () => {
    const f = await meFixture({ signedIn: true });
    const app = await renderPage(<MePage />, { session: f.session, api: f.api });
    await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Account settings' }));
    await until(() => expect(app.currentRoute()?.name).toBe('AccountCenter'));
    // What the site's settings form does.
    const user = f.site.store.findUser('demo');
    if (user === undefined) throw new Error('no demo member');
    user.nickname = 'Dee';
    act(() => app.navigation.goBack());
    await until(() => expect(screen.getByText('Dee')).toBeTruthy());
    expect(screen.queryByText('Demo Member')).toBeNull();
  });

  it('changes the avatar and shows it, also when reading the member again fails', async () => {
    const f = await reloadFailsAfterUpload();
    pick.mockResolvedValue({ path: photo, refusal: null });
    await renderPage(<MePage />, { session: f.session, api: f.api });
    await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());
    const avatar = () => screen.getByLabelText('Change avatar');
    expect(within(avatar()).getByTestId('avatar-placeholder')).toBeTruthy();

    fireEvent.press(avatar());
    expect(await screen.findByText('Avatar updated')).toBeTruthy();
    // The reload's failure follows in the next notice.
    await until(
      () =>
        expect(
          screen.getByText("You're offline. Check your connection and try again."),
        ).toBeTruthy(),
      {
        timeout: 4000,
      },
    );
    expect(within(avatar()).getByTestId('net-image-picture').props.source).toEqual([
      { uri: photo },
    ]);
    expect(within(avatar()).queryByLabelText('Uploading')).toBeNull();
    // The site has the new picture.
    const me = f.site.store.users.get(Number(f.session.uid));
    expect(me?.avatar).toMatch(/\/files\/.+\/face\.png$/);
  });

  it('says the upload went wrong when the site keeps no file, and does nothing when nothing is picked', async () => {
    const f = await meFixture({ signedIn: true });
    await renderPage(<MePage />, { session: f.session, api: f.api });
    await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());

    pick.mockResolvedValue({ path: null, refusal: null });
    fireEvent.press(screen.getByLabelText('Change avatar'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(f.requests.some((url) => url.pathname.endsWith('/file/upload'))).toBe(false);

    pick.mockResolvedValue({ path: photo, refusal: null });
    const upload = jest.spyOn(f.api, 'uploadAvatar').mockResolvedValue(null);
    fireEvent.press(screen.getByLabelText('Change avatar'));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
    expect(upload).toHaveBeenCalledWith({ filePath: photo, usageFsid: f.session.uid });
    expect(f.requests.some((url) => url.pathname.endsWith('/user/profile'))).toBe(false);
  });

  it('refuses an SVG or a web page picked as the avatar, before anything is prepared or sent', async () => {
    const f = await meFixture({ signedIn: true });
    const { pickAvatarImage: picking } =
      jest.requireActual<typeof import('./me_avatar')>('./me_avatar');
    pick.mockImplementation(picking);
    compress.mockClear();
    await renderPage(<MePage />, { session: f.session, api: f.api });
    await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());

    for (const [fixture, name] of [
      ['face.svg', 'face.svg'],
      // A picker may name and type it as a picture.
      ['page.html', 'avatar.jpg'],
    ] as const) {
      const file = path.join(dir, name);
      await copyFile(path.join(__dirname, '../../../e2e/fixtures', fixture), file);
      pickFromGallery.mockResolvedValueOnce({ path: pathToFileURL(file).href, name });
      fireEvent.press(screen.getByLabelText('Change avatar'));
      expect(
        await screen.findByText(
          `"${name}" isn't a picture the app can send. Pictures can be JPEG, PNG, GIF, WebP or HEIC.`,
        ),
      ).toBeTruthy();
    }
    expect(compress).not.toHaveBeenCalled();
    expect(f.requests.filter((url) => !/\/detail$/.test(url.pathname))).toEqual([]);
    expect(f.site.store.users.get(Number(f.session.uid))?.avatar ?? null).toBeNull();
    expect(
      within(screen.getByLabelText('Change avatar')).getByTestId('avatar-placeholder'),
    ).toBeTruthy();
  });

  describe('the picked picture and its uploaded copy', () => {
    beforeEach(() => {
      pick.mockResolvedValue({ path: photo, refusal: null });
      compress.mockResolvedValueOnce([prepared]);
    });

    it('are both let go once the site’s picture has loaded beneath the copy, or when the upload fails', async () => {
      const f = await meFixture({ signedIn: true });
      await renderPage(<MePage />, { session: f.session, api: f.api });
      await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());

      fireEvent.press(screen.getByLabelText('Change avatar'));
      expect(await screen.findByText('Avatar updated')).toBeTruthy();
      const pictures = () =>
        within(screen.getByLabelText('Change avatar')).getAllByTestId('net-image-picture');
      // The site's copy loads under the local one, which stays until it has.
      await until(() => expect(pictures()).toHaveLength(2));
      const [site, local] = pictures();
      expect(site?.props.source).toEqual([{ uri: expect.stringMatching(/\/files\/.+\/face/) }]);
      expect(local?.props.source).toEqual([{ uri: prepared }]);
      expect(mockFreed).toEqual([photo]);
      fireEvent(site!, 'load', { nativeEvent: { source: { width: 64, height: 64 } } });
      await until(() => expect([...mockFreed].sort()).toEqual([prepared, photo].sort()));
      expect(pictures()).toHaveLength(1);

      mockFreed.length = 0;
      compress.mockResolvedValueOnce([prepared]);
      jest.spyOn(f.api, 'uploadAvatar').mockResolvedValue(null);
      fireEvent.press(screen.getByLabelText('Change avatar'));
      expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
      expect([...mockFreed].sort()).toEqual([prepared, photo].sort());
    });

    it('keeps the copy over a site picture that cannot be loaded', async () => {
      const f = await meFixture({ signedIn: true });
      const app = await renderPage(<MePage />, { session: f.session, api: f.api });
      await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());

      fireEvent.press(screen.getByLabelText('Change avatar'));
      const avatar = () => within(screen.getByLabelText('Change avatar'));
      await until(() => expect(avatar().getAllByTestId('net-image-picture')).toHaveLength(2));
      fireEvent(avatar().getAllByTestId('net-image-picture')[0]!, 'error', {
        nativeEvent: { error: 'not found' },
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(avatar().getByTestId('net-image-picture').props.source).toEqual([{ uri: prepared }]);
      expect(mockFreed).toEqual([photo]);

      app.unmount();
      expect(mockFreed).toEqual([photo, prepared]);
    });

    it('keeps the copy while it shows, until the page closes', async () => {
      const f = await reloadFailsAfterUpload();
      const app = await renderPage(<MePage />, { session: f.session, api: f.api });
      await until(() => expect(screen.getByText('Demo Member')).toBeTruthy());

      fireEvent.press(screen.getByLabelText('Change avatar'));
      await until(
        () =>
          expect(
            screen.getByText("You're offline. Check your connection and try again."),
          ).toBeTruthy(),
        {
          timeout: 4000,
        },
      );
      const avatar = screen.getByLabelText('Change avatar');
      expect(within(avatar).getByTestId('net-image-picture').props.source).toEqual([
        { uri: prepared },
      ]);
      expect(mockFreed).toEqual([photo]);

      app.unmount();
      expect(mockFreed).toEqual([photo, prepared]);
    });
  });
});
