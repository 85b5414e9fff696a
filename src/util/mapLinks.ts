import { log } from '../platform/log';
import { isIOS, openUrl } from '../device/maps';

export type MapProvider = 'google' | 'apple';

export interface MapLinkOptions {
  /** Numbers are written in their shortest decimal form; a text is used as it stands. */
  latitude: number | string;
  longitude: number | string;
  zoomLevel?: number;
  provider?: MapProvider | string;
}

const DEFAULT_ZOOM = 15;

const HOSTS: Record<MapProvider, string> = {
  google: 'maps.google.com',
  apple: 'maps.apple.com',
};

/** The map URL of the provider ("google" when none is given), or undefined for an unknown one. */
export function createMapLink({
  latitude,
  longitude,
  zoomLevel = DEFAULT_ZOOM,
  provider = 'google',
}: MapLinkOptions): string | undefined {
  const position = `${latitude},${longitude}`;
  switch (provider) {
    case 'google':
      return `http://${HOSTS.google}/maps?q=${position}&z=${zoomLevel}`;
    case 'apple':
      return `http://${HOSTS.apple}/?sll=${position}&z=${zoomLevel}`;
    default:
      return undefined;
  }
}

/**
 * An operation that opens the map at the position; without a provider it picks the platform's
 * own map application. A refusal is only logged: the calling screen stays as it was.
 */
export function createOpenLink(options: MapLinkOptions): () => Promise<void> {
  const provider = options.provider ?? (isIOS() ? 'apple' : 'google');
  const url = createMapLink({ ...options, provider });
  return async () => {
    try {
      if (url === undefined) throw new Error(`Unknown map provider: ${provider}`);
      await openUrl(url);
    } catch (err) {
      log.error('An error occurred', err);
    }
  };
}

export function openMapLink(options: MapLinkOptions): Promise<void> {
  return createOpenLink(options)();
}
