import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';

export function AgendaScreen() {
  return (
    <Screen>
      <ScreenHeader title="Agenda" />
    </Screen>
  );
}

export default AgendaScreen;
