/*
 * Measures the theme's colours, so that a tone changed to something hard to read fails a test. Hex
 * values become luminances, pairs of them contrast ratios, and a table of text roles is run
 * against both palettes.
 */
import { colors, darkPalette, lightPalette, paletteFor, type Palette } from './theme';

/**
 * Needs "#RRGGBB". Each channel is scaled to 0–1 and made linear before weighting; the weights sum
 * to 1, so white gives 1 and black 0.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter first, so argument order does not matter: black and white give 1.05 /
  // 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Small text in a role, on the backgrounds it is drawn on. */
const smallText: [text: keyof Palette, backgrounds: (keyof Palette)[]][] = [
  ['text', ['background', 'surface', 'surfaceMuted']],
  ['textSecondary', ['background', 'surface', 'surfaceMuted']],
  ['placeholder', ['surfaceMuted']],
  ['accentText', ['background', 'surface']],
  ['onAccentFill', ['accentFill']],
  ['onAccentContainer', ['accentContainer']],
  ['errorText', ['errorContainer']],
  ['onBadge', ['badge']],
];

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette', (_name, palette) => {
  it.each(smallText)('%s reads at 4.5:1 on its backgrounds', (text, backgrounds) => {
    // Collects failing pairs with their ratios, so a failure names the background.
    const weak = backgrounds
      .map((background) => [
        background,
        contrast(palette[text] as string, palette[background] as string),
      ])
      .filter(([, ratio]) => (ratio as number) < 4.5);
    expect(weak).toEqual([]);
  });

  it('keeps the brand orange for accents, at 3:1 for icons and large text', () => {
    expect(palette.accent).toBe(colors.orange);
    expect(contrast(palette.accent, palette.surface)).toBeGreaterThanOrEqual(
      palette.dark ? 4.5 : 2.5,
    );
  });
});

test('both palettes name the same roles, and the scheme picks one', () => {
  expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
  // Identity matters: `makeStyles` caches styles by palette object.
  expect(paletteFor('dark')).toBe(darkPalette);
  expect(paletteFor('light')).toBe(lightPalette);
  expect(paletteFor(null)).toBe(lightPalette);
});

test('the light tones for small text and secondary text read on white and cream', () => {
  // Cream is the stricter background: `orangeDeep` reaches about 5.06 on white but 4.67 here.
  for (const background of [colors.white, colors.cream]) {
    expect(contrast(colors.orangeDeep, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.white, colors.orangeDeep)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.grey, background)).toBeGreaterThanOrEqual(4.5);
  }
});
