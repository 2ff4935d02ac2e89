import { forwardRef, useCallback } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

/** What FlashList throws when a row's size arrives for an index its data no longer has. */
export const STALE_ROW_ERROR = 'index out of bounds, not enough layouts';

/**
 * The cell FlashList draws each row in (its `CellRendererComponent`). FlashList 2.0 checks a
 * row's measured size with the index the row had when it was drawn; when the data got shorter
 * before the browser reported the size (a reload, a removed comment, a fast scroll while rows are
 * still being measured), that index is gone and the check throws out of the layout callback. The
 * size of a row that no longer exists is of no use, so it is dropped; the rows that remain are
 * measured again as usual.
 */
export const ListCell = forwardRef<View, ViewProps & { index?: number }>(function ListCell(
  { onLayout, index: _index, ...rest },
  ref,
) {
  const guarded = useCallback(
    (event: LayoutChangeEvent) => {
      try {
        onLayout?.(event);
      } catch (error) {
        if (!(error instanceof Error && error.message === STALE_ROW_ERROR)) throw error;
      }
    },
    [onLayout],
  );
  return <View ref={ref} onLayout={guarded} {...rest} />;
});
