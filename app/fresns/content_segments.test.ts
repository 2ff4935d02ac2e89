/*
 * Checks how a post's HTML is cut into runs of plain text, hashtags and mentions. Each table row
 * gives the complete list of segments expected, and their joined texts must also equal the result
 * of cleanContent, so the two ways of reading a post cannot drift apart.
 */
import { cleanContent } from './content';
import { contentSegments, type ContentSegment } from './content_segments';

const text = (t: string): ContentSegment => ({ kind: 'text', text: t });
/**
 * The htid comes from the link's address, percent-decoded, and the name from its text without the
 * "#" marks.
 */
const tag = (t: string, htid: string, name: string): ContentSegment => ({
  kind: 'hashtag',
  text: t,
  htid,
  name,
});
const mention = (t: string, fsid: string): ContentSegment => ({ kind: 'mention', text: t, fsid });

// The first two contents are as a stock server of the platform sends them.
test.each<[string, unknown, ContentSegment[]]>([
  [
    'a hashtag after escaped text, with the space the site leaves after it',
    '&lt;p&gt;Hello &amp;amp; welcome!&lt;/p&gt;line one&lt;br&gt;two &amp;mdash; enjoy. <a href="/hashtag/introductions" class="fresns_hashtag" target="_blank">#Introductions</a> ',
    [
      text('<p>Hello &amp; welcome!</p>line one<br>two &mdash; enjoy. '),
      tag('#Introductions', 'introductions', 'Introductions'),
    ],
  ],
  [
    'a mention names the nickname, its address the user name',
    '<p>Great to be here!</p>Hi <a href="/u/admin" class="fresns_mention" target="_blank">@Admin</a> &amp; all',
    [text('Great to be here!\nHi '), mention('@Admin', 'admin'), text(' & all')],
  ],
  [
    'the "#Name#" form on a full site address, and a uid mention',
    '<a href="https://velt.example/hashtag/Caf%C3%A9" class="fresns_hashtag">#Café#</a><a class="fresns_mention" href="https://velt.example/u/10042?from=x">@Ann</a>',
    [tag('#Café#', 'Café', 'Café'), mention('@Ann', '10042')],
  ],
  [
    'a mention of no known member and other links stay text',
    'see <a href="/u/0" class="fresns_mention">@ghost</a> and <a href="https://x.test" class="fresns_link">x.test</a>',
    [text('see @ghost and x.test')],
  ],
  [
    'links without an address or a text stay text or drop out',
    '<a class="fresns_hashtag">#Lost</a> <a href="/hashtag/empty" class="fresns_hashtag"></a>',
    [text('#Lost')],
  ],
  [
    'a link inside a script is no link',
    'a<script><a href="/hashtag/x" class="fresns_hashtag">#x</a></script>b',
    [text('ab')],
  ],
  ['nothing', null, []],
  [
    'only white space around a link',
    '  <p><a href="/u/bo" class="fresns_mention">@Bo</a></p>  ',
    [mention('@Bo', 'bo')],
  ],
])('%s', (_name, content, expected) => {
  const segments = contentSegments(content);
  expect(segments).toEqual(expected);
  // The text reads the same as the plain text every other view shows.
  expect(segments.map((s) => s.text).join('')).toBe(cleanContent(content));
});
