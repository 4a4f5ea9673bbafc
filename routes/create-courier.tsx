export { CreateCourierScreen as default } from '../courier/CreateCourierScreen';
