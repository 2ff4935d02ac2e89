import type { PageProps } from '../navigation';
import { PlaceholderPage } from '../views/placeholder';

export function EditorPage(_props: PageProps<'Editor'>) {
  return <PlaceholderPage text="The post editor will be here." />;
}
