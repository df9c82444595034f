// In the browser, FlashList: react-native-web's list sizes its content only up to the last row
// it has measured, so a jump to the end of a long feed would land a screenful further on each
// time; FlashList estimates the rest and lands at the end at once.
import { FlashList } from '@shopify/flash-list';

import type { LongListProps } from './longList.types';

export function LongList<T>({ listRef, ...props }: LongListProps<T>) {
  return <FlashList ref={listRef} {...props} />;
}
