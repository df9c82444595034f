// On a phone, React Native's own virtualised list: it estimates the rows it has not measured
// from those it has, so a jump to the end of 5,000 cards lands there, and it ships with React
// Native (FlashList would add about 100 KB to the bundle).
import { FlatList } from 'react-native';

import type { LongListProps } from './longList.types';

export function LongList<T>({ listRef, ...props }: LongListProps<T>) {
  // A window of three screens, filled a dozen rows at a time.
  return (
    <FlatList
      ref={listRef}
      windowSize={3}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      {...props}
    />
  );
}
