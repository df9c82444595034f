/** @jest-environment jsdom */
import { createPreviewBackButton } from './backControl';

const backButton = createPreviewBackButton(document);

const control = (): HTMLButtonElement | null =>
  document.querySelector<HTMLButtonElement>('[data-testid="preview.back"]');
const exitNote = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('[data-testid="preview.exited"]');

function pressKey(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('preview back button', () => {
  const unsubscribers: (() => void)[] = [];
  const subscribe = (handler: () => boolean): void => {
    unsubscribers.push(backButton.subscribe(handler));
  };

  afterEach(() => {
    unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
    exitNote()?.remove();
    document.body.querySelectorAll('input, iframe').forEach((element) => element.remove());
  });

  it('adds one labelled control to the page once something listens', () => {
    subscribe(() => true);
    subscribe(() => true);
    const buttons = document.querySelectorAll('[data-testid="preview.back"]');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]?.textContent).toBe('◀ Back');
  });

  it('puts the control in the preview’s bar under the app', () => {
    subscribe(() => true);
    expect(control()?.closest('[data-testid="preview.bar"]')).not.toBeNull();
    expect(document.querySelectorAll('[data-testid="preview.bar"]')).toHaveLength(1);
  });

  it('asks the handlers last subscribed first and stops at the first that answers true', () => {
    const calls: string[] = [];
    subscribe(() => (calls.push('first'), true));
    subscribe(() => (calls.push('second'), false));
    subscribe(() => (calls.push('third'), false));
    control()?.click();
    expect(calls).toEqual(['third', 'second', 'first']);
    expect(exitNote()).toBeNull();

    calls.length = 0;
    subscribe(() => (calls.push('fourth'), true));
    control()?.click();
    expect(calls).toEqual(['fourth']);
  });

  it('shows the exit note when no handler takes the press, once however often pressed', () => {
    subscribe(() => false);
    control()?.click();
    control()?.click();
    expect(document.querySelectorAll('[data-testid="preview.exited"]')).toHaveLength(1);
    expect(exitNote()?.textContent).toBe('The app would close now (system back)');
  });

  it('shows the exit note on exitApp and a click dismisses it', () => {
    backButton.exitApp();
    expect(exitNote()).not.toBeNull();
    exitNote()?.click();
    expect(exitNote()).toBeNull();
  });

  it('stops asking a handler once unsubscribed, and a second unsubscribe changes nothing', () => {
    const calls: string[] = [];
    const kept = (): boolean => (calls.push('kept'), true);
    const dropped = (): boolean => (calls.push('dropped'), true);
    subscribe(kept);
    const unsubscribe = backButton.subscribe(dropped);
    unsubscribe();
    unsubscribe();
    control()?.click();
    expect(calls).toEqual(['kept']);
  });

  it.each([
    ['Escape', true, { key: 'Escape' }],
    ['Alt+ArrowLeft', true, { key: 'ArrowLeft', altKey: true }],
    ['ArrowLeft alone', false, { key: 'ArrowLeft' }],
    ['Ctrl+Escape', false, { key: 'Escape', ctrlKey: true }],
    ['a held-down Escape', false, { key: 'Escape', repeat: true }],
    ['Enter', false, { key: 'Enter' }],
  ])('%s on the page presses back: %s', (_name, pressed, init) => {
    let count = 0;
    subscribe(() => ((count += 1), true));
    const event = pressKey(document.body, init);
    expect(count).toBe(pressed ? 1 : 0);
    expect(event.defaultPrevented).toBe(pressed);
  });

  it('leaves Escape to a text field that has the focus', () => {
    let count = 0;
    subscribe(() => ((count += 1), true));
    const field = document.createElement('input');
    document.body.appendChild(field);
    pressKey(field, { key: 'Escape' });
    expect(count).toBe(0);
  });

  it('hears the keys inside a frame of the same origin after it loads', () => {
    let count = 0;
    subscribe(() => ((count += 1), true));
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    frame.dispatchEvent(new Event('load'));
    const frameDocument = frame.contentDocument;
    expect(frameDocument).not.toBeNull();
    if (frameDocument === null) return;
    pressKey(frameDocument.body, { key: 'Escape' });
    expect(count).toBe(1);
  });
});
