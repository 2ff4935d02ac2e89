/**
 * Reply records in the shapes the platform's server sends: every key it sends, identifiers as it
 * types them (uid and notification codes are numbers, the rest text), and the viewer's own state
 * ("interaction", "controls") filled from the marks of the signed-in member.
 */
import { linkedContent } from './content_links';
import type {
  CommentRow,
  DraftRow,
  FileRow,
  GroupRow,
  HashtagRow,
  NotificationRow,
  PostRow,
  Store,
  UserRow,
} from './store';

/**
 * Whatever JSON text can hold. Undefined is not part of it, so the records write null for a value
 * that is absent and the key still reaches the reader.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * One request's surroundings, handed to the record builders: where to read, how to write
 * addresses, what time it is and who is looking. userRecord remembers members per view object, so
 * a view kept after the store has changed would go on returning the old counts and names.
 */
export interface View {
  store: Store;
  /** Absolute origin of the site, without a trailing slash. */
  siteUrl: string;
  /**
   * Milliseconds since the epoch. It is fixed for the view, so the relative times within one reply
   * agree with each other.
   */
  now: number;
  /**
   * Null for a guest, who is the author of nothing and may not publish in groups.
   */
  viewerUid: number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "MM/DD/YYYY HH:mm:ss" in UTC, as the server writes user, group and notification dates. */
export function dateTime(ms: number): string {
  // The UTC getters keep the text independent of the machine's time zone, and months count from 0,
  // hence the + 1. A time of 0 gives "01/01/1970 00:00:00".
  const d = new Date(ms);
  return (
    `${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())}/${d.getUTCFullYear()} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Content dates: "HH:mm" for today, otherwise "MM/DD/YYYY HH:mm". */
export function contentDate(ms: number, now: number): string {
  const d = new Date(ms);
  const clock = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  // Compares UTC calendar days, not a span of 24 hours: content from 23:59 that is read two
  // minutes later already carries its full date.
  if (new Date(now).toISOString().slice(0, 10) === d.toISOString().slice(0, 10)) return clock;
  return `${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())}/${d.getUTCFullYear()} ${clock}`;
}

/** The server's relative times: at least "1 minute ago", and the unit stays singular. */
export function timeAgo(ms: number, now: number): string {
  // Anything younger than a minute, or dated after now, is raised to 1, so no zero or negative
  // number appears.
  const minutes = Math.max(1, Math.floor((now - ms) / 60_000));
  if (minutes < 60) return `${minutes} minute ago`;
  // Each unit is worked out from the whole number before it, rounded down: 150 minutes become 2
  // hours, written "2 hour ago".
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hour ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days} day ago`;
  // A month counts as 30 days, so 95 days give "3 month ago".
  const months = Math.floor(days / 30);
  if (months < 12) return `${months} month ago`;
  return `${Math.floor(days / 365)} year ago`;
}

/** The newest creation time of `rows`, null when there are none. */
function newest(rows: readonly { createdAt: number }[]): number | null {
  // The rows may come in any order. Starting from null rather than 0 keeps an empty list apart
  // from a row created at time 0.
  return rows.reduce<number | null>(
    (m, row) => (m === null || row.createdAt > m ? row.createdAt : m),
    null,
  );
}

/** The "lastPublish…" members for the newest of `rows`, null when there is none. */
function lastPublished(
  kind: 'Post' | 'Comment',
  rows: readonly { createdAt: number }[],
  now: number,
): JsonObject {
  const last = newest(rows);
  // The kind becomes part of the keys: "Post" gives lastPublishPostDateTime and
  // lastPublishPostTimeAgo. Both keys are present even without rows, so spreading the result
  // always fills the same places in a record.
  return {
    [`lastPublish${kind}DateTime`]: last === null ? null : dateTime(last),
    [`lastPublish${kind}TimeAgo`]: last === null ? null : timeAgo(last, now),
  };
}

/**
 * A function rather than a constant, so that each record gets arrays of its own and a change to
 * one cannot show up in another.
 */
const operations = (): JsonObject => ({
  customizes: [],
  buttonIcons: [],
  diversifyImages: [],
  tips: [],
});

function hostOf(siteUrl: string): string {
  return siteUrl.replace(/^https?:/, '');
}

export function filePath(file: FileRow): string {
  // The name is encoded so that it stays a single path segment: "a b.png" becomes "a%20b.png", and
  // a slash or question mark in a name cannot change the address.
  return `/files/${file.fid}/${encodeURIComponent(file.name)}`;
}

/** Address of a stored file as this file's URL style writes it. */
export function fileUrl(view: Pick<View, 'siteUrl'>, file: FileRow, variant?: string): string {
  const path = filePath(file) + (variant ? `?v=${variant}` : '');
  // Only "relative" is treated apart here. A file of the "protocol-relative" style gets an
  // absolute address like the others; imageRecord handles that style for its small variants.
  if (file.urlStyle === 'relative') return path;
  return view.siteUrl + path;
}

/** The members every file record starts with; `type` 1 is an image, 2 a video. */
function fileBasics(file: FileRow, type: 1 | 2): JsonObject {
  // The extension is the text after the last dot, so "a.b.jpg" gives "jpg". The null fallback only
  // satisfies the type checker, since split returns at least one part.
  return {
    fid: file.fid,
    type,
    status: true,
    sensitive: false,
    name: file.name,
    mime: file.mime,
    extension: file.name.split('.').pop() ?? null,
    size: file.bytes.byteLength,
    md5: null,
    moreInfo: null,
  };
}

export function imageRecord(view: View, file: FileRow): JsonObject {
  const ratio = fileUrl(view, file, 'ratio');
  const main = fileUrl(view, file);
  // Protocol-relative addresses only in the two small variants: the app reads "imageRatioUrl"
  // first, so pictures still load over plain http while the shape is there to read.
  const small = (variant: string) =>
    file.urlStyle === 'protocol-relative'
      ? hostOf(view.siteUrl) + filePath(file) + `?v=${variant}`
      : fileUrl(view, file, variant);
  // An image counts as long when it is more than three times as high as it is wide: 300 by 900 is
  // not, 300 by 901 is. If either measure is unknown the answer is false. The plain and the big
  // address are the same file without a variant.
  return {
    ...fileBasics(file, 1),
    imageWidth: file.width,
    imageHeight: file.height,
    imageLongStatus: file.width !== null && file.height !== null && file.height > file.width * 3,
    imageRatioUrl: ratio,
    imageUrl: main,
    imageThumbUrl: small('thumb'),
    imageSquareUrl: small('square'),
    imageBigUrl: main,
  };
}

export function videoRecord(view: View, file: FileRow): JsonObject {
  // The poster is a stored file of its own. Without a posterFid, or when the store has no such
  // file, the poster address is null and the video itself is still listed.
  const poster = file.posterFid ? view.store.files.get(file.posterFid) : undefined;
  return {
    ...fileBasics(file, 2),
    videoDuration: null,
    videoPosterUrl: poster ? fileUrl(view, poster) : null,
    videoUrl: fileUrl(view, file),
  };
}

function filesRecord(view: View, imageFids: string[], videoFids: string[] = []): JsonObject {
  // Ids without a file in the store are dropped silently, so the result can be shorter than the
  // list of ids. The order of the rest is kept.
  const pick = (fids: string[]) =>
    fids.map((fid) => view.store.files.get(fid)).filter((f): f is FileRow => f !== undefined);
  return {
    images: pick(imageFids).map((f) => imageRecord(view, f)),
    videos: pick(videoFids).map((f) => videoRecord(view, f)),
    audios: [],
    documents: [],
  };
}

function coverUrl(view: View, fid: string | null): string | null {
  // A null fid and a fid the store does not know end the same way, as a null cover.
  const file = fid ? view.store.files.get(fid) : undefined;
  return file ? fileUrl(view, file, 'square') : null;
}

/** enabled, name, user title, public record, public count */
type MarkSetting = [boolean, string, string, boolean | number, boolean | number];

/** The platform's settings per mark: `likeEnabled`, `likeName`, … `blockPublicCount`, in its order. */
function markSettings(settings: Record<'like' | 'dislike' | 'follow' | 'block', MarkSetting>) {
  const out: JsonObject = {};
  // The list also fixes the order of the keys, since an object keeps the order in which text keys
  // are added. Each mark adds five: a "follow" setting that starts with true and "Join" gives
  // followEnabled true and followName "Join".
  for (const mark of ['like', 'dislike', 'follow', 'block'] as const) {
    const [enabled, name, userTitle, publicRecord, publicCount] = settings[mark];
    out[`${mark}Enabled`] = enabled;
    out[`${mark}Name`] = name;
    out[`${mark}UserTitle`] = userTitle;
    out[`${mark}PublicRecord`] = publicRecord;
    out[`${mark}PublicCount`] = publicCount;
  }
  return out;
}

/**
 * The part of "interaction" that posts and comments have in common. The settings are the same for
 * every viewer, while the four status keys look up the viewer's own marks. The names hold the
 * labels that differ, such as "Save post" and "Save comment".
 */
function contentInteraction(
  view: View,
  type: 'post' | 'comment',
  id: string,
  names: { follow: string; block: string },
): JsonObject {
  const v = view.viewerUid;
  return {
    ...markSettings({
      like: [true, 'Like', 'Likers', false, true],
      dislike: [true, 'Dislike', 'Dislikers', false, false],
      follow: [true, names.follow, 'Collectors', false, true],
      block: [true, names.block, 'Blockers', false, false],
    }),
    likeStatus: view.store.hasMark(v, 'like', type, id),
    dislikeStatus: view.store.hasMark(v, 'dislike', type, id),
    followStatus: view.store.hasMark(v, 'follow', type, id),
    blockStatus: view.store.hasMark(v, 'block', type, id),
    note: null,
  };
}

function countMarks(
  view: View,
  markType: 'like' | 'follow' | 'block',
  type: 'post' | 'comment' | 'user',
  id: string,
) {
  // No uid is given, so the marks of all members on this target are counted, unlike the lookups in
  // drawUser that name a uid to count what one member has marked.
  return view.store.marksOf({ markType, type, target: id }).length;
}

// One request's view draws each member once, however often they appear in the reply.
const usersDrawn = new WeakMap<View, Map<number, JsonObject>>();

/**
 * Repeated calls with the same view return the very same object, so callers must not alter it.
 * commentRecord, which adds a key to the author, copies the record first.
 */
export function userRecord(view: View, user: UserRow): JsonObject {
  let drawn = usersDrawn.get(view);
  if (!drawn) {
    // The outer map holds its views weakly, so the records drawn for a request can be freed
    // together with its view and need no clearing.
    drawn = new Map();
    usersDrawn.set(view, drawn);
  }
  const known = drawn.get(user.uid);
  if (known) return known;
  const record = drawUser(view, user);
  drawn.set(user.uid, record);
  return record;
}

/**
 * Goes through all posts and comments of the store and looks up the marks of each post, so its
 * cost grows with the content. Call it through userRecord, which does this once per member and
 * view.
 */
function drawUser(view: View, user: UserRow): JsonObject {
  const { store } = view;
  const v = view.viewerUid;
  // Marks name their target as text while uids are numbers, so the uid is converted once for the
  // lookups below.
  const id = String(user.uid);
  const posts = [...store.posts.values()].filter((p) => p.authorUid === user.uid);
  const comments = [...store.comments.values()].filter((c) => c.authorUid === user.uid);
  // Marks this member has set on others; followers, on the next line, counts the marks others have
  // set on this member.
  const follows = store.marksOf({ uid: user.uid, markType: 'follow', type: 'user' }).length;
  const followers = countMarks(view, 'follow', 'user', id);
  // Adds up the likes over the member's posts: three posts with 2, 0 and 3 likes give 5.
  const likedPosts = posts.reduce((n, p) => n + countMarks(view, 'like', 'post', p.pid), 0);
  // followMeStatus and blockMeStatus turn the question round and ask whether this member has
  // marked the viewer; for a guest both are false without a lookup. The stats end with generated
  // keys, four for each number from 1 to 5, such as extcredits3State and extcredits3Name, which
  // makes 20 in all.
  return {
    fsid: user.username,
    uid: user.uid,
    username: user.username,
    url: null,
    nickname: user.nickname,
    avatar: user.avatar,
    decorate: null,
    banner: null,
    hasPin: false,
    gender: 1,
    genderCustom: null,
    genderPronoun: null,
    birthday: null,
    birthdayDisplayType: 1,
    bio: user.bio,
    location: null,
    conversationPolicy: 1,
    commentPolicy: 1,
    verified: false,
    verifiedIcon: null,
    verifiedDesc: null,
    verifiedDateTime: null,
    expired: false,
    expiryDateTime: null,
    registerDateTime: dateTime(user.registeredAt),
    ...lastPublished('Post', posts, view.now),
    ...lastPublished('Comment', comments, view.now),
    lastEditUsernameDateTime: null,
    lastEditNicknameDateTime: null,
    rankState: 1,
    status: true,
    waitDelete: false,
    waitDeleteDateTime: null,
    moreInfo: null,
    bioHtml: user.bio ?? '',
    nicknameColor: null,
    roleRid: 'generaluser',
    roleName: 'General User',
    roleNameDisplay: false,
    roleIcon: null,
    roleIconDisplay: false,
    roleExpiryDateTime: null,
    roleRankState: 1,
    roleStatus: true,
    archives: [],
    operations: operations(),
    roles: [
      {
        rid: 'generaluser',
        isMain: true,
        nicknameColor: null,
        name: 'General User',
        nameDisplay: false,
        icon: null,
        iconDisplay: false,
        status: true,
      },
    ],
    interaction: {
      ...markSettings({
        like: [false, 'Like', 'Likers', 1, 3],
        dislike: [false, 'Dislike', 'Dislikers', 1, 1],
        follow: [true, 'Follow', 'Followers', 3, 3],
        block: [true, 'Block', 'Blockers', 1, 1],
      }),
      likeStatus: store.hasMark(v, 'like', 'user', id),
      dislikeStatus: false,
      followStatus: store.hasMark(v, 'follow', 'user', id),
      blockStatus: store.hasMark(v, 'block', 'user', id),
      note: null,
      followMeStatus: v !== null && store.hasMark(user.uid, 'follow', 'user', String(v)),
      blockMeStatus: v !== null && store.hasMark(user.uid, 'block', 'user', String(v)),
      followMethod: 'api',
      followAppUrl: null,
      followExpired: null,
      followExpiryDateTime: null,
    },
    conversation: {
      status: false,
      code: 36600,
      message: 'Conversation function is not enabled and cannot be used',
    },
    stats: {
      likeUserCount: store.marksOf({ uid: user.uid, markType: 'like', type: 'user' }).length,
      likeGroupCount: null,
      likeHashtagCount: null,
      likeGeotagCount: null,
      likePostCount: store.marksOf({ uid: user.uid, markType: 'like', type: 'post' }).length,
      likeCommentCount: null,
      dislikeUserCount: null,
      dislikeGroupCount: null,
      dislikeHashtagCount: null,
      dislikeGeotagCount: null,
      dislikePostCount: null,
      dislikeCommentCount: null,
      followUserCount: follows,
      followGroupCount: 0,
      followHashtagCount: null,
      followGeotagCount: null,
      followPostCount: store.marksOf({ uid: user.uid, markType: 'follow', type: 'post' }).length,
      followCommentCount: null,
      blockUserCount: null,
      blockGroupCount: null,
      blockHashtagCount: null,
      blockGeotagCount: null,
      blockPostCount: null,
      blockCommentCount: null,
      viewCount: 0,
      likerCount: countMarks(view, 'like', 'user', id),
      dislikerCount: null,
      followerCount: followers,
      blockerCount: null,
      postPublishCount: posts.length,
      postDigestCount: 0,
      postLikeCount: likedPosts,
      postDislikeCount: null,
      postFollowCount: 0,
      postBlockCount: null,
      commentPublishCount: comments.length,
      commentDigestCount: 0,
      commentLikeCount: 0,
      commentDislikeCount: null,
      commentFollowCount: 0,
      commentBlockCount: null,
      ...Object.fromEntries(
        [1, 2, 3, 4, 5].flatMap((n) => [
          [`extcredits${n}`, null],
          [`extcredits${n}State`, 1],
          [`extcredits${n}Name`, `extcredits${n}`],
          [`extcredits${n}Unit`, null],
        ]),
      ),
    },
  };
}

export function userRecordByUid(view: View, uid: number | null): JsonObject | null {
  // A null uid and a uid the store does not know both lead to a null record, so callers need not
  // tell them apart.
  const user = uid === null ? undefined : view.store.users.get(uid);
  return user ? userRecord(view, user) : null;
}

export function groupRecord(view: View, group: GroupRow): JsonObject {
  const posts = [...view.store.posts.values()].filter((p) => p.gid === group.gid);
  // True for any signed-in viewer, joined or not. It decides the publishing rights below, while
  // having joined the group shows only in followStatus.
  const member = view.viewerUid !== null;
  // commentCount adds up what topComments returns for each post, whereas postRecord counts every
  // comment that carries the post's pid, so the two need not add up to the same number.
  return {
    gid: group.gid,
    url: null,
    name: group.name,
    description: group.description,
    cover: coverUrl(view, group.coverFid),
    banner: null,
    recommend: false,
    privacy: 'public',
    privateEndAfter: 1,
    visibility: 1,
    parentGid: null,
    parentInfo: null,
    subgroupCount: 0,
    viewCount: 0,
    likeCount: 0,
    dislikeCount: 0,
    followCount: 0,
    blockCount: null,
    postCount: posts.length,
    postDigestCount: 0,
    commentCount: posts.reduce((n, p) => n + view.store.topComments(p.pid).length, 0),
    commentDigestCount: 0,
    createdDatetime: dateTime(group.createdAt),
    createdTimeAgo: timeAgo(group.createdAt, view.now),
    ...lastPublished('Post', posts, view.now),
    lastPublishCommentDateTime: null,
    lastPublishCommentTimeAgo: null,
    moreInfo: null,
    canViewContent: true,
    publishRule: {
      canPublish: member,
      allowPost: member,
      reviewPost: false,
      allowComment: member,
      reviewComment: false,
    },
    archives: [],
    operations: operations(),
    interaction: {
      ...markSettings({
        like: [false, 'Like', 'Likers', false, true],
        dislike: [false, 'Dislike', 'Dislikers', false, true],
        follow: [true, 'Join', 'Members', false, true],
        block: [false, 'Block', 'Blockers', false, false],
      }),
      likeStatus: false,
      dislikeStatus: false,
      followStatus: view.store.hasMark(view.viewerUid, 'follow', 'group', group.gid),
      blockStatus: false,
      note: null,
      followMethod: 'api',
      followAppUrl: null,
      followExpired: null,
      followExpiryDateTime: null,
    },
  };
}

export function hashtagRecord(view: View, tag: HashtagRow): JsonObject {
  // A post belongs to a hashtag through its htids; its text is not searched here.
  const posts = [...view.store.posts.values()].filter((p) => p.htids.includes(tag.htid));
  // Of the counts, only postCount is worked out from the store; the others are constants. The
  // viewer's like and follow of the hashtag are looked up, while dislike and block, which are
  // switched off here, stay false.
  return {
    htid: tag.htid,
    url: null,
    name: tag.name,
    cover: coverUrl(view, tag.coverFid),
    description: tag.description,
    viewCount: 0,
    likeCount: 0,
    dislikeCount: 0,
    followCount: 0,
    blockCount: null,
    postCount: posts.length,
    postDigestCount: 0,
    commentCount: 0,
    commentDigestCount: 0,
    createdDatetime: dateTime(tag.createdAt),
    createdTimeAgo: timeAgo(tag.createdAt, view.now),
    ...lastPublished('Post', posts, view.now),
    lastPublishCommentDateTime: null,
    lastPublishCommentTimeAgo: null,
    moreInfo: null,
    archives: [],
    operations: operations(),
    interaction: {
      ...markSettings({
        like: [true, 'Like', 'Likers', false, true],
        dislike: [false, 'Dislike', 'Dislikers', false, true],
        follow: [true, 'Watching', 'Subscribers', false, true],
        block: [false, 'Block', 'Blockers', false, false],
      }),
      likeStatus: view.store.hasMark(view.viewerUid, 'like', 'hashtag', tag.htid),
      dislikeStatus: false,
      followStatus: view.store.hasMark(view.viewerUid, 'follow', 'hashtag', tag.htid),
      blockStatus: false,
      note: null,
    },
  };
}

function controls(view: View, authorUid: number): JsonObject {
  // One comparison settles all three flags, and a guest gets false for each. Comments override
  // canEdit afterwards.
  const mine = view.viewerUid !== null && view.viewerUid === authorUid;
  return { isAuthor: mine, canEdit: mine, canDelete: mine };
}

function authorOf(view: View, authorUid: number, anonymous: boolean): JsonObject | null {
  // An anonymous post names no author to anyone, its writer included. The writer can still
  // recognise it by isAuthor, because controls works from the stored uid.
  return anonymous ? null : userRecordByUid(view, authorUid);
}

export function postRecord(view: View, post: PostRow): JsonObject {
  const { store } = view;
  // Taken by the post's pid, so replies to other comments are included as well as direct comments.
  const comments = [...store.comments.values()].filter((c) => c.pid === post.pid);
  const lastComment = newest(comments);
  // A post without a gid, or whose group is not in the store, is sent with a null group.
  const group = post.gid ? store.groups.get(post.gid) : undefined;
  // contentLength measures the stored text, while content has been through linkedContent, so the
  // two can differ. Edit and last-comment dates are null until there is an edit or a comment.
  // Hashtag ids the store does not know are left out, just as unknown file ids are in filesRecord.
  return {
    pid: post.pid,
    url: `${view.siteUrl}/post/${post.pid}`,
    title: post.title,
    content: linkedContent(store, post.content),
    contentLength: post.content.length,
    langTag: null,
    writingDirection: 'ltr',
    isBrief: false,
    isMarkdown: false,
    isAnonymous: post.isAnonymous,
    stickyState: 1,
    digestState: 1,
    viewCount: 0,
    likeCount: countMarks(view, 'like', 'post', post.pid),
    dislikeCount: null,
    followCount: countMarks(view, 'follow', 'post', post.pid),
    blockCount: null,
    commentCount: comments.length,
    commentDigestCount: 0,
    commentLikeCount: comments.reduce((n, c) => n + countMarks(view, 'like', 'comment', c.cid), 0),
    commentDislikeCount: null,
    commentFollowCount: 0,
    commentBlockCount: null,
    quoteCount: 0,
    createdDatetime: contentDate(post.createdAt, view.now),
    createdTimeAgo: timeAgo(post.createdAt, view.now),
    editedDatetime: post.editedAt === null ? null : contentDate(post.editedAt, view.now),
    editedTimeAgo: post.editedAt === null ? null : timeAgo(post.editedAt, view.now),
    editedCount: post.editedCount,
    lastCommentDatetime: lastComment === null ? null : contentDate(lastComment, view.now),
    lastCommentTimeAgo: lastComment === null ? null : timeAgo(lastComment, view.now),
    rankState: 1,
    status: true,
    readConfig: { isReadLocked: false, previewPercentage: 0, buttonName: null, buttonUrl: null },
    associatedUserListConfig: {
      hasUserList: false,
      userListName: null,
      userListCount: 0,
      userListUrl: null,
    },
    commentConfig: {
      visible: true,
      policy: 1,
      privacy: 'public',
      action: { hasActionButton: false, buttonName: null, buttonStyle: null, buttonUrl: null },
    },
    moreInfo: null,
    archives: [],
    operations: operations(),
    files: filesRecord(view, post.imageFids, post.videoFids),
    extends: { texts: [], infos: [], actions: [] },
    group: group ? groupRecord(view, group) : null,
    hashtags: post.htids
      .map((h) => store.hashtags.get(h))
      .filter((h): h is HashtagRow => h !== undefined)
      .map((h) => hashtagRecord(view, h)),
    geotag: null,
    author: authorOf(view, post.authorUid, post.isAnonymous),
    isMultiLevelQuote: false,
    quotedPost: null,
    previewLikeUsers: [],
    previewComments: [],
    interaction: contentInteraction(view, 'post', post.pid, {
      follow: 'Save post',
      block: 'Hide post',
    }),
    manages: [],
    controls: controls(view, post.authorUid),
  };
}

/**
 * Both flags are off unless asked for, and a record drawn without them embeds no other comment.
 */
export interface CommentShape {
  /** Embed up to three oldest replies of the thread (comment lists by post). */
  previews?: boolean;
  /** Embed the comment replied to (reply lists and details; previews leave it out). */
  replyTo?: boolean;
}

/**
 * Calls itself for the previews and for the comment replied to, both times without a shape. The
 * embedded records therefore embed nothing further, and the nesting ends after one level even in a
 * long thread.
 */
export function commentRecord(
  view: View,
  comment: CommentRow,
  shape: CommentShape = {},
): JsonObject {
  const { store } = view;
  const post = store.posts.get(comment.pid);
  // The whole list is fetched even when no previews are wanted, since commentCount and the
  // last-reply dates are taken from it too.
  const replies = store.descendants(comment.cid);
  const lastReply = newest(replies);
  // Undefined when the caller did not ask for it, when the comment answers no other comment, or
  // when the parent is not in the store. In each case replyToComment is null.
  const parent =
    shape.replyTo && comment.parentCid ? store.comments.get(comment.parentCid) : undefined;
  // The false means that a comment is never drawn as anonymous here, so the author is null only if
  // the store does not know the member.
  const author = authorOf(view, comment.authorUid, false);
  // isPostAuthor goes onto a copy, because the record from userRecord is shared by everything
  // drawn for this view. If the post is not in the store the flag is false. In controls, canEdit
  // comes after the spread so that its false wins: the writer of a comment may delete it but not
  // edit it. Previews take the first three replies in the order the store returns them.
  return {
    cid: comment.cid,
    url: null,
    privacy: 'public',
    content: linkedContent(store, comment.content),
    contentLength: comment.content.length,
    langTag: null,
    writingDirection: 'ltr',
    isBrief: false,
    isMarkdown: false,
    isAnonymous: false,
    isSticky: false,
    digestState: 1,
    viewCount: 0,
    likeCount: countMarks(view, 'like', 'comment', comment.cid),
    dislikeCount: null,
    followCount: 0,
    blockCount: null,
    commentCount: replies.length,
    commentDigestCount: 0,
    commentLikeCount: 0,
    commentDislikeCount: null,
    commentFollowCount: 0,
    commentBlockCount: null,
    createdDatetime: contentDate(comment.createdAt, view.now),
    createdTimeAgo: timeAgo(comment.createdAt, view.now),
    editedDatetime: null,
    editedTimeAgo: null,
    editedCount: 0,
    lastCommentDatetime: lastReply === null ? null : contentDate(lastReply, view.now),
    lastCommentTimeAgo: lastReply === null ? null : timeAgo(lastReply, view.now),
    rankState: 1,
    status: true,
    moreInfo: null,
    activeButton: { hasActiveButton: false, buttonName: null, buttonStyle: null, buttonUrl: null },
    archives: [],
    operations: operations(),
    files: filesRecord(view, comment.imageFids),
    extends: { texts: [], infos: [], actions: [] },
    hashtags: [],
    geotag: null,
    author:
      author === null ? null : { ...author, isPostAuthor: post?.authorUid === comment.authorUid },
    previewLikeUsers: [],
    // As a stock server sends them: previews name no comment they answer.
    previewComments: shape.previews ? replies.slice(0, 3).map((r) => commentRecord(view, r)) : [],
    interaction: {
      ...contentInteraction(view, 'comment', comment.cid, {
        follow: 'Save comment',
        block: 'Hide comment',
      }),
      postAuthorLikeStatus: post
        ? store.hasMark(post.authorUid, 'like', 'comment', comment.cid)
        : false,
    },
    replyToPost: null,
    replyToComment: parent ? commentRecord(view, parent) : null,
    manages: [],
    controls: { ...controls(view, comment.authorUid), canEdit: false },
  };
}

export function notificationRecord(view: View, n: NotificationRow): JsonObject {
  // The ids are optional, and an id whose post or comment is not in the store is treated like a
  // missing one.
  const post = n.actionPid ? view.store.posts.get(n.actionPid) : undefined;
  const comment = n.actionCid ? view.store.comments.get(n.actionCid) : undefined;
  // Keyed by the notification's type. A type without an entry, such as 9, gets a null actionType.
  const actionType: Record<number, number> = { 1: 0, 3: 1, 5: 3, 7: 5, 8: 5 };
  // A comment takes precedence over a post. With both found, actionTarget is 6 and actionInfo the
  // comment; with only the post, they are 5 and the post. With neither, type 5 gives target 1
  // without any info, and other types give null for both. The two choices have to keep the same
  // order, or the target would not fit the info.
  return {
    nmid: n.nmid,
    type: n.type,
    content: n.content,
    isMarkdown: false,
    isMention: n.type === 7,
    isAccessApp: false,
    appUrl: null,
    actionUser: userRecordByUid(view, n.actionUid),
    actionUserIsAnonymous: false,
    actionType: actionType[n.type] ?? null,
    actionTarget: comment ? 6 : post ? 5 : n.type === 5 ? 1 : null,
    actionInfo: comment ? commentRecord(view, comment) : post ? postRecord(view, post) : null,
    contentFsid: n.contentFsid,
    datetime: dateTime(n.createdAt),
    datetimeFormat: contentDate(n.createdAt, view.now),
    timeAgo: timeAgo(n.createdAt, view.now),
    readStatus: n.read,
  };
}

export function draftRecord(view: View, d: DraftRow): JsonObject {
  // A draft without a gid, or with one the store does not know, gets a null group.
  const group = d.gid ? view.store.groups.get(d.gid) : undefined;
  // The two kinds carry different keys: a post has comment, reading and user-list settings, a
  // comment only its button. The addresses are called appUrl here but buttonUrl in postRecord and
  // commentRecord, so these blocks cannot be shared between them.
  const permissions: JsonObject =
    d.kind === 'post'
      ? {
          commentConfig: {
            visible: true,
            policy: 1,
            privacy: 'public',
            action: { hasActionButton: false, buttonName: null, buttonStyle: null, appUrl: null },
          },
          readConfig: {
            isReadLocked: false,
            previewPercentage: 0,
            whitelist: { users: [], roles: [] },
            buttonName: null,
            appUrl: null,
          },
          associatedUserListConfig: { hasUserList: false, userListName: null, appUrl: null },
        }
      : {
          activeButton: {
            hasActiveButton: false,
            buttonName: null,
            buttonStyle: null,
            appUrl: null,
          },
        };
  // The content is sent as stored, without linkedContent, so contentLength is exactly the length
  // of the content beside it.
  return {
    did: d.did,
    fsid: null,
    quotedPid: null,
    replyToPid: d.replyToPid,
    replyToCid: null,
    title: d.title,
    content: d.content,
    contentLength: d.content.length,
    langTag: null,
    writingDirection: 'ltr',
    isMarkdown: false,
    isAnonymous: d.isAnonymous,
    // The server types this flag differently for the two kinds.
    isPrivate: d.kind === 'post' ? false : 0,
    locationInfo: null,
    moreInfo: null,
    permissions,
    archives: [],
    files: { images: [], videos: [], audios: [], documents: [] },
    extends: { texts: [], infos: [], actions: [] },
    group: group ? groupRecord(view, group) : null,
    geotag: null,
    createdDatetime: contentDate(d.createdAt, view.now),
    createdTimeAgo: timeAgo(d.createdAt, view.now),
    state: 1,
    reason: null,
  };
}
