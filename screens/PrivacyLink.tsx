import { useNavigation } from '@react-navigation/native';

import { ActionRow } from '../components/profile/ActionRow';
import { SectionCard } from '../components/SectionCard';

/** The way to the privacy text, from the sign-in screen and the profile. */
export function PrivacyLink() {
  const navigation = useNavigation();
  return (
    <SectionCard>
      <ActionRow
        testID="privacy-link"
        label="Privacidade"
        subtitle="O que fica no celular e no servidor, e como excluir a conta."
        icon="shield-checkmark-outline"
        onPress={() => navigation.navigate('Privacy')}
      />
    </SectionCard>
  );
}
