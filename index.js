// The bundle's entry: registers the app's root component for native builds and the web rendition.
import { registerRootComponent } from 'expo';

import Main from './src/main';

registerRootComponent(Main);
