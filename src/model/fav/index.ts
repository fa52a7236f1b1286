export {FavModel} from './fav_model'
