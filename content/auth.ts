/** The fixed texts around the sign-in form. */

export const authHighlights: readonly string[] = [
  'Agenda, clientes e recebimentos no mesmo lugar.',
  'Funciona sem internet e envia tudo quando a conexao voltar.',
  'Confirme, conclua e receba em poucos toques.',
];

/**
 * The key identifies a step apart from its wording, so the texts can change without changing it;
 * keys must stay distinct within the list.
 */
export interface OnboardingStep {
  key: string;
  title: string;
  description: string;
}

/**
 * The order follows what an appointment needs: working hours to offer a free time, then a client
 * to book, then the booking itself.
 */
export const onboardingSteps: readonly OnboardingStep[] = [
  {
    key: 'availability',
    title: 'Revise seus horarios',
    description: 'O app comeca com horarios de exemplo. Ajuste os dias e horas em que voce atende.',
  },
  {
    key: 'clients',
    title: 'Cadastre seu primeiro cliente',
    description: 'Nome e telefone, para agendar e mandar mensagem pelo WhatsApp.',
  },
  {
    key: 'appointments',
    title: 'Crie o primeiro agendamento',
    description: 'Escolha um horario livre na agenda e marque o atendimento.',
  },
];
