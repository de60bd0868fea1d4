import { lazyView } from './lazyScreen';
import type { PhotoViewerProps } from './PhotoViewer';

/**
 * The photo viewer, fetched when a photo is first opened (or in the background after the first
 * screen): its zoom and gesture stack is not needed to draw the lists that offer photos.
 */
export const PhotoViewer = lazyView<PhotoViewerProps>(
  () => import('./PhotoViewer').then((m) => m.PhotoViewer),
  (props) => !!props.uri,
);
