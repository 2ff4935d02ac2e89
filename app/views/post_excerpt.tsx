import { Text, type StyleProp, type TextStyle } from 'react-native';

import { makeStyles } from '../theme';
import { NetImage } from './net_image';

export interface PostExcerptProps {
  /** The post's plain text; nothing is drawn for it when empty. */
  text: string;
  /** The post's first picture. */
  image: string | undefined;
  /** Spacing of the text within the caller's card. */
  textStyle?: StyleProp<TextStyle>;
}

/** The body of a post in a list of posts: its text cut to four lines, then its first picture. */
export function PostExcerpt({ text, image, textStyle }: PostExcerptProps) {
  const styles = useStyles();
  return (
    <>
      {text !== '' ? (
        <Text style={[styles.text, textStyle]} numberOfLines={4}>
          {text}
        </Text>
      ) : null}
      {image !== undefined ? (
        <NetImage url={image} fit="cover" cacheWidth={720} style={styles.image} />
      ) : null}
    </>
  );
}

const useStyles = makeStyles((p) => ({
  text: { fontSize: 14, lineHeight: 20.3, color: p.text },
  image: { width: '100%', aspectRatio: 1.6, borderRadius: 10 },
}));
