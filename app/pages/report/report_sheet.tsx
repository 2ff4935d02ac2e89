/**
 * The report sheet: anyone, signed in or not, reports a post or a comment to the site's team
 * through the site's report form.
 */
import { useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { FresnsApi } from '../../fresns';
import { maybeSentText, outcomeUnknown } from '../../fresns/own_items';
import { useMounted } from '../../state/mounted';
import { failureText } from '../../state/screen_state';
import { makeStyles, type, usePalette } from '../../theme';
import { showSheet, showToast } from '../../views';
import { FilledButton } from '../../views/filled_button';
import { RadioRow } from '../../views/radio_row';

export type ReportTarget = 'post' | 'comment';

/** The reasons offered, in the order shown. */
export const REPORT_REASONS = [
  { code: 'spam', label: 'Spam or advertising' },
  { code: 'harassment', label: 'Harassment or hate' },
  { code: 'inappropriate', label: 'Inappropriate content' },
  { code: 'other', label: 'Other' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['code'];

/** The longest detail the site takes. */
export const REPORT_DETAIL_MAX = 500;

/** What the sheet needs from its opener (a composer context will do). */
export interface ReportContext {
  api: FresnsApi;
}

/** Shows the report sheet for a post or a comment; resolves once it has closed. */
export async function showReportSheet(
  context: ReportContext,
  targetId: string,
  targetType: ReportTarget,
): Promise<void> {
  await showSheet<true>((close) => (
    <ReportSheet api={context.api} targetId={targetId} targetType={targetType} close={close} />
  ));
}

interface ReportSheetProps {
  api: FresnsApi;
  targetId: string;
  targetType: ReportTarget;
  close: (done: true) => void;
}

function ReportSheet({ api, targetId, targetType, close }: ReportSheetProps) {
  const palette = usePalette();
  const styles = useStyles();
  const isMounted = useMounted();
  const [reason, setReason] = useState<ReportReason>('spam');
  const [detail, setDetail] = useState('');
  const [busy, setBusy] = useState(false);
  // After a try whose answer was lost: the site may hold the report already.
  const [maybeSent, setMaybeSent] = useState(false);
  // The flag the taps read: a second tap can come before the busy state is drawn.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const message = await api.submitReport({
        detail: detail.trim(),
        reason,
        targetId,
        targetType,
      });
      if (!isMounted()) return;
      close(true);
      showToast(message);
    } catch (error) {
      if (!isMounted()) return;
      setMaybeSent(outcomeUnknown(error));
      showToast(failureText(error));
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.sheet} testID="report-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Report
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Reason" style={styles.reasons}>
        {REPORT_REASONS.map(({ code, label }) => (
          <RadioRow
            key={code}
            label={label}
            selected={code === reason}
            onPress={() => setReason(code)}
          />
        ))}
      </View>
      <TextInput
        value={detail}
        onChangeText={setDetail}
        placeholder="Add details (optional)"
        placeholderTextColor={palette.placeholder}
        accessibilityLabel="Add details (optional)"
        maxLength={REPORT_DETAIL_MAX}
        multiline
        style={styles.field}
      />
      <Text
        style={styles.counter}
        accessibilityLabel={`${detail.length} of ${REPORT_DETAIL_MAX} characters`}
      >
        {detail.length}/{REPORT_DETAIL_MAX}
      </Text>
      {maybeSent ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {maybeSentText}
        </Text>
      ) : null}
      <FilledButton label="Submit report" onPress={() => void submit()} busy={busy} />
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  sheet: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 4 },
  title: { fontSize: type.title, fontWeight: '800', color: p.text, marginBottom: 12 },
  reasons: { marginBottom: 8 },
  field: {
    borderWidth: 1,
    borderColor: p.outline,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: type.body,
    color: p.text,
    minHeight: 44,
    // Up to three lines, then it scrolls.
    maxHeight: 3 * 20 + 20,
  },
  note: { fontSize: type.footnote, color: p.textSecondary, marginBottom: 8 },
  counter: {
    alignSelf: 'flex-end',
    fontSize: type.footnote,
    color: p.textSecondary,
    marginTop: 4,
    marginBottom: 8,
  },
}));
