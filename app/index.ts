// First: a returning person's files are asked for before the rest of the start-up code runs.
import './src/app/early_fetch';

import { registerRootComponent } from 'expo';

import { NuvelaApp } from './src/app/nuvela_app';

registerRootComponent(NuvelaApp);
