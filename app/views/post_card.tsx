import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { asInt, asText, cleanContent, imagesOfPost, videosOf } from '../fresns';
import { usePostView } from '../state/use_records';
import { makeStyles, usePalette } from '../theme';
import { cardDecoration } from './card_decoration';
import { NetImage } from './net_image';
import { VideoBadge } from './video_badge';

export interface PostCardProps {
  post: Record<string, unknown>;
  onTap: () => void;
  /** Size and place of the card, e.g. the grid cell it fills. */
  style?: StyleProp<ViewStyle>;
  /** Called once the card's picture has loaded or failed to. */
  onPictureEnd?: () => void;
}

/** A card of the two-column image grids: the first picture with its counts, or the text alone. */
export function PostCard({ post: record, onTap, style, onPictureEnd }: PostCardProps) {
  const { post } = usePostView(record);
  const palette = usePalette();
  const styles = useStyles();
  const picture = imagesOfPost(post)[0];
  const hasVideo = videosOf(post['files']).length > 0;
  // A value of another type than expected reads as missing, never as its raw text.
  const title = asText(post['title'])?.trim() ?? '';
  const text = title !== '' ? title : cleanContent(asText(post['content']));
  const likeCount = asInt(post['likeCount']) ?? 0;
  const commentCount = asInt(post['commentCount']) ?? 0;
  const likes = String(likeCount);
  const comments = String(commentCount);
  const label = `${text === '' ? 'Post' : text}, ${counted(likeCount, 'like')}, ${counted(commentCount, 'comment')}${hasVideo ? ', with a video' : ''}`;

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
              onLoadEnd={onPictureEnd}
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

/** "1 like", "3 likes". */
function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

function Counts({ likes, comments, color }: { likes: string; comments: string; color: string }) {
  const styles = useStyles();
  return (
    <View style={styles.counts}>
      <MaterialCommunityIcons name="heart" size={12} color={color} />
      <Text style={[styles.count, { color }]}>{likes}</Text>
      <MaterialCommunityIcons
        name="comment-outline"
        size={12}
        color={color}
        style={styles.secondIcon}
      />
      <Text style={[styles.count, { color }]}>{comments}</Text>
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
    fontSize: 14,
    lineHeight: 19,
    fontWeight: '600',
    color: p.text,
  },
  // Room at the bottom for the counts drawn over it.
  textCard: { padding: 12, paddingBottom: 36 },
  textCardText: { fontSize: 13.5, lineHeight: 19, fontWeight: '600', color: p.text },
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: 11, marginLeft: 3 },
  secondIcon: { marginLeft: 8 },
}));
