import { registerRootComponent } from 'expo';

import AppRoot from './src/app/AppRoot';
import { beginSavedStateRead } from './src/app/savedStateRead';
import { forwardOnlyWarningsToTerminal } from './src/platform/devLogForwarding';

forwardOnlyWarningsToTerminal();
// Before the first drawing, so that a store that answers at once spares the start screen.
beginSavedStateRead();
registerRootComponent(AppRoot);
