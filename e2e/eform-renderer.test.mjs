// The e-form renderer on the demo builds' sample page: every kind of field, answered in Chromium at
// phone and desktop size, with the answers the renderer emits.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expectAccessible } from './support/axe.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';
import { mainAreaStorage } from './support/seeds.mjs';

const h = useHarness({ reset: true });

/**
 * The sample page, opened inside the running app: the start-up sends the app to its root once the
 * splash is over, so the page is opened after that (the page's clock skips the splash's wait).
 */
async function openSample(viewport) {
  const page = await h.newPage({ viewport, storage: mainAreaStorage(h.demo.url) });
  await page.clock.install();
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\//, { timeout: 15000 });
  await page.clock.fastForward(5100);
  await page.evaluate(() => {
    history.pushState({}, '', '/patient/erl-demo');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForSelector('erl-eform-renderer-lib erl-table');
  return page;
}

const answers = async (page) => JSON.parse(await page.locator('#answers').textContent());
const changes = async (page) => Number(await page.locator('#change-count').textContent());
const answerOf = async (page, code) => (await answers(page)).find((a) => a.code === code)?.value;

/** Waits until the emitted answers hold the value for the item. */
async function expectAnswer(page, code, value) {
  await page.waitForFunction(
    ([c, v]) => {
      const list = JSON.parse(document.querySelector('#answers')?.textContent ?? '[]');
      return JSON.stringify(list.find((a) => a.code === c)?.value) === JSON.stringify(v);
    },
    [code, value],
  );
}

/** Opens the fruit list, named by its question, where a patient taps: on its frame. */
async function openDropdown(page) {
  await page.getByRole('combobox', { name: '8. Which fruit do you eat most?' }).waitFor();
  await page.locator('erl-dropdown mat-form-field').click();
  await page.locator('input.mat-select-search-input:not(.mat-select-search-hidden)').waitFor();
}

/** Waits until the table's first column reads so. */
async function expectFirstColumn(page, names) {
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        [...document.querySelectorAll('erl-table td.mat-column-c0')].map((c) =>
          c.textContent.trim(),
        ),
      ) === JSON.stringify(expected),
    names,
  );
}

for (const [size, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
]) {
  test(`every kind of field is shown and answered (${size})`, async () => {
    const page = await openSample(viewport);
    await settledScreenshot(page, `eform-renderer-${size}`);
    await expectAccessible(page, 'e-form renderer sample', { sizes: [viewport] });
    assert.equal(await page.locator('#submittable').textContent(), 'no');
    assert.equal(await page.locator('.first-open-required').count(), 1);
    // every alternative of a single choice shows its text, not only the chosen one
    const unseen = await page
      .locator('erl-radiobutton .erl-alternative-text')
      .evaluateAll((texts) =>
        texts.filter((t) => !t.getBoundingClientRect().width).map((t) => t.textContent.trim()),
      );
    assert.deepEqual(unseen, []);

    // choices
    await page.locator('erl-radiobutton ion-radio', { hasText: 'Fair' }).click();
    await expectAnswer(page, 'AF.Feeling', ['Fair']);
    await page.locator('erl-checkbox ion-checkbox', { hasText: 'Phone' }).click();
    await page.locator('erl-checkbox ion-checkbox', { hasText: 'Letter' }).click();
    await expectAnswer(page, 'AF.Contact', ['Letter']);
    assert.equal(
      await page
        .locator('erl-checkbox ion-checkbox', { hasText: 'Phone' })
        .getAttribute('aria-checked'),
      'false',
    );
    await page.locator('erl-checkbox ion-checkbox', { hasText: 'Cough' }).click();
    await page.locator('erl-checkbox ion-checkbox', { hasText: 'Headache' }).click();
    await expectAnswer(page, 'AF.Symptoms', ['Headache', 'Cough']);

    // the toggle answers with its alternative; the plain button changes nothing
    const toggle = page.locator('erl-button mat-button-toggle button');
    await toggle.click();
    await expectAnswer(page, 'AF.btn.Pain', ['Pain']);
    await page.locator('erl-button img[src$="star-filled.png"]').waitFor();
    const before = await changes(page);
    await page.locator('erl-button ion-button').click();
    assert.equal(await changes(page), before);
    assert.equal(await answerOf(page, 'AF.btn.Info'), undefined);

    // typing reaches the host at once; the answers follow when the field is left
    const name = page.getByRole('textbox', { name: '4. Your name' });
    await name.click();
    await name.pressSequentially('Maja');
    await page.locator('#typed', { hasText: 'AF.Name: Maja' }).waitFor();
    assert.equal(await changes(page), before);
    await page.locator('.form-title').click();
    await expectAnswer(page, 'AF.Name', 'Maja');
    // its label is in the patient's language
    await page.locator('erl-input .erl-qr').click();
    await expectAnswer(page, 'AF.Name', 'QR-0001');
    await page.waitForFunction(
      () => document.querySelector('erl-input textarea')?.value === 'QR-0001',
    );

    // the number field refuses an eleventh character; once answered the form may be submitted
    const hours = page.getByRole('textbox', { name: '5. How many hours did you sleep?' });
    await hours.click();
    await hours.pressSequentially('12345678901');
    assert.equal(await hours.inputValue(), '1234567890');
    await hours.fill('7.5');
    await page.locator('.form-title').click();
    await expectAnswer(page, 'AF.Hours', '7.5');
    await page.locator('#submittable', { hasText: 'yes' }).waitFor();
    await page.locator('.first-open-required').waitFor({ state: 'detached' });

    // leaving a text field hands the focus to the single choice after it
    const notes = page.getByRole('textbox', { name: '6. Anything else?' });
    await notes.click();
    await notes.pressSequentially('Line one');
    await page.locator('.form-title').click();
    await expectAnswer(page, 'AF.Notes', 'Line one');
    assert.equal(
      await page.evaluate(() => document.activeElement?.closest('ion-radio')?.textContent?.trim()),
      'Yes',
    );
    // but a field the user moves to keeps the focus
    await notes.click();
    await name.click();
    assert.equal(await name.evaluate((el) => el === document.activeElement), true);

    // the dropdown searches without regard to letter case, and its choice is an answer
    await openDropdown(page);
    // the search box sits in an option that the list marks disabled, so it is typed into directly
    await page.locator('input.mat-select-search-input:not(.mat-select-search-hidden)').focus();
    await page.keyboard.type('AP');
    const options = page.locator('mat-option:not(.contains-mat-select-search)');
    await page.waitForFunction(
      () => document.querySelectorAll('mat-option:not(.contains-mat-select-search)').length === 2,
    );
    assert.deepEqual(
      (await options.allTextContents()).map((t) => t.trim()),
      ['Apple', 'apricot'],
    );
    // the search library puts its search box inside the list, where only options may stand
    await expectAccessible(page, 'e-form renderer dropdown open', {
      sizes: [viewport],
      disableRules: ['aria-required-children'],
    });
    await options.filter({ hasText: 'apricot' }).click();
    await expectAnswer(page, 'AF.Fruit', ['Apricot']);

    // the table sorts ascending, descending, then in its own order again
    const header = page.getByRole('button', { name: /Medicine/ });
    await expectFirstColumn(page, ['Paracetamol', 'Ibuprofen', 'Vitamin D']);
    await header.click();
    await expectFirstColumn(page, ['Ibuprofen', 'Paracetamol', 'Vitamin D']);
    await header.click();
    await expectFirstColumn(page, ['Vitamin D', 'Paracetamol', 'Ibuprofen']);
    await header.click();
    await expectFirstColumn(page, ['Paracetamol', 'Ibuprofen', 'Vitamin D']);

    // the read-only note shows as text and still answers
    assert.match(
      await page.locator('erl-input .erl-readonly-text').textContent(),
      /plenty of water/,
    );
    assert.deepEqual(await answers(page), [
      { code: 'AF.Feeling', value: ['Fair'] },
      { code: 'AF.Contact', value: ['Letter'] },
      { code: 'AF.Symptoms', value: ['Headache', 'Cough'] },
      { code: 'AF.btn.Pain', value: ['Pain'] },
      { code: 'AF.Name', value: 'QR-0001' },
      { code: 'AF.Hours', value: '7.5' },
      { code: 'AF.Notes', value: 'Line one' },
      { code: 'AF.Fruit', value: ['Apricot'] },
      { code: 'AF.NurseNote', value: 'Drink **plenty of water**.\nCall us if the fever stays.' },
    ]);
    await settledScreenshot(page, `eform-renderer-${size}-answered`);
    await expectAccessible(page, 'e-form renderer answered', { sizes: [viewport] });
    await page.context().close();
  });
}

test('links in labels open in a new window; a stored choice shows again after a reload', async () => {
  const page = await openSample(DESKTOP);
  const link = page.locator('erl-text a', { hasText: 'the care site' });
  assert.equal(await link.getAttribute('target'), '_blank');
  assert.equal(await link.getAttribute('rel'), 'nofollow');
  await page.locator('erl-radiobutton ion-radio', { hasText: 'Poor' }).click();
  await openDropdown(page);
  await page.locator('mat-option', { hasText: 'Banana' }).click();
  await expectAnswer(page, 'AF.Fruit', ['Banana']);
  await page.context().close();

  const again = await openSample(DESKTOP);
  assert.equal(
    await again
      .locator('erl-radiobutton', { hasText: 'How do you feel' })
      .locator('ion-radio-group')
      .evaluate((g) => g.value),
    'Poor',
  );
  await again.locator('erl-dropdown .mat-mdc-select-value', { hasText: 'Banana' }).waitFor();
  await again.context().close();
});
