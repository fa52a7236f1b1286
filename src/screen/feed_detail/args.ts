import type {Circle} from '#/model/circle/circle'
import type {Notice} from '#/model/notice/notice'

/** Arguments of "/feedDetail". */
export class FeedDetailScreenArgs {
  /** The post's id. */
  id: number
  /** The saved place the post was opened from, if any. */
  circle?: Circle | null
  /** Show where the post was published. */
  showPubAddress: boolean
  /** Show identity names without the range prefix. */
  noIdentityValidation: boolean
  /** The post is a guest message. */
  isGuestMessage: boolean
  /** The notice that led to the post, if any; its content_id is the comment to lead to. */
  notice?: Notice | null

  constructor(fields: {
    id: number
    circle?: Circle | null
    showPubAddress?: boolean
    noIdentityValidation?: boolean
    isGuestMessage?: boolean
    notice?: Notice | null
  }) {
    this.id = fields.id
    this.circle = fields.circle
    this.showPubAddress = fields.showPubAddress ?? false
    this.noIdentityValidation = fields.noIdentityValidation ?? false
    this.isGuestMessage = fields.isGuestMessage ?? false
    this.notice = fields.notice
  }

  /** A page opened by its URL: "?id=" names the post; without a whole number there is none. */
  static fromParams(this: void, params: Readonly<Record<string, string>>): FeedDetailScreenArgs | undefined {
    const id = Number(params.id)
    return Number.isSafeInteger(id) && params.id?.trim() !== '' ? new FeedDetailScreenArgs({id}) : undefined
  }
}
