/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen} from '@testing-library/react-native'

import {CachedImage} from '#/component/cached_image'
import * as dialogs from '#/component/dialog/ready_dialogs'
import * as toast from '#/component/toast'
import type {Demand} from '#/model/demand'
import {DemandModel} from '#/model/demand'
import {kAppHolders} from '#/provider/holders'
import {registerHolders} from '#/provider/registry'
import type {ViewerScreenArgs} from '#/screen/viewer/args'
import * as sheet from '#/tessel/component/sheet'
import {getTheme} from '#/tessel/model/velmora_theme'
import {deferred, demand, kMe, myDemand, signInMe} from '#/testing/demand_fixtures'
import {ScriptedClient} from '#/testing/scripted_client'
import {tapOn} from '#/testing/tap'
import {AppRouter} from '#/util/app_router'
import {cdnDomain} from '#/util/constant'

import {DemandItem} from '../demand_item'

// Tests one suggestion card: its support pill, pictures, group chat button, deletion and the pages
// its taps open. The card changes the demand object it is given, so many checks compare that
// object with the text on screen. Navigation and toasts are replaced by recorders, and DemandModel
// is spied on where a test has to control the answer or its timing. The support tests rely on that
// to settle two overlapping requests in either order.
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('expo-haptics', () => ({impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: {Light: 'light'}}))

/**
 * Reads the child text directly, so it includes the unit, as in "3 支持".
 */
const supportText = () => screen.getByTestId('demand-support-count').props.children as string
const settle = () => act(async () => {})

let toasts: string[]
let navigate: jest.SpiedFunction<typeof AppRouter.navigateTo>

beforeEach(() => {
  registerHolders(kAppHolders)
  signInMe()
  toasts = []
  jest.spyOn(toast, 'showMessage').mockImplementation(text => void toasts.push(text ?? ''))
  // Taps are recorded and not followed, since the card is rendered without a navigator.
  navigate = jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(undefined)
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('the support pill', () => {
  // "ok" resolves to true, "fail" to null and "throw" rejects, which separates a refusal from a
  // broken connection.
  type Outcome = 'ok' | 'fail' | 'throw'
  // Support then withdraw at once; the answers come in the order given (indices of the taps).
  it.each<[Outcome, Outcome, number[]]>([
    ['ok', 'ok', [0, 1]],
    ['fail', 'ok', [0, 1]],
    ['ok', 'fail', [0, 1]],
    ['fail', 'fail', [0, 1]],
    ['ok', 'fail', [1, 0]],
    ['fail', 'ok', [1, 0]],
    ['throw', 'fail', [0, 1]],
    ['ok', 'ok', [1, 0]],
  ])('support %s, withdraw %s, answered in the order %j: the shown state is the back end\'s', async (first, second, order) => {
    const shown = demand(1, {support_count: 3, is_support: false})
    // One pending answer for each tap, so the test chooses which request finishes first.
    const answers = [deferred<boolean | null>(), deferred<boolean | null>()]
    const sent: boolean[] = []
    jest.spyOn(DemandModel, 'supportDemandOrNot').mockImplementation((id, identityId, support) => {
      expect([id, identityId]).toEqual([101, kMe.identityId])
      sent.push(support)
      // sent has just grown, so its length minus one is the index of this call: the first tap gets
      // answers[0], the second answers[1].
      return answers[sent.length - 1].promise
    })
    jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    render(<DemandItem demand={shown} />)

    tapOn('demand-support')
    // The count goes from 3 to 4 before any answer has arrived: the card shows the tap at once and
    // corrects itself later.
    expect([shown.isSupport, supportText()]).toEqual([true, '4 支持'])
    tapOn('demand-support')
    expect([shown.isSupport, supportText()]).toEqual([false, '3 支持'])
    // The second tap sends its own request even though the first is unanswered.
    expect(sent).toEqual([true, false])

    const outcomes = [first, second]
    for (const tap of order) {
      const outcome = outcomes[tap]
      // Each answer gets its own act, so the card has handled one before the next arrives.
      await act(async () => {
        if (outcome === 'ok') answers[tap].resolve(true)
        else if (outcome === 'fail') answers[tap].resolve(null)
        else answers[tap].reject(new Error('network'))
      })
    }
    // The back end applies the requests it accepted in the order they were sent.
    let backEnd = false
    // Replays the accepted requests in sending order, whatever order the answers took. Support ok
    // and withdraw failed leaves true, hence "4 支持"; both ok leaves false, hence "3 支持", even when
    // the withdraw is answered first.
    outcomes.forEach((outcome, tap) => {
      if (outcome === 'ok') backEnd = sent[tap]
    })
    // Object and text are compared together, because a rollback that corrected one and not the
    // other would go unnoticed.
    expect([shown.isSupport, supportText()]).toEqual([backEnd, backEnd ? '4 支持' : '3 支持'])
  })

  it('sends id and userIdentityId to the support and withdraw paths', async () => {
    const client = ScriptedClient.install()
    try {
      client.answer({code: 0, message: 'ok', data: true}, {code: 0, message: 'ok', data: true})
      render(<DemandItem demand={demand(1)} />)
      tapOn('demand-support')
      // Lets the support finish before the withdraw, so this test covers the plain sequence and
      // the one above the overlap.
      await settle()
      tapOn('demand-support')
      await settle()
      expect(client.requests.map(r => [r.method, r.path, r.body])).toEqual([
        ['POST', '/api/demand/support', {id: 101, userIdentityId: kMe.identityId}],
        ['POST', '/api/demand/support/delete', {id: 101, userIdentityId: kMe.identityId}],
      ])
    } finally {
      client.uninstall()
    }
  })

  it('without a current identity says so and changes and sends nothing', () => {
    signInMe({withIdentity: false})
    const support = jest.spyOn(DemandModel, 'supportDemandOrNot')
    const shown = demand(1)
    render(<DemandItem demand={shown} />)
    tapOn('demand-support')
    expect(toasts).toEqual(['未设置用户身份'])
    // Neither the flag nor the count may move, as there would be no answer later to correct them.
    expect([shown.isSupport, supportText()]).toEqual([false, '3 支持'])
    expect(support).not.toHaveBeenCalled()
  })
})

describe('pictures and the group chat', () => {
  it('draws one cell per non-empty part at its completed address, and hands the viewer the stored texts', () => {
    // Splitting at the commas gives four parts, of which the second and the last are empty, so two
    // cells remain. One path starts with a slash and the other does not; both must end up with
    // exactly one after the domain.
    render(<DemandItem demand={demand(1, {images: '/demo/picture_1.png,,uploads/a.png,'})} />)
    // The test renderer does no layout, so the grid's width is supplied by hand.
    fireEvent(screen.getByTestId('demand-pictures'), 'layout', {nativeEvent: {layout: {width: 300, height: 0}}})
    const urls = screen.UNSAFE_getAllByType(CachedImage).map(image => image.props.url)
    expect(urls).toEqual([`${cdnDomain()}/demo/picture_1.png`, `${cdnDomain()}/uploads/a.png`])

    // "uploads/a.png" is picture 1 once the empty part is gone. The viewer must open at that index
    // and not at 2, its place in the stored text.
    tapOn('demand-picture-1')
    const [path, options] = navigate.mock.calls[0] as [string, {args: ViewerScreenArgs; transition: string}]
    expect([path, options.transition, options.args.initialIndex]).toEqual(['/viewer', 'fade', 1])
    // The viewer receives the addresses as stored, without the domain that the cells show.
    expect(options.args.medias.map(media => media.url)).toEqual(['/demo/picture_1.png', 'uploads/a.png'])
  })

  it('shows no grid without pictures; "群聊" only with a group picture, before "支持", opening it completed', () => {
    const pic = jest.spyOn(dialogs, 'showPicDialog').mockResolvedValue(undefined)
    const {rerender} = render(<DemandItem demand={demand(1)} />)
    expect(screen.queryByTestId('demand-pictures')).toBeNull()
    expect(screen.queryByTestId('demand-group')).toBeNull()

    rerender(<DemandItem demand={demand(2, {group_url: '/demo/picture_30.png'})} />)
    // A deep search finds the same testID on a component and again on the elements inside it, in
    // tree order.
    const pills = screen.UNSAFE_root.findAll(node => node.props.testID === 'demand-group' || node.props.testID === 'demand-support', {deep: true})
    // Keeps the first occurrence of each id, which leaves the order in which the two pills stand.
    expect(pills.map(node => node.props.testID).filter((id, i, all) => all.indexOf(id) === i)).toEqual(['demand-group', 'demand-support'])
    tapOn('demand-group')
    expect(pic).toHaveBeenCalledWith(`${cdnDomain()}/demo/picture_30.png`)
  })
})

describe('"删除"', () => {
  // Both conditions are needed: the author must be the signed-in user and the card must not head
  // the detail screen.
  it.each([
    ['my own, on the board', myDemand(1), false, true],
    ['my own, heading the detail screen', myDemand(1), true, false],
    ['another\'s, on the board', demand(1), false, false],
  ])('%s', (_, shown: Demand, inDetail: boolean, isShown: boolean) => {
    render(<DemandItem demand={shown} useInDemandDetail={inDetail} />)
    expect(screen.queryByTestId('demand-delete') !== null).toBe(isShown)
  })

  it.each([
    ['confirmed and deleted', 1, true, ['删除成功'], true],
    ['confirmed, refused by the back end', 1, false, [], false],
    ['cancelled', undefined, true, [], false],
  ])('%s', async (_, chosenId, isDeleted, expectedToasts, isRemoved) => {
    // An undefined choice plays a dismissed sheet, and id 1 a confirmed deletion.
    jest.spyOn(sheet, 'showSheetSelect').mockImplementation(async () => (chosenId === undefined ? undefined : new sheet.SelectEntity({id: chosenId})) as never)
    // In the cancelled row this would succeed, so an unwanted call could not pass unnoticed.
    const del = jest.spyOn(DemandModel, 'delDemand').mockResolvedValue(isDeleted)
    const updateList = jest.fn()
    const shown = myDemand(1)
    render(<DemandItem demand={shown} updateList={updateList} />)
    tapOn('demand-delete')
    await settle()
    expect(del).toHaveBeenCalledTimes(chosenId === undefined ? 0 : 1)
    expect(toasts).toEqual(expectedToasts)
    // A removal marks the object and asks the list to update exactly once; a refusal or a
    // cancelled sheet does neither.
    expect([shown.isDelete === true, updateList.mock.calls.length]).toEqual([isRemoved, isRemoved ? 1 : 0])
  })
})

describe('taps that open pages', () => {
  it('the name and the avatar open the author\'s page; the block opens the detail, except in the detail head', () => {
    const {rerender} = render(<DemandItem demand={demand(1)} />)
    tapOn('demand-name')
    tapOn('demand-avatar-tap')
    tapOn('demand-item-101')
    expect(navigate.mock.calls.map(([path]) => path)).toEqual(['/userFacade', '/userFacade', '/demand/detail'])
    // The third call is the tap on the block. Its second argument carries the route's args, and
    // demand(1) has the id 101.
    expect((navigate.mock.calls[2][1] as {args: {id: number}}).args.id).toBe(101)

    // Forgets the three earlier navigations, so the last assertion speaks for the detail head
    // alone.
    navigate.mockClear()
    rerender(<DemandItem demand={demand(1)} useInDemandDetail />)
    tapOn('demand-item-101')
    expect(navigate).not.toHaveBeenCalled()
  })

  // Status 2 takes the dark primary colour and status 1 the ordinary text colour.
  it.each([
    [2, getTheme().primaryDarkColor],
    [1, getTheme().textColor],
  ])('an author of status %s is named in %s', (status, color) => {
    render(<DemandItem demand={demand(1, {user_identity: {id: 301, name: '身份 1', status}})} />)
    expect(screen.getByTestId('demand-name')).toHaveStyle({color})
  })
})
