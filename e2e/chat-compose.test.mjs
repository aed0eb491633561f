// Writing to the care team on the demo platform: the chat start page with its description and
// links, a message to one practitioner sent with Enter, an image file attached and sent, a failed
// send that keeps what was written, and a provider whose patients may not start a chat.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, seedStorage, settledScreenshot, useHarness } from './support/harness.mjs';

/**
 * h.demo.ctx gives the tests the demo's state directly, so a sent message can be checked as stored
 * and not only as drawn.
 */
const h = useHarness({ reset: true });

// a plain blue PNG of 160 by 100 pixels
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAKAAAABkCAIAAACO1KzYAAAAsUlEQVR42u3RAQkAAAgEsQ9mRIMZyxoig0twS/XocbEAsAAL' +
    'sAALsAALMGABFmABFmABFmDAAizAAizAAizAAgxYgAVYgAVYgAUYsAALsAALsAALMGABFmABFmABFmABBizAAizAAizA' +
    'AgxYgAVYgAVYgAUYsAuABViABViABViAAQuwAAuwAAuwAAMWYAEWYAEWYAEWYMACLMACLMACLMCABViABViABViAAQuw' +
    'AOteCwqjrbBRpsD+AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Covers conditions that span the page and the demo's state, such as as many rows as stored
 * messages, for which a locator has no wait of its own.
 */
async function until(check, timeout = 10000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

/**
 * Goes from the patient to the id of the main conversation and from there to the conversation. It
 * is looked up on each call, so a read after a send sees the new message.
 */
const conversation = () => {
  const c = h.demo.ctx.state.conversations;
  return c.byGuid[c.mainByPatient[DEMO_PATIENT_GUID]];
};

/** The main area with every message read, so the chat tab opens its first page. */
async function openMainArea({ phone, storage }) {
  // readUpTo is a number of messages, so the full length leaves none unread. It is set before the
  // page opens, since the app decides where the chat tab leads from what it loads.
  conversation().readUpTo = conversation().messages.length;
  const context = await h.browser.newContext({
    viewport: phone ? PHONE : DESKTOP,
    hasTouch: phone,
    isMobile: phone,
    baseURL: h.demo.url,
  });
  // A test may bring its own storage, as the one for the other provider does; without it the usual
  // main area seeds are used.
  await seedStorage(context, storage ?? mainAreaStorage(h.demo.url));
  // the description's links lead outside; answer them here
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Care guide</title>' }),
  );
  // The route above is set on the context and not on a page, so a tab opened by a link gets the
  // prepared answer too.
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\//, { timeout: 15000 });
  // The address can change while the splash is still shown; waiting for it to go keeps it out of
  // later clicks and screenshots.
  await page.locator('.app-splash').waitFor({ state: 'detached', timeout: 15000 });
  return page;
}

async function openChatList(page, phone) {
  // The phone has a tab bar, the desktop a side menu whose third item, index 2, is the chat.
  if (phone) await page.locator('#tab-button-chat').click();
  else await page.locator('ion-menu ion-item').nth(2).click();
  await page.waitForURL(/\/m\/t\/chat\/chat-list$/);
  const list = page.locator('app-chat-list');
  await list.locator('ion-button.open-chat').waitFor();
  return list;
}

async function openConversation(page, list) {
  await list.locator('ion-button.open-chat').click();
  await page.waitForURL(/\/m\/t\/chat\/chat-content$/);
  const content = page.locator('app-chat-content');
  const items = content.locator('app-conversation-item');
  // Waits for as many rows as the demo holds messages, so a later change in the count comes from a
  // send and not from rows still loading.
  await until(async () => (await items.count()) === conversation().messages.length);
  return { content, items };
}

test('desktop: the start page, then a message to one practitioner sent with Enter', async () => {
  const page = await openMainArea({ phone: false });
  const list = await openChatList(page, false);
  const description = list.locator('app-chat-markdown.description');
  await description.getByText('Opening hours:').waitFor();
  // the written line breaks are real ones: four lines in one paragraph
  const lines = await description.locator('p').evaluate((p) => p.innerText.split('\n').length);
  assert.equal(lines, 4);
  const embedded = description.getByRole('link', { name: 'how the chat works' });
  assert.equal(await embedded.getAttribute('href'), 'https://example.org/chat-guide?');
  await settledScreenshot(page, 'chat-list-desktop');
  await expectAccessible(page, 'chat start page');

  // a link opens in a new tab, the app stays where it is
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    description.getByRole('link', { name: 'the care guide' }).click(),
  ]);
  // The wait for the tab was started before the click, so a tab that opens fast is not missed. It
  // may begin on a blank address, so its loading is awaited before the address is read.
  await tab.waitForLoadState();
  assert.equal(tab.url(), 'https://example.org/care-guide');
  await tab.close();
  assert.match(page.url(), /\/m\/t\/chat\/chat-list$/);

  const { content, items } = await openConversation(page, list);
  const select = content.locator('select.recipient');
  // the newest reply is the nurse's
  assert.equal(await select.inputValue(), 'd9f3b6c1-7a24-4e85-a1c9-3b5e8d7f2a34');
  // Picked by the visible name here; the check after the send compares the option's value, which
  // is the practitioner's id.
  await select.selectOption({ label: 'Dr. Johan Lind' });
  const field = content.locator('textarea.message-field');
  // Choosing a recipient must put the cursor back into the message field. The result is a text and
  // not a boolean, so a failure names the element that has the focus, such as "BODY." for a body
  // without a class.
  const active = await field.evaluate((f) => {
    const a = document.activeElement;
    return f === a ? 'field' : a ? a.tagName + '.' + a.className : 'none';
  });
  assert.equal(active, 'field');
  await field.pressSequentially('My ankle is fine');
  // On the desktop Shift+Enter breaks the line and Enter alone sends, so the stored text must hold
  // one newline between the two parts.
  await field.press('Shift+Enter');
  await field.pressSequentially('Thank you!');
  await settledScreenshot(page, 'chat-compose-desktop');
  await expectAccessible(page, 'compose area');
  await field.press('Enter');

  // The 36th row is the message just sent, so the last stored message and the last row can be read
  // from here on.
  await until(async () => (await items.count()) === 36);
  const sent = conversation().messages.at(-1);
  assert.equal(sent.text, 'My ankle is fine\nThank you!');
  // With the optional access, a message stored without a recipient fails this comparison instead
  // of throwing a TypeError.
  assert.equal(sent.target?.title, 'Dr. Johan Lind');
  assert.equal(sent.author.guid, DEMO_PATIENT_GUID);
  await items.last().getByText('Till: Dr. Johan Lind').waitFor();
  assert.equal(await field.inputValue(), '');
  // the user's choice stays after the reload that followed the send
  assert.equal(await select.inputValue(), 'f2c4a6e8-3b15-4d27-9e40-5a6b7c8d9e01');
  await settledScreenshot(page, 'chat-sent-desktop');
});

test('phone: an image file attached and sent; a failed send keeps the text and the image', async () => {
  const page = await openMainArea({ phone: true });
  const list = await openChatList(page, true);
  await settledScreenshot(page, 'chat-list-phone');
  await expectAccessible(page, 'chat start page, phone', { sizes: [PHONE] });
  const { content, items } = await openConversation(page, list);

  // The file is given from memory straight to the input, so no file dialog opens and none is
  // needed on disk.
  await content.locator('zsc-image-upload input[type=file]').setInputFiles({
    name: 'knee.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  await content.locator('.attached-strip').waitFor();
  await content.locator('.preview-bubble img').waitFor();
  const field = content.locator('textarea.message-field');
  await field.fill('Here is the photo');
  // Enter breaks the line on the phone
  await field.press('Enter');
  // The newline stays part of the text: it is expected after the failed try and in the stored
  // message as well.
  assert.equal(await field.inputValue(), 'Here is the photo\n');
  await settledScreenshot(page, 'chat-compose-phone-image');
  await expectAccessible(page, 'compose area with an image', { sizes: [PHONE] });

  // the first try fails (a 400 is not tried again)
  await fetch(h.demo.url + '/__demo/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      match: '/conversation/message/',
      method: 'POST',
      status: 400,
      times: 1,
    }),
  });
  // The fault is limited to one POST of a message, so this click uses it up and the same button
  // can succeed below.
  await content.locator('ion-button.send').click();
  await content.locator('.send-failed').waitFor();
  assert.equal(await field.inputValue(), 'Here is the photo\n');
  assert.equal(await content.locator('.preview-bubble img').count(), 1);
  await settledScreenshot(page, 'chat-compose-phone-failed');

  // Sent again without typing or attaching anything, so the text and the image must come from what
  // the failed try left in place.
  await content.locator('ion-button.send').click();
  await until(async () => (await items.count()) === 36);
  const sent = conversation().messages.at(-1);
  assert.equal(sent.text, 'Here is the photo\n');
  // One image after two tries: the retry must not attach it a second time.
  assert.equal(sent.attachements.length, 1);
  assert.equal(await content.locator('.preview').count(), 0);
  assert.equal(await content.locator('.send-failed').count(), 0);
  await items.last().locator('zsc-image-chat img.image').waitFor();
  await settledScreenshot(page, 'chat-sent-phone-image');
});

test('phone: the image preview is removed only after Yes', async () => {
  const page = await openMainArea({ phone: true });
  // The list is opened first, since the conversation is entered from its button.
  const { content } = await openConversation(page, await openChatList(page, true));
  await content.locator('zsc-image-upload input[type=file]').setInputFiles({
    name: 'knee.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  await content.getByRole('button', { name: 'Delete image' }).click();
  const alert = page.locator('ion-alert');
  // The alert speaks Swedish: "Nej" is no and "Ja" is yes.
  await alert.getByText('Ta bort bild').waitFor();
  await settledScreenshot(page, 'chat-remove-image-alert');
  await expectAccessible(page, 'remove image alert', { sizes: [PHONE] });
  await alert.getByRole('button', { name: 'Nej' }).click();
  // The first alert has to be gone before the button is pressed again, or the next lookup could
  // meet the old one.
  await alert.waitFor({ state: 'detached' });
  assert.equal(await content.locator('.preview').count(), 1);
  await content.getByRole('button', { name: 'Delete image' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
  await content.locator('.preview').waitFor({ state: 'detached' });
  // With its only image removed, the strip must go too and not stay behind empty.
  assert.equal(await content.locator('.attached-strip').count(), 0);
});

test('desktop: at a provider that does not allow it, Open chat says the patient may not start a chat', async () => {
  // The seeds are overridden so that both the service token and the provider marked as in use name
  // the same clinic. The cache is written as a JSON text because local storage holds only strings.
  const storage = mainAreaStorage(h.demo.url, {
    serviceToken: 'open-clinic',
    accountName: 'Open Clinic',
    'provider:cache': JSON.stringify([
      {
        provider: 'open-clinic',
        password: null,
        pairing: { pairToken: null, terms: { code: 'Yes', system: null }, providerTerms: true },
        currentUsed: true,
        loginMethod: 'demo',
        environment: 'prod',
      },
    ]),
  });
  const page = await openMainArea({ phone: false, storage });
  const list = await openChatList(page, false);
  await list.locator('ion-button.open-chat').click();
  await page.locator('ion-toast').getByText('Patienten får inte starta en chatt.').waitFor();
  await settledScreenshot(page, 'chat-not-allowed');
  // The refusal must leave the patient on the start page, with no loading overlay still covering
  // it.
  assert.match(page.url(), /\/m\/t\/chat\/chat-list$/);
  assert.equal(await page.locator('ion-loading').count(), 0);
});
