import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { TEXT_LIMITS } from '@/utils/textLimits';

import { look } from './generateLook';

export interface PromptFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hintText?: string;
  /** The field's accessible name, where the hint does not say what goes in it. */
  label?: string;
  error?: string | null;
  testID?: string;
  onFocus?: () => void;
  inputRef?: Ref<TextInput>;
  multiline?: boolean;
}

/** A white, borderless text field with its form message below. */
export function PromptField({
  value,
  onChangeText,
  hintText,
  label,
  error,
  testID,
  onFocus,
  inputRef,
  multiline = true,
}: PromptFieldProps) {
  return (
    <View>
      <TextInput
        ref={inputRef}
        testID={testID}
        style={[styles.input, multiline && styles.multiline]}
        value={value}
        onChangeText={onChangeText}
        maxLength={TEXT_LIMITS.freeText}
        placeholder={hintText}
        accessibilityLabel={label ?? hintText}
        placeholderTextColor={look.hint}
        onFocus={onFocus}
        multiline={multiline}
        aria-invalid={!!error}
      />
      {!!error && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: look.field,
    color: look.text,
    borderWidth: 0,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    outlineWidth: 0,
  },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  error: { color: look.error, fontSize: 12, marginTop: 6, marginLeft: 12 },
});
