// The codes carried by the user and identity records, with the names, colours and labels the
// views show for them.

import {argb} from '#/tessel/util/color'

/** Identity type codes (`UserIdentity.type`, `IdentityTitle.type`). */
export const IdentityType = Object.freeze({
  guest: -1,
  home: 0,
  work: 1,
  campus: 2,
  /** An organisation identity (a shop, company or society): one million. */
  org: 1000000,
})

/** The name of each identity type. */
export const identityTypeName: Readonly<Record<number, string>> = Object.freeze({
  [IdentityType.guest]: '游客',
  [IdentityType.home]: '居住',
  [IdentityType.work]: '工作',
  [IdentityType.campus]: '校园',
  [IdentityType.org]: '邻坊号',
})

/** The personal types a user can create, in the order the type picker offers them. */
export const personalIdentityTypes: readonly number[] = Object.freeze([
  IdentityType.home,
  IdentityType.work,
  IdentityType.campus,
])

/** Whether an identity of `type` is an organisation identity. */
export function isOrgIdentityType(type: number | null | undefined): boolean {
  return type === IdentityType.org
}

/** Identity verification states (`UserIdentity.status`). */
export const IdentityStatus = Object.freeze({
  unverified: 0,
  inReview: 1,
  verified: 2,
  failed: 3,
})

/** Four texts, one for each verification state 0 to 3. */
export type IdentityStatusLabels = readonly [string, string, string, string]

/** The colour of each verification state, the same in every view. */
export const identityStatusColors: readonly [string, string, string, string] = Object.freeze([
  argb(0xff999999),
  argb(0xfffa6b07),
  argb(0xff0b68e5),
  argb(0xfffb2d34),
])

/** The status chip of the identity list. */
export const identityListStatusLabels: IdentityStatusLabels = Object.freeze(['去认证', '审核中', '已认证', '认证失败'])

/** The status badge of the profile card. */
export const profileCardStatusLabels: IdentityStatusLabels = Object.freeze(['未认证', '认证审核中', '已认证', '认证失败'])

/** The verification card of the identity verification screen. */
export const verifyCardStatusLabels: IdentityStatusLabels = Object.freeze(['未认证', '认证审核中', '已认证身份', '认证未通过'])

/** The text of the status chip for a state outside 0 to 3 (or none); shown in the failure red. */
export const kIdentityStatusUnset = '身份未设置'

/** Whether `status` is one of the four verification states. */
export function isKnownIdentityStatus(status: number | null | undefined): status is 0 | 1 | 2 | 3 {
  return status === 0 || status === 1 || status === 2 || status === 3
}

/** The verification card's text and colour; an unknown state reads as not verified, in grey. */
export function verifyCardStatus(status: number | null | undefined): {label: string; color: string} {
  const known = isKnownIdentityStatus(status) ? status : IdentityStatus.unverified
  return {label: verifyCardStatusLabels[known], color: identityStatusColors[known]}
}

/** Review states of an organisation's name (`OrgIdentityExt.name_review_status`). */
export const NameReviewStatus = Object.freeze({
  unusable: -1,
  inReview: 0,
  approved: 1,
  rejected: 2,
})

const kNameReviewLabels: Readonly<Record<number, string>> = Object.freeze({
  [NameReviewStatus.unusable]: '不可用',
  [NameReviewStatus.inReview]: '名称审核中',
  [NameReviewStatus.approved]: '名称审核通过',
  [NameReviewStatus.rejected]: '名称审核未通过，请修改',
})

/**
 * The label of a name review state. No extension or no state counts as not usable, and so does a
 * state this app does not know; a rejection carries its reason in parentheses when there is one.
 */
export function nameReviewLabel(status: number | null | undefined, rejectReason?: string | null): string {
  const label = (status != null ? kNameReviewLabels[status] : undefined) ?? kNameReviewLabels[NameReviewStatus.unusable]
  if (status === NameReviewStatus.rejected && rejectReason) return `${label}(${rejectReason})`
  return label
}

/** Account status (`User.status`) of an account muted for breaking the community rules. */
export const kUserStatusMuted = 1

/** What the account screen shows for a muted account. */
export const kMutedNotice = '因违反社区管理规定，暂时处于禁言状态。'

/** Whether the account is muted; every other status is a normal account. */
export function isMutedUser(status: number | null | undefined): boolean {
  return status === kUserStatusMuted
}
