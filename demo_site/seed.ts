/**
 * The demo community, built the same way at every start: a deterministic id sequence and times
 * counted back from the site's start.
 */
import { seedDemoThreadMessage, seedFriendMessages } from './seed_messages';
import { logoPng, picturePng, type Rgb } from './png';
import { addShowcasePost } from './seed_showcase';
import { addVideoPost } from './seed_video';
import type { FileRow, Store, UserRow } from './store';

export interface SeedContext {
  store: Store;
  /** Absolute origin of the site, for the addresses that are written out in full. */
  siteUrl: string;
  /**
   * The site's start in milliseconds. The code below reads no clock of its own, so the same `now`
   * gives the same times again.
   */
  now: number;
  demoPassword: string;
}

/** What tests and the start-up banner need to find in the seeded data. */
export interface SeedFacts {
  /**
   * `minimalSeed` sets the two uids and leaves the other facts out; `demoSeed` sets all of them.
   */
  demoUid: number | null;
  friendUid: number | null;
  /** A post with 120 top-level comments. */
  busyPid: string | null;
  /** The first comment of that post, with 600 replies in deep chains. */
  bigThreadCid: string | null;
  /** A reply in that thread whose parent belongs to another thread. */
  strayReplyCid: string | null;
  /** A word that more than 20 posts contain. */
  searchWord: string | null;
  /** A post with a video, a hashtag and a mention. */
  videoPid: string | null;
}

/**
 * A seeder fills `ctx.store` in place and returns just the facts it can vouch for, or nothing when
 * it has none to report.
 */
export type Seeder = (ctx: SeedContext) => Partial<SeedFacts> | void;

/**
 * The order is relied on: `addDemoMembers` returns the rows in this order and its callers unpack
 * them as demo first, friend second.
 */
export const DEMO_MEMBERS = [
  { email: 'demo@velthaven.test', nickname: 'Demo Member', username: 'demo' },
  { email: 'friend@velthaven.test', nickname: 'Friendly Neighbour', username: 'friend' },
] as const;

const MINUTE = 60_000;

/** Colour pairs of the seeded pictures' gradients (from, to). */
export const PICTURE_COLOURS: readonly (readonly [Rgb, Rgb])[] = [
  [
    [0xf5, 0x82, 0x2b],
    [0xfb, 0xd3, 0x8a],
  ],
  [
    [0x2b, 0x7a, 0x78],
    [0xa8, 0xe0, 0xc8],
  ],
  [
    [0x3d, 0x5a, 0xa8],
    [0xb9, 0xc8, 0xf0],
  ],
  [
    [0x8e, 0x3b, 0x6f],
    [0xf2, 0xb5, 0xd4],
  ],
  [
    [0x5b, 0x8c, 0x2a],
    [0xe2, 0xf0, 0xa0],
  ],
  [
    [0x6b, 0x4f, 0x3a],
    [0xe8, 0xcf, 0xb0],
  ],
];

/** Wide, tall, square and long picture sizes (width, height), all small. */
export const PICTURE_SIZES: readonly (readonly [number, number])[] = [
  [320, 240],
  [240, 360],
  [300, 300],
  [480, 200],
  [200, 420],
  [360, 270],
];

// Pictures are drawn once per colour and size and shared by every site in the process.
const drawn = new Map<string, Buffer>();
/**
 * Returns the cached buffer itself, not a copy, so callers must not write into it. The colours are
 * part of the key in their order, so the same pair reversed is drawn and kept separately.
 */
function drawPicture(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const key = `${width}x${height}:${from.join()}:${to.join()}`;
  let png = drawn.get(key);
  if (!png) {
    png = picturePng(width, height, from, to);
    drawn.set(key, png);
  }
  return png;
}

export interface PictureOptions {
  createdAt?: number;
  /** How the picture's addresses are written out; the store's default when not given. */
  urlStyle?: FileRow['urlStyle'];
}

/**
 * Adds the n-th picture of the seed: a small gradient PNG, its colours and size picked by `n`, so
 * that neighbouring pictures differ. For tests that build their own small data too.
 */
export function addPicture(store: Store, n: number, options: PictureOptions = {}): FileRow {
  // `n` must be a whole number from 0 up; a negative one would index outside the tables and fail
  // on unpacking.
  const [from, to] = PICTURE_COLOURS[n % PICTURE_COLOURS.length] as [Rgb, Rgb];
  // Sizes step backwards while colours step forwards, and `n / 6` shifts the pairing after each
  // round of colours. n = 0 gives colour 0 with size 0, n = 1 colour 1 with size 5, n = 6 colour 0
  // with size 1. All 36 pairings occur before n = 36 starts over. With a different number of
  // colours or sizes this has to be worked out again.
  const [width, height] = PICTURE_SIZES[(n * 5 + Math.floor(n / 6)) % PICTURE_SIZES.length] as [
    number,
    number,
  ];
  // `width` and `height` must be the ones the bytes were drawn with, since the app is told these
  // numbers. Options not given are passed on as undefined.
  return store.addFile({
    kind: 'image',
    name: `picture-${n + 1}.png`,
    mime: 'image/png',
    bytes: drawPicture(width, height, from, to),
    width,
    height,
    urlStyle: options.urlStyle,
    createdAt: options.createdAt,
  });
}

/**
 * Takes the colour pair two places on and swaps its ends, so an avatar does not look like the
 * picture of the same number. With six pairs, avatars 0 and 6 share one drawing but are added as
 * two files.
 */
function avatarFile(store: Store, n: number): FileRow {
  const [from, to] = PICTURE_COLOURS[(n + 2) % PICTURE_COLOURS.length] as [Rgb, Rgb];
  return store.addFile({
    kind: 'image',
    name: `avatar-${n + 1}.png`,
    mime: 'image/png',
    bytes: drawPicture(96, 96, to, from),
    width: 96,
    height: 96,
  });
}

/** The logo PNG served at /assets/logo.png. */
export const LOGO_PNG = logoPng();

/** Adds the two demo members, who sign in with the site's demo password. */
export function addDemoMembers({
  store,
  now,
  demoPassword,
}: Pick<SeedContext, 'store' | 'now' | 'demoPassword'>): [demo: UserRow, friend: UserRow] {
  // `map` loses the fixed length, hence the cast to a pair, which holds only while `DEMO_MEMBERS`
  // has two entries. The demo member registered 30 days before the start, the friend 29.
  return DEMO_MEMBERS.map((m, i) =>
    store.addUser({
      ...m,
      password: demoPassword,
      registeredAt: now - (30 - i) * 24 * 60 * MINUTE,
    }),
  ) as [UserRow, UserRow];
}

/** The two members who can sign in, and nothing else. */
export const minimalSeed: Seeder = (ctx) => {
  const [demo, friend] = addDemoMembers(ctx);
  return { demoUid: demo.uid, friendUid: friend.uid };
};

/**
 * A name's position decides its group's age, its cover and which posts land in it. The tests
 * expect exactly 60, and the drafts index this list directly up to position 30.
 */
const GROUP_NAMES = [
  'General Chat',
  'Garden Club',
  'Night Market',
  'Book Swap',
  'Running Crew',
  'Board Games',
  'Photo Walks',
  'Lost & Found',
  'Pet Corner',
  'Bike Repair',
  'Cooking Circle',
  'Film Nights',
  'Tea House',
  'Coffee Talk',
  'Knitting Nook',
  'Birdwatch',
  'Star Gazers',
  'Language Café',
  'Code Club',
  'Music Jam',
  'Choir',
  'Yoga Mornings',
  'Climbing Wall',
  'Swim Team',
  'Chess Corner',
  'Sketchbook',
  'Pottery',
  'Woodshop',
  'Repair Café',
  'Zero Waste',
  'Seed Library',
  'Beekeepers',
  'Mushroom Hunt',
  'Trail Builders',
  'River Cleanup',
  'Tide Pools',
  'Kite Fliers',
  'Retro Games',
  'Puzzle Club',
  'Poetry Slam',
  'History Walks',
  'Old Photos',
  'Parents & Kids',
  'Teen Space',
  'Elders Table',
  'New Neighbours',
  'Job Board',
  'Free Stuff',
  'Housing',
  'Events',
  'Volunteers',
  'Safety Watch',
  'Transit Talk',
  'Street Food',
  'Bakers',
  'Home Brew',
  'Plant Swap',
  'Sewing Room',
  'Dog Park',
  'Feedback Corner',
];

/**
 * Names are written without the `#`, which is added when a link is built. Posts pick tags by
 * position, so inserting an entry moves tags between posts.
 */
const HASHTAGS: [string, string][] = [
  ['Introductions', 'Say hello and tell us what brought you here.'],
  ['LanternFestival', 'Everything about the autumn lantern festival.'],
  ['Gardening', 'Seeds, soil, harvests and the odd slug.'],
  ['Recipes', 'Dishes worth sharing, with or without measurements.'],
  ['Sunset', 'Evening skies over the harbour.'],
  ['Hiking', 'Trails, maps and muddy boots.'],
  ['BookClub', 'What we are reading this month.'],
  ['Pets', 'Cats, dogs, and one very famous tortoise.'],
  ['Events', 'Things happening around the neighbourhood.'],
  ['DIY', 'Fix it, build it, paint it.'],
  ['Photography', 'Cameras, phones and lucky shots.'],
  ['Coffee', 'Beans, brews and the best corner café.'],
  ['Music', 'Gigs, jams and playlists.'],
  ['Volunteering', 'Ways to lend a hand.'],
  ['Markets', 'Weekend stalls and seasonal finds.'],
  ['Cycling', 'Routes, repairs and group rides.'],
  ['Weather', 'Storm warnings and sunny spells.'],
  ['History', 'Stories of the old town.'],
  ['Kids', 'Activities for the little ones.'],
  ['Help', 'Ask the neighbourhood.'],
];

/**
 * The order matters, because members are later picked by position behind demo and friend.
 * `loudspeaker` comes last so that the slices for commenters, follows and followers leave out the
 * member who gets blocked. `wren` is looked up by name as the one without an avatar.
 */
const AUTHORS = [
  { username: 'maple', nickname: 'Maple Rivers', bio: 'Gardener, baker, occasional poet.' },
  { username: 'oakley', nickname: 'Oakley Stone', bio: 'Trail runner & map nerd.' },
  { username: 'juniper', nickname: 'Juniper Hale', bio: 'Photos of everything that glows.' },
  { username: 'wren', nickname: 'Wren Castillo', bio: null },
  { username: 'basil', nickname: 'Basil Moreau', bio: 'Cooks too much, shares the rest.' },
  { username: 'loudspeaker', nickname: 'Loud Speaker', bio: 'BUY NOW!!!' },
];

/**
 * Texts go into the posts as HTML without escaping, so special characters are written as entities
 * here, while titles are plain text. The two rows without a title sit at positions 2 and 8, which
 * are exactly the posts left untitled by `i % 6 === 2`.
 */
const TOPICS = [
  {
    title: 'Lantern walk this Friday',
    text: 'We meet at the harbour steps at 7 and walk the lantern route together.',
  },
  {
    title: 'First tomatoes of the season',
    text: 'Three weeks late but worth the wait &mdash; the cherry ones are the sweetest.',
  },
  { title: null, text: 'Does anyone know why the fountain on Mill Street is dry again?' },
  {
    title: 'Sunset from the old pier',
    text: 'The sky went from orange to pink in about ten minutes.',
  },
  {
    title: 'Soup swap results',
    text: 'Twelve pots, eleven recipes &amp; one mystery. Thanks everyone!',
  },
  {
    title: 'Paper lantern workshop',
    text: 'Bring scissors; we have paper, glue and tea. Kids welcome.',
  },
  {
    title: 'Found: blue scarf',
    text: 'Left on the bench by the library. It is at the café counter now.',
  },
  {
    title: 'Trail report: North Ridge',
    text: 'Muddy after the rain but the view at the top is &quot;unreal&quot;.',
  },
  { title: null, text: 'Quick question: which bakery still does sourdough on Mondays?' },
  { title: 'Book club: next pick', text: 'Vote for the next read &ndash; three candidates below.' },
  {
    title: 'Bike lights for winter',
    text: 'Reminder: the repair café hands out free lights on Saturday.',
  },
  {
    title: 'Lantern festival photos',
    text: 'My favourite shots from last night&hellip; the river was full of light.',
  },
];

/**
 * Kept in lower case, because it is looked for in lower-cased topic texts.
 */
const WORD = 'lantern';

/** The full demo community. */
export const demoSeed: Seeder = (ctx) => {
  const { store, now } = ctx;
  // The cast runs ahead of the data: only the two uids are set at this point, and the remaining
  // facts are added in the final return.
  const facts = minimalSeed(ctx) as SeedFacts;
  const demo = store.users.get(facts.demoUid as number) as UserRow;
  const friend = store.users.get(facts.friendUid as number) as UserRow;
  demo.bio = 'I try every feature of VeltHaven so you do not have to.';
  friend.bio = 'Always happy to lend a ladder.';

  // Avatars: some written as site paths, some absolute, one member without.
  const people: UserRow[] = [demo, friend];
  // Added without email or password, unlike the two demo members. They registered 60 to 65 days
  // before the start, so they are older members than demo and friend.
  AUTHORS.forEach((a, i) =>
    people.push(store.addUser({ ...a, registeredAt: now - (60 + i) * 24 * 60 * MINUTE })),
  );
  // `i` is the position in `people`, so demo (0) gets a site path and friend (1) a full address.
  people.forEach((u, i) => {
    if (u.username === 'wren') return;
    const file = avatarFile(store, i);
    const path = `/files/${file.fid}/${file.name}`;
    u.avatar = i % 2 === 0 ? path : `${ctx.siteUrl}${path}`;
  });

  // The first group is 90 days old and the last 31, all older than any post of the loop below. The
  // picture numbers starting at 100 choose only the drawing and the file name, so overlapping with
  // numbers used for posts does no more than repeat a look.
  const groups = GROUP_NAMES.map((name, i) =>
    store.addGroup({
      name,
      description: `${name}: a corner of VeltHaven for everything ${name.toLowerCase()}.`,
      coverFid: addPicture(store, 100 + i, {
        createdAt: now,
        urlStyle: i % 3 === 0 ? 'relative' : 'absolute',
      }).fid,
      createdAt: now - (90 - i) * 24 * 60 * MINUTE,
    }),
  );
  const tags = HASHTAGS.map(([name, description], i) =>
    store.addHashtag({
      name,
      description,
      coverFid: addPicture(store, 200 + i, { createdAt: now, urlStyle: 'absolute' }).fid,
      createdAt: now - (80 - i) * 24 * 60 * MINUTE,
    }),
  );
  // Gives the tag's id and its link together, so that a post's `htids` and its text name the same
  // hashtag. The index wraps around: i = 25 leads to tag 5 of the 20.
  const tagLink = (i: number) => {
    const t = tags[i % tags.length] as (typeof tags)[number];
    return {
      htid: t.htid,
      html: `<a href="/hashtag/${t.htid}" class="fresns_hashtag" target="_blank">#${t.name}</a>`,
    };
  };

  // 80 posts, newest first by index: attached pictures, pictures only in the HTML, or text only.
  const authorOf = (i: number): UserRow =>
    i % 5 === 0 ? demo : i % 7 === 3 ? friend : (people[2 + (i % 5)] as UserRow);
  // `authorOf` tests for the demo member first, so post 10 is demo's although 10 % 7 is 3. That
  // leaves 16 posts to demo and 9 to the friend. The rest go to positions 3 to 6 of `people`,
  // because `i % 5` is never 0 in the last branch.
  const posts = [];
  for (let i = 0; i < 80; i++) {
    const topic = TOPICS[i % TOPICS.length] as (typeof TOPICS)[number];
    // Post 0 is 3 minutes old, post 1 is 50 and post 79 is 3716, about two and a half days. A
    // larger index therefore means an older post.
    const createdAt = now - (i * 47 + 3) * MINUTE;
    // Every third post ends up containing the search word, 27 of the 80: those whose topic text
    // already has it are left alone, the others get an extra paragraph. The search test needs more
    // than 20.
    const withWord = i % 3 === 0 && !topic.text.toLowerCase().includes(WORD);
    const tag = i % 4 === 1 ? tagLink(i) : null;
    const paragraphs = [
      `<p>${topic.text}</p>`,
      withWord ? `<p>Bring a ${WORD} if you have one&nbsp;&#128578;</p>` : '',
      `Line one of note ${i + 1}<br>line two<br/>`,
      tag ? ` ${tag.html} ` : '',
    ];
    const imageFids: string[] = [];
    // The remainder picks the form: 0 has attached pictures, 1 has pictures in the HTML only, 2 is
    // text only, 3 has attached pictures with the first repeated in the text. Hashtags go to
    // remainder 1 as well.
    const kind = i % 4;
    if (kind === 0 || kind === 3) {
      // Posts 0, 20, 40 and 60 get nine pictures, other posts of kind 0 get one and those of kind
      // 3 get four. Within a post the address styles run absolute, relative, protocol-relative,
      // relative and so on, so the first one is always absolute.
      const count = i % 20 === 0 ? 9 : 1 + (i % 4);
      for (let k = 0; k < count; k++) {
        imageFids.push(
          addPicture(store, i * 3 + k, {
            createdAt,
            urlStyle: k % 3 === 2 ? 'protocol-relative' : k % 2 ? 'relative' : 'absolute',
          }).fid,
        );
      }
    }
    if (kind === 1) {
      const a = addPicture(store, i * 3, { createdAt, urlStyle: 'relative' });
      const b = addPicture(store, i * 3 + 1, { createdAt, urlStyle: 'absolute' });
      paragraphs.push(`<p><img src="/files/${a.fid}/${a.name}" alt="inline"></p>`);
      paragraphs.push(`<img class="wide" src="${ctx.siteUrl}/files/${b.fid}/${b.name}">`);
    }
    if (kind === 3) {
      // The first attached picture is shown inline as well.
      const first = store.files.get(imageFids[0] as string) as FileRow;
      // Inserted at position 1, directly after the topic text. It reuses the file that is already
      // attached instead of adding another.
      paragraphs.splice(1, 0, `<p><img src="/files/${first.fid}/${first.name}"></p>`);
    }
    posts.push(
      store.addPost({
        authorUid: authorOf(i).uid,
        title: i % 6 === 2 ? null : `${topic.title ?? 'A quick note'} #${i + 1}`,
        content: paragraphs.join(''),
        gid: i % 3 === 1 ? (groups[i % groups.length] as (typeof groups)[number]).gid : null,
        htids: tag ? [tag.htid] : [],
        imageFids,
        createdAt,
      }),
    );
  }

  // The busy post: 120 top-level comments, the first with a 600-reply thread.
  const busy = posts[1] as (typeof posts)[number];
  // Post 1 is used by position, and its title is replaced once the row exists. The later comment
  // loop skips index 1 so that the total of 120 top-level comments stays exact.
  busy.title = 'Lantern walk: share your photos!';
  const commenters = people.slice(0, 6);
  const who = (n: number) => commenters[n % commenters.length] as UserRow;
  // The post is 50 minutes old, so its comments start 49 minutes before the site's start. The last
  // reply comes 900 seconds later, which leaves about 34 minutes to spare; many more replies, or
  // wider steps, would run into the future.
  const busyStart = busy.createdAt + MINUTE;
  const tops = [];
  // One second between comments gives each a time of its own, which keeps the order of the list
  // definite. The tests find the first and third comment by their place in it.
  for (let k = 0; k < 120; k++) {
    tops.push(
      store.addComment({
        pid: busy.pid,
        authorUid: who(k + 1).uid,
        content:
          k % 9 === 4
            ? `Photo ${k + 1} &amp; counting<br>from the bridge`
            : `<p>Comment ${k + 1} on the walk</p>`,
        imageFids:
          k % 15 === 2
            ? [addPicture(store, 300 + k, { createdAt: busyStart, urlStyle: 'relative' }).fid]
            : [],
        createdAt: busyStart + k * 1000,
      }),
    );
  }
  const thread = tops[0] as (typeof tops)[number];
  const second = tops[1] as (typeof tops)[number];
  // Two replies under the second comment, so its preview shows a "replied to".
  const secondReply = store.addComment({
    pid: busy.pid,
    authorUid: who(2).uid,
    content: 'Agreed!',
    parentCid: second.cid,
    createdAt: busyStart + 200_000,
  });
  store.addComment({
    pid: busy.pid,
    authorUid: who(3).uid,
    content: 'Same here',
    parentCid: secondReply.cid,
    createdAt: busyStart + 201_000,
  });
  // Five replies under the third, two of them nested: previews show three, two more to load.
  const third = tops[2] as (typeof tops)[number];
  // Holds the latest reply. Replies 0, 1 and 4 answer the comment itself, reply 2 answers reply 1,
  // and reply 3 answers reply 2.
  let previous = third.cid;
  for (let j = 0; j < 5; j++) {
    const r = store.addComment({
      pid: busy.pid,
      authorUid: who(j).uid,
      content: `Reply ${j + 1}`,
      parentCid: j === 2 || j === 3 ? previous : third.cid,
      createdAt: busyStart + 210_000 + j * 1000,
    });
    previous = r.cid;
  }
  // 600 replies under the first comment: 99 chains six deep, five direct replies and one reply
  // filed in this thread whose parent is a reply in the second comment's thread.
  let t = busyStart + 300_000;
  // 99 × 6 = 594 chain replies, 5 late ones and 1 stray make the 600 that the tests expect. `t`
  // runs on through all three parts, so each reply is one second later than the one before.
  for (let chain = 0; chain < 99; chain++) {
    // Each chain starts again at the top comment and then hangs every reply under the previous
    // one. Six levels are needed because the test wants a depth of more than five.
    let up = thread.cid;
    for (let depth = 1; depth <= 6; depth++) {
      const r = store.addComment({
        pid: busy.pid,
        authorUid: who(chain + depth).uid,
        content: `Chain ${chain + 1}, level ${depth}${depth === 6 ? ' &mdash; the deepest' : ''}`,
        parentCid: up,
        createdAt: (t += 1000),
      });
      up = r.cid;
    }
  }
  for (let j = 0; j < 5; j++) {
    store.addComment({
      pid: busy.pid,
      authorUid: who(j).uid,
      content: `Late reply ${j + 1}`,
      parentCid: thread.cid,
      createdAt: (t += 1000),
    });
  }
  // `topCid` files the reply in the first thread although its parent lives in the second. The
  // other replies pass `parentCid` alone and belong to their parent's thread.
  const stray = store.addComment({
    pid: busy.pid,
    authorUid: who(4).uid,
    content: 'Replying to a comment from another thread',
    parentCid: secondReply.cid,
    topCid: thread.cid,
    createdAt: (t += 1000),
  });

  // A few comments on other posts, some with replies and pictures.
  posts.forEach((post, i) => {
    // The count is `i % 5`, so the demo member's posts, at multiples of five, get no comments
    // here. Post 4 gets four, with a picture on the second and a small thread under the first.
    if (i === 1 || i % 3 === 2) return;
    const count = i % 5;
    for (let k = 0; k < count; k++) {
      const c = store.addComment({
        pid: post.pid,
        authorUid: who(i + k).uid,
        content:
          k === 0 ? 'Lovely &amp; thanks for sharing!' : `Comment ${k + 1}<br>with a second line`,
        imageFids:
          k === 1 && i % 2 === 0
            ? [addPicture(store, 500 + i, { createdAt: post.createdAt, urlStyle: 'absolute' }).fid]
            : [],
        createdAt: post.createdAt + (k + 1) * MINUTE,
      });
      // The second reply answers the first, giving a chain two deep. Both are dated before the
      // post's next comment, which follows a full minute after this one.
      if (k === 0 && i % 2 === 0) {
        const r = store.addComment({
          pid: post.pid,
          authorUid: who(i + 3).uid,
          content: 'Indeed',
          parentCid: c.cid,
          createdAt: c.createdAt + 30_000,
        });
        store.addComment({
          pid: post.pid,
          authorUid: who(i + 4).uid,
          content: 'Very much so',
          parentCid: r.cid,
          createdAt: c.createdAt + 40_000,
        });
      }
    }
  });

  // Marks of the demo member and around them.
  const others = people.slice(2);
  const blocked = people.find((u) => u.username === 'loudspeaker') as UserRow;
  // Built from the loop's posts, so likes and favourites go to other members' posts. 14 likes and
  // 12 favourites (positions 3 to 14) both pass the tests' minimum of more than 10, and 11 posts
  // carry both marks.
  const notMine = posts.filter((p) => p.authorUid !== demo.uid);
  notMine
    .slice(0, 14)
    .forEach((p, i) => store.setMark(demo.uid, 'like', 'post', p.pid, now - i * MINUTE));
  notMine
    .slice(3, 15)
    .forEach((p, i) => store.setMark(demo.uid, 'follow', 'post', p.pid, now - i * MINUTE));
  // The demo member follows five people and, in the next step, is followed by six. Uids are turned
  // into strings because the target of a mark is given as text, just like a post's pid.
  [friend, ...others.slice(0, 4)].forEach((u, i) =>
    store.setMark(demo.uid, 'follow', 'user', String(u.uid), now - i * MINUTE),
  );
  [friend, ...others.slice(0, 5)].forEach((u, i) =>
    store.setMark(u.uid, 'follow', 'user', String(demo.uid), now - i * MINUTE),
  );
  store.setMark(demo.uid, 'block', 'user', String(blocked.uid), now);
  posts
    .filter((p) => p.authorUid === demo.uid)
    .slice(0, 6)
    .forEach((p, i) => store.setMark(friend.uid, 'like', 'post', p.pid, now - i * MINUTE));

  // Notifications: 40 for the demo member across the five kinds, a few for the friend.
  const demoPosts = posts.filter((p) => p.authorUid === demo.uid);
  const kinds = [3, 8, 5, 7, 1];
  // Has to come after all comments above, as it searches the store for other members' replies to
  // the demo member's comments. The chains supply many: the author moves on by one at each level,
  // so a reply under demo's is the friend's.
  const repliesToDemo = [...store.comments.values()].filter(
    (r) =>
      r.authorUid !== demo.uid &&
      r.parentCid !== null &&
      store.comments.get(r.parentCid)?.authorUid === demo.uid,
  );
  // 40 notices over five kinds make eight of each, which the tests rely on when they filter by
  // type.
  for (let n = 0; n < 40; n++) {
    const type = kinds[n % kinds.length] as number;
    // Positions 1 to 6 of `people`, so the actor is neither the demo member nor the blocked one.
    // Type 1 has no actor at all.
    const actor = type === 1 ? null : (people[1 + (n % 6)] as UserRow);
    const post = demoPosts[n % demoPosts.length] as (typeof posts)[number];
    // A reply notice is about the member's comment; the reply is its content and leads to it.
    const answer = type === 8 ? repliesToDemo[n % repliesToDemo.length] : undefined;
    const content = answer
      ? answer.content
      : type === 1
        ? `<p>Welcome to VeltHaven! Tip ${n + 1}: pull down to refresh.</p>`
        : type === 3
          ? 'liked your post'
          : type === 5
            ? 'started following you'
            : type === 8
              ? `Nice one &amp; thanks! (${n + 1})`
              : `Hey @demo, have a look at this ${WORD} photo`;
    // For a reply notice the actor is the reply's author, `actionCid` is the demo member's comment
    // and `contentFsid` the reply. Types 3 and 7 point at a post instead, and types 1 and 5 at
    // neither. The newest 21 are unread and the older 19 read.
    store.addNotification({
      uid: demo.uid,
      type,
      content,
      actionUid: answer?.authorUid ?? actor?.uid ?? null,
      actionPid: type === 1 || type === 5 || answer ? null : post.pid,
      actionCid: answer?.parentCid ?? null,
      contentFsid: answer?.cid ?? null,
      createdAt: now - (n * 23 + 2) * MINUTE,
      read: n > 20,
    });
  }
  const friendPosts = posts.filter((p) => p.authorUid === friend.uid);
  // Alternates likes and follows, three of each. Only the likes carry a post, and it is one of the
  // friend's own.
  for (let n = 0; n < 6; n++) {
    store.addNotification({
      uid: friend.uid,
      type: n % 2 ? 5 : 3,
      content: n % 2 ? 'started following you' : 'liked your post',
      actionUid: demo.uid,
      actionPid: n % 2 ? null : (friendPosts[n % friendPosts.length]?.pid ?? null),
      createdAt: now - (n * 31 + 5) * MINUTE,
    });
  }

  seedFriendMessages(store, friend, demo, now);
  seedDemoThreadMessage(store, demo, friend, now);

  // Drafts: 35 post drafts and a few comment drafts.
  for (let n = 0; n < 35; n++) {
    store.addDraft({
      uid: demo.uid,
      kind: 'post',
      title:
        n % 4 === 3
          ? null
          : `Draft ${n + 1}: ${(TOPICS[n % TOPICS.length] as (typeof TOPICS)[number]).title ?? 'untitled thoughts'}`,
      content: n % 7 === 6 ? '' : `<p>Half-finished idea ${n + 1}</p>more later<br>&amp; then some`,
      gid: n % 5 === 0 ? (groups[n] as (typeof groups)[number]).gid : null,
      createdAt: now - (n * 61 + 11) * MINUTE,
    });
  }
  // These answer the three newest posts of the loop and are 90, 180 and 270 minutes old.
  for (let n = 0; n < 3; n++) {
    store.addDraft({
      uid: demo.uid,
      kind: 'comment',
      content: `A reply I did not send (${n + 1})`,
      replyToPid: (posts[n] as (typeof posts)[number]).pid,
      createdAt: now - (n + 1) * 90 * MINUTE,
    });
  }
  store.addDraft({
    uid: friend.uid,
    kind: 'post',
    title: 'Ladder schedule',
    content: 'Who needs it next week?',
    createdAt: now - 5 * MINUTE,
  });

  // Both posts are added after the loop and are not in `posts`, so the marks, notices and drafts
  // above do not refer to them.
  addShowcasePost(ctx, demo, friend, people[2] as UserRow);
  const video = addVideoPost(ctx, friend, demo);

  // The spread carries the two uids over from `minimalSeed`; the other five are known only now
  // that the rows exist.
  return {
    ...facts,
    busyPid: busy.pid,
    bigThreadCid: thread.cid,
    strayReplyCid: stray.cid,
    searchWord: WORD,
    videoPid: video.pid,
  };
};
