import type {Feed} from '#/model/feed/feed'
import type {UserIdentity} from '#/model/identity/user_identity'

/** Arguments of "/complaint". */
export class ComplaintScreenArgs {
  /** The identity reported. */
  userIdentity?: UserIdentity
  /** The post reported. */
  feed?: Feed

  constructor(fields: {userIdentity?: UserIdentity; feed?: Feed} = {}) {
    this.userIdentity = fields.userIdentity
    this.feed = fields.feed
  }
}
