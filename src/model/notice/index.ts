export {Notice, NoticeType} from './notice'
export {NoticeModel} from './notice_model'
