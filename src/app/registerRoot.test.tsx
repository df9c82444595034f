import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { openAppGate } from './appGate';
import { registerRoot } from './registerRoot';
import { markFirstScreenDrawn } from '../shared/firstScreenDrawn';

const registered: ComponentType<{ isHeadless?: boolean }>[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (component: ComponentType<{ isHeadless?: boolean }>) => {
    registered.push(component);
  },
}));

function registeredRoot(
  startUp: () => Promise<void>,
  log: (line: string) => void = () => {},
): ComponentType<{ isHeadless?: boolean }> {
  registered.length = 0;
  registerRoot(startUp, log);
  const [Root] = registered;
  if (Root === undefined) throw new Error('no root registered');
  return Root;
}

describe('the registered root', () => {
  it('starts nothing in a launch without a screen, and shows nothing', () => {
    const startUp = jest.fn(() => Promise.resolve());
    const Root = registeredRoot(startUp);
    const shown = render(<Root isHeadless />);
    expect(startUp).not.toHaveBeenCalled();
    expect(shown.toJSON()).toBeNull();
  });

  it('starts up once when the system shows it, however often it is shown again', () => {
    const startUp = jest.fn(() => Promise.resolve());
    const Root = registeredRoot(startUp);
    const shown = render(<Root />);
    expect(startUp).toHaveBeenCalledTimes(1);
    shown.rerender(<Root />);
    shown.unmount();
    render(<Root />);
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('starts up when a process begun for a background push is later shown', () => {
    const startUp = jest.fn(() => Promise.resolve());
    const Root = registeredRoot(startUp);
    const shown = render(<Root isHeadless />);
    shown.rerender(<Root isHeadless={false} />);
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it("tries start-up again from the first frame's Refresh when its code did not load", async () => {
    const lines: string[] = [];
    const startUp = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(undefined);
    const Root = registeredRoot(startUp, (line) => lines.push(line));
    render(<Root />);
    await act(async () => {});
    expect(lines).toEqual(['Starting the app failed: Error: Loading chunk failed']);
    fireEvent.press(screen.getByTestId('home.splash.refresh'));
    await act(async () => {});
    // Once begun, a press has nothing more to start: the home page's first load is its own.
    fireEvent.press(screen.getByTestId('home.splash.refresh'));
    expect(startUp).toHaveBeenCalledTimes(2);
  });

  // Last: the gate, once open, stays open for the process.
  it('draws the splash at 0 % in its first frame, and the shell once start-up opens the gate', () => {
    const Root = registeredRoot(() => Promise.resolve());
    render(<Root />);
    expect(screen.getByTestId('home.splash.percent')).toHaveTextContent('0%');
    expect(screen.getByTestId('home.splash.refresh')).toBeTruthy();
    act(() => openAppGate(() => <Text>the shell</Text>));
    // Over the shell, whose first frames may hold nothing yet, until the home screen is drawn.
    expect(screen.getByText('the shell')).toBeTruthy();
    expect(screen.getByTestId('home.splash')).toBeTruthy();
    act(() => markFirstScreenDrawn());
    expect(screen.getByText('the shell')).toBeTruthy();
    expect(screen.queryByTestId('home.splash')).toBeNull();
  });
});
