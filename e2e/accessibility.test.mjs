// Sign-in, profile and opening hours with the keyboard alone, checked against
// what the browser's accessibility tree says (roles, names, states), plus the
// document's language and titles, the tab labels on a small phone, the touch
// targets and the content width on a desktop window.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  baseUrl,
  expectConnection,
  expectVisible,
  launchBrowser,
  newDevice,
  phoneViewport,
  screenshot,
  selectedTab,
  tabButton,
  uniqueEmail,
  waitForDialog,
} from './browser.mjs';

/**
 * Handed to the page as an argument in the 360 px test, since a function run by page.evaluate
 * cannot see this module's constants.
 */
const TAB_TITLES = ['Painel', 'Agenda', 'Agendamentos', 'Clientes', 'Perfil'];
/**
 * Looks at the path alone, whatever the host: /rest/v1/clients matches and /perfil does not, so
 * with these requests aborted the app's own page still loads. Kept as one named function because
 * unroute must be given the same reference as route.
 */
const isBackendRequest = (url) => /^\/(auth|rest)\/v1\//.test(url.pathname);

/** The page's accessibility tree as the browser builds it: role, name and states of every node. */
async function accessibilityTree(page) {
  // A raw DevTools session, which Playwright offers on Chromium-based browsers only.
  const client = await page.context().newCDPSession(page);
  try {
    const { nodes } = await client.send('Accessibility.getFullAXTree');
    // Each node's list of properties becomes plain keys: { name: 'pressed', value: { value: 'true'
    // } } turns into pressed: 'true'. A state the browser does not report is left undefined, which
    // axNode's `having` relies on. Values keep the protocol's types: the tests compare pressed,
    // checked and invalid with strings, but required with a boolean.
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: node.role?.value,
        name: node.name?.value ?? '',
        description: node.description?.value,
        ...Object.fromEntries((node.properties ?? []).map((property) => [property.name, property.value?.value])),
      }));
  } finally {
    // Every call opens its own session, so it is released here even when reading the tree fails.
    await client.detach();
  }
}

/** The node of that role and name; with `having`, the one that has that state (a chip beside a same-named button). */
async function axNode(page, role, name, having) {
  // One snapshot, with no waiting or retrying: a caller must first wait for the screen it asks
  // about, and ask again after a change, as a node returned earlier does not update.
  const nodes = await accessibilityTree(page);
  // The name must match exactly, and the first match in tree order wins. `having` asks that the
  // state be reported, not that it be on: a chip with pressed 'false' still qualifies, while a
  // plain button, which has no pressed state, does not.
  const node = nodes.find(
    (candidate) => candidate.role === role && candidate.name === name && (!having || candidate[having] !== undefined),
  );
  assert.ok(node, `no ${role} named "${name}"; ${role}s: ${nodes.filter((n) => n.role === role).map((n) => JSON.stringify(n.name)).join(', ')}`);
  return node;
}

/** What the keyboard focus is on: its accessible name (aria-label or text) and test id. */
function focused(page) {
  // Runs inside the page, so it hands back plain values rather than the element. An input without
  // an aria-label has the label '', as its typed value is not text content; such fields are better
  // found by test id.
  return page.evaluate(() => {
    const element = globalThis.document.activeElement;
    return {
      label: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      role: element?.getAttribute('role') ?? '',
      testId: element?.getAttribute('data-testid') ?? '',
      inDialog: Boolean(element?.closest('[aria-modal="true"]')),
    };
  });
}

/** Presses Tab until the focus is on what `matches` accepts; fails after `limit` presses. */
async function tabTo(page, matches, limit = 100) {
  // The focus is looked at before each press, so a control that already has it is returned without
  // a Tab. Going forward only, the search reaches an earlier control just when the focus wraps
  // round the page.
  for (let presses = 0; presses < limit; presses += 1) {
    const current = await focused(page);
    if (matches(current)) return current;
    await page.keyboard.press('Tab');
  }
  throw new Error(`the focus never reached the control (last: ${JSON.stringify(await focused(page))})`);
}

const byTestId = (testId) => (current) => current.testId === testId;
const byLabel = (label) => (current) => current.label === label;
// A tab's text holds its icon's glyph (hidden from the tree) before the title.
const byTab = (title) => (current) => current.role === 'tab' && current.label.endsWith(title);

/** The unsaved-changes question is up, with the keyboard focus on "Continuar editando". */
async function expectDiscardQuestion(page) {
  // The focus may arrive after the title is drawn, so both are waited for before the exact
  // comparison. Callers press Enter or Escape right after this, and Enter acts on whatever holds
  // the focus.
  await page.getByTestId('app-dialog-title').filter({ hasText: 'Descartar alteracoes?' }).waitFor();
  await page.waitForFunction(() => globalThis.document.activeElement?.getAttribute('aria-label') === 'Continuar editando');
  assert.deepEqual(await focused(page), { label: 'Continuar editando', role: 'button', testId: 'app-dialog-button-cancel', inDialog: true });
}

async function expectTitle(page, title) {
  // The wait is itself the check: a title that never comes makes it time out and fails the test.
  await page.waitForFunction((expected) => globalThis.document.title === expected, title);
}

/** Every visible pressable lower than 44 px, by its name. */
function smallPressables(page) {
  return page.evaluate(() => {
    const selector = '[role="button"], [role="switch"], [role="checkbox"], [role="tab"], [role="link"], a, button, input';
    // Elements that are not rendered, hidden from assistive technology or without width are left
    // out. The height is compared before rounding, so 43.6 px is reported although it prints as
    // "44 px". Names are returned rather than a count, so that a failed comparison with [] shows
    // which controls are too low.
    return Array.from(globalThis.document.querySelectorAll(selector))
      .filter((element) => element.offsetParent !== null && !element.closest('[aria-hidden="true"]'))
      .map((element) => ({ name: element.getAttribute('aria-label') ?? element.textContent, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height < 44)
      .map(({ name, box }) => `${name} (${Math.round(box.height)} px)`);
  });
}

// The tests run in order on one device, each starting from the screen and session the one before
// left: sign-in, sign-up, profile, opening hours, back to the profile. One moved or run alone
// would not find its starting point; the last test is the exception, with a device of its own.
describe('accessibility', () => {
  const email = uniqueEmail('acesso');
  const password = 'senha-forte-5';
  let browser;
  let device;

  before(async () => {
    browser = await launchBrowser();
    device = await newDevice(browser, { acceptDialogs: false, viewport: phoneViewport });
  });
  after(async () => {
    // When the launch itself failed there is no browser to close, and an error here would only add
    // to the real one.
    await browser?.close();
  });

  it('serves a Portuguese document with a favicon, titled after the screen', async () => {
    const { page } = device;
    await page.goto(baseUrl);
    await page.getByTestId('auth-submit').waitFor();
    assert.equal(await page.evaluate(() => globalThis.document.documentElement.lang), 'pt-BR');
    await expectTitle(page, 'Entrar - Brivona');
    // The href property gives the full address even where the attribute is relative.
    const iconHref = await page.evaluate(() => globalThis.document.querySelector('link[rel="icon"]')?.href);
    assert.ok(iconHref, 'no favicon link');
    const icon = await page.request.get(iconHref);
    assert.equal(icon.status(), 200);
    // The status alone would not do: a server that answers unknown paths with the app's page also
    // returns 200, but as HTML.
    assert.match(icon.headers()['content-type'], /^image\//);
  });

  it('says the state of the mode chips and of the fields: name, required, invalid and the tied error', async () => {
    const { page } = device;
    // 'pressed' picks the mode chip from buttons of the same name.
    const signin = await axNode(page, 'button', 'Entrar', 'pressed');
    const signup = await axNode(page, 'button', 'Criar conta', 'pressed');
    assert.equal(signin.pressed, 'true');
    assert.equal(signup.pressed, 'false');

    assert.deepEqual(await smallPressables(page), []);
    const emailField = await axNode(page, 'textbox', 'Email');
    assert.equal(emailField.required, true);
    // Accepts both a state of 'false' and none reported.
    assert.notEqual(emailField.invalid, 'true');

    // Enter in the password field submits: both errors appear, each tied to its field.
    await page.getByTestId('auth-password').focus();
    await page.keyboard.press('Enter');
    await expectVisible(page, 'Preencha seu email.');
    const invalidEmail = await axNode(page, 'textbox', 'Email');
    assert.equal(invalidEmail.invalid, 'true');
    // The error reaches the field as its accessible description, so this fails if the text is
    // merely shown nearby.
    assert.equal(invalidEmail.description, 'Preencha seu email.');
    assert.equal((await axNode(page, 'textbox', 'Senha')).description, 'Preencha sua senha.');
    const live = await page.getByTestId('auth-email-error').getAttribute('aria-live');
    assert.equal(live, 'polite');
    await screenshot(page, 'a11y-sign-in-errors-390');
  });

  it('signs up with the keyboard alone: chip, e-mail, Enter to the password, Enter to submit', async () => {
    const { page, dialogs } = device;
    await page.getByTestId('auth-email').focus();
    // tabTo only goes forward, so one step back comes first; it then checks where the focus landed
    // before pressing Tab.
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, byTestId('auth-mode-signup'));
    await page.keyboard.press('Enter');
    assert.equal((await axNode(page, 'button', 'Criar conta', 'pressed')).pressed, 'true');

    await tabTo(page, byTestId('auth-email'));
    assert.equal(await page.getByTestId('auth-email').getAttribute('autocomplete'), 'email');
    assert.equal(await page.getByTestId('auth-email').getAttribute('spellcheck'), 'false');
    // Checked once the sign-up chip is on: 'new-password' lets a password manager offer a new
    // password instead of filling in a saved one.
    assert.equal(await page.getByTestId('auth-password').getAttribute('autocomplete'), 'new-password');
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    assert.equal((await focused(page)).testId, 'auth-password');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');

    // The app's own dialog, with the focus in it; no browser dialog.
    const dialog = await waitForDialog(dialogs, 'Conta criada', 'Boas-vindas ao Brivona!');
    assert.deepEqual(dialog.buttons, ['OK']);
    await page.getByRole('dialog', { name: 'Conta criada' }).waitFor();
    // The part after the first blank line of the message: "A\n\nB" gives "B".
    assert.equal((await axNode(page, 'dialog', 'Conta criada')).description, dialog.message.split('\n\n')[1]);
    // Without this wait, the Enter below could land on the page behind the dialog.
    await page.waitForFunction(() => Boolean(globalThis.document.activeElement?.closest('[aria-modal="true"]')));
    await screenshot(page, 'a11y-welcome-dialog-390');
    await page.keyboard.press('Enter');
    await selectedTab(page, 'Painel').waitFor();
    await expectTitle(page, 'Painel - Brivona');
    assert.deepEqual(dialogs.seen.filter((seen) => seen.native), []);
  });

  it('names the tabs by their titles alone', async () => {
    const { page } = device;
    // axNode compares whole names, so an icon glyph leaking into a tab's accessible name would
    // fail here, although byTab tolerates it in the text.
    for (const title of TAB_TITLES) await axNode(page, 'tab', title);
  });

  it('asks before signing out in the app\'s dialog: "Continuar" and "Sair", the focus kept inside, Escape cancels', async () => {
    const { page, dialogs } = device;
    await tabTo(page, byTab('Perfil'));
    await page.keyboard.press('Enter');
    await selectedTab(page, 'Perfil').waitFor();
    await expectTitle(page, 'Perfil - Brivona');

    await tabTo(page, byTestId('profile-sign-out'));
    await page.keyboard.press('Enter');
    const dialog = await waitForDialog(dialogs, 'Sair da conta', 'Deseja encerrar a sessao neste aparelho?');
    assert.deepEqual(dialog.buttons, ['Continuar', 'Sair']);
    await screenshot(page, 'a11y-sign-out-dialog-390');
    // Six presses for two buttons: enough to go past the last one and show that the focus comes
    // round again.
    for (let presses = 0; presses < 6; presses += 1) {
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).inDialog, true, 'the focus left the dialog');
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    await selectedTab(page, 'Perfil').waitFor();
    await expectVisible(page, 'Sair da conta');
  });

  it('opens the opening hours from the keyboard; every control carries its weekday and state', async () => {
    const { page } = device;
    await tabTo(page, byTestId('profile-availability'));
    await page.keyboard.press('Enter');
    await page.getByTestId('availability-toggle-6').waitFor();
    await expectTitle(page, 'Horarios de atendimento - Brivona');

    // The hours a new account starts with; Domingo must be off here for the flip below to turn it
    // on.
    assert.equal((await axNode(page, 'switch', 'Segunda, atende neste dia')).checked, 'true');
    assert.equal((await axNode(page, 'switch', 'Domingo, atende neste dia')).checked, 'false');
    await axNode(page, 'textbox', 'Segunda, inicio');
    await axNode(page, 'textbox', 'Sabado, fim');
    await axNode(page, 'button', 'Voltar');

    // Space flips a switch; Enter in a time field moves to the next one.
    await tabTo(page, byTestId('availability-toggle-0'));
    // Nothing is saved afterwards: the next test needs this change still pending.
    await page.keyboard.press('Space');
    assert.equal((await axNode(page, 'switch', 'Domingo, atende neste dia')).checked, 'true');
    await tabTo(page, byTestId('availability-start-1'));
    await page.keyboard.press('Enter');
    assert.equal((await focused(page)).testId, 'availability-end-1');

    // An emptied field shows its placeholder clearly lighter than typed text.
    await page.getByTestId('availability-start-2').fill('');
    const colours = await page.getByTestId('availability-start-2').evaluate((input) => ({
      text: globalThis.getComputedStyle(input).color,
      placeholder: globalThis.getComputedStyle(input, '::placeholder').color,
    }));
    assert.notEqual(colours.placeholder, colours.text);
    await screenshot(page, 'a11y-opening-hours-390');

    assert.deepEqual(await smallPressables(page), []);
  });

  it('asks before leaving the edited opening hours and is answered with the keyboard alone, from "Voltar" and from the browser\'s back', async () => {
    const { page } = device;
    // The switch flipped above is an unsaved change: leaving asks first, with
    // the focus on the safe answer; Escape gives that answer.
    await tabTo(page, byLabel('Voltar'));
    await page.keyboard.press('Enter');
    await expectDiscardQuestion(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    await expectTitle(page, 'Horarios de atendimento - Brivona');
    assert.equal((await focused(page)).label, 'Voltar', 'the focus went back to what opened the question');

    // Leaves through the history rather than a button, and must meet the same question.
    await page.goBack();
    await expectDiscardQuestion(page);
    await page.keyboard.press('Enter');
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    await expectTitle(page, 'Horarios de atendimento - Brivona');

    await tabTo(page, byLabel('Voltar'));
    await page.keyboard.press('Enter');
    await expectDiscardQuestion(page);
    // The focus starts on the safe answer, so discarding takes a deliberate move to the other
    // button.
    await tabTo(page, byTestId('app-dialog-button-destructive'));
    await page.keyboard.press('Enter');
    await expectTitle(page, 'Perfil - Brivona');
    assert.deepEqual(await smallPressables(page), []);
  });

  it('shows every tab title whole at 360 px, with pressables of at least 44 px', async () => {
    const { page } = device;
    await page.setViewportSize({ width: 360, height: 780 });
    await tabButton(page, 'Agendamentos').waitFor();
    const cut = await page.evaluate((titles) => {
      // Only the innermost elements whose whole text is a title count, which leaves out the icons
      // and the wrappers around both. Text wider than its box (scrollWidth 96 against clientWidth
      // 80, say) is cut.
      const labels = Array.from(globalThis.document.querySelectorAll('[role="tab"] *')).filter(
        (element) => titles.includes(element.textContent) && element.children.length === 0,
      );
      return {
        found: labels.map((label) => label.textContent),
        cut: labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent),
      };
    }, TAB_TITLES);
    // Guards the next check, which would pass with nothing cut if no label had been found. Repeats
    // and order do not matter.
    assert.deepEqual([...new Set(cut.found)].sort(), [...TAB_TITLES].sort());
    assert.deepEqual(cut.cut, []);
    assert.deepEqual(await smallPressables(page), []);
    await screenshot(page, 'a11y-profile-360');

    // A one-word title beside its button stays whole, on one line.
    await tabButton(page, 'Agendamentos').click();
    const heading = page.getByRole('heading', { name: 'Agendamentos', exact: true });
    await heading.waitFor();
    // A range over the text yields rectangles for each line it occupies, so distinct tops count
    // the lines: tops of 20.2 and 20.4 both round to 20 and make one, 20 and 48 make two.
    const lines = await heading.evaluate((element) => {
      const range = globalThis.document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    assert.equal(lines, 1);
    assert.deepEqual(await smallPressables(page), []);
    await screenshot(page, 'a11y-appointments-360');
  });

  it('started with the backend out of reach, shows the offline state rather than a failure', async () => {
    const { page } = device;
    await page.setViewportSize({ width: 390, height: 844 });
    // Set before the page loads, so that the app's very first backend request already fails.
    await page.route(isBackendRequest, (route) => route.abort('internetdisconnected'));
    await page.goto(`${baseUrl}/perfil`);
    await expectConnection(page, 'Sem internet');
    await expectVisible(page, 'Sem internet');
    // Long enough for the pass and its retry to have failed.
    await page.waitForTimeout(3000);
    // count() answers at once without waiting, so the absence means something only after the pause
    // above.
    assert.equal(await page.getByText('Falha na sincronizacao').count(), 0);
    await expectVisible(page, 'Sem internet');
    await screenshot(page, 'a11y-profile-offline-390');
    await page.unroute(isBackendRequest);
  });

  it('keeps the content phone-wide and centred on a 1,280 px window', async () => {
    // A new device has no session, so it opens on the sign-in form although the shared one is
    // signed in.
    const wide = await newDevice(browser, { viewport: { width: 1280, height: 900 } });
    await wide.page.goto(baseUrl);
    const field = await wide.page.getByTestId('auth-email').boundingBox();
    const button = await wide.page.getByTestId('auth-submit').boundingBox();
    for (const box of [field, button]) {
      assert.ok(box.width <= 560, `${box.width} px wide`);
      // 640 is the middle of the 1,280 px window: a 560 px box at x = 360 is centred exactly,
      // while at x = 363 its middle is 643, beyond the 2 px allowed.
      assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 2, `centred at ${box.x + box.width / 2}`);
    }
    await screenshot(wide.page, 'a11y-sign-in-1280');
    await wide.context.close();
  });
});
