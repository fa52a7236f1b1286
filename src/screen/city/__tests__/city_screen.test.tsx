import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen, userEvent} from '@testing-library/react-native'

import {opened, settle, showStack, stackNames} from '#/testing/app_stack'
import {ScriptedClient} from '#/testing/scripted_client'
import {AppRouter} from '#/util/app_router'

import {CitySectionHeader} from '../index'

const city = (id: number, name: string) => ({id, name, parent_id: null, longitude: 120, latitude: 30, update_time: 0, create_time: 0})
/** Keys out of order, as a back end may send them. */
const kCities = {
  code: 0,
  message: 'ok',
  data: {B: [city(1, '北京市')], A: [city(2, '安庆市'), city(3, '鞍山市')], C: [city(4, '成都市'), city(5, '重庆市'), city(6, '长沙市')]},
}

let client: ScriptedClient

beforeEach(() => {
  client = ScriptedClient.install()
})

afterEach(() => {
  client.uninstall()
  jest.restoreAllMocks()
})

/** The picker over a caller page, so a second pop would show. */
async function openPicker() {
  await showStack()
  void opened(() => AppRouter.push('page', () => null, {}, {transition: 'none'}))
  await settle()
  client.answer(kCities)
  const result = opened(() => AppRouter.navigateTo<string>(AppRouter.city))
  await settle(400)
  // Wrapped, or the async function would wait for the pop itself.
  return {result}
}

describe('CityScreen', () => {
  it('shows the sections in key order and returns a hot city with "市", once though tapped twice', async () => {
    const {result} = await openPicker()
    expect(screen.getAllByTestId(/^city-section-/).map(node => node.props.testID)).toEqual(['city-section-A', 'city-section-B', 'city-section-C'])

    const onTap = screen.UNSAFE_getAllByProps({testID: 'city-hot-北京'}).map(node => node.props.onTap as unknown).find(tap => typeof tap === 'function') as () => void
    await userEvent.setup().press(screen.getByTestId('city-hot-北京'))
    // A second tap that lands while the picker slides away.
    act(() => onTap())
    await settle(400)
    expect(await result).toBe('北京市')
    expect(stackNames()).toEqual(['/home', 'pushed/page'])
  })

  it('returns a listed city by its own name', async () => {
    const {result} = await openPicker()
    await userEvent.setup().press(screen.getByTestId('city-row-重庆市'))
    expect(await result).toBe('重庆市')
  })
})

describe('CitySectionHeader', () => {
  it.each([
    ['resting a header height below the top', 1, null],
    ['halfway to the top', 0.5, 0.5],
    ['pinned', 0, 1],
    ['pushed out by the next section', -0.6, 1],
  ])('%s', (_, stuck, opacity) => {
    render(<CitySectionHeader sectionKey="H" count={3} stuck={stuck} />)
    const count = screen.queryByTestId('city-count-H')
    if (opacity === null) {
      expect(count).toBeNull()
    } else {
      expect(count).toHaveTextContent('3 个城市')
      expect(count).toHaveStyle({opacity})
    }
  })
})
