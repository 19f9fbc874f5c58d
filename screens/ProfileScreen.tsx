/*
 * Draws the profile: the account, the connection and sync state, the ways to the settings screens,
 * support, sign-out and account deletion. The sync values from the app store are turned into one
 * label, one card and one badge tone, and the label also goes into the support message, so the
 * screen and the message describe the same state. The support links are built twice, once while
 * rendering to know which buttons to draw and again at the press to add fresh details. The
 * sections imported from their own files get no props from here.
 */
import Ionicons from '../components/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Linking, StyleSheet, Text, View } from 'react-native';

import type { SyncState } from '../state/appStore';
import { useAppStore } from '../state/appStore';
import { useAuthStore } from '../state/authStore';
import { Button } from '../components/Button';
import { ActionRow, type IconName } from '../components/profile/ActionRow';
import { StatusBadge, type StatusBadgeTone } from '../components/profile/StatusBadge';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { buildSupportLinks } from '../content';
import { palette, radius, spacing } from '../theme';
import { syncLabelWithPending } from '../utils/pendingText';
import { connectionText, syncIssuesText } from '../utils/status';
import { useBusinessName } from '../queries';
import { accountHeaderOf, buildHelpMessage, formatMemberSince } from './profileInfo';
import { BookingLinkSection } from './BookingLinkSection';
import { BusinessNameSection } from './BusinessNameSection';
import { DeleteAccountSection } from './DeleteAccountSection';
import { ProfileAboutSection } from './ProfileAboutSection';
import { ReminderStatusSection } from './ReminderStatusSection';
import { ReminderTemplateSection } from './ReminderTemplateSection';
import { showAlert } from './showAlert';
import { askToSignOut } from './signOutFlow';
import { readSupportDetails } from './supportDetails';

export { formatMemberSince } from './profileInfo';


/**
 * Icon, colours and explanation for each sync state. The Record type requires an entry for every
 * SyncState, so a new state does not compile until it has a card. The "idle" hint says that
 * everything is on the server, which holds only with no pending changes; the screen uses
 * pendingCard otherwise.
 */
const syncCards: Record<SyncState, { icon: IconName; iconColor: string; labelColor: string; hint: string }> = {
  error: {
    icon: 'alert-circle-outline',
    iconColor: palette.danger,
    labelColor: palette.danger,
    hint: 'Nao foi possivel falar com o servidor agora. Seus dados continuam salvos neste aparelho.',
  },
  offline: {
    icon: 'cloud-offline-outline',
    iconColor: palette.warning,
    labelColor: palette.warning,
    hint: 'Pode continuar usando o app: o que voce fizer vai para o servidor quando a internet voltar.',
  },
  idle: {
    icon: 'sync-outline',
    iconColor: palette.primary,
    labelColor: palette.text,
    hint: 'Tudo o que voce fez neste aparelho ja esta salvo no servidor.',
  },
  syncing: {
    icon: 'sync-outline',
    iconColor: palette.primary,
    labelColor: palette.text,
    hint: 'Enviando e recebendo as alteracoes deste aparelho.',
  },
};

// A pass that ended with changes still on the device (waiting for a row they point at, say).
const pendingCard: (typeof syncCards)[SyncState] = {
  icon: 'cloud-upload-outline',
  iconColor: palette.warning,
  labelColor: palette.warning,
  hint: 'Algumas alteracoes deste aparelho ainda nao chegaram ao servidor.',
};

/**
 * The badge's tone by state, also complete by its type. As with the cards, "idle" with pending
 * changes is not looked up here: the screen gives it the warning tone itself.
 */
const syncBadgeTones: Record<SyncState, StatusBadgeTone> = {
  error: 'danger',
  offline: 'warning',
  idle: 'neutral',
  syncing: 'neutral',
};

// Opened without asking canOpenURL first: Android 11+ answers false for mailto:
// unless the manifest declares it, while opening works. A failure means no app
// can take the link.
async function openSupport(url: string) {
  // The caller starts this from a press and does not handle a rejection, so the failure is turned
  // into an alert here.
  try {
    await Linking.openURL(url);
  } catch {
    showAlert('Suporte', 'Nao foi possivel abrir este canal de suporte agora.');
  }
}

export function ProfileScreen() {
  const navigation = useNavigation();
  // Can be absent, as during a sign-out, so its fields are read with optional chaining and the
  // sign-out row passes null when there is no id.
  const user = useAuthStore((state) => state.user);
  const isOnline = useAppStore((state) => state.isOnline);
  const syncState = useAppStore((state) => state.syncState);

  const businessName = useBusinessName();
  // Title, account line and initials come from the business's name and the e-mail. Either may be
  // undefined on the first renders, and with no initials the avatar falls back to a person icon.
  const header = accountHeaderOf(businessName.data, user?.email);
  const emailLine = header.accountLine;
  const syncProgress = useAppStore((state) => state.syncProgress);
  const syncIssues = useAppStore((state) => state.syncIssues);
  const pendingChanges = useAppStore((state) => state.pendingChanges);
  // The one wording of the sync state: the badge, the panel and the support message all use it,
  // and the pending count is part of what it is made from.
  const syncLabel = syncLabelWithPending(syncState, syncProgress, pendingChanges);
  // When this comes out empty, the panel leaves the line out rather than drawing a blank one.
  const issuesLine = syncIssuesText(syncIssues);
  // Pending changes alter the card only in the idle state. Idle with 2 pending gives pendingCard,
  // idle with 0 gives the card that says all is saved, and offline with 2 keeps the offline card,
  // whose hint already says that changes go up when the internet returns.
  const syncCard = syncState === 'idle' && pendingChanges > 0 ? pendingCard : syncCards[syncState];
  // Repeats the card's condition and has to change along with it, or the badge would be neutral
  // while the panel below it warns. Idle with 2 pending is "warning" in both places.
  const syncTone = syncState === 'idle' && pendingChanges > 0 ? 'warning' : syncBadgeTones[syncState];
  // Used for the number of buttons and their keys only; the address opened is built again at the
  // press. An empty list shows the text that support is not available. A key other than "whatsapp"
  // is labelled as e-mail, so another channel would need a label of its own.
  const supportLinks = buildSupportLinks(buildHelpMessage(emailLine, syncLabel));
  // The message sent carries the version and the latest errors, read at the press.
  const openSupportLink = async (key: string) => {
    // If the details cannot be read, an empty list takes their place and the support channel still
    // opens, with a message that lacks them.
    const details = await readSupportDetails().catch(() => []);
    // The links are rebuilt because the message is part of them, and the pressed one is found by
    // its key, the value that both builds share.
    const link = buildSupportLinks(buildHelpMessage(emailLine, syncLabel, details)).find((each) => each.key === key);
    // When the rebuilt list no longer has that key, the press does nothing.
    if (link) await openSupport(link.url);
  };

  return (
    <Screen scroll>
      <ScreenHeader title="Perfil" subtitle="Sua conta, seus horarios, servicos e chave Pix." />

      <SectionCard>
        <View style={styles.account}>
          <View style={styles.avatar}>
            {header.initials ? (
              <Text style={styles.initials}>{header.initials}</Text>
            ) : (
              <Ionicons testID="profile-avatar-icon" name="person-circle-outline" size={34} color={palette.primary} aria-hidden />
            )}
          </View>
          <View style={styles.accountTexts}>
            <Text style={styles.eyebrow}>Conta principal</Text>
            <Text style={styles.displayName} testID="profile-display-name">{header.title}</Text>
            <Text style={styles.email}>{emailLine}</Text>
            <Text style={styles.muted}>{formatMemberSince(user?.created_at)}</Text>
          </View>
        </View>
        <View style={styles.badges}>
          <StatusBadge
            testID="profile-connection"
            label="Conexao"
            value={connectionText(isOnline)}
            tone={isOnline ? 'success' : 'warning'}
          />
          <StatusBadge testID="profile-sync-badge" label="Sincronizacao" value={syncLabel} tone={syncTone} />
        </View>
      </SectionCard>

      <SectionCard title="Seus dados" subtitle="Mostra se o que voce fez neste aparelho ja chegou ao servidor.">
        <View style={styles.syncPanel} testID="profile-sync-card">
          <View style={styles.syncHeader}>
            <Text style={styles.syncEyebrow}>Sincronizacao</Text>
            <Ionicons name={syncCard.icon} size={22} color={syncCard.iconColor} testID="profile-sync-icon" aria-hidden />
          </View>
          <Text style={[styles.syncLabel, { color: syncCard.labelColor }]}>{syncLabel}</Text>
          <Text style={styles.muted}>{syncCard.hint}</Text>
          {issuesLine ? (
            <Text style={[styles.muted, styles.syncIssues]} testID="profile-sync-issues">
              {issuesLine}
            </Text>
          ) : null}
        </View>
      </SectionCard>

      <BusinessNameSection />

      <ReminderTemplateSection />

      <ReminderStatusSection />

      <SectionCard title="Conta" subtitle="Como voce atende e como recebe.">
        <ActionRow
          testID="profile-availability"
          label="Horarios de atendimento"
          subtitle="Os dias e horas em que voce atende, pausas e folgas."
          icon="time-outline"
          onPress={() => navigation.navigate('Availability')}
        />
        <ActionRow
          testID="profile-services"
          label="Servicos"
          subtitle="Nome, duracao e valor de cada servico, para agendar mais rapido."
          icon="pricetags-outline"
          onPress={() => navigation.navigate('Services')}
        />
        <ActionRow
          testID="profile-pix-key"
          label="Chave Pix"
          subtitle="Sua chave, nome e cidade, para cobrar por Pix com QR code."
          icon="qr-code-outline"
          onPress={() => navigation.navigate('PixKey')}
        />
      </SectionCard>

      <BookingLinkSection />

      <SectionCard title="Suporte" subtitle="Fale com a gente se algo nao funcionar.">
        {supportLinks.length > 0 ? (
          supportLinks.map((link) => (
            <Button
              key={link.key}
              variant="secondary"
              label={link.key === 'whatsapp' ? 'Falar no WhatsApp' : 'Enviar email'}
              onPress={() => void openSupportLink(link.key)}
            />
          ))
        ) : (
          <Text style={styles.muted}>O suporte ainda nao esta disponivel.</Text>
        )}
      </SectionCard>

      <SectionCard title="Sessao" subtitle="Sair da sua conta neste aparelho.">
        <ActionRow
          testID="profile-sign-out"
          danger
          label="Sair da conta"
          subtitle="Para entrar de novo, use seu email e senha."
          icon="log-out-outline"
          onPress={() => void askToSignOut(user?.id ?? null)}
        />
      </SectionCard>

      <ProfileAboutSection />

      <DeleteAccountSection />
    </Screen>
  );
}

export default ProfileScreen;

const styles = StyleSheet.create({
  // The texts go under the avatar when they do not fit beside it (large text, a long address).
  account: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  // At least 72 square, wider where large text needs it for the initials.
  avatar: {
    minWidth: 72,
    minHeight: 72,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.lg,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 26, fontWeight: '900', color: palette.primary },
  accountTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', gap: 2 },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', color: palette.textMuted },
  displayName: { fontSize: 24, fontWeight: '900', color: palette.text },
  email: { fontSize: 15, color: palette.text },
  muted: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  syncPanel: {
    gap: spacing.xs,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.lg,
    backgroundColor: palette.background,
  },
  syncHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  syncEyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', color: palette.textMuted },
  // "Tudo sincronizado" stays whole in the panel at twice the size.
  syncLabel: { fontSize: 20, fontWeight: '900' },
  syncIssues: { color: palette.danger },
});
