import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheetCard } from '@/components/BottomSheetCard';
import { FadingCircle } from '@/components/circularProgress';
import { REPORT_REASONS, type ReportTarget } from '@/services/ReportService';
import { useAppTheme } from '@/utils/theme';
import { useScreenState } from '@/utils/useNotifier';
import { REPORT_FAILED, REPORT_TEXT_LIMIT, ReportSheetState } from '@/views/report/ReportSheetState';

/** "Report": a reason, an optional text and "Submit report"; a form, so only a tap beside it closes it. */
export function ReportSheet({ target, onClose }: { target: ReportTarget; onClose: () => void }) {
  const state = useScreenState(() => new ReportSheetState(target, onClose));
  const theme = useAppTheme();
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  return (
    <BottomSheetCard onClose={onClose} testID="report-sheet" form>
      <Text style={[styles.title, text]} accessibilityRole="header">
        Report
      </Text>
      <View accessibilityRole="radiogroup">
        {REPORT_REASONS.map((reason) => {
          const checked = state.reason === reason;
          return (
            <Pressable
              key={reason}
              accessibilityRole="radio"
              aria-checked={checked}
              onPress={() => state.choose(reason)}
              style={styles.reason}
              testID={`report-reason-${reason}`}
            >
              <View style={[styles.dot, { borderColor: theme.colors.mutedText }, checked && styles.dotChecked]} />
              <Text style={[styles.text, text]}>{reason}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        value={state.text}
        onChangeText={(t) => state.setText(t)}
        placeholder="Tell us more (optional)"
        accessibilityLabel="Tell us more (optional)"
        placeholderTextColor={theme.colors.mutedText}
        maxLength={REPORT_TEXT_LIMIT}
        multiline
        style={[styles.input, text, { borderColor: theme.colors.border }]}
        testID="report-text"
      />
      {state.failed ? (
        <Text style={[styles.error, { color: theme.colors.danger }]} accessibilityLiveRegion="polite" testID="report-failed">
          {REPORT_FAILED}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !state.canSubmit }}
        disabled={!state.canSubmit}
        onPress={() => void state.submit()}
        style={[styles.submit, !state.canSubmit && styles.submitDisabled]}
        testID="report-submit"
      >
        {state.sending ? <FadingCircle /> : <Text style={[styles.submitText, { fontFamily: theme.textFontFamily }]}>Submit report</Text>}
      </Pressable>
    </BottomSheetCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, marginRight: 12 },
  dotChecked: { borderWidth: 6, borderColor: '#6A1B9A' },
  text: { fontSize: 15 },
  input: { borderWidth: 1, borderRadius: 8, minHeight: 72, padding: 10, marginTop: 8 },
  error: { marginTop: 8 },
  submit: { marginTop: 12, minHeight: 48, borderRadius: 24, backgroundColor: '#6A1B9A', alignItems: 'center', justifyContent: 'center' },
  submitDisabled: { backgroundColor: '#9E9E9E' },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
