import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {render, screen} from '@testing-library/react-native'

import {RefreshController, type LoadResult, type LoadStatus, type RefreshResult, type RefreshStatus} from './refresh_controller'
import {RefreshFooter} from './refresh_footer'
import {headerContentTransform, RefreshHeader} from './refresh_header'

beforeEach(() => {
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
})

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>(r => (resolve = r))
  return {promise, resolve}
}

describe('pull to refresh', () => {
  it('goes idle, pulling, release to refresh, refreshing, then shows the result for 500 ms', async () => {
    const answer = deferred<RefreshResult>()
    const onRefresh = jest.fn(() => answer.promise)
    const animations: number[] = []
    const c = new RefreshController({onRefresh, animateTo: (to, done) => (animations.push(to), done())})
    expect(c.status).toBe('inactive')
    c.pull(40)
    expect(c.status).toBe('drag')
    c.pull(80)
    expect(c.status).toBe('armed')
    c.release()
    expect(c.status).toBe('refreshing')
    expect(c.floating).toBe(true)
    expect(animations).toEqual([80])
    c.pull(10) // a finger while refreshing changes nothing
    expect(c.status).toBe('refreshing')
    expect(onRefresh).toHaveBeenCalledTimes(1)

    answer.resolve('completed')
    await Promise.resolve()
    await Promise.resolve()
    expect(c.status).toBe('completed')
    jest.advanceTimersByTime(499)
    expect([c.status, c.floating]).toEqual(['completed', true])
    jest.advanceTimersByTime(1)
    expect([c.status, c.offset, animations]).toEqual(['inactive', 0, [80, 0]])
  })

  it.each([
    ['fails', () => Promise.resolve<RefreshResult>('failed')],
    ['throws', () => Promise.reject(new Error('offline'))],
  ])('shows 刷新失败 when the refresh %s', async (_, onRefresh) => {
    const c = new RefreshController({onRefresh})
    await c.refresh()
    expect(c.status).toBe('failed')
    render(<RefreshHeader status={c.status} offset={0} floating={c.floating} />)
    expect(screen.getByText('刷新失败')).toBeTruthy()
  })

  it('springs back without refreshing when released short of the trigger', () => {
    const onRefresh = jest.fn(() => Promise.resolve<RefreshResult>('completed'))
    const c = new RefreshController({onRefresh})
    c.pull(79)
    c.release()
    expect([c.status, c.offset]).toEqual(['inactive', 0])
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it.each([
    [40, 0.8, 0.5],
    [72, 0.9, 0.9],
    [80, 1, 1],
    [200, 1, 1],
  ])('draws the header content at a pull of %d at scale %d and opacity %d', (offset, scale, opacity) => {
    const t = headerContentTransform(offset, false)
    expect(t.scale).toBeCloseTo(scale)
    expect(t.opacity).toBeCloseTo(opacity)
  })

  it.each<[RefreshStatus, string]>([
    ['drag', '下拉刷新'],
    ['armed', '松开刷新'],
    ['completed', '刷新成功'],
    ['failed', '刷新失败'],
  ])('header in %s reads %s on the page grey', (status, text) => {
    render(<RefreshHeader status={status} offset={80} />)
    expect(screen.getByText(text)).toBeTruthy()
    expect(screen.getByTestId('refresh-header')).toHaveStyle({backgroundColor: '#EDECEAFF'})
  })
})

describe('load more', () => {
  const short = {offset: 0, contentLength: 400, viewportLength: 600}
  const nearEnd = {offset: 1130, contentLength: 1800, viewportLength: 600}

  it('loads the next page 80 from the end, once at a time, until there is no more', async () => {
    const pages: ReturnType<typeof deferred<LoadResult>>[] = []
    const onLoad = jest.fn(() => {
      const page = deferred<LoadResult>()
      pages.push(page)
      return page.promise
    })
    const c = new RefreshController({onLoad})
    c.scrolled({offset: 1100, contentLength: 1800, viewportLength: 600})
    expect(onLoad).not.toHaveBeenCalled() // 100 from the end
    c.scrolled(nearEnd)
    c.scrolled(nearEnd)
    expect(onLoad).toHaveBeenCalledTimes(1)
    expect(c.loadStatus).toBe('loading')
    pages[0].resolve('loaded')
    await Promise.resolve()
    await Promise.resolve()
    expect(c.loadStatus).toBe('idle')
    c.scrolled(nearEnd)
    pages[1].resolve('noMore')
    await Promise.resolve()
    await Promise.resolve()
    expect(c.loadStatus).toBe('noMore')
    c.scrolled(nearEnd)
    expect(onLoad).toHaveBeenCalledTimes(2)
  })

  it('tries again at the end after a failed page', async () => {
    const onLoad = jest.fn<() => Promise<LoadResult>>().mockResolvedValueOnce('failed').mockResolvedValueOnce('loaded')
    const c = new RefreshController({onLoad})
    await c.loadMore()
    expect(c.loadStatus).toBe('failed')
    c.scrolled(nearEnd)
    expect(onLoad).toHaveBeenCalledTimes(2)
  })

  it('shows no footer and loads nothing while the list does not fill its viewport', () => {
    const onLoad = jest.fn(() => Promise.resolve<LoadResult>('loaded'))
    const c = new RefreshController({onLoad})
    c.scrolled(short)
    expect(c.isFooterShown).toBe(false)
    expect(onLoad).not.toHaveBeenCalled()
    c.scrolled({offset: 0, contentLength: 1800, viewportLength: 600})
    expect(c.isFooterShown).toBe(true)
  })

  it('a refresh that finds the last page ends loading; the next refresh opens it again', async () => {
    const result: RefreshResult[] = ['noMore', 'completed']
    const c = new RefreshController({onRefresh: async () => result.shift() ?? 'completed', onLoad: async () => 'loaded'})
    await c.refresh()
    expect(c.loadStatus).toBe('noMore')
    jest.advanceTimersByTime(500)
    await c.refresh()
    expect(c.loadStatus).toBe('idle')
  })

  it.each<[LoadStatus, string]>([
    ['idle', '加载更多'],
    ['failed', '加载失败，轻点重试'],
    ['armed', '松开加载'],
    ['noMore', '没有更多'],
  ])('footer in %s reads %s', (status, text) => {
    render(<RefreshFooter status={status} />)
    expect(screen.getByText(text)).toBeTruthy()
  })

  it('footer shows the loading animation instead of text while a page loads', () => {
    render(<RefreshFooter status="loading" />)
    expect(screen.queryByText(/.+/)).toBeNull()
    expect(screen.getByTestId('refresh-footer')).toHaveStyle({height: 60})
  })
})
