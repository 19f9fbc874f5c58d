/*
 * Checks the translation between link paths and navigation states in both directions.
 * stateFromLink takes a path without its prefix and whether the user is signed in; pathFromState
 * turns a state back into an address. Paths that do not fit the current stack fall back to its
 * first route, Dashboard or Auth, and parameters a route does not declare are dropped. The last
 * groups apply the same functions to prefixes, password recovery, public pages and reminder links.
 */
import { reminderLink } from '../../lib/reminders';
import { createLinking, linkPrefixes, stateFromLink, pathFromState } from '../linking';

const SIGNED_IN = true;
const SIGNED_OUT = false;

/**
 * A tab is nested: the outer route is Main, and its inner state names the tab.
 */
const tab = (name: string) => ({ routes: [{ name: 'Main', state: { routes: [{ name }] } }] });
// A pushed route opens over the tabs, so there is always a way back.
const overTabs = (route: object) => ({ index: 1, routes: [{ name: 'Main' }, route] });

describe('links to routes', () => {
  it.each([
    ['agenda', SIGNED_IN, tab('Agenda')],
    ['perfil', SIGNED_IN, tab('Perfil')],
    ['dashboard', SIGNED_IN, tab('Dashboard')],
    ['client/c-1', SIGNED_IN, overTabs({ name: 'ClientDetails', params: { clientId: 'c-1' } })],
    ['availability', SIGNED_IN, overTabs({ name: 'Availability' })],
    ['appointment', SIGNED_IN, overTabs({ name: 'AppointmentForm' })],
    ['auth', SIGNED_OUT, { routes: [{ name: 'Auth' }] }],
  ])('"%s" (signed in: %s) opens its route', (path, signedIn, expected) => {
    expect(stateFromLink(path, signedIn)).toEqual(expected);
  });

  // The fallback depends on the sign-in state alone: a known path on the wrong side of it ends up
  // in the same place as an unknown one.
  it.each([
    ['a tab while signed out', 'agenda', SIGNED_OUT, { routes: [{ name: 'Auth' }] }],
    ['a client while signed out', 'client/c-1', SIGNED_OUT, { routes: [{ name: 'Auth' }] }],
    ['"auth" while signed in', 'auth', SIGNED_IN, tab('Dashboard')],
    ['an unknown path while signed in', 'nao/existe', SIGNED_IN, tab('Dashboard')],
    ['an unknown path while signed out', 'nao-existe', SIGNED_OUT, { routes: [{ name: 'Auth' }] }],
  ])('%s opens the initial route of the current stack', (_case, path, signedIn, expected) => {
    expect(stateFromLink(path, signedIn)).toEqual(expected);
  });

  // In the first row the id in the path wins over the clientId in the query, so "other" is lost
  // along with tab. In the second, %3A is decoded to a colon and price is dropped.
  it.each([
    ['a client', 'client/c-1?clientId=other&tab=x', 'ClientDetails', { clientId: 'c-1' }],
    [
      'the form',
      'appointment?slotIso=2026-04-07T13%3A00%3A00.000Z&clientId=c-1&price=0',
      'AppointmentForm',
      { slotIso: '2026-04-07T13:00:00.000Z', clientId: 'c-1' },
    ],
    ['the form to edit', 'appointment?appointmentId=a-1', 'AppointmentForm', { appointmentId: 'a-1' }],
  ])('drops every query parameter of %s but its own', (_case, path, name, params) => {
    const state = stateFromLink(path, SIGNED_IN);

    expect(state).toEqual(overTabs({ name, params }));
  });

  it('gives a tab no parameters from a link', () => {
    // A screen parameter could otherwise pick another tab: here Agenda has to stay although the
    // query asks for Perfil.
    expect(stateFromLink('agenda?screen=Perfil&x=1', SIGNED_IN)).toEqual(tab('Agenda'));
  });
});

describe('paths of navigation states', () => {
  // The third row has a Main without inner state, as when a tab was requested by parameter but not
  // yet mounted; the path then comes from params.screen. In the form's row draft is left out and
  // the colons of slotIso are encoded again.
  it.each([
    ['the Agenda tab', tab('Agenda'), '/agenda'],
    ['the Perfil tab', tab('Perfil'), '/perfil'],
    ['a tab chosen by parameter', { routes: [{ name: 'Main', params: { screen: 'Clientes' } }] }, '/clientes'],
    [
      'client details over the tabs',
      { index: 1, routes: [tab('Dashboard').routes[0], { name: 'ClientDetails', params: { clientId: 'c-1' } }] },
      '/client/c-1',
    ],
    [
      'the form, without foreign parameters',
      { routes: [{ name: 'AppointmentForm', params: { slotIso: '2026-04-07T13:00:00.000Z', draft: 'x' } }] },
      '/appointment?slotIso=2026-04-07T13%3A00%3A00.000Z',
    ],
    ['the sign-in route', { routes: [{ name: 'Auth' }] }, '/auth'],
  ])('%s', (_case, state, path) => {
    expect(pathFromState(state as never)).toBe(path);
  });

  it.each(['agenda', 'perfil', 'clientes', 'client/c-1', 'availability', 'appointment?appointmentId=a-1'])(
    '"%s" survives a round trip',
    (path) => {
      // pathFromState adds a leading slash, so "agenda" comes back as "/agenda".
      expect(pathFromState(stateFromLink(path, SIGNED_IN) as never)).toBe(`/${path}`);
    },
  );
});

describe('prefixes', () => {
  it('uses the app scheme, plus the page origin on the web', () => {
    // Null stands for having no page origin, which leaves the app scheme as the only prefix.
    expect(linkPrefixes(null)).toEqual(['brivona://']);
    expect(linkPrefixes('http://127.0.0.1:8080')).toEqual(['brivona://', 'http://127.0.0.1:8080']);
  });

  it('routes a link through the options that the navigator uses', () => {
    const linking = createLinking(SIGNED_IN, null);

    // Passes the object's own config along, as the navigator does, so this covers the wiring and
    // not just stateFromLink.
    expect(linking.getStateFromPath?.('client/c-9', linking.config)).toEqual(
      overTabs({ name: 'ClientDetails', params: { clientId: 'c-9' } }),
    );
  });
});

describe('the password recovery link', () => {
  it('opens "Nova senha" with its code only while signed out, and nothing else it carries', () => {
    // The code is kept as a parameter and type is dropped. With a user signed in, the same link
    // leads to Main instead.
    expect(stateFromLink('nova-senha?code=abc&type=recovery', false).routes).toEqual([
      expect.objectContaining({ name: 'NewPassword', params: { code: 'abc' } }),
    ]);
    expect(stateFromLink('nova-senha?code=abc', true).routes[0]).toMatchObject({ name: 'Main' });
  });

  it('never writes the code back into an address', () => {
    // The state does hold the code, as the test above shows, so pathFromState has to leave it out;
    // otherwise it would end up in the address bar and the history on the web.
    expect(pathFromState(stateFromLink('nova-senha?code=abc', false) as never)).toBe('/nova-senha');
  });

  it.each([
    ['the privacy text', 'privacidade', 'Privacy'],
    ['the account deletion page (the store listing gives its address)', 'excluir-conta', 'DeleteAccount'],
  ])('opens %s signed in or out, and gives its address back', (_label, path, name) => {
    // The last route is the one on top; checking just that allows another route to lie beneath it.
    expect(stateFromLink(path, false).routes.at(-1)).toMatchObject({ name });
    expect(stateFromLink(path, true).routes.at(-1)).toMatchObject({ name });
    expect(pathFromState(stateFromLink(path, false) as never)).toBe(`/${path}`);
  });
});

describe("a reminder's link", () => {
  it('opens its appointment over the tabs while signed in, and the sign-in screen while signed out', () => {
    // The prefix is removed first because stateFromLink expects a bare path. Building the link
    // with reminderLink ties both sides together: a change to its format that linking does not
    // follow fails here.
    const path = reminderLink('ap-7').replace('brivona://', '');
    expect(stateFromLink(path, SIGNED_IN)).toEqual(overTabs({ name: 'AppointmentForm', params: { appointmentId: 'ap-7' } }));
    expect(stateFromLink(path, SIGNED_OUT).routes).toEqual([{ name: 'Auth' }]);
  });
});
