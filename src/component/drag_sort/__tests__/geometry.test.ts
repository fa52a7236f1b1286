import {describe, expect, it} from '@jest/globals'

import {cellRects, cellSize, checkIndexTop, getDragIndex, getNextIndex, gridSize, isOverDeleteLine, moveItem} from '../geometry'
import type {Rect} from '../geometry'

// Cells of 100 px: cell i has left 105 × (i mod 3) and top 105 × (i div 3).
const s = 100
const rects = cellRects(s)
const pad = {left: 8, top: 8, right: 8, bottom: 8}
const at = (left: number, top: number): Rect => ({left, top, width: s, height: s})

describe('grid layout', () => {
  it('fits three cells and two gaps into the width inside the padding', () => {
    expect(cellSize(326, pad)).toBe(100)
    expect(rects.map(rect => [rect.left, rect.top])).toEqual([
      [0, 0], [105, 0], [210, 0],
      [0, 105], [105, 105], [210, 105],
      [0, 210], [105, 210], [210, 210],
    ])
  })

  it.each([
    ['no items: the add tile alone', 0, {width: 116, height: 116}],
    ['two items and the add tile', 2, {width: 326, height: 116}],
    ['three items push the add tile to a second row', 3, {width: 326, height: 221}],
    ['eight items and the add tile fill three rows', 8, {width: 326, height: 326}],
    ['nine items leave no add tile and no fourth row', 9, {width: 326, height: 326}],
    ['items past the ninth are not shown', 12, {width: 326, height: 326}],
  ])('%s', (_, count, size) => {
    expect(gridSize(count, s, pad, 390)).toEqual(size)
  })

  it('is never wider than the room it has', () => {
    expect(gridSize(5, s, pad, 300).width).toBe(300)
  })
})

describe('getDragIndex', () => {
  it.each([
    ['an item', 2, {x: 50, y: 50}, 0],
    ['the second item', 2, {x: 150, y: 99}, 1],
    ['the add tile after two items', 2, {x: 260, y: 50}, -1],
    ['the gap between two cells', 3, {x: 102, y: 50}, -1],
    ['below the last row', 3, {x: 50, y: 150}, -1],
  ])('a press on %s', (_, count, point, index) => {
    expect(getDragIndex(rects, count, point)).toBe(index)
  })
})

describe('getNextIndex', () => {
  it.each([
    // With one item there is nowhere else to go.
    ['a single item dragged far right', 1, 0, at(300, 0), 0],
    ['a single item dragged below', 1, 0, at(0, 400), 0],
    // Mostly over another cell: that cell.
    ['more than half over the next cell', 6, 0, at(60, 0), 1],
    // More over a neighbour than over its own cell, though less than half of either.
    ['more over the neighbour than over its own cell', 6, 0, at(60, 60), 1],
    // Overlapping only cells that are neither more than half covered nor covered more than its own.
    ['a quarter over four cells, its own first', 9, 0, at(50, 50), -1],
    ['hanging out past the grid, a little over its own cell', 9, 2, at(270, -60), -1],
    // Wholly above the grid: the first-row column covered most, the later one on a tie.
    ['above the grid over the second column', 9, 5, at(150, -150), 1],
    ['above the grid exactly between two columns', 9, 5, at(52.5, -150), 1],
    ['above the grid past the right edge', 9, 0, at(300, -150), 2],
    // Below the items: the last item of that column, never a row above the dragged one's.
    ['below five items, in the third column', 5, 0, at(210, 400), 2],
    ['below five items, in the second column', 5, 0, at(105, 400), 4],
    ['below five items from the second row, in the third column', 5, 4, at(210, 400), -1],
    // Between the first row's bottom and the items' end, over no cell: nothing.
    ['beside the grid at the first row', 5, 0, at(-150, 0), -1],
  ])('%s', (_, count, draggedIndex, dragged, target) => {
    expect(getNextIndex({rects, count, size: s, dragged, draggedIndex})).toBe(target)
  })
})

describe('checkIndexTop', () => {
  it('looks only at the first-row cells that hold items', () => {
    expect(checkIndexTop(rects, 2, at(260, -150))).toBe(1)
  })
})

describe('moveItem', () => {
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
  ])('from %i to %i', (from, to, order) => {
    const list = ['a', 'b', 'c', 'd']
    moveItem(list, from, to)
    expect(list).toEqual(order)
  })
})

describe('isOverDeleteLine', () => {
  it.each([
    [643, false],
    [644, false],
    [645, true],
  ])('a copy whose top is at %i reaches the line 100 px above an 844-px screen: %s', (y, isOver) => {
    expect(isOverDeleteLine(y, s, 844)).toBe(isOver)
  })
})
