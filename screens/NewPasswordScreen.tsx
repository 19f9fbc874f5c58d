/*
 * Turns a recovery link into a new password. The link is settled once, at mount, and decides what
 * is drawn: a refused link gets a message, another link gets the two password fields, and no link
 * gets the hint to open the e-mail. save checks the fields, passes link and password to
 * completePasswordRecovery, and drops the captured link only after that call succeeds. The way
 * back to the sign-in screen is drawn in all three cases.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInputInstance } from 'react-native';

import type { RootStackParamList } from './routes';
import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { RECOVERY_MESSAGES } from '../lib/passwordRecovery';
import { completePasswordRecovery } from '../lib/recovery';
import { capturedRecoveryLink, forgetRecoveryLink, type RecoveryLink } from '../lib/recoveryLink';
import { palette } from '../theme';
import { validateNewPassword, type NewPasswordErrors } from './authForm';
import { showErrorAlert } from './showAlert';

export const MISSING_CODE_MESSAGE =
  'Abra o link do email de recuperacao neste aparelho para criar a nova senha.';

/** Where the recovery e-mail's link lands: sets the new password, then signs in with it. */
export function NewPasswordScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'NewPassword'>>();
  const code = route.params?.code;
  // A device's link brings its code as a parameter; on the web the address was read at start and cleared.
  const [link] = useState<RecoveryLink | null>(() => (code ? { kind: 'code', code } : capturedRecoveryLink()));
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [errors, setErrors] = useState<NewPasswordErrors>({});
  const [saving, setSaving] = useState(false);
  // Lets the keyboard's "next" key on the first field move the focus to this second one.
  const repeatField = useRef<TextInputInstance>(null);

  async function save() {
    const found = validateNewPassword(password, repeated);
    // Replaces both messages at once, so a field that now passes loses its old one even when the
    // other still fails.
    setErrors(found);
    // The link test also narrows its type for the call below. A refused link would get past it,
    // but that branch draws neither the fields nor the button that call save.
    if (found.password || found.repeated || !link) return;
    setSaving(true);
    try {
      // Signed in at the end: the navigator then shows the app.
      await completePasswordRecovery(link, password);
      // Reached only if the recovery did not throw, so after a failure the captured link is still
      // there for another attempt.
      forgetRecoveryLink();
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel salvar a nova senha.');
      // Only a failure releases the button. After a success it stays loading until the navigator
      // replaces this screen.
      setSaving(false);
    }
  }

  return (
    <Screen scroll>
      <ScreenHeader title="Nova senha" subtitle="Escolha a senha que voce vai usar para entrar." />
      <SectionCard>
        {link?.kind === 'refused' ? (
          <Text style={styles.message}>{RECOVERY_MESSAGES.linkUsed}</Text>
        ) : link ? (
          <>
            <Input
              testID="new-password"
              label="Nova senha"
              required
              value={password}
              onChangeText={(text) => {
                setPassword(text);
                // Typing clears this field's message and keeps the other's, which stays until that
                // field is edited or save validates again.
                setErrors((current) => ({ ...current, password: undefined }));
              }}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              autoCorrect={false}
              returnKeyType="next"
              onSubmitEditing={() => repeatField.current?.focus()}
              error={errors.password}
            />
            <Input
              testID="new-password-repeat"
              label="Repita a nova senha"
              required
              value={repeated}
              ref={repeatField}
              onChangeText={(text) => {
                setRepeated(text);
                setErrors((current) => ({ ...current, repeated: undefined }));
              }}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={() => {
                // The keyboard's "go" key does not pass through the button, so its loading state
                // cannot stop a second save from here.
                if (!saving) void save();
              }}
              error={errors.repeated}
            />
            <Button testID="new-password-save" label="Salvar nova senha" loading={saving} onPress={() => void save()} />
          </>
        ) : (
          <Text style={styles.message}>{MISSING_CODE_MESSAGE}</Text>
        )}
        <Button label="Voltar para entrar" variant="secondary" onPress={() => navigation.navigate('Auth')} />
      </SectionCard>
    </Screen>
  );
}

export default NewPasswordScreen;

const styles = StyleSheet.create({
  message: { fontSize: 15, lineHeight: 22, color: palette.text },
});
