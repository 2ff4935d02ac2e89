/**
 * The post page's state and operations: loading the post with its comments, paging the comments,
 * expanding threads, and every action on the post and its comments. The page file draws it.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import {
  publishCommentFlow,
  showReplySheet,
  type ComposerContext,
  type UnsentReply,
} from '../../views/comment_ui';
import { confirmDelete } from '../../views/confirm_delete';
import { toggleSaveFlow } from '../../views/post_actions';
import { useApi, useSession } from '../../context';
import {
  asInt,
  asList,
  asMap,
  asMapList,
  asNonEmptyText,
  asText,
  cleanContent,
  idText,
  isPostGone,
  readCacheJson,
  removeCacheJson,
  writeCacheJson,
  type JsonMap,
} from '../../fresns';
import { likeFeedback, longPressFeedback } from '../../platform/haptics';
import { listOf } from '../../fresns/json';
import { appendNew, copiesOf } from '../../state/list_merge';
import { useMounted } from '../../state/mounted';
import { useListsRevision, usePostView, useRecords } from '../../state/use_records';
import {
  openGallery,
  openProfile,
  pushForResult,
  useAppNavigation,
  usePageResult,
} from '../../navigation/navigation';
import { COMMENT_PAGE_SIZE, fetchFirstReplies, fetchReplyBatch } from '../../fresns/reply_pages';
import { usePreviewParents } from '../../state/preview_parents';
import { failureText, useScreenState } from '../../state/screen_state';
import { shareLink } from '../../platform/share';
import { cidOf, REPLY_STEP, type CommentRow } from '../../state/threads';
import { showToast } from '../../views';
import { showReportSheet } from '../report/report_sheet';

const noPost: JsonMap = {};

export { COMMENT_PAGE_SIZE };

export interface DetailState {
  post: JsonMap | null;
  /** Top-level comments, in server order, each "cid" once. */
  comments: JsonMap[];
  loading: boolean;
  error: string | null;
  /** The comments alone failed while the post loaded, and none are shown. */
  commentsError: string | null;
  /** The comments are being fetched again or their next page is. */
  commentsBusy: boolean;
  /** Pages of top-level comments loaded so far. */
  commentPages: number;
  moreComments: boolean;
  liked: boolean;
  /** The count beside the heart: the loaded "likeCount", moved by the member's own likes. */
  likeCount: number;
  /** A like is being sent. */
  liking: boolean;
  /** Expanded threads: every reply fetched for a top-level comment ID, in fetch order. */
  replies: ReadonlyMap<string, JsonMap[]>;
  /** The next reply page of expanded threads that hold more than one batch. */
  replyNext: ReadonlyMap<string, number>;
  /** How many replies an expanded thread draws (see `REPLY_STEP`); all without an entry. */
  replyShown: ReadonlyMap<string, number>;
  /** Threads whose replies are being fetched. */
  expanding: ReadonlySet<string>;
  /** A comment from the comment bar is being published. */
  sending: boolean;
  /** The server says the post no longer exists. */
  gone: boolean;
}

const initialState: DetailState = {
  post: null,
  comments: [],
  loading: true,
  error: null,
  commentsError: null,
  commentsBusy: false,
  commentPages: 0,
  moreComments: false,
  liked: false,
  likeCount: 0,
  liking: false,
  replies: new Map(),
  replyNext: new Map(),
  replyShown: new Map(),
  expanding: new Set(),
  sending: false,
  gone: false,
};

/** A post menu command, in menu order. */
export type PostCommand = 'save' | 'unsave' | 'report' | 'edit' | 'delete' | 'share';

/** The author of `record` is the signed-in member. */
export function isAuthor(record: JsonMap | null, uid: string | null | undefined): boolean {
  const author = idText(asMap(record?.author)?.uid);
  return author !== null && uid !== null && uid !== undefined && uid !== '' && author === uid;
}

/** The items of the post's overflow menu, for the member `uid` (null for a guest). */
export function postMenuCommands(post: JsonMap, uid: string | null | undefined): PostCommand[] {
  const controls = asMap(post.controls);
  const canEdit = controls?.canEdit === true;
  const canDelete =
    controls?.canDelete !== undefined && controls.canDelete !== null
      ? controls.canDelete === true
      : isAuthor(post, uid);
  const commands: PostCommand[] = ['report'];
  if (canEdit) commands.push('edit');
  if (canDelete) commands.push('delete');
  if (shareableUrl(post) !== null) commands.push('share');
  return commands;
}

/** The post's "url" when it is an absolute web address. */
export function shareableUrl(post: JsonMap): string | null {
  const url = asNonEmptyText(post.url);
  return url !== null && /^https?:\/\/[^/\s]+/i.test(url) ? url : null;
}

/** The count beside the heart after a successful like (true) or unlike (false). */
export function likeCountAfter(count: number, liked: boolean): number {
  return Math.max(0, count + (liked ? 1 : -1));
}

/** The "likeCount" of a post; a missing or wrong value counts as 0. */
export function likeCountOf(post: JsonMap): number {
  return Math.max(0, asInt(post.likeCount) ?? 0);
}

/**
 * Whether a further page of top-level comments exists after `page`: from the reply's
 * "pagination" when it says, else from a full page and the post's "commentCount".
 */
export function hasMoreComments(
  reply: JsonMap,
  page: number,
  loaded: number,
  commentCount: unknown,
): boolean {
  const list = listOf(reply);
  if (list.length < COMMENT_PAGE_SIZE) return false;
  const lastPage = asInt(asMap(reply.pagination)?.lastPage);
  if (lastPage !== null) return page < lastPage;
  const count = asInt(commentCount);
  return count === null || count > loaded;
}

/** The page's content without comment `cid`: gone from the top level, the previews and threads. */
export function withoutComment(
  state: Pick<DetailState, 'comments' | 'replies'>,
  cid: string,
): Pick<DetailState, 'comments' | 'replies'> {
  const comments: JsonMap[] = [];
  for (const top of state.comments) {
    if (cidOf(top) === cid) continue;
    const previews = asList(top.previewComments);
    if (previews !== null && previews.some((p) => cidOf(asMap(p) ?? {}) === cid)) {
      const count = asInt(top.commentCount);
      comments.push({
        ...top,
        previewComments: previews.filter((p) => cidOf(asMap(p) ?? {}) !== cid),
        ...(count !== null ? { commentCount: Math.max(0, count - 1) } : {}),
      });
    } else comments.push(top);
  }
  const replies = new Map<string, JsonMap[]>();
  for (const [top, list] of state.replies) {
    if (top !== cid)
      replies.set(
        top,
        list.filter((reply) => cidOf(reply) !== cid),
      );
  }
  return { comments, replies };
}

function without(set: ReadonlySet<string>, value: string): Set<string> {
  const next = new Set(set);
  next.delete(value);
  return next;
}

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V | null): Map<string, V> {
  const next = new Map(map);
  if (value === null) next.delete(key);
  else next.set(key, value);
  return next;
}

function postPatch(post: JsonMap): Partial<DetailState> {
  return {
    post,
    liked: asMap(post.interaction)?.likeStatus === true,
    likeCount: likeCountOf(post),
    loading: false,
    error: null,
  };
}

export interface PostDetail {
  state: DetailState;
  load(): Promise<void>;
  retryComments(): Promise<void>;
  loadMoreComments(): Promise<void>;
  expandThread(cid: string): Promise<void>;
  /** An expanded thread that draws `drawn` replies draws the next of those fetched. */
  showMoreReplies(cid: string, drawn: number): void;
  /** Folds an expanded thread back to its previews. */
  hideReplies(cid: string): void;
  /** An expanded thread draws every reply it fetched (to bring one of them into view). */
  showAllReplies(cid: string): void;
  toggleLike(): Promise<void>;
  openMenu(): Promise<void>;
  onMenu(command: string): Promise<void>;
  commentActions(comment: JsonMap): Promise<void>;
  reply(row: CommentRow): Promise<void>;
  sendComment(text: string): Promise<boolean>;
  openProfile(user: unknown): void;
  openGallery(images: readonly string[], index: number): void;
}

/** State and operations of the page of post `pid`. */
export function usePostDetail(
  pid: string,
  showMenu: (commands: PostCommand[]) => Promise<PostCommand | undefined>,
  showCommentMenu: (mine: boolean) => Promise<'report' | 'delete' | undefined>,
): PostDetail {
  const api = useApi();
  const session = useSession();
  const navigation = useAppNavigation();
  const { closeWithResult } = usePageResult<'PostDetail'>();
  const isMounted = useMounted();
  const records = useRecords();
  const [own, setState, read] = useScreenState<DetailState>(initialState);
  /** Unsent replies by the cid of the comment answered from, kept while the page is open. */
  const drafts = useRef(new Map<string, UnsentReply>());
  /** Counts loads, so a thread refetched for an older load does not overwrite a newer one. */
  const generation = useRef(0);
  /** The site has answered the post's detail on this page (not only a card's or saved copy). */
  const detailRead = useRef(false);

  const context: ComposerContext = useMemo(
    () => ({ api, session, navigation, isMounted }),
    [api, session, navigation, isMounted],
  );

  /** Pages 1 to `pages` of the top-level comments, at once; `last` is the last page's reply. */
  const fetchComments = useCallback(
    async (pages: number) => {
      const replies = await Promise.all(
        Array.from({ length: pages }, (_, i) =>
          api.commentList({ pid, pageSize: COMMENT_PAGE_SIZE, page: i + 1 }),
        ),
      );
      let comments: JsonMap[] = [];
      for (const reply of replies) comments = appendNew(comments, copiesOf(listOf(reply)), cidOf);
      return { comments, last: replies[replies.length - 1] ?? {} };
    },
    [api, pid],
  );

  const expandThread = useCallback(
    async (cid: string) => {
      const current = read();
      if (current.expanding.has(cid)) return;
      const next = current.replyNext.get(cid);
      if (current.replies.has(cid) && next === undefined) return;
      setState(({ expanding }) => ({ expanding: new Set(expanding).add(cid) }));
      try {
        const batch = await fetchReplyBatch(api, cid, next ?? 1);
        if (!isMounted()) return;
        setState((now) => {
          const expanding = without(now.expanding, cid);
          const before = now.replies.get(cid);
          // Nothing came back: the thread keeps its previews, and no more are offered.
          if (batch.replies.length === 0 && before === undefined) {
            const top = now.comments.find((comment) => cidOf(comment) === cid);
            return {
              expanding,
              replies: withEntry(now.replies, cid, asMapList(top?.previewComments)),
              replyNext: withEntry(now.replyNext, cid, null),
            };
          }
          const shown = before === undefined ? 0 : (now.replyShown.get(cid) ?? before.length);
          return {
            expanding,
            replyShown: withEntry(now.replyShown, cid, shown + REPLY_STEP),
            replies: withEntry(
              now.replies,
              cid,
              before === undefined ? batch.replies : appendNew(before, batch.replies, cidOf),
            ),
            replyNext: withEntry(now.replyNext, cid, batch.nextPage),
          };
        });
      } catch (error) {
        if (!isMounted()) return;
        setState((now) => ({ expanding: without(now.expanding, cid) }));
        showToast(failureText(error));
      }
    },
    [api, isMounted, read, setState],
  );

  const showMoreReplies = useCallback(
    (cid: string, drawn: number) =>
      setState((now) => ({ replyShown: withEntry(now.replyShown, cid, drawn + REPLY_STEP) })),
    [setState],
  );

  const showAllReplies = useCallback(
    (cid: string) => setState((now) => ({ replyShown: withEntry(now.replyShown, cid, Infinity) })),
    [setState],
  );

  const hideReplies = useCallback(
    (cid: string) =>
      setState((now) => ({
        replies: withEntry(now.replies, cid, null),
        replyNext: withEntry(now.replyNext, cid, null),
        replyShown: withEntry(now.replyShown, cid, null),
      })),
    [setState],
  );

  /** Fetches an expanded thread again after a reload, keeping its rows until the answer. */
  const refetchThread = useCallback(
    async (cid: string, loadNumber: number) => {
      try {
        const batch = await fetchReplyBatch(api, cid);
        if (!isMounted() || generation.current !== loadNumber) return;
        const empty = batch.replies.length === 0;
        setState((now) => ({
          replies: withEntry(now.replies, cid, empty ? null : batch.replies),
          replyNext: withEntry(now.replyNext, cid, empty ? null : batch.nextPage),
          replyShown: withEntry(
            now.replyShown,
            cid,
            empty ? null : (now.replyShown.get(cid) ?? REPLY_STEP),
          ),
          expanding: without(now.expanding, cid),
        }));
      } catch {
        // A failed reload is silent: the thread keeps the replies it showed.
        if (isMounted() && generation.current === loadNumber)
          setState((now) => ({ expanding: without(now.expanding, cid) }));
      }
    },
    [api, isMounted, setState],
  );

  /** Loads the page again; `expand` names a thread to show expanded once its replies arrive. */
  const reload = useCallback(
    async (expand?: string) => {
      const cacheName = `post_${pid}`;
      const loadNumber = (generation.current += 1);
      const current = () => isMounted() && generation.current === loadNumber;
      const fromCache = read().post === null;
      const pages = Math.max(1, read().commentPages);
      // The post and its comments at the same time; the comments' paging needs the post's count.
      // Asked before anything is drawn, so that they leave before the page's first render.
      const postRequest = api.postDetail(pid);
      const commentsRequest = fetchComments(pages);
      // The card tapped holds the post: drawn at once, the saved copy can still bring comments.
      const known = fromCache ? records.lastRecordOf(pid) : null;
      if (known !== null) setState({ post: { ...known }, likeCount: likeCountOf(known) });
      setState(({ post }) => ({ loading: post === null, error: null }));
      // The saved copy is read meanwhile and drawn only while the server has not answered.
      let answered = false;
      const saved = fromCache
        ? readCacheJson(cacheName).then((entry) => {
            const cachedPost = asMap(entry?.post);
            if (cachedPost === null || answered || !current()) return;
            const cachedComments = asList(entry?.comments);
            const comments =
              cachedComments !== null && read().comments.length === 0
                ? { comments: appendNew([], copiesOf(cachedComments), cidOf), commentPages: 1 }
                : {};
            if (read().post !== null) {
              setState(comments);
              return;
            }
            records.seedPosts([cachedPost]);
            setState({
              post: { ...cachedPost },
              likeCount: likeCountOf(cachedPost),
              loading: false,
              ...comments,
            });
          })
        : null;
      const [postResult, commentsResult] = await Promise.allSettled([postRequest, commentsRequest]);
      // A failure is told apart from a stale copy once the copy has been looked at.
      if (postResult.status === 'rejected' && !isPostGone(postResult.reason)) await saved;
      answered = true;
      // A newer load started meanwhile (another comment sent, say): its answer is the one to show.
      if (!current()) return;
      if (postResult.status === 'rejected') {
        if (isPostGone(postResult.reason)) {
          // Deleted or hidden: the saved copy must not stand in for it.
          records.postDeleted(pid);
          void removeCacheJson(cacheName);
          setState({ post: null, comments: [], loading: false, error: null, gone: true });
          return;
        }
        // A post drawn from its card with no comments saved: the comments say what went wrong.
        setState(({ post, commentPages, commentsError }) => ({
          loading: false,
          error: post === null ? failureText(postResult.reason) : null,
          commentsError:
            post !== null && commentPages === 0 ? failureText(postResult.reason) : commentsError,
        }));
        return;
      }
      detailRead.current = true;
      const post = { ...postResult.value };
      records.putPosts([post]);
      if (commentsResult.status === 'rejected') {
        // Comments already on screen stay; with none, the comments alone offer a retry.
        setState((now) => ({
          ...postPatch(post),
          commentsError: now.commentPages > 0 ? null : failureText(commentsResult.reason),
        }));
        return;
      }
      const { comments, last } = commentsResult.value;
      const more = hasMoreComments(last, pages, comments.length, post.commentCount);
      const present = new Set(comments.map(cidOf));
      const kept = [...read().replies.keys()].filter((cid) => present.has(cid));
      // A thread to expand stays collapsed, its expand row busy, until its replies are in.
      const opening = expand !== undefined && present.has(expand) && !kept.includes(expand);
      setState((now) => ({
        ...postPatch(post),
        comments,
        commentPages: pages,
        moreComments: more,
        commentsError: null,
        replies: new Map(kept.map((cid) => [cid, now.replies.get(cid) ?? []])),
        replyNext: new Map(),
        replyShown: new Map(
          kept.flatMap((cid) => {
            const shown = now.replyShown.get(cid);
            return shown === undefined ? [] : [[cid, shown] as const];
          }),
        ),
        expanding: opening ? new Set([expand]) : new Set(),
      }));
      for (const cid of opening ? [...kept, expand] : kept) void refetchThread(cid, loadNumber);
      await writeCacheJson(cacheName, { post: records.cachedForm([post])[0] ?? post, comments });
    },
    [api, pid, fetchComments, refetchThread, isMounted, read, setState, records],
  );

  const load = useCallback(() => reload(), [reload]);
  // A session the server ended: the page loads again as a guest sees it.
  useEffect(() => session.addEndListener(() => void load()), [session, load]);

  useEffect(() => {
    void load();
  }, [load]);

  const retryComments = useCallback(async () => {
    if (read().commentsBusy) return;
    setState({ commentsBusy: true });
    if (!detailRead.current) {
      // Only the card's copy of the post is shown: the post is asked for again with them.
      await reload();
      if (isMounted()) setState({ commentsBusy: false });
      return;
    }
    try {
      const pages = Math.max(1, read().commentPages);
      const { comments, last } = await fetchComments(pages);
      if (!isMounted()) return;
      setState((now) => ({
        comments,
        commentPages: pages,
        moreComments: hasMoreComments(last, pages, comments.length, now.post?.commentCount),
        commentsError: null,
        commentsBusy: false,
      }));
    } catch (error) {
      if (!isMounted()) return;
      setState({ commentsBusy: false, commentsError: failureText(error) });
    }
  }, [fetchComments, isMounted, read, setState, reload]);

  const loadMoreComments = useCallback(async () => {
    const current = read();
    if (current.commentsBusy || !current.moreComments) return;
    const page = current.commentPages + 1;
    setState({ commentsBusy: true });
    try {
      const reply = await api.commentList({ pid, pageSize: COMMENT_PAGE_SIZE, page });
      if (!isMounted()) return;
      setState((now) => {
        const comments = appendNew(now.comments, copiesOf(listOf(reply)), cidOf);
        return {
          comments,
          commentPages: page,
          moreComments: hasMoreComments(reply, page, comments.length, now.post?.commentCount),
          commentsBusy: false,
        };
      });
    } catch (error) {
      if (!isMounted()) return;
      setState({ commentsBusy: false });
      showToast(failureText(error));
    }
  }, [api, pid, isMounted, read, setState]);

  const signedIn = useCallback(async (): Promise<boolean> => {
    if (session.isLoggedIn) return true;
    const result = await pushForResult(navigation, 'Login', { signUp: false });
    return result === true && isMounted();
  }, [session, navigation, isMounted]);

  const toggleLike = useCallback(async () => {
    if (read().liking || read().post === null) return;
    setState({ liking: true });
    try {
      if (!session.isLoggedIn) {
        if (!(await signedIn())) return;
        // The post was loaded for a guest: the member may have liked it already, and sending the
        // mark again would take that like off.
        const fresh = { ...(await api.postDetail(pid)) };
        records.putPosts([fresh]);
        if (!isMounted()) return;
        setState(postPatch(fresh));
        if (records.post(pid)?.liked === true) return;
      }
      likeFeedback();
      await records.toggleLike(api, pid, read().post ?? undefined);
    } catch (error) {
      if (isMounted()) showToast(failureText(error));
    } finally {
      if (isMounted()) setState({ liking: false });
    }
  }, [api, pid, session, signedIn, isMounted, read, setState, records]);

  const deleteComment = useCallback(
    async (cid: string) => {
      const deleted = await confirmDelete(
        'Delete this comment?',
        'It will be gone for everyone, with its replies.',
        () => api.deleteComment(cid),
        isMounted,
      );
      if (!deleted) return;
      records.commentDeleted(pid, cid, 1, read().post ?? undefined);
      setState((now) => withoutComment(now, cid));
      await load();
    },
    [api, pid, isMounted, load, read, setState, records],
  );

  const deletePost = useCallback(async () => {
    const deleted = await confirmDelete(
      'Delete this post?',
      'It will be gone for everyone, with its comments.',
      () => api.deletePost(pid),
      isMounted,
    );
    if (!deleted) return;
    records.postDeleted(pid);
    closeWithResult(true);
  }, [api, pid, isMounted, closeWithResult, records]);

  const onMenu = useCallback(
    async (command: string) => {
      const post = read().post;
      if ((command === 'save' || command === 'unsave') && post !== null) {
        await toggleSaveFlow(context, pid, post);
      } else if (command === 'report') {
        await showReportSheet(context, pid, 'post');
      } else if (command === 'edit' && post !== null) {
        const saved = await pushForResult(navigation, 'Editor', {
          pid,
          title: asText(post.title) ?? '',
          content: cleanContent(post.content),
        });
        if (saved === true && isMounted()) await load();
      } else if (command.startsWith('cdelete:')) {
        const cid = command.slice('cdelete:'.length);
        if (cid !== '') await deleteComment(cid);
      } else if (command === 'delete') {
        await deletePost();
      } else if (command === 'share' && post !== null) {
        const url = shareableUrl(post);
        if (url === null) return;
        try {
          await shareLink(url);
        } catch (error) {
          if (isMounted()) showToast(failureText(error));
        }
      }
    },
    [context, pid, navigation, isMounted, load, deleteComment, deletePost, read],
  );

  const openMenu = useCallback(async () => {
    const post = read().post;
    if (post === null) return;
    const saved = records.post(pid)?.saved ?? asMap(post.interaction)?.followStatus === true;
    const choice = await showMenu([
      saved ? 'unsave' : 'save',
      ...postMenuCommands(post, session.uid),
    ]);
    if (choice !== undefined && isMounted()) await onMenu(choice);
  }, [showMenu, session, isMounted, onMenu, read, records, pid]);

  const commentActions = useCallback(
    async (comment: JsonMap) => {
      const cid = cidOf(comment);
      if (cid === '') return;
      longPressFeedback();
      const choice = await showCommentMenu(isAuthor(comment, session.uid));
      if (choice === undefined || !isMounted()) return;
      if (choice === 'report') await showReportSheet(context, cid, 'comment');
      else await onMenu(`cdelete:${cid}`);
    },
    [showCommentMenu, session, isMounted, context, onMenu],
  );

  const reply = useCallback(
    async (row: CommentRow) => {
      const from = cidOf(row.comment);
      const draft = await showReplySheet(context, row.comment, row.ancestors, {
        initial: drafts.current.get(from),
        onUnsent: (unsent) => {
          if (unsent.text.trim() === '') drafts.current.delete(from);
          else drafts.current.set(from, unsent);
        },
      });
      if (draft === undefined || !isMounted()) return;
      // Kept until it is published, so a failed send loses nothing.
      drafts.current.set(from, draft);
      const published = await publishCommentFlow(context, draft.text, pid, {
        parentCid: draft.cid,
      });
      if (!published) return;
      drafts.current.delete(from);
      // The thread answered into opens, so the new reply is in sight rather than folded away.
      const top = row.ancestors[0] ?? row.comment;
      if (isMounted()) await reload(cidOf(top));
    },
    [context, pid, isMounted, reload],
  );

  const sendComment = useCallback(
    async (text: string): Promise<boolean> => {
      const trimmed = text.trim();
      if (trimmed === '' || read().sending) return false;
      setState({ sending: true });
      let published = false;
      try {
        published = await publishCommentFlow(context, trimmed, pid);
      } catch (error) {
        if (isMounted()) showToast(failureText(error));
      }
      if (!isMounted()) return published;
      setState({ sending: false });
      if (published) void load();
      return published;
    },
    [context, pid, isMounted, load, read, setState],
  );

  const showProfile = useCallback((user: unknown) => openProfile(navigation, user), [navigation]);

  // The like, its count and the comment count as every screen shows them.
  const view = usePostView(own.post ?? noPost);
  // A member blocked on another screen leaves this one too, with their comments.
  const lists = useListsRevision();
  const shown: DetailState = useMemo(() => {
    void lists;
    if (own.post === null) return own;
    const visible = (comment: JsonMap) => !records.isBlockedAuthor(comment);
    const comments = own.comments.every(visible) ? own.comments : own.comments.filter(visible);
    const live = asMap(view.post.interaction)?.likeStatus === true;
    return {
      ...own,
      comments,
      post: view.post,
      liked: live,
      likeCount: likeCountOf(view.post),
      liking: own.liking || view.pending,
    };
  }, [own, view, records, lists]);

  usePreviewParents(
    own.comments,
    useCallback((cid: string) => fetchFirstReplies(api, cid), [api]),
    useCallback(
      (fill) =>
        setState((now) => {
          const comments = now.comments.map(fill);
          return comments.some((top, i) => top !== now.comments[i]) ? { comments } : {};
        }),
      [setState],
    ),
    isMounted,
    useCallback(
      (cid: string) => {
        const now = read();
        return now.expanding.has(cid) ? [] : (now.replies.get(cid) ?? null);
      },
      [read],
    ),
  );

  const showGallery = useCallback(
    (images: readonly string[], index: number) => openGallery(navigation, images, index),
    [navigation],
  );

  return {
    state: shown,
    load,
    retryComments,
    loadMoreComments,
    expandThread,
    showMoreReplies,
    hideReplies,
    showAllReplies,
    toggleLike,
    openMenu,
    onMenu,
    commentActions,
    reply,
    sendComment,
    openProfile: showProfile,
    openGallery: showGallery,
  };
}
