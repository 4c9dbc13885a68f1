/**
 * The floor app: the least a react-native-web app built like Vellora's web
 * build can do to show the first ranking tile (bench/floor.ts). Imports run
 * in this order, and each mark module marks the time once what it imports
 * has been set up.
 */
import './marks/start';
import './marks/reactDom';
import './marks/reactNativeWeb';
import { registerRootComponent } from './marks/expo';
import { FloorApp } from './FloorApp';

performance.mark('floor:modules');
registerRootComponent(FloorApp);
