/**
 * The card of the lists of posts (the List feed, content lists, a member's profile): the author
 * and time on top, the text, the first picture, and a footer with the post's group, a mark when
 * it has a video, and its like and comment counts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  asMap,
  asText,
  avatarOf,
  cleanContent,
  contentSegments,
  displayNameOf,
  idText,
  imagesOfPost,
  videosOf,
  type JsonMap,
} from '../fresns';
import { usePostView, useUserView } from '../state/use_records';
import { lineHeightOf, makeStyles, type, usePalette } from '../theme';
import { cardDecoration } from './card_decoration';
import { CircleAvatarNet } from './circle_avatar_net';
import { LinkedText } from './linked_text';
import { NetImage } from './net_image';
import { authorLabel, openPostLabel, wordEnd } from './labels';
import { Counts, countsOf } from './post_counts';
import { VideoBadge } from './video_badge';

/** The card's corner radius and inner padding; rows drawn under a card that `continues` match it. */
export const FEED_CARD_RADIUS = 16;
export const FEED_CARD_PADDING = 14;

export interface FeedCardProps {
  post: JsonMap;
  onOpen: () => void;
  onLongPress?: () => void;
  /**
   * With it, the author line and the picture are buttons of their own (the author's profile, the
   * gallery), hashtags and mentions in the text are links, and the footer is the button that
   * opens the post; without it the whole card is one button.
   */
  onAuthor?: (author: unknown) => void;
  onGallery?: (images: readonly string[], index: number) => void;
  /** The card's "More options" button at its top right corner (with `onAuthor` only). */
  onMenu?: () => void;
  /** The card sits on its author's own page: no name on top, none in its name for a reader. */
  onAuthorsPage?: boolean;
  /** Rows of the same card follow below it (the List feed's comments): no bottom edge. */
  continues?: boolean;
  /** Its place in the list, e.g. the margins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function FeedCard({
  post: record,
  onOpen,
  onLongPress,
  onAuthor,
  onGallery,
  onMenu,
  onAuthorsPage = false,
  continues = false,
  style,
  testID,
}: FeedCardProps) {
  const { post } = usePostView(record);
  const author = useUserView(asMap(post['author']));
  const palette = usePalette();
  const styles = useStyles();
  const name = displayNameOf(author);
  const time = asText(post['createdTimeAgo']) ?? '';
  const text = cleanContent(post['content']);
  const images = imagesOfPost(post);
  const hasVideo = videosOf(post['files']).length > 0;
  const group = asText(asMap(post['group'])?.['name']) ?? '';
  const { likes, comments } = countsOf(post);
  const parts = onAuthor !== undefined;
  const cardStyle = [styles.card, continues ? styles.continues : styles.whole, style];

  const head = (
    <View style={styles.head}>
      {onAuthorsPage ? null : <CircleAvatarNet url={avatarOf(author)} size={28} />}
      <View style={onAuthorsPage ? null : styles.headText}>
        {onAuthorsPage ? null : (
          <Text style={styles.author} numberOfLines={1}>
            {wordEnd(name)}
          </Text>
        )}
        <Text style={styles.time}>{time}</Text>
      </View>
    </View>
  );
  const picture =
    images.length === 0 ? null : (
      <NetImage url={images[0]} fit="cover" cacheWidth={720} style={styles.picture} />
    );
  // The counts sit beside the footer's button, not in it: its name gives them in words.
  const footer = (
    <View style={styles.footer}>
      <Pressable
        onPress={onOpen}
        onLongPress={onLongPress}
        style={styles.footerButton}
        accessibilityRole="button"
        accessibilityLabel={openPostLabel({
          author: onAuthorsPage ? null : name,
          comments,
          likes,
          group,
          video: hasVideo,
        })}
      >
        {group !== '' ? (
          <View style={styles.groupPill}>
            <Text style={styles.groupText}>{group}</Text>
          </View>
        ) : null}
        {hasVideo ? <VideoBadge style={group !== '' ? styles.videoBadge : null} /> : null}
      </Pressable>
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Counts likes={likes} comments={comments} color={palette.textSecondary} size={15} />
      </View>
    </View>
  );
  // A card that is one button has no links inside it: its text is plain.
  const body = parts ? (
    <LinkedText segments={contentSegments(post['content'])} style={styles.text} numberOfLines={5} />
  ) : text !== '' ? (
    <Text style={styles.text} numberOfLines={5} ellipsizeMode="tail">
      {text}
    </Text>
  ) : null;

  const pid = idText(post['pid']) ?? '';
  return (
    // The whole card opens the post on a tap; for assistive technology the footer is the one
    // button that does, so that the author and picture buttons are not nested in another and the
    // card's texts are read as they are shown.
    <Pressable
      onPress={onOpen}
      onLongPress={onLongPress}
      style={({ pressed }) => [...cardStyle, !parts && pressed && styles.pressed]}
      testID={testID ?? (parts ? `feed-post-${pid}` : undefined)}
      accessible={false}
    >
      {parts ? (
        // A row around the button, so that a long name shrinks to the room left by the menu
        // (as a column's child it would keep its one-line width and run under the menu).
        <View style={[styles.headRow, onMenu !== undefined && styles.besideMenu]}>
          <Pressable
            onPress={() => onAuthor(post['author'])}
            style={styles.headButton}
            accessibilityRole="button"
            accessibilityLabel={authorLabel(name, time)}
          >
            {head}
          </Pressable>
        </View>
      ) : (
        head
      )}
      {parts && onMenu !== undefined ? (
        <Pressable
          onPress={onMenu}
          style={styles.menu}
          accessibilityRole="button"
          accessibilityLabel="More options"
        >
          <MaterialCommunityIcons
            name="dots-vertical"
            size={20}
            color={palette.textSecondary}
            aria-hidden
          />
        </Pressable>
      ) : null}
      {body}
      {picture !== null && parts && onGallery !== undefined ? (
        <Pressable
          onPress={() => onGallery(images, 0)}
          accessibilityRole="button"
          accessibilityLabel="Open pictures"
        >
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      {footer}
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  card: { ...cardDecoration(FEED_CARD_RADIUS, p), padding: FEED_CARD_PADDING },
  whole: { marginBottom: 12 },
  continues: {
    borderBottomWidth: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    paddingBottom: 0,
  },
  pressed: { opacity: 0.85 },
  headRow: { flexDirection: 'row' },
  headButton: { flexShrink: 1 },
  // The menu's button is 48 square (room for its icon at twice the text size on the web too).
  besideMenu: { marginRight: 44 },
  menu: {
    position: 'absolute',
    top: 4,
    right: 0,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { marginLeft: 8, flexShrink: 1 },
  author: { fontSize: type.body, fontWeight: '600', color: p.text },
  time: { fontSize: type.caption, color: p.textSecondary, marginTop: 1 },
  text: { fontSize: type.body, lineHeight: lineHeightOf(type.body), color: p.text, marginTop: 10 },
  picture: { width: '100%', aspectRatio: 1.6, borderRadius: 10, overflow: 'hidden', marginTop: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 10, paddingBottom: 4 },
  footerButton: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  groupPill: {
    backgroundColor: p.accentContainer,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  groupText: { fontSize: type.caption, color: p.onAccentContainer },
  videoBadge: { marginLeft: 6 },
}));
