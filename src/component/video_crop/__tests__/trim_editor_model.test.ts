/*
 * Drives the trim bar's model without rendering anything, through a fake player and arrays that
 * collect what the callbacks report. Most cases set up a bar, send it finger positions or player
 * changes, then compare the reports and the player's seeks. On the 350 strip, 0 to 60 s spans x =
 * 10 to 340, so 330 px stand for 60 s.
 */
import {FakeVideoController} from '#/platform/video_player/testing'

import {TrimEditorModel} from '../trim_editor_model'
import {Trimmer} from '../trimmer'

jest.mock('#/platform/documents', () => require('#/platform/documents/testing'))

/** A bar on a 350 strip over a loaded 60 s video, reporting into `reported`. */
function loadedBar() {
  const trimmer = new Trimmer()
  const player = new FakeVideoController('/v.mp4')
  player.finishInitialization({duration: 60})
  trimmer.videoPlayerController = player
  const model = new TrimEditorModel(trimmer, {stripWidth: 350, maxVideoLength: 30_000, sideTapSize: 24})
  const reported = {starts: [] as number[], ends: [] as number[], playing: [] as boolean[]}
  // Callbacks go in before `attach`, so nothing reported while attaching is missed.
  model.setCallbacks({
    onChangeStart: ms => reported.starts.push(ms),
    onChangeEnd: ms => reported.ends.push(ms),
    onChangePlaybackState: isPlaying => reported.playing.push(isPlaying),
  })
  const detach = model.attach()
  return {model, player, reported, detach}
}

/** A finger down at `x`, then at each of `moves`, not yet lifted. */
function drag(model: TrimEditorModel, x: number, moves: number[]) {
  // Same order as the gesture in the trim bar: touch, start, moves. The caller ends it with
  // `dragEnd`.
  model.touchDown(x)
  model.dragStart()
  for (const to of moves) model.dragMove(to)
}

describe('TrimEditorModel', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined))

  it('reports the first cut as 0 to 30 s once the player is there', () => {
    const {model, reported} = loadedBar()
    expect(reported.ends).toEqual([30_000])
    expect(model.getSnapshot()).toMatchObject({durationMs: 60_000, frame: {startX: 10, endX: 175}, startMs: 0})
  })

  it('reaches 0 on a fast drag back past the inset and seeks to the start on release', () => {
    const {model, player, reported} = loadedBar()
    // 12 is 2 px from the left handle at 10, so that handle is grabbed. The jump to -388 would
    // carry it far below 10, where it must stop.
    drag(model, 12, [78, -388])
    model.dragEnd()
    expect(reported.starts.at(-1)).toBe(0)
    expect(player.seeks.at(-1)).toBe(0)
  })

  it('seeks to the end of the cut after the right handle is let go', () => {
    const {model, player, reported} = loadedBar()
    drag(model, 175, [142])
    model.dragEnd()
    // The handle ends at 142, and 132 / 330 of 60 s is 24 s. Reports are in ms, seeks in seconds.
    expect(reported.ends.at(-1)).toBeCloseTo(((175 - 33 - 10) / 330) * 60_000, 6)
    expect(player.seeks.at(-1)).toBeCloseTo(reported.ends.at(-1)! / 1000, 2)
  })

  it('ignores a drag that starts outside the frame', () => {
    const {model, reported} = loadedBar()
    // 230 is 55 px right of the frame's end at 175, beyond the 24 px reach.
    drag(model, 230, [130])
    model.dragEnd()
    expect(reported.starts).toEqual([])
    expect(model.getSnapshot().frame).toEqual({startX: 10, endX: 175})
  })

  it('pauses once playback passes the end of the cut', async () => {
    const {player, reported} = loadedBar()
    // Drops the reports made during setup, so index 0 is the play below.
    reported.playing.length = 0
    player.seek(30.5)
    player.setPlaying(true)
    // Lets pending promise callbacks run before the pause is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(player.isPlaying).toBe(false)
    expect(reported.playing[0]).toBe(true)
    expect(reported.playing.at(-1)).toBe(false)
  })

  it('mutes and releases the player when it goes away', () => {
    const {player, detach} = loadedBar()
    detach()
    expect(player.volume).toBe(0)
    expect(player.isReleased).toBe(true)
  })
})
