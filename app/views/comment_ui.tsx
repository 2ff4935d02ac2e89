/**
 * The comment composer shared by the post page and the inline threads of the List tab:
 * the reply sheet (choose the answered comment, write the reply) and the publish flow
 * (sign-in first, captcha when the site asks, publish, toast).
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Button, Dialog, ThemeProvider } from 'react-native-paper';

import {
  asMap,
  atNameOf,
  idText,
  textOf,
  type FresnsApi,
  type JsonMap,
  type Session,
} from '../fresns';
import { pushForResult, type Navigator } from '../navigation/navigation';
import { findOwnComment } from '../fresns/own_items';
import { publishOnce, type PublishOutcome } from '../state/publish_once';
import { recordsOf } from '../state/records';
import { failureText } from '../state/screen_state';
import { lineHeightOf, makeStyles, type, usePalette, usePaperTheme } from '../theme';
import { showDialog, showSheet, showToast } from './index';
import { FilledButton } from './filled_button';
import { radioProps } from './space_key';

/** What the reply sheet closes with. */
export interface ReplyDraft {
  /** The reply as typed, trimmed; never empty. */
  text: string;
  /** The comment the reply answers. */
  cid: string;
}

/** What the composer needs from its caller. */
export interface ComposerContext {
  api: FresnsApi;
  session: Session;
  navigation: Navigator;
  /** False once the caller's screen has gone. */
  isMounted: () => boolean;
}

/** A reply typed but not sent: the text as it stands in the field and the chosen target. */
export interface UnsentReply {
  text: string;
  cid: string;
}

export interface ReplySheetOptions {
  /** Opens the sheet with this text, and with its target chosen when it is still offered. */
  initial?: UnsentReply;
  /**
   * Called when the sheet is dismissed without sending, with what it held then (the text may be
   * empty when the member cleared it). Not called after "Send".
   */
  onUnsent?: (draft: UnsentReply) => void;
}

const cidOf = (comment: JsonMap): string => idText(comment['cid']) ?? '';

/** The reply targets offered for `comment`: itself, then its ancestors nearest first, one per cid. */
export function replyCandidates(comment: JsonMap, ancestors: readonly JsonMap[]): JsonMap[] {
  const kept: JsonMap[] = [];
  const seen = new Set<string>();
  for (const candidate of [comment, ...[...ancestors].reverse()]) {
    const cid = cidOf(candidate);
    if (cid === '' || seen.has(cid)) continue;
    seen.add(cid);
    kept.push(candidate);
  }
  return kept;
}

/** "@" and the author's display name (which already starts with "@" when it is the user name). */
export function chipLabel(comment: JsonMap): string {
  return atNameOf(comment['author']);
}

/** Pushes the sign-in page; true once signed in and the caller is still shown. */
async function signedInFirst(context: ComposerContext): Promise<boolean> {
  if (context.session.isLoggedIn) return true;
  const result = await pushForResult(context.navigation, 'Login', { signUp: false });
  return result === true && context.isMounted();
}

/**
 * Signs a guest in first, then shows the reply sheet for `comment` (whose thread above it is
 * `ancestors`, top-level comment first). Resolves with the draft, or undefined when none was sent.
 */
export async function showReplySheet(
  context: ComposerContext,
  comment: JsonMap,
  ancestors: readonly JsonMap[],
  options: ReplySheetOptions = {},
): Promise<ReplyDraft | undefined> {
  if (!(await signedInFirst(context))) return undefined;
  const candidates = replyCandidates(comment, ancestors);
  // Every comment the site sends has an ID; without one there is nothing to answer.
  if (candidates.length === 0) return undefined;
  const { initial, onUnsent } = options;
  const offered = candidates.map(cidOf);
  const current: UnsentReply = {
    text: initial?.text ?? '',
    cid: initial !== undefined && offered.includes(initial.cid) ? initial.cid : offered[0]!,
  };
  const draft = await showSheet<ReplyDraft>((close) => (
    <ReplySheet
      candidates={candidates}
      initial={current}
      onChange={(text, cid) => {
        current.text = text;
        current.cid = cid;
      }}
      onSend={close}
    />
  ));
  if (draft === undefined && (current.text.trim() !== '' || initial !== undefined)) {
    onUnsent?.({ ...current });
  }
  return draft;
}

interface ReplySheetProps {
  candidates: readonly JsonMap[];
  initial: UnsentReply;
  onChange: (text: string, cid: string) => void;
  onSend: (draft: ReplyDraft) => void;
}

function ReplySheet({ candidates, initial, onChange, onSend }: ReplySheetProps) {
  const palette = usePalette();
  const styles = useStyles();
  const [text, setText] = useState(initial.text);
  const [selected, setSelected] = useState(initial.cid);
  const send = () => {
    const trimmed = text.trim();
    if (trimmed !== '') onSend({ text: trimmed, cid: selected });
  };
  return (
    <View style={styles.sheet} testID="reply-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Reply
      </Text>
      <Text style={styles.caption} nativeID="reply-to">
        Reply to
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" aria-labelledby="reply-to">
        {candidates.map((candidate) => {
          const cid = cidOf(candidate);
          return (
            <ReplyTargetChip
              key={cid}
              comment={candidate}
              selected={cid === selected}
              onPress={() => {
                setSelected(cid);
                onChange(text, cid);
              }}
            />
          );
        })}
      </View>
      <TextInput
        value={text}
        onChangeText={(value) => {
          setText(value);
          onChange(value, selected);
        }}
        placeholder="Write a reply…"
        placeholderTextColor={palette.placeholder}
        accessibilityLabel="Write a reply…"
        multiline
        numberOfLines={1}
        autoFocus
        style={styles.field}
      />
      <View style={styles.actions}>
        <FilledButton label="Send" onPress={send} />
      </View>
    </View>
  );
}

interface ReplyTargetChipProps {
  comment: JsonMap;
  selected: boolean;
  onPress: () => void;
}

/** One target of the reply sheet: a pill with the author's name, orange when chosen. */
function ReplyTargetChip({ comment, selected, onPress }: ReplyTargetChipProps) {
  const styles = useStyles();
  const label = chipLabel(comment);
  return (
    <Pressable
      {...radioProps({ label, selected, onPress })}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      testID={`reply-target-${cidOf(comment)}`}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextOn : styles.chipTextOff]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Asks for the answer to the site's captcha `question`: the answer trimmed (possibly empty), or
 * undefined when the member cancelled.
 */
export function askCaptcha(question: string): Promise<string | undefined> {
  return showDialog<string>((close) => <CaptchaDialog question={question} close={close} />);
}

function CaptchaDialog({
  question,
  close,
}: {
  question: string;
  close: (answer?: string) => void;
}) {
  const palette = usePalette();
  const theme = usePaperTheme();
  const styles = useStyles();
  const [answer, setAnswer] = useState('');
  const ok = () => close(answer.trim());
  return (
    <ThemeProvider theme={theme}>
      <Dialog.Title style={styles.dialogTitle}>Captcha</Dialog.Title>
      <Dialog.Content testID="captcha-dialog">
        <Text style={styles.question}>
          {question === '' ? 'Please enter the answer' : question}
        </Text>
        <TextInput
          value={answer}
          onChangeText={setAnswer}
          placeholder="Answer"
          placeholderTextColor={palette.placeholder}
          accessibilityLabel="Answer"
          keyboardType="numeric"
          autoFocus
          onSubmitEditing={ok}
          style={styles.answer}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(undefined)}>
          Cancel
        </Button>
        <Button mode="contained" onPress={ok} style={styles.ok}>
          OK
        </Button>
      </Dialog.Actions>
    </ThemeProvider>
  );
}

/** Whether the site's comment editor asks for a captcha before publishing. */
function captchaRequired(configs: JsonMap): boolean {
  return asMap(asMap(configs['publish'])?.['perm'])?.['requiredCaptcha'] === true;
}

type CaptchaStep =
  | { kind: 'none' }
  | { kind: 'answered'; token: string | null; answer: string }
  | { kind: 'cancelled' };

/** Asks the site whether comments need a captcha and, when they do, the member for the answer. */
async function captchaStep(context: ComposerContext): Promise<CaptchaStep> {
  let captcha: JsonMap;
  try {
    if (!captchaRequired(await context.api.editorConfigs('comment'))) return { kind: 'none' };
    captcha = await context.api.editorCaptcha('comment');
  } catch {
    // Publish without captcha fields; the site's answer decides.
    return { kind: 'none' };
  }
  if (!context.isMounted()) return { kind: 'cancelled' };
  const question =
    captcha['text'] === undefined || captcha['text'] === null ? '' : textOf(captcha['text']);
  const answer = await askCaptcha(question);
  if (answer === undefined) return { kind: 'cancelled' };
  return { kind: 'answered', token: idText(captcha['token']), answer };
}

/** The member's new comment as a record, until the server's own comes with a reload. */
function ownComment(session: Session, cid: string, text: string): JsonMap {
  return {
    cid,
    content: text,
    author: {
      uid: session.uid,
      nickname: session.nickname,
      username: session.username,
      avatar: session.avatar,
    },
    createdTimeAgo: 'Just now',
    commentCount: 0,
  };
}

/** Publishes a comment on `pid` (a reply when `parentCid` is given); true when it was published. */
export async function publishCommentFlow(
  context: ComposerContext,
  text: string,
  pid: string,
  options: { parentCid?: string } = {},
): Promise<boolean> {
  if (text.trim() === '') return false;
  if (!(await signedInFirst(context))) return false;
  const captcha = await captchaStep(context);
  if (captcha.kind === 'cancelled') return false;
  const { parentCid } = options;
  const { api, session } = context;
  let outcome: PublishOutcome;
  try {
    outcome = await publishOnce(api, {
      place: `comment:${pid}:${parentCid ?? ''}`,
      text,
      idKey: 'cid',
      send: () =>
        api.publishComment({
          content: text,
          commentPid: pid,
          commentCid: parentCid ?? null,
          captchaToken: captcha.kind === 'answered' ? captcha.token : null,
          captchaAnswer: captcha.kind === 'answered' ? captcha.answer : null,
        }),
      find: (claimed) =>
        session.uid === null
          ? Promise.resolve(null)
          : findOwnComment(api, { pid, parentCid }, { uid: session.uid, text, claimed }),
    });
  } catch (error) {
    if (context.isMounted()) showToast(failureText(error));
    return false;
  }
  // Every screen showing the post counts it, and top-level comments show in its threads: the
  // site's own record when the comment was found there.
  const records = recordsOf(api, session);
  const shown =
    outcome.how === 'found'
      ? { ...outcome.record }
      : outcome.id === null
        ? null
        : ownComment(session, outcome.id, text);
  records.commentPublished(pid, parentCid === undefined ? shown : null);
  // The site's own record (its author's name and picture, its time) replaces the one made here.
  if (outcome.how !== 'found' && outcome.id !== null && parentCid === undefined) {
    const cid = outcome.id;
    void api.commentDetail(cid).then(
      (record) => records.commentRecordArrived(pid, { ...record }),
      () => undefined,
    );
  }
  if (context.isMounted())
    showToast(parentCid === undefined ? 'Comment published' : 'Reply published');
  return true;
}

const useStyles = makeStyles((p) => ({
  sheet: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
  title: { fontSize: type.bodyLarge, fontWeight: '700', color: p.text },
  caption: { fontSize: type.footnote, color: p.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  chipOn: { backgroundColor: p.accentFill, borderColor: p.accentFill },
  chipOff: { backgroundColor: p.surfaceMuted, borderColor: p.hairline },
  chipText: { fontSize: type.footnote },
  chipTextOn: { color: p.onAccentFill, fontWeight: '600' },
  chipTextOff: { color: p.textSecondary, fontWeight: '400' },
  field: {
    backgroundColor: p.surfaceMuted,
    borderColor: p.outline,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: type.body,
    color: p.text,
    minHeight: 42,
    // Up to four lines, then it scrolls.
    maxHeight: 4 * 20 + 20,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogTitle: { color: p.text, fontWeight: '700' },
  question: { color: p.text, fontSize: type.bodyLarge, lineHeight: lineHeightOf(type.bodyLarge) },
  answer: {
    marginTop: 12,
    borderBottomWidth: 1,
    borderBottomColor: p.accent,
    paddingVertical: 8,
    fontSize: type.title,
    color: p.text,
  },
  ok: { marginLeft: 8, paddingHorizontal: 8 },
}));
