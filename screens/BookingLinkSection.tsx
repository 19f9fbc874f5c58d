/*
 * Shows and saves the settings of the online booking link and hands the link out by copy, WhatsApp
 * and QR code. The form shows the stored settings until the first change creates a draft that
 * covers them; a completed save drops the draft and the stored settings show through again.
 * Sharing hangs on that same draft: while one exists there is no address, so unsaved typing is not
 * handed out. Errors and the note below the save button are kept apart from the draft, so a name
 * refused as taken can still be marked once the draft is gone.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { Input } from '../components/Input';
import { QrCode } from '../components/QrCode';
import { SectionCard } from '../components/SectionCard';
import { Toggle } from '../components/Toggle';
import { currentBookingOrigin } from '../lib/bookingOrigin';
import { useBookingSettings, useBusinessName, useSaveBookingSettings, useServices } from '../queries';
import { openExternalLink } from '../services/externalLink';
import { layout, palette, qrColors, radius, spacing } from '../theme';
import {
  BOOKING_LINK_ERRORS,
  DAYS_AHEAD_CHOICES,
  LINK_NAME_MAX_LENGTH,
  NOTICE_CHOICES,
  PAGE_MESSAGE_MAX_LENGTH,
  bookingLinkAddress,
  checkBookingSettings,
  shareLinkMessage,
  whatsAppShareLink,
  type BookingSettingsField,
  type BookingSettingsInput,
} from '../utils/onlineBooking';
import { bookableServicesLine, bookingFormOf, saveNoteOf, shareableLink, storedLinkError } from './bookingLinkForm';
import { showErrorAlert } from './showAlert';
import { useSingleFlight } from './useSingleFlight';
import { copyText } from '../services/clipboard';

/** The QR's room: the screen's column less the section's padding and border. */
function qrRoom(windowWidth: number): number {
  // Takes off md and lg on both sides, then 2 for a border of 1 on either side. If md were 16 and
  // lg 24, a window of 390 below the maximum width would leave 390 - 32 - 48 - 2 = 308. On a wide
  // window the column's maximum counts instead.
  return Math.min(windowWidth, layout.contentMaxWidth) - 2 * spacing.md - 2 * spacing.lg - 2;
}

/**
 * "Agendamento online": her booking link, what it offers and how requests are
 * answered, then the ways to hand it out. Saved on the device and, online,
 * sent at once, so a link name already taken is said here and now.
 */
export function BookingLinkSection() {
  const navigation = useNavigation();
  const saved = useBookingSettings();
  const businessName = useBusinessName();
  const services = useServices();
  const save = useSaveBookingSettings();
  const runWrite = useSingleFlight();
  const { width: windowWidth } = useWindowDimensions();
  // Null means the form is untouched. That is a state of its own, since sharing and the stored
  // link error both depend on it.
  const [draft, setDraft] = useState<BookingSettingsInput | null>(null);
  const [errors, setErrors] = useState<Partial<Record<BookingSettingsField, string>>>({});
  // What the last save led to, shown until the next change.
  const [note, setNote] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);

  // Both sources may still be undefined while loading, so bookingFormOf has to give a complete
  // form for that case too.
  const values = draft ?? bookingFormOf(saved.data, businessName.data);
  // The first change copies the whole form into the draft, not just the changed field, so a later
  // reload of the stored settings does not alter what is on screen. Passing a field clears its
  // error and leaves the others; the switch and the two confirmation chips pass none. The note
  // goes because it speaks of an earlier save.
  const change = (patch: Partial<BookingSettingsInput>, field?: BookingSettingsField) => {
    setDraft({ ...values, ...patch });
    if (field) setErrors((current) => ({ ...current, [field]: undefined }));
    setNote(null);
  };
  // An error from the last submit comes first. The one derived from the stored settings shows just
  // while there is no draft, so it disappears as soon as any part of the form is edited.
  const linkError = errors.linkName ?? (draft === null ? storedLinkError(saved.data) : undefined);

  // Reached from the save button, which is disabled until the stored settings have loaded, so that
  // a form built without them does not overwrite them.
  const submit = () =>
    runWrite(async () => {
      const checked = checkBookingSettings(values);
      if (!checked.ok) {
        // The check reports a single field, and this replaces the whole map: marks left from an
        // earlier attempt go away together.
        setErrors({ [checked.field]: checked.message });
        return;
      }
      try {
        const result = await save.mutateAsync(checked.value);
        // Comes after the await, so a write that throws skips it and leaves the typed values in
        // the form for another try.
        setDraft(null);
        // A taken name arrives as an ordinary result, not as an exception. The draft is dropped in
        // that case too, and the mark then sits on the stored name until that field is edited.
        if (result === 'taken') setErrors({ linkName: BOOKING_LINK_ERRORS.taken });
        setNote(saveNoteOf(result));
      } catch (error) {
        showErrorAlert(error, 'Nao foi possivel salvar o agendamento online.');
      }
    });

  const origin = currentBookingOrigin();
  // Any draft hides the link, even one whose values equal the stored ones, until a save drops it.
  const linkName = draft === null ? shareableLink(saved.data) : null;
  // Needs both a booking origin and a shareable name. If either is missing the whole share block
  // is left out, QR code included.
  const address = origin && linkName ? bookingLinkAddress(origin, linkName) : null;
  // The flags are stored as numbers, hence the comparison with 1. A service must be both offered
  // on the link and active; while the list loads it counts as empty.
  const bookable = (services.data ?? []).filter((service) => service.bookable === 1 && service.active === 1);

  const copy = async (text: string) => {
    try {
      await copyText(text);
      // Set after the clipboard call resolves, so a failed copy shows the alert and does not
      // itself switch the label to "Link copiado".
      setCopied(true);
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel copiar o link.');
    }
  };
  const share = async (text: string) => {
    try {
      // The message is put together at the moment of the press from the address and the business
      // name, which may still be undefined if it has not loaded.
      await openExternalLink(whatsAppShareLink(shareLinkMessage(text, businessName.data)));
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel abrir o WhatsApp.');
    }
  };

  return (
    <SectionCard
      title="Agendamento online"
      subtitle="Um link para suas clientes pedirem horario sozinhas, dentro das suas regras."
    >
      <Toggle
        testID="booking-enabled"
        label="Receber pedidos pelo link"
        accessibilityLabel="Agendamento online, receber pedidos pelo link"
        value={values.enabled}
        onValueChange={(enabled) => change({ enabled })}
      />
      <Input
        testID="booking-link-name"
        label="Nome do link"
        placeholder="Ex.: studio-bela"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={LINK_NAME_MAX_LENGTH}
        value={values.linkName}
        error={linkError}
        onChangeText={(linkName) => change({ linkName }, 'linkName')}
      />
      <Text style={styles.muted}>Letras minusculas, numeros e hifens, de 3 a 30.</Text>

      <Text style={styles.label}>Antecedencia minima</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {NOTICE_CHOICES.map((choice) => (
          <Chip
            key={choice.minutes}
            testID={`booking-notice-${choice.minutes}`}
            title={choice.label}
            accessibilityLabel={`Antecedencia minima, ${choice.label}`}
            selected={values.minNoticeMinutes === choice.minutes}
            onPress={() => change({ minNoticeMinutes: choice.minutes }, 'minNoticeMinutes')}
          />
        ))}
      </View>
      {errors.minNoticeMinutes ? <Text style={styles.error}>{errors.minNoticeMinutes}</Text> : null}

      <Text style={styles.label}>Pedidos ate quantos dias a frente</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {DAYS_AHEAD_CHOICES.map((choice) => (
          <Chip
            key={choice.days}
            testID={`booking-ahead-${choice.days}`}
            title={choice.label}
            accessibilityLabel={`Pedidos ate ${choice.label} a frente`}
            selected={values.daysAhead === choice.days}
            onPress={() => change({ daysAhead: choice.days }, 'daysAhead')}
          />
        ))}
      </View>
      {errors.daysAhead ? <Text style={styles.error}>{errors.daysAhead}</Text> : null}

      <Text style={styles.label}>Como os pedidos entram na agenda</Text>
      {/* One above the other, as wide as the card: with large text their labels wrap instead of running out of it. */}
      <View style={styles.choices} accessibilityRole="radiogroup">
        <Chip
          testID="booking-confirm-each"
          title="Confirmar cada pedido"
          selected={!values.autoConfirm}
          onPress={() => change({ autoConfirm: false })}
          style={styles.choice}
        />
        <Chip
          testID="booking-confirm-auto"
          title="Confirmar automaticamente"
          selected={values.autoConfirm}
          onPress={() => change({ autoConfirm: true })}
          style={styles.choice}
        />
      </View>

      <Input
        testID="booking-page-message"
        label="Mensagem da pagina (opcional)"
        placeholder="Ex.: Chegue 5 minutos antes."
        multiline
        maxLength={PAGE_MESSAGE_MAX_LENGTH}
        value={values.pageMessage}
        error={errors.pageMessage}
        onChangeText={(pageMessage) => change({ pageMessage }, 'pageMessage')}
      />

      <Text style={styles.muted} testID="booking-services-line">
        {bookableServicesLine(bookable.map((service) => service.name))}
      </Text>
      <Button
        testID="booking-services"
        label="Escolher servicos do link"
        variant="secondary"
        onPress={() => navigation.navigate('Services')}
      />

      <Button
        testID="booking-save"
        label="Salvar agendamento online"
        loading={save.isPending}
        disabled={saved.data === undefined}
        onPress={() => void submit()}
      />
      {note ? (
        <Text style={styles.muted} testID="booking-saved" accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}

      {address ? (
        <View style={styles.share} testID="booking-share">
          <Text style={styles.label}>Seu link</Text>
          <Text style={styles.address} testID="booking-address" selectable>
            {address}
          </Text>
          <Button
            testID="booking-copy"
            label={copied ? 'Link copiado' : 'Copiar link'}
            accessibilityLabel={copied ? 'Link de agendamento copiado' : 'Copiar link de agendamento'}
            onPress={() => void copy(address)}
          />
          <Button
            testID="booking-whatsapp"
            label="Enviar por WhatsApp"
            accessibilityLabel="Enviar link de agendamento por WhatsApp"
            variant="secondary"
            onPress={() => void share(address)}
          />
          <View
            style={styles.qr}
            testID="booking-qr"
            accessible
            accessibilityRole="image"
            accessibilityLabel={`QR code do link ${address}`}
          >
            <QrCode value={address} maxSize={qrRoom(windowWidth)} color={qrColors.dark} backgroundColor={qrColors.light} />
          </View>
        </View>
      ) : null}
    </SectionCard>
  );
}

/**
 * The padding around the QR code has the same light colour as its background. It widens the blank
 * margin that scanners need to find the edges of the code.
 */
const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '700', color: palette.text },
  muted: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
  error: { fontSize: 14, color: palette.danger },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  choices: { gap: spacing.xs },
  choice: { alignSelf: 'stretch' },
  share: { gap: spacing.sm },
  address: { fontSize: 15, color: palette.text, fontWeight: '600' },
  qr: {
    alignSelf: 'center',
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: qrColors.light,
  },
});
