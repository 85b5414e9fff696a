import assert from 'node:assert/strict';

import type { AppDriver } from '../lib/appDriver';
import type { Flow } from '../lib/runner';
import { expectPicture } from '../lib/serverQueries';
import { seedImage } from './closing';
import {
  CREW,
  CREW_CONTRACTOR,
  cardTitles,
  isUrgent,
  siteTitle,
  signInToList,
  waitForTaskList,
} from './common';

// A fault report with a picture and notify-me, and a new asset registered with a scanned label
// and a GPS reading; the same label a second time is refused.

const FAULT_SITE = 'TCN-013';
const FAULT_TEXT = 'Pedestrian push button stuck in';
const FAULT_PHOTO = seedImage('controller-cabinet');

const NEW_LABEL = 'TCN-QR-E2E-0001';
const DISTRICT = 'Riverside';
const LOCATION = 'Canal Basin / Lock Keepers Walk';
// Already on six decimals, so the form shows exactly these numbers.
const POSITION = { latitude: 53.481234, longitude: -2.253456 };

async function fillNewAsset(app: AppDriver, location: string): Promise<void> {
  await app.tap('Add Asset');
  await app.screen('New Asset', 'new asset form');
  await app.tap('Scan QR');
  await app.screen('Scan QR for this asset', 'new asset scan');
  await app.screen(NEW_LABEL, 'label scanned', 30000);
  await app.control('District').first().selectOption(DISTRICT);
  await app.fill('Location Name', location);
  await app.tap('Read GPS');
  await app.see(`lat: ${POSITION.latitude}`);
  await app.see(`long: ${POSITION.longitude}`);
  await app.shot('new asset filled');
  await app.tap('Create');
}

export const faultAndAssetFlow: Flow = {
  id: '5',
  name: 'a fault report with picture and notify-me; a new asset with GPS; a reused label refused',
  async run({ openApp, server }) {
    const assets = await server.assets();
    const faultAsset = assets.find((asset) => asset.site_ref === FAULT_SITE);
    assert.ok(faultAsset, `no asset ${FAULT_SITE}`);
    const faultTitle = siteTitle({ asset: faultAsset });
    const app = await openApp({ camera: [NEW_LABEL], geolocation: POSITION });
    await signInToList(app);

    await app.tap('Report Fault');
    await app.screen('(Optional)', 'report fault');
    // The camera shows a label that no asset has yet: the scan is refused and the form waits.
    await app.tap('Scan QR');
    await app.screen('Scan QR for this asset', 'fault scan');
    await app.seeBanner('QR Error', 'This qr code was not found in existing assets', 30000);
    await app.bannerGone();
    await app.tap('Back');
    await app.screen('(Optional)', 'report fault after scan');
    await app.fill('Select Asset', 'Oldham');
    // The drop-down's rows are measured for gloved fingers too.
    await app.shot('asset drop-down open');
    await app.tap(faultTitle);
    await app.fill('Reason', FAULT_TEXT);
    await app.attachPhoto('Gallery', FAULT_PHOTO);
    await app.control('Picture').first().waitFor();
    await app.tap('Notify me on completion');
    await app.shot('fault report filled');
    await app.tap('Send');
    await app.seeBanner('report sent', 'Report was successfully sent');
    await waitForTaskList(app);
    await app.card(faultTitle).first().waitFor();
    await app.shot('list with the reported fault');

    const open = await server.contractorTasks(CREW_CONTRACTOR);
    const reported = open.find((task) => task.asset.site_ref === FAULT_SITE);
    assert.ok(reported, 'the report made a task for the crew');
    assert.ok(isUrgent(reported), 'the reported fault is urgent');
    assert.equal(reported.fault_description, FAULT_TEXT);
    const shown = await cardTitles(app);
    const urgentCount = open.filter(isUrgent).length;
    assert.ok(
      shown.indexOf(faultTitle) < urgentCount,
      `the new urgent task is listed among the urgent ones: ${shown.join(' | ')}`,
    );
    const stored = await server.task(reported.taskId);
    assert.equal(stored.reported_by, CREW);
    await expectPicture(stored.fault_img as string | undefined, FAULT_PHOTO, 'the fault picture');
    const post = app.session.record.requests.find((request) => request.url.endsWith('/report_fault'));
    assert.equal(
      (JSON.parse(post?.body ?? '{}') as { notifyme?: unknown }).notifyme,
      true,
      'notify-me was sent',
    );

    await app.bannerGone();
    await fillNewAsset(app, LOCATION);
    await app.seeBanner('Success', 'Asset was saved');
    await waitForTaskList(app);
    const created = (await server.assets()).find((asset) => asset.assetId === NEW_LABEL);
    assert.ok(created, 'the new asset is on the server');
    assert.equal(created.district, DISTRICT);
    assert.equal(created.site_address, LOCATION);
    assert.equal(Number(created.latitude), POSITION.latitude);
    assert.equal(Number(created.longitude), POSITION.longitude);
    assert.equal(created.created_by ?? CREW, CREW);

    // The same label again: refused, and the form is kept as it was.
    await app.bannerGone();
    await fillNewAsset(app, 'Lock Keepers Walk north');
    await app.seeBanner('ERROR', 'This QR code is already in use for another asset');
    await app.screen('New Asset', 'new asset refused');
    assert.equal(await app.control('Location Name').inputValue(), 'Lock Keepers Walk north');
    await app.see(NEW_LABEL);
    const sameLabel = (await server.assets()).filter((asset) => asset.assetId === NEW_LABEL);
    assert.equal(sameLabel.length, 1, 'no second asset with the label');
  },
};
