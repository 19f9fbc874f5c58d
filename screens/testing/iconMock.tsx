// Icons load their font asynchronously, which only adds act() noise to screen tests.
import { View } from 'react-native';

export function Ionicons({ name, testID, 'aria-hidden': hidden }: { name: string; testID?: string; 'aria-hidden'?: boolean }) {
  return <View testID={testID} accessibilityLabel={`icon ${name}`} aria-hidden={hidden} />;
}

// The app imports the one icon set it uses on its own, as the default export.
export default Ionicons;
