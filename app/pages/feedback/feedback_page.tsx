import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { ActivityIndicator, Button, ThemeProvider } from 'react-native-paper';

import { usePalette, usePaperTheme } from '../../theme';
import { spaceKey } from '../../views/space_key';
import { Card, CounterField, Input, useStyles } from './feedback_rows';
import {
  emailLimit,
  keywordLimit,
  nameLimit,
  sourceChannels,
  useFeedbackState,
} from './feedback_state';

/** The Feedback tab: a problem or an idea for the site's team, with a way to reach the sender. */
export function FeedbackPage() {
  const palette = usePalette();
  const theme = usePaperTheme();
  const styles = useStyles();
  const { fields, state, form, submit, setChannel, toggleConsent, resetForm } = useFeedbackState();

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
            {state.answerByEmail
              ? 'We read every submission within 3 working days. If yours gets picked up, you’ll hear from us at the email you left.'
              : 'We read every submission within 3 working days. To hear back about it, leave an email next time.'}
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
            title="What's getting in your way?"
            badge="01"
            description="Lag, errors, a button you can't find… the more specific, the easier it is for us to reproduce."
          >
            <CounterField controller={fields.problem} label="What's getting in your way?" />
          </Card>

          <Card
            title="What should we build next?"
            badge="02"
            description="Tell us the outcome you want, or the hassle you want gone. Fill in at least one of these two boxes."
          >
            <CounterField controller={fields.suggestion} label="What should we build next?" />
          </Card>

          <Card
            title="How did you find us?"
            optional
            description="This one helps us put the site in front of more people."
          >
            <View style={styles.channels}>
              {sourceChannels.map(({ key, label }) => {
                const chosen = state.channel === key;
                const choose = () => setChannel(chosen ? '' : key);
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
            />
          </Card>

          <Card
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
            />
            <Text style={styles.fieldLabel}>
              Email <Text style={styles.fieldOptional}>· optional, only to answer you</Text>
            </Text>
            <Input
              controller={fields.email}
              hint="you@example.com"
              label="Email"
              limit={emailLimit}
              email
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
