/** Key presses the gallery answers; a phone has no keyboard to listen to. */
export type GalleryKey = 'previous' | 'next' | 'close';

export function useGalleryKeys(onKey: (key: GalleryKey) => void): void {
  void onKey;
}
