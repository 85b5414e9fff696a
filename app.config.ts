import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Every value comes from the environment when the app is built or started;
// without variables the app points at the local development servers (`npm run server`).
const env = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

const devHost = env(process.env.DEV_HOST, '127.0.0.1');
// The development server's ports, as `npm start` and `npm run server` read them.
const devServerPort = env(process.env.DEV_SERVER_PORT, '8787');
const devCognitoPort = env(process.env.DEV_COGNITO_PORT, '9229');

type Env = Record<string, string | undefined>;

// A store build must never point at the development services: with APP_ENV=production (set by
// the EAS production profile) the app config refuses to load while any of these settings is
// missing, keeps its development value, or names this machine.

/** The settings a production build needs, each with the development value it must not keep. */
const REQUIRED: readonly { name: string; development?: string; address?: boolean }[] = [
  { name: 'CITY_API_URL', address: true },
  { name: 'CITY_API_TOKEN', development: 'devGlobalKey0000000000000000000000000000' },
  { name: 'AUTH_REGION', development: 'local' },
  { name: 'AUTH_USER_POOL_ID', development: 'local_devpool01' },
  { name: 'AUTH_USER_POOL_CLIENT_ID', development: 'devclient0000000000000000a' },
  { name: 'AUTH_IDENTITY_POOL_ID', development: 'local:00000000-0000-0000-0000-000000000000' },
  // Push tokens name the project they belong to.
  { name: 'EAS_PROJECT_ID' },
];

function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    name === '0.0.0.0' ||
    name === '::' ||
    /^127\.\d+\.\d+\.\d+$/.test(name)
  );
}

/** What is wrong with an address setting, if anything. */
function addressProblem(name: string, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  return isLoopbackHost(url.hostname) ? `${name} points at this machine (${value})` : undefined;
}

/** Each reason the environment is not fit for a production build, one line per setting. */
export function productionSettingProblems(env: Env): string[] {
  const problems: string[] = [];
  const read = (name: string) => (env[name] === '' ? undefined : env[name]);
  for (const { name, development, address } of REQUIRED) {
    const value = read(name);
    if (value === undefined) problems.push(`${name} is not set`);
    else if (value === development) problems.push(`${name} is the development value`);
    else if (address) {
      const problem = addressProblem(name, value);
      if (problem !== undefined) problems.push(problem);
    }
  }
  // Settings of development builds only: a sign-in emulator, plain http to other machines.
  const endpoint = read('AUTH_USER_POOL_ENDPOINT');
  const endpointProblem =
    endpoint === undefined ? undefined : addressProblem('AUTH_USER_POOL_ENDPOINT', endpoint);
  if (endpointProblem !== undefined) problems.push(endpointProblem);
  if (read('ALLOW_INSECURE_HTTP') !== undefined)
    problems.push('ALLOW_INSECURE_HTTP must not be set for production');
  return problems;
}

/** Throws, naming every problem, when APP_ENV=production and a setting is not fit for it. */
export function checkProductionSettings(env: Env): void {
  if (env.APP_ENV !== 'production') return;
  const problems = productionSettingProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `APP_ENV=production: this build would use development settings.\n${problems
        .map((problem) => `  - ${problem}`)
        .join('\n')}\nSet them in the build's environment (see docs/production.md#build-settings).`,
    );
  }
}

// The whole app configuration lives here; an app.json beside it would only have its plugins
// and settings replaced by these without a word.
export default ({ config }: ConfigContext): ExpoConfig => {
  // A store build fails here, naming each setting, rather than ship the development defaults.
  checkProductionSettings(process.env);
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Tavrin City',
  slug: 'tavrin-city',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'com.tavrin.city' },
  android: {
    package: 'com.tavrin.city',
    // Push on Android needs the Firebase project's file; an EAS file variable names its path.
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
    adaptiveIcon: {
      backgroundColor: '#22272c',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-status-bar',
    'expo-secure-store',
    'expo-sqlite',
    'expo-font',
    'expo-asset',
    ['expo-camera', { cameraPermission: 'Scan the QR code fixed to a signal site.' }],
    ['expo-image-picker', { photosPermission: 'Attach photos of the site to notes and reports.' }],
    ['expo-location', { locationWhenInUsePermission: 'Show the distance to each site.' }],
    'expo-notifications',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#22272c',
      },
    ],
  ],
  extra: {
    // Expo's CLI looks for an Expo Router folder and, finding src/app (this app's start-up code),
    // announces it as the router's root at every start. The app navigates with React Navigation;
    // naming the folder here keeps that note out of the terminal and changes nothing else.
    router: { root: 'src/app' },
    globalSettings: {
      AppName: 'Tavrin City Global',
      CompanyName: 'Tavrin',
      CityApiURL: env(process.env.CITY_API_URL, `http://${devHost}:${devServerPort}/global/`),
      CityApiToken: env(process.env.CITY_API_TOKEN, 'devGlobalKey0000000000000000000000000000'),
      Version: '1.0.0',
    },
    authConfig: {
      Auth: {
        identityPoolId: env(process.env.AUTH_IDENTITY_POOL_ID, 'local:00000000-0000-0000-0000-000000000000'),
        region: env(process.env.AUTH_REGION, 'local'),
        userPoolId: env(process.env.AUTH_USER_POOL_ID, 'local_devpool01'),
        userPoolWebClientId: env(process.env.AUTH_USER_POOL_CLIENT_ID, 'devclient0000000000000000a'),
      },
    },
    authEndpoint: env(
      process.env.AUTH_USER_POOL_ENDPOINT,
      process.env.AUTH_USER_POOL_ID ? '' : `http://${devHost}:${devCognitoPort}/`,
    ),
    authPasswordFlow: env(process.env.AUTH_PASSWORD_FLOW, ''),
    allowInsecureHttp: env(process.env.ALLOW_INSECURE_HTTP, ''),
    requestTimeoutMs: env(process.env.REQUEST_TIMEOUT_MS, '30000'),
    uploadTimeoutMs: env(process.env.UPLOAD_TIMEOUT_MS, '30000'),
    uploadMinBytesPerSecond: env(process.env.UPLOAD_MIN_BYTES_PER_SECOND, '16384'),
    // Expo's push service names the project a token belongs to.
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
