import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  Dashboard: undefined;
  /** `day` ("YYYY-MM-DD"): the day to show, as the dashboard's month map opens one. */
  Agenda: { day?: string } | undefined;
  Agendamentos: undefined;
  Clientes: undefined;
  Perfil: undefined;
};

/** The tab a form returns to after a save or a delete. */
export type FormOrigin = 'Agenda' | 'Agendamentos';

/**
 * Any one of the first three, or a day (`dayIso`: the form opens on that day's
 * next free time), or none for a new appointment today; `from` names the tab to
 * return to.
 */
export type AppointmentFormParams =
  | { appointmentId: string; from?: FormOrigin }
  | { slotIso: string; from?: FormOrigin }
  | { clientId: string; from?: FormOrigin }
  | { dayIso: string; from?: FormOrigin }
  | undefined;

export type RootStackParamList = {
  Auth: undefined;
  Main: NavigatorScreenParams<TabParamList> | undefined;
  AppointmentForm: AppointmentFormParams;
  ClientDetails: { clientId: string };
  Availability: undefined;
  Services: undefined;
  PixCharge: { appointmentId: string };
  PixKey: undefined;
  Privacy: undefined;
  DeleteAccount: undefined;
  NewPassword: { code?: string } | undefined;
};

export type RootRouteName = keyof RootStackParamList;

export const SIGNED_OUT_ROUTES: readonly RootRouteName[] = ['Auth', 'Privacy', 'DeleteAccount', 'NewPassword'];
export const SIGNED_IN_ROUTES: readonly RootRouteName[] = [
  'Main',
  'AppointmentForm',
  'ClientDetails',
  'Availability',
  'Services',
  'PixCharge',
  'PixKey',
  'Privacy',
  'DeleteAccount',
];

/** The Portuguese name of each screen: the stack's titles and the browser tab's. */
export const screenTitles: Readonly<Record<RootRouteName | keyof TabParamList, string>> = {
  Auth: 'Entrar',
  Main: 'Painel',
  Dashboard: 'Painel',
  Agenda: 'Agenda',
  Agendamentos: 'Agendamentos',
  Clientes: 'Clientes',
  Perfil: 'Perfil',
  AppointmentForm: 'Agendamento',
  ClientDetails: 'Cliente',
  Availability: 'Horarios de atendimento',
  Services: 'Servicos',
  PixCharge: 'Cobrar por Pix',
  PixKey: 'Chave Pix',
  Privacy: 'Privacidade',
  DeleteAccount: 'Excluir conta',
  NewPassword: 'Nova senha',
};

export const APP_NAME = 'Brivona';

/**
 * The browser tab's text for the screen in front: a title the screen set for
 * itself, else its name from the table, then the app ("Agenda - Brivona").
 * Never a route's internal name.
 */
export function documentTitle(options?: { title?: string } | null, route?: { name: string } | null): string {
  const known = route ? (screenTitles as Record<string, string | undefined>)[route.name] : undefined;
  const title = options?.title?.trim() || known;
  return title ? `${title} - ${APP_NAME}` : APP_NAME;
}

/** Key of the root stack: a change rebuilds it from its initial route. */
export function stackKey(userId: string | null | undefined): string {
  return userId ?? 'guest';
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
