// The menu bar's page items, left to right between Home and Info. A new item is one more row:
// the bar, its separators and its width rules follow the length of this table.

import { apiBase } from '../shared/config';

export interface MenuPageItem {
  label: string;
  /** The page the item loads into the web view. */
  address: string;
  /** Shared by the component tests and the browser tests; the label is `${testID}.label`. */
  testID: string;
}

export const menuPageItems: readonly MenuPageItem[] = [
  { label: 'Promo', address: apiBase + '/promo.php', testID: 'menu.promo' },
  { label: 'Cara Bermain', address: apiBase + '/prediksi.php', testID: 'menu.caraBermain' },
  { label: 'Keluhan', address: apiBase + '/livedraw.php', testID: 'menu.keluhan' },
];
