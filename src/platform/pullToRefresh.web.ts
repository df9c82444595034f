// react-native-web's RefreshControl draws nothing and never refreshes, so in the browser a pull
// (a drag down with the mouse or a finger while the list is at its top) is watched here.
import { useCallback } from 'react';

import type { Pullable } from './pullToRefresh.types';

/** How far the list must be pulled down to refresh, as on a phone. */
export const pullDistance = 80;

export function usePullToRefresh(
  onRefresh: () => void,
): ((list: Pullable | null) => (() => void) | void) | undefined {
  return useCallback(
    (list: Pullable | null) => {
      const node = list?.getScrollableNode();
      if (!(node instanceof HTMLElement)) return undefined;
      return watchPull(node, onRefresh);
    },
    [onRefresh],
  );
}

/** Calls onRefresh once per pull of the element from its top; returns the unwatch function. */
export function watchPull(node: HTMLElement, onRefresh: () => void): () => void {
  let startY: number | null = null;
  const begin = (y: number) => {
    startY = node.scrollTop <= 0 ? y : null;
  };
  const follow = (y: number) => {
    if (startY === null || y - startY < pullDistance) return;
    startY = null;
    onRefresh();
  };
  const end = () => {
    startY = null;
  };

  const onMouseDown = (event: MouseEvent) => begin(event.clientY);
  const onMouseMove = (event: MouseEvent) => follow(event.clientY);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch !== undefined) begin(touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch !== undefined) follow(touch.clientY);
  };
  const win = node.ownerDocument.defaultView;
  node.addEventListener('mousedown', onMouseDown);
  win?.addEventListener('mousemove', onMouseMove);
  win?.addEventListener('mouseup', end);
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: true });
  node.addEventListener('touchend', end);
  node.addEventListener('touchcancel', end);
  return () => {
    node.removeEventListener('mousedown', onMouseDown);
    win?.removeEventListener('mousemove', onMouseMove);
    win?.removeEventListener('mouseup', end);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', end);
    node.removeEventListener('touchcancel', end);
  };
}
