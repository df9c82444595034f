// In the browser, FlashList: react-native-web's copy of the virtualised list sizes its content
// only up to the last row it has measured, so a jump to the end of a long feed would land a
// screenful further on each time; FlashList estimates the rest and lands at the end at once.
// Its TypeScript sources, as the library ships them, typed by its published declarations: its
// CommonJS build would keep all of react-native-web and tslib in the browser's bundle.
import type { FlashList as FlashListClass } from '@shopify/flash-list';

import type { LongListProps } from './longList.types';

/* eslint-disable @typescript-eslint/no-require-imports */
const FlashList: typeof FlashListClass = require('@shopify/flash-list/src/index').FlashList;
/* eslint-enable @typescript-eslint/no-require-imports */

export function LongList<T>({ listRef, ...props }: LongListProps<T>) {
  return <FlashList ref={listRef} {...props} />;
}
