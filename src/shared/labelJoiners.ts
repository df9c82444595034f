// Where a host name may hold the zero-width joiner and non-joiner, which some scripts need and
// which are otherwise invisible: after a virama, or (the non-joiner) between two letters that
// join it on either side. Joining types are not in the platform's data, so the letters of
// the joining scripts are listed where they join one side or neither.

const joiningScripts =
  /[\p{sc=Arabic}\p{sc=Syriac}\p{sc=Nko}\p{sc=Mongolian}\p{sc=Mandaic}\p{sc=Manichaean}\p{sc=Psalter_Pahlavi}\p{sc=Adlam}\p{sc=Hanifi_Rohingya}\p{sc=Sogdian}\p{sc=Old_Uyghur}\p{sc=Chorasmian}\p{sc=Phags_Pa}]/u;
const joinsRightOnly =
  /[\u0622-\u0625\u0627\u0629\u062F-\u0632\u0648\u0671-\u0673\u0688-\u0699\u06C0\u06C3-\u06CB\u06CD\u06CF\u06D2\u06D3\u06D5\u06EE\u06EF\u0710\u0715-\u0719\u071E\u0728\u072A\u072C\u072F\u074D\u0759-\u075B\u076B\u076C\u0771\u0773\u0774\u0778\u0779\u0840\u0846\u0847\u0849\u0854\u0856-\u0858\u0867\u0869\u086A\u0870-\u0882\u088E\u08AA-\u08AC\u08AE\u08B1\u08B2\u08B9\u{10AC5}\u{10AC7}\u{10AC9}\u{10ACA}\u{10ACE}-\u{10AD2}\u{10ADD}\u{10AE1}\u{10AE4}\u{10AEF}\u{10B81}\u{10B83}-\u{10B85}\u{10B89}\u{10B8C}\u{10B8E}\u{10B8F}\u{10B91}\u{10BA9}-\u{10BAC}\u{10D22}\u{10EC2}\u{10F33}\u{10F54}\u{10F74}\u{10F75}\u{10FB4}-\u{10FB6}\u{10FB9}\u{10FBA}\u{10FBD}\u{10FC2}\u{10FC3}\u{10FC9}]/u;
const joinsLeftOnly = /[\uA872\u{10ACD}\u{10AD7}\u{10D00}\u{10FCB}]/u;
const joinsNeither =
  /[\u0621\u0674\u06E5\u06E6\u07F4\u07F5\u07FA\u0861\u0866\u0883-\u0885\u0887\u08AD\u08C9\u1880-\u1884\uA873\uFE73\u{10AC6}\u{10ACB}\u{10ACC}\u{10AE2}\u{10AE3}\u{10BAF}\u{10E60}-\u{10E7E}\u{10EC5}\u{10F45}\u{10FB1}\u{10FB7}\u{10FC0}\u{10FC5}-\u{10FC8}]/u;
const transparent = /(?![\u200C\u200D])[\p{Mn}\p{Me}\p{Cf}\u{1E94B}]/u;

function joins(c: string | undefined, side: 'before' | 'after'): boolean {
  if (
    c === undefined ||
    !joiningScripts.test(c) ||
    !/[\p{L}\p{No}\u1807]/u.test(c) ||
    joinsNeither.test(c)
  ) {
    return false;
  }
  return !(side === 'before' ? joinsRightOnly : joinsLeftOnly).test(c);
}

/** A virama (combining class 9), told by where normalization orders it between marks of class 8 and 10. */
function isVirama(c: string | undefined): boolean {
  if (c === undefined || c === '\u3099' || c === '\u05B0' || !/\p{M}/u.test(c)) return false;
  return (
    `${c}\u3099`.normalize('NFD') === `\u3099${c}` && `\u05B0${c}`.normalize('NFD') === `${c}\u05B0`
  );
}

/** Zero-width joiners only after a virama; a non-joiner also between two letters that join it. */
export function keepsJoinerRule(codePoints: readonly string[]): boolean {
  return codePoints.every((c, i) => {
    if (c !== '\u200C' && c !== '\u200D') return true;
    if (isVirama(codePoints[i - 1])) return true;
    if (c === '\u200D') return false;
    let before = i - 1;
    while (before >= 0 && transparent.test(codePoints[before] ?? '')) before--;
    let after = i + 1;
    while (after < codePoints.length && transparent.test(codePoints[after] ?? '')) after++;
    return joins(codePoints[before], 'before') && joins(codePoints[after], 'after');
  });
}
