import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KeyboardArea, useKeyboardHeight } from './keyboard';

type KeyboardListener = (event: { height: number }) => void;
const mockListeners = new Map<string, KeyboardListener[]>();

jest.mock('react-native-keyboard-controller/src/bindings', () => ({
  KeyboardControllerView: (props: object) => {
    const { createElement } = jest.requireActual('react');
    const { View } = jest.requireActual('react-native');
    return createElement(View, { testID: 'keyboard-view', ...props });
  },
  KeyboardEvents: {
    addListener: (name: string, listener: KeyboardListener) => {
      mockListeners.set(name, [...(mockListeners.get(name) ?? []), listener]);
      return { remove: () => {} };
    },
  },
}));

function emit(name: string, height: number): void {
  act(() => {
    for (const listener of mockListeners.get(name) ?? []) listener({ height });
  });
}

function Height() {
  return <Text testID="height">{useKeyboardHeight()}</Text>;
}

test('the native view watches the keyboard for the whole window, bars see-through', () => {
  render(
    <KeyboardArea>
      <Height />
    </KeyboardArea>,
  );
  expect(screen.getByTestId('keyboard-view').props).toMatchObject({
    enabled: true,
    statusBarTranslucent: true,
    navigationBarTranslucent: true,
    preserveEdgeToEdge: true,
    style: { flex: 1 },
  });
});

test('the height follows the keyboard: shown, resized, hidden', () => {
  render(<Height />);
  const height = () => screen.getByTestId('height').props.children;
  expect(height()).toBe(0);
  emit('keyboardWillShow', 300);
  expect(height()).toBe(300);
  // Another keyboard or the emoji panel: "will show" again with the new height.
  emit('keyboardWillShow', 340);
  expect(height()).toBe(340);
  // Starting to hide changes nothing until the keyboard has gone.
  emit('keyboardWillHide', 0);
  expect(height()).toBe(340);
  emit('keyboardDidHide', 0);
  expect(height()).toBe(0);
});
