import { useCallback, useRef, useState } from 'react';

import { fetchHoursCheck } from '../queries';
import { leftOutside, outsideMessage, type BookedAppointment } from '../utils/outsideHours';
import type { WorkWeek } from '../utils/workWeek';
import { showAlert, showErrorAlert } from './showAlert';

export const OUTSIDE_HOURS_TITLE = 'Fora do horario';
export const SAVE_ANYWAY = 'Salvar mesmo assim';

/**
 * Before a change of the hours, breaks or days off is saved: the stored week
 * and the coming appointments are read, and when the changed week leaves some
 * of them outside, they are listed and the change is saved only on "Salvar
 * mesmo assim". Nothing is moved. `checking` is true while the read runs; a
 * second press meanwhile is ignored.
 */
export function useHoursCheck() {
  const [checking, setChecking] = useState(false);
  const running = useRef(false);

  const saveChecked = useCallback(async (change: (week: WorkWeek) => WorkWeek, save: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    let outside: BookedAppointment[];
    try {
      const now = new Date();
      const { week, appointments } = await fetchHoursCheck(now);
      outside = leftOutside(week, change(week), appointments, now);
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel conferir os agendamentos.');
      return;
    } finally {
      running.current = false;
      setChecking(false);
    }
    if (outside.length === 0) {
      await save();
      return;
    }
    showAlert(OUTSIDE_HOURS_TITLE, outsideMessage(outside), [
      { text: 'Voltar', style: 'cancel' },
      { text: SAVE_ANYWAY, onPress: () => void save() },
    ]);
  }, []);

  return { checking, saveChecked };
}
