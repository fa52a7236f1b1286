export {kIdentityMissing, UserModel} from './user_model'
