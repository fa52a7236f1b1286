// Every back-end path, relative to the client's base URL. Item paths append "/" and the id
// (`itemPath`); no other part of the app writes a path.

import {encodePathSegment} from '#/tessel/util/query_string'

export class API {
  /** Only named by the whitelist. */
  static readonly login = '/api/auth/login'
  static readonly refreshToken = '/api/auth/token'
  static readonly smsLogin = '/api/sms/login'
  static readonly smsSend = '/api/sms/send'
  /** Only named by the whitelist. */
  static readonly noAuthFeed = '/noauth/api/feed'
  static readonly versionRest = '/api/version'
  static readonly feedRest = '/api/feed'
  static readonly feedDel = '/api/feed/delete'
  static readonly selfFeed = '/api/feed/myself'
  static readonly identityFeed = '/api/feed/identity'
  static readonly selfFavFeed = '/api/feed/myself/fav'
  static readonly commentRest = '/api/comment'
  /** Deletes a comment (the field is spelled "commend"). */
  static readonly commendDel = '/api/comment/delete'
  static readonly commentDialog = '/api/comment/dialog'
  static readonly favFeed = '/api/fav/feed'
  static readonly favComment = '/api/fav/comment'
  static readonly userRest = '/api/user'
  static readonly userCloseAccount = '/api/user/close'
  static readonly setUserIdentity = '/api/user/setIdentity'
  static readonly userIdentityRest = '/api/identity'
  static readonly userIdentityDel = '/api/identity/del'
  static readonly userIdentityVerify = '/api/identity/verify'
  static readonly userIdentityReVerify = '/api/identity/reverify'
  static readonly userIdentityTitles = '/api/identity/title'
  static readonly userIdentityBlock = '/api/block'
  static readonly userIdentityOrg = '/api/identity/org'
  static readonly circleRest = '/api/circle'
  static readonly circleDel = '/api/circle/del'
  static readonly circleUnread = '/api/circle/unread'
  static readonly circleRead = '/api/circle/read'
  static readonly notice = '/api/notice'
  static readonly noticeRead = '/api/notice/read'
  static readonly noticeReadAll = '/api/notice/read/all'
  static readonly noticeCount = '/api/notice/count'
  static readonly deviceRest = '/api/device'
  static readonly geoNearby = '/api/geo/nearbySearch'
  static readonly geoSearch = '/api/geo/search'
  static readonly position = '/api/geo/position'
  static readonly convert = '/api/geo/convert'
  static readonly cityRest = '/api/district/city'
  static readonly uploadList = '/api/file/uploadList'
  static readonly realNameVerify = '/api/real/verify'
  static readonly demandRest = '/api/demand'
  static readonly demandDel = '/api/demand/del'
  static readonly demandComment = '/api/demand/comment'
  static readonly demandCommentSupport = '/api/demand/support'
  static readonly demandCommentDelSupport = '/api/demand/support/delete'
  static readonly complaint = '/api/complaint'
  static readonly discovery = '/api/discovery'
  static readonly bulletin = '/api/bulletin'

  /**
   * Paths whose requests skip the token-expiry step: those used before sign-in. Whole texts only,
   * so an item path below one of them never matches.
   */
  static isWhitelist(path: string): boolean {
    return path === API.login || path === API.smsLogin || path === API.smsSend || path === API.noAuthFeed
  }
}

/** `path` + "/" + the id: "/api/feed/12". */
export function itemPath(path: string, id: number | string): string {
  return `${path}/${encodePathSegment(id)}`
}

/** `path` + "/" + the id + "/children": the replies of a comment. */
export function childrenPath(path: string, id: number | string): string {
  return `${itemPath(path, id)}/children`
}
