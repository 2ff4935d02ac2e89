/**
 * The pages that are not part of the first screen: the tabs other than Home and every pushed
 * page but search. The web build loads them as one file after the first frame
 * (`deferred_pages.web.tsx`); on a phone they are part of the one bundle.
 */
export { AccountCenterPage } from './pages/account_center_page';
export { ContentListPage } from './pages/content_list_page';
export { DraftsPage } from './pages/drafts_page';
export { EditorPage } from './pages/editor_page';
export { FeedbackPage } from './pages/feedback_page';
export { LoginPage } from './pages/login_page';
export { MePage } from './pages/me_page';
export { NotificationsPage } from './pages/notifications_page';
export { PostDetailPage } from './pages/post_detail_page';
export { PostsListPage } from './pages/posts_list_page';
export { UserProfilePage } from './pages/user_profile_page';
