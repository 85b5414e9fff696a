import assert from 'node:assert/strict';

import type { Flow } from '../lib/runner';
import { acceptTask, CREW, crewTask, signInToList, waitForTaskList } from './common';

// A phone whose camera the app may not use and whose position it may not read: every scan says
// why and offers a way on or back, the asset scans take the label's code typed in, and "Read
// GPS" says that location is off until it is allowed.

const SITE = 'TCN-002';
const CAMERA_OFF = 'Camera access is off — allow it in the settings';
const LOCATION_OFF = 'Location is off — allow it in the settings';
const TYPED_LABEL = 'TCN-QR-TYPED-0001';
const UNKNOWN_LABEL = 'TCN-QR-NOBODY-0009';
const DISTRICT = 'Riverside';
const LOCATION = 'Wharf Road / Basin Lane';
const POSITION = { latitude: 53.472105, longitude: -2.24831 };

export const noCameraFlow: Flow = {
  id: '13',
  name: 'no camera grant, no location: each scan says why with a way on or back; a new asset by its typed code',
  async run({ openApp, server }) {
    const app = await openApp({ cameraRefused: true });
    await signInToList(app);

    // A new asset: its label's code typed, the position refused, then allowed.
    await app.tap('Add Asset');
    await app.screen('New Asset', 'new asset form');
    await app.tap('Scan QR');
    await app.screen(CAMERA_OFF, 'new asset scan, camera refused');
    await app.fill('Type the code on the label', `  ${TYPED_LABEL} `);
    await app.tap('Use this code');
    await app.screen(TYPED_LABEL, 'typed label on the form');
    await app.control('District').first().selectOption(DISTRICT);
    await app.fill('Location Name', LOCATION);
    await app.tap('Read GPS');
    await app.screen(LOCATION_OFF, 'location refused');
    await app.see('lat: 0');

    await app.session.context.grantPermissions(['geolocation']);
    await app.session.context.setGeolocation(POSITION);
    await app.tap('Read GPS');
    await app.see(`lat: ${POSITION.latitude}`);
    await app.notSee(LOCATION_OFF);
    await app.shot('new asset filled');
    await app.tap('Create');
    await app.seeBanner('Success', 'Asset was saved');
    await waitForTaskList(app);
    await app.bannerGone();

    // The fault report's scan checks a typed code like a scanned one.
    await app.tap('Report Fault');
    await app.screen('(Optional)', 'report fault');
    await app.tap('Scan QR');
    await app.screen(CAMERA_OFF, 'fault scan, camera refused');
    await app.fill('Type the code on the label', UNKNOWN_LABEL);
    await app.tap('Use this code');
    await app.seeBanner('QR Error', 'This qr code was not found in existing assets');
    await app.bannerGone();
    await app.tap('Back');
    await app.screen('(Optional)', 'report fault after the typed code');

    await app.tap('Home');

    // The task's start: said why, a way back to the risk assessment and "Can't scan QR" on.
    await acceptTask(app, await crewTask(server, SITE));
    await app.tap('Start Task');
    await app.screen('Scan QR Code', 'risk assessment');
    await app.tap('Scan QR');
    await app.see('Scan QR to start');
    await app.screen(CAMERA_OFF, 'start scan, camera refused');
    await app.tap('Back');
    await app.screen('Scan QR Code', 'risk assessment again');
    await app.tap('Scan QR');
    await app.see(CAMERA_OFF);
    await app.tap("Can't scan QR");
    await app.screen('Complete task:', 'task in progress');

    const created = (await server.assets()).find((asset) => asset.assetId === TYPED_LABEL);
    assert.ok(created, 'the asset with the typed code is on the server');
    assert.equal(created.district, DISTRICT);
    assert.equal(created.site_address, LOCATION);
    assert.equal(Number(created.latitude), POSITION.latitude);
    assert.equal(created.created_by ?? CREW, CREW);
  },
};
