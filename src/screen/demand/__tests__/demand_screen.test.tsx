/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen} from '@testing-library/react-native'

import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {Demand} from '#/model/demand'
import {DemandModel} from '#/model/demand'
import {kAppHolders} from '#/provider/holders'
import {registerHolders} from '#/provider/registry'
import {ResponseEntity} from '#/tessel/entity/response_entity'
import {deferred, demandJson, signInMe} from '#/testing/demand_fixtures'
import {recordServiceFeedback} from '#/testing/service_feedback'
import type {FeedbackRecorder} from '#/testing/service_feedback'
import {tapOn} from '#/testing/tap'

import {DemandScreen} from '..'

// Tests the suggestion board's paging by answering DemandModel.getDemands page by page and calling
// the list's own refresh and load handlers. showBoard queues the first page and renders; each
// later page is queued before the call that asks for it. The offsets passed to getDemands show
// where paging stands, and the ids in the list's data show which answers were kept. Two tests hold
// a page back until a newer request has finished, to check that the stale one is dropped.
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('expo-haptics', () => ({impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: {Light: 'light'}}))
// The carousel is the kit's; here it only shows where it stands.
jest.mock('#/component/bulletin_banner', () => {
  // Required inside the factory, since Jest hoists the mock above the imports.
  const {Text} = require('react-native') as typeof import('react-native')
  return {BulletinBanner: ({type}: {type: number}) => <Text testID={`bulletins-${type}`}>公告</Text>}
})
const mockShowCreatePanel = jest.fn<(onSuccess: () => void) => Promise<unknown>>()
// The arrow function reads mockShowCreatePanel when it is called. Passing the mock itself would
// read the constant while the hoisted factory runs, possibly before it is initialised.
jest.mock('../create_panel', () => ({showCreatePanel: (onSuccess: () => void) => mockShowCreatePanel(onSuccess)}))

/** A page of `count` suggestions from index `from`, as the back end's envelope. */
const pageOf = (from: number, count = 20) =>
  ResponseEntity.of({code: 0, message: 'ok', data: Array.from({length: count}, (_, k) => demandJson(from + k))})
const refused = (message: string) => ResponseEntity.of({code: 500, message})

/**
 * Takes the data handed to the list and not the rows drawn, so rows the list has not rendered yet
 * are counted too.
 */
const shownIds = () => (screen.UNSAFE_getByType(RefreshableList).props.data as Demand[]).map(demand => demand.id)
/**
 * Looked up anew on each use, so a test calls the handlers of the latest render.
 */
const list = () => screen.UNSAFE_getByType(RefreshableList).props as {onRefresh: () => Promise<string>; onLoad: () => Promise<string>}
const settle = () => act(async () => {})
const offsets = () => pages.mock.calls.map(([offset]) => offset)

let feedback: FeedbackRecorder
let pages: jest.SpiedFunction<typeof DemandModel.getDemands>

beforeEach(() => {
  registerHolders(kAppHolders)
  signInMe()
  feedback = recordServiceFeedback()
  pages = jest.spyOn(DemandModel, 'getDemands')
  // The mock lives as long as the module, so calls and answers left by an earlier test are cleared
  // here.
  mockShowCreatePanel.mockReset().mockResolvedValue(undefined)
})

afterEach(() => {
  feedback.restore()
  jest.restoreAllMocks()
})

async function showBoard(first: ResponseEntity = pageOf(1)) {
  // Queued before the render, because the board asks for its first page on mounting.
  pages.mockResolvedValueOnce(first)
  render(<DemandScreen />)
  await settle()
}

describe('the board', () => {
  it.each([
    ['an empty board', () => Promise.resolve(pageOf(1, 0)), []],
    ['a refused first page, its message toasted', () => Promise.resolve(refused('服务繁忙')), ['服务繁忙']],
    ['a thrown first page', () => Promise.reject(new Error('network')), []],
  ])('%s: six placeholder rows only while the first request runs, then "没有内容"', async (_, answer, toasts) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    const first = deferred<void>()
    // The answer is built only after first resolves. That keeps the request pending for the
    // placeholder checks, and the rejection does not exist before the board is waiting for it.
    pages.mockImplementationOnce(() => first.promise.then(answer))
    render(<DemandScreen />)
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(6)
    expect(screen.queryByText('没有内容')).toBeNull()
    await act(async () => first.resolve())
    expect(screen.queryByTestId('skeleton')).toBeNull()
    expect(screen.getByText('没有内容')).toBeTruthy()
    expect(screen.queryByTestId('bulletins-3')).toBeNull()
    expect(feedback.messages).toEqual(toasts)
  })

  it('shows the bulletins of type 3 above the suggestions, in the order given', async () => {
    await showBoard(pageOf(1, 3))
    expect(screen.getByTestId('bulletins-3')).toBeTruthy()
    expect(shownIds()).toEqual([101, 102, 103])
  })

  it('appends pages of 20 and marks no more after an empty page', async () => {
    await showBoard()
    pages.mockResolvedValueOnce(pageOf(21)).mockResolvedValueOnce(pageOf(41, 0))
    // A page of 20 moves the next offset from 20 to 40; the empty page there ends the paging with
    // 40 rows shown.
    expect(await act(() => list().onLoad())).toBe('loaded')
    expect(await act(() => list().onLoad())).toBe('noMore')
    expect(offsets()).toEqual([0, 20, 40])
    expect(shownIds()).toHaveLength(40)
  })

  it.each([
    ['refused', () => Promise.resolve(refused('加载失败')), ['加载失败']],
    ['thrown', () => Promise.reject(new Error('network')), []],
  ])('a %s page shows the failed footer, adds nothing and is asked for again', async (_, answer, toasts) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    await showBoard()
    pages.mockImplementationOnce(answer).mockResolvedValueOnce(pageOf(21))
    // A failure is reported to the list as a result and not thrown, so its footer can offer
    // another try.
    expect(await act(() => list().onLoad())).toBe('failed')
    expect(shownIds()).toHaveLength(20)
    expect(feedback.messages).toEqual(toasts)
    expect(await act(() => list().onLoad())).toBe('loaded')
    // The failed page did not advance the offset: 20 is asked for twice, and its rows are added
    // once.
    expect(offsets()).toEqual([0, 20, 20])
    expect(shownIds()).toHaveLength(40)
  })

  it('drops a page that a refresh overtook, and keeps paging from the refreshed first page', async () => {
    await showBoard()
    const late = deferred<ResponseEntity>()
    // Answers go out in the order of the calls: the held page to the load, the page from 501 to
    // the refresh and the single row to the load after it.
    pages.mockReturnValueOnce(late.promise).mockResolvedValueOnce(pageOf(501, 20)).mockResolvedValueOnce(pageOf(521, 1))
    let loading!: Promise<string>
    // Started without waiting, because this load cannot finish until late resolves. The promise is
    // kept so that it can be awaited further down.
    act(() => {
      loading = list().onLoad()
    })
    expect(await act(() => list().onRefresh())).toBe('completed')
    // The old page arrives after the refresh has finished, and its rows 121 to 140 must not be
    // appended.
    await act(async () => late.resolve(pageOf(21)))
    await act(() => loading)
    // Index 501 has the id 601, so the refreshed page runs from 601 to 620.
    expect(shownIds()).toEqual(Array.from({length: 20}, (_, k) => 601 + k))
    await act(() => list().onLoad())
    // After the refresh the next load asks for offset 20: it counts the refreshed rows and nothing
    // from the dropped page.
    expect(offsets()).toEqual([0, 20, 0, 20])
    expect(shownIds()).toHaveLength(21)
  })

  it('opens the proposal sheet from the plus button; a publication reloads page 1 and drops the page it overtook', async () => {
    await showBoard()
    tapOn('demand-add')
    await settle()
    expect(mockShowCreatePanel).toHaveBeenCalledTimes(1)
    const late = deferred<ResponseEntity>()
    pages.mockReturnValueOnce(late.promise).mockResolvedValueOnce(pageOf(900, 1))
    let loading!: Promise<string>
    act(() => {
      loading = list().onLoad()
    })
    // The first argument of the recorded call is the board's success callback; calling it here
    // plays a finished publication.
    await act(async () => mockShowCreatePanel.mock.calls[0][0]())
    await act(async () => late.resolve(pageOf(21)))
    await act(() => loading)
    expect(offsets()).toEqual([0, 20, 0])
    // The reloaded page holds one row, index 900 with the id 1000. Any further id would come from
    // the page that was overtaken.
    expect(shownIds()).toEqual([1000])
  })
})
