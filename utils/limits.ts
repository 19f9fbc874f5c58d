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

/** The largest price, in reais: beyond it a typo, and the export would no longer print it. */
export const PRICE_MAX = 1_000_000;

/** A service's name, after trimming. */
export const SERVICE_NAME_MAX_LENGTH = 60;
/** A service lasts from a quarter of an hour to a working day. */
export const SERVICE_DURATION_MIN = 15;
export const SERVICE_DURATION_MAX = 480;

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
  priceMax: 'Informe um valor ate R$ 1.000.000,00.',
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

/** Why the app would not write this price, or null when it would. */
export function priceLimitError(price: number): string | null {
  if (!isValidPrice(price)) return LIMIT_ERRORS.price;
  return price > PRICE_MAX ? LIMIT_ERRORS.priceMax : null;
}

/** Whether an instant lies in the range that the app and the backend accept. */
export function isInstantInRange(instant: Date): boolean {
  const time = instant.getTime();
  return (
    Number.isFinite(time) && time >= Date.parse(EARLIEST_INSTANT) && time < Date.parse(LATEST_INSTANT)
  );
}
