// The settings app.config.ts put into the build, read once here: the one module that knows them.
import Constants from 'expo-constants';

export interface GlobalSettingsRecord {
  AppName: string;
  CompanyName: string;
  /** Base URL of the global access service, ending in "/global/". */
  CityApiURL: string;
  /** Key of the global access service, sent as `x-api-key`. */
  CityApiToken: string;
  Version: string;
}

export interface AuthConfig {
  Auth: {
    identityPoolId: string;
    region: string;
    userPoolId: string;
    userPoolWebClientId: string;
  };
}

export interface SignInSettings {
  auth: AuthConfig;
  /** Address of a local user-pool emulator; empty for a real pool. */
  endpoint: string;
  /** Whether to sign in with the plain password flow instead of SRP. */
  passwordFlow: boolean;
}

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

function readBuildExtra(): BuildExtra {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildExtra>;
  return { ...defaults, ...extra };
}

const extra = readBuildExtra();

export const globalSettings: GlobalSettingsRecord = extra.globalSettings;
export const authConfig: AuthConfig = extra.authConfig;

const isTrue = (value: string): boolean => /^(1|true|yes)$/i.test(value);

export const signInSettings: SignInSettings = {
  auth: extra.authConfig,
  endpoint: extra.authEndpoint,
  // The emulator speaks only the password flow; real pools use SRP unless a setting asks otherwise.
  passwordFlow: extra.authEndpoint !== '' || isTrue(extra.authPasswordFlow),
};

/** Plain http is allowed to loopback always, elsewhere only when a development build says so. */
export const allowInsecureHttp: boolean = isTrue(extra.allowInsecureHttp);

/** How long requests may take before they count as failed. */
export interface RequestLimits {
  /** From sending a request to the end of its reply. */
  replyMs: number;
  /** The least a picture upload is given, and the longest it may go without progress. */
  uploadMs: number;
  /** The slowest upload rate still waited for: an upload of n bytes gets `uploadMs` plus n at this rate. */
  uploadBytesPerSecond: number;
}

function positive(text: string, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const requestLimits: RequestLimits = {
  replyMs: positive(extra.requestTimeoutMs, 30000),
  uploadMs: positive(extra.uploadTimeoutMs, 30000),
  uploadBytesPerSecond: positive(extra.uploadMinBytesPerSecond, 16384),
};
