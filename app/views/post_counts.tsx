import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View } from 'react-native';

import { asInt, asText, cleanContent, type JsonMap } from '../fresns';
import { makeStyles, type } from '../theme';

/** "1 like", "3 likes". */
export function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** A post's like and comment counts; a missing or unreadable count is 0. */
export function countsOf(post: JsonMap): { likes: number; comments: number } {
  return { likes: asInt(post['likeCount']) ?? 0, comments: asInt(post['commentCount']) ?? 0 };
}

/** The post's title, else its text as plain text (a value of another type reads as missing). */
export function headlineOf(post: JsonMap): string {
  const title = asText(post['title'])?.trim() ?? '';
  return title !== '' ? title : cleanContent(asText(post['content']));
}

/** The heart and comment icons, each with its count, in one colour. */
export function Counts({
  likes,
  comments,
  color,
  size = 12,
}: {
  likes: number;
  comments: number;
  color: string;
  /** Of the icons. */
  size?: number;
}) {
  const styles = useStyles();
  return (
    <View style={styles.counts}>
      <MaterialCommunityIcons name="heart" size={size} color={color} />
      <Text style={[styles.count, { color }]}>{String(likes)}</Text>
      <MaterialCommunityIcons
        name="comment-outline"
        size={size}
        color={color}
        style={styles.secondIcon}
      />
      <Text style={[styles.count, { color }]}>{String(comments)}</Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: type.caption, marginLeft: 3 },
  secondIcon: { marginLeft: 8 },
}));
