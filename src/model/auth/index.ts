export {AuthModel} from './auth_model'
export {JwtToken, JwtTokenPayload} from './jwt_token'
export {PhoneCode} from './phone_code'
