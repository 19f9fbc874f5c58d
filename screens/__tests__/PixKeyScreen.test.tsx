/*
 * Checks how the Pix key form recognises the kind of key from the typed text and what it hands to
 * the save mutation. The query hooks are replaced: the screen gets no stored receiver, a business
 * name held in a shared variable, and a mock whose argument is the result under test. A test
 * renders, fills the fields, presses save and compares that argument. The business name has to be
 * set before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PixKeyScreen } from '../PixKeyScreen';

const mockSave = jest.fn();
const mockGoBack = jest.fn();
let mockBusinessName = '';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: mockGoBack }),
}));
// Jest lifts this call above the imports, so the mock variables may be read only inside the hooks,
// which run at render time, after those variables are initialised.
jest.mock('../../queries', () => ({
  usePixReceiver: () => ({ data: null, isError: false, isFetching: false, refetch: jest.fn() }),
  useSavePixReceiver: () => ({ mutateAsync: mockSave, isPending: false }),
  useBusinessName: () => ({ data: mockBusinessName }),
}));

function fill(key: string) {
  fireEvent.changeText(screen.getByTestId('pix-key'), key);
  fireEvent.changeText(screen.getByTestId('pix-name'), 'Joana');
  fireEvent.changeText(screen.getByTestId('pix-city'), 'Santos');
}

async function save() {
  // The async act lets the promise started by the press settle before the caller makes its
  // assertions.
  await act(async () => {
    fireEvent.press(screen.getByTestId('pix-key-save'));
  });
}

beforeEach(() => {
  mockSave.mockReset();
  // mockReset also drops the resolved value, so it is set again here; without it mutateAsync would
  // return undefined instead of a promise.
  mockSave.mockResolvedValue(undefined);
  mockBusinessName = '';
});

describe('PixKeyScreen', () => {
  it("fills the receiver's name from the business name before a receiver is saved, within the bank's 25 characters", async () => {
    mockBusinessName = 'Salão Bela Conceição Unhas e Cílios';
    render(<PixKeyScreen />);
    // Accents go and the cut falls between words: "Salao Bela Conceicao" has 20 characters, and "
    // Unhas" would bring it to 26.
    expect(screen.getByTestId('pix-name')).toHaveDisplayValue('Salao Bela Conceicao');
    fireEvent.changeText(screen.getByTestId('pix-key'), 'joana@exemplo.com');
    fireEvent.changeText(screen.getByTestId('pix-city'), 'Santos');
    await save();

    expect(mockSave).toHaveBeenCalledWith({ keyKind: 'email', key: 'joana@exemplo.com', name: 'Salao Bela Conceicao', city: 'Santos' });
  });

  it('takes an e-mail typed while Celular is chosen as an e-mail key', async () => {
    render(<PixKeyScreen />);
    expect(screen.getByTestId('pix-kind-phone')).toBeSelected();
    fill('Joana@Exemplo.com');
    expect(screen.getByTestId('pix-kind-email')).toBeSelected();
    await save();

    expect(screen.queryByText(/Celular invalido/)).toBeNull();
    expect(mockSave).toHaveBeenCalledWith({ keyKind: 'email', key: 'joana@exemplo.com', name: 'Joana', city: 'Santos' });
  });

  it('asks whether 11 digits valid as both are a CPF or a mobile, and saves only once answered', async () => {
    render(<PixKeyScreen />);
    fill('52998224725');
    expect(screen.getByTestId('pix-kind-question')).toHaveTextContent(/Esta chave serve como CPF ou Celular/);
    // No kind may stay selected while the question is open, not even Celular, which is selected
    // when the screen opens.
    for (const kind of ['cpf', 'cnpj', 'email', 'phone', 'random']) expect(screen.getByTestId(`pix-kind-${kind}`)).not.toBeSelected();
    await save();
    expect(mockSave).not.toHaveBeenCalled();
    expect(screen.getByText('Escolha o tipo da chave antes de salvar.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'A chave e CPF' }));
    expect(screen.queryByTestId('pix-kind-question')).toBeNull();
    expect(screen.getByTestId('pix-kind-cpf')).toBeSelected();
    await save();
    expect(mockSave).toHaveBeenCalledWith({ keyKind: 'cpf', key: '52998224725', name: 'Joana', city: 'Santos' });
  });

  it('takes a CNPJ with letters, offering letters on the keyboard', async () => {
    render(<PixKeyScreen />);
    // Punctuation is dropped and letters are raised before saving, so 12.abc.345/01de-35 is stored
    // as 12ABC34501DE35.
    fill('12.abc.345/01de-35');
    expect(screen.getByTestId('pix-kind-cnpj')).toBeSelected();
    expect(screen.getByTestId('pix-key').props.keyboardType).toBe('default');
    await save();
    expect(mockSave).toHaveBeenCalledWith({ keyKind: 'cnpj', key: '12ABC34501DE35', name: 'Joana', city: 'Santos' });
  });
});
