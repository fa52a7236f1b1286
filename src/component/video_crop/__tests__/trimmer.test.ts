/// <reference types="node" />
import {execFileSync} from 'node:child_process'
import {mkdtempSync, readdirSync, rmSync} from 'node:fs'
import {tmpdir} from 'node:os'
import path from 'node:path'

import {documentFiles} from '#/platform/documents/testing'
import {ffmpeg} from '#/platform/ffmpeg/testing'
import {videoPlayerControls} from '#/platform/video_player/testing'

import {FileFormat} from '../file_formats'
import {ffmpegTime, freeOutputPath, trimArgs, trimDateText, trimmedFileName} from '../trim_args'
import {Trimmer, TrimmerEvent} from '../trimmer'

// Jest hoists these calls above the imports, so the factories load their fakes with `require`
// rather than use an imported name.
jest.mock('#/platform/ffmpeg', () => require('#/platform/ffmpeg/testing'))
jest.mock('#/platform/documents', () => require('#/platform/documents/testing'))

/**
 * Months count from 0, so 11 is December. The date is built and formatted in local time, which
 * keeps the expected names the same in any time zone.
 */
const kDate = new Date(2026, 11, 16, 8, 1, 2)

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined)
})

describe('trim arguments', () => {
  const base = {inputPath: '/in/v.mp4', outputPath: '/out/v.mp4', fpsGIF: 10, scaleGIF: 480}

  // Both ends are truncated before subtracting: 31500 - 1500 gives exactly 30 s, whereas
  // truncating 31500.2 - 1500.7 would give 29.999 s. In the second row, 3,725,004 ms is 1 h, 2
  // min, 5 s and 4 ms.
  it.each([
    ['fractions of a millisecond are dropped', 1500.7, 31500.2, '0:00:01.500000', '0:00:30.000000'],
    ['an hour and more', 3_725_004, 3_730_004, '1:02:05.004000', '0:00:05.000000'],
  ])('%s', (_, startMs, endMs, start, length) => {
    const args = trimArgs({...base, startMs, endMs, format: FileFormat.mp4})
    expect(args.slice(args.indexOf('-ss') + 1, args.indexOf('-ss') + 2)).toEqual([start])
    expect(args[args.indexOf('-t') + 1]).toBe(length)
  })

  it('copies both streams and never overwrites, one argument per entry', () => {
    // The whole list is compared because FFmpeg's options depend on position: '-ss' before '-i'
    // seeks in the input, '-t' after it limits the output.
    expect(trimArgs({...base, startMs: 0, endMs: 30000, format: FileFormat.mp4})).toEqual([
      '-n', '-ss', '0:00:00.000000', '-i', '/in/v.mp4', '-t', '0:00:30.000000', '-avoid_negative_ts', 'make_zero',
      '-c:a', 'copy', '-c:v', 'copy', '/out/v.mp4',
    ])
  })

  it('keeps a name with quotes and an option-like part as one argument', () => {
    const input = '/in/my "clip" -y.mp4'
    const name = trimmedFileName(input, kDate, undefined, 'en-US')
    expect(name).toBe('my_"clip"_-y_trimmed:Dec16,2026-08:01:02')
    const args = trimArgs({...base, inputPath: input, outputPath: `/out/${name}.mp4`, startMs: 0, endMs: 1000, format: FileFormat.mp4})
    expect(args).toContain(input)
    expect(args.at(-1)).toBe('/out/my_"clip"_-y_trimmed:Dec16,2026-08:01:02.mp4')
    // `toContain` on an array compares whole entries, so the "-y" inside the file names does not
    // count. As an entry of its own it would tell FFmpeg to overwrite.
    expect(args).not.toContain('-y')
  })

  it('encodes a GIF with its palette filter and copies nothing', () => {
    const args = trimArgs({...base, startMs: 0, endMs: 1000, format: FileFormat.gif})
    // The frames are split in two: one copy yields the palette, the other is drawn with it.
    // `arrayContaining` checks presence, not order.
    expect(args).toEqual(expect.arrayContaining(['-vf', 'fps=10,scale=480:-1:flags=lanczos,split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse', '-loop', '0']))
    expect(args).not.toContain('copy')
  })

  it('changes only the extension for the other formats', () => {
    const mp4 = trimArgs({...base, startMs: 0, endMs: 1000, format: FileFormat.mp4})
    for (const format of FileFormat.values.filter(f => f !== FileFormat.gif)) {
      const outputPath = `/out/v${format.toString()}`
      expect(trimArgs({...base, outputPath, startMs: 0, endMs: 1000, format})).toEqual([...mp4.slice(0, -1), outputPath])
    }
    // Pins both the index and the text of the formats, so reordering or renumbering them fails
    // here.
    expect(FileFormat.values.map(f => `${f.index}${f}`)).toEqual(['0.mp4', '1.mkv', '2.mov', '3.flv', '4.avi', '5.wmv', '6.gif'])
  })

  it('writes times and dates as the bar and the file names show them', () => {
    expect(ffmpegTime(5250)).toBe('0:00:05.250000')
    expect(trimDateText(kDate, 'en-US')).toBe('Dec16,2026-08:01:02')
    // A given name replaces the input's name and the date altogether; its spaces still become "_".
    expect(trimmedFileName('/a/VID_0412.final.mp4', kDate, 'my cut')).toBe('my_cut')
  })

  it('gives a taken name the next free number before the extension', () => {
    // Numbering starts at 2, and both "a" and "a_2" are taken, so the search stops at 3.
    const taken = new Set(['/f/a.mp4', '/f/a_2.mp4'])
    expect(freeOutputPath('/f/', 'a', '.mp4', p => taken.has(p))).toBe('/f/a_3.mp4')
    expect(freeOutputPath('/f/', 'b', '.mp4', p => taken.has(p))).toBe('/f/b.mp4')
  })
})

describe('Trimmer with real ffmpeg', () => {
  let dir: string
  let clip: string

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'linfang-trim-'))
    // The space in the name takes a real run through argument passing and the "_" replacement.
    clip = path.join(dir, 'my clip.mp4')
    // 60 s with a keyframe a second and a tone, small so it is made quickly.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=60:size=160x284:rate=30',
      '-f', 'lavfi', '-i', 'sine=frequency=440:duration=60', '-g', '30', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', '-shortest', clip])
  }, 60_000)

  afterAll(() => rmSync(dir, {recursive: true, force: true}))

  // The fakes are shared by the whole test file, so scripted results, files and players must not
  // carry over from one test to the next.
  beforeEach(() => {
    ffmpeg.reset()
    documentFiles.reset()
    videoPlayerControls.reset()
  })

  function duration(file: string): number {
    // `csv=p=0` prints the bare number without a section name; `Number` ignores the newline after
    // it.
    return Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).toString())
  }

  async function loaded(file: string): Promise<Trimmer> {
    const trimmer = new Trimmer()
    // Not awaited yet: the load finishes after the fake player is told it is ready. This relies on
    // `loadVideo` creating the player before it first yields, since `last` is read right after the
    // call.
    const loading = trimmer.loadVideo(file)
    videoPlayerControls.last.finishInitialization({duration: 60})
    await loading
    return trimmer
  }

  it('cuts 10 s + 30 s into the documents folder within one keyframe interval of 30 s', async () => {
    const trimmer = await loaded(clip)
    // 10.5 s falls between the keyframes at 10 and 11 s. Copied streams can start at a keyframe
    // only, so the length is checked as a range, not as exactly 30 s.
    const output = await trimmer.saveTrimmedVideo({startValue: 10_500, endValue: 40_500})
    expect(output.startsWith(`${await documentFiles.documentDirectory()}/Trimmer/my_clip_trimmed:`)).toBe(true)
    expect(output.endsWith('.mp4')).toBe(true)
    const length = duration(output)
    expect(length).toBeGreaterThanOrEqual(29.9)
    expect(length).toBeLessThanOrEqual(31.1)
  }, 30_000)

  it('fails on a missing input and saves nothing', async () => {
    const trimmer = new Trimmer()
    await trimmer.loadVideo(path.join(dir, 'gone.mp4'))
    await expect(trimmer.saveTrimmedVideo({startValue: 0, endValue: 1000})).rejects.toThrow()
    const folder = `${await documentFiles.documentDirectory()}/Trimmer`
    // `readdirSync` throws on a missing folder, so this also expects the folder to exist, though
    // empty.
    expect(readdirSync(folder)).toEqual([])
  })

  it('fails when the runner cannot start', async () => {
    const trimmer = await loaded(clip)
    ffmpeg.script(() => Promise.reject(new Error('no ffmpeg')))
    await expect(trimmer.saveTrimmedVideo({startValue: 0, endValue: 1000})).rejects.toThrow('no ffmpeg')
  })

  it('gives two saves within one second two files', async () => {
    // Freezes the clock at `kDate`, so both saves get the same dated name. The listed timers stay
    // real, as the FFmpeg run and the promises need them to finish.
    jest.useFakeTimers({now: kDate, doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask']})
    try {
      const trimmer = await loaded(clip)
      const first = await trimmer.saveTrimmedVideo({startValue: 0, endValue: 2000})
      const second = await trimmer.saveTrimmedVideo({startValue: 5000, endValue: 6000})
      expect(second).toBe(first.replace(/\.mp4$/, '_2.mp4'))
      // With 0 digits, `toBeCloseTo` accepts a difference below 0.5 s. Both cuts start on a
      // keyframe, at 0 and 5 s.
      expect(duration(first)).toBeCloseTo(2, 0)
      expect(duration(second)).toBeCloseTo(1, 0)
    } finally {
      jest.useRealTimers()
    }
  }, 30_000)

  it('announces a loaded file only, and only to present listeners', async () => {
    const events: TrimmerEvent[] = []
    const missing = new Trimmer()
    // Listens before loading, because an event is not kept for those who come later. Both trimmers
    // report into one array, so its single entry shows that the missing file announced nothing.
    missing.eventStream.listen(event => events.push(event))
    await missing.loadVideo(path.join(dir, 'gone.mp4'))
    expect(missing.videoPlayerController).toBeUndefined()

    const trimmer = new Trimmer()
    trimmer.eventStream.listen(event => events.push(event))
    const loading = trimmer.loadVideo(clip)
    videoPlayerControls.last.finishInitialization({duration: 60})
    await loading
    expect(events).toEqual([TrimmerEvent.initialized])
  })

  it('plays within the range: from its start once past the end, on from inside, pauses when playing', async () => {
    const trimmer = await loaded(clip)
    const player = videoPlayerControls.last
    // Moves the fake's position without adding to `seeks`, which therefore holds just the
    // trimmer's own seeks. 31 s is past the 30 s end, so playback restarts at 1000.9 ms, cut to 1
    // s.
    player.seek(31)
    expect(await trimmer.videPlaybackControl({startValue: 1000.9, endValue: 30000})).toBe(true)
    expect(player.seeks).toEqual([1])
    expect(await trimmer.videPlaybackControl({startValue: 1000, endValue: 30000})).toBe(false)
    expect(player.isPlaying).toBe(false)
    // 12 s is inside the range, so playback goes on from there and `seeks` stays as it was.
    player.seek(12)
    expect(await trimmer.videPlaybackControl({startValue: 1000, endValue: 30000})).toBe(true)
    expect(player.seeks).toEqual([1])
  })
})
