/** Arguments of "/feedDetail". */
export class FeedDetailScreenArgs {
  /** The post's id. */
  id: number
  /** The saved place the post was opened from, if any. */
  circle?: unknown
  /** Show where the post was published. */
  showPubAddress: boolean
  /** Show identity names without the range prefix. */
  noIdentityValidation: boolean
  /** The post is a guest message. */
  isGuestMessage: boolean
  /** The notice that led to the post, if any. */
  notice?: unknown

  constructor(fields: {
    id: number
    circle?: unknown
    showPubAddress?: boolean
    noIdentityValidation?: boolean
    isGuestMessage?: boolean
    notice?: unknown
  }) {
    this.id = fields.id
    this.circle = fields.circle
    this.showPubAddress = fields.showPubAddress ?? false
    this.noIdentityValidation = fields.noIdentityValidation ?? false
    this.isGuestMessage = fields.isGuestMessage ?? false
    this.notice = fields.notice
  }
}
