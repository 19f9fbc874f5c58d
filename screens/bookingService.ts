import type { Appointment, Service } from '../db/types';
import { formatCurrency } from '../utils/currency';
import { AGENDA_PROBE_MINUTES } from '../utils/slots';
import { priceTextOf } from './appointmentForm';

type ChipService = Pick<Service, 'id' | 'name' | 'duration_minutes' | 'price' | 'active'>;
type Last = Pick<Appointment, 'service_id' | 'service_name' | 'duration_minutes' | 'price'>;

/** What picking a service (or taking one over) sets in the form; all of it stays editable. */
export interface BookingPatch {
  serviceId: string;
  durationMinutes: number;
  durationText: string;
  priceText: string;
}

/** The form's fields after picking the service: its id, its duration and its price. */
export function pickService(service: ChipService): BookingPatch {
  return {
    serviceId: service.id,
    durationMinutes: service.duration_minutes,
    durationText: String(service.duration_minutes),
    priceText: priceTextOf(service.price),
  };
}

/**
 * What a returning client's last appointment gives a new booking: its
 * duration and price, and its service while that service is still active
 * here, with the line that says so ("Como no ultimo atendimento: Manicure,
 * 60 min, R$ 40,00"). A service that is gone or inactive is not picked and not
 * named; null without a last appointment.
 */
export function prefillFromLast(
  last: Last | null | undefined,
  services: readonly ChipService[],
): { patch: BookingPatch; line: string } | null {
  if (!last) return null;
  const service = last.service_id ? services.find((item) => item.id === last.service_id && item.active) : undefined;
  const parts = [service?.name, `${last.duration_minutes} min`, formatCurrency(last.price)].filter(Boolean);
  return {
    patch: {
      serviceId: service?.id ?? '',
      durationMinutes: last.duration_minutes,
      durationText: String(last.duration_minutes),
      priceText: priceTextOf(last.price),
    },
    line: `Como no ultimo atendimento: ${parts.join(', ')}`,
  };
}

/** Whether the form still holds what a prefill put there: then another client's prefill may replace it. */
export function stillAsPrefilled(values: BookingPatch, prefilled: BookingPatch): boolean {
  return (
    values.serviceId === prefilled.serviceId &&
    values.durationMinutes === prefilled.durationMinutes &&
    values.durationText === prefilled.durationText &&
    values.priceText === prefilled.priceText
  );
}

/** The duration the agenda checks free times with, and the line that names it. */
export function agendaProbe(mostUsed: Pick<Service, 'duration_minutes'> | null | undefined): {
  minutes: number;
  line: string;
} {
  const minutes = mostUsed?.duration_minutes ?? AGENDA_PROBE_MINUTES;
  return { minutes, line: `Horarios para ${minutes} min` };
}

/** The services offered as chips: the active ones, plus the one the appointment already has. */
export function chipServices<T extends ChipService>(services: readonly T[] | undefined, currentId: string): T[] {
  return (services ?? []).filter((service) => service.active || service.id === currentId);
}
