export { ConnectionScreen as default } from '../shell/deferredScreens';
