import { registerRootComponent } from 'expo';

import { App } from './App';

// The template's entry: register the one screen as the root component.
registerRootComponent(App);
