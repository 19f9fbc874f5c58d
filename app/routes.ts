import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  Dashboard: undefined;
  Agenda: undefined;
  Agendamentos: undefined;
  Clientes: undefined;
  Perfil: undefined;
};

/** Any one of the three, or none for a new, empty appointment. */
export type AppointmentFormParams =
  | { appointmentId: string }
  | { slotIso: string }
  | { clientId: string }
  | undefined;

export type RootStackParamList = {
  Auth: undefined;
  Main: NavigatorScreenParams<TabParamList> | undefined;
  AppointmentForm: AppointmentFormParams;
  ClientDetails: { clientId: string };
  Availability: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export const SIGNED_OUT_ROUTES: readonly RootRouteName[] = ['Auth'];
export const SIGNED_IN_ROUTES: readonly RootRouteName[] = ['Main', 'AppointmentForm', 'ClientDetails', 'Availability'];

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
