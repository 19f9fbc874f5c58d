/*
 * Checks the badge's label, fill and spoken name for combinations of connection, sync state and
 * pending count. The components take no props, so each test writes the shared store before
 * rendering; those values outlive a test, so each sets the ones it depends on.
 */
import { act, render, screen } from '@testing-library/react-native';

import { useAppStore } from '../../state/appStore';
import { palette } from '../../theme';
import { OfflineBadge, SyncBadge } from '../SyncBadge';

describe('SyncBadge', () => {
  // Pending changes alone turn an idle, online badge to the warning fill: 0 pending keeps the soft
  // primary colour, 3 do not.
  it.each([
    [true, 'idle', 0, 'Tudo sincronizado', palette.primarySoft],
    [true, 'idle', 3, '3 alteracoes pendentes', palette.warningSoft],
    [false, 'offline', 0, 'Sem internet', palette.warningSoft],
    [false, 'offline', 1, 'Sem internet · 1 alteracao aguardando envio', palette.warningSoft],
  ] as const)('online %s, %s with %i pending: "%s"', (isOnline, syncState, pendingChanges, label, fill) => {
    useAppStore.setState({ isOnline, syncState, pendingChanges, syncProgress: null });
    render(<SyncBadge />);
    expect(screen.getByTestId('sync-badge')).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText(`Sincronizacao: ${label}`)).toBeTruthy();
  });

  it('the offline badge shows only offline', () => {
    useAppStore.setState({ isOnline: true, syncState: 'idle', pendingChanges: 2 });
    const view = render(<OfflineBadge />);
    expect(screen.queryByTestId('sync-badge')).toBeNull();
    // The update merges into the store, so the 2 pending changes set above remain and appear in
    // the offline text.
    act(() => useAppStore.setState({ isOnline: false, syncState: 'offline' }));
    view.rerender(<OfflineBadge />);
    expect(screen.getByText('Sem internet · 2 alteracoes aguardando envio')).toBeTruthy();
  });
});
