/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'

import {BulletinModel} from '#/model/bulletin/bulletin_model'
import {BulletinPoint} from '#/model/bulletin/bulletin_point'
import {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'
import {IdentityTitle} from '#/model/identity/identity_title'
import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {NoticeModel} from '#/model/notice/notice_model'
import {UserModel} from '#/model/user/user_model'
import {AppVersion} from '#/model/version/app_version'
import {VersionModel} from '#/model/version/version_model'
import {createMemorySecureStore} from '#/platform/secure_store/testing'
import {BulletinProvider} from '#/provider/bulletin_provider'
import {CircleProvider} from '#/provider/circle_provider'
import {kAppHolders} from '#/provider/holders'
import {IdentityTitleProvider} from '#/provider/identity_title_provider'
import {NetworkProvider} from '#/provider/network_provider'
import {NoticeProvider} from '#/provider/notice_provider'
import {PositionProvider} from '#/provider/position_provider'
import {isCreated, read, registerHolders, registeredHolders} from '#/provider/registry'
import {resetAccountHolders} from '#/provider/reset_account_holders'
import {UserProvider} from '#/provider/user_provider'
import {VersionProvider} from '#/provider/version_provider'
import {VelmoraTheme} from '#/tessel/model/velmora_theme'
import {TokenCache} from '#/util/token_cache'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

/** A promise a test resolves when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>(r => {
    resolve = r
  })
  return {promise, resolve}
}

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise(resolve => setTimeout(resolve, 0))
}

const place = (id: number, unread: number | null = null) => Circle.fromJson({id, name: `邻坊 ${id}`, unread})
const identity = (id: number, name: string) => UserIdentity.fromJson({id, name})

beforeEach(async () => {
  await TokenCache.load(createMemorySecureStore({token: 'signed-in'}))
  registerHolders(kAppHolders)
  // Every service answers with its neutral value unless a test says otherwise.
  jest.spyOn(CircleModel, 'getCircles').mockResolvedValue([])
  jest.spyOn(CircleModel, 'countUnread').mockResolvedValue(0)
  jest.spyOn(UserModel, 'getIdentities').mockResolvedValue(null)
  jest.spyOn(UserModel, 'getUserInfo').mockResolvedValue(null)
  jest.spyOn(UserModel, 'getIdentityTitles').mockResolvedValue(null)
  jest.spyOn(NoticeModel, 'countNotice').mockResolvedValue(0)
  jest.spyOn(VersionModel, 'latestVersion').mockResolvedValue(null)
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('the holder registration', () => {
  it('lists the holders in start-up order and creates none before its first read', () => {
    expect(registeredHolders()).toEqual([
      VelmoraTheme,
      NoticeProvider,
      PositionProvider,
      NetworkProvider,
      UserProvider,
      CircleProvider,
      IdentityTitleProvider,
      BulletinProvider,
      VersionProvider,
    ])
    expect(registeredHolders().filter(type => isCreated(type))).toEqual([])
    expect(CircleModel.getCircles).not.toHaveBeenCalled()
    read(CircleProvider)
    expect(CircleModel.getCircles).toHaveBeenCalledTimes(1)
  })
})

describe('before sign-in', () => {
  it('the holders the sign-in screen creates ask the back end nothing until the sign-in reloads them', async () => {
    await TokenCache.load(createMemorySecureStore())
    const locate = jest.spyOn(PositionProvider.prototype, 'init').mockResolvedValue()
    const holders = [read(UserProvider), read(NoticeProvider), read(CircleProvider), read(PositionProvider)]
    const asked = () => [
      jest.mocked(UserModel.getIdentities).mock.calls.length,
      jest.mocked(UserModel.getUserInfo).mock.calls.length,
      jest.mocked(NoticeModel.countNotice).mock.calls.length,
      jest.mocked(CircleModel.getCircles).mock.calls.length,
      locate.mock.calls.length,
    ]
    await settle()
    expect(asked()).toEqual([0, 0, 0, 0, 0])
    await TokenCache.set('token', 'signed-in')
    await Promise.all(holders.map(holder => holder.refresh()))
    expect(asked()).toEqual([2, 1, 1, 1, 1])
  })
})

describe('CircleProvider', () => {
  it('three places answering 2, 0 and 5 end at 7, passing through the totals as they arrive', async () => {
    const counts = new Map([1, 2, 3].map(id => [id, deferred<number>()]))
    jest.mocked(CircleModel.getCircles).mockResolvedValue([place(1), place(2, 4), place(3)])
    jest.mocked(CircleModel.countUnread).mockImplementation(id => counts.get(id)!.promise)
    const circles = read(CircleProvider)
    const totals: number[] = []
    circles.addListener(() => totals.push(circles.unreadSum))
    await settle()
    counts.get(3)!.resolve(5)
    await settle()
    counts.get(1)!.resolve(2)
    await settle()
    counts.get(2)!.resolve(0)
    await settle()
    // The first total still carries the count that came with the list (4).
    expect(totals.slice(-3)).toEqual([9, 11, 7])
    expect(circles.unreadSum).toBe(7)
    expect(circles.circles.map(circle => circle.unread)).toEqual([2, 0, 5])
  })

  it('no places: the total is 0 and no count is asked', async () => {
    const circles = read(CircleProvider)
    await settle()
    expect(circles.unreadSum).toBe(0)
    expect(CircleModel.countUnread).not.toHaveBeenCalled()
  })

  it('counts for a list that has since been replaced do not change the total', async () => {
    const stale = deferred<number>()
    jest.mocked(CircleModel.getCircles).mockResolvedValueOnce([place(1)]).mockResolvedValueOnce([place(2)])
    jest.mocked(CircleModel.countUnread).mockImplementation(id => (id === 1 ? stale.promise : Promise.resolve(3)))
    const circles = read(CircleProvider)
    await settle()
    await circles.refresh()
    await settle()
    stale.resolve(40)
    await settle()
    expect(circles.unreadSum).toBe(3)
  })

  it('deleteCircle of an unknown id copies the list and recomputes the total', async () => {
    jest.mocked(CircleModel.getCircles).mockResolvedValue([place(1), place(2)])
    jest.mocked(CircleModel.countUnread).mockResolvedValue(2)
    const circles = read(CircleProvider)
    await settle()
    const before = circles.circles
    const listener = jest.fn()
    circles.addListener(listener)
    await expect(circles.deleteCircle(99)).resolves.toEqual(before)
    expect(circles.circles).not.toBe(before)
    expect(circles.unreadSum).toBe(4)
    expect(listener).toHaveBeenCalledTimes(2)
    expect((await circles.deleteCircle(1)).map(circle => circle.id)).toEqual([2])
    expect(circles.unreadSum).toBe(2)
  })
})

describe('UserProvider', () => {
  it('starts the three loads in order and lists organisation identities first', async () => {
    jest.mocked(UserModel.getIdentities).mockImplementation(async flags =>
      flags?.onlyOrgIdentity ? [identity(1, '社区')] : [identity(2, '住户')],
    )
    const user = read(UserProvider)
    expect(jest.mocked(UserModel.getIdentities).mock.calls).toEqual([[{onlyPersonalIdentity: true}], [{onlyOrgIdentity: true}]])
    expect(UserModel.getUserInfo).toHaveBeenCalledTimes(1)
    await settle()
    expect(user.identities.map(one => one.name)).toEqual(['社区', '住户'])
    expect(user.identities).not.toBe(user.identities)
  })

  it('a failed identity or profile load keeps what it had', async () => {
    const user = read(UserProvider)
    await settle()
    jest.mocked(UserModel.getIdentities).mockResolvedValue([identity(2, '住户')])
    jest.mocked(UserModel.getUserInfo).mockResolvedValue(User.fromJson({id: 5, name: '小林'}))
    await user.refresh()
    jest.mocked(UserModel.getIdentities).mockResolvedValue(null)
    jest.mocked(UserModel.getUserInfo).mockResolvedValue(null)
    await expect(user.getPersonalIdentities()).resolves.toBeNull()
    await user.getUserInfo()
    expect(user.perIdentities.map(one => one.name)).toEqual(['住户'])
    expect(user.user.name).toBe('小林')
  })
})

describe('log-out', () => {
  it('resets the user, saved-place and notice holders and drops their loads still on the way', async () => {
    jest.mocked(UserModel.getIdentities).mockResolvedValue([identity(2, '住户')])
    jest.mocked(CircleModel.getCircles).mockResolvedValue([place(1, 3)])
    jest.mocked(NoticeModel.countNotice).mockResolvedValue(4)
    const [user, circles, notices] = [read(UserProvider), read(CircleProvider), read(NoticeProvider)]
    await settle()
    expect([user.identities.length, circles.circles.length, notices.noticeNum]).toEqual([2, 1, 4])
    const late = deferred<UserIdentity[] | null>()
    jest.mocked(UserModel.getIdentities).mockReturnValue(late.promise)
    const loading = user.getPersonalIdentities()
    resetAccountHolders()
    late.resolve([identity(2, '住户')])
    await loading
    expect(user.identities).toEqual([])
    expect(user.user).toEqual(new User())
    expect([circles.circles, circles.unreadSum, notices.noticeNum]).toEqual([[], 0, 0])
  })

  it('creates no holder that was not read', () => {
    resetAccountHolders()
    expect([UserProvider, CircleProvider, NoticeProvider].map(type => isCreated(type))).toEqual([false, false, false])
  })
})

describe('the other holders', () => {
  it('NoticeProvider starts at 0 and stores the count', async () => {
    jest.mocked(NoticeModel.countNotice).mockResolvedValue(6)
    const notices = read(NoticeProvider)
    expect(notices.noticeNum).toBe(0)
    await notices.refresh()
    expect(notices.noticeNum).toBe(6)
  })

  it('BulletinProvider loads nothing at creation; a neutral answer empties the list', async () => {
    const points = jest.spyOn(BulletinModel, 'getBulletinPoints').mockResolvedValue([BulletinPoint.fromJson({id: 1})])
    const bulletins = read(BulletinProvider)
    expect(points).not.toHaveBeenCalled()
    await bulletins.getBulletins(120.1, 30.2, '浙江省杭州市西湖区')
    expect(points).toHaveBeenCalledWith(120.1, 30.2, '浙江省杭州市西湖区')
    expect(bulletins.bulletins).toHaveLength(1)
    points.mockResolvedValue(null as unknown as BulletinPoint[])
    await expect(bulletins.getBulletins(120.1, 30.2, '')).resolves.toBeNull()
    expect(bulletins.bulletins).toEqual([])
  })

  it('VersionProvider holds an empty version until one arrives, and keeps it after a failure', async () => {
    const version = read(VersionProvider)
    expect(version.appVersion).toEqual(new AppVersion())
    jest.mocked(VersionModel.latestVersion).mockResolvedValue(AppVersion.fromJson({id: 2, android_version: '1.1.0'}))
    await version.getLatestVersion()
    jest.mocked(VersionModel.latestVersion).mockResolvedValue(null)
    await version.getLatestVersion()
    expect(version.appVersion.androidVersion).toBe('1.1.0')
  })

  it('IdentityTitleProvider holds exactly the one default title before the first answer', async () => {
    const answer = deferred<IdentityTitle[] | null>()
    jest.mocked(UserModel.getIdentityTitles).mockReturnValue(answer.promise)
    const titles = read(IdentityTitleProvider)
    expect(titles.identityTitles.map(title => title.toJson())).toEqual([{id: 1, name: '居民', type: 0, description: null}])
    answer.resolve(null)
    await settle()
    expect(titles.identityTitles).toHaveLength(1)
    jest.mocked(UserModel.getIdentityTitles).mockResolvedValue([IdentityTitle.fromJson({id: 2, name: '业主', type: 0})])
    await titles.getIdentityTitles()
    expect(titles.identityTitles.map(title => title.name)).toEqual(['业主'])
  })
})
