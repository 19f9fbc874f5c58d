// What the app ever writes, in one place: the text fields cap what can be
// typed, the repositories refuse anything beyond, and the backend's CHECK
// constraints (supabase/migrations) refuse the same, so a row that the app
// could not read back never reaches the server. Lengths count UTF-16 units,
// as text fields do; the backend counts characters, which are never more.

/** A client's name, after trimming. */
export const CLIENT_NAME_MAX_LENGTH = 120;
/** A client's phone, after trimming. */
export const PHONE_MAX_LENGTH = 30;
/** The notes of a client or an appointment, after trimming. */
export const NOTES_MAX_LENGTH = 2000;
/** The longest e-mail address that mail systems deliver to. */
export const EMAIL_MAX_LENGTH = 254;

export const DURATION_MIN_MINUTES = 1;
/** One day. */
export const DURATION_MAX_MINUTES = 1440;

/** Start and creation instants lie in [EARLIEST_INSTANT, LATEST_INSTANT). */
export const EARLIEST_INSTANT = '2000-01-01T00:00:00.000Z';
export const LATEST_INSTANT = '2100-01-01T00:00:00.000Z';

export const LIMIT_ERRORS = {
  clientName: `O nome pode ter no maximo ${CLIENT_NAME_MAX_LENGTH} caracteres.`,
  phone: `O telefone pode ter no maximo ${PHONE_MAX_LENGTH} caracteres.`,
  notes: `As observacoes podem ter no maximo ${NOTES_MAX_LENGTH} caracteres.`,
  duration: `A duracao deve ser de ${DURATION_MIN_MINUTES} a ${DURATION_MAX_MINUTES} minutos.`,
  price: 'Informe um valor igual ou maior que zero.',
  startTime: 'Escolha uma data valida para o agendamento.',
} as const;

/** Whether a duration is a whole number of minutes the app writes. */
export function isValidDuration(minutes: number): boolean {
  return Number.isInteger(minutes) && minutes >= DURATION_MIN_MINUTES && minutes <= DURATION_MAX_MINUTES;
}

/** Whether a price is a finite amount of zero or more. */
export function isValidPrice(price: number): boolean {
  return Number.isFinite(price) && price >= 0;
}

/** Whether an instant lies in the range that the app and the backend accept. */
export function isInstantInRange(instant: Date): boolean {
  const time = instant.getTime();
  return (
    Number.isFinite(time) && time >= Date.parse(EARLIEST_INSTANT) && time < Date.parse(LATEST_INSTANT)
  );
}
