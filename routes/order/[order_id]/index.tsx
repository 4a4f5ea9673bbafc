export { OrderDetailScreen as default } from '../../../shell/deferredScreens';
