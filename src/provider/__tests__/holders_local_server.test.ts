/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, describe, expect, it, jest} from '@jest/globals'

import {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'
import {FavModel} from '#/model/fav/fav_model'
import {FeedModel} from '#/model/feed/feed_model'
import {NoticeModel} from '#/model/notice/notice_model'
import {UserModel} from '#/model/user/user_model'
import {CircleProvider} from '#/provider/circle_provider'
import {kAppHolders} from '#/provider/holders'
import {NoticeProvider} from '#/provider/notice_provider'
import {read, registerHolders} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {useAppBackEnd} from '#/testing/app_back_end'
import {Global} from '#/util/global'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

/** Seeded accounts: one with a home identity and posts, and a neighbour. */
const kLinPhone = '13900000002'
const kZhouPhone = '13900000003'

async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise(resolve => setTimeout(resolve, 10))
  if (!condition()) throw new Error(`still waiting for ${what}`)
}

describe('the account holders against the local back end', () => {
  const backEnd = useAppBackEnd('default')

  afterEach(() => {
    Global.storage = undefined
  })

  it('after sign-in, load the seeded user identities, saved places and notice count', async () => {
    // The user saves the place of their home identity; a neighbour then likes one of their posts.
    await backEnd.signInAs(kLinPhone)
    const [home] = (await UserModel.getIdentities({onlyPersonalIdentity: true})) ?? []
    const saved = await CircleModel.createCircle(Circle.fromJson({name: '家', user_identity_id: home.id, poi: home.poi?.toJson() ?? null}))
    const [post] = await FeedModel.getIdentityFeed(home.id ?? -1)
    // The scenario's own notices of hers count too.
    const seededUnread = await NoticeModel.countNotice()
    await backEnd.signInAs(kZhouPhone)
    const [neighbour] = (await UserModel.getIdentities({onlyPersonalIdentity: true})) ?? []
    await expect(FavModel.favFeed(post.id ?? -1, neighbour.id ?? -1, true)).resolves.toBe(true)

    await backEnd.signInAs(kLinPhone)
    registerHolders(kAppHolders)
    const [user, circles, notices] = [read(UserProvider), read(CircleProvider), read(NoticeProvider)]
    await until(() => user.user.id !== undefined && user.perIdentities.length > 0 && circles.circles.length > 0 && notices.noticeNum > 0, 'the first loads')

    expect(user.user.phone).toBe(kLinPhone)
    expect(user.perIdentities.map(identity => identity.id)).toContain(home.id)
    expect(user.orgIdentities).toEqual([])
    expect(user.user.userIdentity?.id).toBe(user.perIdentities.find(identity => identity.id === user.user.userIdentityId)?.id)
    expect(circles.circles.map(circle => [circle.id, circle.name])).toEqual([[saved?.id, '家']])
    expect(circles.unreadSum).toBe(0)
    expect(notices.noticeNum).toBe(seededUnread + 1)
    expect(backEnd.feedback.messages).toEqual([])
  })
})
