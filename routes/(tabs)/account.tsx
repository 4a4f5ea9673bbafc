export { AccountScreen as default } from '../../products/AccountScreen';
