/*
 * Runs compressImagesForUpload against fake image and file modules, then reads back the log they
 * leave. The fakes do no image work: each call of interest adds a line to one shared array, which
 * is emptied before each test. The tests filter that log by its first word to check resizes, saves
 * and moves separately.
 */
import { compressImagesForUpload } from './upload_utils';

// The re-encoding itself needs the phone (the browser journey runs the web build's on real
// files); here the manipulator and the file system record what they are mockAsked.
const mockSizes: Record<string, [number, number]> = {
  'file:///gallery/wide.jpg': [2000, 1000],
  'file:///gallery/tall.png': [1000, 3000],
  'file:///gallery/small.jpg': [100, 50],
};
const mockAsked: string[] = [];

// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names start with 'mock'.
jest.mock('expo-image-manipulator', () => {
  // The count is not reset between tests, so the exact file numbers 1 to 3 hold for the first test
  // only.
  let saved = 0;
  // A resize returns a new context and leaves the old one as it was, so it is logged only if the
  // returned context is rendered.
  const context = (uri: string, resize: object | null = null) => ({
    resize: (size: object) => context(uri, size),
    renderAsync: async () => {
      const size = mockSizes[uri];
      // Fails the render for notes.txt, which has no entry in the sizes.
      if (size === undefined) throw new Error('Could not decode');
      if (resize !== null) mockAsked.push(`resize ${uri} ${JSON.stringify(resize)}`);
      return {
        width: size[0],
        height: size[1],
        saveAsync: async (options: object) => {
          mockAsked.push(`save ${JSON.stringify(options)}`);
          saved += 1;
          return { uri: `file:///cache/ImageManipulator/${saved}.jpg` };
        },
      };
    },
  });
  return { SaveFormat: { JPEG: 'jpeg' }, ImageManipulator: { manipulate: context } };
});

jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    create() {
      mockAsked.push(`mkdir ${this.uri}`);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    async move(target: { uri: string }) {
      mockAsked.push(`move ${this.uri} -> ${target.uri}`);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

beforeEach(() => {
  mockAsked.length = 0;
});

describe('compressImagesForUpload', () => {
  it('fits each image inside the bound as a JPEG in its own new folder, in order', async () => {
    const sources = Object.keys(mockSizes);
    const prepared = await compressImagesForUpload([...sources, 'file:///gallery/notes.txt']);

    expect(prepared).toHaveLength(4);
    const [wide, tall, small, notes] = prepared;
    for (const path of [wide, tall, small]) {
      expect(path).toMatch(/^file:\/\/\/cache\/htc[a-z0-9]+\/\d{16,}\.jpg$/);
    }
    const folders = [wide, tall, small].map((path) => path?.slice(0, path.lastIndexOf('/')));
    expect(new Set(folders).size).toBe(3);
    // A file that cannot be decoded goes out as it was picked.
    expect(notes).toBe('file:///gallery/notes.txt');

    // Only the longer side is given: 2000x1000 is bound by width, 1000x3000 by height, and 100x50
    // already fits in 1440 and is not resized.
    expect(mockAsked.filter((line) => line.startsWith('resize'))).toEqual([
      'resize file:///gallery/wide.jpg {"width":1440}',
      'resize file:///gallery/tall.png {"height":1440}',
    ]);
    // The default quality of 80 reaches the manipulator as a fraction, 0.8.
    expect(mockAsked.filter((line) => line.startsWith('save'))).toEqual(
      Array(3).fill('save {"format":"jpeg","compress":0.8}'),
    );
    expect(mockAsked.filter((line) => line.startsWith('move'))).toEqual([
      `move file:///cache/ImageManipulator/1.jpg -> ${wide}`,
      `move file:///cache/ImageManipulator/2.jpg -> ${tall}`,
      `move file:///cache/ImageManipulator/3.jpg -> ${small}`,
    ]);
  });

  it('takes the caller’s bound and quality, and an empty list gives an empty list', async () => {
    await compressImagesForUpload(['file:///gallery/small.jpg', 'file:///gallery/wide.jpg'], {
      maxSide: 512,
      quality: 85,
    });
    // Folder and move lines are dropped because their paths differ on each run. The small
    // picture's save comes before the wide one's resize, so the images are handled one after
    // another.
    expect(
      mockAsked.filter((line) => !line.startsWith('mkdir') && !line.startsWith('move')),
    ).toEqual([
      'save {"format":"jpeg","compress":0.85}',
      'resize file:///gallery/wide.jpg {"width":512}',
      'save {"format":"jpeg","compress":0.85}',
    ]);
    await expect(compressImagesForUpload([])).resolves.toEqual([]);
  });
});
