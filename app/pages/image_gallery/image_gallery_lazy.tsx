/** On a phone the gallery is part of the one bundle; the web build loads it on first use. */
export { ImageGalleryPage as LazyImageGalleryPage } from './image_gallery_page';
