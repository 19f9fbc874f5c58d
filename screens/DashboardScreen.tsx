import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';

export function DashboardScreen() {
  return (
    <Screen>
      <ScreenHeader title="Dashboard" />
    </Screen>
  );
}

export default DashboardScreen;
