// A client is edited from her details (name, phone, notes) with the checks of a
// new one, her phone shown formatted everywhere, the edit reaching her other
// device; and she is found without accents, in the clients list and in the
// booking form's picker. Looks at the details and the edit form at 390 and
// 360 px and at font scale 2.0.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  browserPerSuite,
  expectVisible,
  newDevice,
  openTab,
  phoneViewport,
  screenshot,
  signInThroughUi,
  signedUpDevice,
  waitForSync,
} from './browser.mjs';
import { bookAppointment } from './flows.mjs';
import { setFontScale } from './fontScale.mjs';

const PASSWORD = 'senha-forte-5';
/**
 * The phones are typed in two shapes, bare digits and "11 91234-5678"; the list and the details
 * must show both as "(11) 98765-4321" and "(11) 91234-5678".
 */
const FIRST = { name: 'Maria Conceição', phone: '11987654321', notes: 'Prefere manha.' };
const EDITED = { name: 'Maria da Conceição Souza', phone: '11 91234-5678', notes: 'Alergia a acetona.' };

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** The rows of the clients list, by their accessible names ("Name, phone"). */
function clientRows(page) {
  // Reads whatever rows are there at that moment, without waiting, so a caller first waits for the
  // row it expects.
  return page
    .getByTestId('clients-list')
    .getByRole('button')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
}

async function searchClients(page, text) {
  await page.getByTestId('clients-search').fill(text);
}

describe('editing a client', () => {
  const suite = browserPerSuite();
  let device;

  before(async () => {
    device = await signedUpDevice(suite.browser, { prefix: 'editar', password: PASSWORD, viewport: phoneViewport });
  });
  after(async () => {
    // `device` is still undefined if the sign-up in `before` failed; the `?.` keeps this hook from
    // adding a second error.
    await device?.context.close();
  });

  it('lists a new client with her phone formatted, and finds her without accents or case', async () => {
    const { page } = device;
    await openTab(page, 'Clientes');
    await page.getByTestId('clients-new').click();
    await visible(page, 'client-name').fill(FIRST.name);
    await visible(page, 'client-phone').fill(FIRST.phone);
    await visible(page, 'client-notes').fill(FIRST.notes);
    await visible(page, 'client-save').click();
    await page.getByTestId('client-name').waitFor({ state: 'detached' });

    const row = `${FIRST.name}, (11) 98765-4321`;
    await page.getByRole('button', { name: row }).waitFor();
    // Plain, upper-case, partial and phone searches must each leave exactly this one row; the
    // search text is the assertion's message, to tell which one failed.
    for (const search of ['conceicao', 'CONCEICAO', 'maria concei', '98765']) {
      await searchClients(page, search);
      await page.waitForFunction(
        (name) => Array.from(globalThis.document.querySelectorAll('[data-testid="clients-list"] [role="button"]')).some((node) => node.getAttribute('aria-label') === name),
        row,
      );
      assert.deepEqual(await clientRows(page), [row], search);
    }
    // One ending away from a match: "conceicao" does not contain "conceicoes", so the list must
    // come out empty, which shows that the search really filters.
    await searchClients(page, 'conceicoes');
    await expectVisible(page, 'Nenhum cliente encontrado');
    // Clears the filter, since the next test opens her from this same list.
    await searchClients(page, '');
  });

  it('edits her from the details: a bad phone is refused at its field, the edit shows at once and formatted', async () => {
    const { page } = device;
    await page.getByRole('button', { name: `${FIRST.name}, (11) 98765-4321` }).click();
    await page.getByRole('heading', { name: FIRST.name }).waitFor();
    await expectVisible(page, '(11) 98765-4321');
    await screenshot(page, 'client-details-390');

    await page.getByRole('button', { name: `Editar cliente ${FIRST.name}` }).click();
    const name = visible(page, 'client-edit-name');
    await name.waitFor();
    assert.equal(await name.inputValue(), FIRST.name);
    // The field gives back the phone as it was typed, 11987654321, while the details show it
    // formatted.
    assert.equal(await visible(page, 'client-edit-phone').inputValue(), FIRST.phone);
    assert.equal(await visible(page, 'client-edit-notes').inputValue(), FIRST.notes);
    await screenshot(page, 'client-edit-390');

    // Four digits and no area code: the save is refused and the form stays open, so the valid
    // values below go into the same fields.
    await visible(page, 'client-edit-phone').fill('1234');
    await visible(page, 'client-edit-save').click();
    const phoneField = visible(page, 'client-edit-phone');
    await page.waitForFunction(
      () => globalThis.document.querySelector('[data-testid="client-edit-phone"]')?.getAttribute('aria-invalid') === 'true',
    );
    await expectVisible(page, 'Telefone invalido. Informe com DDD, como (11) 98765-4321.');
    // The error must be tied to its field for screen readers; a missing attribute becomes '' and
    // fails the pattern.
    assert.match((await phoneField.getAttribute('aria-describedby')) ?? '', /\S/);

    // The spaces around the name must be trimmed on save. The list check in the last test relies
    // on it: its label needs the comma right after "Souza", which a kept trailing space would
    // break.
    await name.fill(`  ${EDITED.name} `);
    await phoneField.fill(EDITED.phone);
    await visible(page, 'client-edit-notes').fill(EDITED.notes);
    await visible(page, 'client-edit-save').click();
    await page.getByTestId('client-edit-name').waitFor({ state: 'detached' });

    await page.getByRole('heading', { name: EDITED.name }).waitFor();
    await expectVisible(page, '(11) 91234-5678');
    await expectVisible(page, EDITED.notes);
  });

  it('shows the details and the edit form whole at 360 px and at font scale 2.0', async () => {
    const { page } = device;
    // The 390 px width at scale 1 already has its screenshots from the test before, so only the
    // other three combinations run here.
    for (const [width, scale] of [[360, 1], [390, 2], [360, 2]]) {
      await page.setViewportSize({ width, height: 780 });
      await setFontScale(page, scale);
      // Gives "360" for [360, 1] and "390-scale-2" for [390, 2], so no screenshot overwrites
      // another.
      const label = `${width}${scale === 1 ? '' : `-scale-${scale}`}`;
      await screenshot(page, `client-details-${label}`);
      await page.getByRole('button', { name: `Editar cliente ${EDITED.name}` }).click();
      await visible(page, 'client-edit-name').waitFor();
      await screenshot(page, `client-edit-${label}`);
      const save = visible(page, 'client-edit-save');
      await save.scrollIntoViewIfNeeded();
      // The button must stay at least 44 px high, a comfortable size to tap, at each width and
      // scale.
      assert.ok((await save.boundingBox()).height >= 44);
      // Cancelling leaves her unchanged, so the next round finds the edit button under the same
      // name.
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.getByTestId('client-edit-name').waitFor({ state: 'detached' });
    }
    // The page is shared with the next test, which expects the normal scale and viewport.
    await setFontScale(page, 1);
    await page.setViewportSize(phoneViewport);
  });

  it('finds her without accents in the booking form, and her other device gets the edit', async () => {
    const { page } = device;
    // The page still stands on her details, where the earlier tests left it.
    await page.goBack();
    await openTab(page, 'Clientes');
    await page.getByRole('button', { name: `${EDITED.name}, (11) 91234-5678` }).waitFor();
    // The picker is searched without the accents that her saved name carries.
    await bookAppointment(page, { time: '10:00', client: { name: EDITED.name, search: 'conceicao souza' } });
    // The other device can only receive what this one has already sent, so the sync comes before
    // its sign-in.
    await waitForSync(page, 1);

    const other = await newDevice(suite.browser, { viewport: phoneViewport });
    try {
      await signInThroughUi(other.page, device.email, PASSWORD);
      await openTab(other.page, 'Clientes');
      await other.page.getByRole('button', { name: `${EDITED.name}, (11) 91234-5678` }).waitFor();
      await searchClients(other.page, 'conceição souza');
      await other.page.getByRole('button', { name: `${EDITED.name}, (11) 91234-5678` }).waitFor();
    } finally {
      // In `finally`, so the second context closes even when a check fails.
      await other.context.close();
    }
  });
});
