import { authorLabel, openPostLabel, shownThenSaid, wordEnd } from './labels';

/** Lower-case words of a text: letters and digits, everything else a break. */
const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * Whether a name holds a button's visible texts as the browser's checks read them: the texts
 * joined as they are drawn (nothing between them), whose words must follow one another in it.
 */
function holdsShown(name: string, drawn: readonly string[]): boolean {
  const shown = words(drawn.join(''));
  const said = words(name);
  return said.some((_, at) => shown.every((word, i) => said[at + i] === word));
}

describe('button names hold what the button shows', () => {
  it.each([
    ['an author line', authorLabel('Fern', '2 hours ago'), [wordEnd('Fern'), '2 hours ago']],
    [
      'a group row',
      shownThenSaid(['Garden Club', 'Seeds and soil']),
      [wordEnd('Garden Club'), 'Seeds and soil'],
    ],
    [
      'a member row',
      shownThenSaid(['Fern', '@fern', 'Ferns and mosses']),
      [wordEnd('Fern'), wordEnd('@fern'), 'Ferns and mosses'],
    ],
    [
      "a card's footer with its group and video mark",
      openPostLabel({ author: 'Fern', comments: 1, likes: 4, group: 'Garden Club', video: true }),
      // The badge's icon stands between group and "Video".
      ['Garden Club', '\u{F040A}', 'Video'],
    ],
  ])('%s', (_what, name, drawn) => {
    expect(holdsShown(name, drawn)).toBe(true);
    // Without the spaces the texts would run together into words the name does not hold.
    if (drawn.some((text) => text.endsWith(' '))) {
      expect(
        holdsShown(
          name,
          drawn.map((text) => text.trimEnd()),
        ),
      ).toBe(false);
    }
  });

  it('reads as the texts are shown, then what only a reader needs', () => {
    expect(authorLabel('Fern', '')).toBe('Fern, profile');
    expect(openPostLabel({ author: null, comments: 1, likes: 0, group: '', video: false })).toBe(
      'Open the post: 1 comment, 0 likes',
    );
    expect(wordEnd('')).toBe('');
  });
});
