import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen, userEvent} from '@testing-library/react-native'
import {Profiler} from 'react'
import {StyleSheet} from 'react-native'

import {videoPlayerControls} from '#/platform/video_player/testing'
import type {FakeVideoController} from '#/platform/video_player/testing'
import {Global} from '#/util/global'
import {getUrl} from '#/util/url'

import {ShortVideoPlayer} from './short_video_player'

const kScreenWidth = 400

beforeEach(() => {
  jest.useFakeTimers()
  videoPlayerControls.reset()
  Global.screenWidth = kScreenWidth
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
  Global.screenWidth = 0
})

const remaining = () => screen.getByTestId('short-video-remaining')

async function initialise(controller: FakeVideoController, duration: number, size?: {width: number; height: number}) {
  await act(async () => controller.finishInitialization({duration, size}))
}

/** `ms` pass with the video at `seconds`, then the player notifies once. */
async function playTo(controller: FakeVideoController, ms: number, seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms)
    controller.seek(seconds)
    controller.notify()
  })
}

describe('ShortVideoPlayer', () => {
  it('counts a 15 s video down from 00:15 and starts again after the loop', async () => {
    render(<ShortVideoPlayer uri="video/a.mp4" muted />)
    const controller = videoPlayerControls.last
    expect(controller.url).toBe(getUrl('video/a.mp4'))
    expect(controller.isLooping).toBe(true)
    expect(remaining()).toHaveTextContent('00:00')

    await initialise(controller, 15.04, {width: 720, height: 1280})
    expect(controller.playCalls).toBe(1)
    expect(console.log).toHaveBeenCalledWith('player size: 720x1280')
    expect(screen.queryByTestId('loading')).toBeNull()
    expect(remaining()).toHaveTextContent('00:15')

    await playTo(controller, 6000, 6.2)
    expect(remaining()).toHaveTextContent('00:09')
    await playTo(controller, 9000, 14.9)
    expect(remaining()).toHaveTextContent('00:01')
    await playTo(controller, 600, 0.3)
    expect(remaining()).toHaveTextContent('00:15')
  })

  it('keeps the spinner and 00:00 for a video that never initialises', async () => {
    render(<ShortVideoPlayer uri="video/broken.mp4" muted />)
    const controller = videoPlayerControls.last
    await playTo(controller, 30_000, 3)
    expect(screen.getByTestId('loading')).toBeTruthy()
    expect(screen.queryByTestId('short-video-surface')).toBeNull()
    expect(remaining()).toHaveTextContent('00:00')
    expect(controller.playCalls).toBe(0)
  })

  it.each([
    ['a muted inline player stays silent', {muted: true, fullscreen: false}, 0],
    ['the viewer plays the same video with sound', {muted: false, fullscreen: true}, 1],
  ])('%s', async (_, props, volume) => {
    const {rerender} = render(<ShortVideoPlayer uri="video/a.mp4" {...props} onTap={() => undefined} />)
    await initialise(videoPlayerControls.last, 15)
    await playTo(videoPlayerControls.last, 600, 1)
    // A card that rebuilds with new callbacks keeps its player.
    rerender(<ShortVideoPlayer uri="video/a.mp4" {...props} onTap={() => undefined} />)
    await playTo(videoPlayerControls.last, 600, 2)
    expect(videoPlayerControls.controllers).toHaveLength(1)
    expect(videoPlayerControls.last.volume).toBe(volume)
  })

  it('reads the position and rebuilds at most once per 500 ms however often the player notifies', async () => {
    let rebuilds = 0
    render(
      <Profiler id="player" onRender={() => (rebuilds += 1)}>
        <ShortVideoPlayer uri="video/a.mp4" muted />
      </Profiler>,
    )
    const controller = videoPlayerControls.last
    await initialise(controller, 30)
    controller.positionReads = 0
    rebuilds = 0
    // 200 notifications over 2 s, each at a new whole second.
    for (let i = 1; i <= 200; i++) await playTo(controller, 10, i % 30)
    expect(controller.positionReads).toBeGreaterThanOrEqual(3)
    expect(controller.positionReads).toBeLessThanOrEqual(5)
    expect(rebuilds).toBeGreaterThanOrEqual(3)
    expect(rebuilds).toBeLessThanOrEqual(5)
  })

  it('unregisters and releases the player when it closes, and a new video gets a new player', async () => {
    const {rerender, unmount} = render(<ShortVideoPlayer uri="video/a.mp4" muted />)
    const first = videoPlayerControls.last
    await initialise(first, 15)
    await playTo(first, 6000, 6)
    rerender(<ShortVideoPlayer uri="video/b.mp4" muted />)
    expect(first.isReleased).toBe(true)
    expect(first.listenerCount).toBe(0)
    const second = videoPlayerControls.last
    expect(second.url).toBe(getUrl('video/b.mp4'))
    expect(screen.getByTestId('loading')).toBeTruthy()
    expect(remaining()).toHaveTextContent('00:00')
    unmount()
    expect(second.isReleased).toBe(true)
  })

  // Screen width 400: inline W = 160, H = 208; full screen W = 400.
  it.each([
    ['a portrait 9:16 video inline shows its middle in a 160 x 208 box', false, {width: 720, height: 1280}, [160, 284.4], [160, 208]],
    ['a landscape 3:2 video inline has black bars in the 160 x 208 box', false, {width: 240, height: 160}, [160, 106.7], [160, 208]],
    ['a landscape video full screen is as high as itself', true, {width: 240, height: 160}, [400, 266.7], [400, 266.7]],
  ])('%s', async (_, fullscreen, size, [videoWidth, videoHeight], [boxWidth, boxHeight]) => {
    render(<ShortVideoPlayer uri="video/a.mp4" fullscreen={fullscreen} muted={!fullscreen} />)
    await initialise(videoPlayerControls.last, 15, size)
    const video = StyleSheet.flatten(screen.getByTestId('short-video-surface').props.style)
    expect(video.width).toBeCloseTo(videoWidth, 0)
    expect(video.height).toBeCloseTo(videoHeight, 0)
    const box = StyleSheet.flatten(screen.getByTestId('short-video-frame').props.style)
    expect(box).toMatchObject({overflow: 'hidden', backgroundColor: '#000000FF'})
    expect(box.width).toBeCloseTo(boxWidth, 0)
    expect(box.height).toBeCloseTo(boxHeight, 0)
  })

  it('calls onTap on a tap', async () => {
    const onTap = jest.fn()
    render(<ShortVideoPlayer uri="video/a.mp4" muted onTap={onTap} />)
    await userEvent.setup({advanceTimers: jest.advanceTimersByTime}).press(screen.getByTestId('short-video-remaining'))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
