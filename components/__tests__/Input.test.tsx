import { fireEvent, render, screen } from '@testing-library/react-native';

import { Input, type InputProps } from '../Input';

const noop = () => {};
const renderInput = (props: Partial<InputProps> = {}) =>
  render(<Input label="Nome" value="Ana" onChangeText={noop} {...props} />);

describe('Input', () => {
  it('shows its value and reports every change', () => {
    const onChangeText = jest.fn();
    renderInput({ onChangeText });
    const field = screen.getByLabelText('Nome');
    expect(field).toHaveDisplayValue('Ana');
    fireEvent.changeText(field, 'Ana Lima');
    expect(onChangeText).toHaveBeenCalledWith('Ana Lima');
  });

  it('marks a required field after its label', () => {
    renderInput({ required: true });
    expect(screen.getByText('Nome *')).toBeTruthy();
    expect(screen.getByText(' *')).toHaveStyle({ color: '#9A3D32' });
  });

  it('shows an error under the field and outlines it in danger', () => {
    renderInput({ error: 'Informe o nome' });
    expect(screen.getByText('Informe o nome')).toHaveStyle({ color: '#9A3D32' });
    expect(screen.getByLabelText('Nome')).toHaveStyle({ borderColor: '#9A3D32' });
  });

  it.each<[string, Partial<InputProps>]>([
    ['an empty error', { error: '' }],
    ['required false', { required: false }],
  ])('with %s looks like the plain field', (_, props) => {
    const plain = renderInput().toJSON();
    screen.unmount();
    expect(renderInput(props).toJSON()).toEqual(plain);
    expect(screen.queryByText(/\*/)).toBeNull();
  });

  it.each<[boolean, number, string]>([
    [false, 50, 'center'],
    [true, 96, 'top'],
  ])('multiline=%p has a minimum height of %i, text at the %s', (multiline, minHeight, align) => {
    renderInput({ multiline });
    const field = screen.getByLabelText('Nome');
    expect(field).toHaveStyle({ minHeight });
    expect(field.props.textAlignVertical).toBe(align);
  });

  it.each<[string, number | undefined]>([
    ['a limit', 120],
    ['no limit', undefined],
  ])('with %s caps what can be typed accordingly', (_, maxLength) => {
    renderInput({ maxLength });
    expect(screen.getByLabelText('Nome').props.maxLength).toBe(maxLength);
  });

  it('passes keyboard, capitalisation and hidden entry to the field', () => {
    renderInput();
    expect(screen.getByLabelText('Nome').props).toMatchObject({
      keyboardType: 'default',
      autoCapitalize: 'sentences',
      secureTextEntry: false,
    });
    screen.unmount();
    renderInput({ keyboardType: 'email-address', autoCapitalize: 'none', secureTextEntry: true });
    expect(screen.getByLabelText('Nome').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      secureTextEntry: true,
    });
  });
});
