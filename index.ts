import { registerRootComponent } from 'expo';

import { startApp } from './src/jovira-app';

registerRootComponent(startApp());
