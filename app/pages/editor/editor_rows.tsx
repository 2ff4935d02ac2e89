/** The parts of the post editor: its dialogs and sheets, the picture strip, the tools and the rows. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { Button, Dialog, TextInput as PaperInput, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asNonEmptyText, textOf, type JsonMap } from '../../fresns';
import type { PickedFile } from '../../media/upload_utils';
import { colors, lineHeightOf, makeStyles, type, usePalette, usePaperTheme } from '../../theme';
import { cardDecoration, showDialog, showSheet } from '../../views';
import { spaceKey } from '../../views/space_key';
import { EMOJI } from './emoji';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Asks for one line of text; the trimmed answer, or undefined when cancelled. */
export function askText(title: string, hint: string): Promise<string | undefined> {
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

/** The emoji sheet; the emoji tapped, or undefined when dismissed. */
export function chooseEmoji(): Promise<string | undefined> {
  return showSheet<string>((close) => <EmojiSheet close={close} />);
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

/** The group sheet; the group tapped, or undefined for "No group" and when dismissed. */
export function chooseGroup(groups: JsonMap[]): Promise<JsonMap | undefined> {
  return showSheet<JsonMap>((close) => <GroupSheet groups={groups} close={close} />);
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

/** What leaving a changed editor does: keep the post as a draft, or throw it away. */
export type LeaveAnswer = 'save' | 'discard';

export interface LeaveQuestion {
  /** A draft can be kept (a member writing a new post or a draft). */
  canSave: boolean;
  /** Pictures or a video are picked: a draft keeps only the words. */
  withMedia: boolean;
}

/** Asks before the editor's contents are left; undefined to keep editing. */
export function confirmLeave(question: LeaveQuestion): Promise<LeaveAnswer | undefined> {
  return showDialog<LeaveAnswer>((close) => <LeaveBody {...question} close={close} />);
}

function LeaveBody({
  canSave,
  withMedia,
  close,
}: LeaveQuestion & { close: (answer?: LeaveAnswer) => void }) {
  const theme = usePaperTheme();
  const styles = useStyles();
  let message = 'What you wrote and picked here will be lost.';
  if (canSave) {
    message = withMedia
      ? 'Save it as a draft to finish later. Drafts keep the words only: the pictures and video stay behind.'
      : 'Save it as a draft to finish later, or discard it.';
  }
  return (
    <ThemeProvider theme={theme}>
      <Dialog.Title style={styles.dialogTitle}>
        {canSave ? 'Save this post as a draft?' : 'Discard this post?'}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{message}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.leaveActions}>
        <Button mode="text" onPress={() => close(undefined)}>
          Keep editing
        </Button>
        <Button mode="text" onPress={() => close('discard')}>
          Discard
        </Button>
        {canSave ? (
          <Button mode="contained" onPress={() => close('save')} style={styles.insert}>
            Save draft
          </Button>
        ) : null}
      </Dialog.Actions>
    </ThemeProvider>
  );
}

/** Offers back the post kept on the device: true to restore it, false to throw it away. */
export function askRestore(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <RestoreBody close={close} />);
}

function RestoreBody({ close }: { close: (restore: boolean) => void }) {
  const theme = usePaperTheme();
  const styles = useStyles();
  return (
    <ThemeProvider theme={theme}>
      <Dialog.Title style={styles.dialogTitle}>Restore your unfinished post?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>
          The app closed while you were writing. Pick up where you left off?
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          Discard
        </Button>
        <Button mode="contained" onPress={() => close(true)} style={styles.insert}>
          Restore
        </Button>
      </Dialog.Actions>
    </ThemeProvider>
  );
}

/** "Publish" or "Save" in the top bar, a spinner while the post is on its way. */
export function PublishAction({
  label,
  publishing,
  onPress,
}: {
  label: string;
  publishing: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      style={styles.action}
      onPress={onPress}
      disabled={publishing}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: publishing, busy: publishing }}
    >
      {publishing ? (
        <ActivityIndicator size="small" color={palette.accent} />
      ) : (
        <Text style={styles.actionLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A thin determinate bar under the top bar. */
export function UploadBar({ progress }: { progress: number }) {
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

/** The picked pictures in a row, each with its remove button. */
export function ImageStrip({
  images,
  onRemove,
}: {
  images: readonly PickedFile[];
  onRemove: (index: number) => void;
}) {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="image-strip"
    >
      {images.map((image, index) => (
        <View key={`${index}-${image.path}`} style={styles.thumb} testID="picked-image">
          <Image
            source={{ uri: image.path }}
            style={styles.thumbImage}
            resizeMode="cover"
            accessibilityLabel={image.name}
          />
          <Pressable
            style={styles.remove}
            onPress={() => onRemove(index)}
            accessibilityRole="button"
            accessibilityLabel={`Remove image ${index + 1}`}
          >
            <View style={styles.removeMark}>
              <MaterialCommunityIcons name="close" size={14} color={colors.white} aria-hidden />
            </View>
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/** The picked video's name with its remove button. */
export function VideoRow({ video, onRemove }: { video: PickedFile; onRemove: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.videoRow}>
      <MaterialCommunityIcons name="video" size={22} color={palette.accent} />
      <Text style={styles.videoName} numberOfLines={1}>
        {video.name}
      </Text>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="Remove video"
        hitSlop={8}
      >
        <MaterialCommunityIcons name="close" size={20} color={palette.textSecondary} />
      </Pressable>
    </View>
  );
}

export interface Tool {
  icon: IconName;
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
}

function ToolButton({ icon, label, onPress, onLongPress }: Tool) {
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

/** A row of tool buttons; under large text that no longer fits one row, they wrap. */
export function Toolbar({ tools }: { tools: readonly Tool[] }) {
  const styles = useStyles();
  return (
    <View style={styles.toolRow}>
      {tools.map((tool) => (
        <ToolButton key={tool.label} {...tool} />
      ))}
    </View>
  );
}

/** A small line of help under the tools. */
export function ToolHint({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.hint}>{text}</Text>;
}

/** The group the post goes to, or the offer to choose one. */
export function GroupRow({
  groupName,
  onPress,
}: {
  groupName: string | null;
  onPress: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      style={styles.groupRow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={groupName ?? 'Post to a group (optional)'}
    >
      <MaterialCommunityIcons
        name="account-group-outline"
        size={20}
        color={palette.textSecondary}
      />
      <Text
        style={groupName !== null ? styles.groupChosen : styles.groupPlaceholder}
        numberOfLines={2}
      >
        {groupName ?? 'Post to a group (optional)'}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={20} color={palette.textSecondary} />
    </Pressable>
  );
}

export function AnonymousRow({
  anonymous,
  onChange,
}: {
  anonymous: boolean;
  onChange: (value: boolean) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const toggle = () => onChange(!anonymous);
  // The whole row, label and all, is the switch: at least 48 high to press on every platform
  // (the web has no hit slop). The drawn switch is only its picture, so it takes no touches and
  // no focus of its own.
  return (
    <Pressable
      style={styles.switchRow}
      onPress={toggle}
      {...spaceKey(toggle)}
      role="switch"
      aria-checked={anonymous}
      accessibilityState={{ checked: anonymous }}
      accessibilityLabel="Publish anonymously"
      testID="anonymous-switch"
    >
      <Text style={styles.switchLabel}>Publish anonymously</Text>
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Switch
          value={anonymous}
          // Off, the thumb stands out from the track in both schemes.
          thumbColor={
            anonymous ? palette.accent : palette.dark ? palette.textSecondary : palette.surface
          }
          trackColor={{ true: palette.accentContainer, false: palette.hairline }}
          // react-native-web draws the thumb of a switch that is on in this colour, not
          // thumbColor; its own check box stays out of the keyboard's way (the row takes the
          // focus), and keeps these colours.
          {...(Platform.OS === 'web' ? { activeThumbColor: palette.accent, disabled: true } : {})}
        />
      </View>
    </Pressable>
  );
}

/** The site's question, a button for another one, and the member's answer. */
export function CaptchaCard({
  question,
  answer,
  onRefresh,
  onAnswer,
}: {
  question: string;
  answer: string;
  onRefresh: () => void;
  onAnswer: (value: string) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.captchaCard} testID="captcha-card">
      <View style={styles.captchaRow}>
        <Text style={styles.captchaLabel}>
          Captcha: <Text style={styles.captchaText}>{question}</Text>
        </Text>
        <Pressable
          onPress={onRefresh}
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
        value={answer}
        onChangeText={onAnswer}
      />
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  action: {
    paddingHorizontal: 16,
    minWidth: 72,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: p.accentText, fontWeight: '700', fontSize: type.title },
  progress: { height: 3, backgroundColor: p.hairline },
  progressFill: { height: 3, backgroundColor: p.accent },
  strip: { gap: 8 },
  thumb: { width: 90, height: 90, borderRadius: 10, overflow: 'hidden' },
  thumbImage: { width: 90, height: 90, backgroundColor: p.hairline },
  // A 48-point square in the corner around the small round mark: room for a finger, on the web
  // too (where hitSlop does nothing).
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    padding: 4,
    alignItems: 'flex-end',
  },
  removeMark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoRow: {
    ...cardDecoration(12, p),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  videoName: { flex: 1, color: p.text, fontSize: type.body },
  toolRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tool: {
    flexGrow: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    // 48 high to press, and taller with the text.
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 10,
    backgroundColor: p.surface,
    borderWidth: 1,
    borderColor: p.hairline,
    borderRadius: 10,
  },
  toolPressed: { backgroundColor: p.surfaceMuted },
  toolLabel: { color: p.textSecondary, fontSize: type.footnote },
  hint: { color: p.textSecondary, fontSize: type.footnote, marginTop: -4, marginLeft: 2 },
  groupRow: {
    ...cardDecoration(12, p),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  groupChosen: { flex: 1, color: p.text, fontWeight: '600', fontSize: type.bodyLarge },
  groupPlaceholder: { flex: 1, color: p.textSecondary, fontSize: type.bodyLarge },
  switchRow: {
    ...cardDecoration(12, p),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  switchLabel: { flex: 1, color: p.text, fontSize: type.bodyLarge },
  captchaCard: { ...cardDecoration(12, p), paddingHorizontal: 14, paddingVertical: 12, gap: 8 },
  captchaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  captchaLabel: { color: p.text, fontSize: type.bodyLarge },
  captchaText: { fontWeight: '600' },
  dialogTitle: { color: p.text, fontWeight: '700' },
  dialogText: { color: p.text, fontSize: type.bodyLarge, lineHeight: lineHeightOf(type.bodyLarge) },
  insert: { marginLeft: 8, paddingHorizontal: 8 },
  // Three buttons do not fit on one line of a narrow phone: they wrap, right-aligned.
  leaveActions: { flexWrap: 'wrap', rowGap: 4 },
  emojiSheet: { height: 380 },
  sheetHeading: {
    fontWeight: '700',
    fontSize: type.title,
    color: p.text,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  emojiGrid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  emojiCell: { width: '12.5%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: type.headline },
  groupItem: { paddingHorizontal: 20, paddingVertical: 12 },
  noGroup: { fontWeight: '600', fontSize: type.bodyLarge, color: p.text },
  groupName: { fontSize: type.bodyLarge, color: p.text },
  groupDescription: { fontSize: type.footnote, color: p.textSecondary, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.hairline },
}));
