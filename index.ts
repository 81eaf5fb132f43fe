import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { Global } from '@/app/Global';
import { Root } from '@/app/Root';
import { setSystemBarsStyle } from '@/app/systemBars';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Start-up begins at once; the root is registered synchronously and waits for it.
const ready = Global.init();
setSystemBarsStyle();

registerRootComponent(() => createElement(Root, { ready }));
