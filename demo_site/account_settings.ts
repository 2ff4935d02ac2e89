/**
 * The account settings of the account center: the start page hands the member a session cookie
 * (as a stock account center keeps the account in its own cookies), and each form posts to
 * "/account-center/api/update" with its `formType`, checked against that cookie.
 */
import { BIO_MAX, type SettingsNotice } from './pages';
import type { UserRow } from './store';
import { randomToken } from './tokens';

export const SETTINGS_COOKIE = 'velthaven_account_center';

/** The account-center sessions: cookie value → uid. */
export class SettingsSessions {
  private readonly sessions = new Map<string, number>();

  open(uid: number): string {
    const id = randomToken();
    this.sessions.set(id, uid);
    return id;
  }

  uidOf(id: string | undefined): number | null {
    return id === undefined ? null : (this.sessions.get(id) ?? null);
  }
}

/** The cookie's header: the account center's paths only, never read by scripts. */
export function settingsCookie(id: string): string {
  return `${SETTINGS_COOKIE}=${id}; Path=/account-center; HttpOnly; SameSite=Lax`;
}

/** Length as a person counts it: an emoji is one character. */
function charCount(text: string): number {
  return [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].length;
}

/** Applies one settings form to `user` and says what became of it. */
export function applySettings(
  user: UserRow,
  form: Record<string, unknown>,
  samePassword: (stored: string, given: string) => boolean,
): SettingsNotice {
  const field = (k: string) => (typeof form[k] === 'string' ? (form[k] as string) : '');
  switch (field('formType')) {
    case 'nickname': {
      const nickname = field('nickname').trim();
      if (nickname === '' || charCount(nickname) > 32)
        return { kind: 'error', text: 'Please choose a nickname of up to 32 characters.' };
      user.nickname = nickname;
      return { kind: 'saved', text: 'Nickname saved.' };
    }
    case 'bio': {
      const bio = field('bio').trim();
      if (charCount(bio) > BIO_MAX)
        return { kind: 'error', text: `Please keep your bio to ${BIO_MAX} characters.` };
      user.bio = bio === '' ? null : bio;
      return { kind: 'saved', text: 'Bio saved.' };
    }
    case 'password': {
      if (user.password === null || !samePassword(user.password, field('currentPassword')))
        return { kind: 'error', text: 'Your current password is not right.' };
      const next = field('newPassword');
      if (next.length < 6)
        return { kind: 'error', text: 'Please choose a password of at least 6 characters.' };
      user.password = next;
      return { kind: 'saved', text: 'Password changed.' };
    }
    default:
      return { kind: 'error', text: 'This setting cannot be changed here.' };
  }
}
