export { OrderIdLayout as default } from '../../../shell/OrderIdLayout';
