export { CreateCourierScreen as default } from '../shell/deferredScreens';
