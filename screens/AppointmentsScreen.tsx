import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';

export function AppointmentsScreen() {
  return (
    <Screen>
      <ScreenHeader title="Agendamentos" />
    </Screen>
  );
}

export default AppointmentsScreen;
