import Constants from 'expo-constants';

import type { AuthConfig, GlobalSettingsRecord } from '../app/config';

// The settings that app.config.ts put into the build.
interface BuildExtra {
  globalSettings: GlobalSettingsRecord;
  authConfig: AuthConfig;
  authEndpoint: string;
  authPasswordFlow: string;
  allowInsecureHttp: string;
  /** Milliseconds a request may take from sending to the end of its reply. */
  requestTimeoutMs: string;
  /** Milliseconds a picture upload may take at least, and may go without progress. */
  uploadTimeoutMs: string;
  /** The slowest upload rate still waited for, in bytes per second; it makes the limit grow with the file. */
  uploadMinBytesPerSecond: string;
}

const defaults: BuildExtra = {
  globalSettings: {
    AppName: 'Tavrin City Global',
    CompanyName: 'Tavrin',
    CityApiURL: 'http://127.0.0.1:8787/global/',
    CityApiToken: '',
    Version: '1.0.0',
  },
  authConfig: {
    Auth: { identityPoolId: '', region: 'local', userPoolId: '', userPoolWebClientId: '' },
  },
  authEndpoint: 'http://127.0.0.1:9229/',
  authPasswordFlow: '',
  allowInsecureHttp: '',
  requestTimeoutMs: '30000',
  uploadTimeoutMs: '30000',
  uploadMinBytesPerSecond: '16384',
};

export function readBuildExtra(): BuildExtra {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildExtra>;
  return { ...defaults, ...extra };
}
