/**
 * Checks that the two ways of splitting text, the engine's own segmenter and the bundled one, give
 * the same clusters. The choice between them is made once, as the module loads, so each way needs
 * its own fresh load. One table of samples then runs against both loads.
 */
type Split = (text: string) => string[];

/** `graphemesOf` as loaded on an engine with `Intl.Segmenter`, and as on one without (Hermes). */
function loadSplit(withSegmenter: boolean): Split {
  const intl = Intl as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  // Has to go before the `require` below, which looks for the segmenter only while loading;
  // `finally` puts it back even if loading throws.
  if (!withSegmenter) delete intl.Segmenter;
  let split: Split | undefined;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded under the engine set up above
      split = (require('./graphemes') as typeof import('./graphemes')).graphemesOf;
    });
  } finally {
    intl.Segmenter = saved;
  }
  if (split === undefined) throw new Error('graphemes did not load');
  return split;
}

const cases: [string, string, number][] = [
  ['plain letters', 'abc', 3],
  ['a flag', '🇳🇿', 1],
  ['two flags side by side', '🇳🇿🇯🇵', 2],
  ['three regional indicators: one flag and one left over', '🇳🇿🇯', 2],
  ['a family joined by ZWJ', '👨‍👩‍👧‍👦', 1],
  ['a rainbow flag (ZWJ and variation selector)', '🏳️‍🌈', 1],
  ['a thumbs-up with a skin tone', '👍🏽', 1],
  ['a heart with its emoji variation selector', '❤️', 1],
  ['a letter with two combining marks', 'e\u0301\u0323x', 2],
  ['a Hangul syllable from its jamo', '\u1112\u1161\u11AB', 1],
  ['CR LF', 'a\r\nb', 3],
  ['a keycap', '1️⃣', 1],
];

describe.each([
  ['with Intl.Segmenter', true],
  ['without Intl.Segmenter, as on Hermes', false],
])('graphemesOf %s', (_engine, withSegmenter) => {
  const split = loadSplit(withSegmenter);

  it.each(cases)('%s', (_case, text, count) => {
    const parts = split(text);
    expect(parts).toHaveLength(count);
    expect(parts.join('')).toBe(text);
  });
});

// The spaces keep neighbouring samples apart, so a left-over regional indicator can't pair with a
// later one: 19 clusters and 11 spaces make 30.
test('both ways split alike', () => {
  const text = cases.map(([, sample]) => sample).join(' ');
  expect(loadSplit(false)(text)).toEqual(loadSplit(true)(text));
});
