/**
 * Text split into the characters a person sees (extended grapheme clusters): a flag, a family
 * emoji, a thumbs-up with its skin tone or a letter with its accents is one. `Intl.Segmenter` does
 * it where the engine has one; Hermes (the Android app) has none, so the same rules come from a
 * bundled copy of unicode-segmenter, which gives the same clusters everywhere.
 */
import { collectGraphemes } from '../../vendor/unicode_segmenter/grapheme';

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function newSegmenter(): Segmenter | null {
  const intl = Intl as unknown as {
    Segmenter?: new (locale: string, options: { granularity: 'grapheme' }) => Segmenter;
  };
  return typeof intl.Segmenter === 'function'
    ? new intl.Segmenter('en', { granularity: 'grapheme' })
    : null;
}

const segmenter = newSegmenter();

export function graphemesOf(text: string): string[] {
  if (segmenter === null) return collectGraphemes(text);
  return Array.from(segmenter.segment(text), ({ segment }) => segment);
}
