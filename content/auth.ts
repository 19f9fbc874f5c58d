/** The fixed texts around the sign-in form. */

export const authHighlights: readonly string[] = [
  'Agenda, clientes e recebimentos no mesmo lugar.',
  'Operacao offline com sincronizacao quando a internet voltar.',
  'Fluxo simples para confirmar, concluir e receber.',
];

/**
 * `key` names the step apart from its wording, so the Portuguese title and description can change
 * without touching it.
 */
export interface OnboardingStep {
  key: string;
  title: string;
  description: string;
}

/**
 * The order matters to the text: working hours first, then a client, then an appointment that uses
 * both. `readonly` is a compile-time check on the list; it freezes nothing at run time.
 */
export const onboardingSteps: readonly OnboardingStep[] = [
  {
    key: 'availability',
    title: 'Revise seus horarios',
    description: 'O app abre com uma agenda base. Ajuste os dias e horarios para a sua rotina real.',
  },
  {
    key: 'clients',
    title: 'Cadastre seu primeiro cliente',
    description: 'Monte a base minima para parar de depender de conversa solta e anotacao espalhada.',
  },
  {
    key: 'appointments',
    title: 'Crie o primeiro agendamento',
    description: 'Use a agenda para preencher um horario vago e validar o fluxo completo do app.',
  },
];
