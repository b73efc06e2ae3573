/*
 * Hands the root component to Expo when the module loads.
 */
import { registerRootComponent } from 'expo';

import { VantrelApp } from './src/main';

registerRootComponent(VantrelApp);
