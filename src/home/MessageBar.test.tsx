/*
 * Checks how long a posted message stays on screen and that a newer one takes over, using a fake
 * clock. The store lives outside the component, so a message outlasts its test unless the cleanup
 * hides it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MessageBar } from './MessageBar';
import { currentMessageBar, hideMessageBar, showMessageBar } from './messageBarStore';

describe('MessageBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    const shown = currentMessageBar();
    if (shown !== null) hideMessageBar(shown.id);
    jest.useRealTimers();
  });

  it('shows a posted message for 4 s', () => {
    render(<MessageBar />);
    expect(screen.queryByTestId('home.messageBar')).toBeNull();
    act(() => showMessageBar('Tidak bisa membuka link "https://wa.me/1"'));
    expect(screen.getByTestId('home.messageBar')).toHaveTextContent(
      'Tidak bisa membuka link "https://wa.me/1"',
    );
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.queryByTestId('home.messageBar')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('home.messageBar')).toBeNull();
  });

  // Reposting at 3000 restarts the timer, so the message is still there at 6000, though the first
  // timer would have ended at 4000. This needs the store to publish a new object even for equal
  // text, as the bar's effect depends on the message object.
  it('a new message replaces the old one and gets its full time, even with the same text', () => {
    render(<MessageBar />);
    act(() => showMessageBar('first'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showMessageBar('first'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('home.messageBar')).toHaveTextContent('first');
    act(() => showMessageBar('second'));
    expect(screen.getByTestId('home.messageBar')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('home.messageBar')).toBeNull();
  });

  it('hiding an old message leaves a newer one', () => {
    showMessageBar('old');
    const old = currentMessageBar();
    showMessageBar('new');
    // Hiding goes by id, so a late timer cannot remove its successor.
    if (old !== null) hideMessageBar(old.id);
    expect(currentMessageBar()?.text).toBe('new');
  });
});
