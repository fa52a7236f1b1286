import {describe, expect, it} from '@jest/globals'
import {render, screen} from '@testing-library/react-native'
import {Text} from 'react-native'

import {GridNine, gridNineLayout} from '#/component/grid_nine'

// Width 310: cells of (310 − 10) / 3 = 100.
describe('GridNine', () => {
  it.each([
    [1, 1, 1, 100, 100],
    [2, 2, 1, 205, 100],
    [3, 3, 1, 310, 100],
    [4, 2, 2, 205, 205],
    [5, 3, 2, 310, 205],
    [7, 3, 3, 310, 310],
    [9, 3, 3, 310, 310],
    [12, 3, 3, 310, 310],
    [0, 0, 0, 0, 0],
  ])('%d pictures: %d columns, %d rows, %d × %d', (n, columns, rows, width, height) => {
    expect(gridNineLayout(n, 310)).toMatchObject({columns, rows, width, height})
  })

  it('places four pictures two by two and five as 3 above 2', () => {
    expect(gridNineLayout(4, 310).cells).toEqual([
      {x: 0, y: 0},
      {x: 105, y: 0},
      {x: 0, y: 105},
      {x: 105, y: 105},
    ])
    expect(gridNineLayout(5, 310).cells.slice(3)).toEqual([
      {x: 0, y: 105},
      {x: 105, y: 105},
    ])
  })

  it('builds only the first nine of twelve cells', () => {
    render(<GridNine itemCount={12} width={310} itemBuilder={i => <Text>{`图 ${i}`}</Text>} />)
    expect(screen.getByText('图 8')).toBeTruthy()
    expect(screen.queryByText('图 9')).toBeNull()
  })
})
