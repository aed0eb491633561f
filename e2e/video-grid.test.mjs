// The meeting's tile layouts in Chromium: the demo build's grid-check page lays out stand-in tiles
// with the room manager's own layouts; the tests check which tiles show at phone and desktop size.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expectAccessible } from './support/axe.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, seedStorage, settledScreenshot, useHarness } from './support/harness.mjs';

/**
 * h is an empty object until the before hook has filled it, so h.browser and h.demo may be read
 * only inside a test or a function it calls. Without reset, the demo data carries over from test
 * to test, so the tests here must not depend on changing it.
 */
const h = useHarness();

/**
 * The query sets the layout: count is the number of tiles, and full, when present, is the number
 * of the enlarged one. Each call opens its own context, so no page number or storage passes from
 * one call to the next.
 */
async function gridPage({ mobile, query }) {
  const context = await h.browser.newContext({
    viewport: mobile ? PHONE : DESKTOP,
    hasTouch: mobile,
    isMobile: mobile,
    baseURL: h.demo.url,
  });
  // The seeding is an init script, so it has to be registered before goto; otherwise the app would
  // start with empty storage.
  await seedStorage(context, mainAreaStorage(h.demo.url));
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`[page error] ${e.message}\n`));
  await page.goto('/patient/m/t/call/video/grid-check?' + query);
  // Tiles carry one of two classes depending on the layout, and first() is needed because waitFor
  // on a locator that matches several elements throws.
  await page.locator('#remote .participant-wrapper, #remote .participant-wrapper-fullscreen').first().waitFor();
  return page;
}

/** The tiles on screen, in the container's order, with their boxes. */
const shownTiles = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#remote > [id]')]
      .filter((el) => !el.id.endsWith('-container'))
      .map((el) => ({ id: el.id, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .map(({ id, box }) => ({ id, w: Math.round(box.width), h: Math.round(box.height) })),
  );

/**
 * Turns an id into its tile number: 'Person 3|p3' splits at '|p' into 'Person 3' and '3', which
 * gives 3. An id of another form gives NaN and fails the comparison.
 */
const names = (tiles) => tiles.map((t) => (t.id === 'You|me' ? 0 : Number(t.id.split('|p')[1])));
/**
 * Both ends are included: range(0, 5) has length 6 and gives 0 to 5.
 */
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

test('desktop: twelve tiles in a grid of three rows and four columns', async () => {
  const page = await gridPage({ mobile: false, query: 'count=12&platform=desktop' });
  const tiles = await shownTiles(page);
  assert.deepEqual(names(tiles), range(0, 11));
  assert.equal(new Set(tiles.map((t) => t.w)).size, 1, 'tiles of one width');
  assert.ok(!(await page.locator('#next-container').isVisible()), 'no arrows for 12 tiles');
  await settledScreenshot(page, 'video-grid-desktop-12');
  await expectAccessible(page, 'grid of 12 tiles');
});

test('desktop: the 25th tile is on page 2 behind the arrow', async () => {
  const page = await gridPage({ mobile: false, query: 'count=25&platform=desktop' });
  // Numbers start at 0, so a full page of 24 ends at 23 and the 25th tile is number 24.
  assert.deepEqual(names(await shownTiles(page)), range(0, 23));
  await page.locator('#next-button').click();
  assert.deepEqual(names(await shownTiles(page)), [24]);
  await settledScreenshot(page, 'video-grid-desktop-25-page2');
  await page.locator('#prev-button').click();
  assert.equal((await shownTiles(page)).length, 24);
});

test('desktop: one tile full screen with two columns of thumbnails and paging', async () => {
  const page = await gridPage({ mobile: false, query: 'count=12&platform=desktop&full=3' });
  const tiles = await shownTiles(page);
  const full = tiles.find((t) => t.id === 'Person 3|p3');
  assert.ok(full.w > 600, 'the full-screen tile takes most of the width');
  // Eleven tiles remain beside the full-screen one: eight thumbnails here, three after the arrow.
  // Number 3 is missing because it is the large tile.
  assert.deepEqual(names(tiles.filter((t) => t !== full)), [0, 1, 2, 4, 5, 6, 7, 8]);
  await settledScreenshot(page, 'video-grid-desktop-fullscreen');
  await expectAccessible(page, 'full screen with thumbnails', { sizes: [DESKTOP] });
  await page.locator('#next-button').click();
  // Compared by id, since each shownTiles call returns new objects and the identity test used
  // above would no longer leave out the large tile.
  assert.deepEqual(names((await shownTiles(page)).filter((t) => t.id !== full.id)), [9, 10, 11]);
});

test('phone: seven tiles, six on the first page, the seventh after the arrow', async () => {
  const page = await gridPage({ mobile: true, query: 'count=7' });
  const tiles = await shownTiles(page);
  assert.deepEqual(names(tiles), range(0, 5));
  // Half of 390 is 195, so a tile must be narrower than 195 pixels.
  assert.ok(tiles.every((t) => t.w < PHONE.width / 2), 'two columns');
  await settledScreenshot(page, 'video-grid-phone-7');
  await expectAccessible(page, 'phone grid with arrows', { sizes: [PHONE] });
  await page.locator('#next-button').click();
  assert.deepEqual(names(await shownTiles(page)), [6]);
});

test('phone: two tiles stacked, and a full screen with two thumbnails', async () => {
  const page = await gridPage({ mobile: true, query: 'count=2' });
  const tiles = await shownTiles(page);
  assert.deepEqual(names(tiles), [0, 1]);
  assert.ok(tiles.every((t) => t.w > PHONE.width * 0.8), 'one column');
  await settledScreenshot(page, 'video-grid-phone-2');

  const full = await gridPage({ mobile: true, query: 'count=4&full=0' });
  const shown = await shownTiles(full);
  // Tile 0 is the large one and 1 and 2 are its thumbnails; the fourth tile, number 3, is not on
  // this page.
  assert.deepEqual(names(shown), [0, 1, 2]);
  await settledScreenshot(full, 'video-grid-phone-fullscreen');
});
