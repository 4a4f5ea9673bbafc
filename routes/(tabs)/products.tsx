export { ProductsScreen as default } from '../../shell/deferredScreens';
