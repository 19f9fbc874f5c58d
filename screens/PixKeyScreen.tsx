/*
 * Edits the Pix key, name and city that charges are made out to. Until something is typed the form
 * shows what was loaded; the first edit copies the whole form into state, and from then on that
 * copy is shown. Every edit goes through change, while the key field first passes through
 * typePixKey, which may find that the key fits more than one kind and raise a question. save
 * refuses to go on while that question is open, then validates, stores the receiver and leaves the
 * screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../components/BackButton';
import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { Input } from '../components/Input';
import { LoadError } from '../components/LoadError';
import { PillButton } from '../components/PillButton';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { useBusinessName, usePixReceiver, useSavePixReceiver } from '../queries';
import { palette, spacing } from '../theme';
import {
  PIX_CITY_MAX_LENGTH,
  PIX_KEY_KINDS,
  PIX_KEY_KIND_LABELS,
  PIX_KEY_MAX_LENGTH,
  PIX_NAME_MAX_LENGTH,
  type PixKeyKind,
} from '../utils/pix';
import {
  PIX_KEY_PLACEHOLDERS,
  PIX_KIND_UNANSWERED,
  pixKeyFormOf,
  pixKindQuestion,
  readPixKeyForm,
  typePixKey,
  type PixKeyFormErrors,
  type PixKeyFormValues,
} from './pixKeyForm';
import { showErrorAlert } from './showAlert';
import { useSingleFlight } from './useSingleFlight';

// Letters only where a key has them: a CNPJ may have letters since 2026.
const KEYBOARDS: Record<PixKeyKind, 'email-address' | 'default' | 'phone-pad'> = {
  cpf: 'phone-pad',
  cnpj: 'default',
  email: 'email-address',
  phone: 'phone-pad',
  random: 'default',
};

export function PixKeyScreen() {
  const navigation = useNavigation();
  const receiver = usePixReceiver();
  const businessName = useBusinessName();
  const savePixReceiver = useSavePixReceiver();
  const runWrite = useSingleFlight();
  // Null means untouched, which is different from emptied: a form whose fields were all erased is
  // an object and is not filled again from the saved data.
  const [values, setValues] = useState<PixKeyFormValues | null>(null);
  const [errors, setErrors] = useState<PixKeyFormErrors>({});
  // The kinds a typed key fits alike (11 digits valid as a CPF and as a mobile), until she picks one.
  const [ask, setAsk] = useState<readonly PixKeyKind[] | null>(null);

  // The saved receiver (or the business's name) fills the form once loaded; what is typed then stays.
  const shown =
    values ??
    (receiver.data !== undefined && businessName.data !== undefined
      ? pixKeyFormOf(receiver.data, businessName.data)
      : null);
  // The patch is laid over shown, not over values, because values is still null at the first edit.
  // Typing only the city therefore also keeps the loaded key, name and kind. The second argument
  // names the field whose error is cleared; the other messages stay.
  const change = (patch: Partial<PixKeyFormValues>, field: keyof PixKeyFormErrors) => {
    if (!shown) return;
    setValues({ ...shown, ...patch });
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  // Serves both the chips and the answers to the question, so either one settles it. The typed key
  // is left as it is, and the error cleared is the key's, because that is where save puts the
  // message about an unanswered question.
  const chooseKind = (keyKind: PixKeyKind) => {
    setAsk(null);
    change({ keyKind }, 'key');
  };
  // The question is worked out again at each change of the text. If one more character leaves
  // typePixKey with nothing to ask, the question disappears and save is no longer held back by it.
  const typeKey = (key: string) => {
    if (!shown) return;
    // Gets the whole form, not just the text, and gives back the form's new values, so typing a
    // key can change more than the key itself.
    const typed = typePixKey(shown, key);
    setAsk(typed.ask);
    change(typed.values, 'key');
  };

  const save = () =>
    runWrite(async () => {
      // The button is drawn only when there is a form, but the type still allows null, and the
      // reads below need it narrowed.
      if (!shown) return;
      // Comes before the validation: with the question open, shown.keyKind is not a kind she has
      // chosen, and a key that passes under it could be saved as the wrong kind.
      if (ask) {
        setErrors((current) => ({ ...current, key: PIX_KIND_UNANSWERED }));
        return;
      }
      // Gives either a receiver ready to store or the errors by field. The errors replace the old
      // set, so fields that now pass lose their messages.
      const read = readPixKeyForm(shown);
      if (!read.ok) {
        setErrors(read.errors);
        return;
      }
      try {
        await savePixReceiver.mutateAsync(read.receiver);
        // Leaves only after the write has resolved. If it fails, the alert appears over the form
        // with everything typed still in it.
        navigation.goBack();
      } catch (error) {
        showErrorAlert(error, 'Nao foi possivel salvar a chave Pix.');
      }
    });

  return (
    <Screen scroll>
      <BackButton testID="pix-key-back" onPress={() => navigation.goBack()} />
      <ScreenHeader
        title="Chave Pix"
        subtitle="Para cobrar por Pix com QR code: o dinheiro cai direto na sua conta, sem taxa do app."
      />
      {receiver.data === undefined && receiver.isError ? (
        <LoadError
          message="Nao foi possivel carregar a chave Pix."
          onRetry={() => void receiver.refetch()}
          retrying={receiver.isFetching}
        />
      ) : null}
      {shown ? (
        <SectionCard title="Onde voce recebe">
          <Text style={styles.label}>Tipo de chave</Text>
          <View style={styles.kinds}>
            {PIX_KEY_KINDS.map((kind) => (
              <Chip
                key={kind}
                testID={`pix-kind-${kind}`}
                title={PIX_KEY_KIND_LABELS[kind]}
                accessibilityLabel={`Chave do tipo ${PIX_KEY_KIND_LABELS[kind]}`}
                // None while the key fits two kinds and she has not said which.
                selected={!ask && shown.keyKind === kind}
                onPress={() => chooseKind(kind)}
              />
            ))}
          </View>
          <Input
            testID="pix-key"
            label="Chave Pix"
            placeholder={PIX_KEY_PLACEHOLDERS[shown.keyKind]}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType={KEYBOARDS[shown.keyKind]}
            maxLength={PIX_KEY_MAX_LENGTH}
            value={shown.key}
            error={errors.key}
            onChangeText={typeKey}
          />
          {ask ? (
            <View style={styles.ask} testID="pix-kind-question">
              <Text style={styles.note}>{pixKindQuestion(ask)}</Text>
              <View style={styles.kinds}>
                {ask.map((kind) => (
                  <PillButton
                    key={kind}
                    testID={`pix-kind-answer-${kind}`}
                    label={PIX_KEY_KIND_LABELS[kind]}
                    accessibilityLabel={`A chave e ${PIX_KEY_KIND_LABELS[kind]}`}
                    onPress={() => chooseKind(kind)}
                  />
                ))}
              </View>
            </View>
          ) : null}
          <Input
            testID="pix-name"
            label="Nome de quem recebe"
            placeholder="Como no banco, ate 25 letras"
            maxLength={PIX_NAME_MAX_LENGTH}
            value={shown.name}
            error={errors.name}
            onChangeText={(name) => change({ name }, 'name')}
          />
          <Input
            testID="pix-city"
            label="Cidade"
            placeholder="Ate 15 letras"
            maxLength={PIX_CITY_MAX_LENGTH}
            value={shown.city}
            error={errors.city}
            onChangeText={(city) => change({ city }, 'city')}
          />
          <Text style={styles.note}>Nome e cidade vao no codigo sem acentos, como o banco pede.</Text>
          <Button
            testID="pix-key-save"
            label="Salvar chave Pix"
            onPress={() => void save()}
            loading={savePixReceiver.isPending}
          />
        </SectionCard>
      ) : null}
    </Screen>
  );
}

export default PixKeyScreen;

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '700', color: palette.text },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  note: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
  ask: { gap: spacing.xs },
});
