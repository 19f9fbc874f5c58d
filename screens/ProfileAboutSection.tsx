import { StyleSheet, Text } from 'react-native';

import { SectionCard } from '../components/SectionCard';
import { appVersionText } from '../lib/appVersion';
import { palette } from '../theme';
import { PrivacyLink } from './PrivacyLink';

/** The profile's "Sobre o app": the version (name and build) and the privacy text. */
export function ProfileAboutSection() {
  return (
    <>
      <PrivacyLink />
      <SectionCard title="Sobre o app">
        <Text style={styles.version} testID="profile-app-version">
          {appVersionText()}
        </Text>
      </SectionCard>
    </>
  );
}

const styles = StyleSheet.create({
  version: { fontSize: 15, color: palette.textMuted },
});
