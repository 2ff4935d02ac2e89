/*
 * Follows a draft between the editor, the drafts page and the site, and the unfinished post
 * between the editor and the device. The tests compare two stores after each way of leaving: the
 * site's drafts, read with demoDrafts, and the device's record, read with readUnfinished.
 * openEditor opens the editor by itself, while openFromDrafts reaches it through the drafts page,
 * so that the page behind it can be checked too. Typed text reaches the device some time after the
 * typing, so a test that relies on the record waits for it before going on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encodePng } from '../../../demo_site/png';

import type { Seeder } from '../../../demo_site/seed';
import type { DemoSite } from '../../../demo_site/site';
import { DraftsPage } from '../drafts/drafts_page';
import { openPage, renderPage } from '../../testing/render';
import type { FetchLike } from '../../fresns';
import { freshPreferencesEachTest, siteWith, until, wire } from '../../testing/wired_site';
import * as uploads from '../../media/upload_utils';
import { readUnfinished } from './editor_keep';

// Everything but the gallery picker stays real. Each test that needs pictures queues its own
// result for it.
jest.mock('../../media/upload_utils', () => ({
  ...jest.requireActual('../../media/upload_utils'),
  pickImages: jest.fn(),
}));
// What a picked file is, is read from its first bytes on disk.
jest.mock('expo-file-system', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must use require
  require('../../testing/node_file_system').nodeFileSystem(),
);
const pickImages = uploads.pickImages as jest.MockedFunction<typeof uploads.pickImages>;

/** A real picture on disk, as the gallery would hand it out. */
function pictureFile(name: string): string {
  // A new directory for each call, so two files of the same name never meet.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'drafts-test-')), name);
  // It has to be a valid PNG, 3 by 2 pixels, because the editor looks at the bytes and not just at
  // the name.
  writeFileSync(
    file,
    encodePng(3, 2, () => [245, 130, 43]),
  );
  return file;
}

freshPreferencesEachTest();

/**
 * Draft001 is the one draft at the start and belongs to a group, so that the group can be followed
 * into the editor and into the published post. Mine1 is there for the case of changing a published
 * post.
 */
const seed: Seeder = ({ store, now }) => {
  const demo = store.addUser({ username: 'demo', nickname: 'Demo Member' });
  store.addUser({ username: 'friend', nickname: 'Friend' });
  store.addGroup({ gid: 'G1', name: 'Garden Club', description: 'Seeds and soil' });
  store.addPost({ pid: 'Mine1', authorUid: demo.uid, content: 'Old text', createdAt: now - 5000 });
  store.addDraft({
    did: 'Draft001',
    uid: demo.uid,
    kind: 'post',
    title: 'Weekend',
    content: 'Half done',
    gid: 'G1',
    createdAt: now - 60_000,
  });
};

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * Once a draft is published or deleted it no longer passes this filter, so an empty result means
 * that the member has none left.
 */
const demoDrafts = (site: DemoSite) =>
  site.store.drafts.filter((d) => d.uid === site.store.findUser('demo')?.uid && d.state === 1);
/** The site behind a transport that also notes each request to a draft route, as "METHOD /path". */
function wired(site: DemoSite) {
  const net = wire(site);
  const calls: string[] = [];
  const fetch: FetchLike = (url, init) => {
    const { pathname } = new URL(url);
    // The list route, /editor/post/drafts, matches as well, so reading the list again would be
    // noted as "GET /drafts".
    if (pathname.includes('/editor/post/draft')) {
      calls.push(`${init.method ?? 'GET'} ${pathname.replace('/api/fresns/v1/editor/post', '')}`);
    }
    return net.fetch(url, init);
  };
  return { net, calls, fetch };
}

async function openEditor(
  params?: { pid?: string; did?: string; content?: string },
  who: 'demo' | 'friend' | null = 'demo',
) {
  // Each call builds a new site, so between two calls in one test nothing carries over but what
  // the device keeps.
  const site = siteWith(seed);
  const { net, fetch } = wired(site);
  const app = await openPage('Editor', params, {
    fetch,
    signedIn: who === null ? false : { ...site.signIn(who) },
  });
  // Lets the work started by the first render settle before a test touches the fields.
  await act(async () => undefined);
  return { site, net, app };
}

/** The drafts page, then the one draft opened from it. */
async function openFromDrafts() {
  const site = siteWith(seed);
  const { net, calls, fetch } = wired(site);
  const app = await renderPage(<DraftsPage />, { fetch, signedIn: { ...site.signIn('demo') } });
  await act(async () => fireEvent.press(await screen.findByText('Weekend')));
  // The fields are filled after the editor has opened. A test that typed earlier would race with
  // that.
  await until(() => expect(valueOf('Content')).toBe('Half done'));
  return { site, net, calls, app };
}

describe('leaving a changed editor', () => {
  it('saves a draft: kept on the site, not on the device; a failure keeps the editor', async () => {
    const { site, net, app } = await openEditor();
    type('Title', 'Later');
    type('Content', 'Half a thought');
    // Makes sure there is a record on the device, or its absence at the end of the test would
    // prove nothing.
    await until(async () => expect(await readUnfinished()).not.toBeNull());

    net.offline = true;
    await act(async () => press('Back'));
    expect(await screen.findByText('Save this post as a draft?')).toBeTruthy();
    await act(async () => press('Save draft'));
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    // The save failed, so the editor is still open with its text, and the same steps can be taken
    // again below.
    expect(valueOf('Content')).toBe('Half a thought');

    net.offline = false;
    await act(async () => press('Back'));
    await act(async () => press('Save draft'));
    expect(await screen.findByText('Draft saved')).toBeTruthy();
    // Leaving with a saved draft closes the editor without a result; a publish closes it with
    // true.
    expect(await act(() => app.result)).toBeUndefined();
    // Index 0 is the seeded Draft001, so index 1 is the draft just saved.
    expect(demoDrafts(site)[1]).toMatchObject({ title: 'Later', content: 'Half a thought' });
    // With the draft on the site the device's copy must go, or the next open would offer the same
    // post again.
    expect(await readUnfinished()).toBeNull();
  });

  it('says a draft keeps the words only when pictures are picked; Discard forgets the post', async () => {
    const { site } = await openEditor();
    pickImages.mockResolvedValueOnce([{ path: pictureFile('p1.png'), name: 'p1.png' }]);
    // A long press picks several pictures through pickImages. A plain press picks a single one by
    // another function, which is not mocked here.
    await act(async () =>
      fireEvent(screen.getByRole('button', { name: 'Add images' }), 'longPress'),
    );
    type('Content', 'With a picture');
    await until(async () => expect(await readUnfinished()).not.toBeNull());
    await act(async () => press('Back'));
    expect(await screen.findByText(/the pictures and video stay behind/)).toBeTruthy();
    await act(async () => press('Discard'));
    // Still just the seeded draft: Discard saved nothing on the site.
    expect(demoDrafts(site)).toHaveLength(1);
    expect(await readUnfinished()).toBeNull();
  });

  // The columns are the name of the case, the editor's params and who is signed in, where null
  // means a guest.
  test.each([
    ['a guest', undefined, null],
    ['a change to a published post', { pid: 'Mine1', content: 'Old text' }, 'demo'],
  ] as const)('offers no draft to %s', async (_case, params, who) => {
    await openEditor(params, who);
    type('Content', 'Changed');
    await act(async () => press('Back'));
    // With no draft to offer, the question itself is a different one from "Save this post as a
    // draft?".
    expect(await screen.findByText('Discard this post?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
  });
});

describe('a draft in the editor', () => {
  it('opens from the drafts page with its fields; saved changes show there at once', async () => {
    const { calls } = await openFromDrafts();
    expect(valueOf('Title')).toBe('Weekend');
    expect(screen.getByText('Garden Club')).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
    // Unchanged, it closes without asking.
    await act(async () => press('Back'));
    expect(screen.queryByText('Save this post as a draft?')).toBeNull();

    // The same draft is opened a second time, now to be changed.
    await act(async () => fireEvent.press(await screen.findByText('Weekend')));
    await until(() => expect(valueOf('Content')).toBe('Half done'));
    // Marks where the calls stand, so that those made while opening the page and the draft are
    // left out of the comparison.
    const from = calls.length;
    type('Content', 'Nearly done');
    await act(async () => press('Back'));
    await act(async () => press('Save draft'));
    expect(await screen.findByText('Nearly done')).toBeTruthy();
    expect(screen.getByTestId('drafts-page')).toBeTruthy();
    // Changed on the site, and shown without reading the list again.
    expect(calls.slice(from)).toEqual(['PATCH /draft/Draft001']);
  });

  it('publishes as it now is: the post is out, the draft leaves the drafts page', async () => {
    const { site, calls } = await openFromDrafts();
    const from = calls.length;
    type('Content', 'Finished at last');
    await act(async () => press('Publish'));
    expect(await screen.findByText('Published')).toBeTruthy();
    expect(await screen.findByText('No drafts')).toBeTruthy();
    // The order is part of the check: the new words are saved to the draft first, and then the
    // draft is published.
    expect(calls.slice(from)).toEqual(['PATCH /draft/Draft001', 'POST /draft/Draft001']);
    const post = [...site.store.posts.values()].find((p) => p.content === 'Finished at last');
    // Title and group were not touched in the editor, so they must have come along from the draft.
    expect(post).toMatchObject({ title: 'Weekend', gid: 'G1' });
    expect(demoDrafts(site)).toEqual([]);
  });

  it('is deleted only once confirmed, and leaves the drafts page', async () => {
    const { site } = await openFromDrafts();
    await act(async () => press('Delete draft'));
    expect(await screen.findByText('Delete draft?')).toBeTruthy();
    await act(async () => press('Cancel'));
    // Cancel leaves the draft on the site, and the editor open for the second try.
    expect(demoDrafts(site)).toHaveLength(1);

    await act(async () => press('Delete draft'));
    await act(async () => press('Delete'));
    expect(await screen.findByText('No drafts')).toBeTruthy();
    expect(demoDrafts(site)).toEqual([]);
  });
});

/** The editor opened asks nothing; then it is closed. */
async function offeredNothing({ app }: { app: { unmount(): void } }) {
  // That a question does not appear can be checked only after giving it time to. The editor reads
  // the device asynchronously, so this waits 20 ms of real time.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.queryByText('Restore your unfinished post?')).toBeNull();
  // Closes this editor so that the next one opened in the test is the only one on screen.
  app.unmount();
}

describe('the post kept on the device', () => {
  it('is offered back on the next open: Restore brings it, Discard forgets it', async () => {
    const first = await openEditor();
    type('Title', 'Unsent');
    type('Content', 'Written before the app closed');
    await until(async () => expect(await readUnfinished()).not.toBeNull());
    // Unmounting takes the place of the system closing the app: nobody pressed Back, no question
    // was asked, and the record stays.
    first.app.unmount();

    // Another member on this device is not offered it.
    await offeredNothing(await openEditor(undefined, 'friend'));

    const second = await openEditor();
    expect(await screen.findByText('Restore your unfinished post?')).toBeTruthy();
    await act(async () => press('Restore'));
    expect(valueOf('Title')).toBe('Unsent');
    expect(valueOf('Content')).toBe('Written before the app closed');
    second.app.unmount();

    // After a Restore and another sudden close, the post is offered once more.
    await openEditor();
    // This Discard answers the offer to restore, not the question on leaving, so the editor stays
    // open and empty.
    await act(async () => press('Discard'));
    expect(valueOf('Content')).toBe('');
    expect(await readUnfinished()).toBeNull();
  });

  it("of a draft, is offered when that draft opens again, over the site's copy", async () => {
    const first = await openEditor({ did: 'Draft001' });
    await until(() => expect(valueOf('Content')).toBe('Half done'));
    type('Content', 'Changed, not saved');
    // The record must carry the draft's id, since that is what ties it to this draft and not to a
    // new post.
    await until(async () => expect((await readUnfinished())?.did).toBe('Draft001'));
    first.app.unmount();

    // A new post is not offered a draft's changes.
    await offeredNothing(await openEditor());

    await openEditor({ did: 'Draft001' });
    expect(await screen.findByText('Restore your unfinished post?')).toBeTruthy();
    await act(async () => press('Restore'));
    expect(valueOf('Content')).toBe('Changed, not saved');
    // The title was never typed, but the record holds the whole form, so restoring brings it back
    // as well.
    expect(valueOf('Title')).toBe('Weekend');
  });
});
