/*
 * Shows the Pix charge for one appointment, as a QR code, as text to copy and as WhatsApp
 * messages. The appointment and the receiver must both load first; until then the screen shows a
 * load error, a not-found notice or just its header. pixChargeView then turns the loaded data into
 * one view, whose state picks the block drawn: paid, no receiver, refused or ready. In the ready
 * block the QR code, the copy button and the second WhatsApp message all use the same payload.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from './routes';
import { BackButton } from '../components/BackButton';
import { Button } from '../components/Button';
import { EmptyState } from '../components/EmptyState';
import { LoadError } from '../components/LoadError';
import { QrCode } from '../components/QrCode';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { useAppointment, useBusinessName, useClient, usePixReceiver } from '../queries';
import { layout, palette, qrColors, radius, spacing } from '../theme';
import { lineBreakingAmount } from '../utils/currency';
import { formatHour, formatNumericDay, formatShortDay, parseInstant } from '../utils/dates';
import { hasPhone } from '../utils/whatsapp';
import { openWhatsApp } from './openWhatsApp';
import { pixChargeView } from './pixCharge';
import { showErrorAlert } from './showAlert';
import { copyText } from '../services/clipboard';

/** The QR's room: the screen's column less its own and the card's padding and border. */
function qrRoom(windowWidth: number): number {
  // Both paddings count twice, for left and right, and the last 2 is the border's share of the two
  // sides. Once the window is wider than layout.contentMaxWidth the result stops growing, because
  // the column does too. A change to the screen's or the card's padding has to be repeated here,
  // or the code no longer fits its room.
  return Math.min(windowWidth, layout.contentMaxWidth) - 2 * spacing.md - 2 * spacing.lg - 2;
}

export function PixChargeScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'PixCharge'>>();
  // A missing parameter becomes null instead of an early return, since the hooks below have to run
  // on every render.
  const appointmentId = route.params?.appointmentId ?? null;
  const appointment = useAppointment(appointmentId);
  // The client's id is known only once the appointment has loaded, so the first renders pass null.
  // This query is left out of the checks below: a client that is slow or fails does not hold back
  // the charge, which then shows without a name and with WhatsApp disabled.
  const client = useClient(appointment.data?.client_id ?? null);
  const receiver = usePixReceiver();
  const businessName = useBusinessName();
  const [copied, setCopied] = useState(false);
  // A WhatsApp link prefills one message: the greeting opens the chat, and the
  // code follows from a second opening, as a message of its own.
  const [greeted, setGreeted] = useState(false);
  const { width: windowWidth } = useWindowDimensions();

  const back = <BackButton testID="pix-back" onPress={() => navigation.goBack()} />;
  // An error counts only while there is no data at all. If a later refetch fails, the data already
  // loaded keeps the charge on screen.
  const failed =
    (appointment.data === undefined && appointment.isError) || (receiver.data === undefined && receiver.isError);
  if (failed) {
    return (
      <Screen scroll>
        {back}
        <ScreenHeader title="Cobrar por Pix" />
        <LoadError
          message="Nao foi possivel carregar a cobranca."
          onRetry={() => {
            // Both queries are asked again, whichever of them failed, and the retry shows as
            // running while either is fetching.
            void appointment.refetch();
            void receiver.refetch();
          }}
          retrying={appointment.isFetching || receiver.isFetching}
        />
      </Screen>
    );
  }
  // Null is an answer, that there is no such appointment, while undefined means none has come yet.
  // Testing null first shows the notice without waiting for the receiver.
  if (appointment.data === null) {
    return (
      <Screen scroll>
        {back}
        <ScreenHeader title="Cobrar por Pix" />
        <EmptyState title="Agendamento nao encontrado" subtitle="Ele pode ter sido excluido em outro aparelho." />
      </Screen>
    );
  }
  // From here on both values are loaded, which the code below relies on when it reads them without
  // optional chaining. The business's name is not waited for: pixChargeView may first get
  // undefined and is called again when the name arrives.
  if (appointment.data === undefined || receiver.data === undefined) {
    return (
      <Screen scroll>
        {back}
        <ScreenHeader title="Cobrar por Pix" />
      </Screen>
    );
  }

  const booked = appointment.data;
  const start = parseInstant(booked.start_time);
  // An empty name stands for a client not loaded. The subtitle then leaves it out and the
  // accessibility labels drop their "para ..." ending.
  const clientName = client.data?.name ?? '';
  const phone = client.data?.phone ?? null;
  const when = `${formatShortDay(start)}, ${formatNumericDay(start)} - ${formatHour(start)}`;
  // Recomputed on every render, so an edited appointment or a newly saved key changes the state,
  // the amount and the payload together.
  const view = pixChargeView(booked, receiver.data, clientName, businessName.data);
  // Empty parts are dropped before joining, so no stray dash appears. With client "Ana" and
  // service "Corte" the line begins "Ana - Corte - "; without the client it begins "Corte - ".
  const subtitle = [clientName, booked.service_name, when].filter(Boolean).join(' - ');

  async function copy(payload: string) {
    try {
      await copyText(payload);
      // Set only after copyText resolves, so the button does not announce a copy that failed.
      // Nothing sets it back, and the label stays "Codigo copiado" while the screen is mounted.
      setCopied(true);
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel copiar o codigo.');
    }
  }

  return (
    <Screen scroll>
      {back}
      <ScreenHeader title="Cobrar por Pix" subtitle={subtitle} />

      {view.state === 'paid' ? (
        <EmptyState title="Pagamento ja recebido" subtitle="Este atendimento ja esta marcado como pago." />
      ) : null}

      {view.state === 'noReceiver' ? (
        <SectionCard title="Cadastre sua chave Pix">
          <Text style={styles.note}>Com a chave, o app monta o QR code e o codigo copia e cola deste valor.</Text>
          <Button testID="pix-setup" label="Cadastrar chave Pix" onPress={() => navigation.navigate('PixKey')} />
        </SectionCard>
      ) : null}

      {view.state === 'refused' ? (
        <SectionCard title="Nao da para cobrar este valor">
          <Text style={styles.error} testID="pix-refused" accessibilityRole="alert">
            {view.message}
          </Text>
          <Button
            label="Editar agendamento"
            variant="secondary"
            onPress={() => navigation.navigate('AppointmentForm', { appointmentId: booked.id })}
          />
        </SectionCard>
      ) : null}

      {view.state === 'ready' ? (
        <SectionCard>
          <Text style={styles.eyebrow}>Valor</Text>
          <Text style={styles.amount} testID="pix-amount">
            {lineBreakingAmount(view.amountText)}
          </Text>
          <View
            style={styles.qr}
            testID="pix-qr"
            accessible
            accessibilityRole="image"
            accessibilityLabel={`QR code do Pix de ${view.amountText}`}
          >
            <QrCode value={view.payload} maxSize={qrRoom(windowWidth)} color={qrColors.dark} backgroundColor={qrColors.light} />
          </View>
          <Text style={styles.eyebrow}>Pix copia e cola</Text>
          <Text style={styles.code} testID="pix-code" selectable>
            {view.payload}
          </Text>
          <Button
            testID="pix-copy"
            label={copied ? 'Codigo copiado' : 'Copiar codigo'}
            onPress={() => void copy(view.payload)}
          />
          <Button
            testID="pix-whatsapp"
            label="Enviar por WhatsApp"
            accessibilityLabel={clientName ? `Enviar por WhatsApp para ${clientName}` : 'Enviar por WhatsApp'}
            variant="secondary"
            disabled={!hasPhone(phone)}
            onPress={() => void openWhatsApp(phone, view.greeting).then((opened) => opened && setGreeted(true))}
          />
          {greeted ? (
            <>
              <Text style={styles.note} testID="pix-whatsapp-next">
                Enviou a mensagem? Agora envie o codigo: ele vai sozinho numa mensagem, para a cliente copiar so ele.
              </Text>
              <Button
                testID="pix-whatsapp-code"
                label="Enviar o codigo por WhatsApp"
                accessibilityLabel={
                  clientName ? `Enviar o codigo Pix por WhatsApp para ${clientName}` : 'Enviar o codigo Pix por WhatsApp'
                }
                onPress={() => void openWhatsApp(phone, view.payload)}
              />
            </>
          ) : null}
          {hasPhone(phone) ? null : <Text style={styles.note}>Cadastre o telefone da cliente para enviar por WhatsApp.</Text>}
          <Text style={styles.note}>
            O app nao envia nada sozinho. Quando o Pix entrar, marque o atendimento em Receber.
          </Text>
        </SectionCard>
      ) : null}
    </Screen>
  );
}

export default PixChargeScreen;

const styles = StyleSheet.create({
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', color: palette.textMuted },
  amount: { fontSize: 32, fontWeight: '900', color: palette.text },
  // The code's own quiet zone is its margin: padding here would take room from its modules.
  qr: {
    alignSelf: 'center',
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: qrColors.light,
  },
  code: {
    fontSize: 13,
    color: palette.text,
    backgroundColor: palette.surfaceMuted,
    borderRadius: radius.sm,
    padding: spacing.sm,
  },
  note: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
  error: { fontSize: 15, color: palette.danger, fontWeight: '700' },
});
