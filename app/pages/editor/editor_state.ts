/**
 * The post editor's state and operations: loading the configs and the captcha, the text tools,
 * picking files and a group, publishing, drafts, the copy kept on the device, and leaving. The
 * page file draws it.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { useApi, useWatchedSession } from '../../context';
import { asMap, idText, textOf, type JsonMap } from '../../fresns';
import {
  appendImages,
  checkPicked,
  compressImagesForUpload,
  holdFile,
  limitsOf,
  MAX_POST_IMAGES,
  pickImage,
  pickImages,
  pickVideo,
  releaseFile,
  tapPicksSeveral,
  type PickedFile,
  type UploadLimits,
} from '../../media/upload_utils';
import { pushForResult, useAppNavigation, usePageResult } from '../../navigation/navigation';
import { findOwnPost } from '../../fresns/own_items';
import { copiesOf } from '../../state/list_merge';
import { useMounted } from '../../state/mounted';
import { publishOnce } from '../../state/publish_once';
import { useRecords } from '../../state/use_records';
import { failureText, useScreenState, type StatePatch } from '../../state/screen_state';
import { useDrafts } from '../../state/drafts';
import { showToast } from '../../views';
import { confirmDelete } from '../../views/confirm_delete';
import { changedDraft, draftFields, fieldsOfDraft } from './editor_drafts';
import { forgetUnfinished, keepUnfinished, readUnfinished } from './editor_keep';
import type { LeaveAnswer, LeaveQuestion } from './editor_rows';
import { insertAtCursor, mentionText, topicText, type TextSelection } from './editor_text';
import {
  hasChanges,
  leaveChoice,
  mediaPaths,
  openedWith,
  preparedProgress,
  uploadProgress,
  type EditorBaseline,
} from './editor_rules';

export interface EditorState {
  title: string;
  content: string;
  captchaAnswer: string;
  images: PickedFile[];
  video: PickedFile | null;
  publishing: boolean;
  anonymous: boolean;
  gid: string | null;
  groupName: string | null;
  /** Once the site asks for a captcha, it stays asked for the life of the screen. */
  captchaRequired: boolean;
  captchaToken: string | null;
  captchaText: string | null;
  /** Share of the preparation and upload done, 0–1; null when no media is being sent. */
  progress: number | null;
  /** The site's draft this post continues; null for a post not saved as a draft. */
  draftId: string | null;
  /** What leaving loses nothing against: what the editor opened with, or the draft as read. */
  opened: EditorBaseline;
  /** The draft is being read; its failure, when that failed. */
  draftLoading: boolean;
  draftError: string | null;
}

/** The questions the editor asks the member; the page gives them their drawing. */
export interface EditorAsks {
  /** One line of text, trimmed; undefined when cancelled. */
  askText(title: string, hint: string): Promise<string | undefined>;
  chooseEmoji(): Promise<string | undefined>;
  /** The group chosen, or undefined for none. */
  chooseGroup(groups: JsonMap[]): Promise<JsonMap | undefined>;
  /** Asked when leaving a changed editor; undefined to keep editing. */
  confirmLeave(question: LeaveQuestion): Promise<LeaveAnswer | undefined>;
  /** Offers back the post kept on the device; undefined when dismissed. */
  askRestore(): Promise<boolean | undefined>;
}

/** What the editor opens with: a post of one's own to change (`pid`), a draft (`did`), or a new one. */
export interface EditorParams {
  pid?: string;
  title?: string;
  content?: string;
  did?: string;
}

/** A text of a record, or null when missing. */
function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

export function useEditorState({ pid, title, content, did }: EditorParams, asks: EditorAsks) {
  const api = useApi();
  const session = useWatchedSession();
  const navigation = useAppNavigation();
  const { closeWithResult } = usePageResult<'Editor'>();
  const isMounted = useMounted();
  const records = useRecords();
  const drafts = useDrafts();
  const isEdit = pid !== undefined && pid !== '';
  const openedDraft = !isEdit && did !== undefined && did !== '' ? did : null;
  const [state, setScreenState, read] = useScreenState<EditorState>({
    title: title ?? '',
    content: content ?? '',
    captchaAnswer: '',
    images: [],
    video: null,
    publishing: false,
    anonymous: false,
    gid: null,
    groupName: null,
    captchaRequired: false,
    captchaToken: null,
    captchaText: null,
    progress: null,
    draftId: openedDraft,
    opened: openedWith(title, content),
    draftLoading: openedDraft !== null,
    draftError: null,
  });
  // Where the content field's caret is; null until the field has had one.
  const contentSelection = useRef<TextSelection | null>(null);
  // Set right after an insertion, so that the field shows the caret after the inserted text.
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);
  // From the first tap on the action until it ends: a second tap or Enter starts nothing.
  const busy = useRef(false);
  // Set once the editor closes itself after a publish: leaving then asks nothing.
  const finished = useRef(false);
  // What the site takes, once its configs are read; the defaults until then.
  const limits = useRef<UploadLimits | undefined>(undefined);
  // The post is kept on the device only once any kept one was offered back (or there was none),
  // and never for a change to a published post.
  const keeping = useRef(false);

  // The editor holds each picked file while it has it: one removed or replaced, or all of them
  // when the editor closes, is let go (an upload still reading one holds it on its own).
  const setState = useCallback(
    (patch: StatePatch<EditorState>) => {
      const before = mediaPaths(read());
      setScreenState(patch);
      const after = mediaPaths(read());
      for (const path of after) if (!before.has(path)) holdFile(path);
      for (const path of before) if (!after.has(path)) releaseFile(path);
    },
    [read, setScreenState],
  );
  useEffect(() => () => setState({ images: [], video: null }), [setState]);

  const refreshCaptcha = useCallback(async (): Promise<string | null> => {
    try {
      const record = await api.editorCaptcha('post');
      if (isMounted()) {
        setState({
          captchaToken: optionalText(record['token']),
          captchaText: optionalText(record['text']),
          captchaAnswer: '',
        });
      }
      return null;
    } catch (error) {
      if (isMounted()) setState({ captchaToken: null, captchaText: null });
      return failureText(error);
    }
  }, [api, isMounted, setState]);

  const loadConfigs = useCallback(async () => {
    if (!session.isLoggedIn) return;
    try {
      const configs = await api.editorConfigs('post');
      limits.current = limitsOf(configs);
      const perm = asMap(asMap(configs['publish'])?.['perm']);
      if (perm?.['requiredCaptcha'] !== true) return;
      if (!isMounted()) return;
      setState({ captchaRequired: true });
      await refreshCaptcha();
    } catch {
      // Without the configs the editor asks for no captcha; the site refuses if it wants one.
    }
  }, [api, isMounted, refreshCaptcha, session, setState]);

  useEffect(() => {
    void loadConfigs();
    // Read once when the editor opens; a guest's configs are read after signing in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { confirmLeave, askRestore } = asks;
  const dirty = hasChanges(state, state.opened);

  // On the web, closing the browser tab or reloading with a changed post asks first too.
  useEffect(() => {
    if (Platform.OS !== 'web' || !dirty || typeof window === 'undefined') return undefined;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [dirty]);

  /** Done with this post on the device: published, saved, discarded or deleted. */
  const stopKeeping = useCallback(() => {
    keeping.current = false;
    void forgetUnfinished();
  }, []);

  const loadDraft = useCallback(async () => {
    if (openedDraft === null) return;
    setState({ draftLoading: true, draftError: null });
    try {
      const fields = fieldsOfDraft(await api.draftDetail(openedDraft));
      if (!isMounted()) return;
      const { title: t, content: c, gid, anonymous } = fields;
      setState({
        ...fields,
        opened: { title: t, content: c, gid, anonymous },
        draftLoading: false,
      });
    } catch (error) {
      if (isMounted()) setState({ draftLoading: false, draftError: failureText(error) });
      return;
    }
    await offerKept();
  }, [api, isMounted, openedDraft, setState]); // eslint-disable-line react-hooks/exhaustive-deps

  /** Offers back the post the device kept, when it is this member's and this editor's. */
  async function offerKept() {
    const kept = await readUnfinished();
    if (!isMounted()) return;
    const now = read();
    const offered =
      kept !== null &&
      kept.uid === (session.uid ?? null) &&
      kept.did === now.draftId &&
      hasChanges({ ...now, ...kept }, now.opened);
    if (offered) {
      const restore = await askRestore();
      if (!isMounted()) return;
      if (restore === true) {
        const { title: keptTitle, content: keptContent, gid, groupName, anonymous } = kept;
        setState({ title: keptTitle, content: keptContent, gid, groupName, anonymous });
      } else if (restore === false) {
        await forgetUnfinished();
      }
    }
    keeping.current = true;
  }

  useEffect(() => {
    if (isEdit) return;
    if (openedDraft !== null) void loadDraft();
    else void offerKept();
    // Once, when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every change is kept on the device; back to what it opened with, nothing is.
  useEffect(() => {
    if (!keeping.current || finished.current) return;
    if (!dirty) {
      void forgetUnfinished();
      return;
    }
    void keepUnfinished({
      uid: session.uid ?? null,
      did: state.draftId,
      title: state.title,
      content: state.content,
      gid: state.gid,
      groupName: state.groupName,
      anonymous: state.anonymous,
    });
  }, [
    dirty,
    session,
    state.anonymous,
    state.content,
    state.draftId,
    state.gid,
    state.groupName,
    state.title,
  ]);

  /** Keeps the post as a draft on the site; true once it is kept. */
  const saveDraft = useCallback(async (): Promise<boolean> => {
    const now = read();
    setState({ publishing: true });
    try {
      if (now.draftId === null) {
        drafts.saved(await api.createDraft(draftFields(now)));
      } else {
        await api.updateDraft(now.draftId, draftFields(now));
        drafts.saved(changedDraft(now.draftId, now, drafts.find(now.draftId)));
      }
    } catch (error) {
      if (isMounted()) {
        setState({ publishing: false });
        showToast(failureText(error));
      }
      return false;
    }
    stopKeeping();
    if (!isMounted()) return false;
    showToast('Draft saved');
    finished.current = true;
    return true;
  }, [api, drafts, isMounted, read, setState, stopKeeping]);

  const deleteDraft = useCallback(async () => {
    const draftId = read().draftId;
    if (draftId === null || read().publishing) return;
    const deleted = await confirmDelete(
      'Delete draft?',
      'It will be gone from your drafts.',
      () => api.deleteDraft(draftId),
      isMounted,
    );
    if (!deleted) return;
    drafts.removed(draftId);
    stopKeeping();
    finished.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [api, drafts, isMounted, navigation, read, stopKeeping]);

  // A publish started while the question was open (from the keyboard) wins over the answer.
  const askThenLeave = useCallback(
    async (leave: () => void) => {
      const now = read();
      const answer = await confirmLeave({
        canSave: session.isLoggedIn && !isEdit,
        withMedia: now.images.length > 0 || now.video !== null,
      });
      if (!isMounted() || read().publishing) return;
      if (answer === 'discard') {
        stopKeeping();
        finished.current = true;
        leave();
      } else if (answer === 'save' && (await saveDraft())) {
        leave();
      }
    },
    [confirmLeave, isEdit, isMounted, read, saveDraft, session, stopKeeping],
  );
  // The back arrow asks before it navigates: a prevented navigation would leave the browser's
  // history one step off. The system and browser back are caught below. While a publish is on
  // its way, neither leaves: the publish's end closes the editor or reports the failure.
  const back = useCallback(() => {
    const now = read();
    const choice = leaveChoice(now, now.opened);
    if (choice === 'wait') return;
    const leave = () => {
      finished.current = true;
      if (navigation.canGoBack()) navigation.goBack();
    };
    if (choice === 'leave') {
      stopKeeping();
      leave();
    } else void askThenLeave(leave);
  }, [askThenLeave, navigation, read, stopKeeping]);
  usePreventRemove(dirty || state.publishing, ({ data }) => {
    const leave = () => navigation.dispatch(data.action);
    if (finished.current) {
      leave();
      return;
    }
    const now = read();
    const choice = leaveChoice(now, now.opened);
    if (choice === 'leave') leave();
    else if (choice === 'ask') void askThenLeave(leave);
  });

  const insertIntoContent = useCallback(
    (inserted: string) => {
      const { text, caret } = insertAtCursor(read().content, contentSelection.current, inserted);
      contentSelection.current = { start: caret, end: caret };
      setForcedSelection({ start: caret, end: caret });
      setState({ content: text });
    },
    [read, setState],
  );

  const { askText, chooseEmoji, chooseGroup } = asks;
  const insertTopic = useCallback(async () => {
    const answer = await askText('Add topic', 'topic name');
    if (answer !== undefined && answer !== '' && isMounted()) insertIntoContent(topicText(answer));
  }, [askText, insertIntoContent, isMounted]);

  const insertMention = useCallback(async () => {
    const answer = await askText('Mention someone', 'username');
    if (answer !== undefined && answer !== '' && isMounted()) {
      insertIntoContent(mentionText(answer));
    }
  }, [askText, insertIntoContent, isMounted]);

  const insertEmoji = useCallback(async () => {
    const emoji = await chooseEmoji();
    if (emoji !== undefined && isMounted()) insertIntoContent(emoji);
  }, [chooseEmoji, insertIntoContent, isMounted]);

  const onContentSelection = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      contentSelection.current = event.nativeEvent.selection;
      setForcedSelection((forced) => (forced !== undefined ? undefined : forced));
    },
    [],
  );

  const pickMulti = useCallback(async () => {
    const { kept: picked, refusal } = await checkPicked(await pickImages(), 'image');
    if (refusal !== null && isMounted()) showToast(refusal);
    if (picked.length === 0) return;
    const images = isMounted() ? appendImages(read().images, picked) : [];
    for (const file of picked) if (!images.includes(file)) releaseFile(file.path);
    if (isMounted()) setState({ images });
  }, [isMounted, read, setState]);

  const pickSingle = useCallback(async () => {
    if (read().images.length >= MAX_POST_IMAGES) {
      showToast('Up to 9 images');
      return;
    }
    if (tapPicksSeveral) {
      await pickMulti();
      return;
    }
    const single = await pickImage();
    const { kept, refusal } = await checkPicked(single === null ? [] : [single], 'image');
    if (refusal !== null && isMounted()) showToast(refusal);
    const [picked] = kept;
    if (picked === undefined) return;
    if (!isMounted()) {
      releaseFile(picked.path);
      return;
    }
    setState((now) => ({ images: [...now.images, picked] }));
  }, [isMounted, pickMulti, read, setState]);

  const pickVideoFile = useCallback(async () => {
    const video = await pickVideo();
    const { kept, refusal } = await checkPicked(
      video === null ? [] : [video],
      'video',
      limits.current,
    );
    if (refusal !== null && isMounted()) showToast(refusal);
    const [picked] = kept;
    if (picked === undefined) return;
    if (!isMounted()) {
      releaseFile(picked.path);
      return;
    }
    setState({ video: picked });
  }, [isMounted, setState]);

  const removeImage = useCallback(
    (index: number) => setState((now) => ({ images: now.images.filter((_, i) => i !== index) })),
    [setState],
  );

  const removeVideo = useCallback(() => setState({ video: null }), [setState]);

  const pickGroup = useCallback(async () => {
    let groups: JsonMap[];
    try {
      groups = copiesOf((await api.groupList())['list']);
    } catch (error) {
      if (isMounted()) showToast(failureText(error));
      return;
    }
    if (!isMounted()) return;
    const chosen = await chooseGroup(groups);
    if (!isMounted()) return;
    setState({
      gid: chosen === undefined ? null : optionalText(chosen['gid']),
      groupName: chosen === undefined ? null : optionalText(chosen['name']),
    });
  }, [api, chooseGroup, isMounted, setState]);

  const dropDraft = useCallback(
    async (draftId: string) => {
      drafts.removed(draftId);
      try {
        await api.deleteDraft(draftId);
      } catch {
        // The post is out; a draft left behind can be deleted from the drafts page.
      }
    },
    [api, drafts],
  );

  const publish = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await publishSteps();
    } finally {
      busy.current = false;
    }

    async function publishSteps() {
      const text = read().content.trim();
      if (text === '') {
        showToast('Please enter content');
        return;
      }
      if (!session.isLoggedIn) {
        const signedIn = await pushForResult(navigation, 'Login', { signUp: false });
        if (signedIn !== true || !isMounted()) return;
        await loadConfigs();
        if (!isMounted() || read().captchaRequired) return;
      }
      if (read().captchaRequired && read().captchaToken === null) {
        // No question on screen: fetch one, and let the member answer it first.
        const failure = await refreshCaptcha();
        if (!isMounted()) return;
        showToast(failure ?? 'Please answer the captcha');
        return;
      }
      const answer = read().captchaAnswer.trim();
      if (read().captchaRequired && answer === '') {
        showToast('Please answer the captcha');
        return;
      }

      const now = read();
      const captcha = now.captchaRequired
        ? { captchaToken: now.captchaToken, captchaAnswer: answer }
        : {};
      const withMedia = !isEdit && (now.images.length > 0 || now.video !== null);
      setState({ publishing: true, progress: withMedia ? 0 : null });
      // The upload holds what it reads, so that removing a picture or closing the editor meanwhile
      // frees it only once the upload is over.
      const reading = withMedia ? [...mediaPaths(now)] : [];
      for (const path of reading) holdFile(path);
      try {
        if (isEdit) {
          await api.editPost({ pid, content: text, title: now.title.trim(), ...captcha });
        } else if (now.draftId !== null && !withMedia) {
          // The draft as it is now, published by the site; it leaves the drafts list.
          await api.updateDraft(now.draftId, draftFields(now));
          const newPid = idText((await api.publishDraft(now.draftId))['fsid']);
          drafts.removed(now.draftId);
          if (newPid !== null) void records.placePublished(api, newPid);
        } else {
          // One image at a time, so that the bar can show the preparation going on.
          const images: string[] = [];
          for (const image of now.images) {
            const prepared = await compressImagesForUpload([image.path]);
            for (const path of prepared) holdFile(path);
            reading.push(...prepared);
            images.push(...prepared);
            if (isMounted())
              setState({ progress: preparedProgress(images.length, now.images.length) });
          }
          const outcome = await publishOnce(api, {
            place: 'post',
            text,
            idKey: 'pid',
            send: () =>
              api.publishPost({
                content: text,
                title: now.title.trim(),
                gid: now.gid,
                isAnonymous: now.anonymous,
                images,
                videos: now.video === null ? [] : [now.video.path],
                ...captcha,
                onUploadProgress: withMedia
                  ? (sent, total) => {
                      const progress = uploadProgress(sent, total);
                      if (isMounted() && progress !== null) setState({ progress });
                    }
                  : undefined,
              }),
            find: (claimed) =>
              session.uid === null
                ? Promise.resolve(null)
                : findOwnPost(api, { uid: session.uid, text, claimed }),
          });
          if (outcome.id !== null) void records.placePublished(api, outcome.id);
          // Pictures reach the site only with a quick publish: the draft it came from is done.
          if (now.draftId !== null) await dropDraft(now.draftId);
        }
        stopKeeping();
        if (!isMounted()) return;
        showToast(isEdit ? 'Updated' : 'Published');
        finished.current = true;
        closeWithResult(true);
      } catch (error) {
        if (!isMounted()) return;
        showToast(failureText(error));
        if (read().captchaRequired) await refreshCaptcha();
      } finally {
        for (const path of reading) releaseFile(path);
        if (isMounted() && !finished.current) setState({ publishing: false, progress: null });
      }
    }
  }, [
    api,
    closeWithResult,
    drafts,
    dropDraft,
    stopKeeping,
    isEdit,
    isMounted,
    loadConfigs,
    navigation,
    pid,
    read,
    records,
    refreshCaptcha,
    session,
    setState,
  ]);

  return {
    state,
    isEdit,
    isDraft: state.draftId !== null,
    loadDraft,
    deleteDraft,
    isLoggedIn: session.isLoggedIn,
    setState,
    forcedSelection,
    onContentSelection,
    back,
    refreshCaptcha,
    insertTopic,
    insertMention,
    insertEmoji,
    pickSingle,
    pickMulti,
    pickVideoFile,
    removeImage,
    removeVideo,
    pickGroup,
    publish,
  };
}

export type EditorStateHook = ReturnType<typeof useEditorState>;
