/*
 * Checks which file fitPicked hands on: the re-encoded one under a new name, or the picked one
 * when the step throws or returns the same path.
 */
import { fitPicked, type CompressStep } from './upload_rules';

const picked = { path: 'file:///gallery/IMG_1.HEIC', name: 'IMG_1.HEIC' };

describe('fitPicked', () => {
  it.each<[string, CompressStep, { path: string; name: string }]>([
    [
      'a re-encoded picture under its new name',
      async (_source, maxSide, quality) => `file:///cache/${maxSide}-${quality}.jpg`,
      { path: 'file:///cache/1600-95.jpg', name: 'named:file:///cache/1600-95.jpg' },
    ],
    [
      'the picked file when re-encoding fails',
      async () => {
        throw new Error('Could not decode');
      },
      picked,
    ],
    ['the picked file when the step hands back its own path', async (source) => source, picked],
  ])('gives %s', async (_case, step, expected) => {
    // The bound 1600 is passed here and quality 95 comes from fitPicked itself, hence
    // '1600-95.jpg'.
    await expect(fitPicked(picked, 1600, step, (path) => `named:${path}`)).resolves.toEqual(
      expected,
    );
  });
});
