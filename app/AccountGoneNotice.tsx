import { useEffect } from 'react';

import { useAppStore } from '../state/appStore';
import { useAuthStore } from '../state/authStore';
import { askAboutGoneAccount } from './goneAccount';

/** Asks once per detection while the signed-in account is the one a pass found gone; draws nothing itself. */
export function AccountGoneNotice() {
  const goneAccount = useAppStore((state) => state.goneAccount);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const shown = goneAccount !== null && goneAccount === userId;
  useEffect(() => {
    if (shown && goneAccount) askAboutGoneAccount(goneAccount);
  }, [shown, goneAccount]);
  return null;
}
