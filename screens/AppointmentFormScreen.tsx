import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';

export function AppointmentFormScreen() {
  return (
    <Screen>
      <ScreenHeader title="Novo agendamento" />
    </Screen>
  );
}

export default AppointmentFormScreen;
