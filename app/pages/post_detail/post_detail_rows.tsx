/** The rows of the post page's list, each memoised: a change redraws only the rows it touches. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  asText,
  atNameOf,
  avatarOf,
  contentSegments,
  displayNameOf,
  imagesOf,
  imagesOfPost,
  videosOf,
  type JsonMap,
} from '../../fresns';
import { lineHeightOf, makeStyles, type, usePalette } from '../../theme';
import {
  cidOf,
  indentLevel,
  viewMoreText,
  type CommentRow,
  type ExpandRow,
} from '../../state/threads';
import { cardDecoration, CircleAvatarNet, NetImage } from '../../views';
import { LinkedText } from '../../views/linked_text';
import { VideoPlayer } from '../../views/video_player';

/**
 * Left margin added for each indent level. `CommentRowView` multiplies it by
 * `indentLevel(row.depth)`, so a row at level 2 starts 28 in, while level 0 keeps the full width.
 */
const INDENT = 14;

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check
 * instead of drawing a wrong glyph.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** "Like, 1 like", "Like, 3 likes": the control's name, its count and plural. */
export function likeLabel(count: number): string {
  // Only exactly 1 is singular, so a post without likes reads "Like, 0 likes".
  return `Like, ${count} ${count === 1 ? 'like' : 'likes'}`;
}

/** "1 comment", "3 comments". */
export function commentsLabel(count: number): string {
  // `ActionCard` uses this wording as the spoken label of its bare number and `commentsSummary` as
  // its second half, so a change here reaches both.
  return `${count} ${count === 1 ? 'comment' : 'comments'}`;
}

/** "3 threads · 7 comments": the top-level comments loaded ("50+" with more pages) and all. */
export function commentsSummary(threads: number, more: boolean, count: number): string {
  // The plus marks a lower bound: with 50 threads loaded and another page to fetch this is "50+",
  // and it turns into a plain number once the last page is in.
  const shown = more ? `${threads}+` : String(threads);
  // The singular needs both one thread and nothing further to load, since "1+" stands for possibly
  // several: `(1, false, 1)` gives "1 thread · 1 comment", while `(1, true, 9)` gives "1+ threads
  // · 9 comments".
  return `${shown} ${threads === 1 && !more ? 'thread' : 'threads'} · ${commentsLabel(count)}`;
}

/** A post picture is never drawn taller than this many times its width (the gallery has it whole). */
export const MAX_PICTURE_HEIGHT = 1.25;

/** What a comment row can do; one stable object for every row. */
export interface CommentActions {
  /**
   * Takes the whole row rather than its comment, because `reply` in the page's state also needs
   * `row.ancestors`: they go to the reply sheet, and the first of them names the thread to open
   * afterwards.
   */
  onReply(row: CommentRow): void;
  /** The comment's menu: from its More button or a long press. */
  onLongPress(comment: JsonMap): void;
  /**
   * Receives the raw `author` value as it stands in the record, hence `unknown`: the rows don't
   * check its shape before passing it on.
   */
  onProfile(user: unknown): void;
  /**
   * `index` counts from 0 within `images`, so the list must be handed over in the order it was
   * drawn. Only the spoken labels count from 1.
   */
  onGallery(images: readonly string[], index: number): void;
}

/**
 * Prefers the ready-made relative time and falls back to the full date. With neither it returns an
 * empty string, which `PostBody` filters out of its spoken label so that no stray comma is read.
 */
function timeTextOf(record: JsonMap): string {
  const ago = asText(record.createdTimeAgo);
  // An empty string has to count as missing here: `??` alone would accept it and the date would
  // never be tried.
  if (ago !== null && ago !== '') return ago;
  return asText(record.createdDatetime) ?? '';
}

/** The post has pictures or videos, drawn by `PostMedia` below its actions. */
export function hasMedia(post: JsonMap): boolean {
  // Tests the same two sources that `PostMedia` draws, `imagesOfPost(post)` and
  // `videosOf(post.files)`. Keep them in step: a source added to one alone would leave media
  // undrawn or an empty block on the page.
  return imagesOfPost(post).length > 0 || videosOf(post.files).length > 0;
}

/**
 * `memo` compares props by identity, so this redraws when `post` is a new object or `onProfile` a
 * new function. A post changed in place would not show, and an inline callback from the parent
 * would defeat the memo.
 */
export const PostBody = memo(function PostBody({
  post,
  onProfile,
}: {
  post: JsonMap;
  onProfile: (user: unknown) => void;
}) {
  // A post without a title gives an empty string, and the title element is then left out
  // altogether, so its bottom margin leaves no gap above the text.
  const title = asText(post.title) ?? '';
  // Resolved once for both the visible text and the spoken label, which must agree for voice
  // control to find the button by what is on screen.
  const name = displayNameOf(post.author);
  const styles = useStyles();
  return (
    <View style={styles.postCard}>
      <Pressable
        onPress={() => onProfile(post.author)}
        style={styles.authorRow}
        accessibilityRole="button"
        // The name holds the visible text (name and time) as it reads.
        accessibilityLabel={[name, timeTextOf(post), 'profile'].filter((t) => t !== '').join(', ')}
      >
        <CircleAvatarNet url={avatarOf(post.author)} size={42} />
        <View style={styles.authorText}>
          {/* The trailing space keeps name and time two words in the button's text. */}
          <Text style={styles.authorName} numberOfLines={1}>
            {`${name} `}
          </Text>
          <Text style={styles.time}>{timeTextOf(post)}</Text>
        </View>
      </Pressable>
      {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
      <LinkedText segments={contentSegments(post.content)} style={styles.postText} />
    </View>
  );
});

/** The post's videos and pictures, under its like and comment counts. */
export const PostMedia = memo(function PostMedia({
  post,
  onGallery,
}: {
  post: JsonMap;
  onGallery: (images: readonly string[], index: number) => void;
}) {
  // This one array supplies the drawing order, the "Picture 1 of 3" labels and the gallery's
  // index, so a tap opens the picture that was touched. The keys join index and address because
  // the same picture may occur twice, and an address alone would then give duplicate keys.
  const images = imagesOfPost(post);
  const styles = useStyles();
  return (
    <View style={styles.media}>
      {videosOf(post.files).map((video, index) => (
        <VideoPlayer key={`${index}:${video.url ?? ''}`} video={video} />
      ))}
      {images.map((url, index) => (
        <Pressable
          key={`${index}:${url}`}
          onPress={() => onGallery(images, index)}
          accessibilityRole="button"
          accessibilityLabel={`Picture ${index + 1} of ${images.length}`}
        >
          <FittedImage url={url} />
        </Pressable>
      ))}
    </View>
  );
});

/**
 * A picture as wide as the card and as tall as its own proportions need, up to
 * `MAX_PICTURE_HEIGHT` times the width: a taller one is cropped to that (whole in the gallery).
 */
function FittedImage({ url }: { url: string }) {
  // Width divided by height. The true size is unknown until `onSize` reports it, so 4:3 holds the
  // space and the box then changes height once. The state belongs to one address: `PostMedia` has
  // the address in the key, so a different picture mounts afresh instead of inheriting the old
  // ratio.
  const [ratio, setRatio] = useState(4 / 3);
  const styles = useStyles();
  // The height limit turned into a smallest ratio: 1 / 1.25 = 0.8. A 1000 by 2000 picture has
  // ratio 0.5 and is raised to 0.8, so at a width of 300 it is drawn 375 tall instead of 600.
  const lowest = 1 / MAX_PICTURE_HEIGHT;
  // Once the ratio is raised, the box no longer has the picture's shape, so `cover` fills it where
  // `contain` would leave bars at the sides. The comparison is strict: a picture at exactly 0.8
  // fits its box and needs no cropping.
  const capped = ratio < lowest;
  return (
    <NetImage
      url={url}
      fit={capped ? 'cover' : 'contain'}
      cacheWidth={1080}
      style={[styles.postImage, { aspectRatio: Math.max(ratio, lowest) }]}
      onSize={(width, height) => setRatio(width / height)}
      testID="post-image"
    />
  );
}

// The pressed state of a toggle: ARIA's on the web, the platform's own on Android.
const pressedState = (on: boolean) =>
  Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };

/**
 * Takes plain values instead of the post, so the memo's comparison lets a new post object pass
 * without a redraw as long as the like state and both counts stay the same and `onLike` is a
 * stable function.
 */
export const ActionCard = memo(function ActionCard({
  liked,
  likeCount,
  commentCount,
  liking,
  onLike,
}: {
  liked: boolean;
  likeCount: number;
  commentCount: number;
  /**
   * Only announced, through `aria-busy`; the button stays pressable. Repeated taps are stopped in
   * the page's state, where `toggleLike` returns at once while its own like is still being sent.
   */
  liking: boolean;
  onLike: () => void;
}) {
  // Needed beside the styles because the icons take their colour as a prop, not from a style
  // sheet.
  const palette = usePalette();
  const styles = useStyles();
  // Small text as well as the icon: the deeper tone of the accent.
  const likeColor = liked ? palette.accentText : undefined;
  return (
    <View style={styles.actionCard}>
      <ActionButton
        icon={liked ? 'heart' : 'heart-outline'}
        label={String(likeCount)}
        color={likeColor}
        onPress={onLike}
        accessibilityLabel={likeLabel(likeCount)}
        extra={{ ...pressedState(liked), 'aria-busy': liking }}
        testID="like-button"
      />
      {/* The count only: the comments are further down. */}
      <View
        style={styles.actionButton}
        accessible
        accessibilityRole="text"
        accessibilityLabel={commentsLabel(commentCount)}
      >
        <MaterialCommunityIcons
          name="comment-outline"
          size={18}
          color={palette.textSecondary}
          aria-hidden
        />
        <Text style={[styles.actionLabel, { color: palette.textSecondary }]}>
          {String(commentCount)}
        </Text>
      </View>
    </View>
  );
});

/**
 * An icon with a short visible text. `label` is what is drawn, here a bare number, and
 * `accessibilityLabel` is what is spoken, so the number never has to explain itself on screen.
 */
function ActionButton({
  icon,
  label,
  onPress,
  color,
  accessibilityLabel,
  extra,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  accessibilityLabel: string;
  /**
   * Spread after the button's own props, so a key given here replaces the one set above it. Pass
   * only additions such as ARIA state, not `onPress` or `style`.
   */
  extra?: object;
  testID?: string;
}) {
  const palette = usePalette();
  const styles = useStyles();
  // One tint for icon and text, so they can't drift apart. `ActionCard` passes undefined for a
  // post that is not liked and gets the neutral colour this way.
  const tint = color ?? palette.textSecondary;
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: palette.hairline, borderless: false }}
      style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      {...extra}
    >
      <MaterialCommunityIcons name={icon} size={18} color={tint} aria-hidden />
      <Text style={[styles.actionLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * One comment at any depth, drawn as a card whose parts each lead to one of the `actions`. The
 * memo holds only while `row` and `actions` keep their identity: a fresh `actions` object on each
 * parent render would redraw every visible comment.
 */
export const CommentRowView = memo(function CommentRowView({
  row,
  actions,
  marked = false,
}: {
  row: CommentRow;
  actions: CommentActions;
  /** The comment the page was opened for, marked for a moment. */
  marked?: boolean;
}) {
  const comment = row.comment;
  // Null leaves out the "replied to" part of the header. When it is set, only its author is used,
  // to name the person answered.
  const replyTo = row.repliedTo;
  // Drawn as fixed square thumbnails, unlike the post's own pictures, so the row's height does not
  // change when they finish loading. The array is also what the gallery receives, with the index
  // of the thumbnail touched.
  const images = imagesOf(comment.files);
  // Chooses just the avatar size, 34 at depth 0 and 26 below it. The margin is worked out
  // separately through `indentLevel`, so the two can be changed independently.
  const deep = row.depth > 0;
  // Also part of the avatar's and the Reply button's spoken labels: without it a screen reader
  // would meet the same "Reply" on each comment with nothing to tell them apart.
  const name = displayNameOf(comment.author);
  const palette = usePalette();
  const styles = useStyles();
  // The mark has to stay the first child: later siblings are painted over it, so as the last one
  // it would cover the text. Being absolutely positioned it takes no room in the card's flex row,
  // and `pointerEvents="none"` lets touches through to the card.
  return (
    // A long press anywhere opens the menu; for assistive technology the card is no button, so
    // its controls are not buttons inside a button: "More actions" opens the same menu.
    <Pressable
      onLongPress={() => actions.onLongPress(comment)}
      delayLongPress={450}
      style={[styles.commentCard, { marginLeft: INDENT * indentLevel(row.depth) }]}
      accessible={false}
      testID={`comment-${cidOf(comment)}`}
    >
      {marked ? (
        <View style={styles.commentMark} pointerEvents="none" testID="comment-mark" aria-hidden />
      ) : null}
      <Pressable
        onPress={() => actions.onProfile(comment.author)}
        accessibilityRole="button"
        accessibilityLabel={`${name}, profile`}
      >
        <CircleAvatarNet url={avatarOf(comment.author)} size={deep ? 26 : 34} />
      </Pressable>
      <View style={styles.commentBody}>
        <View style={styles.commentHeader}>
          {/* Wraps rather than cutting off who was replied to. */}
          <Text style={styles.commentHeaderText} onPress={() => actions.onProfile(comment.author)}>
            <Text style={styles.commentName}>{name}</Text>
            {replyTo !== null ? (
              <>
                <Text style={styles.repliedTo}> replied to </Text>
                <Text style={styles.repliedName}>{atNameOf(replyTo.author)}</Text>
              </>
            ) : null}
          </Text>
          <Text style={styles.commentTime}>{asText(comment.createdTimeAgo) ?? ''}</Text>
        </View>
        <LinkedText segments={contentSegments(comment.content)} style={styles.commentText} />
        {images.length > 0 ? (
          <View style={styles.thumbs}>
            {images.map((url, index) => (
              <Pressable
                key={`${index}:${url}`}
                onPress={() => actions.onGallery(images, index)}
                accessibilityRole="button"
                accessibilityLabel={`Picture ${index + 1} of ${images.length}`}
              >
                <NetImage url={url} fit="cover" cacheWidth={240} style={styles.thumb} />
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={styles.commentControls}>
          <Pressable
            onPress={() => actions.onReply(row)}
            style={({ pressed }) => [styles.commentControl, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={`Reply to ${name}`}
            testID={`comment-reply-${cidOf(comment)}`}
          >
            <MaterialCommunityIcons
              name="reply"
              size={15}
              color={palette.textSecondary}
              aria-hidden
            />
            <Text style={styles.replyText}>Reply</Text>
          </Pressable>
          <Pressable
            onPress={() => actions.onLongPress(comment)}
            style={({ pressed }) => [styles.commentControl, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="More actions"
            testID={`comment-more-${cidOf(comment)}`}
          >
            <MaterialCommunityIcons
              name="dots-horizontal"
              size={18}
              color={palette.textSecondary}
              aria-hidden
            />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
});

/** "Comments" over the threads, with what each number counts: "3 threads · 7 comments". */
export const CommentsHeading = memo(function CommentsHeading({
  threads,
  more,
  count,
}: {
  /**
   * With 0 threads the summary is left out and only the heading shows, whatever `count` says.
   */
  threads: number;
  more: boolean;
  count: number;
}) {
  const styles = useStyles();
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading} accessibilityRole="header">
        Comments
      </Text>
      {threads > 0 ? (
        <Text style={styles.headingCount} testID="comments-summary">
          {commentsSummary(threads, more, count)}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * `row.busy` switches the content, the spoken label and the disabled state together, so a second
 * tap while replies are on their way does nothing and the row announces itself as loading.
 */
export const ExpandRowView = memo(function ExpandRowView({
  row,
  onExpand,
}: {
  row: ExpandRow;
  /**
   * Gets the row itself back, so one function can serve all expand rows. A closure made per row
   * would be new on each render and undo the memo.
   */
  onExpand: (row: ExpandRow) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={() => onExpand(row)}
      disabled={row.busy}
      android_ripple={{ color: palette.hairline }}
      style={({ pressed }) => [styles.expandRow, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={row.busy ? 'Loading…' : viewMoreText(row.hidden)}
      accessibilityState={{ busy: row.busy, disabled: row.busy }}
    >
      {row.busy ? (
        <>
          <ActivityIndicator size={14} color={palette.accent} />
          <Text style={styles.expandBusy}>Loading…</Text>
        </>
      ) : (
        <>
          <MaterialCommunityIcons
            name="subdirectory-arrow-right"
            size={16}
            color={palette.accent}
            aria-hidden
          />
          <Text style={styles.expandText}>{viewMoreText(row.hidden)}</Text>
        </>
      )}
    </Pressable>
  );
});

/** The end of an opened thread: folds it back to its previews. */
export const HideRowView = memo(function HideRowView({
  cid,
  onHide,
}: {
  /**
   * Names the thread and is handed back through `onHide`, so the parent needs no closure per row.
   * `hideReplies` in the page's state has this shape: it forgets the fetched replies, so opening
   * the thread again starts from the first batch.
   */
  cid: string;
  onHide: (cid: string) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={() => onHide(cid)}
      android_ripple={{ color: palette.hairline }}
      style={({ pressed }) => [styles.expandRow, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Hide replies"
    >
      <MaterialCommunityIcons name="chevron-up" size={16} color={palette.accent} aria-hidden />
      <Text style={styles.expandText}>Hide replies</Text>
    </Pressable>
  );
});

/** The end of the loaded comments when the post has more: fetches the next page. */
export const LoadMoreRow = memo(function LoadMoreRow({
  busy,
  onPress,
}: {
  /**
   * Disables the row as well as relabelling it. `loadMoreComments` checks its own busy flag too,
   * which covers a second tap that lands before this redraw.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={({ pressed }) => [styles.moreRow, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Loading…' : 'Load more comments'}
      accessibilityState={{ busy, disabled: busy }}
    >
      {busy ? <ActivityIndicator size={16} color={palette.accent} /> : null}
      <Text style={styles.moreText}>{busy ? 'Loading…' : 'Load more comments'}</Text>
    </Pressable>
  );
});

/** In place of the comments when they alone failed to load. */
export const CommentsFailedRow = memo(function CommentsFailedRow({
  message,
  busy,
  onRetry,
}: {
  /**
   * Appended to a fixed sentence, so it should read well after a colon, as in "Comments could not
   * be loaded: No connection".
   */
  message: string;
  /**
   * Swaps the word for a spinner. The button's `minWidth` of 88 keeps it from shrinking around the
   * smaller content.
   */
  busy: boolean;
  onRetry: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>{`Comments could not be loaded: ${message}`}</Text>
      <Pressable
        onPress={onRetry}
        disabled={busy}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: busy }}
      >
        {busy ? (
          <ActivityIndicator size={14} color={palette.accent} />
        ) : (
          <Text style={styles.retryText}>Retry</Text>
        )}
      </Pressable>
    </View>
  );
});

/**
 * The comment bar at the bottom. It keeps its own text, so typing redraws only the bar; the text
 * is cleared only when `onSend` reports the comment published.
 */
/** The comment box after `sent` went out: what was typed since, without the text sent. */
export function textAfterSend(now: string, sent: string): string {
  // The usual case: nothing was typed while the comment was on its way, so the box is emptied.
  if (now === sent) return '';
  // With "Hi" sent and "Hi there" now in the box, "there" remains, without the space that joined
  // them. If the beginning was edited, say to "Oh Hi", the sent part can't be cut off reliably and
  // the whole text stays, so nothing the member typed is lost.
  return now.startsWith(sent) ? now.slice(sent.length).trimStart() : now;
}

/**
 * The Send button and the keyboard's send key both end in `send`, which hands the text to `onSend`
 * and waits for the verdict. `false` leaves the box as it is, so a failed comment can be sent
 * again without retyping.
 */
export function CommentBar({
  sending,
  onSend,
}: {
  /**
   * Owned by the parent, not by this bar. It blocks sending and shows the spinner, but the field
   * stays editable, which is why the text may have changed by the time the answer arrives.
   */
  sending: boolean;
  /**
   * Should resolve to false on failure rather than reject, as `send` attaches no handler for a
   * rejection. `sendComment` in the page's state keeps to this: it catches the error, shows it as
   * a toast and returns false.
   */
  onSend: (text: string) => Promise<boolean>;
}) {
  // The bottom inset is added to the bar's own padding of 8, so with an inset of 34 the padding is
  // 42 and the field stays above the system's gesture area.
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  const [text, setText] = useState('');
  const send = useCallback(() => {
    // Checked here and not only through the button's `disabled`, because the keyboard's send key
    // calls `send` directly. Text of nothing but spaces is refused as well.
    if (sending || text.trim() === '') return;
    // Kept untrimmed on purpose of the later comparison: `textAfterSend` looks for it at the start
    // of the box. A trimmed "hi" would not match a box holding " hi there", and the sent text
    // would stay behind. `sendComment` trims its own copy before publishing.
    const sent = text;
    void onSend(sent).then((published) => {
      // What was typed while the comment went out stays; only the comment sent leaves the box.
      if (published) setText((now) => textAfterSend(now, sent));
    });
  }, [sending, text, onSend]);
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Write a comment"
        placeholderTextColor={palette.placeholder}
        style={styles.barInput}
        accessibilityLabel="Write a comment"
        onSubmitEditing={send}
        returnKeyType="send"
        testID="comment-input"
      />
      <Pressable
        onPress={send}
        disabled={sending}
        style={({ pressed }) => [styles.sendButton, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ busy: sending, disabled: sending }}
        testID="comment-send"
      >
        {sending ? (
          <ActivityIndicator size={18} color={palette.onAccentFill} />
        ) : (
          <Text style={styles.sendText}>Send</Text>
        )}
      </Pressable>
    </View>
  );
}

export { MenuList, type MenuItem } from '../../views/menu_list';

/**
 * One sheet for all the rows, built from the palette `p`, so colours belong here or in
 * `usePalette`, not in literals. Several entries are shared: `actionButton` shapes both the like
 * button and the plain comment count, `expandRow` both the expand and the hide row. Some numbers
 * depend on each other: `commentMark` repeats the card's radius of 14, and the -12 under
 * `commentControls` cancels the card's padding of 12. In the cards `cardDecoration` is spread
 * first, so keys written after it win.
 */
const useStyles = makeStyles((p) => ({
  pressed: { opacity: 0.7 },
  postCard: { ...cardDecoration(16, p), padding: 16, paddingBottom: 4, marginBottom: 12 },
  media: { marginBottom: 8 },
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 10,
    marginBottom: 10,
    marginLeft: 2,
  },
  heading: { fontSize: type.title, fontWeight: '700', color: p.text },
  headingCount: { fontSize: type.footnote, color: p.textSecondary },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  authorText: { flex: 1, marginLeft: 10 },
  authorName: { fontSize: type.bodyLarge, fontWeight: '600', color: p.text },
  time: { fontSize: type.footnote, color: p.textSecondary, marginTop: 2 },
  title: {
    fontSize: type.headline,
    fontWeight: '700',
    lineHeight: 28,
    color: p.text,
    marginBottom: 8,
  },
  postText: {
    fontSize: type.bodyLarge,
    lineHeight: lineHeightOf(type.bodyLarge),
    color: p.text,
    marginBottom: 12,
  },
  postImage: {
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 8,
    backgroundColor: p.hairline,
  },
  actionCard: {
    ...cardDecoration(16, p),
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 16,
  },
  actionButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    gap: 6,
  },
  actionLabel: { fontSize: type.footnote },
  commentCard: {
    ...cardDecoration(14, p),
    flexDirection: 'row',
    padding: 12,
    marginBottom: 10,
  },
  // Drawn over the card's own border, under its content.
  commentMark: {
    position: 'absolute',
    top: -1,
    left: -1,
    right: -1,
    bottom: -1,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: p.accent,
    backgroundColor: p.accentContainer,
  },
  commentBody: { flex: 1, marginLeft: 10 },
  commentHeader: { flexDirection: 'row', alignItems: 'flex-start' },
  commentHeaderText: { flex: 1, marginRight: 8 },
  commentName: { fontSize: type.body, fontWeight: '600', color: p.text },
  repliedTo: { fontSize: type.footnote, color: p.textSecondary, fontWeight: '400' },
  repliedName: { fontSize: type.footnote, color: p.accentText, fontWeight: '600' },
  commentTime: { fontSize: type.caption, color: p.textSecondary },
  commentText: {
    fontSize: type.body,
    lineHeight: lineHeightOf(type.body),
    color: p.text,
    marginTop: 6,
  },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  thumb: { width: 84, height: 84, borderRadius: 8 },
  // Each control is at least 48 by 48 (the web build has no hit slop); the row takes back the
  // room they need from the card's padding.
  commentControls: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: -6,
    marginBottom: -12,
    marginRight: -10,
  },
  commentControl: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 8,
  },
  replyText: { fontSize: type.footnote, color: p.textSecondary },
  expandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginLeft: 14,
    marginBottom: 10,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  expandText: { color: p.accentText, fontSize: type.footnote, fontWeight: '600' },
  expandBusy: { color: p.textSecondary, fontSize: type.footnote, fontWeight: '600' },
  moreRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.hairline,
    backgroundColor: p.surface,
  },
  moreText: { color: p.accentText, fontSize: type.body, fontWeight: '600' },
  failed: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16, gap: 10 },
  failedText: { color: p.textSecondary, fontSize: type.body, textAlign: 'center' },
  retry: {
    minWidth: 88,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: p.accent,
  },
  retryText: { color: p.accentText, fontWeight: '600', fontSize: type.body },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: p.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.hairline,
  },
  barInput: {
    flex: 1,
    // Without it the field keeps its text's width and pushes "Send" off screen at large text.
    minWidth: 0,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: p.outline,
    backgroundColor: p.surfaceMuted,
    paddingHorizontal: 16,
    fontSize: type.bodyLarge,
    color: p.text,
  },
  sendButton: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: p.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: p.onAccentFill, fontWeight: '600', fontSize: type.bodyLarge },
}));
