/*
 * Checks that site text loses its invisible format characters while emoji sequences, joiners and
 * ordinary letters survive. Named samples come first, then a sweep over all of Unicode.
 */
import { shownSiteText } from './siteText';

/**
 * The format characters that must come through unchanged: the two joiners and the prepended marks,
 * which are drawn.
 */
const KEPT_FORMAT = new Set([
  0x200c, 0x200d, 0x0600, 0x0601, 0x0602, 0x0603, 0x0604, 0x0605, 0x06dd, 0x070f, 0x0890, 0x0891, 0x08e2, 0x110bd,
  0x110cd,
]);

describe('shownSiteText', () => {
  it.each([
    ['a right-to-left override', 'Deposit \u202Egnp.exe\u202C', 'Deposit gnp.exe'],
    ['isolates and marks', '\u2067Bonus\u2069 \u200Fpaid\u200E', 'Bonus paid'],
    ['embeddings', '\u202AA\u202BB\u202C', 'AB'],
    ['zero-width space, word joiner and BOM inside a word', 'wi\u200Bth\u2060dr\uFEFFaw', 'withdraw'],
    ['a soft hyphen and an invisible plus', 'pay\u00ADout 1\u20642', 'payout 12'],
    ['tag characters smuggling text', 'ok\u{E0069}\u{E0067}\u{E006E}', 'ok'],
    ['a family emoji joined by ZWJ', 'Team 👨\u200D👩\u200D👧', 'Team 👨\u200D👩\u200D👧'],
    [
      'the flag of Scotland',
      'Go 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      'Go 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    ],
    ['Persian with its non-joiner', 'می\u200Cخواهم', 'می\u200Cخواهم'],
    ['Hebrew and Arabic letters themselves', 'שלום مرحبا', 'שלום مرحبا'],
    ['markup, which is not this function’s business', '<b>5 QMC</b>', '<b>5 QMC</b>'],
  ])('%s', (_case, text, shown) => {
    expect(shownSiteText(text)).toBe(shown);
  });

  it('removes every invisible format character Unicode knows, and keeps only the joiners and drawn marks', () => {
    const left: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp += 1) {
      // Surrogates are halves of UTF-16 pairs, not characters of their own.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCodePoint(cp);
      // The category comes from the engine's Unicode tables, so an engine that knows more format
      // characters widens the sweep.
      if (!/\p{Cf}/u.test(ch)) continue;
      const shown = shownSiteText(`a${ch}b`);
      // Failures are gathered as hex code points, so one run lists them all.
      if (KEPT_FORMAT.has(cp) ? shown !== `a${ch}b` : shown !== 'ab') left.push(cp.toString(16));
    }
    expect(left).toEqual([]);
  });
});
