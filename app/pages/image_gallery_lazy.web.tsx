import { lazy, Suspense } from 'react';

import type { PageProps } from '../navigation';
import { LoadingView } from '../views';

// The gallery's gestures and animations are most of the bundle's weight: the web build fetches
// them when a gallery first opens, not before the first screen.
const Gallery = lazy(() =>
  import('./image_gallery_page').then((module) => ({ default: module.ImageGalleryPage })),
);

export function LazyImageGalleryPage(props: PageProps<'ImageGallery'>) {
  return (
    <Suspense fallback={<LoadingView />}>
      <Gallery {...props} />
    </Suspense>
  );
}
