/**
 * On a phone the pages come with the one bundle, each run when it is first drawn; the web build
 * loads them after the first frame (`deferred_pages.web.tsx`).
 */
import { firstUsePage } from './load_later';

type Pages = typeof import('./page_set');

// One require per page (not of page_set), so that drawing one page runs only that page's code.
/* eslint-disable @typescript-eslint/no-require-imports -- a module run on first use */
export const AccountCenterPage = firstUsePage(
  () =>
    (require('../pages/account_center/account_center_page') as Pick<Pages, 'AccountCenterPage'>)
      .AccountCenterPage,
);
export const ContentListPage = firstUsePage(
  () =>
    (require('../pages/content_list/content_list_page') as Pick<Pages, 'ContentListPage'>)
      .ContentListPage,
);
export const DraftsPage = firstUsePage(
  () => (require('../pages/drafts/drafts_page') as Pick<Pages, 'DraftsPage'>).DraftsPage,
);
export const EditorPage = firstUsePage(
  () => (require('../pages/editor/editor_page') as Pick<Pages, 'EditorPage'>).EditorPage,
);
export const FeedbackPage = firstUsePage(
  () => (require('../pages/feedback/feedback_page') as Pick<Pages, 'FeedbackPage'>).FeedbackPage,
);
export const LoginPage = firstUsePage(
  () => (require('../pages/login/login_page') as Pick<Pages, 'LoginPage'>).LoginPage,
);
export const MePage = firstUsePage(
  () => (require('../pages/me/me_page') as Pick<Pages, 'MePage'>).MePage,
);
export const NotificationsPage = firstUsePage(
  () =>
    (require('../pages/notifications/notifications_page') as Pick<Pages, 'NotificationsPage'>)
      .NotificationsPage,
);
export const PostDetailPage = firstUsePage(
  () =>
    (require('../pages/post_detail/post_detail_page') as Pick<Pages, 'PostDetailPage'>)
      .PostDetailPage,
);
export const PostsListPage = firstUsePage(
  () =>
    (require('../pages/posts_list/posts_list_page') as Pick<Pages, 'PostsListPage'>).PostsListPage,
);
export const UserProfilePage = firstUsePage(
  () =>
    (require('../pages/user_profile/user_profile_page') as Pick<Pages, 'UserProfilePage'>)
      .UserProfilePage,
);
