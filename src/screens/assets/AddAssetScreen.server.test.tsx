// Registering new assets with the development server, over real HTTP.
import { keptBanner } from '../../middleware/banners';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RawAssetRecord } from '../../types/records';
import { CREW, signedInState, type RunningServer } from '../../test/devServer';
import { initialState, type AddAssetState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName, getCurrentTabName } from '../../ui/navigation';
import { recordActions } from '../../test/actionRecorder';
import { requestsSettled } from '../../test/nodeFetch';
import { setUpServerScreenTests } from '../../test/taskRoad';

// A factory, not an automock: building an automock loads Expo's modules a second time, which
// puts Expo's own fetch back in place of Node's.
jest.mock('../../device/location', () =>
  jest
    .requireActual<typeof import('../../test/fakeLocation')>('../../test/fakeLocation')
    .fakeLocation(12.3456781, -7.6543219),
);

const WAIT = { timeout: 4000 };
// The first request of a fresh run also waits for the modules it loads on the way.
jest.setTimeout(30_000);

let server: RunningServer;
let districtList: string[];

const northside = () => server.orgs.find((org) => org.key === 'northside')!;

async function assetsOnServer(): Promise<RawAssetRecord[]> {
  const org = northside();
  const reply = await fetch(`${org.baseUrl}app_asset_list`, { headers: { 'x-api-key': org.apiKey } });
  return (await reply.json()) as RawAssetRecord[];
}

setUpServerScreenTests((started) => {
  server = started;
});
beforeAll(async () => {
  const reply = await fetch(`${server.globalUrl}user_app_access_get?id=${encodeURIComponent(CREW)}`, {
    headers: { 'x-api-key': server.globalKey },
  });
  const access = (await reply.json()) as Record<string, { district: { districtList: string[] } }>;
  districtList = access.northside.district.districtList;
});

function showForm(addAsset: Partial<AddAssetState>, baseUrl?: string) {
  const recorder = recordActions();
  const state = {
    ...signedInState(server, CREW, { districtList, ...(baseUrl === undefined ? {} : { baseUrl }) }),
    addAsset: { ...initialState.addAsset, ...addAsset },
  };
  const view = renderApp(state, 'AddAssetStack', { observers: [recorder.middleware] });
  return { ...view, recorder };
}

/** Picks the district, names the location with five characters and reads the GPS. */
async function fillIn(district: string) {
  fireEvent(screen.getByLabelText('District'), 'valueChange', district);
  fireEvent.changeText(screen.getByLabelText('Location Name'), 'Quays');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Read GPS' })));
  expect(screen.getByText('lat: 12.345678')).toBeOnTheScreen();
  expect(screen.getByText('long: -7.654322')).toBeOnTheScreen();
}

describe('adding an asset against the server', () => {
  it('saves the asset with its rounded position and clears the form', async () => {
    const { recorder, store } = showForm({ assetId: 'NEW-QR-0001' });
    await fillIn(districtList[1]);
    recorder.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));

    expect(recorder.types().slice(0, 2)).toEqual(['API_CALL_STARTED', 'ASSET_SEND']);
    expect(recorder.actions[0]).toMatchObject({
      payload: { fallback_screen: 'AddAssetStack', next_screen: 'Main' },
    });
    expect(getCurrentRouteName()).toBe('Waiting');

    expect(await screen.findByText('Asset was saved', {}, WAIT)).toBeOnTheScreen();
    await waitFor(() => expect(getCurrentTabName()).toBe('HomeStack'), WAIT);
    // The task list loads its lists on first drawing.
    await requestsSettled();
    expect(store.getState().addAsset).toEqual(initialState.addAsset);
    expect((await assetsOnServer()).find((asset) => asset.assetId === 'NEW-QR-0001')).toMatchObject({
      district: districtList[1],
      site_address: 'Quays',
      latitude: 12.345678,
      longitude: -7.654322,
    });
  });

  // A QR code that another asset carries (the server answers 401), or a server that is not there.
  type Refusal = () => Promise<{ assetId: string; baseUrl?: string }>;
  const takenCode: Refusal = async () => ({ assetId: String((await assetsOnServer())[0].assetId) });
  const unreachable: Refusal = async () => ({
    assetId: 'NEW-QR-0002',
    baseUrl: 'http://127.0.0.1:1/northside/',
  });
  it('after a server that cannot be reached, keeps the asset for later and goes on with an empty form', async () => {
    const { assetId, baseUrl } = await unreachable();
    const { store } = showForm({ assetId }, baseUrl);
    await fillIn(districtList[2]);
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));

    expect(await screen.findByText(keptBanner('The new asset').text, {}, WAIT)).toBeOnTheScreen();
    expect(screen.queryByText(/error|failed|problem/i)).toBeNull();
    await waitFor(() => expect(getCurrentTabName()).toBe('HomeStack'), WAIT);
    // The task list loads its lists on first drawing.
    await requestsSettled();
    expect(store.getState().outbox.map((entry) => [entry.kind, entry.status])).toEqual([
      ['asset', 'waiting'],
    ]);
    expect(store.getState().outbox[0].values).toMatchObject({ assetId, site_address: 'Quays' });
    expect(store.getState().addAsset.assetId).toBe('');
  });

  it.each<[string, Refusal, string]>([
    ['a QR code already in use', takenCode, 'This QR code is already in use for another asset'],
  ])('after %s, returns to the filled form with its banner', async (_name, caseFor, banner) => {
    const { assetId, baseUrl } = await caseFor();
    const { store } = showForm({ assetId }, baseUrl);
    await fillIn(districtList[2]);
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));

    expect(await screen.findByText(banner, {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('ERROR')).toBeOnTheScreen();
    await waitFor(() => expect(getCurrentTabName()).toBe('AddAssetStack'), WAIT);
    await requestsSettled();
    expect(store.getState().addAsset).toEqual({
      assetId,
      district: districtList[2],
      site_address: 'Quays',
      latitude: 12.345678,
      longitude: -7.654322,
    });
    expect(screen.getByText(assetId)).toBeOnTheScreen();
    expect(screen.getByLabelText('Location Name')).toHaveProp('value', 'Quays');
    expect(screen.queryByText('Please scan the QR code')).toBeNull();
  });
});
