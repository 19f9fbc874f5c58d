/*
 * Runs the client details screen over the test database, with navigation, sync and the opening of
 * links replaced. A test inserts a client and appointments, `showClient` puts the id into the
 * route and renders, and the checks look at the screen, the stored row and the navigation calls.
 * Alerts are silenced by a spy, so a test answers a question by finding the button in the recorded
 * call and running its `onPress`. Failures are made by spying on repository functions, and
 * `beforeEach` restores those before each test. The second group covers editing the client through
 * a panel on the same screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getOne } from '../../db';
import type { Client } from '../../db/types';
import * as appointmentsRepository from '../../repositories/appointments';
import * as clientsRepository from '../../repositories/clients';
import { openExternalLink } from '../../services/externalLink';
import { freezeClock, insertAppointment, insertClient, resetDatabase } from '../../test/factories';
import { ClientDetailsScreen } from '../ClientDetailsScreen';
import { renderScreen, signInForScreen } from '../testing/renderScreen';

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
/**
 * Read by the mocked `useRoute` on each render, so it must be set before the screen is rendered.
 */
let mockParams: { clientId?: string } = {};

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack, canGoBack: () => true }),
  useRoute: () => ({ params: mockParams }),
}));
jest.mock('../../services/sync', () => ({ syncAll: jest.fn(async () => undefined) }));
jest.mock('../../services/externalLink', () => ({ openExternalLink: jest.fn(async () => undefined) }));

const openLink = jest.mocked(openExternalLink);

// Sao Paulo local times; the clock stands on Wednesday 15 April 2026, 10:00.
const at = (month: number, day: number, hour: number) => new Date(2026, month - 1, day, hour).toISOString();

/**
 * Waits only until the history has stopped loading. The client is read separately, so tests that
 * need her name wait for it themselves.
 */
async function showClient(clientId: string) {
  mockParams = { clientId };
  renderScreen(<ClientDetailsScreen />);
  await waitFor(() => expect(screen.queryByText('Carregando historico...')).toBeNull());
}

/** Presses "Excluir cliente" and answers its question with "Excluir". */
async function deleteAndConfirm() {
  // The question depends on a count of future appointments, so it may come a moment after the
  // press. The async `act` lets it be asked before the next line looks for it.
  await act(async () => {
    fireEvent.press(screen.getByText('Excluir cliente'));
  });
  // Takes the first alert with this title. The calls are cleared before each test, so it belongs
  // to the current one.
  const question = jest.mocked(Alert.alert).mock.calls.find(([title]) => title === 'Excluir cliente');
  await act(async () => {
    // If no question was asked this does nothing, and the test then fails at its own expectation
    // about the deletion.
    question?.[2]?.find((button) => button.text === 'Excluir')?.onPress?.();
  });
}

function metric(testID: string) {
  // The label holds name and value in one text, such as "Faltou: 1", so a single comparison checks
  // both.
  return screen.getByTestId(testID).props.accessibilityLabel;
}

beforeEach(async () => {
  await resetDatabase();
  jest.clearAllMocks();
  // Puts back the repository functions that tests spied on. It has to come before the spy on
  // `Alert.alert`, which it would otherwise undo.
  jest.restoreAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  freezeClock(at(4, 15, 10));
  signInForScreen();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ClientDetailsScreen', () => {
  it('shows a client without appointments, phone or notes', async () => {
    const client = await insertClient({ name: 'Ana', phone: null, notes: null });
    await showClient(client.id);

    await waitFor(() => expect(screen.getByText('Ana')).toBeTruthy());
    expect(screen.getByText('Sem telefone cadastrado')).toBeTruthy();
    expect(screen.getByText('Ainda sem historico de atendimento.')).toBeTruthy();
    expect([metric('metric-count'), metric('metric-spent'), metric('metric-no-show')]).toEqual([
      'Atendimentos: 0',
      'Total gasto: R$\u00a00,00',
      'Faltou: 0',
    ]);
    expect(screen.getByText('Sem atendimentos')).toBeTruthy();
    expect(screen.getByText('Esse cliente ainda nao tem historico.')).toBeTruthy();
    // Without a phone there is no number to write to, so the button is not shown at all.
    expect(screen.queryByText('WhatsApp')).toBeNull();
  });

  it('sums the figures: cancelled counts as an appointment, not as money; unpaid completed counts', async () => {
    const client = await insertClient({ name: 'Ana', phone: '11 99999-0000', notes: 'Alergia a esmalte' });
    // Four of the five rows count, since the last is deleted. The money is 100 + 50 = 150: the
    // unpaid 50 is in, while the cancelled 80, the missed 70 and the deleted 999 are out.
    const rows = [
      { start_time: at(4, 1, 10), status: 'completed' as const, price: 100, paid: 1, service_name: 'Manicure' },
      { start_time: at(4, 2, 10), status: 'completed' as const, price: 50, paid: 0 },
      { start_time: at(4, 3, 10), status: 'canceled' as const, price: 80 },
      { start_time: at(4, 6, 10), status: 'no_show' as const, price: 70 },
      { start_time: at(4, 7, 10), status: 'completed' as const, price: 999, deleted_at: at(4, 8, 10) },
    ];
    for (const row of rows) await insertAppointment({ client_id: client.id, ...row });
    await showClient(client.id);

    await waitFor(() => expect(metric('metric-count')).toBe('Atendimentos: 4'));
    expect(metric('metric-spent')).toBe('Total gasto: R$\u00a0150,00');
    expect(metric('metric-no-show')).toBe('Faltou: 1');
    // Under the title only: the cards do not repeat the client's own name and phone.
    expect(screen.getAllByText('(11) 99999-0000')).toHaveLength(1);
    expect(screen.getAllByText('Ana')).toHaveLength(1);
    expect(screen.getByText('Alergia a esmalte')).toBeTruthy();
    // The missed one of 06/04 and the cancelled one of 03/04 were no visits.
    expect(screen.getByText('Ultimo atendimento em 02/04/2026.')).toBeTruthy();
    // The history, latest first, dated, with its service, without the deleted one.
    expect(screen.getAllByText(/ - \d\d:\d\d$/).map((node) => node.props.children)).toEqual([
      'seg, 06/04 - 10:00',
      'sex, 03/04 - 10:00',
      'qui, 02/04 - 10:00',
      'qua, 01/04 - 10:00',
    ]);
    // Same order as the dates above: 06/04, 03/04, 02/04, 01/04. The cancelled and the missed one
    // also read as unpaid, although neither adds to the total.
    expect(screen.getAllByText(/min - R\$/).map((node) => node.props.children)).toEqual([
      '60 min - R$\u00a070,00 - Pagamento pendente',
      '60 min - R$\u00a080,00 - Pagamento pendente',
      '60 min - R$\u00a050,00 - Pagamento pendente',
      '60 min - R$\u00a0100,00 - Pago',
    ]);
    expect(screen.getByText('Manicure')).toBeTruthy();
    // Only one row was given a service name, which leaves three of the four cards with this text.
    expect(screen.getAllByText('Sem servico')).toHaveLength(3);
  });

  it('draws a busy history as a list that renders only the first cards, not hundreds', async () => {
    const client = await insertClient({ name: 'Ana' });
    // `Date` carries days beyond the end of a month into the next, so this gives 300 days in a row
    // from 1 January to 27 October 2025, all before the frozen clock.
    for (let day = 0; day < 300; day += 1) {
      await insertAppointment({ client_id: client.id, start_time: new Date(2025, 0, 1 + day, 10).toISOString() });
    }
    await showClient(client.id);

    // The figure must cover the whole history, while the number of cards drawn below stays small.
    // Counting the drawn cards would give the wrong total.
    await waitFor(() => expect(metric('metric-count')).toBe('Atendimentos: 300'));
    // Each appointment starts at 10:00, so the pattern finds one text for each card drawn.
    const drawn = screen.getAllByText(/ - 10:00$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  it('names an appointment still to come as the next one, never the last', async () => {
    const client = await insertClient({ name: 'Ana' });
    // 23:00 in Sao Paulo is already 21 May in UTC. The expected 20/05 shows that the day is taken
    // from local time.
    await insertAppointment({ client_id: client.id, start_time: at(5, 20, 23) });
    await showClient(client.id);

    await waitFor(() => expect(screen.getByText('Proximo atendimento em 20/05/2026.')).toBeTruthy());
    expect(screen.queryByText(/Ultimo atendimento/)).toBeNull();
  });

  it('titles a client saved without a name with its empty name once loaded', async () => {
    const client = await insertClient({ name: '' });
    await showClient(client.id);

    // "Cliente" is the title while there is no client. It must go once one is loaded, even with an
    // empty name, so the choice rests on the client being there and not on the text.
    await waitFor(() => expect(screen.queryByText('Cliente')).toBeNull());
    expect(screen.getByRole('header').props.children).toBe('');
  });

  it('opens the form to book this client and to review a past appointment', async () => {
    const client = await insertClient({ name: 'Ana' });
    const past = await insertAppointment({ client_id: client.id, start_time: at(4, 1, 10) });
    await showClient(client.id);

    fireEvent.press(screen.getByText('Novo agendamento'));
    fireEvent.press(screen.getByText('qua, 01/04 - 10:00'));

    // Booking passes the client and no appointment; a card passes the appointment and no client.
    // Comparing the full list of calls also rules out extra ones.
    expect(mockNavigate.mock.calls).toEqual([
      ['AppointmentForm', { clientId: client.id }],
      ['AppointmentForm', { appointmentId: past.id }],
    ]);
  });

  // Only appointments that lie ahead and are not cancelled count. In the last row 16 and 20 April
  // do, while 14 April is past and the cancelled one of 17 April is left out, which gives two. One
  // and several have their own wording.
  it.each([
    ['no future appointment', [], 'Excluir Ana?'],
    ['one future appointment', [at(4, 16, 10)], 'Ana tem 1 agendamento futuro. Excluir mesmo assim?'],
    [
      'two future appointments, a past and a cancelled one besides',
      [at(4, 16, 10), at(4, 20, 10), at(4, 14, 10), 'canceled'],
      'Ana tem 2 agendamentos futuros. Excluir mesmo assim?',
    ],
  ])('with %s, asks first: %p', async (_case, starts, question) => {
    const client = await insertClient({ name: 'Ana' });
    for (const start of starts) {
      // The word "canceled" in the list of starts is a marker, not a time: it inserts a cancelled
      // appointment at a future hour.
      if (start === 'canceled') await insertAppointment({ client_id: client.id, start_time: at(4, 17, 10), status: 'canceled' });
      else await insertAppointment({ client_id: client.id, start_time: start });
    }
    await showClient(client.id);
    await waitFor(() => expect(screen.getAllByText('Ana').length).toBeGreaterThan(0));

    await act(async () => {
      fireEvent.press(screen.getByText('Excluir cliente'));
    });

    // The buttons carry handlers that a test cannot name, so only their text and style are
    // compared.
    expect(Alert.alert).toHaveBeenCalledWith('Excluir cliente', question, [
      expect.objectContaining({ text: 'Voltar', style: 'cancel' }),
      expect.objectContaining({ text: 'Excluir', style: 'destructive' }),
    ]);
    // Asking the question must change nothing; the deletion waits for the answer.
    expect((await getOne<Client>('SELECT * FROM clients WHERE id = ?', [client.id]))?.deleted_at).toBeNull();
  });

  it('deletes the client once confirmed and goes back', async () => {
    const client = await insertClient({ name: 'Ana' });
    await showClient(client.id);
    await waitFor(() => expect(screen.getByText('Ana')).toBeTruthy());

    await deleteAndConfirm();

    await waitFor(() => expect(mockGoBack).toHaveBeenCalledTimes(1));
    const stored = await getOne<Client>('SELECT * FROM clients WHERE id = ?', [client.id]);
    // The row stays in the table with a deletion time and goes back to pending, so the deletion
    // itself can be synced.
    expect(stored).toMatchObject({ sync_status: 'pending', deleted_at: expect.any(String) });
  });

  it('a double press of "Excluir cliente" deletes once and goes back once', async () => {
    const client = await insertClient({ name: 'Ana' });
    // A spy without an implementation still calls the real function, so the deletion happens and
    // is counted.
    const remove = jest.spyOn(clientsRepository, 'softDeleteClient');
    await showClient(client.id);
    await waitFor(() => expect(screen.getByText('Ana')).toBeTruthy());

    // Both presses fall in one `act`, before the screen has had a chance to settle after the
    // first.
    await act(async () => {
      fireEvent.press(screen.getByText('Excluir cliente'));
      fireEvent.press(screen.getByText('Excluir cliente'));
    });
    await act(async () => {
      // Answers each question that was shown, whether the second press raised another or not, so
      // the guard is tested in either case.
      for (const [, , buttons] of jest.mocked(Alert.alert).mock.calls) {
        buttons?.find((button) => button.text === 'Excluir')?.onPress?.();
      }
    });

    await waitFor(() => expect(mockGoBack).toHaveBeenCalled());
    expect(remove).toHaveBeenCalledTimes(1);
    // Going back twice would leave the screen that opened the details as well.
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen and says why when the deletion fails', async () => {
    const client = await insertClient({ name: 'Ana' });
    // The rejected value has no message, which brings up the screen's own text. It applies to one
    // call only.
    jest.spyOn(clientsRepository, 'softDeleteClient').mockRejectedValueOnce({});
    await showClient(client.id);
    await waitFor(() => expect(screen.getByText('Ana')).toBeTruthy());

    await deleteAndConfirm();

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Erro', 'Nao foi possivel remover o cliente.', undefined),
    );
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  it('for an id of no live client: "Cliente", zeros, the appointments that name it, no deletion', async () => {
    // An appointment can name a client that has no row. This one is completed and worth 90, so the
    // zeros expected below show that the figures do not take it in when there is no client.
    await insertAppointment({ client_id: 'gone', start_time: at(4, 1, 10), status: 'completed', price: 90 });
    const remove = jest.spyOn(clientsRepository, 'softDeleteClient');
    await showClient('gone');

    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByText('Sem telefone cadastrado')).toBeTruthy();
    expect(metric('metric-count')).toBe('Atendimentos: 0');
    expect(metric('metric-spent')).toBe('Total gasto: R$\u00a00,00');

    await act(async () => {
      fireEvent.press(screen.getByText('Excluir cliente'));
    });
    fireEvent.press(screen.getByText('Novo agendamento'));

    // With no client loaded, pressing delete leads to no deletion and no going back, while booking
    // still passes the id on.
    expect(remove).not.toHaveBeenCalled();
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(mockNavigate).toHaveBeenCalledWith('AppointmentForm', { clientId: 'gone' });
  });

  it('shows a failed read as an error with "Tentar novamente" and reads again', async () => {
    const client = await insertClient({ name: 'Ana' });
    // Set before the render, so that the first read of the history is the one that fails.
    const history = jest
      .spyOn(appointmentsRepository, 'listClientAppointments')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    mockParams = { clientId: client.id };
    renderScreen(<ClientDetailsScreen />);

    await waitFor(() => expect(screen.getByText('Nao foi possivel carregar o cliente.')).toBeTruthy());
    // A failed read must not pass for an empty history, which would tell her something untrue
    // about the client.
    expect(screen.queryByText('Sem atendimentos')).toBeNull();

    // Brings back the real function, so the second read reaches the database and finds that there
    // are no appointments.
    history.mockRestore();
    await act(async () => {
      fireEvent.press(screen.getByText('Tentar novamente'));
    });
    await waitFor(() => expect(screen.getByText('Sem atendimentos')).toBeTruthy());
  });

  describe('WhatsApp', () => {
    it('opens a chat with the client, the greeting prefilled', async () => {
      const client = await insertClient({ name: 'Ana', phone: '(11) 99999-0000' });
      await showClient(client.id);

      await act(async () => {
        fireEvent.press(await screen.findByText('WhatsApp'));
      });

      // The phone is cut down to digits and gets 55 in front. The greeting is percent encoded,
      // with `%20` for a space and `%3F` for the question mark.
      expect(openLink).toHaveBeenCalledWith('https://wa.me/5511999990000?text=Ola%20Ana!%20Tudo%20bem%3F');
    });

    it('says so and opens nothing for a phone that cannot be a WhatsApp number', async () => {
      // Eight digits without an area code: enough to show the button, not enough to build a number
      // from.
      const client = await insertClient({ name: 'Ana', phone: '9999-0000' });
      await showClient(client.id);

      await act(async () => {
        fireEvent.press(await screen.findByText('WhatsApp'));
      });

      expect(Alert.alert).toHaveBeenCalledWith('WhatsApp', 'Telefone invalido para WhatsApp.', undefined);
      expect(openLink).not.toHaveBeenCalled();
    });

    it('reports a link that could not be opened', async () => {
      // The number is fine here and the opening itself fails. Without a message in the failure,
      // the general text is shown.
      openLink.mockRejectedValueOnce({});
      const client = await insertClient({ name: 'Ana', phone: '11999990000' });
      await showClient(client.id);

      await act(async () => {
        fireEvent.press(await screen.findByText('WhatsApp'));
      });

      expect(Alert.alert).toHaveBeenCalledWith('Erro', 'Nao foi possivel abrir o WhatsApp.', undefined);
    });
  });

});

describe('ClientDetailsScreen, "Editar cliente"', () => {
  // Reads only the fields that the panel can change, with the id and the sync status, so a test
  // can compare the whole row.
  const storedClient = (id: string) =>
    getOne<Client>('SELECT id, name, phone, notes, sync_status FROM clients WHERE id = ?', [id]);

  // Works only for a client named "Ana Souza", the name in `synced`, because both the wait and the
  // button look for it.
  async function openEdit(clientId: string) {
    await showClient(clientId);
    await waitFor(() => expect(screen.getByText('Ana Souza')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Editar cliente Ana Souza' }));
    });
    await waitFor(() => expect(screen.getByTestId('client-edit-name')).toBeTruthy());
  }

  function type(field: 'name' | 'phone' | 'notes', text: string) {
    fireEvent.changeText(screen.getByTestId(`client-edit-${field}`), text);
  }

  async function pressSave() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('client-edit-save'));
      // Gives the database work one more turn of the event loop before `act` ends. The wait is
      // over only when `setTimeout` fires, so freezing the clock must leave timers running.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  // Starts as synced, so a change to pending shows that an edit was stored, and an unchanged
  // status that nothing was written.
  const synced = { name: 'Ana Souza', phone: '11999990000', notes: 'Alergia a esmalte', sync_status: 'synced' as const };

  it('opens with what is stored, saves the trimmed texts as pending and shows them formatted', async () => {
    const client = await insertClient(synced);
    await openEdit(client.id);
    expect(screen.getByTestId('client-edit-name').props.value).toBe('Ana Souza');
    expect(screen.getByTestId('client-edit-phone').props.value).toBe('11999990000');
    expect(screen.getByTestId('client-edit-notes').props.value).toBe('Alergia a esmalte');

    // Only the blanks at the ends are cut. The phone keeps its inner space and hyphen in the
    // database and gets its brackets when it is shown.
    type('name', '  Ana Souza Lima ');
    type('phone', ' 11 98765-4321 ');
    type('notes', ' Prefere manha ');
    await pressSave();

    await waitFor(() => expect(screen.queryByTestId('client-edit-name')).toBeNull());
    expect(await storedClient(client.id)).toEqual({
      id: client.id,
      name: 'Ana Souza Lima',
      phone: '11 98765-4321',
      notes: 'Prefere manha',
      sync_status: 'pending',
    });
    await waitFor(() => expect(screen.getByText('Ana Souza Lima')).toBeTruthy());
    expect(screen.getByText('(11) 98765-4321')).toBeTruthy();
    expect(screen.getByText('Prefere manha')).toBeTruthy();
  });

  // The edits are functions because the fields exist only after the panel is open. The second row
  // writes the phone with brackets while the stored one is plain digits, so the two match only
  // when compared by digits.
  it.each<[string, Partial<typeof synced>, () => void, string, string]>([
    ['a name of blanks', {}, () => type('name', '   '), 'Cliente', 'Informe pelo menos o nome.'],
    [
      "another client's phone, by its digits",
      {},
      () => type('phone', '(11) 97777-6666'),
      'Erro',
      'Ja existe um cliente com esse telefone: Bia Lima.',
    ],
  ])('refuses %s in an alert, keeps the panel open and changes nothing', async (_case, overrides, edit, title, message) => {
    const client = await insertClient({ ...synced, ...overrides });
    await insertClient({ name: 'Bia Lima', phone: '11977776666' });
    await openEdit(client.id);

    edit();
    await pressSave();

    expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined);
    expect(screen.getByTestId('client-edit-name')).toBeTruthy();
    // The synced status matters as much as the texts: a refused save must not leave the row
    // waiting to be sent.
    expect(await storedClient(client.id)).toMatchObject({ name: 'Ana Souza', phone: '11999990000', sync_status: 'synced' });
  });

  it('ties a phone that is no phone to its field, and lets the corrected one save', async () => {
    const client = await insertClient(synced);
    await openEdit(client.id);

    // Seven digits are too few for an area code and a number. This error belongs to one field, so
    // it is shown there and no alert appears.
    type('phone', '1199999');
    await pressSave();

    expect(screen.getByText('Telefone invalido. Informe com DDD, como (11) 98765-4321.')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect((await storedClient(client.id))?.phone).toBe('11999990000');

    type('phone', '11 99999-0001');
    // Typing takes the message away at once, before the next save checks the text again.
    expect(screen.queryByText('Telefone invalido. Informe com DDD, como (11) 98765-4321.')).toBeNull();
    await pressSave();
    await waitFor(() => expect(screen.queryByTestId('client-edit-name')).toBeNull());
    expect((await storedClient(client.id))?.phone).toBe('11 99999-0001');
  });

  it('saves the notes alone, her own unchanged phone being no duplicate', async () => {
    const client = await insertClient(synced);
    await openEdit(client.id);

    // The phone goes through the duplicate check with the rest of the form, and the search finds
    // her own row. That match must be passed over, or no client with a phone could be edited.
    type('notes', 'Vem as tercas');
    await pressSave();

    await waitFor(() => expect(screen.queryByTestId('client-edit-name')).toBeNull());
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(await storedClient(client.id)).toMatchObject({ phone: '11999990000', notes: 'Vem as tercas', sync_status: 'pending' });
  });

  it('gives up an edit on "Cancelar", and opens again from what is stored', async () => {
    const client = await insertClient(synced);
    await openEdit(client.id);
    type('name', 'Outra');

    await act(async () => {
      fireEvent.press(screen.getByText('Cancelar'));
    });
    expect(screen.queryByTestId('client-edit-name')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Editar cliente Ana Souza' }));
    });

    // The panel fills its fields again from the stored client each time it opens, so the abandoned
    // "Outra" does not come back.
    expect(screen.getByTestId('client-edit-name').props.value).toBe('Ana Souza');
    expect((await storedClient(client.id))?.name).toBe('Ana Souza');
  });
});
