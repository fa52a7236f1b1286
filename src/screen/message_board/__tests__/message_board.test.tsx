/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import type {ReactElement, ReactNode} from 'react'

import * as readyDialogs from '#/component/dialog/ready_dialogs'
import {Circle} from '#/model/circle/circle'
import type {Feed} from '#/model/feed/feed'
import {FeedModel} from '#/model/feed/feed_model'
import {PublishPanel} from '#/screen/home/publish_panel'
import type {PublishPanelProps} from '#/screen/home/publish_panel'
import {loadIconFont} from '#/tessel/component/icon'
import {ResponseEntity} from '#/tessel/entity/response_entity'
import {feed, kHere, kNow, startHolders} from '#/testing/feed_card_fixtures'
import type {ScriptedClient} from '#/testing/scripted_client'
import {tapDown} from '#/testing/touch'
import {AppRouter} from '#/util/app_router'

import {MessageBoardScreen, MessageBoardScreenArgs} from '../message_board'

// Runs the board against page answers set test by test through a spy on FeedModel.getFeedPage,
// with permissions, the sheet and the welcome dialog replaced. Each test renders the screen, lets
// pending promises settle inside act, and then reads the rows by their test ids. The sheet is
// never drawn: its page function is kept in mockSheet, and a test calls the panel's onSuccess
// itself to play a finished publication.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
// The sheet's page is drawn by the test, as the stack would draw it above the board.
const mockSheet: {page: (() => ReactNode) | null} = {page: null}
// Jest lifts this call above the imports, so its factory may use outer variables only if their
// names begin with "mock". Reading mockSheet inside showSheetPage delays the access until the
// board opens a sheet.
jest.mock('#/tessel/component/sheet', () => ({
  ...jest.requireActual<object>('#/tessel/component/sheet'),
  showSheetPage: (page: () => ReactNode) => {
    mockSheet.page = page
    // Never settles, so the sheet counts as open for the whole test.
    return new Promise(() => undefined)
  },
}))
const kPlace = Object.assign(new Circle(), {name: '西湖边', longitude: kHere[0], latitude: kHere[1]})
/**
 * The fixture's ids start above 1000: note(1) appears as board-message-1001.
 */
const note = (i: number) => feed(i, {is_guest_message: true, content: `留言 ${i}`})

let client: ScriptedClient | undefined
let pages: jest.SpiedFunction<typeof FeedModel.getFeedPage>
let welcome: jest.SpiedFunction<typeof readyDialogs.showPlaceWelcome>

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(async () => {
  // Set before the holders start, so whatever reads the clock during set-up or drawing sees the
  // same fixed time.
  jest.useFakeTimers({now: kNow})
  client = await startHolders()
  // Spied on without a replacement: once a test's queued answers run out, a further call reaches
  // the real method.
  pages = jest.spyOn(FeedModel, 'getFeedPage')
  welcome = jest.spyOn(readyDialogs, 'showPlaceWelcome').mockResolvedValue(undefined)
  mockSheet.page = null
})
afterEach(() => {
  jest.restoreAllMocks()
  client?.uninstall()
  jest.useRealTimers()
})

const show = () => render(<MessageBoardScreen args={new MessageBoardScreenArgs({circle: kPlace})} />)
/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => undefined)
const shownNotes = () => screen.queryAllByTestId(/^board-message-/).map(entry => entry.props.testID as string)
const tap = (testId: string) => tapDown(screen.getByTestId(testId))
/**
 * A drag of 200 points, from 100 to 300, is long enough to make the list refresh on release.
 */
function pullDown() {
  const content = screen.getByTestId('refreshable-list-content')
  const touch = (pageY: number) => ({nativeEvent: {pageY, pageX: 10, touches: []}})
  fireEvent(content, 'touchStart', touch(100))
  fireEvent(content, 'touchMove', touch(300))
  fireEvent(content, 'touchEnd', touch(300))
}

describe('MessageBoardScreen', () => {
  it('asks for guest messages around the place, with only placeholders until the first page comes', async () => {
    // Holds the first page open: the mock stores its resolve function here, so the placeholders
    // can be checked before the answer is given.
    let answer: (feeds: Feed[]) => void = () => undefined
    pages.mockImplementationOnce(() => new Promise(resolve => (answer = resolve)))
    show()
    expect(pages).toHaveBeenCalledWith({kind: 'nearby', longitude: kHere[0], latitude: kHere[1], isGuestMessage: true}, 0)
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(5)
    expect(screen.queryByTestId('message-board-bar')).toBeNull()
    await act(async () => answer([note(1), note(2)]))
    expect(shownNotes()).toEqual(['board-message-1001', 'board-message-1002'])
    expect(screen.getByTestId('message-board-bar')).toBeTruthy()
  })

  it('welcomes once, and a note published through the guest-message sheet reloads page 1', async () => {
    // One answer for each load in order: the mount, the first publication and the second.
    pages.mockResolvedValueOnce([]).mockResolvedValueOnce([]).mockResolvedValueOnce([note(3)])
    show()
    await settle()
    expect(welcome).toHaveBeenCalledTimes(1)
    expect(welcome.mock.calls[0][0]).toEqual(['这里或许对你', '有不寻常的意义', '留下故事，等候故人'])
    expect(screen.getByText('附近暂无留言')).toBeTruthy()

    tap('message-board-bar')
    // Calling the page function only builds the element, so its type and props can be checked
    // without mounting the panel.
    const sheet = mockSheet.page?.() as ReactElement<PublishPanelProps>
    expect(sheet.type).toBe(PublishPanel)
    expect(sheet.props).toMatchObject({circle: kPlace, isGuestMessage: true})
    // Published, but the board is still empty: no second welcome.
    await act(async () => sheet.props.onSuccess?.())
    // The second argument is the offset; 0 shows that publishing starts again at page 1.
    expect(pages.mock.calls.at(-1)?.[1]).toBe(0)
    await act(async () => sheet.props.onSuccess?.())
    expect(shownNotes()).toEqual(['board-message-1003'])
    expect(welcome).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a reading error', new TypeError('bad record'), false],
    ['a sign-in the back end no longer accepts', Object.assign(ResponseEntity.failure('登录已过期'), {code: 10001}), true],
  ])('ends a refresh that throws %s as failed, keeping the notes', async (_, failure, opensSignIn) => {
    const login = jest.spyOn(AppRouter, 'navigateToLogin').mockImplementation(() => undefined)
    jest.spyOn(console, 'debug').mockImplementation(() => undefined)
    // The first page needs a note, because an empty board draws no refreshable list to pull.
    pages.mockResolvedValueOnce([note(1)]).mockRejectedValueOnce(failure)
    show()
    await settle()
    pullDown()
    await settle()
    expect(screen.getByText('刷新失败')).toBeTruthy()
    expect(shownNotes()).toEqual(['board-message-1001'])
    expect(login).toHaveBeenCalledTimes(opensSignIn ? 1 : 0)
  })
})
