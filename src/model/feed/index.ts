export {Comment} from './comment'
export {Feed} from './feed'
export {FeedModel, kCommentPageSize, kFeedPageSize} from './feed_model'
