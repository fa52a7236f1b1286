// Posts, identities and holders for the card tests. The device stands at kHere; distances are
// measured due north of it, so "3000 m away" is exact to the metre.

import {Feed} from '#/model/feed/feed'
import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {UserPosition} from '#/model/poi/user_position'
import {permissionControls} from '#/platform/permissions/testing'
import {kAppHolders} from '#/provider/holders'
import {PositionProvider} from '#/provider/position_provider'
import {read, registerHolders} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {ScriptedClient} from '#/testing/scripted_client'
import {freshSignInStores} from '#/testing/sign_in'
import {CoordinateLocation} from '#/util/entity'

type Json = Record<string, unknown>

/** The map provider's globe radius, as the distance helper measures. */
const kRadius = 6_378_137
export const kHere = [120.0, 30.0] as const
export const kNow = Date.UTC(2026, 11, 26, 8, 0)
const kHourMs = 3_600_000

/** A point due north of the device, `meters` away. */
export function north(meters: number): [number, number] {
  return [kHere[0], kHere[1] + ((meters / kRadius) * 180) / Math.PI]
}

/** A personal identity of 杭州市 standing at the device. */
export function identityJson(over: Json = {}): Json {
  return {id: 7, type: 0, name: '林家小院', longitude: kHere[0], latitude: kHere[1], poi: {name: '西湖', cityname: '杭州市'}, ...over}
}

/** Post i, an hour old, published at the device by user 20 under identityJson(). */
export function feedJson(i: number, over: Json = {}): Json {
  return {
    id: 1000 + i,
    user_id: 20,
    user_identity_id: 7,
    content: `帖子 ${i}`,
    longitude: kHere[0],
    latitude: kHere[1],
    pub_longitude: kHere[0],
    pub_latitude: kHere[1],
    comment_count: 0,
    like_num: 0,
    is_liked: false,
    create_time: kNow - kHourMs,
    user_identity: identityJson(),
    ...over,
  }
}

export const feed = (i: number, over: Json = {}) => Feed.fromJson(feedJson(i, over))

/** `hours` old, for the age rule. */
export const hoursAgo = (hours: number) => kNow - hours * kHourMs

export const identity = (over: Json = {}) => UserIdentity.fromJson(identityJson(over))

/**
 * The app's holders with their own first loads refused, the device at kHere and `myId` signed
 * in (stored as "id" too, which is what makes id 1 the administrator).
 */
export async function startHolders({myId = 5, userPosition = {}}: {myId?: number; userPosition?: Json} = {}) {
  const refusal = {code: 500, message: '服务繁忙'}
  const client = ScriptedClient.install().answer(...Array.from({length: 8}, () => refusal))
  permissionControls.reset()
  permissionControls.location = 'denied'
  const {storage} = await freshSignInStores()
  await storage.setInt('id', myId)
  registerHolders(kAppHolders)
  const position = read(PositionProvider)
  position.coordinateLocation = new CoordinateLocation(kHere.join(','), kHere.join(','))
  position.userPosition = UserPosition.fromJson(userPosition)
  read(UserProvider).user = User.fromJson({id: myId})
  return client
}

/** The signed-in user `myId` acts under `current`, and has `others` besides. */
export function actUnder(current: Json, {myId = 5, others = []}: {myId?: number; others?: Json[]} = {}) {
  const user = read(UserProvider)
  user.perIdentities = [current, ...others].map(json => UserIdentity.fromJson(json))
  user.user = User.fromJson({id: myId, user_identity_id: current.id, user_identity: current})
}
