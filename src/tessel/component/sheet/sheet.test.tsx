import {describe, expect, it, jest} from '@jest/globals'
import {CommonActions} from '@react-navigation/native'
import {act, fireEvent, screen, userEvent} from '@testing-library/react-native'

import {opened, settle, showStack, stackNames} from '#/testing/app_stack'
import {AppRouter} from '#/util/app_router'
import {NavigationService} from '#/util/navigation_service'

import {View} from 'react-native'

import {SelectEntity, showPanel, showSheetPage, showSheetSelect} from './index'

/** Longer than the 250 ms slide. */
const kSlideMs = 300

const items = () => [
  new SelectEntity({id: 1, label: '举报', value: 'report'}),
  new SelectEntity({id: 2, label: '不可选', disabled: true}),
  new SelectEntity({id: 3, label: '删除', value: 'delete', selected: true}),
]

describe('showSheetSelect', () => {
  it('yields the chosen entity when the handler closes with it; a disabled row does nothing', async () => {
    await showStack()
    const onSelect = jest.fn((item: SelectEntity) => AppRouter.back(item))
    const list = items()
    const result = opened(() => showSheetSelect(list, onSelect, {desc: '操作'}))
    await settle(kSlideMs)
    const user = userEvent.setup()

    await user.press(screen.getByText('不可选'))
    await settle()
    expect(onSelect).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(['/home', 'pushed/sheet'])

    await user.press(screen.getByText('删除'))
    await settle(kSlideMs)
    await expect(result).resolves.toBe(list[2])
    expect(stackNames()).toEqual(['/home'])
  })

  it('stays open when the handler does not close it, and "取消" then yields nothing', async () => {
    await showStack()
    const onSelect = jest.fn()
    const result = opened(() => showSheetSelect(items(), onSelect))
    await settle(kSlideMs)
    const user = userEvent.setup()
    await user.press(screen.getByText('举报'))
    await settle(kSlideMs)
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({id: 1}))
    expect(screen.getByTestId('sheet-select')).toBeTruthy()

    await user.press(screen.getByText('取消'))
    await settle(kSlideMs)
    await expect(result).resolves.toBeUndefined()
  })

  it.each([
    ['a tap on the barrier', 'sheet-barrier'],
    ['"取消"', 'sheet-cancel'],
  ])('yields nothing after %s', async (_, testID) => {
    await showStack()
    const result = opened(() => showSheetSelect(items(), () => {}))
    await settle(kSlideMs)
    await userEvent.setup().press(screen.getByTestId(testID))
    await settle(kSlideMs)
    await expect(result).resolves.toBeUndefined()
  })

  it('draws the heading and "取消" with the only row, and neither for an empty list', async () => {
    await showStack()
    void opened(() => showSheetSelect([new SelectEntity({id: 1, label: '唯一'})], () => {}, {desc: '标题说明'}))
    await settle(kSlideMs)
    expect(screen.getByText('标题说明')).toBeTruthy()
    expect(screen.getByText('取消')).toBeTruthy()
    act(() => AppRouter.back())
    await settle(kSlideMs)

    void opened(() => showSheetSelect([], () => {}, {desc: '标题说明'}))
    await settle(kSlideMs)
    expect(screen.getByTestId('sheet-select')).toBeTruthy()
    expect(screen.queryByText('标题说明')).toBeNull()
    expect(screen.queryByText('取消')).toBeNull()
  })

  it('draws a selected row bold blue on the highlight colour and a disabled one at 30 %', async () => {
    await showStack()
    void opened(() => showSheetSelect(items(), () => {}))
    await settle(kSlideMs)
    expect(screen.getByText('删除')).toHaveStyle({fontWeight: '700', color: '#0B68E5FF'})
    expect(screen.getByTestId('sheet-item-3-box')).toHaveStyle({backgroundColor: '#F0F0F0FF'})
    expect(screen.getByTestId('sheet-item-2-box')).toHaveStyle({opacity: 0.3})
  })
})

describe('showPanel and showSheetPage', () => {
  it('titles a panel "标题" by default and yields nothing from its close button', async () => {
    await showStack()
    const result = opened(() => showPanel(null))
    await settle(kSlideMs)
    expect(screen.getByText('标题')).toBeTruthy()
    await userEvent.setup().press(screen.getByTestId('nav-bar-close'))
    await settle(kSlideMs)
    await expect(result).resolves.toBeUndefined()
  })

  it('shows an empty page titled "评论" without a builder, and yields what it is closed with', async () => {
    await showStack()
    const result = opened(() => showSheetPage<number>())
    await settle(kSlideMs)
    expect(screen.getByText('评论')).toBeTruthy()
    act(() => AppRouter.back(7))
    await settle(kSlideMs)
    await expect(result).resolves.toBe(7)
  })

  describe('a guarded page', () => {
    it.each([
      ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
      ['the system back', () => NavigationService.navigationKey.dispatch(CommonActions.goBack())],
    ])('refuses %s, telling the caller, and closes by its own back', async (_, leave) => {
      await showStack()
      const refused = jest.fn()
      const result = opened(() => showSheetPage<number>(() => <View testID="guarded-page" />, {onCloseRefused: refused}))
      await settle(kSlideMs)
      act(() => leave())
      await settle(kSlideMs)
      expect(stackNames()).toEqual(['/home', 'pushed/sheet'])
      expect(refused).toHaveBeenCalledTimes(1)

      act(() => AppRouter.back(3))
      await settle(kSlideMs)
      await expect(result).resolves.toBe(3)
      expect(refused).toHaveBeenCalledTimes(1)
    })

    it('gives way to a cleared stack, as a forced sign-out does', async () => {
      await showStack()
      const refused = jest.fn()
      const result = opened(() => showSheetPage(() => <View testID="guarded-page" />, {onCloseRefused: refused}))
      await settle(kSlideMs)
      act(() => void AppRouter.navigateTo('/login', {clearStack: true}))
      await settle(kSlideMs)
      expect(stackNames()).toEqual(['/login'])
      await expect(result).resolves.toBeUndefined()
      expect(refused).not.toHaveBeenCalled()
    })
  })
})
