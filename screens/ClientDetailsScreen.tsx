import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';

export function ClientDetailsScreen() {
  return (
    <Screen>
      <ScreenHeader title="Cliente" />
    </Screen>
  );
}

export default ClientDetailsScreen;
