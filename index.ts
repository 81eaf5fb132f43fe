import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { Global } from '@/app/Global';
import { Root } from '@/app/Root';
import { setSystemBarsStyle } from '@/app/systemBars';
import { startEarlyCategories } from '@/pages/browse/earlyCategories';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Start-up begins at once; the root is registered synchronously and waits for it. The home
// page's categories request needs only the profile's token, so it goes out as soon as start-up
// is done, before the first render, and the home page takes it over.
const ready = Global.init().then(startEarlyCategories);
setSystemBarsStyle();

registerRootComponent(() => createElement(Root, { ready }));
