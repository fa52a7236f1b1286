/*
 * Tests the audio page of the preview against a player double, mainly the order in which address,
 * player and unmount can come. The audioItem helper holds the address back, so a test can take the
 * page away before or after it arrives.
 */
import {afterEach, describe, expect, it} from '@jest/globals'
import {act, render, screen} from '@testing-library/react-native'

import {videoPlayerControls} from '#/platform/video_player/testing'

import {AudioPage} from '../preview_pages'
import type {AssetEntity} from '../types'

/** An audio item whose address arrives when the test says. */
function audioItem() {
  // Set only when the page calls mediaUrl, so a test has to render the page before it answers.
  let answer!: (url: string | undefined) => void
  const asset: AssetEntity = {
    id: 'a1',
    type: 'audio',
    durationSec: 65,
    title: 'song.mp3',
    originFile: async () => undefined,
    originBytes: async () => undefined,
    thumbnail: async () => undefined,
    mediaUrl: () => new Promise(resolve => (answer = resolve)),
  }
  // Reads the resolver at the moment of the call, and the async act lets the page make its player
  // and render before the test goes on.
  return {asset, answer: (url: string | undefined) => act(async () => answer(url))}
}

afterEach(() => videoPlayerControls.reset())

describe('AudioPage', () => {
  it('shows the title and the time once its player is ready, and follows the player', async () => {
    const item = audioItem()
    render(<AudioPage asset={item.asset} background="#000000" />)
    expect(screen.queryByText('song.mp3')).toBeNull()
    await item.answer('blob:song')
    const player = videoPlayerControls.last
    await act(async () => player.finishInitialization({duration: 65}))
    expect(screen.getByText('song.mp3')).toBeTruthy()
    player.seek(5)
    await act(async () => player.setPlaying(true))
    // Position 5 reads 00:05, and the duration of 65 seconds reads 01:05.
    expect(screen.getByTestId('preview-audio-time')).toHaveTextContent('00:05 / 01:05')
  })

  it('makes no player when it goes before the address comes, and releases one still loading', async () => {
    const early = audioItem()
    const first = render(<AudioPage asset={early.asset} background="#000000" />)
    // Gone before the address is known, so the later answer must not create a player that nobody
    // would release.
    first.unmount()
    await early.answer('blob:song')
    expect(videoPlayerControls.controllers).toHaveLength(0)

    const late = audioItem()
    const second = render(<AudioPage asset={late.asset} background="#000000" />)
    await late.answer('blob:song')
    // This player was created but never finished its initialization; it still has to be released.
    second.unmount()
    expect(videoPlayerControls.last.isReleased).toBe(true)
  })
})
