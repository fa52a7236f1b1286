/*
 * Checks the building blocks of pages: the scaffold's app bar, the list row as input and as label,
 * the empty view and the pill message. The first test drives a real page stack through showStack,
 * while the others render one component and query it by test id or text. The input tests render
 * the same row again with rerender, because the field takes its value on a rebuild and not on the
 * first mount.
 */
import {describe, expect, it} from '@jest/globals'
import {act, render, screen, userEvent} from '@testing-library/react-native'
import {Text} from 'react-native'

import {showPillMessage} from '#/tessel/component/pill_toast'
import {ToastLayer} from '#/component/toast'
import {opened, settle, showStack, stackNames} from '#/testing/app_stack'
import {AppRouter} from '#/util/app_router'

import {CommonScaffold} from './common_scaffold'
import {Empty} from './empty'
import {ListItem, ListItemStyle, ListItemType} from './list_item'

describe('CommonScaffold', () => {
  it('shows no back arrow on the first route; on a pushed page its arrow closes the page', async () => {
    await showStack()
    // The promise is kept and awaited only at the end, because it settles when the page closes and
    // the arrow has not been pressed yet.
    const result = opened(() =>
      AppRouter.push('page', CommonScaffold, {title: '详情', dark: true}, {transition: 'none'}),
    )
    await settle()
    expect(screen.getByTestId('app-bar-title')).toHaveStyle({color: '#FFFFFFFF', fontSize: 18})
    await userEvent.setup().press(screen.getByTestId('app-bar-back'))
    await settle()
    expect(stackNames()).toEqual(['/home'])
    // Leaving by the arrow gives the opener no value.
    await expect(result).resolves.toBeUndefined()

    render(<CommonScaffold title="首页" />)
    expect(screen.queryByTestId('app-bar-back')).toBeNull()
  })

  // An empty string still counts as a text and gets the title view, while a number and a missing
  // title both get the empty one.
  it.each([
    ['an empty text', '', 'app-bar-title'],
    ['a number', 3, 'app-bar-empty-title'],
    ['nothing', undefined, 'app-bar-empty-title'],
  ])('turns %s as title into the right view', (_, title, testID) => {
    render(<CommonScaffold title={title} />)
    expect(screen.getByTestId(testID)).toBeTruthy()
  })

  it('shows a view title unchanged', () => {
    render(<CommonScaffold title={<Text>自定义</Text>} />)
    expect(screen.getByText('自定义')).toBeTruthy()
  })
})

describe('ListItem input', () => {
  // Makes a new element with equal props for each render, so that a rerender stands for the screen
  // rebuilding the row with an unchanged value.
  const row = (value?: string) => (
    <ListItem style={ListItemStyle.first} type={ListItemType.input} value={value} autofocusInput={false} desc="必填" hideDescIfHasValue />
  )

  it('starts empty, takes the value when its screen rebuilds it, and takes it again after being cleared', async () => {
    const view = render(row('abc'))
    const input = () => screen.getByTestId('list-item-input')
    expect(input()).toHaveProp('value', '')
    expect(screen.getByText('必填')).toBeTruthy()

    view.rerender(row('abc'))
    expect(input()).toHaveProp('value', 'abc')
    // The cursor goes behind the filled-in text: 'abc' has three characters, so the selection
    // starts and ends at 3.
    expect(input()).toHaveProp('selection', {start: 3, end: 3})
    expect(screen.queryByText('必填')).toBeNull()

    await userEvent.setup().clear(input())
    expect(input()).toHaveProp('value', '')
    view.rerender(row('abc'))
    expect(input()).toHaveProp('value', 'abc')
  })

  it('never overwrites text the field holds', async () => {
    const view = render(row('abc'))
    // The field is still empty after the first render, so 'xy' is in it before the rebuild offers
    // 'abc'.
    await userEvent.setup().type(screen.getByTestId('list-item-input'), 'xy')
    view.rerender(row('abc'))
    expect(screen.getByTestId('list-item-input')).toHaveProp('value', 'xy')
  })

  it('shows a label row with neither value nor placeholder as an empty line, and a chevron unless disabled', () => {
    const view = render(<ListItem style={ListItemStyle.only} type={ListItemType.label} />)
    expect(screen.getByText('名称')).toBeTruthy()
    expect(screen.getByTestId('list-item-chevron')).toBeTruthy()
    view.rerender(<ListItem style={ListItemStyle.only} type={ListItemType.label} disableTap />)
    expect(screen.queryByTestId('list-item-chevron')).toBeNull()
  })
})

describe('Empty', () => {
  it('reads "用途描述" without a text and shows no action without actionText', () => {
    render(<Empty />)
    expect(screen.getByText('用途描述')).toBeTruthy()
    expect(screen.queryByTestId('text-action-action')).toBeNull()
  })
})

describe('showPillMessage', () => {
  it.each([['spaces', '   '], ['line breaks', '\n\n']])('shows nothing for a text of only %s', (_, text) => {
    render(<ToastLayer>{null}</ToastLayer>)
    act(() => showPillMessage(text))
    expect(screen.queryByTestId('pill-toast')).toBeNull()
  })

  it('shows only the second of two quick messages, on one line', () => {
    render(<ToastLayer>{null}</ToastLayer>)
    // Both calls share one act, so the first message gets no render of its own before the second
    // replaces it.
    act(() => {
      showPillMessage('第一条')
      showPillMessage('第二条')
    })
    expect(screen.queryByText('第一条')).toBeNull()
    expect(screen.getByText('第二条')).toHaveProp('numberOfLines', 1)
  })
})
