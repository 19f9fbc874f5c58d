/*
 * Exercises the app's own alert dialog: `openDialog` puts an alert in the shared `useDialogQueue`,
 * and a mounted `AlertDialogHost` draws the one at the front. Pressing a button or asking the
 * modal to close removes that alert, runs the matching action and lets the next one through. The
 * last two groups call the helpers directly with plain button lists: `dismissButtonOf` picks the
 * button that stands for leaving the dialog, `safeButtonIndex` the one that takes the focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, type AlertButton } from 'react-native';

import { AlertDialogHost, dismissButtonOf, openDialog, safeButtonIndex, useDialogQueue } from '../AlertDialog';

// The queue lives outside the component tree, so an alert still open at the end of one test would
// otherwise show up in the next.
beforeEach(() => useDialogQueue.setState({ queue: [] }));

/**
 * The queue changes from outside any component, so `act` is needed for the host to have drawn the
 * alert before the next expectation.
 */
const open = (...args: Parameters<typeof openDialog>) => act(() => openDialog(...args));
/**
 * React Native reports the back action through the modal's `onRequestClose`. The lookup throws
 * when no modal is drawn, so an alert must be open first.
 */
const pressEscape = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('AlertDialogHost', () => {
  it('shows nothing until an alert is queued', () => {
    render(<AlertDialogHost />);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('shows the title as a heading, the message and the app\'s own button texts', () => {
    render(<AlertDialogHost />);
    open('Sair da conta', 'Deseja encerrar a sessao neste aparelho?', [
      { text: 'Continuar', style: 'cancel' },
      { text: 'Sair', style: 'destructive' },
    ]);
    expect(screen.getByRole('heading', { name: 'Sair da conta' })).toBeTruthy();
    expect(screen.getByText('Deseja encerrar a sessao neste aparelho?')).toBeTruthy();
    // Comparing the whole list fixes the order as well: the buttons stand as they were passed.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Continuar', 'Sair']);
  });

  it('offers "OK" when the alert brings no button', () => {
    render(<AlertDialogHost />);
    open('Erro', 'Nao foi possivel sair agora.');
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it.each([
    ['"Sair" runs its action', 'Sair', 'leave'],
    ['"Continuar" runs the cancelling one', 'Continuar', 'stay'],
  ])('closes, then %s', (_, pressed, outcome) => {
    const chosen: string[] = [];
    render(<AlertDialogHost />);
    open('Sair da conta', undefined, [
      { text: 'Continuar', style: 'cancel', onPress: () => chosen.push('stay') },
      { text: 'Sair', style: 'destructive', onPress: () => chosen.push('leave') },
    ]);
    fireEvent.press(screen.getByRole('button', { name: pressed }));
    // The list must hold exactly one entry, so this fails if the other action runs too or the
    // chosen one runs twice.
    expect(chosen).toEqual([outcome]);
    expect(screen.queryByText('Sair da conta')).toBeNull();
  });

  it('Escape (the system back action) cancels', () => {
    const leave = jest.fn();
    const stay = jest.fn();
    render(<AlertDialogHost />);
    open('Sair da conta', undefined, [
      { text: 'Continuar', style: 'cancel', onPress: stay },
      { text: 'Sair', style: 'destructive', onPress: leave },
    ]);
    pressEscape();
    expect(stay).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('shows alerts one at a time, in order, also one queued by a button', () => {
    render(<AlertDialogHost />);
    // This button queues "Erro" while "Suporte" is already waiting, so the expected order is
    // "Conta criada", "Suporte", "Erro".
    open('Conta criada', 'Boas-vindas.', [{ text: 'OK', onPress: () => openDialog('Erro', 'Depois.') }]);
    open('Suporte', 'Nao foi possivel abrir este canal de suporte agora.');
    expect(screen.getByText('Conta criada')).toBeTruthy();
    expect(screen.queryByText('Suporte')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Suporte')).toBeTruthy();
    // "Suporte" was opened without buttons, so this presses the default "OK".
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Erro')).toBeTruthy();
  });
});

describe('dismissButtonOf', () => {
  const cancel: AlertButton = { text: 'Continuar', style: 'cancel' };
  const leave: AlertButton = { text: 'Sair', style: 'destructive' };
  const ok: AlertButton = { text: 'OK' };
  it.each<[string, AlertButton[], AlertButton | undefined]>([
    ['the cancelling button, wherever it stands', [leave, cancel], cancel],
    ['the only button of a plain alert', [ok], ok],
    ['nothing when there is a choice without a cancelling button', [ok, leave], undefined],
  ])('%s', (_, buttons, expected) => {
    // `toBe` compares identity: the very button object from the list has to come back, with its
    // own `onPress`.
    expect(dismissButtonOf(buttons)).toBe(expected);
  });
});

describe('safeButtonIndex', () => {
  it.each<[string, AlertButton[], number]>([
    ['the cancelling button, wherever it is', [{ text: 'Descartar', style: 'destructive' }, { text: 'Continuar editando', style: 'cancel' }], 1],
    ['else the first that destroys nothing', [{ text: 'Excluir', style: 'destructive' }, { text: 'Depois' }, { text: 'Agora' }], 1],
    ['the only button', [{ text: 'OK' }], 0],
    ['the first when every one destroys', [{ text: 'Excluir', style: 'destructive' }, { text: 'Apagar', style: 'destructive' }], 0],
  ])('takes the focus: %s', (_, buttons, index) => {
    // In the second row index 0 is destructive and both 1 and 2 are not, so the earlier one, 1,
    // wins.
    expect(safeButtonIndex(buttons)).toBe(index);
  });
});
