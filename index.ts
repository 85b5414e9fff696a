import { registerRootComponent } from 'expo';

import AppRoot from './src/app/AppRoot';
import { forwardOnlyWarningsToTerminal } from './src/platform/devLogForwarding';

forwardOnlyWarningsToTerminal();
registerRootComponent(AppRoot);
