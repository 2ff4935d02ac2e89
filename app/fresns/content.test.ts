/*
 * Pins down how loosely typed server records become plain text, names and loadable addresses,
 * mostly through tables that pair an input with its exact result. Wrong types, nulls and stray
 * entries stand beside good records, because the helpers must answer with an empty value, null or
 * a fallback name rather than throw. The address rules are tested on their own first, then through
 * the image, avatar and video helpers that rely on them.
 */
import {
  absoluteImageUrl,
  avatarOf,
  bioOf,
  cleanContent,
  atNameOf,
  displayNameOf,
  handleOf,
  imagesFromHtml,
  imagesOf,
  imagesOfPost,
  imageUrlOf,
  videosOf,
} from './content';

// Tests see the default build settings: the site is http://127.0.0.1:8080.
const site = 'http://127.0.0.1:8080';

// Tags are removed before entities are decoded, so an escaped "&lt;b&gt;" survives as the text
// "<b>". Numeric entities are decoded after the named ones: "&amp;lt; &amp;#60;" first becomes
// "&lt; &#60;", and the numeric pass then turns only the second part into "<". 1114111 is
// 0x10FFFF, the last code point, so 1114112 stays as written.
test.each<[string, unknown, string]>([
  ['null', null, ''],
  ['a number', 5, '5'],
  [
    'paragraphs with a non-breaking space',
    '<p>Hello&nbsp;world</p><p>Second</p>',
    'Hello world\nSecond',
  ],
  ['four line breaks', 'a<br><BR/><br /><br>b', 'a\n\nb'],
  ['images and file markers', 'x<img src="/a.png">[file:abc.pdf] [file] y', 'x [file] y'],
  [
    'block ends, not starts',
    '<div>one</div><h2>two</h2><ul><li>three</li></ul>end',
    'one\ntwo\nthree\nend',
  ],
  ['spaces before a line break', '<p>one  \t</p>two', 'one\ntwo'],
  [
    'links and inline tags',
    '<p>See <a href="/x">@admin</a> <strong>now</strong></p>',
    'See @admin now',
  ],
  [
    'named entities',
    '&lt;b&gt; &quot;q&quot; &#39;s&apos; &ldquo;x&rdquo; a&mdash;b&hellip;',
    '<b> "q" \'s\' “x” a—b…',
  ],
  ['an emoji entity above 65535', 'hi &#128578;', 'hi 🙂'],
  ['a numeric entity beyond Unicode', '&#1114112; &#1114111;', '&#1114112; \u{10FFFF}'],
  ['double-encoded entities', '&amp;lt; &amp;#60;', '&lt; <'],
  ['hex and unknown entities stay', '&#x3C; &copy;', '&#x3C; &copy;'],
  ['surrounding white space', '\n  <p> text </p>\n\n', 'text'],
  [
    'code and markup elements with their content',
    '<p>Hi</p><script type="x">click me</script><STYLE>body{color:red}</STYLE>' +
      '<noscript>no js</noscript><template><p>later</p></template><p>there</p>',
    'Hi\nthere',
  ],
  ['an element left open', 'Hi <script>while(1){}', 'Hi'],
])('cleanContent: %s', (_, input, expected) => {
  expect(cleanContent(input)).toBe(expected);
});

// An address with a scheme of its own, such as "data:", comes out of URL resolution with that
// scheme and fails the final http(s) check. URL parsing also strips the leading space and lowers
// the case of " JavaScript:", so it ends as null too and not as a path on the site. "HTTPS:"
// matches before any parsing and therefore keeps its capitals.
test.each<[string | null | undefined, string | null]>([
  [null, null],
  ['', null],
  ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
  ['//cdn.test/a.png', 'https://cdn.test/a.png'],
  ['/storage/a.png', `${site}/storage/a.png`],
  ['a.png', `${site}/a.png`],
  // Only web addresses are pictures to load.
  ['data:image/png;base64,AAAA', null],
  ['javascript:alert(1)', null],
  [' JavaScript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['   ', null],
  ['HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
])('absoluteImageUrl(%p) is %p', (input, expected) => {
  expect(absoluteImageUrl(input)).toBe(expected);
});

test('the image helpers leave out addresses that are not web addresses', () => {
  const post = {
    content:
      '<img src="javascript:alert(1)"><img src="data:image/png;base64,AA"><img src="/ok.png">',
    files: { images: [{ imageUrl: 'javascript:void(0)' }, { imageThumbUrl: '/file.png' }] },
  };
  // The second attached image has no "imageUrl" and still counts through its thumbnail.
  expect(imagesOfPost(post)).toEqual([`${site}/ok.png`, `${site}/file.png`]);
  expect(imageUrlOf({ imageRatioUrl: 'data:image/gif;base64,R0' })).toBeNull();
  expect(avatarOf({ avatar: 'javascript:alert(1)' })).toBeNull();
});

test('imageUrlOf takes the first non-empty address in order of preference', () => {
  // The order is ratio, plain, thumbnail, square. The empty text and the number are passed over,
  // so the thumbnail wins before the square address is tried.
  expect(
    imageUrlOf({
      imageRatioUrl: '',
      imageUrl: 5,
      imageThumbUrl: '/t.jpg',
      imageSquareUrl: '/s.jpg',
    }),
  ).toBe(`${site}/t.jpg`);
  expect(imageUrlOf({ imageSquareUrl: '' })).toBeNull();
  // A bare string is no image object here, although avatarOf accepts one as an address.
  expect(imageUrlOf('/a.jpg')).toBeNull();
});

test('imagesOf reads only image objects of a "files" record, keeping order and duplicates', () => {
  const files = {
    images: [
      { imageUrl: '/a.jpg' },
      'junk',
      null,
      { imageUrl: '/a.jpg' },
      { nothing: 1 },
      { imageRatioUrl: '//c/b.jpg' },
    ],
  };
  // The string, the null and the object without an address add nothing. Repeats stay at this
  // level; imagesOfPost is what drops them.
  expect(imagesOf(files)).toEqual([`${site}/a.jpg`, `${site}/a.jpg`, 'https://c/b.jpg']);
  expect(imagesOf({ images: 'x' })).toEqual([]);
  // An array is no record, even when its element would be a valid one.
  expect(imagesOf([files])).toEqual([]);
  expect(imagesOf(null)).toEqual([]);
});

test('imagesFromHtml finds double-quoted src values as written', () => {
  const html =
    '<p><IMG class="x" SRC = "/a.png?x=1&amp;y=2"></p><img src=\'/single.png\'><img alt="" src="https://c/b.png"/>';
  // Tag and attribute names match in any case and with spaces around "=". The single-quoted
  // address is missed, and "&amp;" stays undecoded.
  expect(imagesFromHtml(html)).toEqual(['/a.png?x=1&amp;y=2', 'https://c/b.png']);
  // The expression is shared between calls; a second call must find the same.
  expect(imagesFromHtml(html)).toEqual(['/a.png?x=1&amp;y=2', 'https://c/b.png']);
  expect(imagesFromHtml(null)).toEqual([]);
  expect(imagesFromHtml(42)).toEqual([]);
});

test('imagesOfPost lists inline images first and an attached copy only once', () => {
  const post = {
    content: `<p>Look</p><img src="${site}/one.jpg"><img src="${site}/one.jpg">`,
    files: { images: [{ imageUrl: '/one.jpg' }, { imageUrl: '/two.jpg' }] },
  };
  // Addresses are compared after they are made absolute: the attached "/one.jpg" becomes the same
  // string as the inline one and is left out, as is the inline repeat.
  expect(imagesOfPost(post)).toEqual([`${site}/one.jpg`, `${site}/two.jpg`]);
  expect(imagesOfPost({ content: 7, files: [] })).toEqual([]);
  expect(imagesOfPost({ content: '<img src="/in.png">' })).toEqual([`${site}/in.png`]);
  expect(imagesOfPost(null)).toEqual([]);
});

// Only a non-empty string counts as a name, so the nickname 3 is passed over just like an empty
// one.
test.each<[unknown, string, string]>([
  [{ nickname: 'Velt', username: 'velt' }, 'Velt', '@Velt'],
  // A user name alone is not marked twice ("replied to @@velt").
  [{ nickname: '', username: 'velt' }, '@velt', '@velt'],
  [{ nickname: 3, username: '' }, 'Unknown', '@Unknown'],
  ['velt', 'Unknown', '@Unknown'],
  [null, 'Unknown', '@Unknown'],
])('displayNameOf(%p) is %p, atNameOf %p', (user, expected, at) => {
  expect(displayNameOf(user)).toBe(expected);
  expect(atNameOf(user)).toBe(at);
});

// A numeric bio is turned into text, while a numeric user name counts as none.
test.each<[unknown, string, string]>([
  [{ username: 'velt', bio: '  Paints boats.\n' }, '@velt', 'Paints boats.'],
  [{ username: '', bio: null }, '', ''],
  [{ username: 7, bio: 1999 }, '', '1999'],
  ['velt', '', ''],
])('the handle and bio of %p are %p and %p', (user, handle, bio) => {
  expect(handleOf(user)).toBe(handle);
  expect(bioOf(user)).toBe(bio);
});

// A string and an image object are both accepted as an avatar; an array is neither and gives null.
test.each<[unknown, string | null]>([
  [{ avatar: '/a.png' }, `${site}/a.png`],
  [{ avatar: { imageThumbUrl: '/t.png' } }, `${site}/t.png`],
  [{ avatar: '' }, null],
  [{ avatar: ['/a.png'] }, null],
  [[], null],
])('avatarOf(%p) is %p', (user, expected) => {
  expect(avatarOf(user)).toBe(expected);
});

test('videosOf keeps every video in order, with no address where it cannot be played', () => {
  const files = {
    videos: [
      { videoUrl: '/files/v1/clip.webm', videoPosterUrl: '//cdn.test/p.jpg', status: true },
      { videoUrl: 'javascript:alert(1)', videoPosterUrl: null },
      { videoUrl: `${site}/files/v3/off.mp4`, status: false },
      'not a video',
    ],
  };
  // Four entries give three videos, since the string is dropped. The third has a good address and
  // loses it only because its status is false; the second has no status at all, which does not
  // count as switched off.
  expect(videosOf(files)).toEqual([
    { url: `${site}/files/v1/clip.webm`, posterUrl: 'https://cdn.test/p.jpg' },
    { url: null, posterUrl: null },
    { url: null, posterUrl: null },
  ]);
  expect(videosOf({ videos: 'none' })).toEqual([]);
  expect(videosOf(null)).toEqual([]);
});
