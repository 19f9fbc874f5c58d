// Forms on a phone with the on-screen keyboard open. The page asks the phone's
// browser to shrink it above the keyboard (interactive-widget=resizes-content), as
// the app's window keeps only that part: the test shrinks the viewport of a
// phone-sized screen by a keyboard's height and checks that every field and the
// form's main button can still be reached and used.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  artifactsDir,
  baseUrl,
  browserPerSuite,
  expectVisible,
  newDevice,
  openTab,
  signUpThroughUi,
  timeout,
  uniqueEmail,
} from './browser.mjs';

const PHONE = { width: 390, height: 844 };
const KEYBOARD_HEIGHT = 336;
const WITH_KEYBOARD = { width: PHONE.width, height: PHONE.height - KEYBOARD_HEIGHT };

/** A picture of what the phone shows above the keyboard (the viewport only). */
async function keyboardShot(page, name) {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Whether the whole element lies inside the viewport. */
async function fullyVisible(page, locator) {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  return Boolean(box && viewport && box.y >= 0 && box.y + box.height <= viewport.height);
}

/** Focuses a field with the keyboard "open", as tapping it on a phone would. */
async function focusWithKeyboard(page, testId) {
  const field = page.getByTestId(testId);
  await field.scrollIntoViewIfNeeded();
  await field.focus();
  assert.ok(await fullyVisible(page, field), `${testId} is hidden by the keyboard`);
}

/** Waits until a press of `button` has had an effect: its screen closed, or a new dialog. */
async function waitForAnswer(page, dialogs, button, dialogsBefore) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (dialogs.seen.length > dialogsBefore || !(await button.isVisible())) return;
    // An in-page dialog, where the app draws its own.
    if (await page.getByRole('alertdialog').first().isVisible()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the button had no effect');
}

describe('forms with the keyboard open on a phone', () => {
  const suite = browserPerSuite();

  it('keeps every sign-in field and the button within reach', async () => {
    const { page } = await newDevice(suite.browser, { viewport: PHONE, isMobile: true, hasTouch: true });
    await page.goto(baseUrl);
    await expectVisible(page, 'Entrar no Brivona');
    // What makes a phone's browser behave as this test does.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    assert.match(viewport ?? '', /interactive-widget=resizes-content/);
    await page.setViewportSize(WITH_KEYBOARD);

    await focusWithKeyboard(page, 'auth-email');
    await page.keyboard.type('ana@example.com');
    await focusWithKeyboard(page, 'auth-password');
    await keyboardShot(page, 'keyboard-sign-in');

    const submit = page.getByTestId('auth-submit');
    await submit.scrollIntoViewIfNeeded();
    assert.ok(await fullyVisible(page, submit), 'the sign-in button cannot be brought above the keyboard');
    await submit.tap();
    // The form answers: the empty password is refused under its field.
    await expectVisible(page, 'Preencha sua senha.');
    await page.context().close();
  });

  it('keeps the appointment form and its new-client panel usable down to their buttons', async () => {
    const { page, dialogs } = await newDevice(suite.browser, { viewport: PHONE, isMobile: true, hasTouch: true });
    await signUpThroughUi(page, dialogs, uniqueEmail('keyboard'), 'senha-forte-1');
    await openTab(page, 'Agenda');
    await page.getByTestId('agenda-new').click();
    await page.getByTestId('form-save').waitFor();
    await page.setViewportSize(WITH_KEYBOARD);

    const newClient = page.getByTestId('client-new');
    await newClient.scrollIntoViewIfNeeded();
    await newClient.tap();
    await focusWithKeyboard(page, 'client-new-name');
    await page.keyboard.type('Ana Teclado');
    await focusWithKeyboard(page, 'client-new-phone');
    await page.keyboard.type('11987650000');
    await keyboardShot(page, 'keyboard-client-panel');
    const saveClient = page.getByTestId('client-new-save');
    await saveClient.scrollIntoViewIfNeeded();
    assert.ok(await fullyVisible(page, saveClient), 'the panel\'s save button cannot be brought above the keyboard');
    await saveClient.tap();
    await page.getByTestId('client-selected').waitFor();
    // The closed panel gives the focus back to the control that opened it.
    await page.waitForFunction(() => globalThis.document.activeElement?.getAttribute('data-testid') === 'client-new');

    // The form's last field, the one a keyboard covers first.
    await focusWithKeyboard(page, 'form-price');
    await page.getByTestId('form-price').tap();
    await page.keyboard.type('80');
    // The starting "0" is selected on focus, so what is typed replaces it.
    assert.equal(await page.getByTestId('form-price').inputValue(), '80');
    // The starting "0" is replaced by what is typed, not kept in front of it.
    assert.equal(await page.getByTestId('form-price').inputValue(), '80');
    await keyboardShot(page, 'keyboard-appointment-form');

    const save = page.getByTestId('form-save');
    await save.scrollIntoViewIfNeeded();
    assert.ok(await fullyVisible(page, save), 'the save button cannot be brought above the keyboard');
    const dialogsBefore = dialogs.seen.length;
    await save.tap();
    // The save answers: it books and leaves the form, or (the form starts at the
    // present minute, which has passed by now) refuses with its message.
    await waitForAnswer(page, dialogs, save, dialogsBefore);
    await page.context().close();
  });
});
