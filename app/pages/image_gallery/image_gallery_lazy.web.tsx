import { deferredPage, laterModule } from '../../navigation/load_later';

// The gallery's gestures and animations are most of the bundle's weight: the web build fetches
// them when a gallery first opens, not before the first screen.
export const LazyImageGalleryPage = deferredPage(
  laterModule(() => import('./image_gallery_page')),
  (m) => m.ImageGalleryPage,
  { pushed: true },
);
