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

/**
 * Lays out what the list has rendered, as the phone reports it: the screen, the content (the
 * rows it has drawn and the space it keeps for the others), and each row 100 high at its place.
 */
function layOut(list: ReactTestInstance): void {
  fireEvent(list, 'layout', layout(0, screenHeight));
  fireEvent(list, 'contentSizeChange', 400, count * rowHeight);
  for (const row of screen.queryAllByTestId(/^row\./)) {
    const index = Number(String(row.props.testID).slice(4)) - 1;
    // The list measures the cell around each row.
    let cell = row.parent;
    while (cell !== null && cell.props.onLayout === undefined) cell = cell.parent;
    if (cell !== null) fireEvent(cell, 'layout', layout(index * rowHeight, rowHeight));
  }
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

    // A fling to the end: one scroll event far down, then the frames that follow.
    const end = count * rowHeight - screenHeight;
    for (let step = 0; step < 10 && screen.queryByTestId(`row.${count}`) === null; step++) {
      await act(async () => {
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: end },
            contentSize: { width: 400, height: count * rowHeight },
            layoutMeasurement: { width: 400, height: screenHeight },
          },
        });
        layOut(list);
        await new Promise((done) => setTimeout(done, 50));
      });
    }
    expect(screen.getByTestId(`row.${count}`)).toBeTruthy();
    expect(screen.queryAllByTestId(/^row\./).length).toBeLessThan(60);
    // The first screen's rows stay, for a jump back to the top; those between have gone.
    expect(screen.queryByTestId('row.100')).toBeNull();
    expect(screen.queryByTestId(`row.${count / 2}`)).toBeNull();
  });
});
