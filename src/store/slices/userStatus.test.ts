import type { SignedInUser } from '../../auth/auth';
import {
  initialAcceptTask,
  initialApiCallStatus,
  initialInAppNotification,
  initialUser,
  type UserState,
} from '../state';
import { acceptTask, apiCallStatus, currentLocation, inAppNotification } from './status';
import { user } from './user';

const signedIn: SignedInUser = { username: 'ann@example.com', attributes: {} };

const withOrganisation: UserState = {
  userId: 'ann@example.com',
  awsUserData: signedIn,
  apiKey: 'k',
  baseUrl: 'https://tasks.example/',
  userAdmin: '1',
  contractor: 7,
  districtList: ['North'],
  appText: 'City',
  logoUrl: 'https://tasks.example/logo.png',
};

describe('user', () => {
  it('merges the sign-in and then the organisation access', () => {
    let state = user(initialUser, {
      type: 'USER_LOGIN_SUCCESS',
      payload: { userId: 'ann@example.com', awsUserData: signedIn },
    });
    state = user(state, {
      type: 'USER_APP_ACCESS',
      payload: {
        apiKey: 'k',
        baseUrl: 'https://tasks.example/',
        userAdmin: '1',
        districtList: ['North'],
        appText: 'City',
        logoUrl: 'https://tasks.example/logo.png',
        contractor: 7,
      },
    });
    expect(state).toEqual(withOrganisation);
  });

  it('drops only the access fields on USER_APP_INITIAL_STATE', () => {
    const state = user(withOrganisation, { type: 'USER_APP_INITIAL_STATE' });
    expect(Object.keys(state).sort()).toEqual([
      'appText',
      'awsUserData',
      'contractor',
      'districtList',
      'logoUrl',
      'userId',
    ]);
    expect(state.userId).toBe('ann@example.com');
  });

  it.each(['USER_LOGOUT_SUCCESS', 'USER_RESET'] as const)('goes back to the initial user on %s', (type) => {
    expect(user(withOrganisation, { type })).toEqual({ userId: '' });
  });

  it('copies itself unchanged on USER_APP', () => {
    const state = user(withOrganisation, { type: 'USER_APP', payload: { user: 'ann@example.com' } });
    expect(state).toEqual(withOrganisation);
  });
});

describe('apiCallStatus', () => {
  it('drops an earlier outcome when a new request starts', () => {
    const failed = apiCallStatus(
      apiCallStatus(initialApiCallStatus, {
        type: 'API_CALL_STARTED',
        payload: { fallback_screen: 'AddNote', next_screen: 'Task' },
      }),
      { type: 'API_CALL_FAILED' },
    );
    expect(failed).toEqual({ fallback_screen: 'AddNote', next_screen: 'Task', fail: true });
    const restarted = apiCallStatus(failed, {
      type: 'API_CALL_STARTED',
      payload: { fallback_screen: 'WIP', next_screen: 'Main' },
    });
    expect(restarted).toEqual({ fallback_screen: 'WIP', next_screen: 'Main' });
    expect(apiCallStatus(restarted, { type: 'API_CALL_SUCCESS' })).toMatchObject({ success: true });
  });
});

describe('inAppNotification', () => {
  it('replaces a shown banner at once and clears on NOTIF_RESET', () => {
    const first = inAppNotification(initialInAppNotification, {
      type: 'SHOW_NOTIF',
      payload: { title: 'Saved', text: 'Task Completed and saved', type: 'success' },
    });
    const second = inAppNotification(first, {
      type: 'SHOW_NOTIF',
      payload: { title: 'ERROR', text: 'Try again', type: 'error' },
    });
    expect(second).toEqual({ title: 'ERROR', text: 'Try again', type: 'error', show: true });
    expect(inAppNotification(second, { type: 'NOTIF_RESET' })).toEqual(initialInAppNotification);
  });
});

describe('acceptTask', () => {
  const busy = { accepting: true, acceptOK: true, acceptFailed: true };
  it.each([
    ['ACCEPTING_TASK', 'accepting'],
    ['ACCEPT_OK', 'acceptOK'],
  ] as const)('%s leaves only %s true', (type, flag) => {
    expect(acceptTask(busy, { type })).toEqual({ ...initialAcceptTask, [flag]: true });
  });

  it.each(['taken', 'unreachable'] as const)(
    'ACCEPT_FAILED leaves only acceptFailed true, with why (%s)',
    (failure) => {
      expect(acceptTask(busy, { type: 'ACCEPT_FAILED', failure })).toEqual({
        ...initialAcceptTask,
        acceptFailed: true,
        failure,
      });
    },
  );
});

describe('currentLocation', () => {
  it('marks the merged position as real', () => {
    expect(
      currentLocation(
        { latitude: 0, longitude: 0, real: false },
        { type: 'CURRENT_LOCATION_UPDATE', payload: { latitude: 51.5, longitude: -0.1 } },
      ),
    ).toEqual({ latitude: 51.5, longitude: -0.1, real: true });
  });
});
