import {describe, expect, it} from '@jest/globals'
import {render, screen} from '@testing-library/react-native'
import {Text} from 'react-native'

import {FeedDetailSkeleton, FeedSkeleton, Skeleton} from '#/component/skeleton'
import {StickyHeader, stickyHeaderLayout} from '#/component/sticky_header'
import {tabTitleScale} from '#/tessel/component/common_tab_layout'

describe('sticky header layout', () => {
  it.each([
    ['at rest at the viewport top', 0, 200, 40, 0, 0],
    ['scrolled 30 past the top', -30, 200, 40, 30, -0.75],
    ['scrolled past the section end', -500, 200, 40, 160, -1],
    ['a section one header tall', -30, 40, 40, 0, -0.75],
    ['a section far below the top', 300, 200, 40, 0, 1],
  ])('%s', (_, s, height, h, headerY, stuck) => {
    expect(stickyHeaderLayout(s, height, h)).toEqual({headerY, stuck})
  })

  it('cannot be built outside a sticky scroll view', () => {
    expect(() => render(<StickyHeader header={<Text>A</Text>} content={<Text>a</Text>} />)).toThrow(/StickyScrollView/)
  })
})

describe('Skeleton', () => {
  it.each([
    [undefined, 10],
    [1, 1],
  ])('with count %p shows %d rows', (count, rows) => {
    render(<Skeleton child={<FeedSkeleton />} count={count} />)
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(rows)
  })

  it('draws the post detail with its eight comment lines in one row', () => {
    const {toJSON} = render(<FeedDetailSkeleton />)
    expect(JSON.stringify(toJSON()).match(/"width":24,"height":24/g)).toHaveLength(8)
  })
})

describe('tab title size', () => {
  it.each([
    [0, 0, 22, 1.375],
    [0, 1, 22, 1],
    [0.5, 0, 22, 1.1875],
    [0.5, 1, 22, 1.1875],
    [1, 0, 16, 1],
  ])('at page %d, tab %d with selected size %d is scaled %d', (v, index, size, scale) => {
    expect(tabTitleScale(v, index, size)).toBeCloseTo(scale)
  })
})
