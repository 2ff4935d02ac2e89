/** A post's or comment's text with its hashtags and mentions as links to their pages. */
import { memo } from 'react';
import { Text, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';

import type { ContentSegment } from '../fresns/content_segments';
import { openHashtag, openProfile, useAppNavigation } from '../navigation/navigation';
import { makeStyles } from '../theme';

export interface LinkedTextProps {
  /** The record's content as `contentSegments` reads it. */
  segments: readonly ContentSegment[];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/**
 * The text as one paragraph; "#Topic" opens the hashtag's posts, "@name" the member's profile.
 * Nothing is drawn for a content without text.
 */
export const LinkedText = memo(function LinkedText({
  segments,
  style,
  numberOfLines,
  testID,
}: LinkedTextProps) {
  if (segments.length === 0) return null;
  return (
    <Text
      style={style}
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines !== undefined ? 'tail' : undefined}
      testID={testID}
    >
      {segments.map((segment, index) =>
        segment.kind === 'text' ? segment.text : <Link key={index} segment={segment} />,
      )}
    </Text>
  );
});

function Link({ segment }: { segment: Exclude<ContentSegment, { kind: 'text' }> }) {
  const navigation = useAppNavigation();
  const styles = useStyles();
  const open = (event: GestureResponderEvent) => {
    // The card around the text opens its post on a tap; this tap is the link's alone.
    event?.stopPropagation?.();
    if (segment.kind === 'hashtag') openHashtag(navigation, segment.htid, segment.name);
    else openProfile(navigation, { uid: segment.fsid });
  };
  return (
    <Text
      onPress={open}
      accessibilityRole="link"
      accessibilityHint={segment.kind === 'hashtag' ? 'Opens the hashtag' : 'Opens the profile'}
      style={styles.link}
      suppressHighlighting
    >
      {segment.text}
    </Text>
  );
}

const useStyles = makeStyles((p) => ({
  link: { color: p.accentText, fontWeight: '600' },
}));
