export {Complaint} from './complaint'
export {ComplaintModel} from './complaint_model'
