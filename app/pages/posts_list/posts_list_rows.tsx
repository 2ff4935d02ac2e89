/**
 * The rows of the List tab, each memoised: the tab chips, the parts of a feed card (head, comment
 * section, thread rows, end) and the group and hashtag cards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import {
  asText,
  atNameOf,
  avatarOf,
  contentSegments,
  displayNameOf,
  idText,
  imagesOf,
  imageUrlOf,
  type JsonMap,
} from '../../fresns';
import type { ContentListKind } from '../../navigation/navigation';
import { lineHeightOf, makeStyles, type, usePalette } from '../../theme';
import { cidOf, indentLevel, type CommentRow } from '../../state/threads';
import { cardDecoration, CircleAvatarNet, NetImage } from '../../views';
import { FEED_CARD_PADDING, FEED_CARD_RADIUS, FeedCard } from '../../views/feed_card';
import { Chip } from '../../views/chip';
import { shownThenSaid, wordEnd } from '../../views/labels';
import { LinkedText } from '../../views/linked_text';

/**
 * One step of thread indentation in points, multiplied by the indent level of a comment. The "more
 * replies" and "Hide replies" rows use a single step as their left margin.
 */
const INDENT = 12;

/**
 * Takes the pid as an argument, so one function can serve all rows. A closure per post, made by
 * the page, would be a new prop on each render and defeat the memo of the rows.
 */
type OnOpen = (pid: string) => void;
type OnGallery = (images: readonly string[], index: number) => void;

/** The choice of tab: one chip per label, the one at `selected` lit. */
export function TabChips({
  labels,
  selected,
  onSelect,
}: {
  /**
   * The text of a label is also its React key, so labels have to differ from one another. The
   * callback reports the position, not the text.
   */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {labels.map((label, index) => (
        <Chip
          key={label}
          label={label}
          selected={selected === index}
          onPress={() => onSelect(index)}
          role="radio"
        />
      ))}
    </View>
  );
}

/** A middle part of a post card: the card's sides, and a tap opens the post. */
function Segment({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  // Not accessible as a whole: a Pressable is otherwise one element to a screen reader and would
  // swallow the buttons inside it. A touch on an inner button goes to that button, and a touch
  // elsewhere in the segment opens the post.
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} style={styles.segment} accessible={false}>
      {children}
    </Pressable>
  );
}

/** The top of a post card: the feed card, with the card's comment rows to follow below it. */
export const PostHead = memo(function PostHead({
  post,
  onOpen,
  onGallery,
  onAuthor,
  onMenu,
}: {
  post: JsonMap;
  onOpen: OnOpen;
  onGallery: OnGallery;
  onAuthor: (user: unknown) => void;
  /** The card's "More options": save, report. */
  onMenu?: (pid: string) => void;
}) {
  const styles = useStyles();
  // A post without a usable pid falls back to an empty string, so the callbacks still receive a
  // string. onMenu is wrapped only when it was given; wrapping it regardless would make FeedCard
  // see a menu handler that does nothing.
  const pid = idText(post.pid) ?? '';
  return (
    <FeedCard
      post={post}
      onOpen={() => onOpen(pid)}
      onGallery={onGallery}
      onAuthor={onAuthor}
      onMenu={onMenu !== undefined ? () => onMenu(pid) : undefined}
      continues
      style={styles.cardTop}
    />
  );
});

/** A post's comments while they are fetched. */
export const CommentsBusyRow = memo(function CommentsBusyRow({
  pid,
  onOpen,
}: {
  pid: string;
  onOpen: OnOpen;
}) {
  // The spinner sits in a Segment like the other middle parts, so the sides of the card stay
  // unbroken and a tap still opens the post while its comments load.
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Segment onPress={() => onOpen(pid)}>
      <View style={styles.sectionBusy}>
        <ActivityIndicator size={14} color={palette.accent} accessibilityLabel="Loading comments" />
      </View>
    </Segment>
  );
});

/** A post whose comments could not be fetched, with "Retry" for that post alone. */
export const CommentsFailedRow = memo(function CommentsFailedRow({
  pid,
  onOpen,
  onRetry,
}: {
  pid: string;
  onOpen: OnOpen;
  onRetry: (pid: string) => void;
}) {
  // Retry is a Pressable inside the segment's own one. It takes the touch for itself, so pressing
  // it asks for the comments again without also opening the post, while a tap on the message
  // beside it does open it.
  const styles = useStyles();
  return (
    <Segment onPress={() => onOpen(pid)}>
      <View style={styles.sectionFailed}>
        <Text style={styles.failedText}>Couldn&apos;t load comments</Text>
        <Pressable
          onPress={() => onRetry(pid)}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          hitSlop={8}
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    </Segment>
  );
});

/** One comment of a thread under a post; the first of the card has a line above it. */
export const FeedCommentRow = memo(function FeedCommentRow({
  pid,
  row,
  first,
  onOpen,
  onReply,
  onGallery,
}: {
  pid: string;
  /**
   * The memo compares props by reference. A changed comment has to arrive as a new row object; one
   * altered in place would stay on screen as it was.
   */
  row: CommentRow;
  /**
   * True for the row that opens the comment section. It draws the divider between the post and its
   * comments, so only one row of a card should carry it.
   */
  first: boolean;
  onOpen: OnOpen;
  onReply: (pid: string, row: CommentRow) => void;
  onGallery: OnGallery;
}) {
  // The reply callback is given the whole row, not just the comment, because the page also needs
  // the row's ancestors to place the reply in its thread.
  const styles = useStyles();
  return (
    <Segment onPress={() => onOpen(pid)}>
      {first ? <View style={styles.divider} /> : null}
      <CommentBlock row={row} onReply={() => onReply(pid, row)} onGallery={onGallery} />
    </Segment>
  );
});

/**
 * Lays out one comment: avatar on the left, and beside it the head line, the optional "replied to"
 * line, up to three lines of text and the thumbnails. Name and time share one Text limited to a
 * single line, so a long name is cut short and the Reply button keeps its room. It isn't memoised
 * itself and relies on FeedCommentRow for that.
 */
function CommentBlock({
  row,
  onReply,
  onGallery,
}: {
  row: CommentRow;
  onReply: () => void;
  onGallery: OnGallery;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const comment = row.comment;
  // Null when the row names no comment being answered, and then the "replied to" line is left out
  // altogether and takes up no space.
  const replyTo = row.repliedTo;
  // The gallery gets this whole array with the index pressed, so its order must match the
  // thumbnails drawn. The index is also part of each key, which lets the same picture appear twice
  // in a comment.
  const images = imagesOf(comment.files);
  // Depth 0 is a comment made directly on the post and gets a 22 point avatar; replies at any
  // depth get 18. The indent is separate: with an indent level of 2, the left margin is 12 * 2 =
  // 24.
  const top = row.depth === 0;
  return (
    <View
      style={[styles.comment, { marginLeft: INDENT * indentLevel(row.depth) }]}
      testID={`feed-comment-${cidOf(comment)}`}
    >
      <CircleAvatarNet url={avatarOf(comment.author)} size={top ? 22 : 18} />
      <View style={styles.commentBody}>
        <View style={styles.commentHeadRow}>
          <Text style={styles.commentHead} numberOfLines={1}>
            <Text style={styles.commentName}>{displayNameOf(comment.author)}</Text>
            <Text style={styles.commentTime}>{`  ${asText(comment.createdTimeAgo) ?? ''}`}</Text>
          </Text>
          <Pressable
            onPress={onReply}
            style={({ pressed }) => [styles.replyButton, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={`Reply to ${displayNameOf(comment.author)}`}
          >
            <MaterialCommunityIcons name="reply" size={13} color={palette.textSecondary} />
            <Text style={styles.replyText}>Reply</Text>
          </Pressable>
        </View>
        {replyTo !== null ? (
          <Text style={styles.repliedLine} numberOfLines={1}>
            <Text style={styles.repliedTo}> replied to </Text>
            <Text style={styles.repliedName}>{atNameOf(replyTo.author)}</Text>
          </Text>
        ) : null}
        <LinkedText
          segments={contentSegments(comment.content)}
          style={styles.commentText}
          numberOfLines={3}
        />
        {images.length > 0 ? (
          <View style={styles.thumbs}>
            {images.map((url, index) => (
              <Pressable
                key={`${index}:${url}`}
                onPress={() => onGallery(images, index)}
                accessibilityRole="button"
                accessibilityLabel={`Picture ${index + 1}`}
              >
                <NetImage url={url} fit="cover" cacheWidth={160} style={styles.thumb} />
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** "View 2 more replies" under a thread of `cid`, or "Loading…" while they come. */
export const MoreRepliesRow = memo(function MoreRepliesRow({
  pid,
  cid,
  label,
  busy,
  onOpen,
  onMore,
}: {
  pid: string;
  /**
   * Names the thread whose replies are wanted and is passed back to onMore unchanged. The row
   * doesn't know whether that expands the thread, shows more of it or fetches a batch; the page
   * decides by its choice of callback.
   */
  cid: string;
  label: string;
  busy: boolean;
  onOpen: OnOpen;
  onMore: (cid: string) => void;
}) {
  return (
    <Segment onPress={() => onOpen(pid)}>
      <MoreRepliesButton label={label} busy={busy} onPress={() => onMore(cid)} />
    </Segment>
  );
});

/**
 * Has two looks: an arrow with the label, or a spinner with "Loading…". The accessibility label
 * and state switch along with them, so a screen reader hears the control as busy and disabled even
 * though it still takes the touch.
 */
function MoreRepliesButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      // Not disabled while busy: a disabled control would hand the tap to the card, which opens the post.
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [styles.moreRow, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Loading…' : label}
      accessibilityState={{ busy, disabled: busy }}
    >
      {busy ? (
        <>
          <ActivityIndicator size={14} color={palette.accent} />
          <Text style={styles.moreBusy}>Loading…</Text>
        </>
      ) : (
        <>
          <MaterialCommunityIcons
            name="subdirectory-arrow-right"
            size={15}
            color={palette.accent}
          />
          <Text style={styles.moreText}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** "Hide replies" at the end of an opened thread of `cid`: back to its previews. */
export const HideRepliesRow = memo(function HideRepliesRow({
  pid,
  cid,
  onOpen,
  onHide,
}: {
  pid: string;
  cid: string;
  onOpen: OnOpen;
  onHide: (cid: string) => void;
}) {
  // Needs no busy look, unlike the row for more replies: a press just hands the cid to onHide. It
  // shares the moreRow style, so it lines up with the buttons of the same thread.
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Segment onPress={() => onOpen(pid)}>
      <Pressable
        onPress={() => onHide(cid)}
        style={({ pressed }) => [styles.moreRow, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Hide replies"
      >
        <MaterialCommunityIcons name="chevron-up" size={15} color={palette.accent} aria-hidden />
        <Text style={styles.moreText}>Hide replies</Text>
      </Pressable>
    </Segment>
  );
});

/** The bottom of a post card: the comment total when not all are shown, and the hint. */
export const CardEnd = memo(function CardEnd({
  pid,
  total,
  hint,
  onOpen,
}: {
  pid: string;
  /**
   * Null leaves out the "View all" line. A total of 12 gives "View all 12 comments"; whether all
   * are already shown is decided before the row gets here.
   */
  total: number | null;
  hint: boolean;
  onOpen: OnOpen;
}) {
  // Drawn even with neither a total nor a hint, because this part carries the bottom border, the
  // rounded lower corners and the gap to the next card. Without it the card would stay open at the
  // bottom.
  const styles = useStyles();
  return (
    <Pressable onPress={() => onOpen(pid)} style={styles.cardEnd} accessible={false}>
      {total !== null ? <Text style={styles.totalText}>{`View all ${total} comments`}</Text> : null}
      {hint ? <Text style={styles.hintText}>Tap to comment</Text> : null}
    </Pressable>
  );
});

/** A group (with its cover) or a hashtag (with the hash sign); a tap opens its posts. */
export const TaxCard = memo(function TaxCard({
  record,
  kind,
  onOpen,
}: {
  record: JsonMap;
  kind: ContentListKind;
  /**
   * Receives the kind with the record, since a group and a hashtag share this card and one handler
   * and the record alone isn't used to tell them apart.
   */
  onOpen: (kind: ContentListKind, record: JsonMap) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  // A missing name or description becomes an empty string. An empty description draws no second
  // line, and the two together form the label that a screen reader reads for the whole card.
  const name = asText(record.name) ?? '';
  const description = asText(record.description) ?? '';
  // Unlike the name, this may stay null. Null and an empty string are both passed to NetImage as a
  // null url, so imageUrlOf is called only with a real value. It is used for groups alone; a
  // hashtag draws the pound icon in a box of the same 46 points.
  const cover = asText(record.cover);
  return (
    <Pressable
      onPress={() => onOpen(kind, record)}
      style={({ pressed }) => [styles.taxCard, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={shownThenSaid([name, description])}
    >
      {kind === 'group' ? (
        <NetImage
          url={cover !== null && cover !== '' ? imageUrlOf({ imageUrl: cover }) : null}
          fit="cover"
          cacheWidth={138}
          style={styles.cover}
        />
      ) : (
        <View style={styles.tagIcon}>
          <MaterialCommunityIcons name="pound" size={24} color={palette.accentText} aria-hidden />
        </View>
      )}
      <View style={styles.taxText}>
        <Text style={styles.taxName} numberOfLines={1}>
          {wordEnd(name)}
        </Text>
        {description !== '' ? (
          <Text style={styles.taxDescription} numberOfLines={2} ellipsizeMode="tail">
            {description}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons
        name="chevron-right"
        size={22}
        color={palette.textSecondary}
        aria-hidden
      />
    </Pressable>
  );
});

/**
 * The head, the middle segments and the end of a card are separate list rows, so all three must
 * use this same side margin or the card's edges would no longer meet.
 */
const CARD_MARGIN = 12;
/**
 * Taken from the feed card, so that the comment rows start at the same inner edge as the post
 * above them.
 */
const CARD_PADDING = FEED_CARD_PADDING;

/**
 * Several values work in pairs. In segment, the 1 point overlap is given back as padding, so
 * content doesn't move; cardEnd overlaps by 1 and pads by 3, leaving 2. The reply button is at
 * least 48 high, but its margins of -14 above and below mean it adds only 48 - 28 = 20 to the head
 * line. moreRow is aligned to the start, so it is only as wide as its content and a tap to the
 * right of it reaches the segment and opens the post.
 */
const useStyles = makeStyles((p) => ({
  pressed: { opacity: 0.7 },
  // Wraps only when large text no longer fits the three on one line.
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  cardTop: { marginHorizontal: CARD_MARGIN },
  segment: {
    backgroundColor: p.surface,
    borderColor: p.hairline,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: CARD_PADDING,
    // Each part reaches 1 point over the one above, so no seam shows between the parts of a card.
    marginTop: -1,
    paddingTop: 1,
  },
  cardEnd: {
    backgroundColor: p.surface,
    borderColor: p.hairline,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomLeftRadius: FEED_CARD_RADIUS,
    borderBottomRightRadius: FEED_CARD_RADIUS,
    marginHorizontal: CARD_MARGIN,
    marginBottom: 12,
    paddingHorizontal: CARD_PADDING,
    paddingBottom: CARD_PADDING,
    marginTop: -1,
    paddingTop: 3,
    gap: 4,
  },
  sectionBusy: { paddingVertical: 8, alignItems: 'flex-start' },
  sectionFailed: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  failedText: { fontSize: type.footnote, color: p.textSecondary },
  retryText: { fontSize: type.footnote, color: p.accentText, fontWeight: '600' },
  divider: { height: 1, backgroundColor: p.hairline, marginTop: 6, marginBottom: 10 },
  comment: { flexDirection: 'row', paddingBottom: 8 },
  commentBody: { flex: 1, marginLeft: 8 },
  commentHeadRow: { flexDirection: 'row', alignItems: 'center' },
  commentHead: { flex: 1, fontSize: type.footnote },
  commentName: { fontSize: type.footnote, fontWeight: '600', color: p.text },
  commentTime: { fontSize: type.caption, color: p.textSecondary },
  repliedLine: { fontSize: type.caption, marginTop: 1 },
  repliedTo: { fontSize: type.caption, color: p.textSecondary },
  repliedName: { fontSize: type.caption, color: p.accentText, fontWeight: '600' },
  commentText: {
    fontSize: type.footnote,
    lineHeight: lineHeightOf(type.footnote),
    color: p.text,
    marginTop: 2,
  },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  thumb: { width: 54, height: 54, borderRadius: 6, overflow: 'hidden' },
  // 48 by 48 to press (on the web too, where hitSlop does nothing), drawn no taller than the line.
  replyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    marginLeft: 6,
    paddingHorizontal: 4,
    minWidth: 48,
    minHeight: 48,
    marginVertical: -14,
  },
  replyText: { fontSize: type.caption, color: p.textSecondary },
  moreRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginLeft: INDENT,
    paddingVertical: 6,
    marginBottom: 4,
  },
  moreText: { fontSize: type.footnote, color: p.accentText, fontWeight: '600' },
  moreBusy: { fontSize: type.footnote, color: p.textSecondary },
  totalText: { fontSize: type.footnote, color: p.accentText, fontWeight: '600' },
  hintText: { fontSize: type.caption, color: p.textSecondary },
  taxCard: {
    ...cardDecoration(16, p),
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
  },
  cover: { width: 46, height: 46, borderRadius: 10, overflow: 'hidden' },
  tagIcon: {
    width: 46,
    height: 46,
    borderRadius: 10,
    backgroundColor: p.accentContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  taxText: { flex: 1, marginHorizontal: 12 },
  taxName: { fontSize: type.body, fontWeight: '600', color: p.text },
  taxDescription: { fontSize: type.footnote, color: p.textSecondary, marginTop: 2 },
}));
