export { OrderCancelScreen as default } from '../../../order_detail/OrderCancelScreen';
