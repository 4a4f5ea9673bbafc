export { NewOrderModalScreen as default } from '../alert/NewOrderModalScreen';
