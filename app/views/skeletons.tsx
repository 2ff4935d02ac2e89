/**
 * Placeholders in the shape of a page while its first load runs: the post page, the lists of
 * a member's profile. The image grids have `PostSkeletonGrid`.
 */
import type { ReactNode } from 'react';
import { View, type DimensionValue } from 'react-native';

import { makeStyles } from '../theme';
import { cardDecoration } from './card_decoration';
import { FEED_CARD_PADDING, FEED_CARD_RADIUS } from './feed_card';

/** The placeholder as a whole, announced once as loading; its shapes are not read. */
function Skeleton({ testID, children }: { testID: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View
      style={styles.page}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {children}
    </View>
  );
}

/** A bar in the place of a line of text. */
function Line({ width, height = 12 }: { width: DimensionValue; height?: number }) {
  const styles = useStyles();
  return <View style={[styles.line, { width, height }]} />;
}

function Circle({ size }: { size: number }) {
  const styles = useStyles();
  return <View style={[styles.shape, { width: size, height: size, borderRadius: size / 2 }]} />;
}

/** The head of a post: its author's picture beside the name and time. */
function AuthorLines({ avatar }: { avatar: number }) {
  const styles = useStyles();
  return (
    <View style={styles.author}>
      <Circle size={avatar} />
      <View style={styles.authorLines}>
        <Line width="40%" />
        <Line width="22%" height={9} />
      </View>
    </View>
  );
}

function FeedCardShape() {
  const styles = useStyles();
  return (
    <View style={styles.feedCard}>
      <AuthorLines avatar={28} />
      <Line width="92%" />
      <Line width="70%" />
      <View style={[styles.shape, styles.feedPicture]} />
    </View>
  );
}

/** The post page: the post's card with its text and picture, then its actions. */
export function PostSkeleton() {
  const styles = useStyles();
  return (
    <Skeleton testID="post-skeleton">
      <View style={styles.postCard}>
        <AuthorLines avatar={40} />
        <Line width="75%" height={20} />
        <Line width="100%" />
        <Line width="95%" />
        <Line width="60%" />
        <View style={[styles.shape, styles.postPicture]} />
      </View>
      <View style={[styles.shape, styles.actions]} />
    </Skeleton>
  );
}

/** A member's profile: the card with picture, names and the follow button, then posts. */
export function ProfileSkeleton() {
  const styles = useStyles();
  return (
    <Skeleton testID="profile-skeleton">
      <View style={styles.profileCard}>
        <Circle size={76} />
        <Line width="45%" height={16} />
        <Line width="25%" height={10} />
        <View style={[styles.shape, styles.follow]} />
      </View>
      <Line width="30%" height={14} />
      <FeedCardShape />
    </Skeleton>
  );
}

const useStyles = makeStyles((p) => {
  const card = cardDecoration(FEED_CARD_RADIUS, p);
  return {
    page: { padding: 12, gap: 12 },
    shape: { backgroundColor: p.avatarPlaceholder },
    line: { backgroundColor: p.avatarPlaceholder, borderRadius: 6 },
    author: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    authorLines: { flex: 1, gap: 6 },
    feedCard: { ...card, padding: FEED_CARD_PADDING, gap: 10 },
    feedPicture: { width: '100%', aspectRatio: 1.6, borderRadius: 10 },
    postCard: { ...card, padding: 16, gap: 10 },
    postPicture: { width: '100%', aspectRatio: 1.33, borderRadius: 12 },
    actions: { height: 52, borderRadius: FEED_CARD_RADIUS },
    profileCard: { ...card, alignItems: 'center', padding: 20, gap: 10 },
    follow: { width: 160, height: 38, borderRadius: 19, marginTop: 4 },
  };
});
