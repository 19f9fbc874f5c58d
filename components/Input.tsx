import { useEffect, useId, type Ref } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { palette, radius, spacing } from '../theme';

export interface InputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  secureTextEntry?: boolean;
  /** The most the field takes, from utils/limits: the backend refuses longer texts. */
  maxLength?: number;
  /** Only marks the label; the form does the validating. */
  required?: boolean;
  error?: string;
  /**
   * The field's spoken name when the visible label needs its context, such as
   * "Segunda, inicio" for the label "Inicio" in Monday's card.
   */
  accessibilityLabel?: string;
  /** The keyboard's action key: "next" in a form's earlier fields, "go" or "done" in its last. */
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Enter or the keyboard's action key: move to the next field, or submit from the last. */
  onSubmitEditing?: () => void;
  /** What browsers, password managers and the keyboard may offer ("email", "current-password"). */
  autoComplete?: TextInputProps['autoComplete'];
  /** Off for addresses, passwords and codes, whose words no dictionary knows. */
  autoCorrect?: boolean;
  /** For a field that starts with a value the user usually replaces ("0", "60"): typing replaces it. */
  selectTextOnFocus?: boolean;
  ref?: Ref<TextInputInstance>;
  testID?: string;
}

export interface FieldAccessibility {
  /** The spoken name of the field. */
  label: string;
  /** Attributes that only the web's accessibility tree knows. */
  web: Record<string, string | boolean>;
}

/**
 * How the field presents itself to assistive technology. The web has states for
 * "required" and "invalid" and ties the error text to the field by its id; a
 * device screen reader has neither, so there the name says "obrigatorio".
 */
export function fieldAccessibility(options: {
  label: string;
  accessibilityLabel?: string;
  required?: boolean;
  error?: string;
  errorId: string;
  platform: typeof Platform.OS;
}): FieldAccessibility {
  const name = options.accessibilityLabel ?? options.label;
  const hasError = Boolean(options.error);
  if (options.platform !== 'web') {
    return { label: options.required ? `${name}, obrigatorio` : name, web: {} };
  }
  const web: Record<string, string | boolean> = {};
  if (options.required) web['aria-required'] = true;
  if (hasError) {
    web['aria-invalid'] = true;
    web['aria-describedby'] = options.errorId;
  }
  return { label: name, web };
}

/** A labelled text field without state of its own. */
export function Input({
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  keyboardType = 'default',
  autoCapitalize = 'sentences',
  secureTextEntry = false,
  maxLength,
  required = false,
  error,
  accessibilityLabel,
  returnKeyType,
  onSubmitEditing,
  autoComplete,
  autoCorrect,
  selectTextOnFocus,
  ref,
  testID,
}: InputProps) {
  const hasError = Boolean(error);
  const errorId = `field-error-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const a11y = fieldAccessibility({ label, accessibilityLabel, required, error, errorId, platform: Platform.OS });

  // iOS has no live regions: say a new error out loud.
  useEffect(() => {
    if (Platform.OS === 'ios' && error) AccessibilityInfo.announceForAccessibility(`${a11y.label}: ${error}`);
  }, [error, a11y.label]);

  return (
    <View>
      <Text style={styles.label}>
        {label}
        {required ? (
          <Text style={styles.required} aria-hidden>
            {' *'}
          </Text>
        ) : null}
      </Text>
      <TextInput
        ref={ref}
        selectTextOnFocus={selectTextOnFocus}
        testID={testID}
        accessibilityLabel={a11y.label}
        {...(a11y.web as object)}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.placeholder}
        multiline={multiline}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        secureTextEntry={secureTextEntry}
        maxLength={maxLength}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        // "Next" keeps the keyboard up while the focus moves on.
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        autoComplete={autoComplete}
        autoCorrect={autoCorrect}
        spellCheck={autoCorrect}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.field, multiline && styles.multiline, hasError && styles.fieldError]}
      />
      {/* Always there, so that an error that appears is announced. */}
      <View testID={testID ? `${testID}-error` : undefined} aria-live="polite" accessibilityLiveRegion="polite">
        {hasError ? (
          <Text nativeID={errorId} style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: spacing.xs, fontSize: 13, fontWeight: '600', color: palette.textMuted },
  required: { color: palette.danger },
  field: {
    minHeight: 50,
    // Room for "09:00" in a half-width field at twice the text size.
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    backgroundColor: palette.surface,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: radius.md,
    fontSize: 16,
    color: palette.text,
  },
  multiline: { minHeight: 96 },
  fieldError: { borderColor: palette.danger },
  error: { marginTop: spacing.xs, fontSize: 12, fontWeight: '600', color: palette.danger },
});
