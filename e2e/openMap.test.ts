import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EnquiryScreen, outstandingInOrder } from './enquiryScreens';
import { buildApp } from './support/appBuild';
import { BackOffice } from './support/backOffice';
import { launchBrowser, newPhone } from './support/browser';
import { logInToList } from './support/journey';
import { untilOfflineReady } from './support/screens';
import { screenshot } from './support/screenshots';
import { Audit, auditedPhoneOptions, type Look } from './support/usability';
import { startTileStandIn, tileOf, type TileStandIn } from './tileStandIn/tileStandIn';

/** A build with no maps key: the Map tab draws the site on an open tile map from the stand-in. */
const KEYLESS_DIST = resolve('dist-e2e', `keyless-${process.pid}`);

let tiles: TileStandIn;
let office: BackOffice;
let browser: Browser;

beforeAll(async () => {
  tiles = await startTileStandIn();
  [browser] = await Promise.all([
    launchBrowser(),
    buildApp(KEYLESS_DIST, { VITE_OFFICE_HOST: '127.0.0.1', VITE_MAPS_KEY: '', VITE_TILES_URL: tiles.url }),
  ]);
  office = await BackOffice.start(KEYLESS_DIST, { tilesOrigin: tiles.origin });
});

// Any of these may be unset if the setup failed. The folder carries this process's number, so
// removing it leaves other runs alone.
afterAll(async () => {
  await browser?.close();
  await office?.close();
  await tiles?.close();
  await rm(KEYLESS_DIST, { recursive: true, force: true });
});

/**
 * What a test needs once the enquiry is open; the site is read from the office's data, not from
 * the screen.
 */
interface Opened {
  page: Page;
  enquiry: EnquiryScreen;
  site: { lat: number; lng: number };
  /** What the page's policy refused, as the browser said it. */
  refused: string[];
}

/** A phone for the usability checks. */
async function auditedPhone(look: Look): Promise<Page> {
  return (await browser.newContext(auditedPhoneOptions(look))).newPage();
}

/** A fresh phone, logged in, on the first action's enquiry; `beforeOpening` runs on the list. */
async function firstEnquiry(
  { ios = false, audited, beforeOpening }: { ios?: boolean; audited?: Look; beforeOpening?: (page: Page) => Promise<void> } = {},
): Promise<Opened> {
  // When audited is given it decides the look, and ios is ignored.
  const page = audited === undefined ? await (await newPhone(browser, { ios })).newPage() : await auditedPhone(audited);
  const refused: string[] = [];
  // Attached before the first page load, so refusals during start and login are collected as well
  // as those from the map.
  page.on('console', (message) => { if (message.text().includes('Content Security Policy')) refused.push(message.text()); });
  const tasks = await logInToList(page, office.url, office.port);
  await beforeOpening?.(page);
  // Row 0 on the phone is the first action in the office's list order, so these coordinates belong
  // to the enquiry being opened.
  const [first] = outstandingInOrder(office);
  await tasks.open(0);
  const enquiry = new EnquiryScreen(page);
  await enquiry.waitFor();
  const { lat, lng } = first!.enquiry as unknown as { lat: number; lng: number };
  return { page, enquiry, site: { lat, lng }, refused };
}

/** The middle of the map, and the point of the pin (its tip), on screen. */
async function pinAndMiddle(enquiry: EnquiryScreen): Promise<{ pin: { x: number; y: number }; middle: { x: number; y: number } }> {
  const map = await enquiry.tabContent('Map').locator('[data-test="open-map"]').boundingBox();
  const pin = await enquiry.tabContent('Map').locator('.site-pin svg').boundingBox();
  // Playwright gives null for an element that is not visible. Stopping here says so plainly, where
  // reading x of null would not.
  if (map === null || pin === null) throw new Error('the map or its pin is not on screen');
  // The tip is the bottom centre of the drawing: a pin at x 188, y 260, 24 wide and 40 high points
  // at 200, 300. That is also the middle of a 400 by 600 map placed at 0, 0.
  return { pin: { x: pin.x + pin.width / 2, y: pin.y + pin.height }, middle: { x: map.x + map.width / 2, y: map.y + map.height / 2 } };
}

describe('the Map tab without a maps key', () => {
  it('draws the site on the open map: its tiles from the tile server, the pin at the site, and the map\'s attribution', async () => {
    const { page, enquiry, site, refused } = await firstEnquiry();
    // Requests made before this point are left out of the checks below.
    const asked = tiles.requests.length;
    await enquiry.show('Map');
    const map = enquiry.tabContent('Map');
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
    const tile = tileOf(site.lat, site.lng, 15);
    // The tile that contains the site has to be among those requested, which ties the drawn map to
    // the right place and not just to any tiles.
    expect(tiles.requests.slice(asked)).toContainEqual(tile);
    // No other zoom level may be requested while the map opens.
    expect(tiles.requests.slice(asked).every((requested) => requested.z === 15)).toBe(true);
    const { pin, middle } = await pinAndMiddle(enquiry);
    // Two pixels allow for rounding in the layout.
    expect(Math.abs(pin.x - middle.x)).toBeLessThan(2);
    expect(Math.abs(pin.y - middle.y)).toBeLessThan(2);
    expect((await map.locator('.leaflet-control-attribution').textContent())?.trim()).toBe('© OpenStreetMap contributors');
    expect(await map.locator('.leaflet-control-attribution a').getAttribute('href')).toBe('https://www.openstreetmap.org/copyright');
    expect(await map.locator('[data-test="map-unavailable"]').count()).toBe(0);
    // The office was started with the tile server's origin. An empty list shows that the page's
    // policy let the tiles, and all else the page loaded, through.
    expect(refused).toEqual([]);
    await screenshot(page, 'enquiry-open-map');

    // Back to the details and to the map again: the same map, still centred on the site.
    await enquiry.show('Details');
    await enquiry.show('Map');
    // A second visit to the tab must not add another map beside the first.
    expect(await map.locator('[data-test="open-map"]').count()).toBe(1);
    const again = await pinAndMiddle(enquiry);
    expect(Math.abs(again.pin.x - again.middle.x)).toBeLessThan(2);
  });

  // it.for hands over the test's own context as second argument, and its expect takes the place of
  // the imported one here.
  it.for(['md', 'ios'] as const)('passes the field usability checks in the %s look, on the smallest phone too', async (look, { expect }) => {
    const { page, enquiry } = await firstEnquiry({ audited: look });
    await enquiry.show('Map');
    // The audit should judge the finished map, so it waits for tiles to be drawn.
    await expect.poll(() => enquiry.tabContent('Map').locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
    const audit = new Audit(page, look);
    await audit.check('enquiry: open map');
    // Findings are turned into sentences and compared with an empty list, so a failure prints each
    // one with its screen and detail.
    expect(audit.findings.map((finding) => `${finding.screen} [${finding.appearance}] ${finding.check}: ${finding.detail}`)).toEqual([]);
  });

  it('loads the open map with the Map tab only, never before login', async () => {
    const page = await (await newPhone(browser)).newPage();
    const scripts: string[] = [];
    // Listening begins before login, so the scripts of the first load are recorded too.
    page.on('request', (request) => { if (request.resourceType() === 'script') scripts.push(request.url()); });
    const tasks = await logInToList(page, office.url, office.port);
    // Marks where login ends: scripts before this place were loaded for the login and the list,
    // those after it for the enquiry and its map.
    const beforeMap = scripts.length;
    await tasks.open(0);
    const enquiry = new EnquiryScreen(page);
    await enquiry.waitFor();
    // Opening the enquiry alone must not create a map, as its tab has not been shown yet.
    expect(await page.evaluate(() => document.querySelector('.leaflet-container') === null)).toBe(true);
    await enquiry.show('Map');
    await enquiry.tabContent('Map').locator('.leaflet-container').waitFor();
    // The map's code is recognised by the name in its file's address, so renaming that module
    // means changing this pattern. It has to be requested once after login and not at all before.
    const leaflet = scripts.slice(beforeMap).filter((url) => /EnquiryOpenMap/.test(url));
    expect(leaflet).toHaveLength(1);
    expect(scripts.slice(0, beforeMap).some((url) => /EnquiryOpenMap/.test(url))).toBe(false);
  });

  it('says offline that the map needs a connection, and shows it once the phone is back online', async () => {
    // The app must be ready for offline use before the connection is cut, as opening the tab may
    // need parts of it not yet loaded.
    const { page, enquiry } = await firstEnquiry({ ios: true, beforeOpening: untilOfflineReady });
    // Cut after the enquiry is open but before the map is shown, so the tab meets the lost
    // connection on its first showing.
    await page.context().setOffline(true);
    await enquiry.show('Map');
    const problem = enquiry.tabContent('Map').locator('[data-test="map-problem"]');
    await expect.poll(() => problem.textContent()).toMatch(/^\s*The map needs a connection\. It shows once the phone is online again\.\s*$/);
    await screenshot(page, 'enquiry-open-map-offline-ios');
    await page.context().setOffline(false);
    // Nothing is tapped after the connection returns: the message has to go and the tiles have to
    // appear by themselves.
    await expect.poll(() => problem.count()).toBe(0);
    await expect.poll(() => enquiry.tabContent('Map').locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
  });
});
