import { readFileSync } from 'node:fs';
import path from 'node:path';

import { savePicture } from './save_picture';

/**
 * The mock prefix is needed: Jest lifts jest.mock above the imports and lets its factory use only
 * outside names that begin this way.
 */
const mockLibrary = {
  requestPermissionsAsync: jest.fn<Promise<{ granted: boolean }>, [boolean]>(),
  Asset: { create: jest.fn<Promise<unknown>, [string]>() },
};
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    // Any other module name fails the save, so the name is tested too.
    if (name !== 'ExpoMediaLibraryNext') throw new Error(`no native module ${name}`);
    return mockLibrary;
  },
}));

const mockFolders: { uri: string; deleted: boolean }[] = [];
const mockDownload = jest.fn<Promise<{ uri: string }>, [string, unknown]>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  Directory: class {
    readonly entry: { uri: string; deleted: boolean };
    constructor(parent: string, name: string) {
      // The entry is shared with the list above, so a later delete shows up there.
      this.entry = { uri: `${parent}/${name}`, deleted: false };
      mockFolders.push(this.entry);
    }
    create() {}
    delete() {
      this.entry.deleted = true;
    }
  },
  File: { downloadFileAsync: (url: string, into: unknown) => mockDownload(url, into) },
}));

const url = 'http://127.0.0.1:8080/p1.png';

beforeEach(() => {
  // Empties the same array the mocked class pushes into.
  mockFolders.length = 0;
  mockDownload.mockReset().mockResolvedValue({ uri: 'file:///cache/save/p1.png' });
  // The mocks are reset, not replaced, because save_picture keeps the module it got on first use.
  mockLibrary.requestPermissionsAsync.mockReset().mockResolvedValue({ granted: true });
  mockLibrary.Asset.create.mockReset().mockResolvedValue({});
});

describe('savePicture', () => {
  it('asks to add only, adds the mockDownload to the photos and deletes its copy', async () => {
    await expect(savePicture(url)).resolves.toBe('saved');
    expect(mockLibrary.requestPermissionsAsync.mock.calls).toEqual([[true]]);
    expect(mockDownload.mock.calls[0]?.[0]).toBe(url);
    expect(mockLibrary.Asset.create.mock.calls).toEqual([['file:///cache/save/p1.png']]);
    expect(mockFolders.map((f) => f.deleted)).toEqual([true]);
  });

  it('downloads nothing when the permission is refused', async () => {
    mockLibrary.requestPermissionsAsync.mockResolvedValue({ granted: false });
    await expect(savePicture(url)).resolves.toBe('denied');
    expect(mockDownload).not.toHaveBeenCalled();
  });

  it('deletes the copy when the photos refuse it too', async () => {
    mockLibrary.Asset.create.mockRejectedValue(new Error('E_CREATE'));
    await expect(savePicture(url)).rejects.toThrow('E_CREATE');
    // One folder, deleted although the save threw.
    expect(mockFolders.map((f) => f.deleted)).toEqual([true]);
  });

  it('calls the library’s native module by the names it has on Android', () => {
    const source = readFileSync(
      path.join(
        __dirname,
        '../../node_modules/expo-media-library/android/src/main/java/expo/modules/medialibrary/next/MediaLibraryNextModule.kt',
      ),
      'utf8',
    );
    expect(source).toContain('Name("ExpoMediaLibraryNext")');
    expect(source).toMatch(/AsyncFunction\("requestPermissionsAsync"\) \{ writeOnly: Boolean\?/);
    // Cuts out the Asset class, up to the next class at the same indent, so a "create" elsewhere
    // cannot match. If it is not found, the empty text fails the check below.
    const asset = /Class\(Asset::class\) \{([\s\S]*?)\n {4}Class\(/.exec(source)?.[1] ?? '';
    expect(asset).toMatch(
      /StaticAsyncFunction\("create"\) Coroutine \{ filePath: Uri, album: Album\? ->/,
    );
  });
});
