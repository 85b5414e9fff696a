import { useEffect, useState } from 'react';

import { configureSignIn } from '../platform/auth';
import { log } from '../platform/log';
import { preloadResources } from '../platform/preload';
import { signInSettings } from '../platform/config';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingScreen } from './LoadingScreen';
import { StoreHost } from './StoreHost';

export default function AppRoot() {
  // Cheap and idempotent, so it is simply repeated on every draw.
  configureSignIn(signInSettings);

  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let mounted = true;
    preloadResources()
      .catch((error: unknown) => {
        // A missing picture or font is not worth holding the app back for.
        log.warn(error);
      })
      .finally(() => {
        if (mounted) setLoaded(true);
      });
    return () => {
      mounted = false;
    };
  }, []);

  return <ErrorBoundary>{loaded ? <StoreHost /> : <LoadingScreen />}</ErrorBoundary>;
}
