/** The signed API under /api/fresns/v1/. Every reply is HTTP 200 with {code, message, data}. */
import type { Context } from 'hono';
import { Hono } from 'hono';

import {
  type ApiError,
  checkDeviceInfo,
  checkSignedHeaders,
  ERRORS,
  type Identity,
  memberError,
  paramError,
} from './identity';
import { addGuestListCache } from './guest_list_cache';
import { addMessageRoutes } from './messages_api';
import { pngSize } from './png';
import { postMediaRefusal } from './post_media';
import {
  commentRecord,
  draftRecord,
  groupRecord,
  hashtagRecord,
  imageRecord,
  type Json,
  type JsonObject,
  notificationRecord,
  postRecord,
  userRecord,
  videoRecord,
  type View,
} from './records';
import type { SiteState } from './state';
import type { DraftRow, FileKind, FileRow, MarkTarget, MarkType, UserRow } from './store';
import { randomToken } from './tokens';

/**
 * Types the per-request slot that the header middleware in apiRoutes fills, so handlers can read
 * c.get('identity') without a cast.
 */
type Env = { Variables: { identity: Identity } };
type Ctx = Context<Env>;

/**
 * 10 * 60_000 is 600,000 ms, so a captcha can be answered for ten minutes after it is handed out.
 */
const CAPTCHA_TTL_MS = 10 * 60_000;
const MAX_PAGE_SIZE = 100;
// Unfinished drafts a member may keep (a stock server's member role allows 10; the demo member
// starts with 35).
const DRAFT_LIMIT = 60;

function reply(c: Ctx, data: Json) {
  return c.json({ code: 0, message: 'Success', data });
}

function refuse(c: Ctx, error: ApiError) {
  return c.json({ code: error.code, message: error.message, data: null });
}

/**
 * Carries an ApiError out of any depth of handler or helper code. The onError handler in apiRoutes
 * turns it into a normal coded reply, so helpers such as paging and member can return plain values
 * and need no error result.
 */
class Refusal extends Error {
  constructor(readonly error: ApiError) {
    super(error.message);
  }
}

/**
 * Reads the paging query, with page 1 and 15 rows as the defaults. The defaults apply to absent
 * parameters alone: an empty "page=" fails the digit test and is refused, as are "-1" and "1.5".
 */
function paging(c: Ctx): { page: number; pageSize: number } {
  const page = c.req.query('page') ?? '1';
  const size = c.req.query('pageSize') ?? '15';
  if (!/^\d+$/.test(page) || Number(page) < 1)
    throw new Refusal(paramError('The page field must be at least 1.'));
  // The digit test comes first, so Number sees plain decimal digits here and cannot yield NaN,
  // which would slip past both range comparisons.
  if (!/^\d+$/.test(size) || Number(size) < 1 || Number(size) > MAX_PAGE_SIZE) {
    throw new Refusal(paramError(`The page size field must be between 1 and ${MAX_PAGE_SIZE}.`));
  }
  return { page: Number(page), pageSize: Number(size) };
}

/**
 * Cuts one page out of the full row list and converts just those rows. With 31 rows, page 2 and
 * pageSize 15 the slice is rows 15 to 29 and lastPage is ceil(31 / 15) = 3. A page past the end
 * gives an empty list with the true total, and an empty result still reports lastPage 1. Bad
 * paging parameters throw from here, after the caller has gathered its rows.
 */
function paged<T>(c: Ctx, rows: T[], toRecord: (row: T) => JsonObject): JsonObject {
  const { page, pageSize } = paging(c);
  const list = rows.slice((page - 1) * pageSize, page * pageSize).map(toRecord);
  return {
    pagination: {
      total: rows.length,
      pageSize,
      currentPage: page,
      lastPage: Math.max(1, Math.ceil(rows.length / pageSize)),
    },
    list,
  };
}

/**
 * Either the MIME type or the file extension is enough, and the image test runs first. "clip.mp4"
 * sent as application/octet-stream is a video by its extension, while a name ending in .png counts
 * as an image even when its type says video. Whatever matches neither test is a document.
 */
function fileKindOf(mime: string, name: string): FileKind {
  if (mime.startsWith('image/') || /\.(png|jpe?g|gif|webp|heic|bmp)$/i.test(name)) return 'image';
  if (mime.startsWith('video/') || /\.(mp4|mov|3gp|webm|avi|mkv)$/i.test(name)) return 'video';
  return 'document';
}

/**
 * Fallback for storeUpload when the client sends no useful type. Keys are lower case, as the
 * extension is lowered before the lookup.
 */
const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  // FF D8 is the start-of-image marker that opens a JPEG; without it the caller is told the size
  // is unknown.
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  // The furthest byte read below is i + 8, so this bound keeps a truncated file from yielding
  // undefined bytes.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] as number;
    // The segment length is big-endian and counts its own two bytes but not the two marker bytes.
    const length = ((b[i + 2] as number) << 8) | (b[i + 3] as number);
    // Markers C0 to CF are frame headers except C4 (Huffman tables), C8 (reserved) and CC
    // (arithmetic coding conditions). Without those exceptions, table data would be read as a
    // size. In a frame header the height comes before the width, after one precision byte: height
    // bytes 04 38 give 4 * 256 + 56 = 1080.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return {
        height: ((b[i + 5] as number) << 8) | (b[i + 6] as number),
        width: ((b[i + 7] as number) << 8) | (b[i + 8] as number),
      };
    }
    // Skips the marker plus the segment. A first segment of length 16 moves i from 2 to 20. Even a
    // length of 0 advances by two bytes, so the loop ends on malformed input.
    i += 2 + length;
  }
  return null;
}

/**
 * Turns an uploaded File into a stored row, working out name, type, kind and pixel size on the
 * way. It does no refusing of its own, so callers must check the sender and the media before
 * calling it.
 */
export async function storeUpload(
  state: SiteState,
  file: File,
  ownerUid: number,
): Promise<FileRow> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  // Slashes and backslashes become underscores, so the name stays a single path segment: "a/b.png"
  // is stored as "a_b.png".
  const name = (file.name || 'upload').replace(/[/\\]/g, '_');
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  // The client's type wins unless it is empty or the generic octet-stream. Then the extension
  // decides, and an unknown one falls back to octet-stream.
  const mime =
    file.type && file.type !== 'application/octet-stream'
      ? file.type
      : (MIME_BY_EXTENSION[extension] ?? 'application/octet-stream');
  // Reads the size from the bytes, whatever the declared type says. When neither parser recognises
  // them, as with a video, width and height are stored as null.
  const size = pngSize(bytes) ?? jpegSize(bytes);
  return state.store.addFile({
    kind: fileKindOf(mime, name),
    name,
    mime,
    bytes,
    width: size?.width ?? null,
    height: size?.height ?? null,
    ownerUid,
    createdAt: state.now(),
  });
}

/**
 * The common face of the body formats readForm accepts, so the publishing handlers need not know
 * which one the client used. text gives null for an absent field or one that is not a string.
 */
interface FormInput {
  text(name: string): string | null;
  files(name: string): File[];
}

/** Multipart or URL-encoded form fields, or a JSON object (which carries no files). */
async function readForm(c: Ctx): Promise<FormInput> {
  const type = c.req.header('content-type') ?? '';
  if (type.includes('application/json')) {
    let body: unknown = null;
    try {
      body = await c.req.json();
    } catch {
      // A body that does not parse is treated as empty, so the caller's own required-field checks
      // produce the refusal instead of an unhandled error.
      body = null;
    }
    const record =
      body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    return {
      // Numbers and booleans in a JSON body are not converted: {"gid": 5} reads as null, just like
      // an absent field.
      text: (n) => (typeof record[n] === 'string' ? (record[n] as string) : null),
      files: () => [],
    };
  }
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    form = new FormData();
  }
  return {
    text: (n) => {
      const v = form.get(n);
      return typeof v === 'string' ? v : null;
    },
    // getAll keeps repeated fields in the order sent, which is how several files arrive under one
    // name such as "image[]". Text sent under a file field is dropped.
    files: (n) => form.getAll(n).filter((v): v is File => typeof v !== 'string'),
  };
}

/**
 * Gives an empty object for an unreadable body or a bare JSON value such as 5 or null, so callers
 * can index the result freely. The values stay unknown and must be checked by type before use.
 */
async function readJson(c: Ctx): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Builds the settings a client needs to draw its editor. Posts and comments share one shape; type
 * switches off video, title, group, anonymity and editing for comments and halves contentLength
 * from 20000 to 10000.
 */
function editorConfig(type: 'post' | 'comment', captcha: boolean): JsonObject {
  // Derives inputAccept from the extension list, so the two cannot drift apart: "pdf,txt" becomes
  // ".pdf,.txt". It sets status to true, so an override below has to follow the spread to take
  // effect.
  const upload = (
    extensions: string,
    maxSize: number,
    maxUploadNumber: number,
    maxDuration: number | null,
  ) => ({
    status: true,
    extensions,
    inputAccept: extensions
      .split(',')
      .map((e) => `.${e}`)
      .join(','),
    maxSize,
    maxDuration,
    maxUploadNumber,
    uploadMethod: 'api',
    uploadAppUrl: null,
  });
  return {
    editor: {
      sticker: true,
      image: upload('png,gif,jpg,jpeg,webp,heic', 5, 9, null),
      video: { ...upload('mp4,mov,3gp,webm', 50, 1, 60), status: type === 'post' },
      audio: { ...upload('mp3,wav,m4a', 50, 2, 60), status: false },
      document: { ...upload('pdf,txt', 10, 10, null), status: false },
      title:
        type === 'post'
          ? { status: true, required: false, show: true, length: 80 }
          : { status: false, view: false, required: false, length: 0 },
      mention: { status: true, display: true },
      hashtag: { status: true, display: true, format: 1 },
      extend: { status: false, list: [] },
      group: { status: type === 'post', required: false },
      location: { status: false, mapUrl: null },
      anonymous: type === 'post',
      contentLength: type === 'post' ? 20000 : 10000,
    },
    publish: {
      perm: {
        draft: true,
        publish: true,
        review: false,
        requiredEmail: false,
        requiredPhone: false,
        requiredKyc: false,
        requiredCaptcha: captcha,
        tips: [],
      },
      limit: {
        status: false,
        isInTime: false,
        type: 1,
        periodStart: null,
        periodEnd: null,
        cycleStart: null,
        cycleEnd: null,
        cycleStartFormat: null,
        cycleEndFormat: null,
        rule: 1,
        tip: null,
      },
    },
    edit: { function: type === 'post', timeLimit: 30, stickyLimit: false, digestLimit: false },
  };
}

const MARK_TYPES: MarkType[] = ['like', 'dislike', 'follow', 'block'];
/**
 * Maps the plural list names used in paths to the singular targets kept with marks. The values
 * also serve as the list of valid types for /user/mark.
 */
const LIST_TARGETS: Record<string, MarkTarget> = {
  users: 'user',
  groups: 'group',
  hashtags: 'hashtag',
  posts: 'post',
  comments: 'comment',
};

/**
 * Builds the router around one SiteState, which all handlers close over. Registration order
 * matters, because Hono runs matching handlers in that order: the signature middleware must come
 * before the guest cache and the routes. A request then passes the header check, has its identity
 * set, and reaches a handler, which answers through reply or throws a Refusal.
 */
export function apiRoutes(state: SiteState): Hono<Env> {
  const api = new Hono<Env>();
  const { store } = state;
  // Bundles what the record builders need to describe things as the current viewer sees them. It
  // is made per request, since both the identity and the clock reading belong to that request.
  const view = (c: Ctx): View => ({
    store,
    siteUrl: state.siteUrl,
    now: state.now(),
    viewerUid: c.get('identity').uid,
  });
  // Gate for handlers that need a signed-in member. memberError has to run first, because it is
  // what justifies the cast of uid to a number. A uid that no longer has a row in the store is
  // refused as well.
  const member = (c: Ctx): UserRow => {
    const error = memberError(c.get('identity'));
    if (error) throw new Refusal(error);
    const user = store.users.get(c.get('identity').uid as number);
    if (!user) throw new Refusal(ERRORS.noUser);
    return user;
  };
  const findUser = (key: string): UserRow => {
    const user = store.findUser(key);
    if (!user) throw new Refusal(ERRORS.unknownUser);
    return user;
  };

  api.onError((e, c) => {
    if (e instanceof Refusal) return refuse(c as Ctx, e.error);
    // Errors other than a Refusal are thrown on, so an unexpected failure is not passed off as an
    // ordinary coded answer.
    throw e;
  });

  // Runs before the routes. Returning a refusal without calling next stops the request there, so
  // handlers can count on the identity being set. Absent headers are passed on as null, and
  // judging them is left to checkSignedHeaders.
  api.use('*', async (c, next) => {
    const h = (name: string) => c.req.header(name) ?? null;
    const deviceInfo = h('X-Fresns-Client-Device-Info');
    const result = checkSignedHeaders(
      {
        appId: h('X-Fresns-App-Id'),
        platformId: h('X-Fresns-Client-Platform-Id'),
        version: h('X-Fresns-Client-Version'),
        deviceInfo,
        timestamp: h('X-Fresns-Signature-Timestamp'),
        signature: h('X-Fresns-Signature'),
        aid: h('X-Fresns-Aid'),
        aidToken: h('X-Fresns-Aid-Token'),
        uid: h('X-Fresns-Uid'),
        uidToken: h('X-Fresns-Uid-Token'),
      },
      { appId: state.appId, appKey: state.appKey, now: state.now(), tokens: state.tokens },
    );
    if (!result.ok) return refuse(c, result.error);
    // The platform reads the device information only once the signature and tokens passed.
    const deviceError = checkDeviceInfo(deviceInfo as string);
    if (deviceError) return refuse(c, deviceError);
    c.set('identity', result.identity);
    await next();
  });

  // Added after the header middleware, so a request must pass the signature check before the cache
  // sees it.
  addGuestListCache(api, { seconds: state.guestListCacheSeconds, now: state.now });

  // Posts.
  api.get('/post/list', (c) => {
    const users = c.req.query('users');
    const groups = c.req.query('groups');
    const hashtags = c.req.query('hashtags');
    // An unknown author becomes undefined in the list, which matches no post. Asking for a member
    // who does not exist therefore gives an empty list, not an unfiltered one.
    const authors = users ? users.split(',').map((u) => store.findUser(u.trim())?.uid) : null;
    const gids = groups ? groups.split(',').map((g) => g.trim()) : null;
    const htids = hashtags ? hashtags.split(',').map((h) => h.trim().toLowerCase()) : null;
    // The three filters must all hold, while within one filter any listed value is enough.
    // Anonymous posts are left out whenever authors are given, since listing them under a name
    // would reveal who wrote them.
    const rows = store
      .postsNewestFirst()
      .filter(
        (p) =>
          (!authors || (authors.includes(p.authorUid) && !p.isAnonymous)) &&
          (!gids || (p.gid !== null && gids.includes(p.gid))) &&
          (!htids || p.htids.some((h) => htids.includes(h))),
      );
    const v = view(c);
    return reply(
      c,
      paged(c, rows, (p) => postRecord(v, p)),
    );
  });

  api.get('/post/:pid/detail', (c) => {
    const post = store.posts.get(c.req.param('pid'));
    if (!post) throw new Refusal(ERRORS.unknownPost);
    return reply(c, {
      items: { title: post.title, keywords: null, description: null },
      detail: postRecord(view(c), post),
    });
  });

  api.delete('/post/:pid', (c) => {
    const me = member(c);
    const post = store.posts.get(c.req.param('pid'));
    if (!post) throw new Refusal(ERRORS.unknownPost);
    // Ownership is tested after existence, so someone else's post is answered with notYours and an
    // absent one with unknownPost.
    if (post.authorUid !== me.uid) throw new Refusal(ERRORS.notYours);
    store.deletePost(post.pid);
    return reply(c, null);
  });

  api.get('/search/posts', (c) => {
    const key = (c.req.query('searchKey') ?? '').trim().toLowerCase();
    // An empty key has to be refused, because includes('') is true for every string and would
    // return all posts.
    if (key === '') throw new Refusal(paramError('The search key field is required.'));
    const rows = store
      .postsNewestFirst()
      .filter(
        (p) => (p.title ?? '').toLowerCase().includes(key) || p.content.toLowerCase().includes(key),
      );
    const v = view(c);
    return reply(
      c,
      paged(c, rows, (p) => postRecord(v, p)),
    );
  });

  // Comments.
  api.get('/comment/list', (c) => {
    const pid = c.req.query('pid');
    const cid = c.req.query('cid');
    const v = view(c);
    // cid wins when both parameters are sent. It lists the replies below one comment, each with
    // what it answers; pid lists a post's top comments with previews of their replies.
    if (cid) {
      if (!store.comments.has(cid)) throw new Refusal(ERRORS.unknownComment);
      return reply(
        c,
        paged(c, store.descendants(cid), (r) => commentRecord(v, r, { replyTo: true })),
      );
    }
    if (!pid) throw new Refusal(paramError('The pid field is required when cid is not present.'));
    if (!store.posts.has(pid)) throw new Refusal(ERRORS.unknownPost);
    return reply(
      c,
      paged(c, store.topComments(pid), (r) => commentRecord(v, r, { previews: true })),
    );
  });

  api.get('/comment/:cid/detail', (c) => {
    const comment = store.comments.get(c.req.param('cid'));
    if (!comment) throw new Refusal(ERRORS.unknownComment);
    const v = view(c);
    const post = store.posts.get(comment.pid);
    return reply(c, {
      items: { title: null, keywords: null, description: null },
      detail: {
        ...commentRecord(v, comment, { replyTo: true }),
        replyToPost: post ? postRecord(v, post) : null,
      },
    });
  });

  api.delete('/comment/:cid', (c) => {
    const me = member(c);
    const comment = store.comments.get(c.req.param('cid'));
    if (!comment) throw new Refusal(ERRORS.unknownComment);
    if (comment.authorUid !== me.uid) throw new Refusal(ERRORS.notYours);
    store.deleteComment(comment.cid);
    return reply(c, null);
  });

  // Users and marks.
  api.get('/user/:uid/detail', (c) => {
    const user = findUser(c.req.param('uid'));
    return reply(c, {
      items: { title: user.nickname, keywords: null, description: user.bio, manages: [] },
      detail: userRecord(view(c), user),
    });
  });

  api.get('/user/:uid/mark/:markType/:listType', (c) => {
    const user = findUser(c.req.param('uid'));
    const markType = c.req.param('markType') as MarkType;
    const type = LIST_TARGETS[c.req.param('listType')];
    if (!MARK_TYPES.includes(markType) || !type)
      throw new Refusal(paramError('The list type is invalid.'));
    // A member's block list is shown to that member alone; other kinds of mark list are open to
    // any viewer.
    if (markType === 'block' && c.get('identity').uid !== user.uid)
      throw new Refusal(ERRORS.notOpen);
    const v = view(c);
    // Marks hold their target as a string, so user targets go back through Number. A mark whose
    // target is gone yields an empty array and vanishes in flatMap, which keeps it out of the
    // total too. The records are complete before paging, hence the identity function passed to
    // paged.
    const records = store.marksOf({ uid: user.uid, markType, type }).flatMap((m): JsonObject[] => {
      if (type === 'user') {
        const u = store.users.get(Number(m.target));
        return u ? [userRecord(v, u)] : [];
      }
      if (type === 'post') {
        const p = store.posts.get(m.target);
        return p ? [postRecord(v, p)] : [];
      }
      if (type === 'comment') {
        const cm = store.comments.get(m.target);
        return cm ? [commentRecord(v, cm)] : [];
      }
      if (type === 'group') {
        const g = store.groups.get(m.target);
        return g ? [groupRecord(v, g)] : [];
      }
      const h = store.hashtags.get(m.target);
      return h ? [hashtagRecord(v, h)] : [];
    });
    return reply(
      c,
      paged(c, records, (r) => r),
    );
  });

  // The reverse of the mark lists: this finds who marked the given user, by fixing the target and
  // leaving the marking uid open.
  api.get('/user/:uid/interaction/:kind', (c) => {
    const user = findUser(c.req.param('uid'));
    const kinds: Record<string, MarkType | undefined> = {
      followers: 'follow',
      likers: 'like',
      blockers: 'block',
    };
    const markType = kinds[c.req.param('kind')];
    if (!markType) throw new Refusal(paramError('The interaction type is invalid.'));
    if (markType === 'block' && c.get('identity').uid !== user.uid)
      throw new Refusal(ERRORS.notOpen);
    const v = view(c);
    const users = store
      .marksOf({ markType, type: 'user', target: String(user.uid) })
      .map((m) => store.users.get(m.uid))
      .filter((u): u is UserRow => u !== undefined);
    return reply(
      c,
      paged(c, users, (u) => userRecord(v, u)),
    );
  });

  api.post('/user/mark', async (c) => {
    const me = member(c);
    const body = await readJson(c);
    const markType = body.markType as MarkType;
    const type = body.type as MarkTarget;
    // Numeric ids are accepted alongside strings, so 12 and "12" mean the same target. An absent
    // or null id becomes an empty string and goes through the same existence checks.
    const fsid = body.fsid === undefined || body.fsid === null ? '' : String(body.fsid);
    if (!MARK_TYPES.includes(markType))
      throw new Refusal(paramError('The selected mark type is invalid.'));
    if (!Object.values(LIST_TARGETS).includes(type))
      throw new Refusal(paramError('The selected type is invalid.'));
    let target = fsid;
    if (type === 'user') {
      const user = findUser(fsid);
      if (user.uid === me.uid) throw new Refusal(ERRORS.markSelf);
      // Dislikes of members are off on a stock server.
      if (markType === 'dislike') throw new Refusal(ERRORS.featureOff);
      // Stores the uid rather than the key the client sent, so different keys for one member lead
      // to the same mark and the toggle finds it again.
      target = String(user.uid);
    } else if (type === 'post' && !store.posts.has(fsid)) throw new Refusal(ERRORS.unknownPost);
    else if (type === 'comment' && !store.comments.has(fsid))
      throw new Refusal(ERRORS.unknownComment);
    else if (type === 'group' && !store.groups.has(fsid)) throw new Refusal(ERRORS.unknownGroup);
    else if (type === 'hashtag' && !store.hashtags.has(fsid.toLowerCase())) {
      throw new Refusal(paramError('The hashtag does not exist.'));
    }
    const now = state.now();
    // Every mark is a toggle, as on the platform's server: the same mark again takes it off.
    if (store.hasMark(me.uid, markType, type, target)) {
      store.clearMark(me.uid, markType, type, target);
    } else {
      store.setMark(me.uid, markType, type, target, now);
      // A like and a dislike of the same content exclude each other.
      if (markType === 'like') store.clearMark(me.uid, 'dislike', type, target);
      if (markType === 'dislike') store.clearMark(me.uid, 'like', type, target);
      // Defined inside the branch that sets a mark, so taking a mark off sends nothing. Marking
      // one's own content is allowed but does not notify oneself.
      const notify = (
        uid: number,
        kind: number,
        text: string,
        about: { actionPid?: string; actionCid?: string },
      ) => {
        if (uid !== me.uid) {
          store.addNotification({
            uid,
            type: kind,
            content: text,
            actionUid: me.uid,
            ...about,
            createdAt: now,
          });
        }
      };
      if (markType === 'like' && type === 'post') {
        // The cast relies on the existence check above; nothing is awaited in between, so the post
        // is still there.
        notify((store.posts.get(target) as { authorUid: number }).authorUid, 3, 'liked your post', {
          actionPid: target,
        });
      }
      if (markType === 'like' && type === 'comment') {
        notify(
          (store.comments.get(target) as { authorUid: number }).authorUid,
          3,
          'liked your comment',
          { actionCid: target },
        );
      }
      if (markType === 'follow' && type === 'user')
        notify(Number(target), 5, 'started following you', {});
    }
    return reply(c, null);
  });

  api.patch('/user/profile', async (c) => {
    const me = member(c);
    const body = await readJson(c);
    // The avatar is handled first because it is the one field that can be refused. A bad file id
    // then leaves nickname and bio untouched.
    if (body.avatarFid !== undefined && body.avatarFid !== null) {
      const file = store.files.get(String(body.avatarFid));
      if (!file || file.kind !== 'image') {
        throw new Refusal({ code: 37600, message: 'Wrong file or record not exist' });
      }
      // The file name is encoded because it comes from the uploader and may hold spaces or
      // characters such as # and ? that would end the path early.
      me.avatar = `${state.siteUrl}/files/${file.fid}/${encodeURIComponent(file.name)}`;
    }
    if (typeof body.nickname === 'string' && body.nickname.trim() !== '')
      me.nickname = body.nickname.trim();
    // An empty bio is accepted and clears the old one, whereas a blank nickname above is ignored
    // so a member keeps a name.
    if (typeof body.bio === 'string') me.bio = body.bio;
    return reply(c, null);
  });

  // Groups, hashtags, notifications.
  api.get('/group/list', (c) => {
    const v = view(c);
    return reply(
      c,
      paged(c, [...store.groups.values()], (g) => groupRecord(v, g)),
    );
  });

  api.get('/hashtag/list', (c) => {
    const v = view(c);
    return reply(
      c,
      paged(c, [...store.hashtags.values()], (h) => hashtagRecord(v, h)),
    );
  });

  api.get('/notification/list', (c) => {
    const me = member(c);
    // "3, 8," becomes [3, 8], and no types at all means no filter. A word becomes NaN, which still
    // counts as a filter but matches no notification.
    const types = (c.req.query('types') ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== '')
      .map(Number);
    // filter returns a new array, so the sort does not reorder the store's own list.
    const rows = store.notifications
      .filter((n) => n.uid === me.uid && (types.length === 0 || types.includes(n.type)))
      .sort((a, b) => b.createdAt - a.createdAt);
    const v = view(c);
    return reply(
      c,
      paged(c, rows, (n) => notificationRecord(v, n)),
    );
  });

  // Editor.
  const editorType = (c: Ctx): 'post' | 'comment' => {
    const type = c.req.param('type');
    if (type !== 'post' && type !== 'comment')
      throw new Refusal(paramError('The selected type is invalid.'));
    return type;
  };

  api.get('/editor/:type/configs', (c) => {
    member(c);
    return reply(c, editorConfig(editorType(c), state.captchaMode));
  });

  api.get('/editor/:type/captcha', (c) => {
    member(c);
    const type = editorType(c);
    // a runs from 2 to 9 and b from 1 to 9, so answers lie between 3 and 18. The sum is kept as a
    // string because the form's answer arrives as text and is compared with ===.
    const a = 2 + Math.floor(Math.random() * 8);
    const b = 1 + Math.floor(Math.random() * 9);
    const token = randomToken(16);
    state.captchas.set(token, {
      type,
      answer: String(a + b),
      expiresAt: state.now() + CAPTCHA_TTL_MS,
    });
    return reply(c, { token, text: `${a} + ${b} = ?` });
  });

  api.get('/editor/:type/drafts', (c) => {
    const me = member(c);
    const type = editorType(c);
    const rows = store.drafts
      .filter((d) => d.uid === me.uid && d.kind === type && d.state === 1)
      .sort((a, b) => b.createdAt - a.createdAt);
    const v = view(c);
    return reply(
      c,
      paged(c, rows, (d) => draftRecord(v, d)),
    );
  });

  /** Captcha tokens are single use; any attempt spends the token. */
  const checkCaptcha = (form: FormInput, type: 'post' | 'comment') => {
    if (!state.captchaMode) return;
    const token = form.text('captchaToken') ?? '';
    const captcha = state.captchas.get(token);
    // Deleted before the answer is compared, so a wrong guess cannot be followed by another on the
    // same token.
    state.captchas.delete(token);
    const answer = (form.text('captchaAnswer') ?? '').trim();
    if (
      !captcha ||
      captcha.type !== type ||
      captcha.expiresAt < state.now() ||
      captcha.answer !== answer
    ) {
      throw new Refusal(ERRORS.captcha);
    }
  };

  // Finds the hashtags in a text and creates those the store lacks, so call it once the content is
  // sure to be saved.
  const hashtagsOf = (content: string): string[] => {
    const out: string[] = [];
    // A tag must start the text or follow white space or ">", and must end at white space, "<",
    // "#" or the end of the text. "#cats #dogs" gives both names, "#cats#dogs" gives just cats,
    // and "#cats," gives none. The trailing part is a lookahead so that the space stays available
    // to open the next tag.
    for (const m of content.matchAll(/(?:^|[\s>])#([\p{L}\p{N}_]{1,32})(?=$|[\s<#])/gu)) {
      const name = m[1] as string;
      const tag =
        store.hashtags.get(name.toLowerCase()) ??
        store.addHashtag({ name, description: '', createdAt: state.now() });
      // Spellings that differ in case share one entry, so "#Cat #cat" adds a single id.
      if (!out.includes(tag.htid)) out.push(tag.htid);
    }
    return out;
  };

  // Tells the members named with @ that they were mentioned. It needs the new post's pid, and for
  // comments the cid, so it runs after the content is stored. Names that match nobody and the
  // author's own name are passed over.
  const notifyMentions = (content: string, me: UserRow, pid: string, cid: string | null) => {
    for (const m of content.matchAll(/@([A-Za-z0-9_]{2,32})/g)) {
      const user = store.findUser(m[1] as string);
      if (user && user.uid !== me.uid) {
        store.addNotification({
          uid: user.uid,
          type: 7,
          content,
          actionUid: me.uid,
          actionPid: pid,
          actionCid: cid,
          createdAt: state.now(),
        });
      }
    }
  };

  // Drafts as a stock server keeps them: made from JSON, changed field by field, published into
  // a post (the row stays, out of the lists) or deleted. Text is kept as written, trimmed.
  const draftText = (value: unknown): string | null => {
    const text = typeof value === 'string' ? value.trim() : '';
    return text === '' ? null : text;
  };
  // An empty or non-string value means no group, while an id that names no group is refused.
  const draftGid = (value: unknown): string | null => {
    const gid = typeof value === 'string' ? value : '';
    if (gid === '') return null;
    if (!store.groups.has(gid)) throw new Refusal(ERRORS.unknownGroup);
    return gid;
  };
  // Finds a draft by id, owner and type together, so another member's draft, or a comment draft
  // asked for under the post path, looks the same as one that does not exist. The state is not
  // tested here: callers that change the draft must turn away state 3, the published one,
  // themselves.
  const ownDraft = (c: Ctx, me: UserRow) => {
    const type = editorType(c);
    const draft = store.drafts.find(
      (d) => d.did === c.req.param('did') && d.uid === me.uid && d.kind === type,
    );
    if (!draft) throw new Refusal(ERRORS.unknownDraft);
    return draft;
  };
  const draftReply = (c: Ctx, draft: DraftRow) => ({
    detail: draftRecord(view(c), draft),
    controls: { isEditDraft: false, editableStatus: true, editableTime: null, deadlineTime: null },
  });

  api.post('/editor/:type/draft', async (c) => {
    const me = member(c);
    const type = editorType(c);
    const body = await readJson(c);
    // The count is per type and covers state 1 alone, so published drafts take no room. A member
    // with 60 open post drafts is refused a 61st but can still start a comment draft.
    const open = store.drafts.filter((d) => d.uid === me.uid && d.kind === type && d.state === 1);
    if (open.length >= DRAFT_LIMIT) throw new Refusal(ERRORS.draftsFull);
    let replyToPid: string | null = null;
    if (type === 'comment') {
      const post = store.posts.get(typeof body.commentPid === 'string' ? body.commentPid : '');
      if (!post) throw new Refusal(ERRORS.unknownPost);
      // A comment draft is tied to its post from the start; the post is looked up again when the
      // draft is published, as it may have been deleted by then.
      replyToPid = post.pid;
    }
    const draft = store.addDraft({
      uid: me.uid,
      kind: type,
      title: type === 'post' ? draftText(body.title) : null,
      content: draftText(body.content) ?? '',
      gid: type === 'post' ? draftGid(body.gid) : null,
      replyToPid,
      isAnonymous: body.isAnonymous === true,
      createdAt: state.now(),
    });
    return reply(c, draftReply(c, draft));
  });

  api.get('/editor/:type/draft/:did', (c) => reply(c, draftReply(c, ownDraft(c, member(c)))));

  api.patch('/editor/:type/draft/:did', async (c) => {
    const draft = ownDraft(c, member(c));
    if (draft.state === 3) throw new Refusal(ERRORS.draftPublishedEdit);
    const body = await readJson(c);
    if (draft.kind === 'post') {
      // Testing with "in" separates an omitted field, which keeps its value, from one sent as
      // null, which clears it. gid goes first because it can throw, and the draft is then still
      // unchanged.
      if ('gid' in body) draft.gid = draftGid(body.gid);
      if ('title' in body) draft.title = draftText(body.title);
    }
    if ('content' in body) draft.content = draftText(body.content) ?? '';
    if (typeof body.isAnonymous === 'boolean') draft.isAnonymous = body.isAnonymous;
    return reply(c, null);
  });

  // Publishes a draft as a post or comment without awaiting anything, so a second request cannot
  // get between the state check and the moment state becomes 3.
  api.post('/editor/:type/draft/:did', (c) => {
    const me = member(c);
    const draft = ownDraft(c, me);
    if (draft.state === 3) throw new Refusal(ERRORS.draftPublishedAgain);
    if (draft.content.trim() === '') throw new Refusal(ERRORS.emptyContent);
    const now = state.now();
    let fsid: string;
    if (draft.kind === 'post') {
      const post = store.addPost({
        authorUid: me.uid,
        title: draft.title,
        content: draft.content,
        gid: draft.gid,
        htids: hashtagsOf(draft.content),
        isAnonymous: draft.isAnonymous,
        createdAt: now,
      });
      notifyMentions(draft.content, me, post.pid, null);
      fsid = post.pid;
    } else {
      const post = store.posts.get(draft.replyToPid ?? '');
      if (!post) throw new Refusal(ERRORS.unknownPost);
      fsid = store.addComment({
        pid: post.pid,
        authorUid: me.uid,
        content: draft.content,
        createdAt: now,
      }).cid;
    }
    // Set last, so a refusal such as a deleted parent post leaves the draft open for another try.
    draft.state = 3;
    return reply(c, { fsid });
  });

  api.delete('/editor/:type/draft/:did', (c) => {
    const draft = ownDraft(c, member(c));
    if (draft.state === 3) throw new Refusal(ERRORS.draftPublishedDelete);
    // The draft was found in this same array with no await since, so indexOf cannot give -1, which
    // would make splice remove the last row instead.
    store.drafts.splice(store.drafts.indexOf(draft), 1);
    return reply(c, null);
  });

  api.post('/editor/:type/publish', async (c) => {
    const me = member(c);
    const type = editorType(c);
    const form = await readForm(c);
    // Comes before the content checks, so a publish refused further down has already used up its
    // captcha and the client must fetch a new one.
    checkCaptcha(form, type);
    const content = form.text('content') ?? '';
    const images = form.files('image[]');
    if (content.trim() === '' && images.length === 0) throw new Refusal(ERRORS.emptyContent);
    const now = state.now();
    if (type === 'post') {
      const gid = form.text('gid');
      if (gid && !store.groups.has(gid)) throw new Refusal(ERRORS.unknownGroup);
      // All refusals for a post come before the first storeUpload, so a rejected post leaves no
      // files behind.
      const wrongFile = postMediaRefusal(images, form.files('video[]'));
      if (wrongFile) throw new Refusal(wrongFile);
      const imageFids = [];
      // Files are stored one after another, so the ids keep the order in which the images were
      // sent.
      for (const f of images) imageFids.push((await storeUpload(state, f, me.uid)).fid);
      const videoFids = [];
      for (const f of form.files('video[]'))
        videoFids.push((await storeUpload(state, f, me.uid)).fid);
      const title = (form.text('title') ?? '').trim();
      const post = store.addPost({
        authorUid: me.uid,
        title: title === '' ? null : title,
        content,
        gid: gid || null,
        htids: hashtagsOf(content),
        imageFids,
        videoFids,
        isAnonymous: form.text('isAnonymous') === 'true',
        createdAt: now,
      });
      notifyMentions(content, me, post.pid, null);
      return reply(c, { type: 'post', draftId: null, fsid: post.pid });
    }
    const parentCid = form.text('commentCid') || null;
    const parent = parentCid ? store.comments.get(parentCid) : undefined;
    if (parentCid && !parent) throw new Refusal(ERRORS.unknownComment);
    // The client may name the post, the comment being answered, or both. With only commentCid the
    // post is taken from the parent comment; using || lets an empty commentPid fall through as
    // well.
    const pid = form.text('commentPid') || parent?.pid || '';
    const post = store.posts.get(pid);
    if (!post) throw new Refusal(ERRORS.unknownPost);
    // When both are given they must agree, or a reply would be filed under one post while its
    // parent belongs to another.
    if (parent && parent.pid !== post.pid) throw new Refusal(ERRORS.unknownComment);
    const imageFids = [];
    for (const f of images) imageFids.push((await storeUpload(state, f, me.uid)).fid);
    const comment = store.addComment({
      pid: post.pid,
      authorUid: me.uid,
      content,
      parentCid: parent?.cid ?? null,
      imageFids,
      createdAt: now,
    });
    // One person is told about the new comment: the parent comment's author for a reply, otherwise
    // the post's author, and nobody when that is the writer.
    const answered = parent ? parent.authorUid : post.authorUid;
    if (answered !== me.uid) {
      store.addNotification({
        uid: answered,
        // The platform's code for comments and replies (6 is a block).
        type: 8,
        content,
        actionUid: me.uid,
        // About the post commented on, or the comment replied to; the new one is the content.
        actionPid: parent ? null : post.pid,
        actionCid: parent?.cid ?? null,
        contentFsid: comment.cid,
        createdAt: now,
      });
    }
    notifyMentions(content, me, post.pid, comment.cid);
    return reply(c, { type: 'comment', draftId: null, fsid: comment.cid });
  });

  // Replaces title, text and hashtags in place and records the edit; files, group and anonymity
  // stay as they were. The title is replaced even when the form leaves it out, so a client must
  // send the old one to keep it.
  api.post('/editor/post/edit/:pid', async (c) => {
    const me = member(c);
    const post = store.posts.get(c.req.param('pid'));
    if (!post) throw new Refusal(ERRORS.unknownPost);
    if (post.authorUid !== me.uid) throw new Refusal(ERRORS.notYoursEdit);
    const form = await readForm(c);
    checkCaptcha(form, 'post');
    const content = form.text('content') ?? '';
    if (content.trim() === '') throw new Refusal(ERRORS.emptyContent);
    const title = (form.text('title') ?? '').trim();
    post.title = title === '' ? null : title;
    post.content = content;
    // Worked out afresh from the new text, so a tag removed from the content also drops off the
    // post.
    post.htids = hashtagsOf(content);
    post.editedAt = state.now();
    post.editedCount += 1;
    return reply(c, { type: 'post', draftId: null, fsid: post.pid });
  });

  // Files.
  api.post('/common/file/upload', async (c) => {
    const me = member(c);
    const form = await readForm(c);
    const file = form.files('file')[0];
    if (!file) throw new Refusal(paramError('The file field is required.'));
    const row = await storeUpload(state, file, me.uid);
    const v = view(c);
    return reply(c, row.kind === 'video' ? videoRecord(v, row) : imageRecord(v, row));
  });

  // Account.
  api.post('/account/auth-token', async (c) => {
    const body = await readJson(c);
    const loginToken = typeof body.loginToken === 'string' ? body.loginToken : '';
    if (loginToken === '') throw new Refusal(paramError('The login token field is required.'));
    // Trades a login token for a set of account and user tokens, and gives nothing when the token
    // can't be exchanged.
    const pair = state.tokens.exchange(loginToken, state.now());
    if (!pair) throw new Refusal(ERRORS.loginTokenUsed);
    const user = store.users.get(pair.uid) as UserRow;
    // The request's own identity was fixed before this sign-in, so viewerUid is replaced to make
    // the member's record read as seen by that member.
    const v: View = { ...view(c), viewerUid: user.uid };
    return reply(c, {
      authToken: {
        aid: pair.aid,
        aidToken: pair.aidToken,
        uid: pair.uid,
        uidToken: pair.uidToken,
        expiredHours: null,
        expiredDays: null,
        expiredDateTime: null,
      },
      items: { walletRecharges: [], walletWithdraws: [] },
      detail: {
        aid: user.aid,
        hasEmail: user.email !== null,
        hasPhone: false,
        hasPassword: user.password !== null,
        birthday: null,
        kycVerified: false,
        status: true,
        waitDelete: false,
        waitDeleteDateTime: null,
        connects: [],
        wallet: {
          status: false,
          hasPassword: false,
          currencyCode: 'USD',
          currencyName: 'Dollar',
          currencyUnit: '$',
          currencyPrecision: 2,
          balance: 0,
          freezeAmount: 0,
        },
        users: [userRecord(v, user)],
      },
    });
  });

  api.delete('/account/auth-token', (c) => {
    const identity = c.get('identity');
    if (identity.aid === null) throw new Refusal(ERRORS.noAccount);
    // Both the account and the user token are handed over, so signing out covers the whole pair
    // the request was made with.
    state.tokens.revoke(identity.aidToken, identity.uidToken);
    return reply(c, null);
  });

  // The message routes share these closures, so they apply the same member gate and reply shape,
  // and sit behind the same header middleware.
  addMessageRoutes(api, { store, member, reply, refuse });

  // Unlike refuse, this sends a real HTTP 404 along with the code in the body.
  api.notFound((c) => c.json({ code: 404, message: 'Not Found', data: null }, 404));
  return api;
}
