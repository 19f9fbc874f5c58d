// Icons load their font asynchronously, which only adds act() noise to screen tests.
import { View } from 'react-native';

export function Ionicons({ name, testID }: { name: string; testID?: string }) {
  return <View testID={testID} accessibilityLabel={`icon ${name}`} />;
}

// The app imports the one icon set it uses on its own, as the default export.
export default Ionicons;
