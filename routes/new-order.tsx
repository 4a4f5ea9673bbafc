export { NewOrderModalScreen as default } from '../realtime/NewOrderModalScreen';
