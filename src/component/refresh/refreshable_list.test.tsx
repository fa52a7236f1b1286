import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import {Text} from 'react-native'

import type {RefreshResult} from './refresh_controller'
import {RefreshableList} from './refreshable_list'

beforeEach(() => {
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
})

const touch = (pageY: number) => ({nativeEvent: {pageY, pageX: 10, touches: []}})

describe('RefreshableList', () => {
  it('pulls the header out from the top, refreshes on release and closes after the result', async () => {
    let finish: (result: RefreshResult) => void = () => undefined
    const onRefresh = jest.fn(() => new Promise<RefreshResult>(resolve => (finish = resolve)))
    render(<RefreshableList data={[1, 2, 3]} renderItem={({item}) => <Text>{`行 ${item}`}</Text>} onRefresh={onRefresh} />)
    const content = screen.getByTestId('refreshable-list-content')
    expect(screen.queryByTestId('refresh-header')).toBeNull()

    fireEvent(content, 'touchStart', touch(100))
    fireEvent(content, 'touchMove', touch(150))
    expect(screen.getByText('下拉刷新')).toBeTruthy()
    fireEvent(content, 'touchMove', touch(250))
    expect(screen.getByText('松开刷新')).toBeTruthy()
    fireEvent(content, 'touchEnd', touch(250))
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('松开刷新')).toBeNull()

    await act(async () => finish('completed'))
    expect(screen.getByText('刷新成功')).toBeTruthy()
    // 500 ms of result, then the bounce-back spring frame by frame.
    for (let frame = 0; frame < 250; frame++) await act(async () => void jest.advanceTimersByTime(16))
    expect(screen.queryByTestId('refresh-header')).toBeNull()
  })

  it('does not pull on an upward drag', () => {
    const onRefresh = jest.fn(async (): Promise<RefreshResult> => 'completed')
    render(<RefreshableList data={[1]} renderItem={({item}) => <Text>{`行 ${item}`}</Text>} onRefresh={onRefresh} />)
    const content = screen.getByTestId('refreshable-list-content')
    fireEvent(content, 'touchStart', touch(300))
    fireEvent(content, 'touchMove', touch(100))
    fireEvent(content, 'touchEnd', touch(100))
    expect(screen.queryByTestId('refresh-header')).toBeNull()
    expect(onRefresh).not.toHaveBeenCalled()
  })
})
