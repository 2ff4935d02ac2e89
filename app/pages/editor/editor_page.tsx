/*
 * Draws the post editor as one form that serves three cases: a new post, a saved draft and an edit
 * of a published post. The page keeps no state of its own: useEditorState supplies the values, the
 * flags and the actions, and each field or button hands its change or tap back there. The dialogs
 * and sheets travel the other way, passed into the hook as ASKS. Until a draft has loaded, a
 * loading or error view stands in for the form.
 */
import { ScrollView, Text, TextInput, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { MAX_POST_IMAGES, tapPicksSeveral } from '../../media/upload_utils';
import type { PageProps } from '../../navigation/navigation';
import { makeStyles, type, usePalette, usePaperTheme } from '../../theme';
import { BarAction, cardDecoration, ErrorView, LoadingView, PageBar } from '../../views';
import {
  AnonymousRow,
  askRestore,
  askText,
  CaptchaCard,
  chooseEmoji,
  chooseGroup,
  confirmLeave,
  GroupRow,
  ImageStrip,
  PublishAction,
  ToolHint,
  Toolbar,
  UploadBar,
  VideoRow,
} from './editor_rows';
import { useEditorState, type EditorAsks } from './editor_state';

/**
 * Each entry opens a dialog or sheet and returns a promise. Undefined means cancelled or
 * dismissed, but chooseGroup also gives undefined for "No group", so its caller can't tell the two
 * apart. Built once at module level, the object keeps the same identity on every render.
 */
const ASKS: EditorAsks = { askText, chooseEmoji, chooseGroup, confirmLeave, askRestore };

export type EditorPageProps = PageProps<'Editor'>;

/**
 * Writes a new post, continues a draft (`did`), or changes the title and text of one's own post
 * (`pid`).
 */
export function EditorPage({ pid, title, content, did }: EditorPageProps) {
  const palette = usePalette();
  const theme = usePaperTheme();
  const styles = useStyles();
  // This hook and the three above it must stay ahead of the early return below, since React needs
  // the same hooks in the same order on every render.
  const editor = useEditorState({ pid, title, content, did }, ASKS);
  // Callers pass setState just the field that changed, such as { title: value }.
  const { state, isEdit, setState } = editor;

  // Editing is tested first, so it wins over the draft title if both flags hold.
  let barTitle = 'Post';
  if (isEdit) barTitle = 'Edit Post';
  else if (editor.isDraft) barTitle = 'Draft';

  // Either condition hides the whole form, so nothing can be typed before the draft's text is
  // there. Inside, the error is tested before the spinner: a set draftError shows the message with
  // its retry even while draftLoading is true. This bar gets no onBack, so editor.back is not
  // involved here.
  if (state.draftLoading || state.draftError !== null) {
    return (
      <View style={styles.page} testID="editor-page">
        <PageBar title={barTitle} />
        {state.draftError !== null ? (
          <ErrorView message={state.draftError} onRetry={() => void editor.loadDraft()} />
        ) : (
          <LoadingView />
        )}
      </View>
    );
  }

  // The provider gives the paper input in CaptchaCard its theme. With isEdit true, the pictures,
  // video, group and anonymous parts drop out, leaving title, text, text tools and any captcha.
  // The captcha needs both captchaRequired and a loaded captchaText. Persisting handled taps lets
  // a button in the scroll view react while the keyboard is open; otherwise the first tap would
  // just close the keyboard.
  return (
    <ThemeProvider theme={theme}>
      <View style={styles.page} testID="editor-page">
        <PageBar title={barTitle} onBack={editor.back}>
          {editor.isDraft ? (
            <BarAction
              icon="delete-outline"
              accessibilityLabel="Delete draft"
              color={palette.text}
              disabled={state.publishing}
              onPress={() => void editor.deleteDraft()}
            />
          ) : null}
          <PublishAction
            label={isEdit ? 'Save' : 'Publish'}
            publishing={state.publishing}
            onPress={() => void editor.publish()}
          />
        </PageBar>
        {state.progress !== null ? <UploadBar progress={state.progress} /> : null}
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {!editor.isLoggedIn ? (
            <View style={styles.guestNotice}>
              <Text style={styles.guestText}>
                Sign in to publish. Tap &quot;Publish&quot; to sign in.
              </Text>
            </View>
          ) : null}
          <View style={styles.card}>
            <TextInput
              style={styles.titleInput}
              placeholder="Title (optional)"
              placeholderTextColor={palette.placeholder}
              accessibilityLabel="Title"
              value={state.title}
              onChangeText={(value) => setState({ title: value })}
            />
          </View>
          <View style={styles.card}>
            <TextInput
              style={styles.contentInput}
              multiline
              numberOfLines={5}
              placeholder="Share something with the haven…"
              placeholderTextColor={palette.placeholder}
              accessibilityLabel="Content"
              value={state.content}
              onChangeText={(value) => setState({ content: value })}
              onSelectionChange={editor.onContentSelection}
              selection={editor.forcedSelection}
              textAlignVertical="top"
            />
          </View>

          {!isEdit && state.images.length > 0 ? (
            <ImageStrip images={state.images} onRemove={editor.removeImage} />
          ) : null}

          {!isEdit && state.video !== null ? (
            <VideoRow video={state.video} onRemove={editor.removeVideo} />
          ) : null}

          {!isEdit ? (
            <>
              <Toolbar
                tools={[
                  {
                    icon: 'image-outline',
                    label: 'Add images',
                    // Toolbar uses the label as the React key, so labels must differ within one
                    // list. Where tapPicksSeveral holds, the hint below promises several pictures
                    // from this same tap.
                    onPress: () => void editor.pickSingle(),
                    // A long press that fires this handler suppresses onPress, so one touch
                    // doesn't start both pickers.
                    onLongPress: () => void editor.pickMulti(),
                  },
                  {
                    icon: 'video-outline',
                    label: 'Add video',
                    // Unlike the images array, state.video holds a single file or null.
                    onPress: () => void editor.pickVideoFile(),
                  },
                ]}
              />
              <ToolHint
                text={
                  tapPicksSeveral
                    ? `Tap "Add images" to choose up to ${MAX_POST_IMAGES}`
                    : 'Tap "Add images" for one · long-press for multiple'
                }
              />
            </>
          ) : null}

          <Toolbar
            tools={[
              { icon: 'pound', label: 'Topic', onPress: () => void editor.insertTopic() },
              { icon: 'at', label: 'Mention', onPress: () => void editor.insertMention() },
              {
                icon: 'emoticon-happy-outline',
                label: 'Emoji',
                // The text tools stay available when editing, unlike the media tools above.
                onPress: () => void editor.insertEmoji(),
              },
            ]}
          />

          {!isEdit ? (
            <>
              <GroupRow groupName={state.groupName} onPress={() => void editor.pickGroup()} />
              <AnonymousRow
                anonymous={state.anonymous}
                onChange={(value) => setState({ anonymous: value })}
              />
            </>
          ) : null}

          {state.captchaRequired && state.captchaText !== null ? (
            <CaptchaCard
              question={state.captchaText}
              answer={state.captchaAnswer}
              onRefresh={() => void editor.refreshCaptcha()}
              onAnswer={(value) => setState({ captchaAnswer: value })}
            />
          ) : null}
        </ScrollView>
      </View>
    </ThemeProvider>
  );
}

/**
 * The content field's line height of 22 is repeated in its limits, 5 * 22 = 110 and 8 * 22 = 176,
 * so change all three together.
 */
const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.background },
  body: { padding: 12, gap: 10, paddingBottom: 32 },
  guestNotice: { backgroundColor: p.accentContainer, borderRadius: 12, padding: 12 },
  guestText: { color: p.onAccentContainer, fontSize: type.footnote },
  card: { ...cardDecoration(12, p), paddingHorizontal: 14, paddingVertical: 10 },
  titleInput: { fontSize: type.title, fontWeight: '700', color: p.text, paddingVertical: 4 },
  // Five lines at least, eight at most; beyond that the field scrolls inside.
  contentInput: {
    fontSize: type.bodyLarge,
    lineHeight: 22,
    color: p.text,
    minHeight: 5 * 22,
    maxHeight: 8 * 22,
    paddingVertical: 4,
  },
}));
