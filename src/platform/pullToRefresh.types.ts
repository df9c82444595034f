/** A scrolling list whose pull can be watched (FlatList and ScrollView are). */
export interface Pullable {
  getScrollableNode(): unknown;
}
