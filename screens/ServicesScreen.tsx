/*
 * Manages the list of services with one form that both creates and edits. The `id` in the form
 * values decides which: `null` means a new service, and pressing a row loads that service into the
 * form. Saving and deleting run through one shared runner and clear the form only after the write
 * succeeds, so a failure leaves the typed values in place. The toggle for the booking link stands
 * apart from the form and writes as soon as it is switched.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../components/BackButton';
import { Button } from '../components/Button';
import { EmptyState } from '../components/EmptyState';
import { Input } from '../components/Input';
import { LoadError } from '../components/LoadError';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { Toggle } from '../components/Toggle';
import { pressableState } from '../components/a11y';
import { useDeleteService, useSaveService, useServices, useSetServiceBookable, type ServiceWithUse } from '../queries';
import { cardSurface, minTouchSize, palette, radius, spacing } from '../theme';
import { SERVICE_NAME_MAX_LENGTH } from '../utils/limits';
import {
  emptyServiceForm,
  readServiceForm,
  serviceFormOf,
  serviceSummary,
  usesText,
  type ServiceFormErrors,
  type ServiceFormValues,
} from './serviceForm';
import { showErrorAlert } from './showAlert';
import { useSingleFlight } from './useSingleFlight';

export function ServicesScreen() {
  const navigation = useNavigation();
  const services = useServices();
  const saveService = useSaveService();
  const deleteService = useDeleteService();
  const setBookable = useSetServiceBookable();
  // Save and delete share this one runner because both act on the same form. The link toggle in
  // the list does not go through it.
  const runWrite = useSingleFlight();
  // The function itself is passed, not its result, so React calls it only for the initial state.
  // Values stay as text while typed and are interpreted on save.
  const [values, setValues] = useState<ServiceFormValues>(emptyServiceForm);
  // Holds a message per field, filled by a refused save and cleared field by field as she types.
  const [errors, setErrors] = useState<ServiceFormErrors>({});

  // Looked up in the loaded list instead of being copied into state, so the title, the use count
  // and the choice between delete and note follow fresh data. The typed values live apart in
  // `values`, so a reload does not overwrite them.
  const editing = values.id === null ? null : (services.data?.find((service) => service.id === values.id) ?? null);
  // Merges a partial edit into the form. `field` names the error to drop: `change({ name },
  // 'name')` clears the name's message but leaves one on the duration standing. The active toggle
  // passes no field, as it has no message of its own.
  const change = (patch: Partial<ServiceFormValues>, field?: keyof ServiceFormErrors) => {
    setValues((current) => ({ ...current, ...patch }));
    if (field) setErrors((current) => ({ ...current, [field]: undefined }));
  };
  // Returns the form to a blank new service. Cancelling uses it directly; save and delete call it
  // after their write.
  const startOver = () => {
    setValues(emptyServiceForm());
    setErrors({});
  };

  const save = () =>
    runWrite(async () => {
      const read = readServiceForm(values);
      if (!read.ok) {
        // Replaces the whole error set, so a message from an earlier attempt does not linger on a
        // field that now reads well.
        setErrors(read.errors);
        return;
      }
      try {
        // Sends the parsed input, not the raw text. Because it is awaited, a rejection skips
        // `startOver` and nothing has to be typed again.
        await saveService.mutateAsync(read.input);
        startOver();
      } catch (error) {
        showErrorAlert(error, 'Nao foi possivel salvar o servico.');
      }
    });

  const remove = () =>
    runWrite(async () => {
      // A new service has no id to delete. The check also narrows the type for the call below.
      if (!values.id) return;
      try {
        // The button for this is shown only when `uses` is 0; a service already used by
        // appointments gets a note about deactivating it instead.
        await deleteService.mutateAsync(values.id);
        startOver();
      } catch (error) {
        showErrorAlert(error, 'Nao foi possivel excluir o servico.');
      }
    });

  // The load error shows only when there is no data at all, so a failed refresh keeps the list
  // already on screen. The empty state needs a loaded list of length 0; while `data` is
  // `undefined`, neither it nor the rows appear.
  return (
    <Screen scroll>
      <BackButton testID="services-back" onPress={() => navigation.goBack()} />
      <ScreenHeader
        title="Servicos"
        subtitle="Nome, duracao e valor de cada servico: o agendamento ja chega preenchido."
      />

      <SectionCard title={editing ? `Editar ${editing.name}` : 'Novo servico'}>
        <Input
          testID="service-name"
          label="Nome do servico"
          placeholder="Ex: Manicure"
          maxLength={SERVICE_NAME_MAX_LENGTH}
          value={values.name}
          error={errors.name}
          onChangeText={(name) => change({ name }, 'name')}
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <Input
              testID="service-duration"
              label="Duracao (min)"
              keyboardType="numeric"
              selectTextOnFocus
              value={values.durationText}
              error={errors.duration}
              onChangeText={(durationText) => change({ durationText }, 'duration')}
            />
          </View>
          <View style={styles.half}>
            <Input
              testID="service-price"
              label="Valor"
              placeholder="0,00"
              keyboardType="decimal-pad"
              selectTextOnFocus
              value={values.priceText}
              error={errors.price}
              onChangeText={(priceText) => change({ priceText }, 'price')}
            />
          </View>
        </View>
        {editing ? (
          <Toggle
            testID="service-active"
            label="Ativo"
            hint="Um servico inativo sai da agenda e continua nos agendamentos que o usaram."
            value={values.active}
            onValueChange={(active) => change({ active })}
          />
        ) : null}
        <Button
          testID="service-save"
          label={editing ? 'Salvar alteracoes' : 'Adicionar servico'}
          onPress={() => void save()}
          loading={saveService.isPending}
        />
        {editing ? (
          <>
            <Button label="Cancelar edicao" variant="secondary" onPress={startOver} />
            {editing.uses === 0 ? (
              <Button
                testID="service-delete"
                label="Excluir servico"
                variant="danger"
                onPress={() => void remove()}
                loading={deleteService.isPending}
              />
            ) : (
              <Text style={styles.note} testID="service-in-use">
                Usado em agendamentos: desative para tirar da agenda sem apagar o historico.
              </Text>
            )}
          </>
        ) : null}
      </SectionCard>

      <SectionCard title="Seus servicos">
        {services.data === undefined && services.isError ? (
          <LoadError
            message="Nao foi possivel carregar os servicos."
            onRetry={() => void services.refetch()}
            retrying={services.isFetching}
          />
        ) : null}
        {services.data?.length === 0 ? (
          <EmptyState
            title="Nenhum servico ainda"
            subtitle="Cadastre os que voce faz, com duracao e valor, para agendar em poucos toques."
          />
        ) : null}
        {services.data?.map((service) => (
          <View key={service.id} style={styles.entry}>
            <ServiceRow
              service={service}
              selected={service.id === values.id}
              onPress={() => {
                // Loading a row replaces whatever the form held, unsaved edits included. The old
                // messages go with it, since they belonged to the previous values.
                setValues(serviceFormOf(service));
                setErrors({});
              }}
            />
            <Toggle
              testID={`service-bookable-${service.name}`}
              label="Aparece no link"
              accessibilityLabel={`${service.name}, aparece no link de agendamento`}
              value={service.bookable === 1}
              disabled={!service.active}
              onValueChange={(bookable) =>
                void setBookable
                  .mutateAsync({ serviceId: service.id, bookable })
                  .catch((error: unknown) => showErrorAlert(error, 'Nao foi possivel salvar.'))
              }
            />
          </View>
        ))}
      </SectionCard>
    </Screen>
  );
}

/**
 * Draws one service as a pressable card and holds no state: the parent decides what a press does.
 * The spoken label joins name, summary and state, so a screen reader hears the row as one button.
 */
function ServiceRow({
  service,
  selected,
  onPress,
}: {
  service: ServiceWithUse;
  /**
   * True when the form holds this service's id. It sets both the border and the selected state
   * given to accessibility.
   */
  selected: boolean;
  onPress: () => void;
}) {
  // Used only in the spoken label. On screen, an inactive service shows a muted name and a badge,
  // while an active one gets no mark.
  const state = service.active ? 'ativo' : 'inativo';
  return (
    <Pressable
      testID={`service-row-${service.name}`}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Editar ${service.name}, ${serviceSummary(service)}, ${state}`}
      {...pressableState('button', { selected })}
      style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.pressed]}
    >
      <View style={styles.rowTexts}>
        <Text style={[styles.rowName, !service.active && styles.inactive]}>{service.name}</Text>
        <Text style={styles.rowLine}>{serviceSummary(service)}</Text>
        <Text style={styles.rowLine}>{usesText(service.uses)}</Text>
      </View>
      {service.active ? null : <Text style={styles.badge}>Inativo</Text>}
    </Pressable>
  );
}

export default ServicesScreen;

/**
 * Declared below the components that use it, which works because they read it at render time,
 * after the module has finished loading. In `row` the spread comes first, so the keys after it win
 * over the shared card surface.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: spacing.sm },
  entry: { gap: spacing.xs },
  half: { flex: 1 },
  note: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
  row: {
    ...cardSurface,
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.lg,
  },
  rowSelected: { borderColor: palette.primary, borderWidth: 2 },
  pressed: { opacity: 0.85 },
  rowTexts: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '800', color: palette.text },
  inactive: { color: palette.textMuted },
  rowLine: { fontSize: 14, color: palette.textMuted },
  badge: {
    fontSize: 12,
    fontWeight: '800',
    color: palette.disabledText,
    backgroundColor: palette.disabledSurface,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
