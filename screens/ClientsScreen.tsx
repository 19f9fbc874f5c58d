import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';

export function ClientsScreen() {
  return (
    <Screen>
      <ScreenHeader title="Clientes" />
    </Screen>
  );
}

export default ClientsScreen;
