/** Arguments of "/complaint". */
export class ComplaintScreenArgs {
  /** The identity reported. */
  userIdentity?: unknown
  /** The post reported. */
  feed?: unknown

  constructor(fields: {userIdentity?: unknown; feed?: unknown} = {}) {
    this.userIdentity = fields.userIdentity
    this.feed = fields.feed
  }
}
