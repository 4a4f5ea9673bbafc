export { OrdersScreen as default } from '../../order_list/OrdersScreen';
