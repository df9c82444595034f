// The rule for host names with a right-to-left label (Hebrew, Arabic …): which way each of
// its characters runs, as far as the rule tells them apart. No JavaScript API gives a
// character's direction, so it is told by script and category, with the exceptions the
// platform's Unicode data has; over every code point this matches the browser's table.

/** Direction classes, with those the rule treats alike merged into "neutral". */
type Direction = 'left' | 'right' | 'arabicDigit' | 'europeanDigit' | 'mark' | 'neutral';

const rightToLeftScripts = new RegExp(
  `[${[
    'Hebrew',
    'Arabic',
    'Syriac',
    'Thaana',
    'Nko',
    'Samaritan',
    'Mandaic',
    'Adlam',
    'Hanifi_Rohingya',
    'Mende_Kikakui',
    'Imperial_Aramaic',
    'Phoenician',
    'Kharoshthi',
    'Old_South_Arabian',
    'Old_North_Arabian',
    'Avestan',
    'Inscriptional_Parthian',
    'Inscriptional_Pahlavi',
    'Psalter_Pahlavi',
    'Old_Turkic',
    'Old_Hungarian',
    'Lydian',
    'Cypriot',
    'Nabataean',
    'Palmyrene',
    'Hatran',
    'Manichaean',
    'Meroitic_Cursive',
    'Meroitic_Hieroglyphs',
    'Sogdian',
    'Old_Sogdian',
    'Elymaic',
    'Chorasmian',
    'Yezidi',
    'Old_Uyghur',
  ]
    .map((script) => `\\p{sc=${script}}`)
    .join('')}]`,
  'u',
);
/** Exceptions to the guess by script, as the platform's data has them. */
const rightToLeftNeutral =
  /[\u0606\u0607\u0609\u060A\u060E\u060F\u066A\u06DE\u06E9\u07F6-\u07F9\uFBC3-\uFBD2\uFD40-\uFD4F\uFD90\uFD91\uFDC8-\uFDCF\uFDFD-\uFDFF\u{1091F}\u{10B39}-\u{10B3F}\u{10D6E}\u{10ED0}-\u{10ED8}\u{1EEF0}\u{1EEF1}]/u;
const sharedRightToLeft =
  /[\u061B\u061F\u0640\u{10940}-\u{10959}\u{10D4A}-\u{10D4F}\u{10D6F}-\u{10D85}\u{10D8E}\u{10D8F}\u{1EC71}-\u{1ECB4}\u{1ED01}-\u{1ED3D}]/u;
const sharedLeftToRight =
  /[\u0964\u0965\u0CBF\u0CC6\u0FD5-\u0FD8\u10FB\u16EB-\u16ED\u1735\u1736\u1CD3\u214F\u2336-\u237A\u2395\u26AC\u3190\u3191\u3248-\u324F\u327F\uA789\uA78A\uA830-\uA837\uA92E\uAB5B\u{10100}\u{10102}\u{10107}-\u{10133}\u{10137}-\u{1013F}\u{101D0}-\u{101FC}\u{11A07}\u{11A08}\u{11C3F}\u{1CF50}-\u{1CFC3}\u{1D000}-\u{1D0F5}\u{1D100}-\u{1D126}\u{1D129}-\u{1D15D}\u{1D16A}-\u{1D16C}\u{1D183}\u{1D184}\u{1D18C}-\u{1D1A9}\u{1D1AE}-\u{1D1BA}\u{1D1C1}-\u{1D1E8}\u{1D2C0}-\u{1D2D3}\u{1D2E0}-\u{1D2F3}\u{1D360}-\u{1D378}\u{1F150}-\u{1F169}\u{1F170}-\u{1F18F}\u{1F191}-\u{1F1AC}\u{1F1E6}-\u{1F1FF}]/u;
const scriptNeutral =
  /[\u02B9\u02BA\u02C6-\u02CF\u02EA-\u02EC\u0375\u03F6\u058A\u058D-\u058F\u09F2\u09F3\u09FB\u0AF1\u0BF3-\u0BFA\u0C78-\u0C7E\u0F3A-\u0F3D\u1390-\u1399\u1400\u169B\u169C\u17DB\u17F0-\u17F9\u1800\u1801\u1804\u1806-\u180A\u1940\u1944\u1945\u19DE-\u19FF\u2CE5-\u2CEA\u2CF9-\u2CFF\u2E2F\u2E80-\u2E99\u2E9B-\u2E9E\u2EA0-\u2EF2\uA490-\uA4C6\uA60D-\uA60F\uA673\uA67E\uA67F\uA717-\uA71F\uA788\uA828-\uA82B\uA874-\uA877\u{10140}-\u{1018C}\u{101A0}\u{11052}-\u{11065}\u{11660}-\u{1166C}\u{11FD5}-\u{11FF1}\u{16FE2}\u{1D200}-\u{1D241}\u{1D245}\u{1E2FF}]/u;
const marks = /[\p{Mn}\p{Me}]/u;
const europeanDigits = /[0-9\u06F0-\u06F9\u{102E1}-\u{102FB}]/u;
const arabicDigits =
  /[\u0660-\u0669\u066B\u066C\u{10D30}-\u{10D39}\u{10D40}-\u{10D49}\u{10E60}-\u{10E7E}]/u;
const leftToRight = /[\p{L}\p{Mc}\p{Nl}]/u;
const anyScript = /[\p{sc=Zyyy}\p{sc=Zinh}]/u;

function direction(c: string): Direction {
  if (sharedLeftToRight.test(c)) return 'left';
  if (marks.test(c)) return 'mark';
  if (europeanDigits.test(c)) return 'europeanDigit';
  if (arabicDigits.test(c)) return 'arabicDigit';
  if (rightToLeftNeutral.test(c) || scriptNeutral.test(c)) return 'neutral';
  if (sharedRightToLeft.test(c) || rightToLeftScripts.test(c)) return 'right';
  // Letters, and everything of a script's own, run left to right; shared symbols are neutral.
  return leftToRight.test(c) || !anyScript.test(c) ? 'left' : 'neutral';
}

/** Whether a label keeps to the rule for names that have right-to-left labels. */
export function keepsDirectionRule(codePoints: readonly string[]): boolean {
  const classes = codePoints.map(direction);
  let end = classes.length - 1;
  while (end > 0 && classes[end] === 'mark') end--;
  const last = classes[end];
  if (classes[0] === 'right') {
    return (
      !classes.includes('left') &&
      (last === 'right' || last === 'europeanDigit' || last === 'arabicDigit') &&
      !(classes.includes('europeanDigit') && classes.includes('arabicDigit'))
    );
  }
  return (
    classes[0] === 'left' &&
    !classes.includes('right') &&
    !classes.includes('arabicDigit') &&
    (last === 'left' || last === 'europeanDigit')
  );
}

/** Whether a character makes a name one with right-to-left labels. */
export const isRightToLeft = (c: string) => {
  const d = direction(c);
  return d === 'right' || d === 'arabicDigit';
};
