export {CloudModel} from './cloud_model'
export {RealVerify} from './real_verify'
