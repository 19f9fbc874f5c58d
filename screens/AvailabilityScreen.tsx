/*
 * Edits the weekly opening hours: loaded rules and breaks are merged into one flat record per
 * weekday, edited as text in cards, checked on each render and written back as a whole week. Two
 * copies of the week are held, the one on the cards and the one last taken from the query. Their
 * difference decides both whether a reload may replace the cards and whether the discard guard is
 * armed. Saving runs in a fixed order: field checks, comparison with stored appointments, the
 * write, release of the guard, then the step back. Days off go to their own section and take no
 * part in that save.
 */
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
import { useSaveAvailability, useWorkWeek } from '../queries';
import { palette, spacing } from '../theme';
import { withHours } from '../utils/outsideHours';
import { checkDayHours, type DayHoursField } from '../utils/timeText';
import type { WorkWeek } from '../utils/workWeek';
import { DaysOffSection } from './DaysOffSection';
import { showAlert, showErrorAlert } from './showAlert';
import { useDiscardGuard } from './useDiscardGuard';
import { useHoursCheck } from './useHoursCheck';

// The shape the query layer takes back.
type AvailabilityRuleInput = Parameters<ReturnType<typeof useSaveAvailability>['mutateAsync']>[0][number];
/**
 * With optional fields made mandatory, a missing break has one form here, the empty string, and
 * sameRules need not tell undefined from ''.
 */
type HeldRule = Required<AvailabilityRuleInput>;

/**
 * The position is the weekday number, 0 for Domingo up to 6 for Sabado, so the order must stay as
 * it is.
 */
export const weekdayNames: readonly string[] = ['Domingo', 'Segunda', 'Terca', 'Quarta', 'Quinta', 'Sexta', 'Sabado'];

/** The spoken names of a day's controls: the weekday goes with every one of them. */
export function dayControlLabels(weekday: number) {
  // A number outside 0 to 6 finds no name and is spoken as itself: 7 gives "7, inicio".
  const day = weekdayNames[weekday] ?? String(weekday);
  return {
    open: `${day}, atende neste dia`,
    start: `${day}, inicio`,
    end: `${day}, fim`,
    breakStart: `${day}, inicio do intervalo`,
    breakEnd: `${day}, fim do intervalo`,
  };
}

/** The held week of the loaded rules and breaks, Sunday first. */
export function heldWeek(week: WorkWeek): HeldRule[] {
  // Yields one record per rule in the order of week.rules. Nothing is sorted here, so the order of
  // the cards and of the Enter key follows the loaded rules.
  return week.rules.map((rule) => {
    // Breaks live in a separate list and are matched by weekday. A day without one gets two empty
    // strings, which the cards read as "no break" and which hide the button that clears it.
    const pause = week.breaks.find((candidate) => candidate.weekday === rule.weekday);
    return {
      weekday: rule.weekday,
      enabled: rule.enabled,
      startTime: rule.start_time,
      endTime: rule.end_time,
      breakStart: pause?.start_time ?? '',
      breakEnd: pause?.end_time ?? '',
    };
  });
}

/**
 * Compares position by position and text by text, so "9:00" and "09:00" count as different and
 * retyping a time in another form is an edit. Two empty lists are equal.
 */
function sameRules(a: readonly HeldRule[], b: readonly HeldRule[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (rule, index) =>
        rule.weekday === b[index]?.weekday &&
        rule.enabled === b[index]?.enabled &&
        rule.startTime === b[index]?.startTime &&
        rule.endTime === b[index]?.endTime &&
        rule.breakStart === b[index]?.breakStart &&
        rule.breakEnd === b[index]?.breakEnd,
    )
  );
}

export function AvailabilityScreen() {
  const navigation = useNavigation();
  const availability = useWorkWeek();
  const { data } = availability;
  const saveAvailability = useSaveAvailability();
  const { checking, saveChecked } = useHoursCheck();
  // What the cards show now, as typed; the text may be half a time until the check accepts it.
  const [rules, setRules] = useState<HeldRule[]>([]);
  // The query result last looked at, compared by identity to notice a new one.
  const [loadedRules, setLoadedRules] = useState<WorkWeek | undefined>(undefined);
  // The week the cards were last filled from, the baseline for "has edits". Null until the first
  // load.
  const [takenRules, setTakenRules] = useState<HeldRule[] | null>(null);
  // The time fields in screen order, so that Enter moves from one to the next.
  const timeFields = useRef<(TextInputInstance | null)[]>([]);

  // A new set of loaded rules (first load, reload after a sync pass) is taken
  // only while the cards hold no edit since the last one taken: a pass must not
  // overwrite what the professional is changing. While nothing is loaded it stays.
  if (data !== loadedRules) {
    // Recorded even when the cards keep their edits. Setting state during render starts another
    // render, and without this line the condition above would stay true and repeat without end.
    setLoadedRules(data);
    // A null baseline means the first load, which is taken at once. Later ones need untouched
    // cards: with 09:00 taken and 10:00 typed, a reload leaves 10:00 on the card and the baseline
    // at 09:00, so the edit still counts as one.
    if (data && (takenRules === null || sameRules(rules, takenRules))) {
      const loaded = heldWeek(data);
      // Cards and baseline get the same array, so sameRules holds right afterwards and the discard
      // guard is not armed by a load.
      setRules(loaded);
      setTakenRules(loaded);
    }
  }

  // Runs in parallel with rules: checks[i] belongs to rules[i]. Being derived on each render, the
  // messages follow the typing without state of their own.
  const checks = rules.map((rule) => checkDayHours(rule));
  // Armed while the cards differ from the baseline, and not before the first load, when there is
  // nothing to lose. Typing the old value back disarms it.
  const allowLeave = useDiscardGuard(takenRules !== null && !sameRules(rules, takenRules));

  function update(weekday: number, change: Partial<HeldRule>) {
    // Builds on the current state rather than on this render's rules, so changes queued together
    // are all kept. Days that do not match keep their object.
    setRules((current) => current.map((rule) => (rule.weekday === weekday ? { ...rule, ...change } : rule)));
  }

  // Enter moves on through the fields, day after day; in the last one it saves.
  function submitFrom(position: number) {
    // Each day owns two positions, start and end. From the end of the second day, position 3,
    // Enter goes to 4, the start of the third. With seven days the last is 13, and 14 holds
    // nothing, so it saves. Break fields are not registered and are passed over.
    const next = timeFields.current[position + 1];
    // Enter does not go through the save button, so the test for a running write or check is made
    // here as well.
    if (next) next.focus();
    else if (!saveAvailability.isPending && !checking) void save();
  }

  async function save() {
    // Nothing is saved while a field is refused; the message sits under it.
    if (checks.some((check) => Object.keys(check.errors).length > 0)) {
      showAlert('Erro', 'Corrija os horarios marcados antes de salvar.');
      return;
    }
    // The checked values are spread last and replace the typed text. The index is sound because
    // checks was mapped from these same rules in this render.
    const week = rules.map((rule, index) => ({ ...rule, ...checks[index]!.values }));
    // Coming appointments that the new hours leave outside are listed first; saving moves none.
    await saveChecked(
      (stored) => withHours(stored, week),
      async () => {
        // Caught inside the callback, so a failed write shows its alert and the screen stays open
        // with the edits still on the cards and the guard still armed.
        try {
          await saveAvailability.mutateAsync(week);
          // Must come before goBack: the cards still differ from the baseline at this point, and
          // the guard would otherwise treat the step back as leaving unsaved edits.
          allowLeave();
          navigation.goBack();
        } catch (error) {
          showErrorAlert(error, 'Nao foi possivel salvar a disponibilidade.');
        }
      },
    );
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
        // Index 1 gives positions 2 and 3, the numbering that submitFrom walks through.
        const startPosition = index * 2;
        const endPosition = startPosition + 1;
        // The end field of the last day shows "done" instead of "next", in line with submitFrom,
        // which saves from there.
        const isLast = index === rules.length - 1;
        const errors = checks[index]?.errors ?? {};
        const fieldError = (field: DayHoursField) => errors[field];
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
                    // React passes null when the field goes away, so the slot does not hold on to
                    // an unmounted input.
                    timeFields.current[startPosition] = field;
                  }}
                  testID={`availability-start-${rule.weekday}`}
                  label="Inicio"
                  accessibilityLabel={labels.start}
                  value={rule.startTime}
                  error={fieldError('startTime')}
                  onChangeText={(startTime) => update(rule.weekday, { startTime })}
                  placeholder="09:00"
                  // Digits on every keyboard, with "." on Android's and ":" on iOS's; "0930" and "9.30" read as times too.
                  keyboardType="numeric"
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
                  error={fieldError('endTime')}
                  onChangeText={(endTime) => update(rule.weekday, { endTime })}
                  placeholder="18:00"
                  keyboardType="numeric"
                  autoCorrect={false}
                  returnKeyType={isLast ? 'done' : 'next'}
                  onSubmitEditing={() => submitFrom(endPosition)}
                />
              </View>
            </View>
            {rule.enabled ? (
              <View style={styles.pause}>
                <Text style={styles.pauseTitle}>Intervalo (opcional)</Text>
                <View style={styles.times}>
                  <View style={styles.time}>
                    <Input
                      testID={`availability-break-start-${rule.weekday}`}
                      label="Inicio"
                      accessibilityLabel={labels.breakStart}
                      value={rule.breakStart}
                      error={fieldError('breakStart')}
                      onChangeText={(breakStart) => update(rule.weekday, { breakStart })}
                      placeholder="12:00"
                      keyboardType="numeric"
                      autoCorrect={false}
                    />
                  </View>
                  <View style={styles.time}>
                    <Input
                      testID={`availability-break-end-${rule.weekday}`}
                      label="Fim"
                      accessibilityLabel={labels.breakEnd}
                      value={rule.breakEnd}
                      error={fieldError('breakEnd')}
                      onChangeText={(breakEnd) => update(rule.weekday, { breakEnd })}
                      placeholder="13:00"
                      keyboardType="numeric"
                      autoCorrect={false}
                    />
                  </View>
                </View>
                {rule.breakStart !== '' || rule.breakEnd !== '' ? (
                  <Button
                    testID={`availability-break-clear-${rule.weekday}`}
                    label="Sem intervalo"
                    variant="secondary"
                    accessibilityLabel={`${weekdayNames[rule.weekday] ?? ''}, remover intervalo`}
                    onPress={() => update(rule.weekday, { breakStart: '', breakEnd: '' })}
                  />
                ) : null}
              </View>
            ) : (
              <Text style={styles.note}>Esse dia nao aparece como opcao de agendamento.</Text>
            )}
          </SectionCard>
        );
      })}

      <Button
        testID="availability-save"
        label="Salvar horarios"
        onPress={() => void save()}
        loading={saveAvailability.isPending || checking}
      />

      <DaysOffSection daysOff={data?.daysOff} />
    </Screen>
  );
}

export default AvailabilityScreen;

/**
 * Both boxes in a times row have flex 1, so start and end share its width equally; the break row
 * reuses the same pair.
 */
const styles = StyleSheet.create({
  times: { flexDirection: 'row', gap: spacing.sm },
  time: { flex: 1 },
  note: { fontSize: 14, color: palette.textMuted },
  pause: { gap: spacing.xs },
  pauseTitle: { fontSize: 14, fontWeight: '700', color: palette.text },
});
