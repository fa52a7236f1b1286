import {describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import type {ReactElement} from 'react'

import {Avatar} from '#/component/avatar'
import {ImageCacheContext} from '#/component/cached_image'
import {cacheKey} from '#/platform/image_cache/image_cache_core'
import {createTestImageCache, type TestImageCache} from '#/platform/image_cache/testing'

const URL_A = 'https://cdn.example.test/avatar/7.jpg?x-oss-process=image/resize,w_72,m_lfit'

function renderAvatar(cache: TestImageCache, element: ReactElement) {
  return render(<ImageCacheContext.Provider value={cache}>{element}</ImageCacheContext.Provider>)
}

/** Lets the cache's look-up settle. */
const settle = () => act(async () => undefined)

describe('Avatar', () => {
  it('shows the placeholder picture without a url and asks the network for nothing', () => {
    const cache = createTestImageCache()
    renderAvatar(cache, <Avatar />)
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy()
    expect(cache.requests).toEqual([])
  })

  it('shows the grey box while loading, then the cached picture at once', async () => {
    const cache = createTestImageCache()
    renderAvatar(cache, <Avatar url={URL_A} width={36} />)
    expect(screen.getByTestId('avatar-loading')).toHaveStyle({width: 36, height: 36, backgroundColor: '#F0F0F0FF'})
    await settle()
    const image = screen.getByTestId('avatar-picture-image')
    expect(image.props.source).toEqual([{uri: cache.addressOf(cacheKey(URL_A))}])
    fireEvent(image, 'load', {nativeEvent: {source: {width: 72, height: 72}}})
    expect(screen.queryByTestId('avatar-loading')).toBeNull()
    expect(screen.queryByTestId('avatar-failed')).toBeNull()
  })

  it('drops a cached copy that does not draw, tries the network, and shows the grey logo when that fails too', async () => {
    const cache = createTestImageCache()
    renderAvatar(cache, <Avatar url={URL_A} />)
    await settle()
    fireEvent(screen.getByTestId('avatar-picture-image'), 'error', {nativeEvent: {error: 'broken'}})
    await settle()
    expect(cache.entries.size).toBe(0)
    expect(screen.getByTestId('avatar-picture-image').props.source).toEqual([{uri: URL_A}])
    fireEvent(screen.getByTestId('avatar-picture-image'), 'error', {nativeEvent: {error: 'broken'}})
    expect(screen.getByTestId('avatar-failed')).toHaveStyle({width: 36, height: 36})
    expect(screen.queryByTestId('avatar-loading')).toBeNull()
  })

  it('draws a 26-wide border frame around a 24-wide picture', async () => {
    const cache = createTestImageCache()
    renderAvatar(cache, <Avatar url={URL_A} width={26} showBorder />)
    await settle()
    expect(screen.getByTestId('avatar-picture')).toHaveStyle({width: 24, height: 24})
    expect(screen.getByTestId('avatar')).toHaveStyle({width: 26})
  })

  it('lets touches through without onTap and takes them with it', () => {
    const cache = createTestImageCache()
    const onTap = jest.fn()
    const {rerender} = renderAvatar(cache, <Avatar />)
    expect(screen.getByTestId('avatar').props.pointerEvents).toBe('none')
    rerender(
      <ImageCacheContext.Provider value={cache}>
        <Avatar onTap={onTap} />
      </ImageCacheContext.Provider>,
    )
    expect(screen.getByTestId('avatar').props.pointerEvents).toBe('auto')
    expect(screen.getByTestId('avatar-tap')).toBeTruthy()
  })
})
