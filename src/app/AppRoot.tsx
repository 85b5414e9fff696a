import { useEffect } from 'react';

import { configureSignIn } from '../auth/auth';
import { log } from '../platform/log';
import { preloadIconFonts } from '../platform/preload';
import { SafeAreaRoot } from '../ui/platform/safeArea';
import { signInSettings } from '../platform/config';
import { FontAwesome, Ionicons } from '../ui/icons';
import { ErrorBoundary } from './ErrorBoundary';
import { StoreHost } from './StoreHost';

export default function AppRoot() {
  // Cheap and idempotent, so it is simply repeated on every draw.
  configureSignIn(signInSettings);

  // The first screen draws at once with its text; the icon fonts follow in the background.
  useEffect(() => {
    preloadIconFonts({ ...Ionicons.font, ...FontAwesome.font }).catch((error: unknown) => {
      // A missing font only leaves its icons empty.
      log.warn(error);
    });
  }, []);

  return (
    <SafeAreaRoot>
      <ErrorBoundary>
        <StoreHost />
      </ErrorBoundary>
    </SafeAreaRoot>
  );
}
