import { registerRootComponent } from 'expo';

import { NuvelaApp } from './src/app/nuvela_app';

registerRootComponent(NuvelaApp);
