/*
 * Drives the editor as a member would, with a demo site in process behind a transport that records
 * requests, and checks what is sent, what the site stores and what becomes of the picked files.
 * openEditor builds the site, the transport and the page. A test then types and presses by label,
 * and reads net.published() for the requests and app.result for the value the page closed with:
 * true after a publish or a saved edit, undefined after leaving. Picked files really exist on
 * disk, and mockFreed gathers the names of those let go.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Pressable, Text } from 'react-native';

import { encodePng } from '../../../demo_site/png';
import type { Seeder } from '../../../demo_site/seed';
import type { DemoSite } from '../../../demo_site/site';
import type { FetchLike } from '../../fresns';
import { useSession } from '../../context';
import { usePageResult } from '../../navigation/navigation';
import { installBackButton } from '../../testing/back_button';
import { openPage } from '../../testing/render';
import { clearToasts } from '../../views';
import { siteFetch, withNativeFormData } from '../../testing/site';
import { freshPreferencesEachTest, siteWith, until } from '../../testing/wired_site';
import type { PickedFile } from '../../media/upload_utils';
import * as uploads from '../../media/upload_utils';
import { recordsOf } from '../../state/records';
import { losingReplies, type Loss } from '../../testing/lost_reply';

// Jest moves this call above the imports and lets its factory use outer variables only if their
// names begin with "mock", hence mockFreed. That array is declared further down, so it may be
// touched when a file is freed but not while the factory runs.
jest.mock('../../media/upload_utils', () => ({
  ...jest.requireActual('../../media/upload_utils'),
  pickImage: jest.fn(),
  pickImages: jest.fn(),
  pickVideo: jest.fn(),
  // Stands in for the re-encoding, which needs the phone: the prepared copy of each picture.
  compressImagesForUpload: jest.fn(async (paths: string[]) =>
    paths.map((p) => p.replace(/\.png$/, '.prepared.png')),
  ),
  // The counting of holders as the web build does it, recording what it frees.
  ...(() => {
    const { fileKeeper } =
      jest.requireActual<typeof import('../../media/file_keeper')>('../../media/file_keeper');
    // Keeps the name after the last slash, so that ".../p2.png" is noted as "p2.png": the
    // directory differs from run to run.
    const keeper = fileKeeper((p) => mockFreed.push(p.slice(p.lastIndexOf('/') + 1)));
    // Both functions come from the same keeper, so a release is counted against the holds made
    // before it.
    return { holdFile: keeper.hold, releaseFile: keeper.release };
  })(),
}));
// What a picked file is, is read from its first bytes on disk.
jest.mock('expo-file-system', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must use require
  require('../../testing/node_file_system').nodeFileSystem(),
);
/** The names of the picked and prepared files freed so far, in order. */
const mockFreed: string[] = [];
/**
 * These are the mocks from the factory above, typed so that tests can queue results on them.
 */
const pickImage = uploads.pickImage as jest.MockedFunction<typeof uploads.pickImage>;
const pickImages = uploads.pickImages as jest.MockedFunction<typeof uploads.pickImages>;
const pickVideo = uploads.pickVideo as jest.MockedFunction<typeof uploads.pickVideo>;

withNativeFormData();
freshPreferencesEachTest();

// Picture files on disk, as the gallery would hand them out, each with its prepared copy.
const dir = mkdtempSync(path.join(tmpdir(), 'editor-test-'));
function picture(name: string): PickedFile {
  const png = encodePng(3, 2, () => [245, 130, 43]);
  writeFileSync(path.join(dir, `${name}.png`), png);
  // The mocked re-encoding just renames the path, "p1.png" to "p1.prepared.png", so the file under
  // that name must exist before the upload reads it.
  writeFileSync(path.join(dir, `${name}.prepared.png`), png);
  return { path: path.join(dir, `${name}.png`), name: `${name}.png` };
}
/** A file from the fixtures, picked under `name`. */
function pickedAs(fixture: string, name: string): PickedFile {
  // The content comes from the fixture and the name from the caller, so the two can be made to
  // disagree, as with an SVG picked as "face.png".
  copyFileSync(path.join(__dirname, '../../../e2e/fixtures', fixture), path.join(dir, name));
  return { path: path.join(dir, name), name };
}
/**
 * For example, pictures(3, 'extra') gives extra1.png, extra2.png and extra3.png.
 */
const pictures = (count: number, prefix = 'p') =>
  Array.from({ length: count }, (_, i) => picture(`${prefix}${i + 1}`));

/**
 * Mine1 is demo's own published post, used by the test of edit mode. The title and text given
 * there are the same as here.
 */
const seed: Seeder = ({ store, now }) => {
  const demo = store.addUser({ username: 'demo', nickname: 'Demo Member' });
  store.addUser({ username: 'friend', nickname: 'Friend' });
  store.addGroup({ gid: 'G1', name: 'Garden Club', description: 'Seeds and soil' });
  store.addPost({
    pid: 'Mine1',
    authorUid: demo.uid,
    title: 'Old title',
    content: 'Old text',
    createdAt: now - 1000,
  });
};

/**
 * One request with a form body. Text parts go into fields under their names, and file parts into
 * files as "field:name", such as "image[]:p1.prepared.png", in the order they were sent.
 */
interface Sent {
  path: string;
  fields: Record<string, string>;
  files: string[];
}

/** The site in process behind a transport that can be cut off and that records what is sent. */
function network(site: DemoSite) {
  const base = siteFetch(site);
  const net = {
    offline: false,
    failCaptcha: false,
    /** While set, a publish waits for it before it reaches the site. */
    publishGate: null as Promise<void> | null,
    sent: [] as Sent[],
    fetch: (async (url, init) => {
      const { pathname } = new URL(url);
      // React Native's FormData hands out its parts through getParts. A request without such a
      // body, like a plain read, is passed on but not recorded.
      const parts = (
        init.body as { getParts?: () => { fieldName: string; string?: string; name?: string }[] }
      )?.getParts?.();
      if (parts !== undefined) {
        // Recorded before the gate and before the offline check, so a publish that waits or fails
        // counts as well. Tests that expect two requests after one failure depend on this.
        net.sent.push({
          path: pathname,
          fields: Object.fromEntries(
            parts.flatMap((p) => (p.string === undefined ? [] : [[p.fieldName, p.string]])),
          ),
          files: parts.filter((p) => p.string === undefined).map((p) => `${p.fieldName}:${p.name}`),
        });
      }
      // The gate comes before the offline check, so a held publish succeeds or fails by how
      // offline stands once the gate opens. An edit does not wait here, as its path does not end
      // in /publish.
      if (net.publishGate !== null && pathname.endsWith('/publish')) await net.publishGate;
      if (net.offline || (net.failCaptcha && pathname.endsWith('/captcha'))) {
        // The error React Native's fetch gives when there is no connection.
        throw new TypeError('Network request failed');
      }
      return base(url, init);
    }) as FetchLike,
    // Covers new posts and edits, whether they succeeded or not.
    published: () => net.sent.filter((s) => /\/editor\/post\/(publish|edit)/.test(s.path)),
  };
  return net;
}

/** Stands in for the sign-in page: "Sign in" signs the session in for real and returns true. */
function fakeLogin(site: DemoSite) {
  // "Sign in" closes the page only after the token has been set, so the editor goes on with a
  // session that is already signed in. "Give up" returns false and leaves the session alone.
  return function FakeLogin() {
    const session = useSession();
    const { closeWithResult } = usePageResult<'Login'>();
    return (
      <>
        <Text>Fake sign-in</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            void session.setAuthToken({ ...site.signIn('demo') }).then(() => closeWithResult(true))
          }
        >
          <Text>Sign in</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => closeWithResult(false)}>
          <Text>Give up</Text>
        </Pressable>
      </>
    );
  };
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The labels of the thumbnails in the order shown. The tests expect each to be the name of the
 * picked file.
 */
const thumbs = () =>
  screen.queryAllByTestId('picked-image').map((v) => v.props.children[0].props.accessibilityLabel);

async function openEditor(
  options: {
    signedIn?: boolean;
    captcha?: boolean;
    params?: { pid?: string; title?: string; content?: string };
  } = {},
) {
  const site = siteWith(seed);
  // Set before the page opens, so that the editor's first questions to the site already get this
  // answer.
  site.setCaptchaMode(options.captcha ?? false);
  const net = network(site);
  // Wraps the recording transport from outside, so a request whose reply gets lost has still been
  // recorded and has reached the site.
  const lossy = losingReplies(net.fetch);
  const app = await openPage('Editor', options.params, {
    fetch: lossy.fetch,
    signedIn: options.signedIn === false ? false : { ...site.signIn('demo') },
    pages: { Login: fakeLogin(site) },
  });
  // Lets the requests made on opening settle, so that tests start from a page at rest.
  await act(async () => undefined);
  return { site, net, lossy, app };
}

beforeEach(() => {
  // mockReset also drops results that were queued but never used, which would otherwise be handed
  // to the next test.
  pickImage.mockReset();
  pickImages.mockReset();
  pickVideo.mockReset();
  // Emptied in place, because the mocked module keeps pushing to this same array.
  mockFreed.length = 0;
});

describe('EditorPage', () => {
  it('keeps at most nine images, refuses a tenth single pick and removes by position', async () => {
    await openEditor();
    pickImages.mockResolvedValueOnce(pictures(8));
    await act(async () =>
      fireEvent(screen.getByRole('button', { name: 'Add images' }), 'longPress'),
    );
    // Eight are there and three more are picked, so there is room for one: extra1 is taken, and
    // the other two are left out.
    pickImages.mockResolvedValueOnce(pictures(3, 'extra'));
    await act(async () =>
      fireEvent(screen.getByRole('button', { name: 'Add images' }), 'longPress'),
    );
    expect(thumbs()).toHaveLength(9);
    expect(thumbs()[8]).toBe('extra1.png');

    await act(async () => press('Add images'));
    expect(await screen.findByText('Up to 9 images')).toBeTruthy();
    // With nine pictures the press is refused before the gallery opens, not after something was
    // picked.
    expect(pickImage).not.toHaveBeenCalled();

    // Positions count from 1 and close up after each removal. Removing 2 takes p2 out of nine; of
    // the eight left, number 8 is extra1, and p1 and p3 to p8 remain.
    press('Remove image 2');
    press('Remove image 8');
    expect(thumbs()).toEqual([
      'p1.png',
      'p3.png',
      'p4.png',
      'p5.png',
      'p6.png',
      'p7.png',
      'p8.png',
    ]);
    pickImage.mockResolvedValueOnce(picture('single'));
    await act(async () => press('Add images'));
    // With seven left there is room again, and a new picture goes to the end.
    expect(thumbs().at(-1)).toBe('single.png');
  });

  it('publishes title, text, prepared pictures in order, a video, the group and anonymity', async () => {
    const { site, net, app } = await openEditor();
    // The spaces around title and text are there to be trimmed: the request below has "Harvest"
    // and "Tomatoes!".
    type('Title', '  Harvest  ');
    type('Content', '  Tomatoes!  ');
    pickImages.mockResolvedValueOnce(pictures(2));
    await act(async () =>
      fireEvent(screen.getByRole('button', { name: 'Add images' }), 'longPress'),
    );
    pickVideo.mockResolvedValueOnce(pickedAs('clip.mp4', 'clip.mp4'));
    await act(async () => press('Add video'));

    await act(async () => press('Post to a group (optional)'));
    await act(async () => fireEvent.press(await screen.findByText('Garden Club')));
    // Once a group is chosen, the button that opened the choice carries its name.
    expect(screen.getByRole('button', { name: 'Garden Club' })).toBeTruthy();
    // The whole row is the switch: a press on it turns it on.
    const anonymous = screen.getByRole('switch', { name: 'Publish anonymously' });
    expect(anonymous.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(anonymous);
    expect(anonymous.props.accessibilityState).toMatchObject({ checked: true });

    await act(async () => press('Publish'));
    expect(await act(() => app.result)).toBe(true);
    // The whole request is compared: pictures in the order picked and as prepared copies, the
    // video as it was picked, and the switch as the text "true".
    expect(net.published()).toEqual([
      {
        path: '/api/fresns/v1/editor/post/publish',
        fields: { content: 'Tomatoes!', title: 'Harvest', gid: 'G1', isAnonymous: 'true' },
        files: ['image[]:p1.prepared.png', 'image[]:p2.prepared.png', 'video[]:clip.mp4'],
      },
    ]);
    // The same post seen from the site's side, so the fields were not just sent but understood.
    const newest = [...site.store.posts.values()].find((p) => p.title === 'Harvest');
    expect(newest).toMatchObject({ gid: 'G1', isAnonymous: true });
    expect(newest?.imageFids).toHaveLength(2);
  });

  it('asks for content first, whatever the title, and sends nothing', async () => {
    const { net } = await openEditor({ signedIn: false });
    type('Title', 'Only a title');
    type('Content', '   ');
    await act(async () => press('Publish'));
    expect(await screen.findByText('Please enter content')).toBeTruthy();
    // The check for content comes before the one for a session: a guest with an empty text is not
    // sent to sign in for nothing.
    expect(screen.queryByText('Fake sign-in')).toBeNull();
    expect(net.published()).toEqual([]);
  });

  it('as a guest, signs in first and publishes only after a successful sign-in', async () => {
    const { net, app } = await openEditor({ signedIn: false });
    expect(screen.getByText('Sign in to publish. Tap "Publish" to sign in.')).toBeTruthy();
    type('Content', 'Hello haven');

    await act(async () => press('Publish'));
    await screen.findByText('Give up');
    await act(async () => press('Give up'));
    await until(() => expect(screen.getByLabelText('Content')).toBeTruthy());
    expect(net.published()).toEqual([]);
    // Giving up leads back to the same editor with the text still in it.
    expect(valueOf('Content')).toBe('Hello haven');

    await act(async () => press('Publish'));
    await screen.findByText('Sign in');
    await act(async () => press('Sign in'));
    // Publish was not pressed again after signing in: the publish that led to the sign-in page
    // goes on by itself.
    expect(await act(() => app.result)).toBe(true);
    expect(net.published().map((s) => s.fields['content'])).toEqual(['Hello haven']);
  });

  it('stops after signing in when the site now asks for a captcha, then sends the answer', async () => {
    const { net, app } = await openEditor({ signedIn: false, captcha: true });
    type('Content', 'Needs a sum');
    await act(async () => press('Publish'));
    await screen.findByText('Sign in');
    await act(async () => press('Sign in'));

    await screen.findByTestId('captcha-card');
    // The publish begun before signing in must not go on without an answer, so nothing has been
    // sent at this point.
    expect(net.published()).toEqual([]);
    expect(screen.queryByText('Sign in to publish.', { exact: false })).toBeNull();
    // Pressed with the answer still empty: the editor asks for one and sends nothing.
    await act(async () => press('Publish'));
    expect(await screen.findByText('Please answer the captcha')).toBeTruthy();

    // A wrong answer: the site's refusal, a new question, the answer emptied, the text kept.
    type('Your answer', '-1');
    // Clears the messages still showing, so that the site's refusal can show at once.
    act(() => clearToasts());
    // The answer typed is -1, which cannot be right, since the question adds two numbers written
    // without a sign.
    await act(async () => press('Publish'));
    expect(
      await screen.findByText('The captcha answer is wrong or has expired, please try again'),
    ).toBeTruthy();
    await until(() => expect(valueOf('Your answer')).toBe(''));
    expect(valueOf('Content')).toBe('Needs a sum');

    // Works the answer out from the question on screen: "3 + 4 = ?" would give 7.
    const sum = /(\d+) \+ (\d+)/.exec(screen.getByText(/\d+ \+ \d+ = \?/).props.children);
    type('Your answer', String(Number(sum?.[1]) + Number(sum?.[2])));
    await act(async () => press('Publish'));
    expect(await act(() => app.result)).toBe(true);
    // The wrong answer and the right one. The press with no answer is not among them.
    expect(net.published()).toHaveLength(2);
    expect(net.published()[1]?.fields).toMatchObject({ captchaToken: expect.any(String) });
  });

  // The page is opened by hand here, because openEditor gives no chance to make the captcha fail
  // before the first load.
  it('fetches a question again when none could be had, instead of asking for an answer', async () => {
    const site = siteWith(seed);
    site.setCaptchaMode(true);
    const net = network(site);
    net.failCaptcha = true;
    await openPage('Editor', undefined, { fetch: net.fetch, signedIn: { ...site.signIn('demo') } });
    await act(async () => undefined);
    expect(screen.queryByTestId('captcha-card')).toBeNull();
    type('Content', 'Sum please');

    net.failCaptcha = false;
    // This press brings the question that could not be had on opening. It must stop there, as
    // nobody has seen the question yet.
    await act(async () => press('Publish'));
    expect(await screen.findByTestId('captcha-card')).toBeTruthy();
    expect(net.published()).toEqual([]);
  });

  it('keeps every field when publishing fails, and can publish again', async () => {
    const { net, app } = await openEditor();
    type('Title', 'Kept');
    type('Content', 'Kept too');
    pickImages.mockResolvedValueOnce(pictures(2));
    await act(async () =>
      fireEvent(screen.getByRole('button', { name: 'Add images' }), 'longPress'),
    );
    await act(async () => press('Post to a group (optional)'));
    await act(async () => fireEvent.press(await screen.findByText('Garden Club')));

    // The connection goes only after the form is complete, so title, text, pictures and group are
    // all at stake.
    net.offline = true;
    await act(async () => press('Publish'));
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect([valueOf('Title'), valueOf('Content')]).toEqual(['Kept', 'Kept too']);
    expect(thumbs()).toEqual(['p1.png', 'p2.png']);
    expect(screen.getByRole('button', { name: 'Garden Club' })).toBeTruthy();
    // The button must come out of its busy state after a failure, or there would be no way to try
    // again.
    expect(screen.getByRole('button', { name: 'Publish' })).not.toBeDisabled();

    net.offline = false;
    await act(async () => press('Publish'));
    expect(await act(() => app.result)).toBe(true);
  });

  // Three ways of losing the reply to a publish that did reach the site. The editor cannot tell
  // from the reply whether the post exists, so it has to look.
  it.each<[Loss]>([['drop'], ['cut'], ['bad gateway']])(
    "a publish whose answer is lost (%s) is found among the member's posts: once, and the editor closes",
    async (how) => {
      const { site, lossy, app } = await openEditor();
      // Set before the publish, on the records that belong to this API and session, so that the
      // editor's call to it is seen.
      const placed = jest.spyOn(recordsOf(app.api, app.session), 'placePublished');
      type('Content', 'Lanterns at dusk');
      lossy.lose('/editor/post/publish', how);
      await act(async () => press('Publish'));
      expect(await screen.findByText('Published')).toBeTruthy();
      expect(await act(() => app.result)).toBe(true);
      const stored = [...site.store.posts.values()].filter((p) => p.content === 'Lanterns at dusk');
      // Exactly one post: the editor did not answer the lost reply by sending the text again.
      expect(stored).toHaveLength(1);
      // The post found on the site is handed on under the pid the site gave it, although the reply
      // with that pid never arrived.
      expect(placed).toHaveBeenCalledWith(app.api, stored[0]!.pid);
    },
  );

  it('in edit mode sends only the title and the text, once, and hides the media and group controls', async () => {
    const { site, net, app } = await openEditor({
      params: { pid: 'Mine1', title: 'Old title', content: 'Old text' },
    });
    expect(screen.getByText('Edit Post')).toBeTruthy();
    for (const hidden of ['Add images', 'Add video', 'Post to a group (optional)']) {
      expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    }
    expect(screen.queryByLabelText('Publish anonymously')).toBeNull();
    type('Title', 'New title');

    // A second tap while the first runs starts nothing.
    await act(async () => {
      // Both taps come in the same act with no wait between them, so the second falls while the
      // first save is still unanswered.
      press('Save');
      press('Save');
    });
    expect(await screen.findByText('Updated')).toBeTruthy();
    expect(await act(() => app.result)).toBe(true);
    // The text goes along although just the title changed. Group and anonymity are not sent at
    // all, so the edit does not speak for them.
    expect(net.published()).toEqual([
      {
        path: '/api/fresns/v1/editor/post/edit/Mine1',
        fields: { content: 'Old text', title: 'New title' },
        files: [],
      },
    ]);
    expect(site.store.posts.get('Mine1')).toMatchObject({
      title: 'New title',
      content: 'Old text',
    });
  });

  it('asks before leaving typed text; an untouched editor closes at once', async () => {
    const back = installBackButton();
    // A new post can open with its fields filled in. These count as its starting point, so leaving
    // them as they are is no change worth asking about.
    const untouched = await openEditor({ params: { title: 'Same', content: 'Same text' } });
    await act(async () => press('Back'));
    expect(await act(() => untouched.app.result)).toBeUndefined();
    expect(screen.queryByText('Save this post as a draft?')).toBeNull();
    // Takes the first editor off the screen, so that the labels used below match one field each.
    untouched.app.unmount();

    const { app } = await openEditor();
    type('Content', 'Half a thought');
    await act(async () => press('Back'));
    expect(await screen.findByText('Save this post as a draft?')).toBeTruthy();
    await act(async () => press('Keep editing'));
    expect(valueOf('Content')).toBe('Half a thought');

    // The system back asks too.
    await act(async () => void back.press());
    expect(await screen.findByText('Save this post as a draft?')).toBeTruthy();
    await act(async () => press('Keep editing'));
    expect(valueOf('Content')).toBe('Half a thought');

    await act(async () => press('Back'));
    await screen.findByText('Discard');
    await act(async () => press('Discard'));
    // Leaving by Discard gives no result, the same as closing an untouched editor.
    expect(await act(() => app.result)).toBeUndefined();
  });

  it('while a publish is on its way, leaving waits for it, and its end is reported', async () => {
    const back = installBackButton();
    const { net, app } = await openEditor();
    type('Content', 'On its way');
    let open: () => void = () => undefined;
    // Holds a publish at the gate, tries both ways of leaving, then lets the publish run to its
    // end. The caller decides beforehand, through net.offline, how it ends.
    const leaveWhileSending = async () => {
      const sent = net.published().length;
      // A promise runs its function at once, so open is already the real resolver on the next
      // line. The opened gate stays set but no longer holds anything, and a second call puts in a
      // new one.
      net.publishGate = new Promise((resolve) => (open = resolve));
      await act(async () => press('Publish'));
      // A held request is already recorded, so one more than before means that the publish is on
      // its way and waiting.
      await until(() => expect(net.published()).toHaveLength(sent + 1));
      // The back arrow, then the system back: neither offers to throw the post away.
      for (const leave of [() => press('Back'), () => void back.press()]) {
        await act(async () => leave());
        expect(screen.queryByText('Save this post as a draft?')).toBeNull();
        // The editor must still be there: closing it quietly would be as wrong as offering to
        // discard.
        expect(screen.getByTestId('editor-page')).toBeTruthy();
      }
      await act(async () => open());
    };

    // A refusal: the failure shows, the editor stays with the text, and leaving asks again.
    net.offline = true;
    await leaveWhileSending();
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect(valueOf('Content')).toBe('On its way');
    // The hold on leaving ends with the failed publish, so Back asks its usual question again.
    await act(async () => press('Back'));
    expect(await screen.findByText('Save this post as a draft?')).toBeTruthy();
    await act(async () => press('Keep editing'));

    net.offline = false;
    // This time the publish goes through, and the editor closes with its result although Back was
    // pressed meanwhile.
    await leaveWhileSending();
    expect(await screen.findByText('Published')).toBeTruthy();
    expect(await act(() => app.result)).toBe(true);
  });

  it('inserts topics, mentions and emoji at the caret of the content field', async () => {
    await openEditor();
    type('Content', 'Hi there');
    // Characters 3 to 8 of "Hi there" are "there", so the topic replaces the selected word and
    // keeps "Hi " before it.
    fireEvent(screen.getByLabelText('Content'), 'selectionChange', {
      nativeEvent: { selection: { start: 3, end: 8 } },
    });
    await act(async () => press('Topic'));
    fireEvent.changeText(await screen.findByLabelText('topic name'), '  tea time ');
    await act(async () => press('Insert'));
    // The name is trimmed, set between two # signs and followed by a space.
    expect(valueOf('Content')).toBe('Hi #tea time# ');

    await act(async () => press('Mention'));
    fireEvent.changeText(await screen.findByLabelText('username'), '   ');
    await act(async () => press('Insert'));
    // A name of nothing but spaces inserts nothing, not even a bare mention sign.
    expect(valueOf('Content')).toBe('Hi #tea time# ');

    await act(async () => press('Emoji'));
    await act(async () => press('❤️'));
    // No new selection was reported after the topic went in, so the editor has to move the caret
    // itself: from 3 to 14, past the 11 characters of "#tea time# ". The emoji lands there.
    expect(valueOf('Content')).toBe('Hi #tea time# ❤️');
  });
});

describe('the picked files', () => {
  // Opens the choice of several pictures, where a plain press would pick a single one.
  const longPressAdd = () =>
    act(async () => fireEvent(screen.getByRole('button', { name: 'Add images' }), 'longPress'));
  const video = (name: string): PickedFile => pickedAs('clip.mp4', name);

  it('that are not what the site can take are refused with a word, and never sent', async () => {
    const { net, app } = await openEditor();
    type('Content', 'Only the photo');
    // Names and picker types can say anything: the bytes are an SVG and a web page.
    pickImages.mockResolvedValueOnce([pickedAs('face.svg', 'face.png'), picture('photo')]);
    await longPressAdd();
    expect(
      await screen.findByText(
        '"face.png" isn\'t a picture the app can send. Pictures can be JPEG, PNG, GIF, WebP or HEIC.',
      ),
    ).toBeTruthy();
    // One refused file does not cost the others: the photo picked together with it is kept.
    expect(thumbs()).toEqual(['photo.png']);

    // The same for a video: a web page named clip.mp4 is recognised by its content.
    pickVideo.mockResolvedValueOnce(pickedAs('page.html', 'clip.mp4'));
    await act(async () => press('Add video'));
    expect(
      await screen.findByText(
        '"clip.mp4" isn\'t a video the app can send. Videos can be MP4, MOV, 3GP or WebM.',
      ),
    ).toBeTruthy();

    await act(async () => press('Publish'));
    expect(await act(() => app.result)).toBe(true);
    // The photo is the one file sent. There is no video part at all.
    expect(net.published().map((sent) => sent.files)).toEqual([['image[]:photo.prepared.png']]);
  });

  it('are let go once they no longer show: left out, removed, replaced, or the editor closed', async () => {
    const { app } = await openEditor();
    pickImages.mockResolvedValueOnce(pictures(8));
    await longPressAdd();
    pickImages.mockResolvedValueOnce(pictures(3, 'extra'));
    await longPressAdd();
    // Only one of the three fits: the other two go at once.
    expect(mockFreed).toEqual(['extra2.png', 'extra3.png']);

    press('Remove image 2');
    pickVideo.mockResolvedValueOnce(video('first.mp4'));
    await act(async () => press('Add video'));
    pickVideo.mockResolvedValueOnce(video('second.mp4'));
    // There is room for one video, so the second pick replaces the first and first.mp4 is let go.
    await act(async () => press('Add video'));
    await act(async () => undefined);
    // Added to the two from before, in the order they left the editor: the removed picture, then
    // the replaced video.
    expect(mockFreed).toEqual(['extra2.png', 'extra3.png', 'p2.png', 'first.mp4']);

    // Starts a new count, so that a file freed earlier and freed again on closing would show up
    // below.
    mockFreed.length = 0;
    await act(async () => press('Back'));
    await screen.findByText('Discard');
    await act(async () => press('Discard'));
    expect(await act(() => app.result)).toBeUndefined();
    // Closing has given its result, but the page may still be mounted. Unmounting makes sure that
    // its last holds are given up before the names are compared.
    app.unmount();
    // Each of the rest once.
    expect([...mockFreed].sort()).toEqual([
      'extra1.png',
      'p1.png',
      'p3.png',
      'p4.png',
      'p5.png',
      'p6.png',
      'p7.png',
      'p8.png',
      'second.mp4',
    ]);
  });

  it('stay when one could not be prepared and the publish failed, so the retry can read it', async () => {
    const { net, app } = await openEditor();
    type('Content', 'Two pictures');
    pickImages.mockResolvedValueOnce(pictures(2));
    await longPressAdd();
    // The first picture cannot be re-encoded: it goes as picked.
    const compress = uploads.compressImagesForUpload as jest.MockedFunction<
      typeof uploads.compressImagesForUpload
    >;
    // Holds for one call. The names freed below show that this covers the first picture alone, so
    // each picture is prepared by a call of its own.
    compress.mockImplementationOnce(async (paths) => [...paths]);
    net.offline = true;
    await act(async () => press('Publish'));
    expect(await screen.findByText(/You're offline/)).toBeTruthy();
    // Only p2 had a separate prepared copy to let go. For p1 the file sent was the picked file
    // itself, which still shows in the editor and must stay readable.
    expect(mockFreed).toEqual(['p2.prepared.png']);
    expect(thumbs()).toEqual(['p1.png', 'p2.png']);

    net.offline = false;
    await act(async () => press('Publish'));
    expect(await act(() => app.result)).toBe(true);
    // The retry prepares the pictures afresh, so p1 now goes as its prepared copy like p2.
    expect(net.published().at(-1)?.files).toEqual([
      'image[]:p1.prepared.png',
      'image[]:p2.prepared.png',
    ]);
  });

  it('stay while an upload reads them, even when removed meanwhile; prepared copies go after it', async () => {
    const { net, app } = await openEditor();
    type('Content', 'Two pictures');
    pickImages.mockResolvedValueOnce(pictures(2));
    await longPressAdd();

    // A failed upload lets go of the prepared copies; the pictures still show, so they stay.
    net.offline = true;
    await act(async () => press('Publish'));
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    // The names are sorted because the order in which the copies are let go is not part of the
    // check.
    expect([...mockFreed].sort()).toEqual(['p1.prepared.png', 'p2.prepared.png']);
    net.offline = false;

    mockFreed.length = 0;
    let open: () => void = () => undefined;
    net.publishGate = new Promise((resolve) => (open = resolve));
    await act(async () => press('Publish'));
    // Two, because the failed publish above was recorded as well. The second is now waiting at the
    // gate.
    await until(() => expect(net.published()).toHaveLength(2));
    // The picture disappears from the editor while the upload that includes it is still waiting.
    press('Remove image 1');
    await act(async () => undefined);
    // The upload has its own hold on the file, so giving up the editor's hold does not free it
    // yet.
    expect(mockFreed).toEqual([]);

    open();
    expect(await act(() => app.result)).toBe(true);
    // The removal came after the publish had taken its files, so p1 is still sent.
    expect(net.published()[1]?.files).toEqual([
      'image[]:p1.prepared.png',
      'image[]:p2.prepared.png',
    ]);
    app.unmount();
    // After the upload and the unmount nobody holds anything, and each picture and each prepared
    // copy has been freed once.
    expect([...mockFreed].sort()).toEqual([
      'p1.png',
      'p1.prepared.png',
      'p2.png',
      'p2.prepared.png',
    ]);
  });
});
