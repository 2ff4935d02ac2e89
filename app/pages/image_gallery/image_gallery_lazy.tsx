/** On a phone the gallery is part of the one bundle, run when it first opens; the web build loads it then. */
import { firstUsePage } from '../../navigation/load_later';

type Gallery = typeof import('./image_gallery_page');

export const LazyImageGalleryPage = firstUsePage(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module run on first use
  () => (require('./image_gallery_page') as Gallery).ImageGalleryPage,
);
