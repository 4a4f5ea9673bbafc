export { DaySummaryScreen as default } from '../shell/deferredScreens';
