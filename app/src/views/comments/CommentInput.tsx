import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TEXT_LIMITS } from '@/utils/textLimits';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';

export interface CommentInputProps {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  placeholder: string;
  /** While a comment is being stored: the send icon waits. */
  busy?: boolean;
  /** A clear button while the field holds text. */
  clearable?: boolean;
  testID?: string;
}

/** A rounded one-line field with a send icon. */
export function CommentInput({ value, onChangeText, onSend, placeholder, busy = false, clearable = false, testID }: CommentInputProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.box,
        { paddingBottom: 8 + insets.bottom, backgroundColor: theme.colors.background, borderTopColor: theme.colors.border },
      ]}
      testID={testID}
    >
      <View style={[styles.field, { backgroundColor: theme.dark ? '#2A2A2A' : '#EEEEEE' }]}>
        <TextInput
          testID="comment-field"
          style={[styles.input, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}
          value={value}
          onChangeText={onChangeText}
          maxLength={TEXT_LIMITS.freeText}
          placeholder={placeholder}
          placeholderTextColor={theme.colors.mutedText}
          selectionColor={theme.colors.cursor}
          onSubmitEditing={onSend}
          submitBehavior="submit"
          returnKeyType="send"
        />
        {clearable && value !== '' ? (
          <Pressable
            testID="clear-comment"
            accessibilityRole="button"
            accessibilityLabel="Clear"
            hitSlop={8}
            onPress={() => onChangeText('')}
          >
            <MaterialIcons name="clear" size={20} color={theme.colors.mutedText} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID="send-comment"
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: busy }}
        onPress={busy ? undefined : onSend}
        style={[touchTarget, styles.send, busy && styles.busy]}
      >
        <MaterialIcons name="send" size={24} color={theme.colors.secondary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 24, paddingHorizontal: 14, minHeight: 44 },
  input: { flex: 1, minHeight: 48, fontSize: 14, paddingVertical: 10 },
  send: { marginLeft: 8, padding: 6 },
  busy: { opacity: 0.4 },
});
