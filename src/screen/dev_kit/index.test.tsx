/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {render, screen, userEvent} from '@testing-library/react-native'

import {loadIconFont} from '#/tessel/component/icon'
import {startHolders} from '#/testing/feed_card_fixtures'
import type {ScriptedClient} from '#/testing/scripted_client'

import {DevKitScreen} from './index'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

let client: ScriptedClient | undefined

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(async () => {
  // The sample post cards read the user and the position.
  client = await startHolders()
  jest.useFakeTimers()
})
afterEach(() => {
  client?.uninstall()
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
    expect(await screen.findByTestId('feed-item-13')).toBeOnTheScreen()
    await userEvent.setup({advanceTimers: jest.advanceTimersByTime}).press(screen.getByText('填充'))
    expect(screen.getByTestId('dev-kit-last-event')).toHaveTextContent('Last event: button fill')
  }, kRenderMs)
})
