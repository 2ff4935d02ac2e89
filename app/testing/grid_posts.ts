/** The posts of the grid screens' tests (Home, search) and how their cards read. */
import { screen } from '@testing-library/react-native';

import type { Seeder } from '../../demo_site/seed';

/** A site whose posts are "Post 1" (newest) to "Post n"; `picture(i)` decides which carry one. */
export function postsSeed(n: number, picture: (i: number) => boolean): Seeder {
  return ({ store, now }) => {
    const author = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
    for (let i = 1; i <= n; i += 1) {
      store.addPost({
        pid: `p${i}`,
        authorUid: author.uid,
        title: `Post ${i}`,
        content: picture(i) ? `<p>Look</p><img src="/files/x/${i}.png">` : '<p>Words only</p>',
        createdAt: now - i * 60_000,
      });
    }
  };
}

/** Cards of the grid, by the title their label starts with. */
export function cardTitles(): string[] {
  return screen.queryAllByLabelText(/^Post \d+,/).map((card) => {
    const label = String(card.props.accessibilityLabel);
    return label.slice(0, label.indexOf(','));
  });
}
