import { apiBase } from '../shared/config';
import { menuPageItems } from './menuItems';

it('loads exactly the tabled page behind each label, in the bar order', () => {
  expect(menuPageItems.map(({ label, address }) => [label, address])).toEqual([
    ['Promo', apiBase + '/promo.php'],
    // The labels do not name their pages: Cara Bermain is the prediction page.
    ['Cara Bermain', apiBase + '/prediksi.php'],
    ['Keluhan', apiBase + '/livedraw.php'],
  ]);
  expect(new Set(menuPageItems.map((item) => item.testID)).size).toBe(menuPageItems.length);
});
