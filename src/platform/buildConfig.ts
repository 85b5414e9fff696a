import Constants from 'expo-constants';

import type { AuthConfig, GlobalSettingsRecord } from '../app/config';

// The settings that app.config.ts put into the build.
interface BuildExtra {
  globalSettings: GlobalSettingsRecord;
  authConfig: AuthConfig;
  authEndpoint: string;
  authPasswordFlow: string;
  allowInsecureHttp: string;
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
};

export function readBuildExtra(): BuildExtra {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildExtra>;
  return { ...defaults, ...extra };
}
