/*
 * Lets a person sign in or create an account with email and password, on one form whose mode
 * switches the texts and the call made. Submitting validates first and shows errors under the
 * fields; only a clean form reaches signIn or signUp, both under the same time limit. Failures end
 * in an alert, and a new account gets one of two messages depending on whether it is already
 * signed in. After a successful sign-in the screen does no navigation itself. Below the form come
 * fixed lists of highlights and first steps.
 */
import Ionicons from '../components/Ionicons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { Input } from '../components/Input';
import { Screen } from '../components/Screen';
import { SectionCard } from '../components/SectionCard';
import { authHighlights, onboardingSteps } from '../content';
import { signIn, signUp } from '../lib/auth';
import { palette, radius, spacing } from '../theme';
import { AUTH_MESSAGES } from '../lib/authErrors';
import { EMAIL_MAX_LENGTH } from '../utils/limits';
import { ForgotPasswordButton } from './ForgotPasswordButton';
import { PrivacyLink } from './PrivacyLink';
import {
  AUTH_TIME_LIMIT_MS,
  hasErrors,
  validateForm,
  withTimeLimit,
  type AuthFieldErrors,
  type AuthMode,
} from './authForm';
import { showAlert, showErrorAlert } from './showAlert';

/**
 * Typed as a Record over AuthMode, so adding a mode without its texts fails to compile instead of
 * rendering undefined.
 */
const modeTexts: Record<AuthMode, { title: string; subtitle: string; button: string }> = {
  signin: {
    title: 'Entre e continue sua agenda de onde parou.',
    subtitle: 'Veja atendimentos, confirme presencas e acompanhe o que falta receber no mesmo fluxo.',
    button: 'Entrar no Brivona',
  },
  signup: {
    title: 'Crie sua conta e coloque a operacao para rodar.',
    subtitle:
      'Em poucos minutos voce ajusta horarios, cadastra clientes e testa o primeiro agendamento no fluxo real.',
    button: 'Criar conta',
  },
};

/**
 * Shown when signUp reports signedIn as false: the account exists, but the person has to confirm
 * by email first.
 */
export const SIGNUP_CONFIRM_MESSAGE =
  'Confira seu email para confirmar o cadastro. Depois disso, ajuste seus horarios, cadastre um cliente e faca o primeiro agendamento.';
/**
 * Shown when signUp already brought a session, so it leaves out the email step and goes straight
 * to the setup.
 */
export const SIGNUP_WELCOME_MESSAGE =
  'Boas-vindas ao Brivona! Sua conta ja esta pronta: ajuste seus horarios, cadastre um cliente e faca o primeiro agendamento.';

/**
 * The array order is the order of the chips on screen. Each mode also becomes part of a testID,
 * such as auth-mode-signin.
 */
const modes: readonly { mode: AuthMode; label: string }[] = [
  { mode: 'signin', label: 'Entrar' },
  { mode: 'signup', label: 'Criar conta' },
];

/**
 * The email and password belong to the screen, not to a mode, so what was typed survives a switch
 * between the two chips.
 */
export function AuthScreen() {
  const [mode, setMode] = useState<AuthMode>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // One optional message per field. It is filled by submit and, for the email, also by the
  // forgotten password button, so both report in the same place.
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});
  // Lets the email field's "next" key move the focus to the password without a tap.
  const passwordField = useRef<TextInputInstance>(null);

  const texts = modeTexts[mode];

  // Typing removes only this field's message: with errors on both fields, a key in the email
  // leaves the password's error standing. When the email has no error the current object is
  // returned unchanged, so React sees no change in the errors.
  function changeEmail(text: string) {
    setEmail(text);
    setFieldErrors((current) => (current.email ? { ...current, email: undefined } : current));
  }

  // Same rule for the password. The updater form reads the latest errors, so it does not restore a
  // message cleared just before.
  function changePassword(text: string) {
    setPassword(text);
    setFieldErrors((current) => (current.password ? { ...current, password: undefined } : current));
  }

  // Runs from the button and from the keyboard's "go" key. It handles its own failures, which is
  // why both callers can start it with void.
  async function submit() {
    const errors = validateForm(mode, email, password);
    // Replaces the whole set, so a field corrected since the last try loses its old message even
    // when the other one still fails.
    setFieldErrors(errors);
    // Leaves before loading is set; nothing was sent, and the form stays ready for another try.
    if (hasErrors(errors)) return;

    setLoading(true);
    setFieldErrors({});
    // Blanks around the address, easily added by a keyboard suggestion or a paste, are not sent.
    // The field itself keeps what was typed.
    const trimmedEmail = email.trim();
    try {
      // The password goes as typed: blanks at its ends are part of it.
      if (mode === 'signin') {
        // The result is not used: for a sign-in, finishing without an error is all this screen
        // needs to know.
        await withTimeLimit(signIn(trimmedEmail, password), AUTH_TIME_LIMIT_MS, AUTH_MESSAGES.unreachable);
      } else {
        // Unlike the sign-in, the result matters here, since signedIn chooses the message below.
        // The alert comes after the await, so a failed or timed-out sign-up does not announce a
        // new account.
        const { signedIn } = await withTimeLimit(
          signUp(trimmedEmail, password),
          AUTH_TIME_LIMIT_MS,
          AUTH_MESSAGES.unreachable,
        );
        // Only a service that sent no session is waiting for the address to be confirmed.
        showAlert('Conta criada', signedIn ? SIGNUP_WELCOME_MESSAGE : SIGNUP_CONFIRM_MESSAGE);
      }
    } catch (error) {
      // Errors from either call and from the time limit meet here. The second argument is the
      // general text that goes with them.
      showErrorAlert(error, 'Nao foi possivel autenticar.');
    } finally {
      // Also runs after an error, so the button does not stay in its loading look and the "go" key
      // works again.
      setLoading(false);
    }
  }

  // The forgotten password button is rendered in sign-in mode only and works with the email
  // already typed. The password's autoComplete follows the mode too, so password managers offer a
  // saved password on sign-in and a new one on sign-up.
  return (
    <Screen scroll>
      <View style={styles.brand}>
        <View style={styles.brandBadge}>
          <Text style={styles.brandLetter}>B</Text>
        </View>
        <Text style={styles.eyebrow}>BRIVONA</Text>
        <Text style={styles.brandTitle}>Sua agenda profissional para vender, atender e receber.</Text>
        <Text style={styles.brandSubtitle}>
          Organize horarios, clientes e atendimentos sem depender de planilha, bloco de notas ou conversa perdida.
        </Text>
      </View>

      <SectionCard>
        <View style={styles.track}>
          {modes.map((option) => (
            <Chip
              key={option.mode}
              testID={`auth-mode-${option.mode}`}
              title={option.label}
              selected={mode === option.mode}
              onPress={() => setMode(option.mode)}
              style={styles.chip}
            />
          ))}
        </View>
        <View style={styles.formHeading}>
          <Text style={styles.formTitle}>{texts.title}</Text>
          <Text style={styles.formSubtitle}>{texts.subtitle}</Text>
        </View>
        <Input
          testID="auth-email"
          label="Email"
          required
          value={email}
          onChangeText={changeEmail}
          placeholder="contato@seunegocio.com.br"
          keyboardType="email-address"
          autoCapitalize="none"
          maxLength={EMAIL_MAX_LENGTH}
          autoComplete="email"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          error={fieldErrors.email}
        />
        <Input
          testID="auth-password"
          label="Senha"
          required
          value={password}
          onChangeText={changePassword}
          placeholder="Sua senha"
          ref={passwordField}
          secureTextEntry
          autoCapitalize="none"
          autoComplete={mode === 'signin' ? 'current-password' : 'new-password'}
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => {
            // The keyboard's key does not pass through the Button and its loading prop, so it
            // checks for itself. Otherwise pressing it again during a request would send a second
            // one.
            if (!loading) void submit();
          }}
          error={fieldErrors.password}
        />
        <Button testID="auth-submit" label={texts.button} onPress={() => void submit()} loading={loading} />
        {mode === 'signin' ? (
          <ForgotPasswordButton
            email={email}
            onEmailError={(message) => setFieldErrors((current) => ({ ...current, email: message }))}
          />
        ) : null}
      </SectionCard>

      <SectionCard
        title="O que voce resolve aqui"
        subtitle="Para quem atende com hora marcada e quer a agenda sempre em dia."
      >
        {authHighlights.map((highlight) => (
          <View key={highlight} style={styles.row}>
            <View style={styles.checkBadge}>
              <Ionicons name="checkmark" size={16} color={palette.primary} aria-hidden />
            </View>
            <Text style={styles.rowText}>{highlight}</Text>
          </View>
        ))}
      </SectionCard>

      <SectionCard
        title="Como voce comeca"
        subtitle="Tres passos ate o seu primeiro atendimento."
      >
        {onboardingSteps.map((step, index) => (
          <View key={step.key} style={styles.row}>
            <View style={styles.stepBadge}>
              <Text style={styles.stepNumber}>{index + 1}</Text>
            </View>
            <View style={styles.stepText}>
              <Text style={styles.stepTitle}>{step.title}</Text>
              <Text style={styles.stepDescription}>{step.description}</Text>
            </View>
          </View>
        ))}
      </SectionCard>

      <PrivacyLink />
    </Screen>
  );
}

export default AuthScreen;

/**
 * The badges are circles because the radius is half the side: 28 wide and high with a radius of
 * 14. flex: 1 on chip splits the track evenly between the two modes, whatever the length of their
 * labels, and on rowText and stepText it makes long texts wrap beside the badge.
 */
const styles = StyleSheet.create({
  brand: { gap: spacing.xs, paddingVertical: spacing.sm },
  brandBadge: {
    width: 56,
    height: 56,
    borderRadius: radius.md,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  brandLetter: { color: palette.onPrimary, fontSize: 28, fontWeight: '900' },
  eyebrow: { color: palette.primary, fontSize: 13, fontWeight: '800', letterSpacing: 2 },
  brandTitle: { color: palette.text, fontSize: 28, fontWeight: '900', lineHeight: 34 },
  brandSubtitle: { color: palette.textMuted, fontSize: 15, lineHeight: 21 },
  track: {
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    borderRadius: radius.pill,
    backgroundColor: palette.surfaceMuted,
  },
  chip: { flex: 1 },
  formHeading: { gap: 4 },
  formTitle: { fontSize: 20, fontWeight: '900', color: palette.text },
  formSubtitle: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  rowText: { flex: 1, fontSize: 15, color: palette.text, lineHeight: 22, paddingTop: 3 },
  checkBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: palette.onPrimary, fontSize: 14, fontWeight: '800' },
  stepText: { flex: 1, gap: 2 },
  stepTitle: { fontSize: 16, fontWeight: '800', color: palette.text },
  stepDescription: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
});
