export { OrderDetailScreen as default } from '../../../order_detail/OrderDetailScreen';
