/*
 * Deletes an account in two steps: start checks that a deletion can begin and opens the dialog,
 * and confirm does the deleting. Whether there is a session decides the route at every step: the
 * session's own account, or the one named by the typed e-mail and password. Failures show either
 * at the password field or inside the dialog, depending on whether she can fix them in the form.
 * After a signed-out deletion the form gives way to a closing notice.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInputInstance } from 'react-native';

import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { deletionFacts, privacySettings } from '../content/privacy';
import { AccountError } from '../lib/authErrors';
import { deleteAccountWithPassword } from '../lib/passwordDeletion';
import { deleteAccountAndDevice } from '../services/accountDeletion';
import { useAppStore } from '../state/appStore';
import { useAuthStore } from '../state/authStore';
import { palette, spacing } from '../theme';
import { EMAIL_MAX_LENGTH } from '../utils/limits';
import { DeleteAccountDialog, deletionCanStart } from './DeleteAccountDialog';
import { hasErrors, validateForm, type AuthFieldErrors } from './authForm';
import { errorMessage, showAlert } from './showAlert';

export const DELETE_PAGE_SUBTITLE = 'Apaga sua conta do Brivona e todos os dados dela, no servidor e neste aparelho.';
export const DELETE_OFFLINE_NOTICE = 'Sem internet. Para excluir a conta e preciso estar conectado.';
export const DELETE_DONE_TITLE = 'Conta excluida';
export const DELETE_DONE_MESSAGE = 'A conta e todos os dados dela foram apagados do servidor.';
/**
 * Passed to errorMessage for failures shown in the dialog; the text below is for those shown at
 * the password field.
 */
const DELETE_FAILED = 'Nao foi possivel excluir a conta agora. Tente de novo.';
const SIGN_IN_FAILED = 'Nao foi possivel entrar nessa conta. Confira o email e a senha.';

/**
 * "/excluir-conta": deletes an account from the web build, without the app
 * installed (the address the store listing gives), and from the app as well.
 * Signed in, the account of this session goes, as from the profile; signed
 * out, the one her e-mail and password sign in to, on a client of its own.
 * Either way only after EXCLUIR is typed, and only online.
 */
export function DeleteAccountScreen() {
  // Three cases in one value: null without a session, an empty string for a session whose user has
  // no e-mail, otherwise the e-mail.
  const sessionEmail = useAuthStore((state) => (state.session ? (state.user?.email ?? '') : null));
  // Only decides whether the offline notice shows. The button stays usable, and start reads the
  // connection again when it is pressed.
  const online = useAppStore((state) => state.isOnline);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Set only on the signed-out route. It replaces the form card, button included, so the same
  // deletion cannot be started twice.
  const [deleted, setDeleted] = useState(false);
  const passwordField = useRef<TextInputInstance>(null);
  // Compared with null and not tested for truth: an empty string still means signed in.
  const signedIn = sessionEmail !== null;

  // Runs from the button and from the password field's submit key. The fields are checked before
  // the connection, so a form with mistakes is answered at once, without a network read.
  async function start() {
    if (!signedIn) {
      const found = validateForm('signin', email, password);
      // Set even when nothing was found, which clears the messages of an earlier attempt.
      setFieldErrors(found);
      if (hasErrors(found)) return;
    }
    if (!(await deletionCanStart())) return;
    // Removes the failure of an earlier attempt, which the dialog would otherwise show again on
    // opening.
    setError(undefined);
    setOpen(true);
  }

  // Works with the values of the render it was created in. If the sign-out ends the session
  // midway, signedIn is still true in this run, so a later failure is handled on the same route.
  async function confirm() {
    setBusy(true);
    setError(undefined);
    try {
      if (signedIn) {
        // Once done, the sign-out takes the app to the sign-in screen; the notice stays over it.
        await deleteAccountAndDevice();
        showAlert(DELETE_DONE_TITLE, DELETE_DONE_MESSAGE);
        // Leaves open and deleted as they are, as the signed-out steps below do not apply; the
        // finally block still runs.
        return;
      }
      // The same e-mail and password that start validated. A refusal arrives as a thrown error, so
      // the two lines after it run only on success.
      await deleteAccountWithPassword(email, password);
      setOpen(false);
      setDeleted(true);
    } catch (cause) {
      // An AccountError on the signed-out route closes the dialog, since the answer lies in the
      // form behind it. Anything else keeps the dialog open with the message inside, ready for
      // another try.
      if (!signedIn && cause instanceof AccountError) {
        // Her e-mail or password, or the way to the server: said at the field, where she fixes it.
        setOpen(false);
        // Replaces the whole object, so an older message at the e-mail goes away too.
        setFieldErrors({ password: errorMessage(cause, SIGN_IN_FAILED) });
      } else {
        setError(errorMessage(cause, DELETE_FAILED));
      }
    } finally {
      // Reached on success, on failure and after the early return, so the dialog is never left
      // busy.
      setBusy(false);
    }
  }

  return (
    <Screen scroll>
      <ScreenHeader title="Excluir conta" subtitle={DELETE_PAGE_SUBTITLE} />
      <SectionCard title="O que e apagado">
        {deletionFacts(privacySettings).map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </SectionCard>
      {deleted ? (
        <SectionCard title={DELETE_DONE_TITLE}>
          <Text style={styles.paragraph} accessibilityLiveRegion="polite" testID="delete-page-done">
            {DELETE_DONE_MESSAGE}
          </Text>
        </SectionCard>
      ) : (
        <SectionCard
          title={signedIn ? 'Sua conta' : 'Entre na conta'}
          subtitle={signedIn ? sessionEmail || undefined : 'O email e a senha da conta que sera excluida.'}
        >
          {online ? null : (
            <Text style={styles.notice} accessibilityLiveRegion="polite" testID="delete-page-offline">
              {DELETE_OFFLINE_NOTICE}
            </Text>
          )}
          {signedIn ? null : (
            <>
              <Input
                testID="delete-page-email"
                label="Email"
                required
                value={email}
                onChangeText={(text) => {
                  setEmail(text);
                  // Typing clears only this field's message; the other one stays until its own
                  // field changes or a new attempt is made.
                  setFieldErrors((current) => ({ ...current, email: undefined }));
                }}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                maxLength={EMAIL_MAX_LENGTH}
                error={fieldErrors.email}
                returnKeyType="next"
                onSubmitEditing={() => passwordField.current?.focus()}
              />
              <Input
                testID="delete-page-password"
                label="Senha"
                required
                ref={passwordField}
                value={password}
                onChangeText={(text) => {
                  setPassword(text);
                  // Also clears a refused sign-in, which is shown at this field.
                  setFieldErrors((current) => ({ ...current, password: undefined }));
                }}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                error={fieldErrors.password}
                returnKeyType="go"
                onSubmitEditing={() => void start()}
              />
            </>
          )}
          <Button
            testID="delete-page-start"
            label="Excluir conta"
            variant="danger"
            accessibilityLabel={signedIn && sessionEmail ? `Excluir a conta ${sessionEmail}` : 'Excluir conta'}
            onPress={() => void start()}
          />
        </SectionCard>
      )}
      {open ? (
        <DeleteAccountDialog busy={busy} error={error} onConfirm={() => void confirm()} onCancel={() => setOpen(false)} />
      ) : null}
    </Screen>
  );
}

export default DeleteAccountScreen;

/**
 * The notice keeps the paragraph's size and line height and stands out by colour and weight alone.
 */
const styles = StyleSheet.create({
  paragraph: { fontSize: 15, lineHeight: 22, color: palette.text },
  notice: { fontSize: 15, lineHeight: 22, color: palette.warning, fontWeight: '700', marginBottom: spacing.xs },
});
