// First: every style created from here on is compiled when first drawn (browsers).
import './src/platform/lazyStyles';
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Expo Go and the web look for "main"; native builds look for "Korvala".
registerRootComponent(App);
AppRegistry.registerComponent('Korvala', () => App);
