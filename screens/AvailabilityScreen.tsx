import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { BackButton } from '../components/BackButton';
import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { LoadError } from '../components/LoadError';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { Toggle } from '../components/Toggle';
import { useAvailability, useSaveAvailability } from '../queries';
import { palette, spacing } from '../theme';
import { showErrorAlert } from './showAlert';

// The shapes the query layer hands out and takes back.
type AvailabilityRule = NonNullable<ReturnType<typeof useAvailability>['data']>[number];
type AvailabilityRuleInput = Parameters<ReturnType<typeof useSaveAvailability>['mutateAsync']>[0][number];

export const weekdayNames: readonly string[] = ['Domingo', 'Segunda', 'Terca', 'Quarta', 'Quinta', 'Sexta', 'Sabado'];

/** The spoken names of a day's controls: the weekday goes with every one of them. */
export function dayControlLabels(weekday: number) {
  const day = weekdayNames[weekday] ?? String(weekday);
  return { open: `${day}, atende neste dia`, start: `${day}, inicio`, end: `${day}, fim` };
}

function toInput(rule: AvailabilityRule): AvailabilityRuleInput {
  return { weekday: rule.weekday, enabled: rule.enabled, startTime: rule.start_time, endTime: rule.end_time };
}

function sameRules(a: readonly AvailabilityRuleInput[], b: readonly AvailabilityRuleInput[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (rule, index) =>
        rule.weekday === b[index]?.weekday &&
        rule.enabled === b[index]?.enabled &&
        rule.startTime === b[index]?.startTime &&
        rule.endTime === b[index]?.endTime,
    )
  );
}

export function AvailabilityScreen() {
  const navigation = useNavigation();
  const availability = useAvailability();
  const { data } = availability;
  const saveAvailability = useSaveAvailability();
  const [rules, setRules] = useState<AvailabilityRuleInput[]>([]);
  const [loadedRules, setLoadedRules] = useState<AvailabilityRule[] | undefined>(undefined);
  const [takenRules, setTakenRules] = useState<AvailabilityRuleInput[] | null>(null);
  // The time fields in screen order, so that Enter moves from one to the next.
  const timeFields = useRef<(TextInputInstance | null)[]>([]);

  // A new set of loaded rules (first load, reload after a sync pass) is taken
  // only while the cards hold no edit since the last one taken: a pass must not
  // overwrite what the professional is changing. While nothing is loaded it stays.
  if (data !== loadedRules) {
    setLoadedRules(data);
    if (data && (takenRules === null || sameRules(rules, takenRules))) {
      const loaded = data.map(toInput);
      setRules(loaded);
      setTakenRules(loaded);
    }
  }

  function update(weekday: number, change: Partial<AvailabilityRuleInput>) {
    setRules((current) => current.map((rule) => (rule.weekday === weekday ? { ...rule, ...change } : rule)));
  }

  // Enter moves on through the fields, day after day; in the last one it saves.
  function submitFrom(position: number) {
    const next = timeFields.current[position + 1];
    if (next) next.focus();
    else if (!saveAvailability.isPending) void save();
  }

  async function save() {
    try {
      await saveAvailability.mutateAsync(rules);
      navigation.goBack();
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel salvar a disponibilidade.');
    }
  }

  return (
    <Screen scroll>
      <BackButton testID="availability-back" onPress={() => navigation.goBack()} />

      <ScreenHeader
        title="Horarios de atendimento"
        subtitle="A agenda so oferece horarios dentro desta configuracao."
      />

      {/* Without this, a failed read left a page with no days and nothing to say why. */}
      {availability.isError && !data ? (
        <LoadError
          testID="availability-error"
          message="Nao foi possivel carregar os horarios."
          retrying={availability.isFetching}
          onRetry={() => void availability.refetch()}
        />
      ) : null}

      {rules.map((rule, index) => {
        const labels = dayControlLabels(rule.weekday);
        const startPosition = index * 2;
        const endPosition = startPosition + 1;
        const isLast = index === rules.length - 1;
        return (
          <SectionCard
            key={rule.weekday}
            title={weekdayNames[rule.weekday] ?? String(rule.weekday)}
            subtitle={rule.enabled ? 'Dia aberto para atendimento.' : 'Dia fechado.'}
            footer={
              <Toggle
                testID={`availability-toggle-${rule.weekday}`}
                label="Atende neste dia"
                accessibilityLabel={labels.open}
                value={rule.enabled}
                onText="Aberto"
                offText="Fechado"
                onValueChange={(enabled) => update(rule.weekday, { enabled })}
              />
            }
          >
            <View style={styles.times}>
              <View style={styles.time}>
                <Input
                  ref={(field) => {
                    timeFields.current[startPosition] = field;
                  }}
                  testID={`availability-start-${rule.weekday}`}
                  label="Inicio"
                  accessibilityLabel={labels.start}
                  value={rule.startTime}
                  onChangeText={(startTime) => update(rule.weekday, { startTime })}
                  placeholder="09:00"
                  autoCorrect={false}
                  returnKeyType="next"
                  onSubmitEditing={() => submitFrom(startPosition)}
                />
              </View>
              <View style={styles.time}>
                <Input
                  ref={(field) => {
                    timeFields.current[endPosition] = field;
                  }}
                  testID={`availability-end-${rule.weekday}`}
                  label="Fim"
                  accessibilityLabel={labels.end}
                  value={rule.endTime}
                  onChangeText={(endTime) => update(rule.weekday, { endTime })}
                  placeholder="18:00"
                  autoCorrect={false}
                  returnKeyType={isLast ? 'done' : 'next'}
                  onSubmitEditing={() => submitFrom(endPosition)}
                />
              </View>
            </View>
            {rule.enabled ? null : <Text style={styles.note}>Esse dia nao aparece como opcao de agendamento.</Text>}
          </SectionCard>
        );
      })}

      <Button
        testID="availability-save"
        label="Salvar horarios"
        onPress={() => void save()}
        loading={saveAvailability.isPending}
      />
    </Screen>
  );
}

export default AvailabilityScreen;

const styles = StyleSheet.create({
  times: { flexDirection: 'row', gap: spacing.sm },
  time: { flex: 1 },
  note: { fontSize: 14, color: palette.textMuted },
});
