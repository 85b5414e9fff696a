import { useEffect, useState } from 'react';

import { log } from '../platform/log';
import { holdPhotoUri, knownPhotoUri, releasePhotoUri, resolvePhotoUri } from '../device/photoFiles';

/**
 * What an Image can show for a picture reference (a local copy or an uploaded address);
 * undefined while it is being looked up, when there is none, or when it cannot be found.
 * The address is held while the view shows it, and let go when the view goes or shows another.
 */
export function usePhotoUri(reference: string | null | undefined): string | undefined {
  const known = reference ? knownPhotoUri(reference) : undefined;
  const [looked, setLooked] = useState<{ reference: string; uri: string }>();

  useEffect(() => {
    if (!reference) return undefined;
    let current = true;
    if (knownPhotoUri(reference) !== undefined) {
      holdPhotoUri(reference);
    } else {
      resolvePhotoUri(reference).then(
        (uri) => {
          if (current) setLooked({ reference, uri });
        },
        (error: unknown) => log.debug('photo not found', reference, error),
      );
    }
    return () => {
      current = false;
      releasePhotoUri(reference);
    };
  }, [reference]);

  if (known !== undefined) return known;
  return looked && looked.reference === reference ? looked.uri : undefined;
}
