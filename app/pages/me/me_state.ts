/**
 * The Me page's state and operations: the member's record, pull-to-refresh, sign-in and
 * sign-out, and changing the avatar with the picture just uploaded held until the site's copy
 * shows. The page file draws it.
 */
import { useCallback, useEffect, useRef } from 'react';

import { useApi, useWatchedSession } from '../../context';
import { avatarOf, idText, removeCacheJson, type JsonMap } from '../../fresns';
import { compressImagesForUpload, holdFile, releaseFile } from '../../media/upload_utils';
import { pushForResult, useAppNavigation } from '../../navigation/navigation';
import { useMounted } from '../../state/mounted';
import { messagesCacheName } from '../../state/records';
import { useRecords } from '../../state/use_records';
import { failureText, useScreenState, type StatePatch } from '../../state/screen_state';
import { showToast } from '../../views';
import { pickAvatarImage } from './me_avatar';

export interface MeState {
  /** The member's detail record, once loaded. */
  user: JsonMap | null;
  loading: boolean;
  /** Reading the member's record failed; the page offers "Retry". */
  error: string | null;
  /** The pull-to-refresh indicator is shown. */
  refreshing: boolean;
  uploadingAvatar: boolean;
  signingOut: boolean;
  /** The picture just uploaded, shown until the site's copy has loaded beneath it. */
  newAvatar: string | null;
  /** The site's copy of the new picture, read again after the change; it replaces `newAvatar`. */
  siteAvatar: string | null;
}

const initialState: MeState = {
  user: null,
  loading: false,
  error: null,
  refreshing: false,
  uploadingAvatar: false,
  signingOut: false,
  newAvatar: null,
  siteAvatar: null,
};

/** The member's page: what it shows and what it does. */
export function useMeState() {
  const session = useWatchedSession();
  const api = useApi();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const records = useRecords();
  const [state, setState, read] = useScreenState(initialState);
  // The picture just uploaded holds its file while the page has it, until the site's copy (or
  // another picture, or signing out) replaces it or the page closes.
  const update = useCallback(
    (patch: StatePatch<MeState>) => {
      const before = read().newAvatar;
      setState(patch);
      const after = read().newAvatar;
      if (before === after) return;
      if (after !== null) holdFile(after);
      if (before !== null) releaseFile(before);
    },
    [read, setState],
  );
  useEffect(() => () => update({ newAvatar: null }), [update]);

  /** The load whose answer is wanted, and whose member it asked for. */
  const current = useRef<{ ticket: number; uid: string | null }>({ ticket: 0, uid: null });

  const maybeLoad = useCallback(
    async (force = false) => {
      if (!session.isLoggedIn) {
        // A record still on its way belongs to the member who left: it is dropped.
        current.current = { ticket: current.current.ticket + 1, uid: null };
        if (isMounted())
          update({ user: null, error: null, loading: false, newAvatar: null, siteAvatar: null });
        return;
      }
      const asked = session.uid;
      // One load per member at a time; another member (signed in meanwhile) gets a load of their own.
      if (read().loading && !force && current.current.uid === asked) return;
      const ticket = current.current.ticket + 1;
      current.current = { ticket, uid: asked };
      const stale = () =>
        current.current.ticket !== ticket || !session.isLoggedIn || session.uid !== asked;
      update({ loading: true, error: null });
      try {
        const user = await api.userDetail(asked ?? '');
        if (stale()) return;
        // Every screen shows this member's name and picture as the record has them.
        records.putUsers([user]);
        if (!isMounted()) return;
        if (!force) {
          update({ user, loading: false });
          return;
        }
        // The record read after an avatar change carries the new picture: the one just picked
        // stays over it until it has loaded (for good, should it not load).
        const siteAvatar = avatarOf(user);
        update(
          siteAvatar === null
            ? { user, loading: false, newAvatar: null, siteAvatar: null }
            : { user, loading: false, siteAvatar },
        );
      } catch (error) {
        if (!isMounted() || stale()) return;
        update({ loading: false, error: failureText(error) });
        if (force) showToast(failureText(error));
      }
    },
    [api, isMounted, read, session, update, records],
  );

  // First display, then every change of the session (sign-in, sign-out).
  const revision = session.revision;
  const lastRevision = useRef<number | null>(null);
  useEffect(() => {
    if (lastRevision.current === revision) return;
    lastRevision.current = revision;
    void maybeLoad();
  }, [revision, maybeLoad]);

  const refresh = async () => {
    update({ refreshing: true });
    await maybeLoad();
    if (isMounted()) update({ refreshing: false });
  };

  const login = async () => {
    const signedIn = await pushForResult(navigation, 'Login', { signUp: false });
    if (signedIn !== true || !isMounted()) return;
    // The session change has usually started (or finished) the same load already.
    const { loading, user } = read();
    if (loading || (user !== null && idText(user['uid']) === session.uid)) return;
    void maybeLoad();
  };

  /** The site's account settings; what was changed there shows once they close. */
  const openAccountSettings = async () => {
    await pushForResult(navigation, 'AccountCenter');
    if (isMounted()) void maybeLoad();
  };

  const logout = async () => {
    const uid = session.uid;
    update({ signingOut: true });
    await api.logout();
    // The messages kept for the member's next visit leave the device with them.
    if (uid !== null) await removeCacheJson(messagesCacheName(uid));
    if (!isMounted()) return;
    update({ user: null, newAvatar: null, siteAvatar: null, signingOut: false });
    showToast('Signed out');
  };

  const editAvatar = async () => {
    if (!session.isLoggedIn || read().uploadingAvatar) return;
    let picked: string | null;
    try {
      const pick = await pickAvatarImage();
      if (pick.refusal !== null && isMounted()) showToast(pick.refusal);
      picked = pick.path;
    } catch (error) {
      if (isMounted()) showToast(failureText(error));
      return;
    }
    if (picked === null) return;
    if (!isMounted()) {
      releaseFile(picked);
      return;
    }
    update({ uploadingAvatar: true });
    // Both files are held until the upload is over.
    holdFile(picked);
    let prepared: string | null = null;
    try {
      const [path = picked] = await compressImagesForUpload([picked], {
        quality: 85,
        maxSide: 512,
      });
      holdFile(path);
      prepared = path;
      const fid = await api.uploadAvatar({ filePath: path, usageFsid: session.uid ?? '' });
      if (fid === null || fid === '') throw new Error('Upload failed');
      await api.updateUserAvatar(fid);
      if (!isMounted()) return;
      // The new picture shows now, whether or not the reload below gets through.
      update({ newAvatar: path });
      showToast('Avatar updated');
      await maybeLoad(true);
    } catch (error) {
      if (isMounted()) showToast(failureText(error));
    } finally {
      if (prepared !== null) releaseFile(prepared);
      releaseFile(picked);
      if (isMounted()) update({ uploadingAvatar: false });
    }
  };

  const siteAvatarShown = (url: string) => {
    if (url === read().siteAvatar) update({ newAvatar: null, siteAvatar: null });
  };

  const retry = () => void maybeLoad();

  return {
    session,
    state,
    refresh,
    retry,
    login,
    logout,
    editAvatar,
    siteAvatarShown,
    openAccountSettings,
  };
}
