/**
 * Links and videos in what the post page and the List feed draw: a hashtag opens its posts, a
 * mention the member's profile; a video plays, and one that cannot shows so.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Seeder } from '../../../demo_site/seed';
import { renderPage } from '../../testing/render';
import { lightPalette } from '../../theme';
import { siteWith, until, wire } from '../../testing/wired_site';
import { VIDEO_UNAVAILABLE } from '../../views/video_frame';
import { PostsListPage } from '../posts_list/posts_list_page';
import { PostDetailPage } from './post_detail_page';

/**
 * The last segment of each address is what the tests expect as the route parameter: `harbour` as
 * the list's `id`, `oakley` as the profile's `uid`.
 */
const tagHtml = '<a href="/hashtag/harbour" class="fresns_hashtag" target="_blank">#Harbour</a>';
const mentionHtml = '<a href="/u/oakley" class="fresns_mention" target="_blank">@Oakley Stone</a>';

/** "V1": a video, a hashtag and a mention; its comment mentions too. "V2": a video switched off. */
const mediaSeed: Seeder = ({ store, now }) => {
  const maple = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
  const oak = store.addUser({ username: 'oakley', nickname: 'Oakley Stone' });
  store.addHashtag({ name: 'Harbour', description: '' });
  // The mocked player never reads the bytes, so a handful is enough. What the tests use is `kind`,
  // to find the file in the store, and `name`, which ends the address being played.
  const clip = store.addFile({
    kind: 'video',
    name: 'clip.webm',
    mime: 'video/webm',
    bytes: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]),
    width: 320,
    height: 180,
  });
  store.addPost({
    pid: 'V1',
    authorUid: maple.uid,
    title: 'Ferry',
    content: `Filmed for ${tagHtml} with ${mentionHtml} `,
    htids: ['harbour'],
    videoFids: [clip.fid],
    createdAt: now - 1000,
  });
  store.addComment({
    cid: 'k1',
    pid: 'V1',
    authorUid: oak.uid,
    content: `Thanks <a href="/u/maple" class="fresns_mention">@Maple Rivers</a>!`,
    createdAt: now - 500,
  });
};

const site = () => siteWith(mediaSeed);

/** The platform's player, as far as the page uses it: the address it plays and its status. */
const mockPlayers: { url: string; played: boolean; fail: () => void }[] = [];
// Jest hoists this call above the imports and lets the factory refer only to outer variables whose
// names start with `mock`. That is why React is required inside, and why `mockPlayers` is touched
// only when a component renders, by which time it has been initialised.
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must use require
  const { createElement } = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  const { View } = require('react-native') as typeof import('react-native');
  return {
    useVideoPlayer: (
      url: string,
      setUp: (mockPlayer: { loop: boolean; play: () => void }) => void,
    ) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
      const { useState } = require('react') as typeof import('react');
      // The state initialiser runs once per mounted component, so a re-render gets the same player
      // back and adds no second entry to `mockPlayers`. A later change of `url` is ignored.
      const [player] = useState(() => {
        const listeners = new Set<(mockEvent: { status: string }) => void>();
        const made = {
          url,
          loop: true,
          played: false,
          status: 'loading',
          // `void` drops the value of the assignment, so the function returns undefined as its
          // type says.
          play: () => void (made.played = true),
          // The event name is ignored: `fail` calls each listener still registered, whatever it
          // subscribed to.
          addListener: (_name: string, listener: (mockEvent: { status: string }) => void) => {
            listeners.add(listener);
            return { remove: () => listeners.delete(listener) };
          },
          // The status changes before the listeners run, so one that reads `player.status` instead
          // of the event sees `error` as well.
          fail: () => {
            made.status = 'error';
            for (const listener of listeners) listener({ status: 'error' });
          },
        };
        // `setUp` runs during the first render, before the player is recorded, so a `play()`
        // inside it already shows as `played: true` in the pushed entry.
        setUp(made);
        mockPlayers.push(made);
        return made;
      });
      return player;
    },
    // A plain view that receives all the props, so a test can find it by its test ID and read
    // `nativeControls` from it.
    VideoView: (mockProps: object) => createElement(View, mockProps),
  };
});
beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array. Players left from an earlier
  // test would break the length checks.
  mockPlayers.length = 0;
});

describe('links in post and comment text', () => {
  it.each([
    [
      'the hashtag',
      '#Harbour',
      'ContentList',
      { list: 'hashtag', id: 'harbour', title: 'Harbour' },
    ],
    ['the mention', '@Oakley Stone', 'UserProfile', { uid: 'oakley' }],
    ['a mention in a comment', '@Maple Rivers', 'UserProfile', { uid: 'maple' }],
  ])('on the post page, %s opens its page', async (_name, text, route, params) => {
    const app = await renderPage(<PostDetailPage pid="V1" />, { fetch: wire(site()).fetch });
    const link = await screen.findByText(text);
    // Announced as a link, in the accent colour.
    expect(link.props.accessibilityRole).toBe('link');
    // Flattened first, because a style may be an array of nested styles, where `color` can't be
    // read directly.
    expect(StyleSheet.flatten(link.props.style).color).toBe(lightPalette.accentText);
    fireEvent.press(link);
    await until(() => expect(app.currentRoute()?.name).toBe(route));
    expect(app.currentRoute()?.params).toEqual(params);
  });

  it('in the List feed, a hashtag opens its posts rather than the post around it', async () => {
    const app = await renderPage(<PostsListPage />, { fetch: wire(site()).fetch });
    // A press goes to the nearest ancestor that handles it. If the hashtag had no handler of its
    // own, the post around it could take the press and open another route.
    fireEvent.press(await screen.findByText('#Harbour'));
    await until(() => expect(app.currentRoute()?.name).toBe('ContentList'));
    fireEvent.press(await screen.findByLabelText('Back'));
    // The next press must land on the feed, so the test first waits until the hashtag's list is no
    // longer the current route.
    await until(() => expect(app.currentRoute()?.name).not.toBe('ContentList'));
    // The comment preview under the post links its mention too.
    fireEvent.press(await screen.findByText('@Maple Rivers'));
    await until(() => expect(app.currentRoute()?.name).toBe('UserProfile'));
    expect(app.currentRoute()?.params).toEqual({ uid: 'maple' });
  });
});

describe('videos', () => {
  afterEach(() => jest.restoreAllMocks());

  it('the post page plays the video inline once tapped, and says so when it cannot', async () => {
    const demo = site();
    await renderPage(<PostDetailPage pid="V1" />, { fetch: wire(demo).fetch });
    expect(mockPlayers).toHaveLength(0);
    fireEvent.press(await screen.findByLabelText('Play video'));
    // The store assigns the file ID, so it is looked up here; the seed adds a single video.
    const fid = [...demo.store.files.values()].find((f) => f.kind === 'video')?.fid;
    expect(await screen.findByTestId('post-video-view')).toBeTruthy();
    // Comparing the whole array also proves that one tap made exactly one player.
    expect(mockPlayers).toEqual([
      expect.objectContaining({
        url: `http://127.0.0.1:8080/files/${fid}/clip.webm`,
        played: true,
      }),
    ]);
    expect(screen.getByTestId('post-video-view').props.nativeControls).toBe(true);

    // The failure reaches the component from outside a React event, so `act` applies the state
    // updates it causes.
    act(() => mockPlayers[0]!.fail());
    expect(await screen.findByText(VIDEO_UNAVAILABLE)).toBeTruthy();
  });

  it('a video the site switched off shows as one that cannot be played', async () => {
    const demo = site();
    // The copy keeps the author, title and video of the first stored post; only the ID and the
    // text differ. The map key below must match the new `pid`.
    const off = {
      ...[...demo.store.posts.values()][0]!,
      pid: 'V2',
      content: 'Gone',
    };
    demo.store.posts.set('V2', off);
    // The site writes "status" false for a file it switched off.
    const fetch = wire(demo).fetch;
    // Answers other than the detail of V2 pass through with their body unread. Reading the body
    // uses it up, so the changed one goes into a new `Response`, which has status 200 by default
    // and needs its JSON content type set again.
    const switchedOff: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      if (!String(input).includes('/post/V2/detail')) return res;
      const body = await res.json();
      body.data.detail.files.videos[0].status = false;
      return new Response(JSON.stringify(body), {
        headers: { 'Content-Type': 'application/json' },
      });
    };
    await renderPage(<PostDetailPage pid="V2" />, { fetch: switchedOff });
    expect(await screen.findByText(VIDEO_UNAVAILABLE)).toBeTruthy();
    // Checked after the message has appeared: before the post is drawn, the button would be
    // missing anyway.
    expect(screen.queryByLabelText('Play video')).toBeNull();
  });

  it('the List feed marks a post with a video', async () => {
    await renderPage(<PostsListPage />, { fetch: wire(site()).fetch });
    expect(
      await screen.findByLabelText('Open the post by Maple Rivers: 1 comment, 0 likes, video'),
    ).toBeTruthy();
    // The badge is looked up even if hidden from accessibility, since the label above already says
    // "video".
    expect(screen.getAllByTestId('video-badge', { includeHiddenElements: true })).toHaveLength(1);
  });
});
