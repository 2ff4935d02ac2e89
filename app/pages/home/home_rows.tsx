/** What the home grid draws besides its cards: the first picture's plain grid. */
import { View } from 'react-native';

import type { JsonMap } from '../../fresns';
import { makeStyles } from '../../theme';
import { GRID_GAP, PostCell } from '../../views/post_grid';

/** Cards of the first picture: the rows a tall phone screen shows, and a part of the next. */
export const FIRST_CELLS = 10;

/** The padding of the grid's content, the same for the first cells and the list after them. */
export const gridContent = { paddingHorizontal: GRID_GAP, paddingTop: 4 } as const;

/**
 * Home's first cards, read at start-up or come with the first reply, as a plain grid of the first
 * rows, placed as the recycling list places them: drawn in the render the posts are there, where
 * the list would lay its first cells out in several passes of measuring. The list takes over once
 * the first picture is on the screen.
 */
export function FirstCells({
  items,
  onOpen,
}: {
  items: readonly JsonMap[];
  onOpen: (post: JsonMap) => void;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.fill, styles.gridContent, styles.firstCells]} testID="home-grid">
      {items.slice(0, FIRST_CELLS).map((post, index) => (
        <View key={index} style={styles.firstCell}>
          <PostCell post={post} index={index} onOpen={onOpen} />
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
  gridContent,
  firstCells: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    overflow: 'hidden',
  },
  firstCell: { width: '50%' },
}));
