/*
 * Publishes one post per case with a single attached file, on a demo site shared by the cases,
 * then checks the reply code and that a refused file leaves the number of posts unchanged.
 */
import { WRONG_FILE_TYPE } from './post_media';
import { createDemoSite } from './site';
import { call } from './test_client';

const site = createDemoSite({ seed: 'minimal', siteUrl: 'http://site.test' });
const demo = site.signIn('demo');

const blob = (bytes: number[], type: string) => new Blob([new Uint8Array(bytes)], { type });

describe('files of a new post', () => {
  test.each([
    ['a text file as a picture', 'image[]', 'text/plain', 'notes.txt', WRONG_FILE_TYPE.code],
    ['a picture as the video', 'video[]', 'image/png', 'pic.png', WRONG_FILE_TYPE.code],
    ['a picture of no stated type, named .jpg', 'image[]', '', 'photo.jpg', 0],
    ['a video', 'video[]', 'video/mp4', 'clip.mp4', 0],
  ])('%s', async (_case, field, type, name, code) => {
    // Counted anew in each case, since earlier cases use the same store.
    const postsBefore = site.store.posts.size;
    const form = new FormData();
    form.append('content', 'With a file');
    // The bytes are the same in every case, so only field, stated type and name differ.
    form.append(field, blob([0xff, 0xd8, 0xff, 0xd9], type), name);
    const reply = await call(site, '/editor/post/publish', { method: 'POST', auth: demo, form });
    expect(reply.code).toBe(code);
    if (code !== 0) {
      expect(reply.message).toBe(WRONG_FILE_TYPE.message);
      expect(site.store.posts.size).toBe(postsBefore);
    }
  });
});
