import { PlaceholderBody } from '../views/placeholder';

export function PostsListPage() {
  return (
    <PlaceholderBody text="The post feed with comment threads, groups and hashtags will be here." />
  );
}
