/*
 * Checks the post editor's pure rules on plain objects, without rendering a screen. The change and
 * leave cases lay a small patch over one shared draft and compare it with a baseline; the rest
 * feed in file lists or progress numbers directly.
 */
import {
  hasChanges,
  leaveChoice,
  mediaPaths,
  openedWith,
  preparedProgress,
  uploadProgress,
  type EditorDraft,
} from './editor_rules';

const file = (name: string) => ({ path: `/tmp/${name}`, name });
/**
 * Matches openedWith('Old', 'Text') in each compared field, so a case differs from that baseline
 * only by its own patch.
 */
const opened: EditorDraft = {
  title: 'Old',
  content: 'Text',
  images: [],
  video: null,
  gid: null,
  anonymous: false,
  publishing: false,
};

describe('hasChanges', () => {
  test.each<[string, Partial<EditorDraft>, boolean]>([
    ['as opened', {}, false],
    ['title changed', { title: 'New' }, true],
    ['text emptied', { content: '' }, true],
    ['a picture', { images: [file('a.png')] }, true],
    ['a video', { video: file('v.mp4') }, true],
    ['a group', { gid: 'G1' }, true],
    ['anonymous', { anonymous: true }, true],
  ])('%s', (_case, change, expected) => {
    expect(hasChanges({ ...opened, ...change }, openedWith('Old', 'Text'))).toBe(expected);
  });

  // A draft opens with its group and anonymity: taking them off is a change too.
  test.each<[string, Partial<EditorDraft>, boolean]>([
    ['a draft as opened', { gid: 'G1', anonymous: true }, false],
    ['its group taken off', { gid: null, anonymous: true }, true],
    ['named again', { gid: 'G1', anonymous: false }, true],
  ])('%s', (_case, change, expected) => {
    // openedWith always gives a null group and no anonymity, so this baseline is written out by
    // hand.
    const draft = { title: 'Old', content: 'Text', gid: 'G1', anonymous: true };
    expect(hasChanges({ ...opened, ...change }, draft)).toBe(expected);
  });
});

test.each<[string, Partial<EditorDraft>, ReturnType<typeof leaveChoice>]>([
  ['untouched', {}, 'leave'],
  ['typed into', { content: 'More' }, 'ask'],
  ['publishing', { content: 'More', publishing: true }, 'wait'],
  ['publishing an unchanged edit', { publishing: true }, 'wait'],
])('leaving an editor %s: %s', (_case, change, expected) => {
  // Publishing is tested before changes, so an unchanged edit still waits.
  expect(leaveChoice({ ...opened, ...change }, openedWith('Old', 'Text'))).toBe(expected);
});

test('mediaPaths: every picture and the video, a path once', () => {
  const paths = mediaPaths({
    images: [file('a.png'), file('a.png'), file('b.png')],
    video: file('v.mp4'),
  });
  // Spreading the Set keeps insertion order: images first, the repeated a.png once, then the
  // video.
  expect([...paths]).toEqual(['/tmp/a.png', '/tmp/b.png', '/tmp/v.mp4']);
});

test.each([
  ['one of three pictures prepared', preparedProgress(1, 3), 0.1],
  ['all pictures prepared', preparedProgress(3, 3), 0.3],
  ['nothing sent yet', uploadProgress(0, 200), 0.3],
  ['half sent', uploadProgress(100, 200), 0.65],
  ['more sent than announced', uploadProgress(300, 200), 1],
])('the bar, %s', (_case, value, expected) => {
  // Half sent gives 0.3 + 0.7 × 0.5 = 0.65; closeness absorbs floating-point rounding.
  expect(value).toBeCloseTo(expected);
});

test('an upload of unknown size leaves the bar as it is', () => {
  // Null, unlike 0, lets the caller skip the update.
  expect(uploadProgress(5, 0)).toBeNull();
});
