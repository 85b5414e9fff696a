import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Every value comes from the environment when the app is built or started;
// without variables the app points at the local development servers (`npm run server`).
const env = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

const devHost = env(process.env.DEV_HOST, '127.0.0.1');
// The development server's ports, as `npm start` and `npm run server` read them.
const devServerPort = env(process.env.DEV_SERVER_PORT, '8787');
const devCognitoPort = env(process.env.DEV_COGNITO_PORT, '9229');

export default ({ config }: ConfigContext): ExpoConfig => ({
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
