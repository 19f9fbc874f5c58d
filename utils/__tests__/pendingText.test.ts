/*
 * Checks the Portuguese wording for changes made on the device that still wait to be sent. Counts
 * drive singular and plural forms, the sync state decides whether the count is shown at all and in
 * which tone, and a breakdown by kind becomes one sentence.
 */
import {
  NO_PENDING_CHANGES,
  offlineLabel,
  pendingChangesLabel,
  stillPendingText,
  syncLabelWithPending,
  syncToneWithPending,
  unsentChangesQuestion,
} from '../pendingText';

describe('the texts about changes not sent', () => {
  // At 1 the noun, the verb and the participle are all singular; from 1.200 on, the number carries
  // a dot for thousands, as Portuguese writes it.
  it.each([
    [1, '1 alteracao pendente', 'Voce tem 1 alteracao que ainda nao foi enviada.', 'Sem internet · 1 alteracao aguardando envio'],
    [3, '3 alteracoes pendentes', 'Voce tem 3 alteracoes que ainda nao foram enviadas.', 'Sem internet · 3 alteracoes aguardando envio'],
    [1200, '1.200 alteracoes pendentes', 'Voce tem 1.200 alteracoes que ainda nao foram enviadas.', 'Sem internet · 1.200 alteracoes aguardando envio'],
  ])('for %i', (count, label, question, offline) => {
    expect(pendingChangesLabel(count)).toBe(label);
    expect(unsentChangesQuestion(count)).toBe(question);
    expect(offlineLabel(count)).toBe(offline);
  });

  it('offline with nothing waiting is just "Sem internet"', () => {
    expect(offlineLabel(0)).toBe('Sem internet');
  });

  // Pending changes alter the text when idle or offline. While syncing or after an error the
  // state's own label stays, even with 2 waiting.
  it.each([
    ['idle', 0, 'Tudo sincronizado', 'neutral'],
    ['idle', 2, '2 alteracoes pendentes', 'warning'],
    ['offline', 2, 'Sem internet · 2 alteracoes aguardando envio', 'warning'],
    ['syncing', 2, 'Sincronizando', 'neutral'],
    ['error', 2, 'Falha na sincronizacao', 'danger'],
  ] as const)('a sync %s with %i pending reads "%s"', (state, pending, label, tone) => {
    expect(syncLabelWithPending(state, null, pending)).toBe(label);
    expect(syncToneWithPending(state, pending)).toBe(tone);
  });

  it.each([
    [{}, null],
    [{ appointments: 1 }, 'Ainda falta enviar 1 agendamento.'],
    [{ appointments: 2, clients: 1 }, 'Ainda falta enviar 2 agendamentos e 1 cliente.'],
    [
      { services: 3, openingHours: 1, daysOff: 2, pixReceiver: 1 },
      'Ainda falta enviar 3 servicos, os horarios de atendimento, 2 folgas e a chave Pix.',
    ],
    [{ pixReceiver: 1, businessName: 1 }, 'Ainda falta enviar a chave Pix e o nome do negocio.'],
  ])('what is still pending: %j', (changes, text) => {
    // Spreading over NO_PENDING_CHANGES lets a case name just the kinds it needs. With nothing
    // pending the result is null, not an empty sentence. Opening hours, the Pix key and the
    // business name appear without a number, and "e" joins the last item.
    expect(stillPendingText({ ...NO_PENDING_CHANGES, ...changes })).toBe(text);
  });
});
