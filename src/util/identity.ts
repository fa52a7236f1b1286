// The identity range rule, identity lookups and the way into creating an identity.

import {showMessage} from '#/component/toast'
import type {UserIdentity} from '#/model/identity/user_identity'
import type {QaroPOI} from '#/model/poi/qaro_poi'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'

import {calculateDistance} from './compute'
import {kBestDistance} from './constant'
import {getCurrentLonAndLat} from './convert'
import type {LonAndLat} from './entity'

type MaybeLonAndLat = readonly (number | null | undefined)[]

/** Strictly closer than the identity range; an unknown distance is out of range. */
export function isValidDistance(from: MaybeLonAndLat, to: MaybeLonAndLat): boolean {
  return calculateDistance(from, to).meters < kBestDistance
}

/** The identity may be used at `lonAndLat`; one without coordinates may not. */
export function isValidIdentity(identity: UserIdentity | null | undefined, lonAndLat: LonAndLat): boolean {
  if (!identity || identity.longitude === undefined || identity.latitude === undefined) return false
  return isValidDistance([identity.longitude, identity.latitude], lonAndLat)
}

/**
 * The identity may not be used at `poi`, or at the device's position without one. An identity
 * or a place without coordinates is out of range.
 */
export function isDisabledOrgIdentity(identity: UserIdentity, poi?: QaroPOI | null): boolean {
  return !isValidDistance([identity.longitude, identity.latitude], getCurrentLonAndLat(poi))
}

function findIdentity(identities: readonly UserIdentity[], id: number | null | undefined): UserIdentity | undefined {
  if (id === null || id === undefined) return undefined
  return identities.find(identity => identity.id === id)
}

/** One of the user's identities (organisation or personal) by id. */
export function getIdentityById(id: number | null | undefined): UserIdentity | undefined {
  return findIdentity(read(UserProvider).identities, id)
}

/** The identity to post or comment under: the one with `id` when the user has it, else the current one. */
export function getValidIdentity(id?: number | null): UserIdentity | undefined {
  const user = read(UserProvider)
  return findIdentity(user.identities, id) ?? user.user.userIdentity
}

/** As `getValidIdentity`, for a view: it renders again when the user holder changes. */
export function useValidIdentity(id?: number | null): UserIdentity | undefined {
  const user = useProvider(UserProvider)
  return findIdentity(user.identities, id) ?? user.user.userIdentity
}

/** What the identity creation panel is opened with. */
export interface CreateIdentityPanel {
  title: string
  /** Called by the form with the new identity once one of the refreshed places belongs to it. */
  onCreated(identity: UserIdentity): void
}

let openCreateIdentityPanel: ((panel: CreateIdentityPanel) => void) | undefined

/** Installed by the identity form's module: shows the form in a panel. */
export function setCreateIdentityPanelOpener(open: (panel: CreateIdentityPanel) => void) {
  openCreateIdentityPanel = open
}

/** Opens the identity creation panel; a creation shows "创建成功" and reloads the user. */
export function showCreateIdentity() {
  const user = read(UserProvider)
  const open = openCreateIdentityPanel
  if (!open) {
    console.warn('identity: no creation panel is installed')
    return
  }
  open({
    title: '创建身份',
    onCreated: () => {
      showMessage('创建成功')
      user.refresh().catch((error: unknown) => console.warn('identity: reloading the user failed', error))
    },
  })
}
