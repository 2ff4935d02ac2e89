import type { JsonMap } from '../../fresns';
import {
  isFromSite,
  isUnread,
  notificationMessage,
  notificationTarget,
  postNameOf,
  senderName,
} from './notification_rules';

// Shaped as a stock server lists them: a comment in "actionInfo" names no post.
const maple = { uid: 501, nickname: 'Maple Rivers' };
const post = { pid: 'P1', title: 'Lantern walk', content: '<p>Photos from the bridge</p>' };
const untitled = {
  pid: 'P2',
  title: null,
  content: '<p>One two three four five six seven eight nine</p>',
};
const myComment = { cid: 'C1', content: 'Glad you made it<br>see you', replyToPost: null };

describe('notificationTarget', () => {
  test.each<[string, JsonMap, ReturnType<typeof notificationTarget>]>([
    [
      'a comment on my post: the post, at the new comment',
      { type: 8, actionTarget: 5, actionInfo: post, contentFsid: 'C9', actionUser: maple },
      { kind: 'post', pid: 'P1', cid: 'C9' },
    ],
    [
      'a reply to my comment: the reply',
      { type: 8, actionTarget: 6, actionInfo: myComment, contentFsid: 'C7', actionUser: maple },
      { kind: 'comment', cid: 'C7' },
    ],
    [
      'a mention in a comment: that comment',
      { type: 7, actionTarget: 6, actionInfo: { cid: 'C5' }, contentFsid: null, actionUser: maple },
      { kind: 'comment', cid: 'C5' },
    ],
    [
      'a mention in a post: the post, nowhere in it',
      { type: 7, actionTarget: 5, actionInfo: post, contentFsid: null, actionUser: maple },
      { kind: 'post', pid: 'P1', cid: null },
    ],
    [
      'a like of my post',
      { type: 3, actionTarget: 5, actionInfo: { pid: 42 }, actionUser: maple },
      { kind: 'post', pid: '42', cid: null },
    ],
    [
      'a like of my comment',
      { type: 3, actionTarget: 6, actionInfo: myComment, contentFsid: null, actionUser: maple },
      { kind: 'comment', cid: 'C1' },
    ],
    [
      'a follow: the follower',
      { type: 5, actionTarget: 1, actionInfo: null, actionUser: maple },
      { kind: 'profile', uid: '501' },
    ],
    [
      'a post that is gone: whoever sent it',
      { type: 3, actionTarget: 5, actionInfo: null, actionUser: maple },
      { kind: 'profile', uid: '501' },
    ],
    [
      'an anonymous sender is not opened',
      { type: 7, actionTarget: null, actionUser: maple, actionUserIsAnonymous: true },
      { kind: 'none' },
    ],
    [
      'a notice of the site: nothing',
      { type: 1, actionTarget: null, actionInfo: null, actionUser: null },
      { kind: 'none' },
    ],
  ])('%s', (_, item, target) => {
    expect(notificationTarget(item)).toEqual(target);
  });
});

describe('notificationMessage', () => {
  test.each<[string, JsonMap, string]>([
    [
      'a like names the post by its title',
      { type: 3, content: 'liked your post', actionTarget: 5, actionInfo: post },
      'liked your post “Lantern walk”',
    ],
    [
      'an untitled post by its first words',
      { type: 3, content: 'liked your post', actionTarget: 5, actionInfo: untitled },
      'liked your post “One two three four five six seven eight…”',
    ],
    [
      'a liked comment by its first words, with a text of its own when the notice has none',
      { type: 3, content: '', actionTarget: 6, actionInfo: myComment },
      'liked your comment “Glad you made it see you”',
    ],
    [
      'a like of something gone says only what it was',
      { type: 3, content: 'liked your post', actionTarget: 5, actionInfo: null },
      'liked your post',
    ],
    [
      'other kinds show their text as plain text',
      { type: 8, content: 'Nice &amp; sharp<br>shot', actionTarget: 5, actionInfo: post },
      'Nice & sharp\nshot',
    ],
  ])('%s', (_, item, text) => {
    expect(notificationMessage(item)).toBe(text);
  });

  test('a long first word is cut', () => {
    expect(postNameOf({ content: 'x'.repeat(80) })).toBe(`${'x'.repeat(48)}…`);
    expect(postNameOf({ title: '  ', content: '' })).toBe('');
  });
});

test('the sender: the site for a notice without one, unread unless it says read', () => {
  const site = { type: 1, actionUser: null, readStatus: true };
  expect([senderName(site), isFromSite(site), isUnread(site)]).toEqual(['VeltHaven', true, false]);
  const member = { type: 5, actionUser: maple };
  expect([senderName(member), isFromSite(member), isUnread(member)]).toEqual([
    'Maple Rivers',
    false,
    true,
  ]);
  // An anonymous member is not the site.
  expect(isFromSite({ type: 7, actionUser: null, actionUserIsAnonymous: true })).toBe(false);
});
