import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen} from '@testing-library/react-native'

import {amapViewProps} from '#/screen/amap/map_options'
import {AmapScreenArgs} from '#/screen/amap/args'

import {MapView} from './index.web'
import type {MapViewProps} from './types'

const kWidth = 390
const kHeight = 844

const kFeatures = {
  code: 0,
  message: 'ok',
  data: {streets: [{name: '北山路', longitude: 120.1445, latitude: 30.2615}], pois: [{name: '宝石书房', longitude: 120.1512, latitude: 30.2525}]},
}

function propsAt(zoom: number, latitude = 30.2557, longitude = 120.1492): MapViewProps {
  const props = amapViewProps(new AmapScreenArgs({longitude, latitude, name: '宝石书房'}))
  return {...props, initialCameraPosition: {...props.initialCameraPosition, zoom}}
}

async function draw(props: MapViewProps) {
  render(<MapView {...props} />)
  fireEvent(screen.getByTestId('map-view'), 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: kWidth, height: kHeight}}})
  await act(async () => {})
}

/** The bounding box of a drawn path's points. */
function pathBox(testID: string) {
  const d = String(screen.getByTestId(testID).props.d)
  const numbers = [...d.matchAll(/-?\d+(\.\d+)?/g)].map(match => Number(match[0]))
  const xs = numbers.filter((_, i) => i % 2 === 0)
  const ys = numbers.filter((_, i) => i % 2 === 1)
  return {left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys)}
}

beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockResolvedValue({json: async () => kFeatures} as Response)
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('the web map', () => {
  it('draws the square about 336 × 388 px around the centre at zoom 13 and 30.2557° N', async () => {
    await draw(propsAt(13))
    const box = pathBox('map-polygon-range')
    expect(box.right - box.left).toBeCloseTo(335.5, 0)
    // Mercator stretches north–south by 1 / cos(latitude); a linear latitude would give 336.
    expect(box.bottom - box.top).toBeCloseTo(388.4, 0)
    expect((box.left + box.right) / 2).toBeCloseTo(kWidth / 2, 0)
    expect((box.top + box.bottom) / 2).toBeCloseTo(kHeight / 2, 0)
  })

  it('keeps a square across 180° in one piece beside its centre', async () => {
    await draw(propsAt(13, 30, 179.99))
    const box = pathBox('map-polygon-range')
    expect(box.right - box.left).toBeCloseTo(335.5, 0)
  })

  it('names the dataset streets, and one wheel step out zooms out by one within the limits', async () => {
    await draw(propsAt(10))
    expect(screen.getAllByTestId('map-street-label')).toHaveLength(1)
    expect(JSON.stringify(screen.toJSON())).toContain('北山路')
    const before = pathBox('map-polygon-range')
    fireEvent(screen.getByTestId('map-view'), 'wheel', {nativeEvent: {deltaY: 100}})
    expect(pathBox('map-polygon-range')).toEqual(before)
    fireEvent(screen.getByTestId('map-view'), 'wheel', {nativeEvent: {deltaY: -100}})
    const after = pathBox('map-polygon-range')
    expect(after.right - after.left).toBeCloseTo(2 * (before.right - before.left), 0)
  })
})
