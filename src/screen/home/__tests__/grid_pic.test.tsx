/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native'
import {useState} from 'react'
import {Dimensions} from 'react-native'
import {State} from 'react-native-gesture-handler'
import {fireGestureHandler, getByGestureTestId} from 'react-native-gesture-handler/jest-utils'

import {dragOverlay} from '#/component/drag_sort/overlay_host'
import {AssetPicker} from '#/component/picker/testing'
import type {AssetEntity} from '#/component/picker/types'
import {ViewerScreenArgs} from '#/screen/viewer/args'
import {loadIconFont} from '#/tessel/component/icon'
import {AppRouter} from '#/util/app_router'
import {mediaLoaders} from '#/util/media'
import {tapDown} from '#/testing/touch'

import {DragStatus, GridPic} from '../grid_pic'

jest.mock('#/component/picker', () => require('#/component/picker/testing'))
jest.mock('#/component/toast', () => ({showMessage: () => {}, showLoading: () => () => {}, onRouteChanged: () => {}}))

const asset = (id: string, type: AssetEntity['type'] = 'image'): AssetEntity => ({
  id,
  type,
  durationSec: 0,
  title: id,
  originFile: async () => `/gallery/${id}`,
  originBytes: async () => undefined,
  thumbnail: async () => undefined,
  mediaUrl: async () => undefined,
})

// 326 px across with 8 px padding: cells of 100 px, cell i at 8 + 105 × (i mod 3), 8 + 105 × (i div 3).
const kWidth = 326
const cellCentre = (i: number) => ({x: 8 + 105 * (i % 3) + 50, y: 8 + 105 * Math.floor(i / 3) + 50})
/** The grid stands at the top-left of the screen, so its points are screen points too. */
const touch = (point: {x: number; y: number}) => ({x: point.x, y: point.y, absoluteX: point.x, absoluteY: point.y})

interface Seen {
  statuses: DragStatus[]
  changes: string[][]
}

/** The grid under an owner that keeps the status it reports, as the forms do. */
function Owner({seen}: {seen: Seen}) {
  const [status, setStatus] = useState(DragStatus.end)
  return (
    <GridPic
      dragStatus={status}
      onDragStatus={next => {
        seen.statuses.push(next)
        setStatus(next)
      }}
      onChange={assets => seen.changes.push(assets.map(item => item.id))}
    />
  )
}

async function showGrid() {
  const seen: Seen = {statuses: [], changes: []}
  render(<Owner seen={seen} />)
  fireEvent(screen.getByTestId('grid-pic-frame'), 'layout', {nativeEvent: {layout: {width: kWidth, height: 0}}})
  return seen
}

async function pick(assets: AssetEntity[]) {
  tapDown(screen.getByTestId('grid-pic-add'))
  await waitFor(() => expect(AssetPicker.current).toBeDefined())
  await act(async () => AssetPicker.current!.choose(assets))
}

/** A long press on `from`, then the finger moves through `path` and lifts. */
function drag(from: {x: number; y: number}, path: {x: number; y: number}[]) {
  act(() => {
    fireGestureHandler(getByGestureTestId('grid-pic-drag'), [
      {state: State.BEGAN, ...touch(from)},
      {state: State.ACTIVE, ...touch(from)},
      ...path.map(point => ({state: State.ACTIVE, ...touch(point)})),
      {state: State.END, ...touch(path.at(-1) ?? from)},
    ])
  })
}

const cellCount = () => screen.queryAllByTestId(/^grid-pic-cell-\d$/).length
const screenHeight = Dimensions.get('window').height
/** A finger position that takes a cell's floating copy (100 px high) past the line 100 px above the bottom. */
const overLine = (from: {x: number; y: number}) => ({x: from.x, y: from.y + (screenHeight - 100 - 58) + 1})

beforeAll(() => loadIconFont('material'))
beforeEach(() => {
  jest.spyOn(mediaLoaders, 'cameraTile').mockImplementation(async () => jest.requireActual('#/component/picker/camera_tile'))
})
afterEach(() => {
  jest.restoreAllMocks()
  AssetPicker.reset()
  dragOverlay.clear()
})

describe('GridPic picking', () => {
  it('asks for pictures and videos, nine at most, offering what it holds as already selected', async () => {
    await showGrid()
    await pick([asset('a'), asset('b')])
    tapDown(screen.getByTestId('grid-pic-add'))
    await waitFor(() => expect(AssetPicker.opened).toHaveLength(2))
    expect(AssetPicker.opened.map(open => [open.options.requestType, open.options.maxAssets])).toEqual([
      ['common', 9],
      ['common', 9],
    ])
    expect(AssetPicker.current!.options.selectedAssets?.map(item => item.id)).toEqual(['a', 'b'])
    // Leaving the picker keeps the grid as it was.
    await act(async () => AssetPicker.current!.choose(undefined))
    expect(cellCount()).toBe(2)
  })

  it('keeps only the video when one comes back among pictures, and hides the add tile', async () => {
    const seen = await showGrid()
    await pick([asset('a'), asset('v', 'video'), asset('b')])
    expect(seen.changes).toEqual([['v']])
    expect(cellCount()).toBe(1)
    expect(screen.queryByTestId('grid-pic-add')).toBeNull()
  })

  it.each([
    ['its 200 × 200 thumbnail', async (width: number, height: number) => `thumb://${width}x${height}`, 'thumb://200x200'],
    ['its own bytes when the gallery has no thumbnail', async () => undefined, `data:image/png;base64,${btoa('AB')}`],
  ])('draws a picture from %s', async (_, thumbnail, uri) => {
    await showGrid()
    await pick([{...asset('p'), mimeType: 'image/png', thumbnail, originBytes: async () => new Uint8Array([65, 66])}])
    const sources = () => screen.UNSAFE_root.findAll(node => node.props.source !== undefined).map(node => JSON.stringify(node.props.source))
    await waitFor(() => expect(sources()).toContain(JSON.stringify([{uri}])))
  })

  it('opens the viewer on the tapped cell with every item as an asset, prefix ""', async () => {
    const navigateTo = jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(undefined)
    await showGrid()
    await pick([asset('a'), asset('b')])
    act(() => {
      fireGestureHandler(getByGestureTestId('grid-pic-tap'), [
        {state: State.BEGAN, ...cellCentre(1)},
        {state: State.ACTIVE, ...cellCentre(1)},
        {state: State.END, ...cellCentre(1)},
      ])
    })
    const [path, options] = navigateTo.mock.calls[0]
    const args = options?.args as ViewerScreenArgs
    expect([path, args.initialIndex, args.tagPrefix, options?.transition]).toEqual([AppRouter.viewer, 1, '', 'fade'])
    expect(args.medias.map(media => [(media.assetEntity as AssetEntity).id, media.url, media.isVideo])).toEqual([
      ['a', undefined, false],
      ['b', undefined, false],
    ])
  })
})

describe('GridPic dragging', () => {
  it('lifts nothing from the add tile or a gap, and reports nothing', async () => {
    const seen = await showGrid()
    await pick([asset('a')])
    drag(cellCentre(1), [overLine(cellCentre(1))])
    drag({x: 110, y: 50}, [overLine({x: 110, y: 50})])
    expect(seen.statuses).toEqual([])
    expect(cellCount()).toBe(1)
  })

  it('moves a cell dragged onto another and reports the new order', async () => {
    const seen = await showGrid()
    await pick([asset('r'), asset('g'), asset('b')])
    drag(cellCentre(2), [cellCentre(1), cellCentre(0)])
    expect(seen.changes.at(-1)).toEqual(['b', 'r', 'g'])
    expect(seen.statuses).toEqual([DragStatus.doing, DragStatus.end])
  })

  it('turns done past the delete line and doing again above it; a release there keeps the item', async () => {
    const seen = await showGrid()
    await pick([asset('r'), asset('g')])
    const from = cellCentre(0)
    drag(from, [overLine(from), from])
    expect(seen.statuses).toEqual([DragStatus.doing, DragStatus.done, DragStatus.doing, DragStatus.end])
    expect(cellCount()).toBe(2)
  })

  it('deletes the item released past the line and reports the rest in order', async () => {
    const seen = await showGrid()
    await pick([asset('r'), asset('g'), asset('b')])
    const from = cellCentre(1)
    drag(from, [overLine(from)])
    expect(seen.statuses).toEqual([DragStatus.doing, DragStatus.done, DragStatus.end])
    expect(seen.changes.at(-1)).toEqual(['r', 'b'])
    expect(cellCount()).toBe(2)
    expect(dragOverlay.isShown).toBe(false)
  })

  it('lets a single item be dropped, bringing the add tile back to the first cell', async () => {
    const seen = await showGrid()
    await pick([asset('a')])
    drag(cellCentre(0), [{x: 300, y: 58}, overLine(cellCentre(0))])
    expect(seen.changes.at(-1)).toEqual([])
    expect(cellCount()).toBe(0)
    expect(screen.getByTestId('grid-pic-add')).toBeTruthy()
  })
})
