/*
 * Covers the three steps of recovering a write whose answer was lost: outcomeUnknown decides
 * whether the site may have stored it, minutesAgo reads the site's relative time, and
 * findOwnRecent picks the member's matching item from a list. The last relies on minutesAgo for
 * its age limit, so a time that cannot be read rules an item out.
 */
import { ApiException, HttpException, type HttpReply } from './client';
import { findOwnRecent, minutesAgo, outcomeUnknown, RECENT_MINUTES } from './own_items';
import type { JsonMap } from './json';

const reply = (status: number): HttpReply => ({
  status,
  statusText: '',
  headers: new Headers(),
  body: null,
});

describe('outcomeUnknown', () => {
  // The error's class, kind and status decide, not its message: a plain Error with the text
  // "Network request failed" gives false. Statuses 404 and 419 are answers to the request, while
  // 500 and above leave the outcome open.
  it.each<[string, unknown, boolean]>([
    ['no connection', new HttpException('Network request failed'), true],
    ['a time-out', new ApiException('Timed out', { kind: 'timeout' }), true],
    ['a cut-off body', new ApiException('Unexpected response', { kind: 'unreadable' }), true],
    ['a proxy error page', new HttpException('HTTP 502', reply(502)), true],
    ['a server error with an envelope', new ApiException('Boom', { status: 500, code: 1 }), true],
    ['a refusal of the site', new ApiException('Too fast', { code: 36119 }), false],
    ['an HTTP 404', new HttpException('HTTP 404', reply(404)), false],
    ['a form the site lacks', new ApiException('Missing', { kind: 'missing' }), false],
    ['a CSRF refusal', new ApiException('Expired', { kind: 'refused', status: 419 }), false],
    ['anything else', new Error('Network request failed'), false],
  ])('%s: %s', (_case, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});

describe('minutesAgo', () => {
  // Seconds are rounded down to whole minutes, so 45 seconds gives 0. Hours, days and other
  // languages give null, which callers must keep apart from 0.
  it.each<[unknown, number | null]>([
    ['1 minute ago', 1],
    ['10 minute ago', 10],
    ['3 minutes ago', 3],
    ['just now', 0],
    ['45 seconds ago', 0],
    ['1 hour ago', null],
    ['2 day ago', null],
    ['刚刚', null],
    [null, null],
    [5, null],
  ])('%p → %p', (text, minutes) => {
    expect(minutesAgo(text)).toBe(minutes);
  });
});

describe('findOwnRecent', () => {
  const me = { uid: 7, nickname: 'Me' };
  // The defaults match the query below in every respect, so a case overrides just the field it is
  // about. The uid is a number here and text in the query, so the match also depends on both being
  // compared as text.
  const item = (fields: JsonMap): JsonMap => ({
    cid: 'C1',
    author: me,
    content: 'See you at the lake',
    createdTimeAgo: '1 minute ago',
    ...fields,
  });
  const query = { uid: '7', text: 'See you at the lake', idKey: 'cid' as const };

  it.each<[string, JsonMap, string, boolean]>([
    ['the same text, just made', item({}), query.text, true],
    [
      'white space and case evened out',
      item({ content: 'see  you\nat the LAKE ' }),
      query.text,
      true,
    ],
    [
      'as the site stores it: a paragraph, entities',
      item({ content: '<p>Fish &amp; chips</p>' }),
      'Fish & chips',
      true,
    ],
    [
      'a two-word nickname for a mention: not told apart, so the retry stays',
      item({ content: 'Hi <a href="/u/maple" class="fresns_mention">@Maple Rivers</a>' }),
      'Hi @maple',
      false,
    ],
    [
      'a mention swapped in',
      item({ content: 'Hi <a href="/u/maple">@Maple</a>!' }),
      'Hi @maple!',
      true,
    ],
    [
      'a shortened content that begins it',
      item({ content: 'See you…', isBrief: true }),
      query.text,
      true,
    ],
    [
      'a shortened content that does not',
      item({ content: 'See me…', isBrief: true }),
      query.text,
      false,
    ],
    ['a longer content not marked brief', item({ content: 'See you' }), query.text, false],
    ['another text', item({ content: 'See you at the sea' }), query.text, false],
    ['by someone else', item({ author: { uid: 8 } }), query.text, false],
    ['without an author (anonymous)', item({ author: null }), query.text, false],
    [
      'made too long ago',
      item({ createdTimeAgo: `${RECENT_MINUTES + 1} minute ago` }),
      query.text,
      false,
    ],
    ['made hours ago', item({ createdTimeAgo: '1 hour ago' }), query.text, false],
    ['without a time', item({ createdTimeAgo: null }), query.text, false],
    ['without an ID', item({ cid: null }), query.text, false],
    ['an empty text sent', item({ content: '' }), '  ', false],
  ])('%s', (_case, record, text, found) => {
    // toBe compares identity: the record comes back itself, not as a copy.
    expect(findOwnRecent([record], { ...query, text })).toBe(found ? record : null);
  });

  it('skips items already claimed and anything not a record', () => {
    const first = item({ cid: 'C1' });
    const second = item({ cid: 'C2' });
    const list = [null, 'text', first, second];
    expect(findOwnRecent(list, query)).toBe(first);
    // Both items match, so the first in list order wins until its ID is claimed. This is how two
    // equal texts sent shortly after each other are told apart.
    expect(findOwnRecent(list, { ...query, claimed: new Set(['C1']) })).toBe(second);
    expect(findOwnRecent(list, { ...query, claimed: new Set(['C1', 'C2']) })).toBeNull();
  });
});
