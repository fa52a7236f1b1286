// What a notice row says and where a tap on it leads, by the notice's type. Kept apart from the
// row's view so the type table can be read (and tested) as data.

import type {Feed} from '#/model/feed/feed'
import type {Notice} from '#/model/notice/notice'
import {NoticeType} from '#/model/notice/notice'
import {DemandDetailScreenArgs} from '#/screen/demand/demand_detail_args'
import {FeedDetailScreenArgs} from '#/screen/feed_detail/args'
import {IdentityVerifyScreenArgs} from '#/screen/identity/identity_verify_args'
import {communityIcon} from '#/tessel/component/icons'
import type {IconData} from '#/tessel/component/icons'
import {AppRouter} from '#/util/app_router'

/** The colour a type line takes while unread; grey once read. */
export type NoticeTone = 'red' | 'blue' | 'green'

export interface NoticeTypeLine {
  text: string
  icon: IconData
  tone: NoticeTone
}

const kHeart = communityIcon(0xf2d1, 'heart')
const kComment = communityIcon(0xfb57)
// The support glyph of the app's own font is not shipped; a raised thumb reads the same.
const kSupport = communityIcon(0xf513, 'thumb-up')
const kDeveloping = communityIcon(0xf696)
const kCheckCircle = communityIcon(0xf5e0, 'check-circle')
const kCloseCircle = communityIcon(0xf159, 'close-circle')

const kTypeLines: Readonly<Record<number, NoticeTypeLine>> = Object.freeze({
  [NoticeType.feedLiked]: {text: '喜欢了你的动态', icon: kHeart, tone: 'red'},
  [NoticeType.feedCommented]: {text: '评论了你的动态', icon: kComment, tone: 'blue'},
  [NoticeType.commentReplied]: {text: '回复了你的评论', icon: kComment, tone: 'blue'},
  [NoticeType.commentLiked]: {text: '喜欢了你的评论', icon: kHeart, tone: 'red'},
  [NoticeType.demandSupported]: {text: '认同了你提出的建议', icon: kSupport, tone: 'blue'},
  [NoticeType.demandCommented]: {text: '评论了你提出的建议', icon: kComment, tone: 'blue'},
  [NoticeType.demandDeveloping]: {text: '你提出的建议正在开发中', icon: kDeveloping, tone: 'green'},
  [NoticeType.demandOnline]: {text: '你想提出的建议已经上线', icon: kCheckCircle, tone: 'green'},
  [NoticeType.identityVerified]: {text: '身份认证通过', icon: kCheckCircle, tone: 'green'},
  [NoticeType.identityVerifyFailed]: {text: '身份认证失败', icon: kCloseCircle, tone: 'red'},
})

const inTypes =
  (...types: number[]) =>
  (notice: Notice): boolean =>
    notice.type !== undefined && types.includes(notice.type)

export const isFeedInteractNotice = inTypes(1, 2, 3, 4)
export const isFeedLikeNotice = inTypes(1, 4)
export const isFeedCommentNotice = inTypes(2, 3)
export const isDemandInteractNotice = inTypes(5, 10)
export const isDemandSupportNotice = inTypes(5)
export const isDemandStatusNotice = inTypes(6, 7)
export const isVerifyTypeNotice = inTypes(8, 9)
export const isOfficialTypeNotice = inTypes(6, 7, 8, 9)
const isDemandNotice = inTypes(5, 6, 7, 10)

/** The fixed picture of system notices, a path in the object storage. */
export const kOfficialLogoPath = '/official/logo_official.png'
/** Shown where a text or its record is missing. */
const kMissing = '-'

/** The type line: the notice's own message or the type's text, with its icon and tone; none for an unknown type. */
export function noticeTypeLine(notice: Notice): NoticeTypeLine | null {
  const line = notice.type === undefined ? undefined : kTypeLines[notice.type]
  if (line === undefined) return null
  return notice.message !== undefined ? {...line, text: notice.message} : line
}

/** The new comment's text under the type line (types 2, 3 and 10); none for other types. */
export function noticeCommentText(notice: Notice): string | null {
  if (isFeedCommentNotice(notice)) return presentOr(notice.comment?.content)
  if (notice.type === NoticeType.demandCommented) return presentOr(notice.demandComment?.content)
  return null
}

/** The quote box's text (types 1–7 and 10); none for other types. */
export function noticeQuoteText(notice: Notice): string | null {
  switch (notice.type) {
    case NoticeType.feedLiked:
    case NoticeType.feedCommented:
      return feedSummary(notice.targetFeed)
    case NoticeType.commentReplied:
    case NoticeType.commentLiked:
      return presentOr(notice.targetComment?.content)
    default:
      return isDemandNotice(notice) ? presentOr(notice.targetDemand?.content) : null
  }
}

/** The identity a verification notice is about (types 8 and 9); none for other types. */
export function noticeRecipientName(notice: Notice): string | null {
  if (!isVerifyTypeNotice(notice)) return null
  if (notice.recipientUserIdentity === undefined) return '[已删除]'
  return notice.recipientUserIdentity.name ?? ''
}

/** A post as a quote: who it forwards, else its text, else what media it holds. */
export function feedSummary(feed: Feed | undefined): string {
  if (feed === undefined) return kMissing
  if (feed.parentId !== undefined) return `转发了${presentOr(feed.parentFeed?.userIdentityName)}的动态`
  if (isPresent(feed.content)) return feed.content
  if (isPresent(feed.images)) return '[图片]'
  if (isPresent(feed.video)) return '[视频]'
  return ''
}

export type NoticeTarget =
  | {path: typeof AppRouter.feedDetail; args: FeedDetailScreenArgs}
  | {path: typeof AppRouter.demandDetail; args: DemandDetailScreenArgs}
  | {path: typeof AppRouter.identityVerify; args: IdentityVerifyScreenArgs}

/** Where a tap on the notice leads; none for an unknown type or a missing target. */
export function noticeTarget(notice: Notice): NoticeTarget | null {
  if (isFeedInteractNotice(notice)) {
    const feed = notice.targetFeed
    if (feed?.id === undefined) return null
    const args = new FeedDetailScreenArgs({
      id: feed.id,
      showPubAddress: true,
      noIdentityValidation: true,
      isGuestMessage: feed.isGuestMessage ?? false,
      notice,
    })
    return {path: AppRouter.feedDetail, args}
  }
  if (isDemandNotice(notice)) {
    const id = notice.targetDemand?.id
    return id === undefined ? null : {path: AppRouter.demandDetail, args: new DemandDetailScreenArgs({id})}
  }
  if (isVerifyTypeNotice(notice)) {
    const identity = notice.recipientUserIdentity
    return identity === undefined ? null : {path: AppRouter.identityVerify, args: new IdentityVerifyScreenArgs({identity})}
  }
  return null
}

function isPresent(text: string | undefined): text is string {
  return text !== undefined && text !== ''
}

function presentOr(text: string | undefined): string {
  return isPresent(text) ? text : kMissing
}
