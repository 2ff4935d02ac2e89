import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, ThemeProvider } from 'react-native-paper';

import { useApi } from '../../context';
import { useMounted } from '../../state/mounted';
import { failureText, useScreenState } from '../../state/screen_state';
import { charCount, clipToChars } from './text_length';
import { usePalette, usePaperTheme, type Palette } from '../../theme';
import { spaceKey } from '../../views/space_key';

/** The source channels: the key sent and the chip's label. */
export const sourceChannels: readonly { key: string; label: string }[] = [
  { key: 'search_engine', label: 'Search engine' },
  { key: 'referral', label: 'Friend referral' },
  { key: 'social', label: 'Social media' },
  { key: 'other', label: 'Other' },
];

export const contentLimit = 2000;
const keywordLimit = 128;
const nameLimit = 64;
const emailLimit = 128;

export const feedbackMessages = {
  noContent: 'Please fill in at least one of the two boxes — a problem or an idea.',
  noName: 'Please leave a name so we can reach you.',
} as const;

/**
 * The text of one field, outside React state: the page reads it when it sends, and only the
 * field (and its counter) redraws as the member types.
 */
class TextController {
  private _text = '';
  private readonly _listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  readonly setText = (value: string): void => {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly read = (): string => this._text;
}

function newControllers() {
  return {
    problem: new TextController(),
    suggestion: new TextController(),
    keyword: new TextController(),
    name: new TextController(),
    email: new TextController(),
  };
}

function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.read, controller.read);
}

interface FeedbackState {
  channel: string;
  isPublic: boolean;
  submitting: boolean;
  done: boolean;
  error: string | null;
}

const initialState: FeedbackState = {
  channel: '',
  isPublic: true,
  submitting: false,
  done: false,
  error: null,
};

/** The Feedback tab: a problem or an idea for the site's team, with a way to reach the sender. */
export function FeedbackPage() {
  const api = useApi();
  const isMounted = useMounted();
  const palette = usePalette();
  const theme = usePaperTheme();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const [fields] = useState(newControllers);
  const [state, update, read] = useScreenState(initialState);
  const form = useRef<ScrollView>(null);

  // The message box sits above the cards, out of sight of the send button: bring it into view.
  const showError = (error: string) => {
    update({ error, submitting: false });
    form.current?.scrollTo({ y: 0, animated: true });
  };

  const submit = async () => {
    if (read().submitting) return;
    const problem = fields.problem.text.trim();
    const suggestion = fields.suggestion.text.trim();
    if (problem === '' && suggestion === '') {
      showError(feedbackMessages.noContent);
      return;
    }
    const name = fields.name.text.trim();
    if (name === '') {
      showError(feedbackMessages.noName);
      return;
    }
    update({ error: null, submitting: true });
    try {
      await api.submitFeedback({
        problem,
        suggestion,
        sourceChannel: read().channel,
        sourceKeyword: fields.keyword.text.trim(),
        contactName: name,
        contactEmail: fields.email.text.trim(),
        isPublic: read().isPublic,
      });
      if (isMounted()) update({ submitting: false, done: true });
    } catch (error) {
      if (isMounted()) showError(failureText(error));
    }
  };

  const toggleConsent = () => update({ isPublic: !read().isPublic });

  const resetForm = () => {
    fields.problem.setText('');
    fields.suggestion.setText('');
    fields.keyword.setText('');
    update({ channel: '', done: false, error: null });
  };

  return (
    <ThemeProvider theme={theme}>
      {state.done ? (
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.doneContent}
          testID="feedback-done"
        >
          <View style={styles.doneBadge}>
            <MaterialCommunityIcons
              name="check"
              size={44}
              color={palette.onAccentFill}
              aria-hidden
            />
          </View>
          <Text style={styles.doneTitle} accessibilityRole="header">
            Got it — thank you.
          </Text>
          <Text style={styles.doneText}>
            We read every submission within 3 working days. If yours gets picked up, you&apos;ll
            hear from us at the email you left.
          </Text>
          <Button mode="outlined" onPress={resetForm}>
            Tell us something else
          </Button>
        </ScrollView>
      ) : (
        <ScrollView
          ref={form}
          style={styles.page}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="feedback-form"
        >
          <View style={styles.banner}>
            <Text style={styles.bannerKicker}>FEEDBACK</Text>
            <Text style={styles.bannerTitle} accessibilityRole="header">
              Your voice, actually heard
            </Text>
            <Text style={styles.bannerText}>
              Whether something is blocking you, or a feature you wish existed — write it down. We
              read every single one.
            </Text>
          </View>

          {state.error !== null ? (
            <View
              style={styles.errorBox}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              <Text style={styles.errorText}>{state.error}</Text>
            </View>
          ) : null}

          <Card
            styles={styles}
            title="What's getting in your way?"
            badge="01"
            description="Lag, errors, a button you can't find… the more specific, the easier it is for us to reproduce."
          >
            <CounterField
              controller={fields.problem}
              label="What's getting in your way?"
              styles={styles}
            />
          </Card>

          <Card
            styles={styles}
            title="What should we build next?"
            badge="02"
            description="Tell us the outcome you want, or the hassle you want gone. Fill in at least one of these two boxes."
          >
            <CounterField
              controller={fields.suggestion}
              label="What should we build next?"
              styles={styles}
            />
          </Card>

          <Card
            styles={styles}
            title="How did you find us?"
            optional
            description="This one helps us put the site in front of more people."
          >
            <View style={styles.channels}>
              {sourceChannels.map(({ key, label }) => {
                const chosen = state.channel === key;
                const choose = () => update({ channel: chosen ? '' : key });
                return (
                  <Pressable
                    key={key}
                    onPress={choose}
                    {...spaceKey(choose)}
                    style={[styles.channel, chosen && styles.channelChosen]}
                    accessibilityRole="checkbox"
                    accessibilityLabel={label}
                    aria-checked={chosen}
                  >
                    <Text style={[styles.channelText, chosen && styles.channelTextChosen]}>
                      {label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <Input
              controller={fields.keyword}
              hint="What did you search for? (optional)"
              label="What did you search for?"
              limit={keywordLimit}
              styles={styles}
            />
          </Card>

          <Card
            styles={styles}
            title="How can we reach you?"
            required
            description="We'll use this only to tell you if your submission gets picked up."
          >
            <Text style={styles.fieldLabel}>Name *</Text>
            <Input
              controller={fields.name}
              hint="What should we call you"
              label="Name"
              limit={nameLimit}
              styles={styles}
            />
            <Text style={styles.fieldLabel}>Email Optional</Text>
            <Input
              controller={fields.email}
              hint="you@example.com"
              label="Email"
              limit={emailLimit}
              email
              styles={styles}
            />
            <Pressable
              onPress={toggleConsent}
              {...spaceKey(toggleConsent)}
              style={styles.consent}
              accessibilityRole="checkbox"
              aria-checked={state.isPublic}
            >
              <MaterialCommunityIcons
                name={state.isPublic ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={22}
                color={palette.accent}
                aria-hidden
              />
              <Text style={styles.consentText}>
                OK to show my nickname on the homepage thank-you wall — your name and email are
                never published.
              </Text>
            </Pressable>
          </Card>

          <Pressable
            onPress={() => void submit()}
            disabled={state.submitting}
            style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
            accessibilityRole="button"
            accessibilityLabel="Send it"
            aria-disabled={state.submitting}
            aria-busy={state.submitting}
          >
            {state.submitting ? (
              <ActivityIndicator color={palette.onAccentFill} size="small" />
            ) : (
              <Text style={styles.sendText}>Send it</Text>
            )}
          </Pressable>
          <Text style={styles.footnote}>
            We only use your email to reply about your submission — never for marketing, never
            shared.
          </Text>
        </ScrollView>
      )}
    </ThemeProvider>
  );
}

type Styles = ReturnType<typeof stylesFor>;

interface CardProps {
  styles: Styles;
  title: string;
  description: string;
  badge?: string;
  optional?: boolean;
  required?: boolean;
  children: ReactNode;
}

function Card({ styles, title, description, badge, optional, required, children }: CardProps) {
  const badgeText = required ? '*' : optional ? 'optional' : (badge ?? '');
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.cardBadge}>
          <Text style={styles.cardBadgeText}>{badgeText}</Text>
        </View>
      </View>
      <Text style={styles.cardDescription}>{description}</Text>
      {children}
    </View>
  );
}

interface InputProps {
  controller: TextController;
  hint: string;
  label: string;
  limit: number;
  email?: boolean;
  styles: Styles;
}

/** Text past the limit is cut off, counted in characters as the member sees them. */
function Input({ controller, hint, label, limit, email = false, styles }: InputProps) {
  const text = useText(controller);
  return (
    <TextInput
      value={text}
      onChangeText={(value) => controller.setText(clipToChars(value, limit))}
      placeholder={hint}
      placeholderTextColor={styles.placeholder.color}
      accessibilityLabel={label}
      keyboardType={email ? 'email-address' : 'default'}
      autoCapitalize={email ? 'none' : 'sentences'}
      autoComplete={email ? 'email' : 'off'}
      style={styles.input}
    />
  );
}

function CounterField({
  controller,
  label,
  styles,
}: {
  controller: TextController;
  label: string;
  styles: Styles;
}) {
  const text = useText(controller);
  return (
    <View>
      <TextInput
        value={text}
        onChangeText={(value) => controller.setText(clipToChars(value, contentLimit))}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        accessibilityLabel={label}
        style={[styles.input, styles.multiline]}
      />
      <Text style={styles.counter}>
        {charCount(text)} / {contentLimit}
      </Text>
    </View>
  );
}

function stylesFor(palette: Palette) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    content: { padding: 16, paddingBottom: 32, gap: 12 },
    banner: { borderRadius: 18, padding: 18, backgroundColor: palette.accentFill, gap: 6 },
    bannerKicker: {
      color: palette.onAccentFill,
      fontSize: 11,
      fontWeight: '800',
      letterSpacing: 2,
    },
    bannerTitle: { color: palette.onAccentFill, fontSize: 22, fontWeight: '800' },
    bannerText: { color: palette.onAccentFill, fontSize: 13, lineHeight: 18 },
    errorBox: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.errorBorder,
      backgroundColor: palette.errorContainer,
      padding: 12,
    },
    errorText: { color: palette.errorText, fontSize: 14, lineHeight: 20 },
    card: {
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: palette.hairline,
      borderRadius: 16,
      padding: 14,
      gap: 8,
    },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    cardTitle: { flex: 1, color: palette.text, fontSize: 16, fontWeight: '700' },
    cardBadge: {
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 2,
      backgroundColor: palette.accentContainer,
    },
    cardBadgeText: { color: palette.onAccentContainer, fontSize: 12, fontWeight: '700' },
    cardDescription: { color: palette.textSecondary, fontSize: 13, lineHeight: 18 },
    input: {
      borderWidth: 1,
      borderColor: palette.hairline,
      backgroundColor: palette.surfaceMuted,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 8,
      fontSize: 14,
      color: palette.text,
    },
    multiline: { minHeight: 84, maxHeight: 112 },
    placeholder: { color: palette.placeholder },
    counter: {
      alignSelf: 'flex-end',
      marginTop: 4,
      color: palette.textSecondary,
      fontSize: 12,
    },
    channels: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    channel: {
      borderRadius: 999,
      borderWidth: 1,
      borderColor: palette.hairline,
      backgroundColor: palette.surfaceMuted,
      paddingHorizontal: 14,
      paddingVertical: 6,
    },
    channelChosen: { backgroundColor: palette.accentContainer, borderColor: palette.accent },
    channelText: { color: palette.textSecondary, fontSize: 13 },
    channelTextChosen: { color: palette.onAccentContainer, fontWeight: '700' },
    fieldLabel: { color: palette.text, fontSize: 13, fontWeight: '600', marginTop: 4 },
    consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 4 },
    consentText: { flex: 1, color: palette.textSecondary, fontSize: 12.5, lineHeight: 18 },
    send: {
      minHeight: 50,
      borderRadius: 25,
      backgroundColor: palette.accentFill,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    sendPressed: { opacity: 0.85 },
    sendText: { color: palette.onAccentFill, fontSize: 16, fontWeight: '700' },
    footnote: { color: palette.textSecondary, fontSize: 12, textAlign: 'center', lineHeight: 17 },
    doneContent: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 32,
      gap: 16,
    },
    doneBadge: {
      width: 84,
      height: 84,
      borderRadius: 42,
      backgroundColor: palette.accentFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    doneTitle: { color: palette.text, fontSize: 24, fontWeight: '800', textAlign: 'center' },
    doneText: { color: palette.textSecondary, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  });
}
