/*
 * Checks the pure arithmetic behind the trim bar: pixels to times, the limits on a dragged frame,
 * which part a touch grabs and where a release seeks. Most cases start from `initialFrame` and
 * pass the result through `dragFrame` or `timeAt`, with no model or player involved. Frames are
 * plain values, so one drag's result can be fed into the next.
 */
import {dragFrame, grabAt, initialFrame, maxLengthPixels, seekOnRelease, stripLayout, timeAt} from '../trim_geometry'

// A 360-wide screen: 7 thumbnails of 50, a 350-wide strip.
const strip = stripLayout(360, 50)
const sixty = {stripWidth: strip.stripWidth, durationMs: 60_000, maxLengthMs: 30_000}
/**
 * Shorter than the 30 s limit, so the limit never narrows the frame: all 330 usable pixels are
 * open to it.
 */
const twenty = {...sixty, durationMs: 20_000}

describe('trim frame', () => {
  it('lays out a 60 s video on a 360 screen: the widest frame is exactly 30 s from 0', () => {
    expect(strip).toEqual({count: 7, stripWidth: 350})
    expect(maxLengthPixels(sixty)).toBe(165)
    const frame = initialFrame(sixty)
    expect(frame).toEqual({startX: 10, endX: 175})
    expect([timeAt(frame.startX, sixty), timeAt(frame.endX, sixty)]).toEqual([0, 30_000])
  })

  it('moves the start by a fraction of a second for one pixel', () => {
    // 60,000 ms over 330 px is about 181.8 ms a pixel.
    const moved = dragFrame(initialFrame(sixty), 'left', 1, sixty)
    expect(moved.startX).toBe(11)
    expect(timeAt(moved.startX, sixty)).toBeCloseTo(181.8, 1)
  })

  it('ends a clip shorter than the limit at its very end', () => {
    const frame = initialFrame(twenty)
    expect(frame).toEqual({startX: 10, endX: 340})
    expect(timeAt(frame.endX, twenty)).toBe(20_000)
  })

  // The widest frame is 165 px. Dragged by its middle to the right, it stops with its end at 340
  // and therefore its start at 340 - 165 = 175.
  it.each([
    // [what, drag, dx, expected frame]
    ['a fast left drag past the inset stops at 0', 'left', -500, {startX: 10, endX: 175}],
    ['widening on the right stops at 30 s', 'right', 40, {startX: 10, endX: 175}],
    ['the left handle stops at the right one', 'left', 400, {startX: 175, endX: 175}],
    ['the middle stops at the right inset, keeping its width', 'center', 1000, {startX: 175, endX: 340}],
    ['the middle stops at the left inset', 'center', -30, {startX: 10, endX: 175}],
  ] as const)('%s', (_, type, dx, expected) => {
    expect(dragFrame(initialFrame(sixty), type, dx, sixty)).toEqual(expected)
  })

  it('keeps a cut within 30 s once the right handle moves after the left one', () => {
    // The left drag gives 60 to 175, so the right handle may go as far as 60 + 165 = 225, not to
    // the strip's end.
    const left = dragFrame(initialFrame(sixty), 'left', 50, sixty)
    const right = dragFrame(left, 'right', 500, sixty)
    expect(timeAt(right.endX, sixty) - timeAt(right.startX, sixty)).toBeCloseTo(30_000, 6)
    expect(timeAt(dragFrame(right, 'center', 1000, sixty).endX, sixty)).toBe(60_000)
  })

  it.each([
    ['20 px left of the left handle grabs it', 120, 'left'],
    ['30 px left of it does not', 110, null],
    ['inside, away from the handles', 180, 'center'],
    ['near the right handle', 230, 'right'],
    ['30 px right of the right handle', 270, null],
  ] as const)('%s', (_, x, expected) => {
    expect(grabAt(x, {startX: 140, endX: 240}, 24)).toBe(expected)
  })

  it('gives a narrow frame to the left handle, the right one only beyond its reach', () => {
    // 130 lies exactly on the right handle, but also 10 px from the left one, which wins. 150 is
    // 30 px from the left and 20 px from the right.
    expect(grabAt(130, {startX: 120, endX: 130}, 24)).toBe('left')
    expect(grabAt(150, {startX: 120, endX: 130}, 24)).toBe('right')
  })

  it('seeks to the end after the right handle and to the start otherwise', () => {
    // Fractions are cut off, not rounded: 1200.6 gives 1200.
    expect([seekOnRelease('right', 1200.6, 9000.4), seekOnRelease('left', 1200.6, 9000.4), seekOnRelease('center', 1200.6, 9000.4)]).toEqual([9000, 1200, 1200])
  })
})
