export { NewOrderRouteScreen as default } from '../alert/NewOrderRouteScreen';
