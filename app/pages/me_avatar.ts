/** Picking the member's new avatar: one picture from the gallery (the browser's file chooser). */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

/** Longest side the picked picture keeps before it is prepared for upload. */
export const avatarPickBound = 1600;

/** The chosen picture's path, at most 1600 × 1600; null when nothing was picked. */
export async function pickAvatarImage(): Promise<string | null> {
  const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (asset === undefined) return null;
  const { width, height } = asset;
  if (!(width > avatarPickBound || height > avatarPickBound)) return asset.uri;
  const size = width >= height ? { width: avatarPickBound } : { height: avatarPickBound };
  const image = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const bounded = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.92 });
  return bounded.uri;
}
