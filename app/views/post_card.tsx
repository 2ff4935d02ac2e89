import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { imagesOfPost, videosOf } from '../fresns';
import { usePostView } from '../state/use_records';
import { lineHeightOf, makeStyles, type, usePalette } from '../theme';
import { cardDecoration } from './card_decoration';
import { NetImage } from './net_image';
import { counted, Counts, countsOf, headlineOf } from './post_counts';
import { VideoBadge } from './video_badge';

export interface PostCardProps {
  post: Record<string, unknown>;
  onTap: () => void;
  /** Size and place of the card, e.g. the grid cell it fills. */
  style?: StyleProp<ViewStyle>;
  /** Called once the card's picture has loaded or failed to, with the time it takes to fade in. */
  onPictureEnd?: (fadeMs: number) => void;
}

/** A card of the two-column image grids: the first picture with its counts, or the text alone. */
export function PostCard({ post: record, onTap, style, onPictureEnd }: PostCardProps) {
  const { post } = usePostView(record);
  const palette = usePalette();
  const styles = useStyles();
  const picture = imagesOfPost(post)[0];
  const hasVideo = videosOf(post['files']).length > 0;
  const text = headlineOf(post);
  const { likes, comments } = countsOf(post);
  const label = `${text === '' ? 'Post' : text}, ${counted(likes, 'like')}, ${counted(comments, 'comment')}${hasVideo ? ', with a video' : ''}`;

  // The counts sit outside the button, over it: the button's name then starts with its own
  // visible text, and the counts are read once, as part of that name.
  return (
    <View style={style}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        {picture !== undefined ? (
          <View>
            <NetImage
              url={picture}
              fit="cover"
              cacheWidth={480}
              style={styles.picture}
              onLoadEnd={
                onPictureEnd === undefined ? undefined : (_, fadeMs) => onPictureEnd(fadeMs)
              }
            />
            {hasVideo ? <VideoBadge style={styles.pictureVideoBadge} /> : null}
            {text !== '' ? (
              <Text style={styles.pictureText} numberOfLines={2} ellipsizeMode="tail">
                {text}
              </Text>
            ) : null}
          </View>
        ) : (
          <View style={styles.textCard} testID="post-card-text">
            {hasVideo ? <VideoBadge style={styles.textVideoBadge} /> : null}
            <Text style={styles.textCardText} numberOfLines={6} ellipsizeMode="tail">
              {text}
            </Text>
          </View>
        )}
      </Pressable>
      <View
        style={picture !== undefined ? styles.pictureLayer : styles.textCountsLayer}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {picture !== undefined ? (
          <View style={styles.badge} testID="post-card-badge">
            <Counts likes={likes} comments={comments} color="#FFFFFF" />
          </View>
        ) : (
          <Counts likes={likes} comments={comments} color={palette.textSecondary} />
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  card: { ...cardDecoration(14, p), flex: 1, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  picture: { width: '100%', aspectRatio: 1 },
  // Over the picture, the same square; taps go through to the card.
  // (Inside the card's 1-point border, as the picture is.)
  pictureLayer: {
    position: 'absolute',
    top: 1,
    left: 1,
    right: 1,
    aspectRatio: 1,
    pointerEvents: 'none',
  },
  textCountsLayer: { position: 'absolute', left: 13, bottom: 13, pointerEvents: 'none' },
  pictureVideoBadge: { position: 'absolute', top: 8, left: 8 },
  textVideoBadge: { marginBottom: 6 },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pictureText: {
    margin: 10,
    fontSize: type.body,
    lineHeight: 19,
    fontWeight: '600',
    color: p.text,
  },
  // Room at the bottom for the counts drawn over it.
  textCard: { padding: 12, paddingBottom: 36 },
  textCardText: {
    fontSize: type.body,
    lineHeight: lineHeightOf(type.body),
    fontWeight: '600',
    color: p.text,
  },
}));
