import { createDemoSite } from './site';
import { call } from './test_client';

test('a fresh demo opens on a pictured post by the friend, with comments by both members', async () => {
  const site = createDemoSite({ siteUrl: 'http://127.0.0.1:8080' });
  const demo = site.signIn('demo@velthaven.test');
  const posts = (await call(site, '/post/list', { auth: demo, query: { page: 1, pageSize: 20 } }))
    .data.list;
  const newestPictured = posts.find(
    (p: { files: { images: unknown[] } }) => p.files.images.length > 0,
  );
  expect(newestPictured.author.username).toBe('friend');
  expect(newestPictured.files.images.length).toBeGreaterThanOrEqual(5);
  expect(newestPictured.url).toBe(`http://127.0.0.1:8080/post/${newestPictured.pid}`);
  // Someone else's post: the demo member may like and report it but not edit or delete it.
  expect(newestPictured.controls).toMatchObject({ canEdit: false, canDelete: false });

  const comments = [...site.store.comments.values()].filter((c) => c.pid === newestPictured.pid);
  const authors = new Set(comments.map((c) => site.store.users.get(c.authorUid)?.username));
  expect(authors.has('demo') && authors.has('friend')).toBe(true);
  // A reply to a reply, so the reply sheet offers more than one target.
  const replyToReply = comments.find((c) => {
    const parent = c.parentCid ? site.store.comments.get(c.parentCid) : undefined;
    return parent?.parentCid != null;
  });
  expect(replyToReply).toBeDefined();
});
