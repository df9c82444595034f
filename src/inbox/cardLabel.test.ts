import { cardLabel, spokenBody } from './cardLabel';
import { Pemberitahuan } from './feed';

describe('spokenBody', () => {
  it.each([
    ['inline tags join their words', '<p>Bonus&nbsp;<b>10%</b> hari ini</p>', 'Bonus 10% hari ini'],
    ['a break parts words', 'Baris satu<br>baris dua', 'Baris satu baris dua'],
    ['blocks part words', '<h3>Judul</h3><ul><li>satu</li><li>dua</li></ul>', 'Judul satu dua'],
    ['text that reads as markup stays text', '5 &lt; 6 &amp;&amp; 7 &gt; 2', '5 < 6 && 7 > 2'],
    ['an escaped entity stays as written', 'tulis &amp;lt;', 'tulis &lt;'],
    ['dropped elements say nothing', 'Halo<script>alert(1)</script><style>p{}</style>', 'Halo'],
    [
      'attributes say nothing, a bracket in one included',
      '<span title="a > b">teks</span>',
      'teks',
    ],
    ['a mangled body, read through the full parse', '<b><i>miring</b> tebal</i>', 'miring tebal'],
    ['white space runs are one space', '  <p>\n  dua\r\n  kata </p> ', 'dua kata'],
  ])('%s', (_case, body, spoken) => {
    expect(spokenBody(body)).toBe(spoken);
  });
});

describe('cardLabel', () => {
  const rec = (title: string | null, date: string | null, statusRead: string | null) =>
    new Pemberitahuan('1', title, '<p>Bonus <b>10%</b></p>', date, statusRead);

  it.each([
    ['unread', rec('Promo', '2024-05-01', 'unread'), 'Promo, Bonus 10%, 2024-05-01, belum dibaca'],
    ['read', rec('Promo', '2024-05-01', 'read'), 'Promo, Bonus 10%, 2024-05-01, sudah dibaca'],
    // The card shows "null" for the missing date: that is not said.
    ['without title and date', rec(null, null, null), 'Bonus 10%, sudah dibaca'],
    ['with blank ones, any other status read', rec('  ', '', 'UNREAD'), 'Bonus 10%, sudah dibaca'],
  ])('%s: %p', (_case, item, label) => {
    expect(cardLabel(item)).toBe(label);
  });
});
