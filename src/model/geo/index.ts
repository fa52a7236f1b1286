export {GeoModel} from './geo_model'
export type {CitySections} from './geo_model'
