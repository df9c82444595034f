/** @jest-environment jsdom */
import { pullDistance, watchPull } from './pullToRefresh.web';

function mouse(target: EventTarget, type: string, clientY: number) {
  target.dispatchEvent(new MouseEvent(type, { clientY, bubbles: true }));
}

describe('watching a pull in the browser', () => {
  it.each([
    ['a pull from the top past the distance', 0, pullDistance, 1],
    ['a pull from the top short of the distance', 0, pullDistance - 1, 0],
    ['a pull while the list is scrolled down', 40, pullDistance * 2, 0],
  ])('%s', (_case, scrollTop, pulled, refreshes) => {
    const list = document.createElement('div');
    document.body.append(list);
    Object.defineProperty(list, 'scrollTop', { value: scrollTop });
    const onRefresh = jest.fn();
    const unwatch = watchPull(list, onRefresh);

    mouse(list, 'mousedown', 100);
    mouse(window, 'mousemove', 100 + pulled / 2);
    mouse(window, 'mousemove', 100 + pulled);
    mouse(window, 'mouseup', 100 + pulled);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);

    unwatch();
    mouse(list, 'mousedown', 0);
    mouse(window, 'mousemove', pullDistance * 2);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('refreshes once per pull, however far it goes', () => {
    const list = document.createElement('div');
    const onRefresh = jest.fn();
    watchPull(list, onRefresh);
    mouse(list, 'mousedown', 0);
    mouse(window, 'mousemove', pullDistance);
    mouse(window, 'mousemove', pullDistance * 3);
    mouse(window, 'mouseup', pullDistance * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
