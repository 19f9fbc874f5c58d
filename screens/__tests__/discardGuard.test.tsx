/*
 * Runs `useDiscardGuard` inside a real two-screen stack to see when leaving an edited screen asks
 * for confirmation. Each test opens the editor from the first screen, may mark it as changed, then
 * tries to leave and checks both the alert and the screen shown. `Alert.alert` and the system back
 * listeners are replaced before each test, so the tests answer the alert and press back
 * themselves.
 */
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, BackHandler, Platform, Pressable, Text, type AlertButton } from 'react-native';

import { DISCARD_TITLE, useDiscardGuard } from '../useDiscardGuard';

type Stack = { Home: undefined; Edit: undefined };
/**
 * The type and the constant can share a name because TypeScript keeps types and values apart.
 */
const Stack = createNativeStackNavigator<Stack>();

function Home() {
  const navigation = useNavigation<NavigationProp<Stack>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Edit')}>
      <Text>inicio</Text>
    </Pressable>
  );
}

function Edit() {
  const navigation = useNavigation<NavigationProp<Stack>>();
  const [dirty, setDirty] = useState(false);
  const allowLeave = useDiscardGuard(dirty);
  return (
    <>
      <Text>editando</Text>
      <Pressable accessibilityRole="button" onPress={() => setDirty(true)}>
        <Text>mudar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Voltar</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Must come before `goBack()`: `dirty` is still true at this point, so the guard would
          // otherwise ask about changes just saved.
          allowLeave();
          navigation.goBack();
        }}
      >
        <Text>salvar</Text>
      </Pressable>
    </>
  );
}

async function openEditor() {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Edit" component={Edit} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => fireEvent.press(screen.getByText('inicio')));
  await screen.findByText('editando');
}

function chooseInAlert(text: string) {
  const calls = jest.mocked(Alert.alert).mock.calls;
  // Takes the latest alert, since a test may have opened several. If no button has this text,
  // nothing is pressed and no error is raised, so the caller has to check the outcome.
  const buttons = (calls.at(-1)?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

// The system back button: the navigator listens through BackHandler, the newest listener first.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[] = [];
function pressSystemBack() {
  act(() => {
    // Copied before reversing, so the stored order stays intact. As on Android, the first listener
    // that returns true has handled the press and older ones are not called.
    for (const listener of [...backListeners].reverse()) if (listener({} as never)) return;
  });
}

beforeEach(() => {
  // The fake shows nothing and presses nothing, so the question stays open until `chooseInAlert`
  // runs a button's handler.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    // Removal must really take the listener out, or screens already closed would go on answering
    // the back button.
    return { remove: () => (backListeners = backListeners.filter((each) => each !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('leaving a screen with changes', () => {
  it('leaves at once while nothing changed', async () => {
    await openEditor();
    await act(async () => fireEvent.press(screen.getByText('Voltar')));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(await screen.findByText('inicio')).toBeTruthy();
  });

  it('asks "Descartar alteracoes?": "Continuar editando" stays, "Descartar" leaves', async () => {
    await openEditor();
    fireEvent.press(screen.getByText('mudar'));
    await act(async () => fireEvent.press(screen.getByText('Voltar')));

    expect(jest.mocked(Alert.alert).mock.calls[0]?.[0]).toBe(DISCARD_TITLE);
    const buttons = jest.mocked(Alert.alert).mock.calls[0]?.[2] as AlertButton[];
    expect(buttons.map((button) => button.text)).toEqual(['Continuar editando', 'Descartar']);
    chooseInAlert('Continuar editando');
    expect(screen.getByText('editando')).toBeTruthy();

    // 'Continuar editando' must not switch the guard off: leaving again has to raise a second
    // alert, which 'Descartar' then answers.
    await act(async () => fireEvent.press(screen.getByText('Voltar')));
    chooseInAlert('Descartar');
    expect(await screen.findByText('inicio')).toBeTruthy();
  });

  it('leaves without asking after a save', async () => {
    await openEditor();
    fireEvent.press(screen.getByText('mudar'));
    await act(async () => fireEvent.press(screen.getByText('salvar')));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(await screen.findByText('inicio')).toBeTruthy();
  });

  // The test is registered only when the suite runs for Android; on other platforms it does not
  // appear, not even as skipped.
  if (Platform.OS === 'android') {
    it("asks on Android's back button too", async () => {
      await openEditor();
      fireEvent.press(screen.getByText('mudar'));
      pressSystemBack();
      expect(jest.mocked(Alert.alert).mock.calls[0]?.[0]).toBe(DISCARD_TITLE);
      expect(screen.getByText('editando')).toBeTruthy();
    });
  }
});
