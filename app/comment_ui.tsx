/**
 * The comment composer shared by the post page and the inline threads of the List tab:
 * the reply sheet (choose the answered comment, write the reply) and the publish flow
 * (sign-in first, captcha when the site asks, publish, toast).
 *
 * Not built yet: the signatures are settled so that callers can be written against them.
 */
import type { FresnsApi, JsonMap, Session } from './fresns';
import type { Navigator } from './navigation';

/** What the reply sheet closes with. */
export interface ReplyDraft {
  /** The reply as typed, trimmed; never empty. */
  text: string;
  /** The comment the reply answers. */
  cid: string;
}

/** What the composer needs from its caller. */
export interface ComposerContext {
  api: FresnsApi;
  session: Session;
  navigation: Navigator;
  /** False once the caller's screen has gone. */
  isMounted: () => boolean;
}

/** The reply targets offered for `comment`: itself, then its ancestors nearest first, one per cid. */
export function replyCandidates(comment: JsonMap, ancestors: readonly JsonMap[]): JsonMap[] {
  void comment;
  void ancestors;
  throw new Error('replyCandidates: not built yet');
}

/**
 * Signs a guest in first, then shows the reply sheet for `comment` (whose thread above it is
 * `ancestors`, top-level comment first). Resolves with the draft, or undefined when none was sent.
 */
export function showReplySheet(
  context: ComposerContext,
  comment: JsonMap,
  ancestors: readonly JsonMap[],
): Promise<ReplyDraft | undefined> {
  void context;
  void comment;
  void ancestors;
  return Promise.reject(new Error('showReplySheet: not built yet'));
}

/** Publishes a comment on `pid` (a reply when `parentCid` is given); true when it was published. */
export function publishCommentFlow(
  context: ComposerContext,
  text: string,
  pid: string,
  options: { parentCid?: string } = {},
): Promise<boolean> {
  void context;
  void text;
  void pid;
  void options;
  return Promise.reject(new Error('publishCommentFlow: not built yet'));
}
