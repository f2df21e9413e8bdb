import { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { inter, palette } from '../theme/app_theme';

/** Inputs of `FormField`. */
export interface FormFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The placeholder; also the field's accessible name when it has no label. */
  readonly hint: string;
  /** Shown above the field, and then its accessible name. */
  readonly label?: string;
  /** Shown under the field, which turns its outline red. */
  readonly error?: string;
  readonly autoCapitalize?: 'none' | 'words' | 'sentences';
  readonly keyboardType?: KeyboardTypeOptions;
  readonly multiline?: boolean;
  readonly maxLength: number;
  /**
   * No suggestion, correction, autofill or form history: nothing typed here may be offered again
   * to whoever uses the device next.
   */
  readonly confidential?: boolean;
  /** The input's own look (type, size, outline); the focus and error outlines are the field's. */
  readonly inputStyle: StyleProp<TextStyle>;
  /** Added to `inputStyle` when the field is multiline. */
  readonly multilineStyle: StyleProp<TextStyle>;
  /** Space between the label, the input and the error. */
  readonly gap: number;
  /** The input's; the error's is `${testID}.error`. */
  readonly testID: string;
}

/** A text field of a form: an optional label, the input, and the error under it. */
export function FormField({
  value,
  onChange,
  hint,
  label,
  error,
  autoCapitalize = 'none',
  keyboardType = 'default',
  multiline = false,
  maxLength,
  confidential = false,
  inputStyle,
  multilineStyle,
  gap,
  testID,
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const privacy = confidential
    ? ({
        autoCorrect: false,
        spellCheck: false,
        autoComplete: 'off',
        importantForAutofill: 'noExcludeDescendants',
        textContentType: 'none',
      } as const)
    : { autoCorrect: keyboardType === 'email-address' ? false : undefined };
  return (
    <View style={{ gap }}>
      {label !== undefined ? <Text style={inter(600, 13, palette.ink)}>{label}</Text> : null}
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={palette.faintInk}
        aria-label={label ?? hint}
        aria-invalid={error !== undefined}
        autoCapitalize={autoCapitalize}
        keyboardType={keyboardType}
        returnKeyType={multiline ? 'default' : 'next'}
        multiline={multiline}
        numberOfLines={multiline ? 2 : 1}
        maxLength={maxLength}
        {...privacy}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
        style={[
          inputStyle,
          multiline ? multilineStyle : null,
          focused ? styles.focused : null,
          error !== undefined ? styles.invalid : null,
        ]}
      />
      {error !== undefined ? (
        <Text style={inter(500, 12, palette.warmRedText)} testID={`${testID}.error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  focused: { borderColor: palette.brand },
  invalid: { borderColor: palette.warmRed },
});
