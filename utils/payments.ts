import { PAYMENT_METHODS, type AppointmentStatus, type PaymentMethod } from '../db/types';

/** What each way of payment is called on screen. */
export const PAYMENT_METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = {
  dinheiro: 'Dinheiro',
  pix: 'Pix',
  cartao: 'Cartao',
  outro: 'Outro',
};

/**
 * The way she uses most among her latest payments (newest first), a tie going
 * to the one used last; null before any payment named one.
 */
export function mostUsedPaymentMethod(latest: readonly (PaymentMethod | null | undefined)[]): PaymentMethod | null {
  const counts = new Map<PaymentMethod, number>();
  for (const method of latest) if (method && PAYMENT_METHODS.includes(method)) counts.set(method, (counts.get(method) ?? 0) + 1);
  let best: PaymentMethod | null = null;
  // Newest first: a later one takes the lead only with more uses.
  for (const method of latest) {
    if (!method || !counts.has(method)) continue;
    if (best === null || counts.get(method)! > counts.get(best)!) best = method;
  }
  return best;
}

/** The ways in the order the question offers them: the most used first, the others as always. */
export function paymentMethodOrder(mostUsed: PaymentMethod | null): PaymentMethod[] {
  return mostUsed ? [mostUsed, ...PAYMENT_METHODS.filter((method) => method !== mostUsed)] : [...PAYMENT_METHODS];
}

/** How a paid appointment says so: "Pago - Pix", or "Pago" where no way was given. */
export function paidText(method: PaymentMethod | null | undefined): string {
  return method && PAYMENT_METHODS.includes(method) ? `Pago - ${PAYMENT_METHOD_LABELS[method]}` : 'Pago';
}

/** "Desfazer o pagamento de Ana Souza?"; without a client name, "Desfazer este pagamento?". */
export function undoPaymentQuestion(clientName: string | null | undefined): string {
  const name = clientName?.trim();
  return name ? `Desfazer o pagamento de ${name}?` : 'Desfazer este pagamento?';
}

/** "Receber de Ana Souza: R$ 50,00. Como foi pago?". */
export function paymentQuestion(clientName: string | null | undefined, amount: string): string {
  const name = clientName?.trim();
  return `${name ? `Receber de ${name}` : 'Receber'}: ${amount}. Como foi pago?`;
}

/** Whether an appointment starting at `start` has started by `now`: the rule for "Concluido" and "Faltou". */
export function hasStarted(start: string, now: Date): boolean {
  return Date.parse(start) <= now.getTime();
}

const ONLY_ONCE_STARTED: readonly AppointmentStatus[] = ['completed', 'no_show'];

/**
 * The statuses the form offers: of `all`, "Concluido" and "Faltou" only once
 * the appointment has started, as the quick actions do; a start not chosen yet
 * has not started.
 */
export function statusOptions(all: readonly AppointmentStatus[], start: string, now: Date): AppointmentStatus[] {
  const started = start !== '' && hasStarted(start, now);
  return all.filter((status) => started || !ONLY_ONCE_STARTED.includes(status));
}

export const STATUS_NOT_STARTED_MESSAGE = 'Concluido e Faltou ficam disponiveis depois do inicio do atendimento.';
