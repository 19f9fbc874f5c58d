import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useRef } from 'react';

import { historySettling } from './historySettling';
import { showAlert } from './showAlert';

export const DISCARD_TITLE = 'Descartar alteracoes?';
export const DISCARD_MESSAGE = 'O que voce mudou aqui ainda nao foi salvo.';

/**
 * While `dirty`, leaving the screen (Android's back button or gesture, the
 * header's "Voltar", any goBack) first asks whether to discard the changes.
 * Call the returned function just before leaving on purpose (after a save).
 */
export function useDiscardGuard(dirty: boolean): () => void {
  const navigation = useNavigation();
  const leaving = useRef(false);
  usePreventRemove(dirty, ({ data }) => {
    // In the browser the leave waits while a back press's history is on its
    // way back (screens/historySettling.ts), else the two race.
    const leave = () => historySettling.afterHistorySettles(() => navigation.dispatch(data.action));
    if (leaving.current) {
      leave();
      return;
    }
    historySettling.leaveStopped();
    showAlert(DISCARD_TITLE, DISCARD_MESSAGE, [
      { text: 'Continuar editando', style: 'cancel' },
      { text: 'Descartar', style: 'destructive', onPress: leave },
    ]);
  });
  return () => {
    leaving.current = true;
  };
}
