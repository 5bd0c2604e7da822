import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, TextInput } from 'react-native';

import { FieldFrame, fieldInput, HINT_COLOR, type IconName, useFormField } from '@/components/TextFormBuilder';
import type { FocusNode } from '@/utils/FocusNode';
import type { FormKey } from '@/utils/FormKey';
import { useAppTheme } from '@/utils/theme';
import { Validations } from '@/utils/Validations';

export interface PasswordFormBuilderProps {
  enabled: boolean;
  focusNode: FocusNode;
  hintText: string;
  onChanged: (value: string) => void;
  prefix?: IconName;
  textInputAction: 'next' | 'done';
  /** The icon shown while the text is hidden; tapping it shows the text. */
  suffix?: IconName;
  nextFocusNode?: FocusNode;
  submitAction?: () => void;
  formKey?: FormKey;
}

/** A password field: hidden text with a show/hide toggle and the password rule's error line. */
export function PasswordFormBuilder(props: PasswordFormBuilderProps) {
  const theme = useAppTheme();
  const [obscureText, setObscureText] = useState(true);
  const [focused, setFocused] = useState(false);
  const { focusNode } = props;
  const attachInput = useCallback((input: TextInput | null) => focusNode.attach(input), [focusNode]);
  const { value, error, onChangeText } = useFormField({
    formKey: props.formKey,
    initialValue: '',
    validator: Validations.validatePassword,
    onChanged: props.onChanged,
  });

  const onSubmitEditing = () => {
    if (props.nextFocusNode) {
      props.focusNode.unfocus();
      props.nextFocusNode.requestFocus();
    } else {
      props.submitAction?.();
    }
  };

  const icon: IconName | undefined = obscureText ? props.suffix : 'visibility-off';
  const trailing = icon && (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={obscureText ? 'Show password' : 'Hide password'}
      onPress={() => setObscureText((hidden) => !hidden)}
      style={styles.trailing}
    >
      <MaterialIcons name={icon} size={22} color={theme.colors.secondary} />
    </Pressable>
  );

  return (
    <FieldFrame focused={focused} error={error} prefixIcon={props.prefix} trailing={trailing}>
      <TextInput
        ref={attachInput}
        style={[fieldInput, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}
        value={value}
        onChangeText={onChangeText}
        placeholder={props.hintText}
        placeholderTextColor={HINT_COLOR}
        secureTextEntry={obscureText}
        editable={props.enabled}
        aria-disabled={!props.enabled}
        returnKeyType={props.textInputAction}
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => {
          props.focusNode.setFocused(true);
          setFocused(true);
        }}
        onBlur={() => {
          props.focusNode.setFocused(false);
          setFocused(false);
        }}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({ trailing: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' } });
