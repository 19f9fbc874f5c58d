/*
 * Checks the browser title built from a screen's options and route, and that each signed-in and
 * signed-out route has a name to fall back on. A non-blank title set by the screen wins, then the
 * name from `screenTitles`, then the app's name alone.
 */
import { documentTitle, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, screenTitles } from '../routes';

describe('documentTitle', () => {
  it.each([
    ['the sign-in screen', undefined, 'Auth', 'Entrar - Brivona'],
    ['a tab, by its title', { title: 'Agenda' }, 'Agenda', 'Agenda - Brivona'],
    ['the appointment form, never its route name', undefined, 'AppointmentForm', 'Agendamento - Brivona'],
    ['the opening hours', undefined, 'Availability', 'Horarios de atendimento - Brivona'],
    ['a title the screen set for itself', { title: 'Ana Lima' }, 'ClientDetails', 'Ana Lima - Brivona'],
    ['a blank title falls back to the screen name', { title: '  ' }, 'ClientDetails', 'Cliente - Brivona'],
    ['an unknown route: the app alone', undefined, 'Desconhecida', 'Brivona'],
    ['no route yet: the app alone', undefined, undefined, 'Brivona'],
  ])('%s', (_, options, routeName, expected) => {
    expect(documentTitle(options, routeName ? { name: routeName } : undefined)).toBe(expected);
  });

  it('has a Portuguese name for every route', () => {
    for (const route of [...SIGNED_IN_ROUTES, ...SIGNED_OUT_ROUTES]) {
      // Allows unaccented letters and spaces after a capital; a route missing from `screenTitles`
      // gives undefined and fails too.
      expect(screenTitles[route]).toMatch(/^[A-Z][A-Za-z ]+$/);
    }
  });
});
