import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ActionRow } from '../components/profile/ActionRow';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { PRIVACY_TITLE, privacySections, privacySettings } from '../content/privacy';
import { palette } from '../theme';

/** The section under which the way to the deletion page is offered. */
const DELETION_HEADING = 'Como excluir sua conta';

export function PrivacyScreen() {
  const navigation = useNavigation();
  // The screen's own header names it: the bar above keeps only "Voltar", and
  // with large text no title is cut at its edge.
  useLayoutEffect(() => navigation.setOptions({ headerTitle: '' }), [navigation]);
  return (
    <Screen scroll>
      <ScreenHeader title={PRIVACY_TITLE} subtitle="O que o Brivona guarda, onde, e como apagar tudo." />
      {privacySections(privacySettings).map((section) => (
        <SectionCard key={section.heading} title={section.heading}>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
          {section.heading === DELETION_HEADING ? (
            <ActionRow
              testID="privacy-delete-account"
              danger
              label="Excluir conta"
              subtitle="A mesma pagina que abre no navegador, sem o app."
              icon="trash-outline"
              onPress={() => navigation.navigate('DeleteAccount')}
            />
          ) : null}
        </SectionCard>
      ))}
    </Screen>
  );
}

export default PrivacyScreen;

const styles = StyleSheet.create({
  paragraph: { fontSize: 15, lineHeight: 22, color: palette.text },
});
