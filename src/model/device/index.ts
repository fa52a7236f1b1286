export {Device} from './device'
export {DeviceModel} from './device_model'
