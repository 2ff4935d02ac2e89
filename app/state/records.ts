/**
 * One truth per post and per member. Screens keep the server's records as they came, and draw
 * them through this store, which holds what can change under them: a post's like, like count and
 * comment count, whether it was deleted, a member's follow, avatar and name. The latest server
 * record of a post or member sets those values; the member's own actions change them at once and
 * settle with the server. A post the member has just published waits here for the lists that
 * should hold it.
 */
import {
  asInt,
  asMap,
  asMapList,
  asText,
  idText,
  imagesOfPost,
  readCacheJson,
  removeCacheJson,
  writeCacheJson,
  type FresnsApi,
  type JsonMap,
  type Session,
} from '../fresns';

export interface PostLive {
  readonly liked: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
  /** Saved by the member (the platform's "follow" mark on a post). */
  readonly saved: boolean;
}

export interface UserLive {
  /** Absent when no record seen so far said it. */
  readonly followed?: boolean;
  readonly blocked?: boolean;
  readonly avatar?: string;
  readonly nickname?: string;
}

/**
 * Which list a screen draws: where a post the member has just published belongs ('home', 'list',
 * 'mine'), or the member's saved posts ('saved'), which gain and lose posts as they are saved.
 */
export type Placement = 'home' | 'list' | 'mine' | 'saved';

/** The entry of member `uid`'s messages: read only while they are signed in. */
export const messagesCacheName = (uid: string): string => `messages_${uid}`;

/** The entry of profile `uid`, as the viewer it names saw it. */
export const profileCacheName = (uid: string): string => `profile_${uid}`;

/** The cache entries that hold posts; the post pages' own entries are "post_" + pid. */
export const POST_LIST_CACHES = ['home_posts', 'list_posts'] as const;

type Listener = () => void;

export interface CacheAccess {
  read(name: string): Promise<JsonMap | null>;
  write(name: string, record: JsonMap): Promise<void>;
  remove(name: string): Promise<void>;
}

const appCache: CacheAccess = {
  read: (name) => readCacheJson(name),
  write: (name, record) => writeCacheJson(name, record),
  remove: (name) => removeCacheJson(name),
};

function count(value: unknown): number {
  return Math.max(0, asInt(value) ?? 0);
}

/** The changeable values of a post record. */
export function postLiveOf(post: JsonMap): PostLive {
  return {
    liked: asMap(post.interaction)?.likeStatus === true,
    likeCount: count(post.likeCount),
    commentCount: count(post.commentCount),
    saved: asMap(post.interaction)?.followStatus === true,
  };
}

/** The changeable values a user record states (a list record may leave some out). */
export function userLiveOf(user: JsonMap): UserLive {
  const followStatus = asMap(user.interaction)?.followStatus;
  const blockStatus = asMap(user.interaction)?.blockStatus;
  const live: { followed?: boolean; blocked?: boolean; avatar?: string; nickname?: string } = {};
  if (typeof followStatus === 'boolean') live.followed = followStatus;
  if (typeof blockStatus === 'boolean') live.blocked = blockStatus;
  const avatar = asText(user.avatar);
  if (avatar !== null && avatar !== '') live.avatar = avatar;
  const nickname = asText(user.nickname);
  if (nickname !== null && nickname !== '') live.nickname = nickname;
  return live;
}

/** `post` with the live values laid over it; the same object when nothing differs. */
export function overlayPost(post: JsonMap, live: PostLive | undefined): JsonMap {
  if (live === undefined) return post;
  const own = postLiveOf(post);
  if (
    own.liked === live.liked &&
    own.likeCount === live.likeCount &&
    own.commentCount === live.commentCount &&
    own.saved === live.saved
  ) {
    return post;
  }
  return {
    ...post,
    likeCount: live.likeCount,
    commentCount: live.commentCount,
    interaction: { ...asMap(post.interaction), likeStatus: live.liked, followStatus: live.saved },
  };
}

/** `user` with the live values laid over it; the same object when nothing differs. */
export function overlayUser(user: JsonMap, live: UserLive | undefined): JsonMap {
  if (live === undefined) return user;
  let out = user;
  const set = (patch: JsonMap) => {
    out = { ...out, ...patch };
  };
  if (live.avatar !== undefined && live.avatar !== asText(user.avatar))
    set({ avatar: live.avatar });
  if (live.nickname !== undefined && live.nickname !== asText(user.nickname))
    set({ nickname: live.nickname });
  if (
    live.followed !== undefined &&
    live.followed !== (asMap(user.interaction)?.followStatus === true)
  ) {
    set({ interaction: { ...asMap(out.interaction), followStatus: live.followed } });
  }
  if (
    live.blocked !== undefined &&
    live.blocked !== (asMap(user.interaction)?.blockStatus === true)
  ) {
    set({ interaction: { ...asMap(out.interaction), blockStatus: live.blocked } });
  }
  return out;
}

function likeOf(post: JsonMap): Pick<PostLive, 'liked' | 'likeCount'> {
  const live = postLiveOf(post);
  return { liked: live.liked, likeCount: live.likeCount };
}

function samePost(a: PostLive | undefined, b: PostLive): boolean {
  return (
    a !== undefined &&
    a.liked === b.liked &&
    a.likeCount === b.likeCount &&
    a.commentCount === b.commentCount &&
    a.saved === b.saved
  );
}

function sameUser(a: UserLive | undefined, b: UserLive): boolean {
  return (
    a !== undefined &&
    a.followed === b.followed &&
    a.blocked === b.blocked &&
    a.avatar === b.avatar &&
    a.nickname === b.nickname
  );
}

/** How many posts' last records are kept for opening them at once. */
const KEPT_RECORDS = 120;

export class Records {
  private readonly posts = new Map<string, PostLive>();
  private readonly users = new Map<string, UserLive>();
  /** Marks on their way ("post:pid", "user:uid"): server records do not overwrite them. */
  private readonly pending = new Set<string>();
  /** Marks whose outcome is not known: the next tap reads the server's state first. */
  private readonly unsure = new Set<string>();
  private readonly deletedPosts = new Set<string>();
  private readonly deletedComments = new Set<string>();
  private publishedPosts: JsonMap[] = [];
  /** Posts saved or unsaved this run, newest change last. */
  private readonly savedRecords = new Map<string, { record: JsonMap; saved: boolean }>();
  private readonly addedComments = new Map<string, JsonMap[]>();
  /** The last server record seen of each post, newest last: a post opened from a card starts from it. */
  private readonly lastRecords = new Map<string, JsonMap>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private listRevision = 0;
  private viewer: string | null;

  constructor(
    session: Session | null = null,
    private readonly cache: CacheAccess = appCache,
  ) {
    this.viewer = session?.uid ?? null;
    // Likes and follows are the viewer's own: another viewer starts from the server's records.
    session?.addListener(() => {
      if (session.uid === this.viewer) return;
      this.viewer = session.uid;
      this.forgetViewer();
    });
  }

  // ---- subscriptions ---------------------------------------------------------------------

  subscribe(key: string, listener: Listener): () => void {
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  private notify(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }

  private listsChanged(): void {
    this.listRevision += 1;
    this.notify('lists');
  }

  /** Changes with every deletion, publication and added or removed comment. */
  get revision(): number {
    return this.listRevision;
  }

  // ---- reading -----------------------------------------------------------------------------

  post(pid: string): PostLive | undefined {
    return this.posts.get(pid);
  }

  user(uid: string): UserLive | undefined {
    return this.users.get(uid);
  }

  isPostDeleted(pid: string): boolean {
    return this.deletedPosts.has(pid);
  }

  isCommentDeleted(cid: string): boolean {
    return this.deletedComments.has(cid);
  }

  /** Whether a mark is on its way: a like or save of post `id`, a follow or block of member `id`. */
  isPending(
    kind: 'post' | 'user',
    id: string,
    mark: 'like' | 'follow' | 'block' = kind === 'post' ? 'like' : 'follow',
  ): boolean {
    return this.pending.has(`${mark}:${kind}:${id}`);
  }

  /** The list as it should show: the member's new posts first (where they belong), no deleted ones. */
  livePosts(list: readonly JsonMap[], placement: Placement | null = null): JsonMap[] {
    const listed = new Set(list.map((post) => idText(post.pid)));
    const fresh =
      placement === null
        ? []
        : this.publishedPosts.filter(
            (post) =>
              !listed.has(idText(post.pid)) &&
              (placement !== 'home' || imagesOfPost(post).length > 0),
          );
    const saved =
      placement === 'saved'
        ? [...this.savedRecords.entries()]
            .filter(([pid, entry]) => entry.saved && !listed.has(pid))
            .map(([, entry]) => entry.record)
            .reverse()
        : [];
    const all = [...saved, ...fresh, ...list];
    return all.filter((post) => {
      const pid = idText(post.pid);
      if (pid !== null && this.deletedPosts.has(pid)) return false;
      if (placement === 'saved' && pid !== null && this.posts.get(pid)?.saved === false)
        return false;
      return !this.isBlockedAuthor(post);
    });
  }

  /** The record's author is a member the viewer has blocked. */
  isBlockedAuthor(record: JsonMap): boolean {
    const uid = idText(asMap(record.author)?.uid);
    return uid !== null && this.users.get(uid)?.blocked === true;
  }

  /** Members of a users list as it should show; the blocked-accounts list loses the unblocked. */
  liveUsers(list: readonly JsonMap[], placement: 'blocked' | null = null): JsonMap[] {
    if (placement !== 'blocked') return [...list];
    return list.filter((user) => {
      const uid = idText(user.uid);
      return uid === null || this.users.get(uid)?.blocked !== false;
    });
  }

  /** Comments the member published on `pid` that `shown` does not hold yet, newest first. */
  addedCommentsOf(pid: string, shown: readonly JsonMap[] = []): JsonMap[] {
    const have = new Set(shown.map((comment) => idText(comment.cid)));
    return (this.addedComments.get(pid) ?? []).filter((comment) => {
      const cid = idText(comment.cid);
      return cid !== null && !have.has(cid) && !this.deletedComments.has(cid);
    });
  }

  // ---- server records ----------------------------------------------------------------------

  /** Takes the changeable values of server records (lists, details); marks on their way stay. */
  putPosts(records: readonly JsonMap[]): void {
    for (const post of records) {
      const pid = idText(post.pid);
      if (pid === null) continue;
      const author = asMap(post.author);
      if (author !== null) this.putUsers([author]);
      this.keepRecord(pid, post);
      let live = postLiveOf(post);
      const known = this.posts.get(pid);
      if (known !== undefined && this.pending.has(`like:post:${pid}`))
        live = { ...live, liked: known.liked, likeCount: known.likeCount };
      if (known !== undefined && this.pending.has(`follow:post:${pid}`))
        live = { ...live, saved: known.saved };
      this.setPost(pid, live, false);
    }
  }

  putUsers(records: readonly JsonMap[]): void {
    for (const user of records) {
      const uid = idText(user.uid);
      if (uid === null) continue;
      const stated = userLiveOf(user);
      const known = this.users.get(uid);
      const next: UserLive = {
        ...known,
        ...stated,
        ...(this.pending.has(`follow:user:${uid}`) && known?.followed !== undefined
          ? { followed: known.followed }
          : {}),
        ...(this.pending.has(`block:user:${uid}`) && known?.blocked !== undefined
          ? { blocked: known.blocked }
          : {}),
      };
      if (!sameUser(known, next)) {
        this.users.set(uid, next);
        this.notify(`user:${uid}`);
      }
    }
  }

  /** Cached records fill only what no server record has said this run. */
  seedPosts(records: readonly JsonMap[]): void {
    for (const post of records) {
      const pid = idText(post.pid);
      if (pid === null || this.posts.has(pid)) continue;
      if (!this.lastRecords.has(pid)) this.keepRecord(pid, post);
      this.setPost(pid, postLiveOf(post), false);
    }
  }

  /**
   * The last record of post `pid` a list or page brought (as it came; draw it through the live
   * values), so that a post opened from its card shows at once; null when none is kept.
   */
  lastRecordOf(pid: string): JsonMap | null {
    return this.deletedPosts.has(pid) ? null : (this.lastRecords.get(pid) ?? null);
  }

  private keepRecord(pid: string, post: JsonMap): void {
    this.lastRecords.delete(pid);
    this.lastRecords.set(pid, post);
    // The posts near the member's screens; older ones are read again when opened.
    if (this.lastRecords.size > KEPT_RECORDS) {
      const oldest = this.lastRecords.keys().next().value;
      if (oldest !== undefined) this.lastRecords.delete(oldest);
    }
  }

  /** As `seedPosts`, for members. */
  seedUsers(records: readonly JsonMap[]): void {
    for (const user of records) {
      const uid = idText(user.uid);
      if (uid === null || this.users.has(uid)) continue;
      this.users.set(uid, userLiveOf(user));
      this.notify(`user:${uid}`);
    }
  }

  private setPost(pid: string, live: PostLive, saveToCache: boolean): void {
    if (samePost(this.posts.get(pid), live)) return;
    this.posts.set(pid, live);
    this.notify(`post:${pid}`);
    if (saveToCache) void this.patchCaches(pid, (post) => overlayPost(post, live));
  }

  // ---- the member's actions ----------------------------------------------------------------

  /**
   * Likes or unlikes a post: shown at once, then settled. A failure whose outcome is not known
   * (no reply, a cut-off reply) is settled by reading the post: when the server holds the change,
   * it stands; otherwise it is taken back and the failure is raised for the screen to show.
   * Resolves with false when the same mark of the post is already on its way.
   */
  toggleLike(api: FresnsApi, pid: string, shown?: JsonMap): Promise<boolean> {
    return this.togglePostMark(api, pid, 'like', shown);
  }

  /** Saves a post or takes it out of the saved ones, with the same rules as `toggleLike`. */
  toggleSave(api: FresnsApi, pid: string, shown?: JsonMap): Promise<boolean> {
    return this.togglePostMark(api, pid, 'follow', shown);
  }

  /** Follows or unfollows a member, with the same rules as `toggleLike`. */
  toggleFollow(api: FresnsApi, uid: string, shown?: JsonMap): Promise<boolean> {
    return this.toggleUserMark(api, uid, 'follow', shown);
  }

  /** Blocks or unblocks a member: their posts and comments leave the screens at once. */
  toggleBlock(api: FresnsApi, uid: string, shown?: JsonMap): Promise<boolean> {
    return this.toggleUserMark(api, uid, 'block', shown);
  }

  private async togglePostMark(
    api: FresnsApi,
    pid: string,
    mark: 'like' | 'follow',
    shown?: JsonMap,
  ): Promise<boolean> {
    const key = `${mark}:post:${pid}`;
    if (this.pending.has(key)) return false;
    const isOn = (live: PostLive) => (mark === 'like' ? live.liked : live.saved);
    const turned = (live: PostLive, on: boolean): PostLive =>
      mark === 'like'
        ? {
            ...live,
            liked: on,
            likeCount: Math.max(0, live.likeCount + (on === live.liked ? 0 : on ? 1 : -1)),
          }
        : { ...live, saved: on };
    this.pending.add(key);
    this.notify(`post:${pid}`);
    try {
      let before = this.posts.get(pid) ?? (shown === undefined ? undefined : postLiveOf(shown));
      if (before === undefined || this.unsure.has(key)) {
        before = postLiveOf(await api.postDetail(pid));
        this.unsure.delete(key);
        this.setPost(pid, before, true);
      }
      const want = !isOn(before);
      this.setPost(pid, turned(this.posts.get(pid) ?? before, want), true);
      if (mark === 'follow') this.savedChanged(pid, shown, want);
      try {
        await api.mark({ fsid: pid, markType: mark, type: 'post' });
      } catch (error) {
        const truth = await this.readOrNull(() => api.postDetail(pid));
        const now = this.posts.get(pid) ?? before;
        if (truth === null) {
          this.unsure.add(key);
          this.setPost(pid, turned(now, !want), true);
          if (mark === 'follow') this.savedChanged(pid, shown, !want);
          throw error;
        }
        const held = isOn(postLiveOf(truth));
        this.setPost(pid, mark === 'like' ? { ...now, ...likeOf(truth) } : turned(now, held), true);
        if (mark === 'follow') this.savedChanged(pid, shown, held);
        if (held !== want) throw error;
      }
      return true;
    } finally {
      this.pending.delete(key);
      this.notify(`post:${pid}`);
    }
  }

  private async toggleUserMark(
    api: FresnsApi,
    uid: string,
    mark: 'follow' | 'block',
    shown?: JsonMap,
  ): Promise<boolean> {
    const key = `${mark}:user:${uid}`;
    if (this.pending.has(key)) return false;
    const field = mark === 'follow' ? 'followed' : 'blocked';
    this.pending.add(key);
    this.notify(`user:${uid}`);
    try {
      let before = this.users.get(uid)?.[field];
      if (before === undefined && shown !== undefined) before = userLiveOf(shown)[field];
      if (before === undefined || this.unsure.has(key)) {
        before = userLiveOf(await api.userDetail(uid))[field] === true;
        this.unsure.delete(key);
      }
      const want = !before;
      this.setUserMark(uid, field, want);
      try {
        await api.mark({ fsid: uid, markType: mark, type: 'user' });
      } catch (error) {
        const truth = await this.readOrNull(() => api.userDetail(uid));
        if (truth === null) {
          this.unsure.add(key);
          this.setUserMark(uid, field, before);
          throw error;
        }
        const held = userLiveOf(truth)[field] === true;
        this.setUserMark(uid, field, held);
        if (held !== want) throw error;
      }
      return true;
    } finally {
      this.pending.delete(key);
      this.notify(`user:${uid}`);
    }
  }

  private setUserMark(uid: string, field: 'followed' | 'blocked', on: boolean): void {
    const known = this.users.get(uid);
    if (known?.[field] === on) return;
    this.users.set(uid, { ...known, [field]: on });
    this.notify(`user:${uid}`);
    if (field === 'blocked') this.listsChanged();
  }

  /** Keeps the record of a post saved or unsaved this run, for the saved list. */
  private savedChanged(pid: string, shown: JsonMap | undefined, saved: boolean): void {
    const record = shown ?? this.savedRecords.get(pid)?.record ?? { pid };
    this.savedRecords.set(pid, { record, saved });
    this.listsChanged();
  }

  private async readOrNull(read: () => Promise<JsonMap>): Promise<JsonMap | null> {
    try {
      return await read();
    } catch {
      return null;
    }
  }

  /** A member's new avatar or name, shown wherever they appear. */
  userChanged(uid: string, change: { avatar?: string; nickname?: string }): void {
    const known = this.users.get(uid);
    const next = { ...known, ...change };
    if (sameUser(known, next)) return;
    this.users.set(uid, next);
    this.notify(`user:${uid}`);
  }

  /** A comment or reply the member published on `pid`; `comment` when its record is known. */
  commentPublished(pid: string, comment: JsonMap | null = null, shown?: JsonMap): void {
    this.moveCommentCount(pid, 1, shown);
    if (comment !== null && idText(comment.cid) !== null) {
      this.addedComments.set(pid, [comment, ...(this.addedComments.get(pid) ?? [])]);
      this.listsChanged();
    }
  }

  /** The site's record of a comment the member published on `pid`, in place of the one made here. */
  commentRecordArrived(pid: string, record: JsonMap): void {
    const cid = idText(record.cid);
    const list = this.addedComments.get(pid);
    if (cid === null || list === undefined) return;
    if (!list.some((comment) => idText(comment.cid) === cid)) return;
    this.addedComments.set(
      pid,
      list.map((comment) => (idText(comment.cid) === cid ? record : comment)),
    );
    this.listsChanged();
  }

  /** A comment the member deleted on `pid`, with its replies (`removed` in all). */
  commentDeleted(pid: string, cid: string, removed = 1, shown?: JsonMap): void {
    this.moveCommentCount(pid, -Math.max(1, removed), shown);
    this.deletedComments.add(cid);
    this.listsChanged();
  }

  private moveCommentCount(pid: string, by: number, shown?: JsonMap): void {
    const before = this.posts.get(pid) ?? (shown === undefined ? undefined : postLiveOf(shown));
    if (before === undefined) return;
    this.setPost(pid, { ...before, commentCount: Math.max(0, before.commentCount + by) }, true);
  }

  /** A post that is gone (deleted by the member, or the server says it no longer exists). */
  postDeleted(pid: string): void {
    if (!this.deletedPosts.has(pid)) {
      this.deletedPosts.add(pid);
      this.publishedPosts = this.publishedPosts.filter((post) => idText(post.pid) !== pid);
      this.listsChanged();
      this.notify(`post:${pid}`);
    }
    void this.dropFromCaches(pid);
  }

  /** A post the member has just published, placed at the top of the lists that should hold it. */
  postPublished(post: JsonMap): void {
    const pid = idText(post.pid);
    if (pid === null || this.deletedPosts.has(pid)) return;
    this.publishedPosts = [post, ...this.publishedPosts.filter((p) => idText(p.pid) !== pid)];
    this.putPosts([post]);
    this.listsChanged();
  }

  /**
   * Reads the record of a post the member has just published and places it. Silent: when the
   * read fails, the lists' own reloads bring the post.
   */
  async placePublished(api: FresnsApi, pid: string): Promise<void> {
    const post = await this.readOrNull(() => api.postDetail(pid));
    if (post !== null) this.postPublished({ ...post });
  }

  private forgetViewer(): void {
    const keys = [...this.posts.keys()].map((pid) => `post:${pid}`);
    const users = [...this.users.keys()].map((uid) => `user:${uid}`);
    this.posts.clear();
    this.users.clear();
    this.unsure.clear();
    this.publishedPosts = [];
    this.savedRecords.clear();
    this.addedComments.clear();
    this.lastRecords.clear();
    for (const key of [...keys, ...users]) this.notify(key);
    this.listsChanged();
  }

  // ---- caches ------------------------------------------------------------------------------

  /** Rewrites the list caches that hold post `pid` with `edit`; the others are left as they are. */
  private async editListCaches(pid: string, edit: (list: JsonMap[]) => JsonMap[]): Promise<void> {
    for (const name of POST_LIST_CACHES) {
      const entry = await this.cache.read(name);
      if (entry === null || !Array.isArray(entry.list)) continue;
      const list = asMapList(entry.list);
      if (list.some((post) => idText(post.pid) === pid))
        await this.cache.write(name, { ...entry, list: edit(list) });
    }
  }

  private async patchCaches(pid: string, change: (post: JsonMap) => JsonMap): Promise<void> {
    try {
      await this.editListCaches(pid, (list) =>
        list.map((post) => (idText(post.pid) === pid ? change(post) : post)),
      );
      const own = await this.cache.read(`post_${pid}`);
      const post = own === null ? null : asMap(own.post);
      if (own !== null && post !== null)
        await this.cache.write(`post_${pid}`, { ...own, post: change(post) });
    } catch {
      // The caches are a display aid: a failed write leaves the older entry.
    }
  }

  private async dropFromCaches(pid: string): Promise<void> {
    try {
      await this.editListCaches(pid, (list) => list.filter((post) => idText(post.pid) !== pid));
      await this.cache.remove(`post_${pid}`);
    } catch {
      // As above.
    }
  }

  /** Lists as they should be cached: the live values over the records, no deleted posts. */
  cachedForm(list: readonly JsonMap[]): JsonMap[] {
    return this.livePosts(list).map((post) => {
      const pid = idText(post.pid);
      return pid === null ? post : overlayPost(post, this.posts.get(pid));
    });
  }
}

const byApi = new WeakMap<FresnsApi, Records>();

/** The one store of a client (one per run; each test's client gets its own). */
export function recordsOf(api: FresnsApi, session: Session | null = null): Records {
  let records = byApi.get(api);
  if (records === undefined) {
    records = new Records(session);
    byApi.set(api, records);
  }
  return records;
}
