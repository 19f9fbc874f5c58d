import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { useAvailability, useSaveAvailability } from '../queries';
import { palette, spacing } from '../theme';
import { showErrorAlert } from './showAlert';

// The shapes the query layer hands out and takes back.
type AvailabilityRule = NonNullable<ReturnType<typeof useAvailability>['data']>[number];
type AvailabilityRuleInput = Parameters<ReturnType<typeof useSaveAvailability>['mutateAsync']>[0][number];

export const weekdayNames: readonly string[] = ['Domingo', 'Segunda', 'Terca', 'Quarta', 'Quinta', 'Sexta', 'Sabado'];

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
  const { data } = useAvailability();
  const saveAvailability = useSaveAvailability();
  const [rules, setRules] = useState<AvailabilityRuleInput[]>([]);
  const [loadedRules, setLoadedRules] = useState<AvailabilityRule[] | undefined>(undefined);
  const [takenRules, setTakenRules] = useState<AvailabilityRuleInput[] | null>(null);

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
      <Pressable
        testID="availability-back"
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Ionicons name="arrow-back" size={20} color={palette.text} />
        <Text style={styles.backLabel}>Voltar</Text>
      </Pressable>

      <ScreenHeader
        title="Horarios de atendimento"
        subtitle="A agenda so oferece horarios dentro desta configuracao."
      />

      {rules.map((rule) => (
        <SectionCard
          key={rule.weekday}
          title={weekdayNames[rule.weekday] ?? String(rule.weekday)}
          subtitle={rule.enabled ? 'Dia aberto para atendimento.' : 'Dia fechado.'}
          footer={
            <Button
              testID={`availability-toggle-${rule.weekday}`}
              compact
              label={rule.enabled ? 'Aberto' : 'Fechado'}
              variant={rule.enabled ? 'primary' : 'secondary'}
              onPress={() => update(rule.weekday, { enabled: !rule.enabled })}
            />
          }
        >
          <View style={styles.times}>
            <View style={styles.time}>
              <Input
                testID={`availability-start-${rule.weekday}`}
                label="Inicio"
                value={rule.startTime}
                onChangeText={(startTime) => update(rule.weekday, { startTime })}
                placeholder="09:00"
              />
            </View>
            <View style={styles.time}>
              <Input
                testID={`availability-end-${rule.weekday}`}
                label="Fim"
                value={rule.endTime}
                onChangeText={(endTime) => update(rule.weekday, { endTime })}
                placeholder="18:00"
              />
            </View>
          </View>
          {rule.enabled ? null : <Text style={styles.note}>Esse dia nao aparece como opcao de agendamento.</Text>}
        </SectionCard>
      ))}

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
  back: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'flex-start', paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  backLabel: { fontSize: 16, fontWeight: '700', color: palette.text },
  times: { flexDirection: 'row', gap: spacing.sm },
  time: { flex: 1 },
  note: { fontSize: 14, color: palette.textMuted },
});
