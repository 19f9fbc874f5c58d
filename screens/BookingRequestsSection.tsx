/*
 * Lists the booking requests that await an answer, one card each, and confirms the latest answer
 * with an offer to tell the client by WhatsApp. A card runs the accept or refuse write itself and,
 * on success, passes the request and a ready message up to the section. The section holds them
 * apart from the list, so the confirmation does not depend on the card still being there. An
 * acceptance that cannot be booked stays with its card, which then shows the reason in place of
 * the accept button.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { SectionCard } from '../components/SectionCard';
import type { BookingRequestRow } from '../db/types';
import { useAcceptRequest, usePendingRequests, useRefuseRequest } from '../queries';
import { cardSurface, palette, radius, spacing } from '../theme';
import {
  REFUSAL_REASON_MAX_LENGTH,
  acceptedMessage,
  refusedMessage,
  suggestMessage,
} from '../utils/onlineBooking';
import { openWhatsApp } from './openWhatsApp';
import { requestCardView, requestsTitle } from './bookingRequestView';
import { errorMessage, showErrorAlert } from './showAlert';
import { useSingleFlight } from './useSingleFlight';

/** A request she has just answered: the WhatsApp message it offers to send. */
interface Answered {
  /**
   * The whole row is kept because the client's name and phone are still needed after the request
   * has left the pending list.
   */
  request: BookingRequestRow;
  /**
   * Composed when the answer is given, so a refusal carries the reason as it was typed then.
   */
  message: string;
  /**
   * Chooses between the two confirmation sentences.
   */
  accepted: boolean;
}

/**
 * "Pedidos": what clients asked for through her link and still waits for her
 * answer. "Aceitar" books it through the app's own save; a time taken
 * meanwhile cannot be accepted as asked. Nothing shows while none waits.
 */
export function BookingRequestsSection() {
  const requests = usePendingRequests();
  // Holds one answer at a time: answering another request replaces the confirmation, and "Fechar"
  // clears it.
  const [answered, setAnswered] = useState<Answered | null>(null);
  const pending = requests.data ?? [];
  // Both conditions are needed. After the last request is answered the list may be empty while the
  // confirmation still has to offer its message, so the section stays until it is closed and
  // requestsTitle may be given 0. While loading, the list counts as empty and nothing shows.
  if (pending.length === 0 && answered === null) return null;

  return (
    <SectionCard title={requestsTitle(pending.length)} subtitle="Pedidos de horario feitos pelo seu link.">
      {answered ? (
        <View style={styles.answered} testID="request-answered" accessibilityLiveRegion="polite">
          <Text style={styles.line}>
            {answered.accepted
              ? `Pedido de ${answered.request.client_name} aceito: ja esta na agenda.`
              : `Pedido de ${answered.request.client_name} recusado.`}
          </Text>
          <Button
            testID="request-answered-whatsapp"
            label="Avisar por WhatsApp"
            accessibilityLabel={`Avisar ${answered.request.client_name} por WhatsApp`}
            onPress={() => void openWhatsApp(answered.request.client_phone, answered.message)}
          />
          <Button label="Fechar" variant="secondary" onPress={() => setAnswered(null)} />
        </View>
      ) : null}
      {pending.map((request) => (
        <RequestCard key={request.id} request={request} onAnswered={setAnswered} />
      ))}
    </SectionCard>
  );
}

/**
 * Keyed by request id in the list, so each card keeps its own reason, error and blocked state when
 * the requests around it come and go.
 */
function RequestCard({ request, onAnswered }: { request: BookingRequestRow; onAnswered: (answer: Answered) => void }) {
  const accept = useAcceptRequest();
  const refuse = useRefuseRequest();
  // Shared by accept and refuse, so both answers to one request pass through the same guard.
  const runWrite = useSingleFlight();
  // Swaps the action buttons for the reason form. "Voltar" flips just this flag, so a reason
  // already typed is there again when the form is reopened.
  const [refusing, setRefusing] = useState(false);
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string | undefined>(undefined);
  // Why "Aceitar" could not book it as asked; `occupied` when another appointment holds the time.
  const [blocked, setBlocked] = useState<{ message: string; occupied: boolean } | null>(null);
  const view = requestCardView(request);

  const doAccept = () =>
    runWrite(async () => {
      try {
        const outcome = await accept.mutateAsync(request.id);
        // A time that cannot be booked is an expected outcome, not an exception. It is kept on the
        // card, where it removes "Aceitar" and leaves "Recusar"; with occupied set, "Sugerir outro
        // horario" appears as well. Nothing in the card resets it.
        if (outcome.ok) onAnswered({ request, accepted: true, message: acceptedMessage(request.start_time) });
        else setBlocked({ message: outcome.message, occupied: outcome.occupied });
      } catch (error) {
        // An exception leaves blocked as it was, so "Aceitar" remains and can be pressed again.
        showErrorAlert(error, 'Nao foi possivel aceitar o pedido.');
      }
    });

  const doRefuse = () =>
    runWrite(async () => {
      // Measured without the spaces at either end, while the text itself is passed on as typed. An
      // empty reason goes through, since it is optional.
      if (reason.trim().length > REFUSAL_REASON_MAX_LENGTH) {
        setReasonError(`O motivo pode ter no maximo ${REFUSAL_REASON_MAX_LENGTH} caracteres.`);
        return;
      }
      try {
        await refuse.mutateAsync({ requestId: request.id, reason });
        // Runs after the write has succeeded, so the client is not offered a refusal message for a
        // request that is still open.
        onAnswered({ request, accepted: false, message: refusedMessage(request.start_time, reason) });
      } catch (error) {
        // Shown under the reason field, which is open at this point; doAccept has no field of its
        // own and uses an alert.
        setReasonError(errorMessage(error, 'Nao foi possivel recusar o pedido.'));
      }
    });

  return (
    <View style={styles.card} testID={`request-${request.id}`}>
      <Text style={styles.name}>{view.name}</Text>
      <Text style={styles.when}>{view.when}</Text>
      <Text style={styles.line}>{view.service}</Text>
      <Text style={styles.line}>{view.phone}</Text>
      {view.note ? <Text style={styles.line}>{`"${view.note}"`}</Text> : null}

      {blocked ? (
        <Text style={styles.error} testID="request-blocked" accessibilityRole="alert">
          {blocked.message}
        </Text>
      ) : null}

      {refusing ? (
        <>
          <Input
            testID="request-reason"
            label="Motivo (opcional)"
            accessibilityLabel={`Motivo da recusa do ${view.context}`}
            multiline
            maxLength={REFUSAL_REASON_MAX_LENGTH}
            value={reason}
            error={reasonError}
            onChangeText={(text) => {
              setReason(text);
              // The message spoke of the previous text or attempt, so the first keystroke takes it
              // away.
              setReasonError(undefined);
            }}
          />
          <Button
            testID="request-refuse-confirm"
            label="Confirmar recusa"
            accessibilityLabel={`Confirmar recusa do ${view.context}`}
            variant="danger"
            loading={refuse.isPending}
            onPress={() => void doRefuse()}
          />
          <Button label="Voltar" accessibilityLabel={`Voltar ao ${view.context}`} variant="secondary" onPress={() => setRefusing(false)} />
        </>
      ) : (
        <View style={styles.actions}>
          {blocked ? null : (
            <View style={styles.action}>
              <Button
                testID="request-accept"
                label="Aceitar"
                accessibilityLabel={`Aceitar ${view.context}`}
                loading={accept.isPending}
                onPress={() => void doAccept()}
              />
            </View>
          )}
          <View style={styles.action}>
            <Button
              testID="request-refuse"
              label="Recusar"
              accessibilityLabel={`Recusar ${view.context}`}
              variant="secondary"
              onPress={() => setRefusing(true)}
            />
          </View>
          {blocked?.occupied ? (
            <View style={styles.action}>
              <Button
                testID="request-suggest"
                label="Sugerir outro horario"
                accessibilityLabel={`Sugerir outro horario para o ${view.context}, por WhatsApp`}
                variant="secondary"
                onPress={() => void openWhatsApp(request.client_phone, suggestMessage(request.start_time))}
              />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * cardSurface is spread first so that the gap, padding and radius given here win over its own. The
 * action boxes start at the width of their label, grow to fill the row and wrap to the next one
 * when they do not fit.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, gap: spacing.xs, padding: spacing.md, borderRadius: radius.lg },
  answered: { gap: spacing.sm },
  name: { fontSize: 17, fontWeight: '800', color: palette.text },
  when: { fontSize: 16, fontWeight: '700', color: palette.primary },
  line: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
  error: { fontSize: 14, color: palette.danger, fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  action: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
});
