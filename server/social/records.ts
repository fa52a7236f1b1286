// The posts, comments, likes, complaints and identities tables as the app reads them: row types,
// lookups, the ownership checks every path shares, and the JSON of each record with its keys in
// the app's field order.

import type {AuthUser} from '../auth'
import type {Db} from '../db'
import {poiRow, qaroPoiJson} from '../geo/store'
import type {JsonObject} from '../input'
import {forbidden, notFoundError} from './fields'

/** The administrator may delete anyone's posts, comments and identities. */
export const ADMIN_USER_ID = 1
export const ORG_TYPE = 1000000
export const PERSONAL_TYPES: readonly number[] = [0, 1, 2]
/** The account status of a muted account. */
export const MUTED_STATUS = 1
export const MUTED_MESSAGE = '因违反社区管理规定，暂时处于禁言状态。'

export interface UserRow {
  id: number
  phone: string
  username: string
  real_name: string | null
  bio: string | null
  user_identity_id: number | null
  status: number
  is_verified: number
}

export interface IdentityRow {
  id: number
  user_id: number
  type: number
  name: string | null
  identity_title: string | null
  identity_title_id: number | null
  bio: string | null
  avatar: string | null
  poi_id: number | null
  poi_name: string | null
  poi_geohash: string | null
  longitude: number | null
  latitude: number | null
  status: number
  is_delete: number
  update_time: number
  create_time: number
}

export interface OrgExtRow {
  id: number
  user_identity_id: number
  name_review_status: number
  reject_reason: string | null
  update_time: number
  create_time: number
}

export interface FeedRow {
  id: number
  parent_id: number | null
  parent_from_poi_id: number | null
  user_id: number
  user_identity_id: number
  user_identity_name: string | null
  geohash: string | null
  longitude: number
  latitude: number
  province: string | null
  city: string | null
  district: string | null
  address: string | null
  pub_longitude: number | null
  pub_latitude: number | null
  gps_coor: string | null
  content: string | null
  images: string | null
  video: string | null
  poi_id: number | null
  mark_poi_id: number | null
  user_bio: string | null
  is_real_name: number
  is_guest_message: number
  is_delete: number
  update_time: number
  create_time: number
}

export interface CommentRow {
  id: number
  feed_id: number
  user_id: number
  user_identity_id: number
  user_identity_name: string | null
  parent_id: number | null
  reply_identity_id: number | null
  content: string
  is_delete: number
  update_time: number
  create_time: number
}

export interface ComplaintRow {
  id: number
  user_id: number | null
  user_identity_id: number
  feed_id: number | null
  type: number | null
  status: number
  reason: string | null
  from_user_id: number
  update_time: number
  create_time: number
}

export function userRow(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM app_user WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

export function identityRow(db: Db, id: number): IdentityRow | null {
  return (db.prepare('SELECT * FROM user_identity WHERE id = ?').get(id) as IdentityRow | undefined) ?? null
}

export function feedRow(db: Db, id: number): FeedRow | null {
  return (db.prepare('SELECT * FROM feed WHERE id = ?').get(id) as FeedRow | undefined) ?? null
}

export function commentRow(db: Db, id: number): CommentRow | null {
  return (db.prepare('SELECT * FROM comment WHERE id = ?').get(id) as CommentRow | undefined) ?? null
}

export function orgExtRow(db: Db, identityId: number): OrgExtRow | null {
  return (db.prepare('SELECT * FROM org_identity_ext WHERE user_identity_id = ?').get(identityId) as OrgExtRow | undefined) ?? null
}

/** A live identity of the caller's; refuses one that is gone or someone else's. */
export function ownIdentity(db: Db, user: AuthUser, id: number | null | undefined): IdentityRow {
  const row = id === null || id === undefined ? null : identityRow(db, id)
  if (!row || row.is_delete) throw notFoundError('身份不存在')
  if (row.user_id !== user.id) throw forbidden('不能使用他人的身份')
  return row
}

/** Whether the caller may delete a record owned by `ownerId`. */
export function mayDelete(user: AuthUser, ownerId: number): boolean {
  return user.id === ownerId || user.id === ADMIN_USER_ID
}

export function livePost(db: Db, id: number): FeedRow {
  const row = feedRow(db, id)
  if (!row || row.is_delete) throw notFoundError('动态不存在或已删除')
  return row
}

export function liveComment(db: Db, id: number): CommentRow {
  const row = commentRow(db, id)
  if (!row || row.is_delete) throw notFoundError('评论不存在或已删除')
  return row
}

const flag = (value: number | null | undefined): boolean => value === 1

function poiJson(db: Db, id: number | null): JsonObject | null {
  const row = poiRow(db, id)
  return row ? qaroPoiJson(row) : null
}

/** `OrgIdentityExt`; its identity only when asked (the identity nests the extension). */
export function orgExtJson(db: Db, row: OrgExtRow, withIdentity: boolean): JsonObject {
  const identity = withIdentity ? identityRow(db, row.user_identity_id) : null
  return {
    id: row.id,
    name_review_status: row.name_review_status,
    reject_reason: row.reject_reason,
    user_identity_id: row.user_identity_id,
    update_time: row.update_time,
    create_time: row.create_time,
    user_identity: identity ? identityJson(db, identity) : null,
  }
}

/** `UserIdentity`, with its point of interest and organisation extension. */
export function identityJson(db: Db, row: IdentityRow): JsonObject {
  const ext = row.type === ORG_TYPE ? orgExtRow(db, row.id) : null
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    identity_title: row.identity_title,
    identity_title_id: row.identity_title_id,
    bio: row.bio,
    avatar: row.avatar,
    user_id: row.user_id,
    poi_id: row.poi_id,
    poi_name: row.poi_name,
    poi_geohash: row.poi_geohash,
    longitude: row.longitude,
    latitude: row.latitude,
    is_org: row.type === ORG_TYPE,
    status: row.status,
    is_delete: flag(row.is_delete),
    poi: poiJson(db, row.poi_id),
    org_identity_ext: ext ? orgExtJson(db, ext, false) : null,
  }
}

export function identityJsonById(db: Db, id: number | null): JsonObject | null {
  const row = id === null ? null : identityRow(db, id)
  return row ? identityJson(db, row) : null
}

/**
 * `User`. Only the account itself sees its phone number and legal name; in other people's posts
 * and comments the account travels without them and without its current identity.
 */
export function userJson(db: Db, row: UserRow, isSelf: boolean): JsonObject {
  return {
    id: row.id,
    name: row.username,
    real_name: isSelf ? row.real_name : null,
    bio: row.bio,
    user_identity_id: row.user_identity_id,
    phone: isSelf ? row.phone : null,
    status: row.status,
    is_verified: flag(row.is_verified),
    user_identity: isSelf ? identityJsonById(db, row.user_identity_id) : null,
  }
}

function publicUserJson(db: Db, id: number | null, viewerId: number): JsonObject | null {
  const row = id === null ? null : userRow(db, id)
  return row ? userJson(db, row, row.id === viewerId) : null
}

function count(db: Db, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as {n: number}).n
}

export function commentJson(db: Db, row: CommentRow, viewerId: number): JsonObject {
  return {
    id: row.id,
    user_id: row.user_id,
    user_identity_id: row.user_identity_id,
    user_identity_name: row.user_identity_name,
    feed_id: row.feed_id,
    parent_id: row.parent_id,
    reply_identity_id: row.reply_identity_id,
    reply_identity: identityJsonById(db, row.reply_identity_id),
    // A deleted comment keeps its place in a conversation but not its text.
    content: row.is_delete ? null : row.content,
    is_liked: db.prepare('SELECT 1 FROM fav_comment WHERE comment_id = ? AND user_id = ?').get(row.id, viewerId) !== undefined,
    like_num: count(db, 'SELECT COUNT(*) AS n FROM fav_comment WHERE comment_id = ?', row.id),
    is_delete: flag(row.is_delete),
    create_time: row.create_time,
    user: publicUserJson(db, row.user_id, viewerId),
    user_identity: identityJsonById(db, row.user_identity_id),
  }
}

/**
 * A page of a post's live first-level comments, newest first, each followed by its live replies,
 * oldest first; `offset` and `limit` count first-level comments only.
 */
export function commentThreads(db: Db, feedId: number, offset: number, limit: number): CommentRow[] {
  const tops = db
    .prepare('SELECT * FROM comment WHERE feed_id = ? AND parent_id IS NULL AND is_delete = 0 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(feedId, limit, offset) as CommentRow[]
  const replies = db.prepare('SELECT * FROM comment WHERE parent_id = ? AND is_delete = 0 ORDER BY create_time, id')
  return tops.flatMap(top => [top, ...(replies.all(top.id) as CommentRow[])])
}

export function complaintJson(db: Db, row: ComplaintRow, viewerId: number, withFeed: boolean): JsonObject {
  const feed = withFeed && row.feed_id !== null ? feedRow(db, row.feed_id) : null
  return {
    id: row.id,
    user_id: row.user_id,
    user_identity_id: row.user_identity_id,
    feed_id: row.feed_id,
    type: row.type,
    status: row.status,
    reason: row.reason,
    from_user_id: row.from_user_id,
    update_time: row.update_time,
    create_time: row.create_time,
    feed: feed ? feedJson(db, feed, viewerId) : null,
    user_identity: identityJsonById(db, row.user_identity_id),
    user: publicUserJson(db, row.user_id, viewerId),
  }
}

// Every reader of a post sees why it was reported, so its card can warn them; who reported it,
// and whom, stays with the back end.
function publicComplaintJson(reason: string): JsonObject {
  return {
    id: null,
    user_id: null,
    user_identity_id: null,
    feed_id: null,
    type: null,
    status: null,
    reason,
    from_user_id: null,
    update_time: null,
    create_time: null,
    feed: null,
    user_identity: null,
    user: null,
  }
}

/** First-level comments a post carries in its detail. */
export const DETAIL_COMMENTS = 10
// A forward of a forward shows its parent's parent, and no further.
const MAX_PARENT_DEPTH = 2

export interface FeedJsonOptions {
  /** The post's first comments. */
  detail?: boolean
  depth?: number
}

/** About 100 m: where a post was sent from, as anyone but its author may see it. */
function roughly(coordinate: number | null): number | null {
  return coordinate === null ? null : Math.round(coordinate * 1000) / 1000
}

/**
 * `Feed`. A deleted post (a forward's parent, say) keeps its place but not its content. Where the
 * author stood when posting is theirs: others get it rounded to three decimals, and no GPS text.
 */
export function feedJson(db: Db, row: FeedRow, viewerId: number, options: FeedJsonOptions = {}): JsonObject {
  const depth = options.depth ?? 0
  const isDeleted = flag(row.is_delete)
  const parent = row.parent_id !== null && depth < MAX_PARENT_DEPTH ? feedRow(db, row.parent_id) : null
  const isAuthor = viewerId === row.user_id
  const comments = options.detail ? commentThreads(db, row.id, 0, DETAIL_COMMENTS) : null
  const complaints = db.prepare('SELECT reason FROM complaint WHERE feed_id = ? ORDER BY id').all(row.id) as {reason: string}[]
  return {
    id: row.id,
    parent_id: row.parent_id,
    parent_from_poi_id: row.parent_from_poi_id,
    user_id: row.user_id,
    user_bio: row.user_bio,
    user_identity_id: row.user_identity_id,
    user_identity_name: row.user_identity_name,
    geohash: row.geohash,
    longitude: row.longitude,
    latitude: row.latitude,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    pub_longitude: isAuthor ? row.pub_longitude : roughly(row.pub_longitude),
    pub_latitude: isAuthor ? row.pub_latitude : roughly(row.pub_latitude),
    gps_coor: isAuthor ? row.gps_coor : null,
    content: isDeleted ? null : row.content,
    images: isDeleted ? null : row.images,
    video: isDeleted ? null : row.video,
    poi_id: row.poi_id,
    mark_poi_id: row.mark_poi_id,
    is_real_name: flag(row.is_real_name),
    is_guest_message: flag(row.is_guest_message),
    is_liked: db.prepare('SELECT 1 FROM fav_feed WHERE feed_id = ? AND user_id = ?').get(row.id, viewerId) !== undefined,
    like_num: count(db, 'SELECT COUNT(*) AS n FROM fav_feed WHERE feed_id = ?', row.id),
    is_delete: isDeleted,
    user: publicUserJson(db, row.user_id, viewerId),
    user_identity: identityJsonById(db, row.user_identity_id),
    poi: poiJson(db, row.poi_id),
    mark_poi: poiJson(db, row.mark_poi_id),
    comment_count: count(db, 'SELECT COUNT(*) AS n FROM comment WHERE feed_id = ? AND is_delete = 0', row.id),
    comments: comments === null ? null : comments.map(comment => commentJson(db, comment, viewerId)),
    complaints: complaints.map(complaint => publicComplaintJson(complaint.reason)),
    parent_feed: parent ? feedJson(db, parent, viewerId, {depth: depth + 1}) : null,
    parent_from_poi: poiJson(db, row.parent_from_poi_id),
    create_time: row.create_time,
  }
}
