// App-wide constants of the range rule, identity names, the map square and stored pictures.

import {IdentityTitle} from '#/model/identity/identity_title'

import {Config} from './config'

/** The identity range in metres: an identity is usable only strictly closer than this. */
export const kBestDistance = 3000.0

/** The range as shown in headers and pickers: "3.0km". */
export const kBestDistanceStr = `${(kBestDistance / 1000).toFixed(1)}km`

/** Fewest characters of an organisation identity's name. */
export const kMinimalIdentityNameLength = 5
/** Most characters of an organisation identity's name. */
export const kMaximumIdentityNameLength = 20

/** Degrees that stand for 500 m. */
export const valuePer500m = 0.0048
/** Degrees that stand for 3 km: the map square spans the place ± this. */
export const valuePer3km = 6 * valuePer500m

/** Origin of stored pictures, no trailing "/"; a setting, read when used. */
export function cdnDomain(): string {
  return Config.cdnDomain
}

/** Identity type code → name, in display order. */
export const identityTypeName: ReadonlyMap<number, string> = new Map([
  [-1, '游客'],
  [0, '居住'],
  [1, '工作'],
  [2, '校园'],
  [1000000, '邻坊号'],
])

let defaultTitles: readonly IdentityTitle[] | undefined

/** The title list until the back end's titles arrive: one title, "居民". */
export function defaultIdentityTitles(): readonly IdentityTitle[] {
  defaultTitles ??= [IdentityTitle.fromJson({id: 1, name: '居民', type: 0, description: null})]
  return defaultTitles
}
