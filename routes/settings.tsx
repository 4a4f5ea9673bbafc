export { SettingsScreen as default } from '../products/SettingsScreen';
