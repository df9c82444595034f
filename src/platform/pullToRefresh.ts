/** A scrolling list whose pull can be watched (FlatList and ScrollView are). */
export interface Pullable {
  getScrollableNode(): unknown;
}

/** A callback ref for the list; on a phone the list's RefreshControl handles the pull itself. */
export function usePullToRefresh(
  _onRefresh: () => void,
): ((list: Pullable | null) => (() => void) | void) | undefined {
  return undefined;
}
