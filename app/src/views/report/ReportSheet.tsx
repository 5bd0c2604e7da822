import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FadingCircle } from '@/components/circularProgress';
import { REPORT_REASONS, type ReportTarget } from '@/services/ReportService';
import { useScreenState } from '@/utils/useNotifier';
import { REPORT_FAILED, REPORT_TEXT_LIMIT, ReportSheetState } from '@/views/report/ReportSheetState';

/**
 * "Report": a reason, an optional text and "Submit report". A form, so unlike the other sheets a tap
 * on it does not close it; a tap beside it or the back button does.
 */
export function ReportSheet({ target, onClose }: { target: ReportTarget; onClose: () => void }) {
  const state = useScreenState(() => new ReportSheetState(target, onClose));
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable style={styles.fill} onPress={onClose} accessibilityLabel="Close" testID="report-sheet-barrier" />
        <View style={styles.sheet} testID="report-sheet" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Report
          </Text>
          <View accessibilityRole="radiogroup">
            {REPORT_REASONS.map((reason) => {
              const checked = state.reason === reason;
              return (
                <Pressable
                  key={reason}
                  accessibilityRole="radio"
                  accessibilityState={{ checked }}
                  onPress={() => state.choose(reason)}
                  style={styles.reason}
                  testID={`report-reason-${reason}`}
                >
                  <View style={[styles.dot, checked && styles.dotChecked]} />
                  <Text style={styles.text}>{reason}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            value={state.text}
            onChangeText={(t) => state.setText(t)}
            placeholder="Tell us more (optional)"
            accessibilityLabel="Tell us more (optional)"
            placeholderTextColor="#6B6B6B"
            maxLength={REPORT_TEXT_LIMIT}
            multiline
            style={styles.input}
            testID="report-text"
          />
          {state.failed ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" testID="report-failed">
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
            {state.sending ? <FadingCircle /> : <Text style={styles.submitText}>Submit report</Text>}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 24,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#000000', marginBottom: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#555555', marginRight: 12 },
  dotChecked: { borderWidth: 6, borderColor: '#6A1B9A' },
  text: { fontSize: 15, color: '#000000' },
  input: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 8, minHeight: 72, padding: 10, marginTop: 8, color: '#000000' },
  error: { color: '#B00020', marginTop: 8 },
  submit: { marginTop: 12, minHeight: 48, borderRadius: 24, backgroundColor: '#6A1B9A', alignItems: 'center', justifyContent: 'center' },
  submitDisabled: { backgroundColor: '#9E9E9E' },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
