/** The parts of the Feedback form: its cards, its fields with their limits, and its styles. */
import type { ReactNode } from 'react';
import { Text, TextInput, View } from 'react-native';

import { lineHeightOf, makeStyles, type } from '../../theme';
import { contentLimit, useText, type TextController } from './feedback_state';
import { charCount, limitedEdit } from './text_length';

export interface CardProps {
  title: string;
  description: string;
  badge?: string;
  optional?: boolean;
  required?: boolean;
  children: ReactNode;
}

export function Card({ title, description, badge, optional, required, children }: CardProps) {
  const styles = useStyles();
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
}

/**
 * At most `limit` characters, counted as the member sees them: past it, typing at the end is cut
 * there and a change elsewhere is refused.
 */
export function Input({ controller, hint, label, limit, email = false }: InputProps) {
  const styles = useStyles();
  const text = useText(controller);
  return (
    <TextInput
      value={text}
      onChangeText={(value) => controller.setText(limitedEdit(controller.text, value, limit))}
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

export function CounterField({ controller, label }: { controller: TextController; label: string }) {
  const styles = useStyles();
  const text = useText(controller);
  return (
    <View>
      <TextInput
        value={text}
        onChangeText={(value) =>
          controller.setText(limitedEdit(controller.text, value, contentLimit))
        }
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

export const useStyles = makeStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  banner: { borderRadius: 18, padding: 18, backgroundColor: palette.accentFill, gap: 6 },
  bannerKicker: {
    color: palette.onAccentFill,
    fontSize: type.caption,
    fontWeight: '800',
    letterSpacing: 2,
  },
  bannerTitle: { color: palette.onAccentFill, fontSize: type.headline, fontWeight: '800' },
  bannerText: {
    color: palette.onAccentFill,
    fontSize: type.footnote,
    lineHeight: lineHeightOf(type.footnote),
  },
  errorBox: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.errorBorder,
    backgroundColor: palette.errorContainer,
    padding: 12,
  },
  errorText: { color: palette.errorText, fontSize: type.body, lineHeight: lineHeightOf(type.body) },
  card: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 16,
    padding: 14,
    gap: 8,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, color: palette.text, fontSize: type.title, fontWeight: '700' },
  cardBadge: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
    backgroundColor: palette.accentContainer,
  },
  cardBadgeText: { color: palette.onAccentContainer, fontSize: type.footnote, fontWeight: '700' },
  cardDescription: {
    color: palette.textSecondary,
    fontSize: type.footnote,
    lineHeight: lineHeightOf(type.footnote),
  },
  input: {
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surfaceMuted,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: type.body,
    color: palette.text,
  },
  multiline: { minHeight: 84, maxHeight: 112 },
  placeholder: { color: palette.placeholder },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    color: palette.textSecondary,
    fontSize: type.footnote,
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
  channelText: { color: palette.textSecondary, fontSize: type.footnote },
  channelTextChosen: { color: palette.onAccentContainer, fontWeight: '700' },
  fieldLabel: { color: palette.text, fontSize: type.footnote, fontWeight: '600', marginTop: 4 },
  fieldOptional: { color: palette.textSecondary, fontWeight: '400' },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 4 },
  consentText: {
    flex: 1,
    color: palette.textSecondary,
    fontSize: type.footnote,
    lineHeight: lineHeightOf(type.footnote),
  },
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
  sendText: { color: palette.onAccentFill, fontSize: type.title, fontWeight: '700' },
  footnote: {
    color: palette.textSecondary,
    fontSize: type.footnote,
    textAlign: 'center',
    lineHeight: lineHeightOf(type.footnote),
  },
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
  doneTitle: {
    color: palette.text,
    fontSize: type.headline,
    fontWeight: '800',
    textAlign: 'center',
  },
  doneText: {
    color: palette.textSecondary,
    fontSize: type.body,
    lineHeight: lineHeightOf(type.body),
    textAlign: 'center',
  },
}));
