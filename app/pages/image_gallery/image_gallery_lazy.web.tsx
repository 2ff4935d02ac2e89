import { deferredPage, laterModule } from '../../navigation/load_later';

// The web build fetches the gallery (its pager, zoom and save) when a gallery first opens, not
// before the first screen.
export const LazyImageGalleryPage = deferredPage(
  laterModule(() => import('./image_gallery_page')),
  (m) => m.ImageGalleryPage,
  { pushed: true },
);
