/** The site's data, kept in memory. Rows are the site's own form; records.ts turns them into replies. */

export interface UserRow {
  uid: number;
  aid: string;
  username: string;
  nickname: string;
  email: string | null;
  /** Null for members who cannot sign in (seeded authors). */
  password: string | null;
  bio: string | null;
  /** Avatar address as served: absolute, or a site path beginning with "/". */
  avatar: string | null;
  registeredAt: number;
}

export type FileKind = 'image' | 'video' | 'document';

export interface FileRow {
  fid: string;
  kind: FileKind;
  name: string;
  mime: string;
  bytes: Uint8Array;
  width: number | null;
  height: number | null;
  ownerUid: number | null;
  /** How the image URLs of this file are written in replies (see records.ts). */
  urlStyle: 'absolute' | 'relative' | 'protocol-relative';
  createdAt: number;
  /** A video's poster picture, a file of its own. */
  posterFid?: string;
}

export interface PostRow {
  pid: string;
  authorUid: number;
  title: string | null;
  /** Stored HTML, served as it is. */
  content: string;
  gid: string | null;
  htids: string[];
  imageFids: string[];
  videoFids: string[];
  isAnonymous: boolean;
  createdAt: number;
  editedAt: number | null;
  editedCount: number;
}

export interface CommentRow {
  cid: string;
  pid: string;
  authorUid: number;
  content: string;
  /** The comment this one answers; null for a top-level comment. */
  parentCid: string | null;
  /** The top-level comment of the thread; null for a top-level comment. */
  topCid: string | null;
  imageFids: string[];
  createdAt: number;
}

export interface GroupRow {
  gid: string;
  name: string;
  description: string;
  coverFid: string | null;
  createdAt: number;
}

export interface HashtagRow {
  htid: string;
  name: string;
  description: string;
  coverFid: string | null;
  createdAt: number;
}

export interface NotificationRow {
  nmid: string;
  uid: number;
  /** 1 system, 3 like, 5 follow, 6 comment, 7 mention. */
  type: number;
  content: string;
  actionUid: number | null;
  /** What it is about ("actionInfo"): a comment when given, else a post. */
  actionPid: string | null;
  actionCid: string | null;
  /** For a comment or reply, the new comment ("contentFsid"); the target is what it answers. */
  contentFsid: string | null;
  createdAt: number;
  read: boolean;
}

export interface DraftRow {
  did: string;
  uid: number;
  kind: 'post' | 'comment';
  title: string | null;
  content: string;
  gid: string | null;
  replyToPid: string | null;
  isAnonymous: boolean;
  /** 1 while a draft, 3 once published (the server keeps the row, out of the lists). */
  state: 1 | 3;
  createdAt: number;
}

export type MarkType = 'like' | 'dislike' | 'follow' | 'block';
export type MarkTarget = 'user' | 'group' | 'hashtag' | 'post' | 'comment';

export interface MarkRow {
  uid: number;
  markType: MarkType;
  type: MarkTarget;
  target: string;
  at: number;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Small deterministic generator (mulberry32), so that seeded identifiers are the same at every start. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `given` with every member it leaves out (or leaves undefined) taken from `defaults`. */
function withDefaults<T extends object>(given: Partial<T>, defaults: Partial<T>): T {
  const row: Record<string, unknown> = { ...defaults };
  for (const [key, value] of Object.entries(given)) if (value !== undefined) row[key] = value;
  return row as T;
}

export class Store {
  readonly users = new Map<number, UserRow>();
  readonly files = new Map<string, FileRow>();
  readonly posts = new Map<string, PostRow>();
  readonly comments = new Map<string, CommentRow>();
  readonly groups = new Map<string, GroupRow>();
  readonly hashtags = new Map<string, HashtagRow>();
  readonly notifications: NotificationRow[] = [];
  readonly drafts: DraftRow[] = [];
  readonly marks: MarkRow[] = [];
  private readonly random: () => number;
  private commentsByTime: CommentRow[] | null = null;
  private nextUid = 10001;

  constructor(seed = 20261219) {
    this.random = seededRandom(seed);
  }

  newId(taken: (id: string) => boolean, length = 8): string {
    for (;;) {
      let id = '';
      for (let i = 0; i < length; i++) {
        id += ID_ALPHABET[Math.floor(this.random() * ID_ALPHABET.length)];
      }
      if (!taken(id)) return id;
    }
  }

  /** A value in [0, 1) from the store's deterministic sequence. */
  next(): number {
    return this.random();
  }

  addUser(u: Partial<UserRow> & { username: string; nickname: string }): UserRow {
    const uid = u.uid ?? this.nextUid;
    this.nextUid = Math.max(this.nextUid, uid + 1);
    const row: UserRow = {
      uid,
      aid: u.aid ?? this.newId((id) => [...this.users.values()].some((x) => x.aid === id)),
      username: u.username,
      nickname: u.nickname,
      email: u.email ?? null,
      password: u.password ?? null,
      bio: u.bio ?? null,
      avatar: u.avatar ?? null,
      registeredAt: u.registeredAt ?? 0,
    };
    this.users.set(uid, row);
    return row;
  }

  findUser(key: string): UserRow | undefined {
    if (/^\d+$/.test(key)) {
      const byUid = this.users.get(Number(key));
      if (byUid) return byUid;
    }
    const lower = key.toLowerCase();
    return [...this.users.values()].find(
      (u) =>
        u.username.toLowerCase() === lower || (u.email !== null && u.email.toLowerCase() === lower),
    );
  }

  addFile(
    f: Omit<FileRow, 'fid' | 'urlStyle' | 'createdAt' | 'ownerUid'> & Partial<FileRow>,
  ): FileRow {
    const row = withDefaults<FileRow>(f, {
      fid: f.fid ?? this.newId((id) => this.files.has(id)),
      urlStyle: 'absolute',
      createdAt: 0,
      ownerUid: null,
    });
    this.files.set(row.fid, row);
    return row;
  }

  addGroup(g: Omit<GroupRow, 'gid' | 'coverFid' | 'createdAt'> & Partial<GroupRow>): GroupRow {
    const row: GroupRow = {
      gid: g.gid ?? this.newId((id) => this.groups.has(id)),
      name: g.name,
      description: g.description,
      coverFid: g.coverFid ?? null,
      createdAt: g.createdAt ?? 0,
    };
    this.groups.set(row.gid, row);
    return row;
  }

  addHashtag(
    h: Omit<HashtagRow, 'htid' | 'coverFid' | 'createdAt'> & Partial<HashtagRow>,
  ): HashtagRow {
    const row: HashtagRow = {
      htid: h.htid ?? h.name.toLowerCase(),
      name: h.name,
      description: h.description,
      coverFid: h.coverFid ?? null,
      createdAt: h.createdAt ?? 0,
    };
    this.hashtags.set(row.htid, row);
    return row;
  }

  addPost(p: Partial<PostRow> & { authorUid: number; content: string }): PostRow {
    const row: PostRow = {
      pid: p.pid ?? this.newId((id) => this.posts.has(id)),
      authorUid: p.authorUid,
      title: p.title ?? null,
      content: p.content,
      gid: p.gid ?? null,
      htids: p.htids ?? [],
      imageFids: p.imageFids ?? [],
      videoFids: p.videoFids ?? [],
      isAnonymous: p.isAnonymous ?? false,
      createdAt: p.createdAt ?? 0,
      editedAt: p.editedAt ?? null,
      editedCount: p.editedCount ?? 0,
    };
    this.posts.set(row.pid, row);
    return row;
  }

  /** A comment on a post, or with `parentCid` a reply; the thread's top comment is found from the parent. */
  addComment(
    c: Partial<CommentRow> & { pid: string; authorUid: number; content: string },
  ): CommentRow {
    const parent = c.parentCid ? this.comments.get(c.parentCid) : undefined;
    const row: CommentRow = {
      cid: c.cid ?? this.newId((id) => this.comments.has(id)),
      pid: c.pid,
      authorUid: c.authorUid,
      content: c.content,
      parentCid: c.parentCid ?? null,
      topCid: c.topCid ?? (parent ? (parent.topCid ?? parent.cid) : null),
      imageFids: c.imageFids ?? [],
      createdAt: c.createdAt ?? 0,
    };
    this.comments.set(row.cid, row);
    this.commentsByTime = null;
    return row;
  }

  addNotification(
    n: Omit<NotificationRow, 'nmid' | 'read' | 'actionPid' | 'actionCid' | 'contentFsid'> &
      Partial<NotificationRow>,
  ): NotificationRow {
    const row = withDefaults<NotificationRow>(n, {
      nmid: n.nmid ?? this.newId((id) => this.notifications.some((x) => x.nmid === id)),
      read: false,
      actionPid: null,
      actionCid: null,
      contentFsid: null,
    });
    this.notifications.push(row);
    return row;
  }

  addDraft(
    d: Omit<DraftRow, 'did' | 'gid' | 'replyToPid' | 'title' | 'isAnonymous' | 'state'> &
      Partial<DraftRow>,
  ): DraftRow {
    const row = withDefaults<DraftRow>(d, {
      did: d.did ?? this.newId((id) => this.drafts.some((x) => x.did === id)),
      title: null,
      gid: null,
      replyToPid: null,
      isAnonymous: false,
      state: 1,
    });
    this.drafts.push(row);
    return row;
  }

  hasMark(uid: number | null, markType: MarkType, type: MarkTarget, target: string): boolean {
    if (uid === null) return false;
    return this.marks.some(
      (m) => m.uid === uid && m.markType === markType && m.type === type && m.target === target,
    );
  }

  setMark(uid: number, markType: MarkType, type: MarkTarget, target: string, at: number): void {
    if (!this.hasMark(uid, markType, type, target))
      this.marks.push({ uid, markType, type, target, at });
  }

  clearMark(uid: number, markType: MarkType, type: MarkTarget, target: string): void {
    for (let i = this.marks.length - 1; i >= 0; i--) {
      const m = this.marks[i] as MarkRow;
      if (m.uid === uid && m.markType === markType && m.type === type && m.target === target) {
        this.marks.splice(i, 1);
      }
    }
  }

  /** Marks of one kind, newest first. */
  marksOf(filter: Partial<MarkRow>): MarkRow[] {
    return this.marks
      .filter(
        (m) =>
          (filter.uid === undefined || m.uid === filter.uid) &&
          (filter.markType === undefined || m.markType === filter.markType) &&
          (filter.type === undefined || m.type === filter.type) &&
          (filter.target === undefined || m.target === filter.target),
      )
      .sort((a, b) => b.at - a.at);
  }

  /** Posts newest first. */
  postsNewestFirst(): PostRow[] {
    return [...this.posts.values()].sort((a, b) => b.createdAt - a.createdAt);
  }

  topComments(pid: string): CommentRow[] {
    return this.commentsInTimeOrder().filter((c) => c.pid === pid && c.parentCid === null);
  }

  private commentsInTimeOrder(): CommentRow[] {
    this.commentsByTime ??= [...this.comments.values()].sort((a, b) => a.createdAt - b.createdAt);
    return this.commentsByTime;
  }

  /**
   * Every reply below a comment, oldest first. A top comment owns its whole thread (every comment
   * filed under it, even one that answers a comment elsewhere); a reply owns the replies that answer
   * it, directly or further down, within the same thread.
   */
  descendants(cid: string): CommentRow[] {
    const row = this.comments.get(cid);
    if (!row) return [];
    const all = this.commentsInTimeOrder();
    if (row.topCid === null) return all.filter((c) => c.topCid === cid);
    const below = new Set<string>([cid]);
    const out: CommentRow[] = [];
    for (const c of all) {
      // Replies are newer than what they answer, so one pass in time order collects the subtree.
      if (c.topCid === row.topCid && c.parentCid !== null && below.has(c.parentCid)) {
        below.add(c.cid);
        out.push(c);
      }
    }
    return out;
  }

  deletePost(pid: string): void {
    this.posts.delete(pid);
    for (const c of [...this.comments.values()]) if (c.pid === pid) this.comments.delete(c.cid);
    this.commentsByTime = null;
  }

  deleteComment(cid: string): void {
    for (const c of this.descendants(cid)) this.comments.delete(c.cid);
    this.comments.delete(cid);
    this.commentsByTime = null;
  }
}
