/**
 * Saves a picture of the site to the phone's photos: downloaded to the cache, added to the media
 * library, the downloaded copy deleted. Asks only to add to the library, not to read it.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

export type SaveOutcome = 'saved' | 'downloaded' | 'denied';

export async function savePicture(url: string): Promise<SaveOutcome> {
  const permission = await requestPermissionsAsync(true);
  if (!permission.granted) return 'denied';
  const folder = new Directory(Paths.cache, `save-${Date.now()}`);
  folder.create({ idempotent: true });
  try {
    const file = await File.downloadFileAsync(url, folder);
    await Asset.create(file.uri);
    return 'saved';
  } finally {
    try {
      folder.delete();
    } catch {
      // The cache is the system's to empty.
    }
  }
}
