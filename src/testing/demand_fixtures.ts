// Suggestions and comments as the back end sends them; ids and times derive from the index.
import {Demand, DemandComment} from '#/model/demand'
import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'

const BASE = Date.UTC(2025, 0, 1)
/** The signed-in account of the tests, and its current identity. */
export const kMe = {userId: 2, identityId: 7}

export function demandJson(i: number, over: Record<string, unknown> = {}) {
  return {
    id: 100 + i,
    user_id: 30 + i,
    user_identity_id: 300 + i,
    content: `建议 ${i}`,
    images: null,
    create_time: BASE + i * 60_000,
    user_identity: {id: 300 + i, name: `身份 ${i}`, status: 0},
    support_count: 3,
    comment_count: 1,
    is_support: false,
    group_url: null,
    ...over,
  }
}

export const demand = (i: number, over: Record<string, unknown> = {}) => Demand.fromJson(demandJson(i, over))
// One of the signed-in account's own.
export const myDemand = (i: number) => demand(i, {user_id: kMe.userId, user_identity_id: kMe.identityId})

export const comment = (i: number, demandId = 101) =>
  DemandComment.fromJson({id: 500 + i, demand_id: demandId, content: `评论 ${i}`, create_time: BASE + i * 60_000, user_identity: {id: 9, name: '邻居'}})

/** Signs the tests' account in with a current identity, or without one. */
export function signInMe({withIdentity = true}: {withIdentity?: boolean} = {}) {
  read(UserProvider).user = User.of({
    id: kMe.userId,
    userIdentityId: withIdentity ? kMe.identityId : undefined,
    userIdentity: withIdentity ? UserIdentity.of({id: kMe.identityId, name: '湖边居民', status: 2}) : undefined,
  })
}

/** A promise and its settle functions, to answer a request when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return {promise, resolve, reject}
}
