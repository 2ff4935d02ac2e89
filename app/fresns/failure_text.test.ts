/**
 * Every failure the client meets, from the reply (or its absence) to the sentence a member reads.
 * The site's codes and messages are those of a stock server of the platform.
 */
import { FresnsApi } from './client';
import { failureText, failureTexts, notOfferedTexts } from './failure_text';
import {
  fakeFetch,
  jsonReply,
  memoryProtectedStorage,
  textReply,
  type SeenRequest,
} from './fixtures/fake_site';
import { Session } from './session';
import { openPreferences } from './stores';

/**
 * Read while the module loads, before `beforeAll` replaces the global, so that `afterAll` has
 * Node's own class to put back.
 */
const NodeFormData = globalThis.FormData;
// Replacing the global is enough, because `buildFormData` in form_data.ts looks up `FormData` each
// time it runs. Its file parts are plain `{uri, name, type}` objects, which Node's class would
// turn into the text "[object Object]".
beforeAll(() => {
  // Uploads build React Native's FormData, as on Android.
  globalThis.FormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
});
afterAll(() => {
  globalThis.FormData = NodeFormData;
});

type Respond = (request: SeenRequest) => Response | Promise<Response>;

/**
 * No HTTP status is passed, so these rows turn on the code in the body. One row passes code 0 to
 * play an API that answers normally.
 */
const refusal = (code: number, message: string) => jsonReply({ code, message, data: null });
/**
 * Settles only when the request's signal aborts, rejecting with an AbortError as a real fetch
 * does. A request sent without a signal would stay pending forever.
 */
const never: Respond = ({ signal }) =>
  new Promise((_, reject) =>
    signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
  );
const offline: Respond = () => Promise.reject(new TypeError('Network request failed'));
/**
 * Stands for the page fetched before a form is posted; `form` below serves it for each GET and
 * leaves other methods to the row's own answer.
 */
const formPage = () => textReply('<meta name="csrf-token" content="tok">');
/** The form page, then `answer` for the form's post. */
const form =
  (answer: Respond): Respond =>
  (request) =>
    request.method === 'GET' ? formPage() : answer(request);

const listPosts = (api: FresnsApi) => api.postList({ page: 1, pageSize: 20 });
const report = (api: FresnsApi) =>
  api.submitReport({ targetType: 'post', targetId: 'p1', reason: 'spam' });
const feedback = (api: FresnsApi) => api.submitFeedback({ problem: 'p', contactName: 'Ann' });
/**
 * The file need not exist: form_data.ts only writes the path into the part's `uri` and never opens
 * it.
 */
const upload = (api: FresnsApi) => api.uploadAvatar({ filePath: '/tmp/a.png', usageFsid: '1' });
const publish = (api: FresnsApi) => api.publishPost({ content: 'Hi', images: ['/tmp/a.png'] });

/**
 * `name` fills the test title, `respond` answers every request that `call` makes, and `text` must
 * equal the resulting sentence exactly.
 */
type Row = [
  name: string,
  call: (api: FresnsApi) => Promise<unknown>,
  respond: Respond,
  text: string,
];

/**
 * The expected texts depend on the order of checks in `failureText`: kind and HTTP status come
 * before the site's code. The 502 reply carries a readable message, yet gives `trouble` because
 * its status is at least 500. Code 32102 lies in 32100–32199, so the failed service picks the
 * sentence. Code 38204 lies in 38000–38999, so the site's own message is shown, while 10000 and
 * 99999 match no entry and end at `refused`.
 */
const rows: Row[] = [
  ['no connection (React Native)', listPosts, offline, failureTexts.offline],
  [
    'no connection (a browser)',
    listPosts,
    () => Promise.reject(new TypeError('Failed to fetch')),
    failureTexts.offline,
  ],
  ['no reply within 30 seconds', listPosts, never, failureTexts.timeout],
  [
    'a server error page',
    listPosts,
    () => textReply('<h1>Server Error</h1>', 'text/html', 500, 'Internal Server Error'),
    failureTexts.trouble,
  ],
  [
    'a gateway error with a JSON message',
    listPosts,
    () => jsonReply({ message: 'Bad gateway' }, 502, 'Bad Gateway'),
    failureTexts.trouble,
  ],
  [
    'an HTML page in place of the API',
    listPosts,
    () => textReply('<h1>Down</h1>'),
    failureTexts.trouble,
  ],
  [
    'damaged JSON',
    listPosts,
    () => textReply('{"code":0,', 'application/json'),
    failureTexts.trouble,
  ],
  [
    'redirects without end',
    listPosts,
    () => new Response(null, { status: 302, headers: { location: '/again' } }),
    failureTexts.trouble,
  ],
  [
    'a user token the site no longer knows',
    listPosts,
    () => refusal(31603, 'User login token are incorrect or do not exist'),
    failureTexts.sessionEnded,
  ],
  [
    'signed out on the site',
    (api) => api.draftList(),
    () => refusal(31501, 'Account not logged in, Unable to use'),
    failureTexts.sessionEnded,
  ],
  [
    'a login token used twice',
    (api) => api.loginWithToken('t'),
    () => refusal(31507, 'Login token has expired, please login again.'),
    failureTexts.signInExpired,
  ],
  [
    'search on a site without a search service',
    (api) => api.searchPosts('x'),
    () => refusal(32100, 'No service provider configured'),
    notOfferedTexts.search,
  ],
  [
    'an avatar on a site without storage',
    upload,
    () => refusal(32102, 'The service provider not enabled'),
    notOfferedTexts.upload,
  ],
  [
    'a post with pictures on a site without storage',
    publish,
    () => refusal(32102, 'The service provider not enabled'),
    notOfferedTexts.upload,
  ],
  [
    'a report on a site without the form',
    report,
    form(() => textReply('<h1>Not Found</h1>', 'text/html', 404, 'Not Found')),
    notOfferedTexts.report,
  ],
  [
    'feedback on a site without the form',
    feedback,
    form(() => jsonReply({ message: 'Not Found' }, 404, 'Not Found')),
    notOfferedTexts.feedback,
  ],
  [
    'a report whose form page a browser refuses while the API answers',
    report,
    (request) =>
      request.url.pathname === '/feedback'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : refusal(0, 'Success'),
    notOfferedTexts.report,
  ],
  ['a report while offline', report, offline, failureTexts.offline],
  [
    'the form answering too many in a row',
    report,
    form(() => jsonReply({ message: 'Too Many Attempts.' }, 429, 'Too Many Requests')),
    failureTexts.tooMany,
  ],
  [
    'an expired form session',
    report,
    form(() => textReply('<h1>Page Expired</h1>', 'text/html', 419, 'Page Expired')),
    failureTexts.trouble,
  ],
  [
    'the publishing pause',
    (api) => api.publishPost({ content: 'Hi' }),
    () =>
      refusal(
        36119,
        'Publish too fast, please post again at intervals. Please check the current role settings for details',
      ),
    failureTexts.tooFast,
  ],
  [
    'a form field refused (the site speaks to the member)',
    feedback,
    form(() =>
      jsonReply(
        { code: 422, message: 'The contact name field is required.', errors: {} },
        422,
        'Unprocessable Content',
      ),
    ),
    'The contact name field is required.',
  ],
  [
    'a wrong captcha answer (the site speaks to the member)',
    (api) => api.publishComment({ content: 'Hi', commentPid: 'p1' }),
    () => refusal(33104, 'The captcha answer is wrong or has expired, please try again'),
    'The captcha answer is wrong or has expired, please try again',
  ],
  [
    'a picked file of a kind the site does not take (the site speaks to the member)',
    (api) => api.publishPost({ content: 'Look' }),
    () => refusal(36310, 'The file type is not supported, please upload an image or a video'),
    'The file type is not supported, please upload an image or a video',
  ],
  [
    'content the editor refuses (the site speaks to the member)',
    (api) => api.publishPost({ content: '' }),
    () => refusal(38204, 'Content cannot be empty'),
    'Content cannot be empty',
  ],
  [
    'a deleted post',
    (api) => api.postDetail('p1'),
    () => refusal(37400, 'Wrong post or record not exist'),
    failureTexts.gone,
  ],
  [
    'following oneself',
    (api) => api.mark({ fsid: '1', markType: 'follow', type: 'user' }),
    () => refusal(36202, 'Cannot operate on yourself or your published content'),
    failureTexts.notYourself,
  ],
  [
    "another member's post deleted",
    (api) => api.deletePost('p1'),
    () => refusal(36403, 'You can only delete your own content'),
    failureTexts.notYours,
  ],
  [
    'editing where the site allows none',
    (api) => api.editPost({ pid: 'p1', content: 'Hi' }),
    () => refusal(36305, 'Post cannot be edited after publication'),
    failureTexts.noEditing,
  ],
  [
    'a check of the request, not of what the member typed',
    listPosts,
    () => refusal(10000, 'The page size field must be between 1 and 30.'),
    failureTexts.refused,
  ],
  [
    'a signature still too old after the site told its time',
    listPosts,
    () => refusal(31303, 'Signature expired'),
    failureTexts.clock,
  ],
  [
    'a code of its own',
    listPosts,
    () => refusal(99999, 'Something internal'),
    failureTexts.refused,
  ],
  [
    'an API route the site does not have',
    (api) => api.editorCaptcha('post'),
    () => textReply('<h1>Not Found</h1>', 'text/html', 404, 'Not Found'),
    failureTexts.notOffered,
  ],
];

test.each(rows)('%s', async (_, call, respond, text) => {
  // Switched on before the request starts, so that timers set during the call belong to the fake
  // clock and a 30-second wait costs no real time.
  jest.useFakeTimers();
  try {
    // Built anew for each row, so that what a failure such as an ended session changes in this
    // object does not reach the next row.
    const session = new Session({
      preferences: () => openPreferences(),
      protectedStorage: memoryProtectedStorage(),
    });
    // The row's responder takes the place of the network, so the base URL below is never
    // contacted.
    const { fetch } = fakeFetch(respond);
    const api = new FresnsApi(session, {
      fetch,
      baseUrl: 'https://site.test',
      appId: 'a',
      appKey: 'k',
    });
    // Both outcomes become a string before the clock moves. Attaching the handlers here keeps a
    // rejection during the advance from counting as unhandled, and a call that wrongly succeeds
    // yields "resolved", which equals none of the expected sentences.
    const pending = call(api).then(
      () => 'resolved',
      (error: unknown) => failureText(error),
    );
    // The async variant lets promise callbacks run between timers, which calls of several steps
    // need, such as a form page followed by its post. The full 30 seconds matter to the `never`
    // row: with a shorter advance its request would not be aborted, and the next line would wait
    // in vain.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await pending).toBe(text);
  } finally {
    // In `finally`, so that a failed expectation does not leave the fake clock on for later tests.
    jest.useRealTimers();
  }
});

// Neither value is an `ApiException` or `HttpException`, so `failureText` returns at its first
// check and "No canvas" or "oops" never reaches the member.
test.each([
  ['a failure of the app itself', new Error('No canvas')],
  ['a thrown value that is no error', 'oops'],
])('%s: a plain sentence, never its own words', (_, error) => {
  expect(failureText(error)).toBe(failureTexts.unknown);
});
