/**
 * Saves a picture of the site to the phone's photos: downloaded to the cache, added to the media
 * library, the downloaded copy deleted. Asks only to add to the library, not to read it.
 */
import { requireNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';

/**
 * The two calls of expo-media-library's native module that a save needs. Its JS entry wraps the
 * same module but brings the whole library API and a stub for each legacy function, about 18 KB
 * of the Android bundle. The test beside this file checks the names against the library.
 */
interface MediaLibraryModule {
  requestPermissionsAsync(writeOnly: boolean): Promise<{ granted: boolean }>;
  Asset: { create(uri: string): Promise<unknown> };
}

let mediaLibrary: MediaLibraryModule | null = null;
function library(): MediaLibraryModule {
  mediaLibrary ??= requireNativeModule<MediaLibraryModule>('ExpoMediaLibraryNext');
  return mediaLibrary;
}

export type SaveOutcome = 'saved' | 'downloaded' | 'denied';

export async function savePicture(url: string): Promise<SaveOutcome> {
  const permission = await library().requestPermissionsAsync(true);
  if (!permission.granted) return 'denied';
  const folder = new Directory(Paths.cache, `save-${Date.now()}`);
  folder.create({ idempotent: true });
  try {
    const file = await File.downloadFileAsync(url, folder);
    await library().Asset.create(file.uri);
    return 'saved';
  } finally {
    try {
      folder.delete();
    } catch {
      // The cache is the system's to empty.
    }
  }
}
