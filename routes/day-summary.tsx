export { DaySummaryScreen as default } from '../order_detail/DaySummaryScreen';
