/** The two-column grid of post cards that Home and the search results draw. */
import { memo, useCallback, useMemo } from 'react';
import { View } from 'react-native';

import type { JsonMap } from '../fresns/json';
import { openPost as pushPostPage, useAppNavigation } from '../navigation/navigation';
import { markFirstPicturesShown } from '../shell/first_frame';
import { listKeys } from '../state/list_keys';
import { makeStyles } from '../theme';
import { PostCard } from './post_card';

/** The space between the grid's cards and around them. */
export const GRID_GAP = 12;
const CELL_RATIO = 0.72;

interface CellProps {
  post: JsonMap;
  index: number;
  onOpen: (post: JsonMap) => void;
}

/**
 * The first card's picture has loaded: once it has faded in, the rest of the start-up follows.
 * The fade begins with a frame after the load and ends with a frame after its time: what follows
 * (other tabs mounting, the scrolling grid taking over) must not hold up that last frame.
 */
const firstPictureEnded = (fadeMs: number) =>
  setTimeout(() => {
    requestAnimationFrame(() => requestAnimationFrame(markFirstPicturesShown));
  }, fadeMs);

/** A cell of the two-column grids: the card fills it, the gaps sit around it. */
export const PostCell = memo(function PostCell({ post, index, onOpen }: CellProps) {
  const styles = useStyles();
  const onTap = useCallback(() => onOpen(post), [onOpen, post]);
  return (
    <View style={index % 2 === 0 ? styles.leftCell : styles.rightCell}>
      <View style={styles.cellRow}>
        <View style={styles.strut} />
        <PostCard
          post={post}
          onTap={onTap}
          style={styles.cell}
          onPictureEnd={index === 0 ? firstPictureEnded : undefined}
        />
      </View>
    </View>
  );
});

/** The grid's list props that stay the same from render to render while `items` does. */
export function useGridRows(items: readonly JsonMap[], onOpen: (post: JsonMap) => void) {
  const keys = useMemo(() => listKeys(items, 'pid'), [items]);
  const keyExtractor = useCallback(
    (_post: JsonMap, index: number) => keys[index] ?? `#${index}`,
    [keys],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: JsonMap; index: number }) => (
      <PostCell post={item} index={index} onOpen={onOpen} />
    ),
    [onOpen],
  );
  return { keyExtractor, renderItem };
}

/** Opens the post page of a grid's post; the same function for the page's whole life. */
export function useOpenPost(): (post: JsonMap) => void {
  const navigation = useAppNavigation();
  return useCallback((post) => pushPostPage(navigation, post), [navigation]);
}

const useStyles = makeStyles(() => ({
  leftCell: { paddingRight: GRID_GAP / 2, paddingBottom: GRID_GAP },
  rightCell: { paddingLeft: GRID_GAP / 2, paddingBottom: GRID_GAP },
  // The card is at least as tall as the cell's shape, and taller when large text needs it: a
  // strut beside it, no wider than a line, holds the shape (its padding in percent is of the
  // cell's width), and the card stretches to the taller of the two.
  cellRow: { flexDirection: 'row' },
  strut: { width: 0, paddingBottom: `${100 / CELL_RATIO}%` },
  cell: { flex: 1 },
}));
