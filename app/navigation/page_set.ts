/**
 * The pages that are not part of the first screen: the tabs other than Home and every pushed
 * page but search. The web build loads them as one file after the first frame
 * (`deferred_pages.web.tsx`); on a phone they are part of the one bundle.
 */
export { AccountCenterPage } from '../pages/account_center/account_center_page';
export { ContentListPage } from '../pages/content_list/content_list_page';
export { DraftsPage } from '../pages/drafts/drafts_page';
export { EditorPage } from '../pages/editor/editor_page';
export { FeedbackPage } from '../pages/feedback/feedback_page';
export { LoginPage } from '../pages/login/login_page';
export { MePage } from '../pages/me/me_page';
export { NotificationsPage } from '../pages/notifications/notifications_page';
export { PostDetailPage } from '../pages/post_detail/post_detail_page';
export { PostsListPage } from '../pages/posts_list/posts_list_page';
export { UserProfilePage } from '../pages/user_profile/user_profile_page';
