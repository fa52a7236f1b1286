export {Demand} from './demand'
export {DemandComment} from './demand_comment'
export {DemandModel} from './demand_model'
