/*
 * Checks which texts stop growing with the system font scale: the tab label and the badges carry a
 * cap, while a screen title and its subtitle carry none. The cap is read from the rendered Text's
 * props.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';

import { useAppStore } from '../../state/appStore';
import { chromeMaxFontScale, palette } from '../../theme';
import { ScreenHeader } from '../ScreenHeader';
import { StatusPill } from '../StatusPill';
import { SyncBadge } from '../SyncBadge';
import { TabLabel } from '../TabLabel';

// Android grows text by the system's font scale up to a Text's
// maxFontSizeMultiplier; only the tab bar and the badges are capped.
describe('font scale', () => {
  beforeEach(() => {
    // The sync badge takes its text from the shared store, so the state is set before each test to
    // make it show "Sem internet".
    useAppStore.setState({ syncState: 'offline' });
  });

  it.each<[string, ReactElement, string]>([
    ['a tab label', <TabLabel color={palette.primary}>Agendamentos</TabLabel>, 'Agendamentos'],
    ['the sync badge', <SyncBadge />, 'Sem internet'],
    ['a status pill', <StatusPill status="confirmed" />, 'Confirmado'],
  ])('caps %s at the chrome scale', (_, element, text) => {
    render(element);
    expect(screen.getByText(text)).toHaveProp('maxFontSizeMultiplier', chromeMaxFontScale);
    // Turning scaling off would also keep the text small, but then it would ignore the user's
    // setting altogether; a cap still lets it grow up to the limit.
    expect(screen.getByText(text)).not.toHaveProp('allowFontScaling', false);
  });

  it('lets a screen title grow freely', () => {
    render(<ScreenHeader title="Agendamentos" subtitle="Semana" />);
    for (const text of ['Agendamentos', 'Semana']) {
      expect(screen.getByText(text).props.maxFontSizeMultiplier).toBeUndefined();
    }
  });
});
