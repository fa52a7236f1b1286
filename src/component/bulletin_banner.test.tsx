import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen, userEvent} from '@testing-library/react-native'

import {CachedImage} from '#/component/cached_image'
import {Bulletin} from '#/model/bulletin/bulletin'
import {BulletinModel} from '#/model/bulletin/bulletin_model'
import {BulletinPoint} from '#/model/bulletin/bulletin_point'
import {Circle} from '#/model/circle/circle'
import {QaroPOI} from '#/model/poi/qaro_poi'
import {BulletinProvider} from '#/provider/bulletin_provider'
import {kAppHolders} from '#/provider/holders'
import {read, registerHolders} from '#/provider/registry'
import {WebViewScreenArgs} from '#/screen/webview/args'
import {AppRouter} from '#/util/app_router'
import {getUrl} from '#/util/url'

import {BulletinBanner, defaultBulletinPic} from './bulletin_banner'

/** Bulletin i of `type`; the others fields are what the case pins. */
function point(i: number, type: number, over: Partial<Pick<Bulletin, 'title' | 'contentUrl' | 'backgroundPic'>> = {}) {
  return BulletinPoint.of({
    bulletin: Bulletin.of({id: 100 + i, type, title: `公告 ${i}`, contentUrl: `https://linfang.invalid/b/${i}`, backgroundPic: `https://cdn.invalid/b${i}.png`, ...over}),
  })
}

beforeEach(() => {
  registerHolders(kAppHolders)
})

afterEach(() => {
  jest.restoreAllMocks()
})

async function holderHas(points: BulletinPoint[]) {
  await act(async () => {
    read(BulletinProvider).bulletins = points
  })
}

describe('BulletinBanner', () => {
  it('shows only its own type, with dots from two pages on', async () => {
    render(<BulletinBanner type={0} />)
    await holderHas([point(1, 0), point(2, 3), BulletinPoint.of({})])
    expect(screen.getByTestId('bulletin-page-0')).toBeOnTheScreen()
    expect(screen.queryByTestId('bulletin-page-1')).toBeNull()
    expect(screen.queryByTestId('bulletin-dots')).toBeNull()
    await holderHas([point(1, 0), point(2, 3), point(3, 0)])
    expect(screen.getByTestId('bulletin-page-1')).toBeOnTheScreen()
    expect(screen.getByTestId('bulletin-dots')).toBeOnTheScreen()
  })

  it('is nothing at all, margin included, without bulletins of its type', async () => {
    render(<BulletinBanner type={3} margin={{bottom: 8}} />)
    await holderHas([point(1, 0)])
    expect(screen.queryByTestId('bulletin-banner')).toBeNull()
  })

  it.each([
    ['a titled link page opens its page', {}, true],
    ['a page without a scheme is no link', {contentUrl: 'linfang.invalid/b/1'}, false],
    ['a link without a title does nothing', {title: undefined}, false],
  ])('%s', async (_, over, opens) => {
    const navigate = jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(undefined)
    render(<BulletinBanner type={0} />)
    await holderHas([point(1, 0, over)])
    await userEvent.setup().press(screen.getByTestId('bulletin-page-0'))
    if (opens) {
      expect(navigate).toHaveBeenCalledWith(AppRouter.webview, {args: new WebViewScreenArgs({url: 'https://linfang.invalid/b/1', title: '公告 1'})})
    } else {
      expect(navigate).not.toHaveBeenCalled()
    }
  })

  it('shows the default picture for a bulletin without one, and completes a stored path', async () => {
    render(<BulletinBanner type={0} />)
    await holderHas([point(1, 0, {backgroundPic: undefined}), point(2, 0), point(3, 0, {backgroundPic: '/demo/picture_12.png'})])
    const pictures = screen.UNSAFE_getAllByType(CachedImage).map(image => image.props.url)
    // A stored path is completed with the picture domain.
    expect(pictures).toEqual([defaultBulletinPic(), 'https://cdn.invalid/b2.png', getUrl('/demo/picture_12.png')])
  })

  it("fetches a place's own bulletins once, with its names joined", async () => {
    const fetch = jest.spyOn(BulletinModel, 'getBulletinPoints').mockResolvedValue([point(1, 0), point(2, 0)])
    const circle = Circle.of({longitude: 120.1, latitude: 30.2, poi: QaroPOI.of({pname: '浙江省', cityname: '杭州市', adname: '西湖区'})})
    const view = render(<BulletinBanner type={0} circle={circle} />)
    await act(async () => {})
    expect(fetch).toHaveBeenCalledWith(120.1, 30.2, '浙江省杭州市西湖区')
    expect(screen.getByTestId('bulletin-dots')).toBeOnTheScreen()
    view.rerender(<BulletinBanner type={0} circle={Circle.of({longitude: 1, latitude: 2})} />)
    await act(async () => {})
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
