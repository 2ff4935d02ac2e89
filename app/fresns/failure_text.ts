/**
 * The sentence a member sees for a failure: what happened and what they can do. Read from the
 * failure's kind, HTTP status and the site's code; the site's own message is shown only where it
 * is written for members (what they typed was refused).
 */
import { ApiException, HttpException, type SiteService } from './client';
import { sessionEndedText } from './session';

export const failureTexts = {
  offline: "You're offline. Check your connection and try again.",
  timeout: 'The site took too long to answer. Try again.',
  trouble: 'The site is having trouble. Try again in a moment.',
  sessionEnded: sessionEndedText,
  signInExpired: 'This sign-in has expired. Please sign in again.',
  tooFast: 'Please wait a few seconds before posting again.',
  tooMany: "That's a lot in a row. Wait a minute and try again.",
  clock: "Your device's clock is off. Set the date and time, then try again.",
  gone: "This isn't available any more. It may have been deleted.",
  private: "This isn't open to others on this site.",
  notAllowed: "This site doesn't allow that.",
  notYourself: "You can't do that to yourself or your own posts.",
  notYours: 'You can only change your own posts and comments.',
  noEditing: "This site doesn't allow editing a post once it's published.",
  refused: "The site couldn't do that. Try again later.",
  unknown: 'Something went wrong. Try again.',
  notOffered: "This site doesn't offer this in the app yet.",
} as const;

/** What a member reads when the site lacks the service a request needed. */
export const notOfferedTexts: Readonly<Record<SiteService, string>> = {
  search: "This site doesn't offer search yet.",
  upload: "This site doesn't take pictures or videos from the app yet.",
  report: "This site doesn't take reports from the app yet.",
  feedback: "This site doesn't take feedback from the app yet.",
};

/** The site's codes with a text of their own. */
const codeTexts: ReadonlyMap<number, string> = new Map([
  // The publishing pause a member's role sets.
  [36119, failureTexts.tooFast],
  // Not signed in (any more), or a token the site no longer knows.
  ...[31501, 31502, 31503, 31504, 31505, 31506, 31601, 31603, 31604].map(
    (code) => [code, failureTexts.sessionEnded] as const,
  ),
  // A login token from the account center used twice or too late.
  [31507, failureTexts.signInExpired],
  // A signature too old even after the client took the site's time: the device clock.
  [31303, failureTexts.clock],
  [31602, failureTexts.gone],
  [37100, failureTexts.gone],
  [37400, failureTexts.gone],
  [37500, failureTexts.gone],
  [37600, failureTexts.gone],
  [36400, failureTexts.gone],
  [36200, failureTexts.notAllowed],
  [36201, failureTexts.private],
  [36202, failureTexts.notYourself],
  [36305, failureTexts.noEditing],
  [36403, failureTexts.notYours],
]);

/** The "no service provider" family: a service (search, storage…) the site has not set up. */
function isServiceCode(code: number): boolean {
  return code >= 32100 && code <= 32199;
}

/**
 * Codes whose message speaks to the member about what they typed: the captcha answer and the
 * editor's content checks.
 */
function isForMembers(code: number): boolean {
  // A wrong captcha answer, a file of a kind the site does not take, the editor's content checks.
  return code === 33104 || code === 36310 || (code >= 38000 && code <= 38999);
}

/**
 * A failure because the site lacks the service (search, storage…) or the route: asking again
 * cannot mend it, so no "Retry" is offered for it.
 */
export function isNotOffered(error: unknown): boolean {
  if (!(error instanceof ApiException || error instanceof HttpException)) return false;
  const code = error instanceof ApiException ? error.code : null;
  const { kind, status } = error;
  if (kind === 'offline' || kind === 'timeout' || (status !== null && status >= 500)) return false;
  return (
    kind === 'missing' || status === 404 || status === 405 || (code !== null && isServiceCode(code))
  );
}

export function failureText(error: unknown): string {
  if (!(error instanceof ApiException || error instanceof HttpException))
    return failureTexts.unknown;
  const code = error instanceof ApiException ? error.code : null;
  const { kind, status } = error;
  if (kind === 'offline') return failureTexts.offline;
  if (kind === 'timeout') return failureTexts.timeout;
  if (status !== null && status >= 500) return failureTexts.trouble;
  if (isNotOffered(error)) {
    return error.service === null ? failureTexts.notOffered : notOfferedTexts[error.service];
  }
  if (kind === 'unreadable') return failureTexts.trouble;
  if (status === 429) return failureTexts.tooMany;
  const message = error.message.trim();
  // A web form's check of what was typed (the framework's validation reply).
  if (kind === 'refused' && status === 422 && message !== '') return message;
  if (code !== null) {
    if (isForMembers(code) && message !== '') return message;
    const text = codeTexts.get(code);
    if (text !== undefined) return text;
  }
  return kind === 'refused' ? failureTexts.refused : failureTexts.trouble;
}
