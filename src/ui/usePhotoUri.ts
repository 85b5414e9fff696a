import { useEffect, useState } from 'react';

import { log } from '../platform/log';
import { knownPhotoUri, resolvePhotoUri } from '../platform/photoFiles';

/**
 * What an Image can show for a picture reference (a local copy or an uploaded address);
 * undefined while it is being looked up, when there is none, or when it cannot be found.
 */
export function usePhotoUri(reference: string | null | undefined): string | undefined {
  const known = reference ? knownPhotoUri(reference) : undefined;
  const [looked, setLooked] = useState<{ reference: string; uri: string }>();

  useEffect(() => {
    if (!reference || known !== undefined) return undefined;
    let current = true;
    resolvePhotoUri(reference).then(
      (uri) => {
        if (current) setLooked({ reference, uri });
      },
      (error: unknown) => log.debug('photo not found', reference, error),
    );
    return () => {
      current = false;
    };
  }, [reference, known]);

  if (known !== undefined) return known;
  return looked && looked.reference === reference ? looked.uri : undefined;
}
