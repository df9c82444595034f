import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { LongList } from './longList';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const count = 5000;
const rowHeight = 100;
const screenHeight = 800;
const rows = Array.from({ length: count }, (_, i) => i + 1);

const layout = (y: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y, width: 400, height } },
});

/** The height of what the list has rendered: its rows, and the spacers it keeps for the rest. */
function contentHeight(list: ReactTestInstance): number {
  let height = 0;
  for (const view of list.findAll((node: ReactTestInstance) => typeof node.type === 'string')) {
    const style: unknown = view.props.style;
    const spacerHeight =
      view.props.testID === undefined && view.children.length === 0 && typeof style === 'object'
        ? (Reflect.get(style ?? {}, 'height') as unknown)
        : undefined;
    if (typeof spacerHeight === 'number') height += spacerHeight;
  }
  return height + screen.queryAllByTestId(/^row\./).length * rowHeight;
}

/**
 * Lays out what the list has rendered, as the phone reports it: the screen, each row 100 high
 * at its place, and the content as high as the rows and spacers it holds.
 */
function layOut(list: ReactTestInstance): number {
  fireEvent(list, 'layout', layout(0, screenHeight));
  for (const row of screen.queryAllByTestId(/^row\./)) {
    const index = Number(String(row.props.testID).slice(4)) - 1;
    // The list measures the cell around each row.
    let cell = row.parent;
    while (cell !== null && cell.props.onLayout === undefined) cell = cell.parent;
    if (cell !== null) fireEvent(cell, 'layout', layout(index * rowHeight, rowHeight));
  }
  const height = contentHeight(list);
  fireEvent(list, 'contentSizeChange', 400, height);
  return height;
}

describe('the long list on the phone', () => {
  it('renders few of 5,000 rows, and the last ones after a jump to the end', async () => {
    render(
      <LongList
        testID="list"
        data={rows}
        keyExtractor={(row) => String(row)}
        renderItem={({ item }) => (
          <View testID={`row.${item}`} style={{ height: rowHeight }}>
            <Text>{item}</Text>
          </View>
        )}
      />,
    );
    const list = screen.getByTestId('list');
    await act(async () => layOut(list));
    expect(screen.getByTestId('row.1')).toBeTruthy();
    expect(screen.queryAllByTestId(/^row\./).length).toBeLessThan(60);

    // A fling to the end of the content as the list sizes it, then the frames that follow.
    for (let step = 0; step < 10 && screen.queryByTestId(`row.${count}`) === null; step++) {
      await act(async () => {
        const height = layOut(list);
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: height - screenHeight },
            contentSize: { width: 400, height },
            layoutMeasurement: { width: 400, height: screenHeight },
          },
        });
        await new Promise((done) => setTimeout(done, 50));
        layOut(list);
      });
    }
    expect(screen.getByTestId(`row.${count}`)).toBeTruthy();
    expect(screen.queryAllByTestId(/^row\./).length).toBeLessThan(60);
    // The first screen's rows stay, for a jump back to the top; those between have gone.
    expect(screen.queryByTestId('row.100')).toBeNull();
    expect(screen.queryByTestId(`row.${count / 2}`)).toBeNull();
  });
});
