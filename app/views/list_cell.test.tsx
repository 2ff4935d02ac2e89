/*
 * Checks that the cell swallows the stale-row error alone. One test sends a late size through a
 * real FlashList whose data has shrunk; the other gives the cell a handler that fails for a
 * different reason.
 */
import { FlashList } from '@shopify/flash-list';
import { render, screen } from '@testing-library/react-native';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import { ListCell, STALE_ROW_ERROR } from './list_cell';

const layoutEvent = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

function List({ count, cell }: { count: number; cell?: typeof ListCell }) {
  const data = Array.from({ length: count }, (_, i) => `row ${i}`);
  return (
    <FlashList
      data={data}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
      CellRendererComponent={cell}
    />
  );
}

/** The layout callback of the cell drawing `text`, as the list handed it out. */
function layoutOf(text: string): (event: LayoutChangeEvent) => void {
  // Climbs from the text to the nearest ancestor with a layout callback.
  let node = screen.getByText(text).parent;
  while (node !== null && typeof node.props.onLayout !== 'function') node = node.parent;
  expect(node).not.toBeNull();
  return node!.props.onLayout as (event: LayoutChangeEvent) => void;
}

describe('ListCell', () => {
  it('drops the size of a row reported after the list got shorter', () => {
    const { rerender } = render(<List count={6} cell={ListCell} />);
    // Taken before the rerender, because row 5 can't be found by its text once two rows are left;
    // its index 5 is then past the last one, 1.
    const late = layoutOf('row 5');
    rerender(<List count={2} cell={ListCell} />);
    expect(() => late(layoutEvent(40))).not.toThrow();
    expect(screen.getByText('row 1')).toBeTruthy();
  });

  it('passes every other failure on', () => {
    const failing = () => {
      throw new Error('something else');
    };
    render(
      <ListCell onLayout={failing}>
        <View />
      </ListCell>,
    );
    expect(STALE_ROW_ERROR).toMatch(/out of bounds/);
    // Calls the handler the cell put on its view, so the error passes through the cell's own catch
    // and has to come out again.
    expect(() => screen.UNSAFE_getByType(View).props.onLayout(layoutEvent(1))).toThrow(
      'something else',
    );
  });
});
