// On the phone, React Native's own virtualised list (FlashList would add about 100 KB to the
// bundle): a window of three screens around what is shown, filled a dozen rows at a time. The
// rows it has not measured count at the average of those it has, and the library's patch lets
// its last spacer reach that estimate, so that a fling to the end of 5,000 cards lands there,
// while the list keeps the rows shown in place as the rows it then measures correct it.
import { FlatList } from 'react-native';

import type { LongListProps } from './longList.types';

const keepShownRows = { minIndexForVisible: 0 };

export function LongList<T>({ listRef, ...props }: LongListProps<T>) {
  return (
    <FlatList
      ref={listRef}
      windowSize={3}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      maintainVisibleContentPosition={keepShownRows}
      {...props}
    />
  );
}
