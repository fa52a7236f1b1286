// The identity screens' world for tests: the stack shown, the account's holders fed by stubbed
// services (each load answers from `scene`, whatever order the holders ask in), the device at
// kHere with a fresh preferences store.

import {jest} from '@jest/globals'

import type {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'
import type {IdentityTitle} from '#/model/identity/identity_title'
import type {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {UserPosition} from '#/model/poi/user_position'
import {UserModel} from '#/model/user/user_model'
import {permissionControls} from '#/platform/permissions/testing'
import {kAppHolders} from '#/provider/holders'
import {PositionProvider} from '#/provider/position_provider'
import {read, registerHolders} from '#/provider/registry'
import {settle, showStack} from '#/testing/app_stack'
import {kHere} from '#/testing/feed_card_fixtures'
import {freshSignInStores} from '#/testing/sign_in'
import {CoordinateLocation} from '#/util/entity'

/** What the stubbed services answer; a test may change it before the next load. */
export interface IdentityScene {
  perIdentities: UserIdentity[]
  orgIdentities: UserIdentity[]
  user: User
  titles: IdentityTitle[] | null
  circles: Circle[]
}

/** Longer than a sheet's 250 ms slide. */
export const kSlideMs = 300

export async function startIdentityScene(over: Partial<IdentityScene> = {}) {
  const scene: IdentityScene = {
    perIdentities: [],
    orgIdentities: [],
    user: User.fromJson({id: 5}),
    titles: null,
    circles: [],
    ...over,
  }
  const stubs = {
    getIdentities: jest
      .spyOn(UserModel, 'getIdentities')
      .mockImplementation(async ({onlyOrgIdentity}) => (onlyOrgIdentity ? scene.orgIdentities : scene.perIdentities)),
    getUserInfo: jest.spyOn(UserModel, 'getUserInfo').mockImplementation(async () => scene.user),
    getIdentityTitles: jest.spyOn(UserModel, 'getIdentityTitles').mockImplementation(async () => scene.titles),
    getCircles: jest.spyOn(CircleModel, 'getCircles').mockImplementation(async () => scene.circles),
    countUnread: jest.spyOn(CircleModel, 'countUnread').mockResolvedValue(0),
  }
  permissionControls.reset()
  permissionControls.location = 'denied'
  const {storage} = await freshSignInStores()
  await showStack()
  registerHolders(kAppHolders)
  const position = read(PositionProvider)
  position.coordinateLocation = new CoordinateLocation(kHere.join(','), kHere.join(','))
  position.userPosition = UserPosition.fromJson({})
  await settle()
  return {scene, stubs, storage}
}
