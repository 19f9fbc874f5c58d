/*
 * Covers the labelled text field at two levels. `Input` is rendered through `renderInput` and
 * inspected for its value, label, error region, look and the props it hands to the native field.
 * `fieldAccessibility` is called directly, because it takes the platform as an option and so its
 * web and device answers can be compared in a single run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '../../theme';
import { fieldAccessibility, Input, type InputProps } from '../Input';

const noop = () => {};
/**
 * A controlled field with a fixed value: `onChangeText` does nothing by default, so typing is seen
 * only through a handler the test passes.
 */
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

  it('marks a required field after its label, and says so instead of reading the mark', () => {
    renderInput({ required: true });
    // The star is hidden from assistive technology, so the query has to ask for hidden elements.
    expect(screen.getByText('Nome *', { includeHiddenElements: true })).toBeTruthy();
    const mark = screen.getByText(' *', { includeHiddenElements: true });
    expect(mark).toHaveStyle({ color: '#9A3D32' });
    // Hidden from screen readers counts as not visible for this matcher, though the star is still
    // drawn.
    expect(mark).not.toBeVisible();
    // The word in the accessible name replaces the star: "Nome" becomes "Nome, obrigatorio".
    expect(screen.getByLabelText('Nome, obrigatorio')).toBeTruthy();
  });

  it('draws its placeholder clearly lighter than typed text', () => {
    renderInput({ placeholder: '09:00' });
    expect(screen.getByLabelText('Nome').props.placeholderTextColor).toBe(palette.placeholder);
    expect(palette.placeholder).not.toBe(palette.text);
    expect(palette.placeholder).not.toBe(palette.textMuted);
  });

  it('shows its error in a live region, so that it is announced when it appears', () => {
    renderInput({ testID: 'nome' });
    // The region is present even without an error. Screen readers announce changes inside a live
    // region they already know, so mounting it together with its text could leave the message
    // unspoken.
    const region = screen.getByTestId('nome-error');
    expect(region.props).toMatchObject({ 'aria-live': 'polite', accessibilityLiveRegion: 'polite' });
    expect(screen.queryByText('Informe o nome')).toBeNull();
    // Rendering again with the same props plus the error updates the existing field, as a failed
    // validation would.
    screen.rerender(<Input testID="nome" label="Nome" value="Ana" onChangeText={noop} error="Informe o nome" />);
    expect(screen.getByTestId('nome-error')).toHaveTextContent('Informe o nome');
  });

  it('names the field after its context when given, and passes the keyboard hints on', () => {
    const onSubmitEditing = jest.fn();
    renderInput({
      accessibilityLabel: 'Segunda, inicio',
      returnKeyType: 'next',
      onSubmitEditing,
      autoComplete: 'email',
      autoCorrect: false,
    });
    const field = screen.getByLabelText('Segunda, inicio');
    // `submitBehavior` and `spellCheck` are not passed by the test; the field adds them itself.
    // "submit" sends the event without blurring, so the keyboard can stay up while the focus moves
    // to the next field.
    expect(field.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit', autoComplete: 'email', autoCorrect: false, spellCheck: false });
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'Ana' } });
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('shows an error under the field and outlines it in danger', () => {
    renderInput({ error: 'Informe o nome' });
    expect(screen.getByText('Informe o nome')).toHaveStyle({ color: '#9A3D32' });
    // Without a context label the field is still found as "Nome": the error does not alter its
    // accessible name.
    expect(screen.getByLabelText('Nome')).toHaveStyle({ borderColor: '#9A3D32' });
  });

  it.each<[string, Partial<InputProps>]>([
    ['an empty error', { error: '' }],
    ['required false', { required: false }],
  ])('with %s looks like the plain field', (_, props) => {
    // The plain tree is taken before unmounting, since the second render replaces what `screen`
    // refers to.
    const plain = renderInput().toJSON();
    screen.unmount();
    // Comparing whole trees catches any leftover, such as a danger border caused by an error of
    // `''`.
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
    // A tall field starts its text at the top; a single line keeps it centred in its 50 units.
    expect(field.props.textAlignVertical).toBe(align);
  });

  it.each<[string, number | undefined]>([
    ['a limit', 120],
    ['no limit', undefined],
  ])('with %s caps what can be typed accordingly', (_, maxLength) => {
    renderInput({ maxLength });
    // Without a limit the prop must stay `undefined`, leaving the length uncapped.
    expect(screen.getByLabelText('Nome').props.maxLength).toBe(maxLength);
  });

  it('passes keyboard, capitalisation and hidden entry to the field', () => {
    renderInput();
    // These are the defaults when the caller says nothing; the second half shows that each of them
    // can be overridden.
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

describe('fieldAccessibility', () => {
  // `errorId` is given in every case but shows up in the result only for a non-empty error on the
  // web.
  const base = { label: 'Email', errorId: 'err-1' };
  it.each<[string, Partial<Parameters<typeof fieldAccessibility>[0]>, ReturnType<typeof fieldAccessibility>]>([
    ['a plain field on the device', { platform: 'android' }, { label: 'Email', web: {} }],
    ['a required field on the device says "obrigatorio"', { platform: 'android', required: true }, { label: 'Email, obrigatorio', web: {} }],
    ['the context label wins over the visible one', { platform: 'ios', accessibilityLabel: 'Segunda, inicio' }, { label: 'Segunda, inicio', web: {} }],
    ['a plain field on the web', { platform: 'web' }, { label: 'Email', web: {} }],
    ['a required field on the web has the required state', { platform: 'web', required: true }, { label: 'Email', web: { 'aria-required': true } }],
    [
      'an error on the web marks the field invalid and describes it by the error text',
      { platform: 'web', required: true, error: 'Preencha seu email.' },
      { label: 'Email', web: { 'aria-required': true, 'aria-invalid': true, 'aria-describedby': 'err-1' } },
    ],
    ['an empty error is no error', { platform: 'web', error: '' }, { label: 'Email', web: {} }],
  ])('%s', (_, options, expected) => {
    // Each row's options come last and so win over the base. On the device "required" is spoken as
    // part of the label, on the web it is `aria-required` and the label stays "Email"; doing both
    // there would announce it twice.
    expect(fieldAccessibility({ ...base, platform: 'android', ...options })).toEqual(expected);
  });
});
