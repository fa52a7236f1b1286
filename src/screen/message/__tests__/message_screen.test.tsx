/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen} from '@testing-library/react-native'

import {RefreshableList} from '#/component/refresh/refreshable_list'
import {Notice} from '#/model/notice/notice'
import {NoticeModel} from '#/model/notice/notice_model'
import {kAppHolders} from '#/provider/holders'
import {NoticeProvider} from '#/provider/notice_provider'
import {read, registerHolders} from '#/provider/registry'
import {ResponseEntity} from '#/tessel/entity/response_entity'
import {recordServiceFeedback} from '#/testing/service_feedback'
import type {FeedbackRecorder} from '#/testing/service_feedback'
import {AppRouter} from '#/util/app_router'
import {TokenCache} from '#/util/token_cache'
import {settle} from '#/testing/app_stack'
import {tapOn} from '#/testing/tap'

import {MessageScreen} from '..'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

/** A like on one of the user's posts; ids from `i`. */
function like(i: number, isRead = false): Notice {
  return Notice.fromJson({
    id: i,
    type: 1,
    read_receipt: isRead,
    create_time: 1_700_000_000_000 - i * 60_000,
    sender_user_identity: {id: 7, name: '图书馆学生', type: 2},
    target_feed: {id: 100 + i, content: `帖子 ${i}`},
  })
}

const page = (from: number, count = 10, isRead = false) => Array.from({length: count}, (_, k) => like(from + k, isRead))

/** A promise and its resolve, to answer a request when the test says. */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>(r => (resolve = r))
  return {promise, resolve}
}

const shownIds = () => screen.queryAllByTestId(/^notice-\d+$/).map(row => Number(row.props.testID.slice('notice-'.length)))
const hasDot = (id: number) => screen.queryByTestId(`notice-${id}-dot`) !== null
const title = () => screen.getByTestId('message-tabs-tab-title-0').props.children as string
const list = () => screen.UNSAFE_getByType(RefreshableList).props as {onRefresh: () => Promise<unknown>; onLoad: () => Promise<unknown>}

let feedback: FeedbackRecorder
let pages: jest.SpiedFunction<typeof NoticeModel.getNoticePage>
let navigate: jest.SpiedFunction<typeof AppRouter.navigateTo>

/** Renders the tab with `count` unread notices and page 1 as given. */
async function showTab(first: Notice[], count: number) {
  jest.spyOn(NoticeModel, 'countNotice').mockResolvedValue(count)
  pages.mockResolvedValueOnce(first)
  render(<MessageScreen />)
  await settle()
}

beforeEach(async () => {
  await TokenCache.set('token', 'access-1')
  registerHolders(kAppHolders)
  feedback = recordServiceFeedback()
  pages = jest.spyOn(NoticeModel, 'getNoticePage')
  navigate = jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(undefined)
})

afterEach(() => {
  feedback.restore()
  jest.restoreAllMocks()
})

describe('the notices tab', () => {
  it('asks nothing of the back end while signed out, as the main screen hands over to sign-in', async () => {
    await TokenCache.remove('token')
    const count = jest.spyOn(NoticeModel, 'countNotice')
    render(<MessageScreen />)
    await settle()
    expect(count).not.toHaveBeenCalled()
    expect(pages).not.toHaveBeenCalled()
  })

  it('shows six placeholder rows only while the first page loads, then the empty block; a failed first page is empty too', async () => {
    const first = deferred<Notice[] | null>()
    jest.spyOn(NoticeModel, 'countNotice').mockResolvedValue(0)
    pages.mockReturnValueOnce(first.promise)
    render(<MessageScreen />)
    await settle()
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(6)
    await act(async () => first.resolve(null))
    expect(screen.queryByTestId('skeleton')).toBeNull()
    expect(screen.getByText('没有消息')).toBeTruthy()
    expect(title()).toBe('消息')
  })

  describe('"全部已读"', () => {
    it.each([
      ['accepted', () => Promise.resolve(3), {count: 0, dots: false, toasts: ['3 条消息全部已读'], reloads: 1}],
      ['refused', () => (feedback.messages.push('操作失败'), Promise.resolve(null)), {count: 3, dots: true, toasts: ['操作失败'], reloads: 0}],
      ['thrown by a refused token refresh', () => Promise.reject(ResponseEntity.of({code: 10001, message: '请先登录'})), {count: 3, dots: true, toasts: [], reloads: 0}],
    ])('%s', async (_, answer, expected) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
      await showTab(page(1, 3), 3)
      expect(title()).toBe('消息(3)')
      jest.spyOn(NoticeModel, 'readAllNoticeChecked').mockImplementation(answer)
      pages.mockResolvedValueOnce(page(1, 3, true))

      tapOn('notice-read-all')
      await settle()

      expect(read(NoticeProvider).noticeNum).toBe(expected.count)
      expect([1, 2, 3].map(hasDot)).toEqual([expected.dots, expected.dots, expected.dots])
      expect(feedback.messages).toEqual(expected.toasts)
      expect(feedback.loading).toEqual({opened: 1, closed: 1})
      expect(pages).toHaveBeenCalledTimes(1 + expected.reloads)
      warn.mockRestore()
    })

    it('does nothing while nothing is unread', async () => {
      await showTab(page(1, 2, true), 0)
      const readAll = jest.spyOn(NoticeModel, 'readAllNoticeChecked')
      tapOn('notice-read-all')
      await settle()
      expect(readAll).not.toHaveBeenCalled()
      expect(feedback.loading.opened).toBe(0)
    })
  })

  describe('reading one notice', () => {
    it('shows it read and counts it at once, opens its post, and undoes both when the back end says no', async () => {
      await showTab(page(1, 2), 2)
      const answer = deferred<boolean>()
      const readOne = jest.spyOn(NoticeModel, 'readNotice').mockReturnValue(answer.promise)
      tapOn('notice-1-tap')
      await settle()
      expect([hasDot(1), read(NoticeProvider).noticeNum, title()]).toEqual([false, 1, '消息(1)'])
      expect(readOne).toHaveBeenCalledWith(1)
      expect(navigate).toHaveBeenCalledWith('/feedDetail', expect.objectContaining({args: expect.objectContaining({id: 101})}))

      await act(async () => answer.resolve(false))
      expect([hasDot(1), read(NoticeProvider).noticeNum]).toEqual([true, 2])
    })

    it('sends nothing for a notice already read, and only opens it', async () => {
      await showTab([like(1, true)], 0)
      const readOne = jest.spyOn(NoticeModel, 'readNotice')
      tapOn('notice-1-tap')
      await settle()
      expect(readOne).not.toHaveBeenCalled()
      expect(navigate).toHaveBeenCalledTimes(1)
    })

    it('never takes a count of 0 below 0, and an undo gives back nothing it did not take', async () => {
      await showTab([like(1)], 0)
      jest.spyOn(NoticeModel, 'readNotice').mockResolvedValue(false)
      tapOn('notice-1-tap')
      expect(read(NoticeProvider).noticeNum).toBe(0)
      await settle()
      expect([hasDot(1), read(NoticeProvider).noticeNum]).toEqual([true, 0])
    })

    it('opens nothing for a type it does not know, but marks it read', async () => {
      await showTab([Notice.fromJson({id: 5, type: 11, read_receipt: false, sender_user_identity: {id: 7, name: '周航'}})], 1)
      jest.spyOn(NoticeModel, 'readNotice').mockResolvedValue(true)
      expect(screen.queryByTestId('notice-5-line')).toBeNull()
      tapOn('notice-5-tap')
      await settle()
      expect(navigate).not.toHaveBeenCalled()
      expect(read(NoticeProvider).noticeNum).toBe(0)
    })
  })

  it('drops a second page that answers after a pull-down refresh has reloaded the first', async () => {
    await showTab(page(1), 0)
    const second = deferred<Notice[] | null>()
    pages.mockReturnValueOnce(second.promise)
    let loading!: Promise<unknown>
    act(() => {
      loading = list().onLoad()
    })
    pages.mockResolvedValueOnce(page(21))
    await act(async () => {
      await list().onRefresh()
    })
    await act(async () => {
      second.resolve(page(11))
      await loading
    })
    expect(shownIds()).toEqual(page(21).map(n => n.id))
  })

  it('keeps its page when the next one fails, so the list is not taken as complete', async () => {
    await showTab(page(1), 0)
    pages.mockResolvedValueOnce(null)
    let result: unknown
    await act(async () => {
      result = await list().onLoad()
    })
    expect(result).toBe('failed')
    pages.mockResolvedValueOnce(page(11))
    await act(async () => {
      result = await list().onLoad()
    })
    expect(result).toBe('loaded')
    expect(pages).toHaveBeenLastCalledWith(10)
    expect(shownIds()).toHaveLength(20)
  })
})
