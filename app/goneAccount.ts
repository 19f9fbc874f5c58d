import { leaveGoneAccount, readEveryAppointment } from '../queries/goneAccount';
import { exportAppointmentsCsv } from '../services/csvExport';
import { showAlert, showErrorAlert } from '../screens/showAlert';
import { toDateKey } from '../utils/dayKeys';
import { parseInstant } from '../utils/dates';

export const ACCOUNT_GONE_TITLE = 'Esta conta foi excluida em outro aparelho.';
export const ACCOUNT_GONE_MESSAGE =
  'O que ficou neste aparelho nao pode mais ser enviado. Exporte os agendamentos antes de sair: ao sair, os dados desta conta sao apagados deste aparelho.';
export const ACCOUNT_GONE_EXPORTED = 'Agendamentos exportados. Ao sair, os dados desta conta sao apagados deste aparelho.';
export const NOTHING_TO_EXPORT = 'Nenhum agendamento neste aparelho. Ao sair, os dados desta conta sao apagados deste aparelho.';

/** Exports every appointment the device holds (a download on the web), then asks again. */
async function exportThenAsk(userId: string): Promise<void> {
  let message = ACCOUNT_GONE_EXPORTED;
  try {
    const rows = await readEveryAppointment(userId);
    if (rows.length === 0) {
      message = NOTHING_TO_EXPORT;
    } else {
      const first = toDateKey(parseInstant(rows[0]!.start_time));
      const last = toDateKey(parseInstant(rows[rows.length - 1]!.start_time));
      await exportAppointmentsCsv(rows, first, last);
    }
  } catch (error) {
    showErrorAlert(error, 'Nao foi possivel exportar agora.');
    message = ACCOUNT_GONE_MESSAGE;
  }
  askAboutGoneAccount(userId, message);
}

async function leave(): Promise<void> {
  try {
    await leaveGoneAccount();
  } catch (error) {
    showErrorAlert(error, 'Nao foi possivel sair agora.');
  }
}

/**
 * Says that the account is gone and offers the export first: nothing is
 * cleared until she chooses to leave, and the question cannot be dismissed
 * (every way on leads through one of its buttons).
 */
export function askAboutGoneAccount(userId: string, message = ACCOUNT_GONE_MESSAGE): void {
  showAlert(
    ACCOUNT_GONE_TITLE,
    message,
    [
      { text: 'Exportar agendamentos', onPress: () => void exportThenAsk(userId) },
      { text: 'Sair e apagar', style: 'destructive', onPress: () => void leave() },
    ],
    { cancelable: false },
  );
}
