// The pictures of a post or a suggestion: one row for one to three, two by two for four, rows
// of three for five to nine; square cells a third of the width, 5 apart.

import {useState, type ReactNode} from 'react'
import {View, type LayoutChangeEvent} from 'react-native'

/** Layout styles the callers name; all three are laid out alike. */
export type GridNineType = 'normal' | 'weiBo' | 'weChat'

export interface GridNineProps {
  /** Layout style; callers use `weChat`. */
  type?: GridNineType
  /** Cells wanted; more than 9 are cut to 9. */
  itemCount: number
  /** The content of cell `index` (from 0). */
  itemBuilder: (index: number) => ReactNode
  /** Width to lay out for; the width the grid is given when not set. */
  width?: number
  testID?: string
}

export const kGridGap = 5
const kMaxItems = 9

export interface GridLayout {
  count: number
  side: number
  columns: number
  rows: number
  width: number
  height: number
  /** Top-left corner of each cell. */
  cells: {x: number; y: number}[]
}

/** The grid's geometry for `itemCount` cells in a width of `width`. */
export function gridNineLayout(itemCount: number, width: number): GridLayout {
  const count = Math.max(0, Math.min(itemCount, kMaxItems))
  const side = (width - 2 * kGridGap) / 3
  if (count === 0) return {count, side, columns: 0, rows: 0, width: 0, height: 0, cells: []}
  const columns = count === 4 ? 2 : count < 3 ? count : 3
  const rows = count === 4 ? 2 : Math.ceil(count / 3)
  const perRow = count === 4 ? 2 : 3
  const cells = Array.from({length: count}, (_, i) => ({
    x: (side + kGridGap) * (i % perRow),
    y: (side + kGridGap) * Math.floor(i / perRow),
  }))
  return {
    count,
    side,
    columns,
    rows,
    width: columns * side + kGridGap * (columns - 1),
    height: rows * side + kGridGap * (rows - 1),
    cells,
  }
}

export function GridNine({itemCount, itemBuilder, width, testID = 'grid-nine'}: GridNineProps) {
  const [measured, setMeasured] = useState<number | null>(null)
  const available = width ?? measured
  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)
  if (Math.min(itemCount, kMaxItems) <= 0) return null
  if (available === null) return <View style={{alignSelf: 'stretch'}} onLayout={onLayout} testID={testID} />
  const layout = gridNineLayout(itemCount, available)
  const grid = (
    <View style={{width: layout.width, height: layout.height}} testID={width === undefined ? `${testID}-cells` : testID}>
      {layout.cells.map((cell, i) => (
        <View
          key={i}
          style={{position: 'absolute', left: cell.x, top: cell.y, width: layout.side, height: layout.side}}
          testID={`${testID}-cell-${i}`}
        >
          {itemBuilder(i)}
        </View>
      ))}
    </View>
  )
  if (width !== undefined) return grid
  // The outer view fills the width to keep measuring it; the grid is only as wide as its cells.
  return (
    <View style={{alignSelf: 'stretch'}} onLayout={onLayout} testID={testID}>
      {grid}
    </View>
  )
}
