export { OrderCancelScreen as default } from '../../../shell/deferredScreens';
