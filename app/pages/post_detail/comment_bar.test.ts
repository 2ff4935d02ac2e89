/*
 * Checks that sending a comment takes only the sent text off the box's front, leaving whatever was
 * typed since.
 */
import { textAfterSend } from './post_detail_rows';

test.each([
  ['the comment sent, nothing typed since', 'Nice!', 'Nice!', ''],
  ['more typed after it', 'Nice! And the sky', 'Nice!', 'And the sky'],
  ['the box rewritten meanwhile', 'Something else', 'Nice!', 'Something else'],
  ['emptied meanwhile', '', 'Nice!', ''],
])('%s', (_case, now, sent, left) => {
  expect(textAfterSend(now, sent)).toBe(left);
});
