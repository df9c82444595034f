import type { Pullable } from './pullToRefresh.types';

/** A callback ref for the list; on a phone the list's RefreshControl handles the pull itself. */
export function usePullToRefresh(
  _onRefresh: () => void,
): ((list: Pullable | null) => (() => void) | void) | undefined {
  return undefined;
}
