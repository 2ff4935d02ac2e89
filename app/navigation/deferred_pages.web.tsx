import { deferredPage, laterModule } from './load_later';

// One file for all of them: the tabs that mount after the first frame start its download, so a
// page pushed later is usually there already.
const pages = laterModule(() => import('./page_set'));
const pushed = { pushed: true };

export const AccountCenterPage = deferredPage(pages, (m) => m.AccountCenterPage, pushed);
export const ContentListPage = deferredPage(pages, (m) => m.ContentListPage, pushed);
export const DraftsPage = deferredPage(pages, (m) => m.DraftsPage, pushed);
export const EditorPage = deferredPage(pages, (m) => m.EditorPage, pushed);
export const FeedbackPage = deferredPage(pages, (m) => m.FeedbackPage);
export const LoginPage = deferredPage(pages, (m) => m.LoginPage, pushed);
export const MePage = deferredPage(pages, (m) => m.MePage);
export const NotificationsPage = deferredPage(pages, (m) => m.NotificationsPage, pushed);
export const PostDetailPage = deferredPage(pages, (m) => m.PostDetailPage, pushed);
export const PostsListPage = deferredPage(pages, (m) => m.PostsListPage);
export const UserProfilePage = deferredPage(pages, (m) => m.UserProfilePage, pushed);
