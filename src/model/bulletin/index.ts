export {Bulletin} from './bulletin'
export {BulletinModel} from './bulletin_model'
export {BulletinPoint} from './bulletin_point'
