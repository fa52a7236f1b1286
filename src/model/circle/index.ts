export {Circle} from './circle'
export {CircleModel} from './circle_model'
