import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { retryableLazy } from './retryableLazy';
import { ScreenBoundary } from './ScreenBoundary';
import { firstScreenDrawn } from '../shared/firstScreenDrawn';

function Page() {
  return <Text testID="page">loaded</Text>;
}

/** A page whose code fails to load the first time and loads the next. */
function flakyPage() {
  let loads = 0;
  return retryableLazy(async () => {
    loads += 1;
    if (loads === 1) throw new Error('Loading module /inbox.js failed.');
    return { default: Page };
  });
}

function Shown({ page }: { page: ReturnType<typeof flakyPage> }) {
  return (
    <View>
      <Text testID="other">home</Text>
      <ScreenBoundary background="#fff" onRetry={page.retry}>
        <Suspense fallback={<Text testID="waiting">…</Text>}>
          <page.Component />
        </Suspense>
      </ScreenBoundary>
    </View>
  );
}

describe('a page behind its boundary', () => {
  it('shows its failure in its place, keeps the rest, and loads its code again on Coba lagi', async () => {
    // React reports the caught error on the console, as it does for every boundary.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const page = flakyPage();
    expect(firstScreenDrawn.getSnapshot()).toBe(false);
    render(<Shown page={page} />);
    expect(await screen.findByTestId('screen.failure.message')).toHaveTextContent(
      'Error: Loading module /inbox.js failed.',
    );
    // A failure drawn is a screen drawn: the app's first frame gives way to it.
    expect(firstScreenDrawn.getSnapshot()).toBe(true);
    expect(screen.getByTestId('other')).toHaveTextContent('home');
    await act(async () => {
      fireEvent.press(screen.getByTestId('screen.failure.retry'));
    });
    expect(await screen.findByTestId('page')).toHaveTextContent('loaded');
    logged.mockRestore();
  });
});
