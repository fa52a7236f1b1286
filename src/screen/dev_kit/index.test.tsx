import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {render, screen, userEvent} from '@testing-library/react-native'

import {loadIconFont} from '#/tessel/component/icon'

import {DevKitScreen} from './index'

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require
jest.mock('#/platform/video_player', () => require('#/platform/video_player/testing'))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(() => {
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
})

// The page renders every kit component at once, which takes seconds on a loaded machine.
const kRenderMs = 30_000

describe('DevKitScreen', () => {
  it('shows the kit and reacts to its controls', async () => {
    render(<DevKitScreen />)
    for (const text of ['按钮', '标识', '什么是邻坊号', '身份未设置', '向左滑动显示删除']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0)
    }
    await userEvent.setup({advanceTimers: jest.advanceTimersByTime}).press(screen.getByText('填充'))
    expect(screen.getByTestId('dev-kit-last-event')).toHaveTextContent('Last event: button fill')
  }, kRenderMs)
})
