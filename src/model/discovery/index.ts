export {Discovery} from './discovery'
export {DiscoveryModel} from './discovery_model'
