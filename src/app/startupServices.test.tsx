import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { registerRoot } from './startupServices';

const registered: ComponentType<{ isHeadless?: boolean }>[] = [];
// The shell stays behind the start-up gate here; its pages are never drawn.
jest.mock('../home/HomePage', () => ({ HomePage: () => null }));
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (component: ComponentType<{ isHeadless?: boolean }>) => {
    registered.push(component);
  },
}));

function registeredRoot(startUp: () => void): ComponentType<{ isHeadless?: boolean }> {
  registered.length = 0;
  registerRoot(startUp);
  const [Root] = registered;
  if (Root === undefined) throw new Error('no root registered');
  return Root;
}

describe('the registered root', () => {
  it('starts nothing in a launch without a screen, and shows nothing', () => {
    const startUp = jest.fn();
    const Root = registeredRoot(startUp);
    const shown = render(<Root isHeadless />);
    expect(startUp).not.toHaveBeenCalled();
    expect(shown.toJSON()).toBeNull();
  });

  it('starts up once when the system shows it, however often it is shown again', () => {
    const startUp = jest.fn();
    const Root = registeredRoot(startUp);
    const shown = render(<Root />);
    expect(startUp).toHaveBeenCalledTimes(1);
    shown.rerender(<Root />);
    shown.unmount();
    render(<Root />);
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('starts up when a process begun for a background push is later shown', () => {
    const startUp = jest.fn();
    const Root = registeredRoot(startUp);
    const shown = render(<Root isHeadless />);
    shown.rerender(<Root isHeadless={false} />);
    expect(startUp).toHaveBeenCalledTimes(1);
  });
});
