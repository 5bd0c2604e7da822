import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { CustomCard } from '@/components/CustomCard';
import { FocusNode } from '@/utils/FocusNode';
import type { FormKey } from '@/utils/FormKey';
import { useAppTheme } from '@/utils/theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];
export type Validator = (value: string) => string | null;

/** The parts the two field kinds share: their state hook and their look. */
export function useFormField({
  formKey,
  initialValue,
  validator,
  onChanged,
}: {
  formKey?: FormKey;
  initialValue: string;
  validator: Validator;
  onChanged: (value: string) => void;
}) {
  const [value, setValue] = useState(initialValue);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator, onChanged });
  latest.current = { value, validator, onChanged };

  const report = (text: string) => {
    setError(latest.current.validator(text));
    latest.current.onChanged(text);
  };

  useEffect(() => {
    if (!formKey) return;
    return formKey.register({
      save: () => report(latest.current.value),
      validate: () => {
        const message = latest.current.validator(latest.current.value);
        setError(message);
        return message === null;
      },
    });
    // The registration lives as long as the field; `report` only reads `latest`.
  }, [formKey]);

  const onChangeText = (text: string) => {
    setValue(text);
    report(text);
  };
  return { value, error, onChangeText };
}

export function FieldFrame({
  focused,
  error,
  prefixIcon,
  trailing,
  children,
}: {
  focused: boolean;
  error: string | null;
  prefixIcon?: IconName;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.wrapper}>
      <CustomCard borderRadius={40}>
        <View style={[styles.outline, { borderColor: focused ? theme.colors.secondary : 'transparent' }]}>
          {prefixIcon && <MaterialIcons name={prefixIcon} size={22} color={theme.colors.secondary} style={styles.prefix} />}
          {children}
          {trailing}
        </View>
      </CustomCard>
      {error !== null && <Text style={[styles.error, { color: theme.colors.danger, backgroundColor: theme.colors.card }]}>{error}</Text>}
    </View>
  );
}

/** The input inside a field frame: the frame draws the outline, so the platform's own stays off. */
export const fieldInput = StyleSheet.create({
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 14, paddingHorizontal: 8, outlineWidth: 0 },
}).input;

export const HINT_COLOR = '#BDBDBD';

export interface TextFormBuilderProps {
  enabled: boolean;
  hintText: string;
  onChanged: (value: string) => void;
  prefix?: IconName;
  validator: Validator;
  initialValue?: string;
  focusNode?: FocusNode;
  nextFocusNode?: FocusNode;
  /** The form this field reports to when it is saved or validated. */
  formKey?: FormKey;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Longest text the field takes; the backend refuses longer ones. */
  maxLength?: number;
}

/** A text field with its own error line, recomputed on every keystroke. */
export function TextFormBuilder(props: TextFormBuilderProps) {
  const theme = useAppTheme();
  const [ownNode] = useState(() => new FocusNode());
  const node = props.focusNode ?? ownNode;
  const [focused, setFocused] = useState(false);
  // Stable, so a redraw does not detach and re-attach the input (which would drop its focus state).
  const attachInput = useCallback((input: TextInput | null) => node.attach(input), [node]);
  const { value, error, onChangeText } = useFormField({
    formKey: props.formKey,
    initialValue: props.initialValue ?? '',
    validator: props.validator,
    onChanged: props.onChanged,
  });

  const onSubmitEditing = () => {
    if (!props.nextFocusNode) return;
    node.unfocus();
    props.nextFocusNode.requestFocus();
  };

  return (
    <FieldFrame focused={focused} error={error} prefixIcon={props.prefix}>
      <TextInput
        ref={attachInput}
        style={[fieldInput, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}
        value={value}
        onChangeText={onChangeText}
        placeholder={props.hintText}
        placeholderTextColor={HINT_COLOR}
        maxLength={props.maxLength}
        editable={props.enabled}
        aria-disabled={!props.enabled}
        returnKeyType="next"
        // Focus moves only as onSubmitEditing says; without a next field it stays put.
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => {
          node.setFocused(true);
          setFocused(true);
        }}
        onBlur={() => {
          node.setFocused(false);
          setFocused(false);
        }}
        keyboardType={props.keyboardType}
        autoCapitalize={props.autoCapitalize ?? 'none'}
        autoCorrect={false}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginVertical: 6 },
  outline: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 30, paddingHorizontal: 14 },
  prefix: { marginRight: 2 },
  // On a chip of the field's own colour: the account screens put the form over moving pictures.
  error: {
    alignSelf: 'flex-start',
    fontSize: 12,
    marginTop: 4,
    marginHorizontal: 14,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
