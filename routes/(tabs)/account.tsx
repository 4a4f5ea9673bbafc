export { AccountScreen as default } from '../../shell/deferredScreens';
