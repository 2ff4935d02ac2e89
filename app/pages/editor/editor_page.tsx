import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { Button, Dialog, TextInput as PaperInput, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi, useWatchedSession } from '../../context';
import { insertAtCursor, mentionText, topicText, type TextSelection } from './editor_text';
import { EMOJI } from './emoji';
import { asMap, asMapList, asNonEmptyText, textOf, type JsonMap } from '../../fresns';
import { useMounted } from '../../state/mounted';
import { pushForResult, useAppNavigation, usePageResult, type PageProps } from '../../navigation/navigation';
import { failureText, useScreenState, type StatePatch } from '../../state/screen_state';
import { colors, makeStyles, usePalette, usePaperTheme, type Palette } from '../../theme';
import {
  appendImages,
  compressImagesForUpload,
  holdFile,
  MAX_POST_IMAGES,
  pickImage,
  pickImages,
  pickVideo,
  releaseFile,
  tapPicksSeveral,
  type PickedFile,
} from '../../media/upload_utils';
import { cardDecoration, PageBar, showDialog, showSheet, showToast } from '../../views';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Share of the progress bar given to preparing the images; the upload takes the rest. */
const PREPARING = 0.3;

interface EditorState {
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
}

/** What a member leaves behind when they go back. */
function hasChanges(state: EditorState, title: string, content: string): boolean {
  return (
    state.title !== title ||
    state.content !== content ||
    state.images.length > 0 ||
    state.video !== null ||
    state.gid !== null ||
    state.anonymous
  );
}

/** The picked files the editor has. */
function mediaPaths({ images, video }: EditorState): Set<string> {
  const paths = new Set(images.map((image) => image.path));
  if (video !== null) paths.add(video.path);
  return paths;
}

/** A text of a record, or null when missing. */
function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** Asks for one line of text; the trimmed answer, or undefined when cancelled. */
function askText(title: string, hint: string): Promise<string | undefined> {
  return showDialog<string>((close) => <AskTextBody title={title} hint={hint} close={close} />);
}

function AskTextBody({
  title,
  hint,
  close,
}: {
  title: string;
  hint: string;
  close: (value?: string) => void;
}) {
  const theme = usePaperTheme();
  const styles = useStyles();
  const [value, setValue] = useState('');
  return (
    <ThemeProvider theme={theme}>
      <Dialog.Title style={styles.dialogTitle}>{title}</Dialog.Title>
      <Dialog.Content>
        <PaperInput
          mode="outlined"
          dense
          autoFocus
          placeholder={hint}
          accessibilityLabel={hint}
          value={value}
          onChangeText={setValue}
          onSubmitEditing={() => close(value.trim())}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(undefined)}>
          Cancel
        </Button>
        <Button mode="contained" onPress={() => close(value.trim())} style={styles.insert}>
          Insert
        </Button>
      </Dialog.Actions>
    </ThemeProvider>
  );
}

function EmojiSheet({ close }: { close: (emoji?: string) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.emojiSheet}>
      <Text style={styles.sheetHeading}>Emoji</Text>
      <ScrollView contentContainerStyle={styles.emojiGrid}>
        {EMOJI.map((emoji, index) => (
          <Pressable
            key={`${index}-${emoji}`}
            style={styles.emojiCell}
            onPress={() => close(emoji)}
            accessibilityRole="button"
            accessibilityLabel={emoji}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

function GroupSheet({ groups, close }: { groups: JsonMap[]; close: (group?: JsonMap) => void }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={{ marginBottom: insets.bottom }}>
      <Pressable
        style={styles.groupItem}
        onPress={() => close(undefined)}
        accessibilityRole="button"
      >
        <Text style={styles.noGroup}>No group</Text>
      </Pressable>
      <View style={styles.divider} />
      {groups.map((group, index) => {
        const description = asNonEmptyText(group['description']);
        return (
          <Pressable
            key={`${index}-${textOf(group['gid'] ?? '')}`}
            style={styles.groupItem}
            onPress={() => close(group)}
            accessibilityRole="button"
          >
            <Text style={styles.groupName}>{textOf(group['name'] ?? '')}</Text>
            {description !== null ? (
              <Text style={styles.groupDescription} numberOfLines={1}>
                {description}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** Asks before the editor's contents are thrown away. */
function confirmDiscard(): Promise<boolean> {
  return showDialog<boolean>((close) => <DiscardBody close={close} />).then(
    (answer) => answer === true,
  );
}

function DiscardBody({ close }: { close: (discard: boolean) => void }) {
  const theme = usePaperTheme();
  const styles = useStyles();
  return (
    <ThemeProvider theme={theme}>
      <Dialog.Title style={styles.dialogTitle}>Discard this post?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>What you wrote and picked here will be lost.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          Keep editing
        </Button>
        <Button mode="contained" onPress={() => close(true)} style={styles.insert}>
          Discard
        </Button>
      </Dialog.Actions>
    </ThemeProvider>
  );
}

/** A thin determinate bar under the top bar. */
function UploadBar({ progress }: { progress: number }) {
  const styles = useStyles();
  const percent = Math.round(Math.max(0, Math.min(1, progress)) * 100);
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityLabel="Upload progress"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="upload-progress"
    >
      <View style={[styles.progressFill, { width: `${percent}%` }]} />
    </View>
  );
}

function ToolButton({
  icon,
  label,
  onPress,
  onLongPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      style={({ pressed }) => [styles.tool, pressed && styles.toolPressed]}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialCommunityIcons name={icon} size={18} color={palette.textSecondary} />
      <Text style={styles.toolLabel}>{label}</Text>
    </Pressable>
  );
}

export type EditorPageProps = PageProps<'Editor'>;

/** Writes a new post, or changes the title and text of one's own post (`pid`). */
export function EditorPage({ pid, title, content }: EditorPageProps) {
  const palette = usePalette();
  const theme = usePaperTheme();
  const styles = useStyles();
  const api = useApi();
  const session = useWatchedSession();
  const navigation = useAppNavigation();
  const { closeWithResult } = usePageResult<'Editor'>();
  const isMounted = useMounted();
  const isEdit = pid !== undefined && pid !== '';
  const initialTitle = title ?? '';
  const initialContent = content ?? '';
  const [state, setScreenState, read] = useScreenState<EditorState>({
    title: initialTitle,
    content: initialContent,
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
  });
  // Where the content field's caret is; null until the field has had one.
  const contentSelection = useRef<TextSelection | null>(null);
  // Set right after an insertion, so that the field shows the caret after the inserted text.
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);
  // From the first tap on the action until it ends: a second tap or Enter starts nothing.
  const busy = useRef(false);
  // Set once the editor closes itself after a publish: leaving then asks nothing.
  const finished = useRef(false);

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

  const dirty = hasChanges(state, initialTitle, initialContent);
  // The back arrow asks before it navigates: a prevented navigation would leave the browser's
  // history one step off. The system and browser back are caught below.
  const back = useCallback(() => {
    const leave = () => {
      finished.current = true;
      if (navigation.canGoBack()) navigation.goBack();
    };
    if (!hasChanges(read(), initialTitle, initialContent)) {
      leave();
      return;
    }
    void confirmDiscard().then((discard) => {
      if (discard && isMounted()) leave();
    });
  }, [initialContent, initialTitle, isMounted, navigation, read]);
  usePreventRemove(dirty, ({ data }) => {
    if (finished.current) {
      navigation.dispatch(data.action);
      return;
    }
    void confirmDiscard().then((discard) => {
      if (discard && isMounted()) navigation.dispatch(data.action);
    });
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

  const insertTopic = useCallback(async () => {
    const answer = await askText('Add topic', 'topic name');
    if (answer !== undefined && answer !== '' && isMounted()) insertIntoContent(topicText(answer));
  }, [insertIntoContent, isMounted]);

  const insertMention = useCallback(async () => {
    const answer = await askText('Mention someone', 'username');
    if (answer !== undefined && answer !== '' && isMounted()) {
      insertIntoContent(mentionText(answer));
    }
  }, [insertIntoContent, isMounted]);

  const insertEmoji = useCallback(async () => {
    const emoji = await showSheet<string>((close) => <EmojiSheet close={close} />);
    if (emoji !== undefined && isMounted()) insertIntoContent(emoji);
  }, [insertIntoContent, isMounted]);

  const pickMulti = useCallback(async () => {
    const picked = await pickImages();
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
    const picked = await pickImage();
    if (picked === null) return;
    if (!isMounted()) {
      releaseFile(picked.path);
      return;
    }
    setState((now) => ({ images: [...now.images, picked] }));
  }, [isMounted, pickMulti, read, setState]);

  const pickVideoFile = useCallback(async () => {
    const picked = await pickVideo();
    if (picked === null) return;
    if (!isMounted()) {
      releaseFile(picked.path);
      return;
    }
    setState({ video: picked });
  }, [isMounted, setState]);

  const pickGroup = useCallback(async () => {
    let groups: JsonMap[];
    try {
      groups = asMapList((await api.groupList())['list']).map((group) => ({ ...group }));
    } catch (error) {
      if (isMounted()) showToast(failureText(error));
      return;
    }
    if (!isMounted()) return;
    const chosen = await showSheet<JsonMap>((close) => (
      <GroupSheet groups={groups} close={close} />
    ));
    if (!isMounted()) return;
    setState({
      gid: chosen === undefined ? null : optionalText(chosen['gid']),
      groupName: chosen === undefined ? null : optionalText(chosen['name']),
    });
  }, [api, isMounted, setState]);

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
        } else {
          // One image at a time, so that the bar can show the preparation going on.
          const images: string[] = [];
          for (const image of now.images) {
            const prepared = await compressImagesForUpload([image.path]);
            for (const path of prepared) holdFile(path);
            reading.push(...prepared);
            images.push(...prepared);
            if (isMounted()) {
              setState({ progress: (PREPARING * images.length) / now.images.length });
            }
          }
          await api.publishPost({
            content: text,
            title: now.title.trim(),
            gid: now.gid,
            isAnonymous: now.anonymous,
            images,
            videos: now.video === null ? [] : [now.video.path],
            ...captcha,
            onUploadProgress: withMedia
              ? (sent, total) => {
                  if (isMounted() && total > 0) {
                    setState({
                      progress: PREPARING + (1 - PREPARING) * Math.min(1, sent / total),
                    });
                  }
                }
              : undefined,
          });
        }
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
    isEdit,
    isMounted,
    loadConfigs,
    navigation,
    pid,
    read,
    refreshCaptcha,
    session,
    setState,
  ]);

  const onContentSelection = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    contentSelection.current = event.nativeEvent.selection;
    if (forcedSelection !== undefined) setForcedSelection(undefined);
  };

  const removeImage = (index: number) =>
    setState((now) => ({ images: now.images.filter((_, i) => i !== index) }));

  return (
    <ThemeProvider theme={theme}>
      <View style={styles.page} testID="editor-page">
        <PageBar title={isEdit ? 'Edit Post' : 'Post'} onBack={back} palette={palette}>
          <Pressable
            style={styles.action}
            onPress={() => void publish()}
            disabled={state.publishing}
            accessibilityRole="button"
            accessibilityLabel={isEdit ? 'Save' : 'Publish'}
            accessibilityState={{ disabled: state.publishing, busy: state.publishing }}
          >
            {state.publishing ? (
              <ActivityIndicator size="small" color={palette.accent} />
            ) : (
              <Text style={styles.actionLabel}>{isEdit ? 'Save' : 'Publish'}</Text>
            )}
          </Pressable>
        </PageBar>
        {state.progress !== null ? <UploadBar progress={state.progress} /> : null}
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {!session.isLoggedIn ? (
            <View style={styles.guestNotice}>
              <Text style={styles.guestText}>
                Sign in to publish. Tap &quot;Publish&quot; to sign in.
              </Text>
            </View>
          ) : null}
          <View style={[cardDecoration(12), styles.card]}>
            <TextInput
              style={styles.titleInput}
              placeholder="Title (optional)"
              placeholderTextColor={palette.placeholder}
              accessibilityLabel="Title"
              value={state.title}
              onChangeText={(value) => setState({ title: value })}
            />
          </View>
          <View style={[cardDecoration(12), styles.card]}>
            <TextInput
              style={styles.contentInput}
              multiline
              numberOfLines={5}
              placeholder="Share something with the haven…"
              placeholderTextColor={palette.placeholder}
              accessibilityLabel="Content"
              value={state.content}
              onChangeText={(value) => setState({ content: value })}
              onSelectionChange={onContentSelection}
              selection={forcedSelection}
              textAlignVertical="top"
            />
          </View>

          {!isEdit && state.images.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
              testID="image-strip"
            >
              {state.images.map((image, index) => (
                <View key={`${index}-${image.path}`} style={styles.thumb} testID="picked-image">
                  <Image
                    source={{ uri: image.path }}
                    style={styles.thumbImage}
                    resizeMode="cover"
                    accessibilityLabel={image.name}
                  />
                  <Pressable
                    style={styles.remove}
                    onPress={() => removeImage(index)}
                    accessibilityRole="button"
                    accessibilityLabel={`Remove image ${index + 1}`}
                    hitSlop={6}
                  >
                    <MaterialCommunityIcons name="close" size={14} color={colors.white} />
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          ) : null}

          {!isEdit && state.video !== null ? (
            <View style={[cardDecoration(12), styles.videoRow]}>
              <MaterialCommunityIcons name="video" size={22} color={palette.accent} />
              <Text style={styles.videoName} numberOfLines={1}>
                {state.video.name}
              </Text>
              <Pressable
                onPress={() => setState({ video: null })}
                accessibilityRole="button"
                accessibilityLabel="Remove video"
                hitSlop={8}
              >
                <MaterialCommunityIcons name="close" size={20} color={palette.textSecondary} />
              </Pressable>
            </View>
          ) : null}

          {!isEdit ? (
            <>
              <View style={styles.toolRow}>
                <ToolButton
                  icon="image-outline"
                  label="Add images"
                  onPress={() => void pickSingle()}
                  onLongPress={() => void pickMulti()}
                />
                <ToolButton
                  icon="video-outline"
                  label="Add video"
                  onPress={() => void pickVideoFile()}
                />
              </View>
              <Text style={styles.hint}>
                {tapPicksSeveral
                  ? `Tap "Add images" to choose up to ${MAX_POST_IMAGES}`
                  : 'Tap "Add images" for one · long-press for multiple'}
              </Text>
            </>
          ) : null}

          <View style={styles.toolRow}>
            <ToolButton icon="pound" label="Topic" onPress={() => void insertTopic()} />
            <ToolButton icon="at" label="Mention" onPress={() => void insertMention()} />
            <ToolButton
              icon="emoticon-happy-outline"
              label="Emoji"
              onPress={() => void insertEmoji()}
            />
          </View>

          {!isEdit ? (
            <>
              <Pressable
                style={[cardDecoration(12), styles.groupRow]}
                onPress={() => void pickGroup()}
                accessibilityRole="button"
                accessibilityLabel={state.groupName ?? 'Post to a group (optional)'}
              >
                <MaterialCommunityIcons
                  name="account-group-outline"
                  size={20}
                  color={palette.textSecondary}
                />
                <Text
                  style={state.groupName !== null ? styles.groupChosen : styles.groupPlaceholder}
                  numberOfLines={2}
                >
                  {state.groupName ?? 'Post to a group (optional)'}
                </Text>
                <MaterialCommunityIcons
                  name="chevron-right"
                  size={20}
                  color={palette.textSecondary}
                />
              </Pressable>
              <View style={[cardDecoration(12), styles.switchRow]}>
                <Text style={styles.switchLabel}>Publish anonymously</Text>
                <Switch
                  value={state.anonymous}
                  onValueChange={(value) => setState({ anonymous: value })}
                  // Off, the thumb stands out from the track in both schemes.
                  thumbColor={
                    state.anonymous
                      ? palette.accent
                      : palette.dark
                        ? palette.textSecondary
                        : palette.surface
                  }
                  trackColor={{ true: palette.accentContainer, false: palette.hairline }}
                  accessibilityLabel="Publish anonymously"
                />
              </View>
            </>
          ) : null}

          {state.captchaRequired && state.captchaText !== null ? (
            <View style={[cardDecoration(12), styles.captchaCard]} testID="captcha-card">
              <View style={styles.captchaRow}>
                <Text style={styles.captchaLabel}>
                  Captcha: <Text style={styles.captchaText}>{state.captchaText}</Text>
                </Text>
                <Pressable
                  onPress={() => void refreshCaptcha()}
                  accessibilityRole="button"
                  accessibilityLabel="New captcha"
                  hitSlop={8}
                >
                  <MaterialCommunityIcons name="refresh" size={20} color={palette.accent} />
                </Pressable>
              </View>
              <PaperInput
                mode="outlined"
                dense
                placeholder="Your answer"
                accessibilityLabel="Your answer"
                keyboardType="number-pad"
                value={state.captchaAnswer}
                onChangeText={(value) => setState({ captchaAnswer: value })}
              />
            </View>
          ) : null}
        </ScrollView>
      </View>
    </ThemeProvider>
  );
}

/** The card colours over `cardDecoration`'s light ones. */
function surfaceCard(p: Palette) {
  return { backgroundColor: p.surface, borderColor: p.hairline };
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.background },
  action: { paddingHorizontal: 16, minWidth: 72, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: p.accentText, fontWeight: '700', fontSize: 16 },
  progress: { height: 3, backgroundColor: p.hairline },
  progressFill: { height: 3, backgroundColor: p.accent },
  body: { padding: 12, gap: 10, paddingBottom: 32 },
  guestNotice: { backgroundColor: p.accentContainer, borderRadius: 12, padding: 12 },
  guestText: { color: p.onAccentContainer, fontSize: 13 },
  card: { ...surfaceCard(p), paddingHorizontal: 14, paddingVertical: 10 },
  titleInput: { fontSize: 16, fontWeight: '700', color: p.text, paddingVertical: 4 },
  // Five lines at least, eight at most; beyond that the field scrolls inside.
  contentInput: {
    fontSize: 15,
    lineHeight: 22,
    color: p.text,
    minHeight: 5 * 22,
    maxHeight: 8 * 22,
    paddingVertical: 4,
  },
  strip: { gap: 8 },
  thumb: { width: 90, height: 90, borderRadius: 10, overflow: 'hidden' },
  thumbImage: { width: 90, height: 90, backgroundColor: p.hairline },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoRow: {
    ...surfaceCard(p),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  videoName: { flex: 1, color: p.text, fontSize: 14 },
  // Under large text that no longer fits one row, the tools wrap to a second one.
  toolRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tool: {
    flexGrow: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    backgroundColor: p.surface,
    borderWidth: 1,
    borderColor: p.hairline,
    borderRadius: 10,
  },
  toolPressed: { backgroundColor: p.surfaceMuted },
  toolLabel: { color: p.textSecondary, fontSize: 13 },
  hint: { color: p.textSecondary, fontSize: 12, marginTop: -4, marginLeft: 2 },
  groupRow: {
    ...surfaceCard(p),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  groupChosen: { flex: 1, color: p.text, fontWeight: '600', fontSize: 15 },
  groupPlaceholder: { flex: 1, color: p.textSecondary, fontSize: 15 },
  switchRow: {
    ...surfaceCard(p),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  switchLabel: { color: p.text, fontSize: 15 },
  captchaCard: { ...surfaceCard(p), paddingHorizontal: 14, paddingVertical: 12, gap: 8 },
  captchaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  captchaLabel: { color: p.text, fontSize: 15 },
  captchaText: { fontWeight: '600' },
  dialogTitle: { color: p.text, fontWeight: '700' },
  dialogText: { color: p.text, fontSize: 15, lineHeight: 22 },
  insert: { marginLeft: 8, paddingHorizontal: 8 },
  emojiSheet: { height: 380 },
  sheetHeading: {
    fontWeight: '700',
    fontSize: 16,
    color: p.text,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  emojiGrid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  emojiCell: { width: '12.5%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
  groupItem: { paddingHorizontal: 20, paddingVertical: 12 },
  noGroup: { fontWeight: '600', fontSize: 15, color: p.text },
  groupName: { fontSize: 15, color: p.text },
  groupDescription: { fontSize: 13, color: p.textSecondary, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.hairline },
}));
