import {
  initialAddAsset,
  initialCompleteTask,
  initialReportFault,
  initialRi,
  questionIds,
  type RiState,
} from '../state';
import { makeListedAsset } from '../../test/assetFixtures';
import { assetList } from './assetList';
import { ri } from './inspection';
import { addAsset, reportFault } from './siteForms';
import { completeTask, wip } from './taskForms';

describe('ri', () => {
  const failedWithNote = (): RiState => {
    let state = ri(initialRi, { type: 'RI_FAIL', id: 'q5_controller' });
    state = ri(state, { type: 'RI_UPDATE_NOTE', id: 'q5_controller', payload: 'Door broken' });
    return ri(state, { type: 'RI_UPDATE_IMG', id: 'q5_controller', payload: 'file:///ph_1.jpg' });
  };

  it('changes only the question named in id', () => {
    const state = failedWithNote();
    expect(state.q5_controller).toEqual({
      id: 'q5_controller',
      question: 'Is the Controller OK?',
      status: false,
      note: 'Door broken',
      img: 'file:///ph_1.jpg',
    });
    for (const id of questionIds.filter((q) => q !== 'q5_controller')) {
      expect(state[id]).toBe(initialRi[id]);
    }
    expect(Object.keys(state)).toEqual(questionIds);
  });

  it('keeps note and picture when a failed question is passed', () => {
    const passed = ri(failedWithNote(), { type: 'RI_PASS', id: 'q5_controller' });
    expect(passed.q5_controller).toMatchObject({
      status: true,
      note: 'Door broken',
      img: 'file:///ph_1.jpg',
    });
  });

  it('replaces a question with a copy on RI_UPDATE', () => {
    const question = { ...initialRi.q1_lamps, status: true };
    const state = ri(initialRi, { type: 'RI_UPDATE', id: 'q1_lamps', payload: question });
    expect(state.q1_lamps).toEqual(question);
    expect(state.q1_lamps).not.toBe(question);
  });

  it('blanks every question on RI_RESET', () => {
    const reset = ri(failedWithNote(), { type: 'RI_RESET' });
    expect(reset).toEqual(initialRi);
    expect(Object.values(reset).every((q) => q.status === null && q.note === '' && q.img === undefined)).toBe(
      true,
    );
  });
});

describe('completeTask', () => {
  it('starts afresh with the task identifier on CTASK_INIT', () => {
    const filled = completeTask(initialCompleteTask, { type: 'CTASK_UPDATE_WORKDONE', payload: 'Relamped' });
    expect(completeTask(filled, { type: 'CTASK_INIT', id: 42 })).toEqual({
      ...initialCompleteTask,
      taskID: 42,
    });
  });

  it('merges each field and clears on CTASK_RESET', () => {
    let state = completeTask(initialCompleteTask, { type: 'CTASK_UPDATE_MATERIALS', payload: 'Lamp' });
    state = completeTask(state, { type: 'CTASK_TC_IMG_UPDATE', payload: 'file:///ph_2.jpg' });
    expect(state).toEqual({ workDone: '', materials_description: 'Lamp', tc_img: 'file:///ph_2.jpg' });
    expect(completeTask(state, { type: 'CTASK_RESET' })).toEqual(initialCompleteTask);
  });
});

describe('reportFault', () => {
  it('drops assetId altogether when RF_ASSET_UPDATE has no payload', () => {
    const chosen = reportFault(initialReportFault, { type: 'RF_ASSET_UPDATE', payload: 'QR-9' });
    const cleared = reportFault(chosen, { type: 'RF_ASSET_UPDATE' });
    expect(cleared).not.toHaveProperty('assetId');
    expect(cleared).toEqual({ faultText: '', img: '', notifyme: false });
  });

  it.each(['RF_SENT', 'RF_RESET'] as const)('goes back to the initial form on %s', (type) => {
    const filled = reportFault(initialReportFault, { type: 'RF_SET_NOTIFY_ME', payload: true });
    expect(reportFault(filled, { type })).toEqual(initialReportFault);
  });
});

describe('addAsset', () => {
  it('takes latitude and longitude from lat and long', () => {
    expect(
      addAsset(initialAddAsset, { type: 'ASSET_GPS_UPDATE', payload: { lat: 51.2, long: -1.5 } }),
    ).toEqual({
      ...initialAddAsset,
      latitude: 51.2,
      longitude: -1.5,
    });
  });
});

describe('wip', () => {
  it('merges its fields and empties once the request succeeded', () => {
    let state = wip({}, { type: 'WIP_UPDATE_REASON', payload: 'Parts needed' });
    state = wip(state, { type: 'WIP_SET_NAV_PATH', payload: 'Task' });
    state = wip(state, { type: 'WIP_SET_CANCEL_ACCEPT', payload: false });
    expect(state).toEqual({ reason: 'Parts needed', prev_path: 'Task', backToCreated: false });
    expect(wip(state, { type: 'WIP_POST_OK' })).toEqual({});
  });
});

describe('assetList', () => {
  it('orders assets by site_ref character code and keeps equal references', () => {
    const refs = ['b', '9', 'B', '10', 'a', '9'];
    const list = assetList([], {
      type: 'ASSET_LIST_LOAD',
      payload: refs.map((site_ref, i) => makeListedAsset({ site_ref, assetId: `QR-${i}` })),
    });
    expect(list.map((a) => a.site_ref)).toEqual(['10', '9', '9', 'B', 'a', 'b']);
    expect(
      list
        .filter((a) => a.site_ref === '9')
        .map((a) => a.assetId)
        .sort(),
    ).toEqual(['QR-1', 'QR-5']);
  });
});
