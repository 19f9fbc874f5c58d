import { formatHour, type InstantInput } from '../utils/dates';
import { showAlert } from './showAlert';

export interface ConfirmRequest {
  title: string;
  message: string;
  /** The button that goes ahead; "Voltar" always backs out. */
  confirmLabel: string;
  onConfirm: () => void;
}

/** Asks before an action that cannot be undone from the screen; only the confirming button runs it. */
export function confirmAction({ title, message, confirmLabel, onConfirm }: ConfirmRequest): void {
  showAlert(title, message, [
    { text: 'Voltar', style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}

/** "Cancelar o agendamento de Ana Souza as 10:00?"; without a client name, "Cancelar o agendamento das 10:00?". */
export function appointmentQuestion(verb: string, clientName: string | null | undefined, start: InstantInput): string {
  const name = clientName?.trim();
  return name
    ? `${verb} o agendamento de ${name} as ${formatHour(start)}?`
    : `${verb} o agendamento das ${formatHour(start)}?`;
}

/** The one question before an appointment is cancelled, wherever "Cancelar" is pressed. */
export function confirmCancel(
  row: { client_name: string | null | undefined; start_time: InstantInput },
  onConfirm: () => void,
): void {
  confirmAction({
    title: 'Cancelar agendamento',
    message: appointmentQuestion('Cancelar', row.client_name, row.start_time),
    confirmLabel: 'Cancelar agendamento',
    onConfirm,
  });
}

/** "Ana Souza tem 2 agendamentos futuros. Excluir mesmo assim?", or a plain question without any. */
export function clientDeleteQuestion(name: string, futureCount: number): string {
  const who = name.trim() || 'Este cliente';
  if (futureCount === 0) return `Excluir ${who}?`;
  const many = futureCount === 1 ? '1 agendamento futuro' : `${futureCount} agendamentos futuros`;
  return `${who} tem ${many}. Excluir mesmo assim?`;
}

/**
 * Before cancelling one of a repeating series: "So este" cancels it alone,
 * "Este e os proximos" the later ones too; one booked alone is asked as ever.
 */
export function confirmCancelOfSeries(
  row: { client_name: string | null | undefined; start_time: InstantInput; series_id?: string | null },
  onThis: () => void,
  onFollowing: () => void,
): void {
  if (!row.series_id) {
    confirmCancel(row, onThis);
    return;
  }
  showAlert('Cancelar agendamento repetido', appointmentQuestion('Cancelar', row.client_name, row.start_time), [
    { text: 'Voltar', style: 'cancel' },
    { text: 'So este', style: 'destructive', onPress: onThis },
    { text: 'Este e os proximos', style: 'destructive', onPress: onFollowing },
  ]);
}
