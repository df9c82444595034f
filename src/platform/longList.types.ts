import type { ComponentType, ReactElement } from 'react';
import type { RefreshControlProps, ViewStyle } from 'react-native';

import type { Pullable } from './pullToRefresh.types';

/** A list of many rows that renders only those on screen and near it. */
export interface LongListProps<T> {
  listRef?: (list: Pullable | null) => (() => void) | void;
  testID?: string;
  style?: ViewStyle;
  contentContainerStyle?: ViewStyle;
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  ItemSeparatorComponent?: ComponentType;
  alwaysBounceVertical?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
}
