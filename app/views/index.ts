export { cardDecoration } from './card_decoration';
export { CircleAvatarNet, type CircleAvatarNetProps } from './circle_avatar_net';
export { FeedCard, type FeedCardProps } from './feed_card';
export { H5TopBar, type H5TopBarProps } from './h5_top_bar';
export { ListCell } from './list_cell';
export { NetImage, PICTURE_FADE_MS, type NetImageProps } from './net_image';
export {
  BehindOverlays,
  confirmDialog,
  dismissAllOverlays,
  hasOpenOverlay,
  OverlayHost,
  showDialog,
  showSheet,
  type CloseOverlay,
  type ConfirmOptions,
  type OverlayOptions,
} from './overlay';
export { BarAction, PageBar, type PageBarProps } from './page_bar';
export { PostCard, type PostCardProps } from './post_card';
export { PostSkeletonGrid } from './post_skeleton_grid';
export { PostSkeleton, ProfileSkeleton } from './skeletons';
export {
  EmptyView,
  ErrorView,
  LoadingView,
  type EmptyViewProps,
  type ErrorViewProps,
} from './status_views';
export {
  actionToastDurationMs,
  clearToasts,
  showToast,
  ToastHost,
  toastDurationMs,
  type ToastAction,
} from './toast';
