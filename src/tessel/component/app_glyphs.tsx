// The app's own icon family: glyphs we draw ourselves, on a 24 × 24 grid, by code point. A new
// glyph is one more entry of the table.
import {Path, Svg} from './svg'

interface AppGlyph {
  /** The glyph's name, as `appIcon` names it. */
  name: string
  /** Filled outlines on the 24 × 24 grid, holes by the even-odd rule. */
  paths: readonly string[]
}

export const kAppGlyphs: Readonly<Record<number, AppGlyph>> = {
  // A camera shutter: a ring around six blades meeting in a small hexagon.
  0xe64c: {
    name: 'chat-timeline',
    paths: [
      'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM12 4a8 8 0 1 1 0 16a8 8 0 1 1 0-16z',
      'M10.2 5.2L13.5 11.1L17.6 6.4A7.6 7.6 0 0 0 10.2 5.2z',
      'M19.2 9.6L12.9 9.9L15.2 15.8A7.6 7.6 0 0 0 19.2 9.6z',
      'M17.4 16.4L14 11.1L10.2 18.4A7.6 7.6 0 0 0 17.4 16.4z',
      'M13.8 18.8L10.5 12.9L6.4 17.6A7.6 7.6 0 0 0 13.8 18.8z',
      'M4.8 14.4L11.1 14.1L8.8 8.2A7.6 7.6 0 0 0 4.8 14.4z',
      'M6.6 7.6L10 12.9L13.8 5.6A7.6 7.6 0 0 0 6.6 7.6z',
    ],
  },
  // Two speech bubbles, the back one larger, each with two eyes.
  0xe6b9: {
    name: 'chat-app',
    paths: [
      'M9 3C4.6 3 1 6 1 9.7c0 2.1 1.2 4 3 5.2L3.3 17.6L6.5 15.9c.8.2 1.6.3 2.5.3c.3 0 .6 0 .9 0c-.2-.6-.3-1.2-.3-1.9c0-3.6 3.4-6.5 7.6-6.5c.2 0 .4 0 .6 0C17 4.9 13.4 3 9 3zM6.2 6.8a1.1 1.1 0 1 1 0 2.2a1.1 1.1 0 1 1 0-2.2zM11.8 6.8a1.1 1.1 0 1 1 0 2.2a1.1 1.1 0 1 1 0-2.2z',
      'M17.2 9.2c-3.4 0-6.3 2.3-6.3 5.2s2.9 5.2 6.3 5.2c.7 0 1.4-.1 2-.3L21.9 20.6L21.3 18.3C22.4 17.4 23.1 16 23.1 14.4c0-2.9-2.6-5.2-5.9-5.2zM15.1 12.2a.9.9 0 1 1 0 1.8a.9.9 0 1 1 0-1.8zM19.3 12.2a.9.9 0 1 1 0 1.8a.9.9 0 1 1 0-1.8z',
    ],
  },
  // A like: a raised thumb over the cuff of a sleeve.
  0xe604: {
    name: 'comment-like',
    paths: [
      'M2 10h4v11H2z',
      'M8 10l4.5-7.5c1.6 0 2.7 1.3 2.4 2.9L14.2 9H20a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.6 21H8z',
    ],
  },
  // A round face with two eyes and a smile.
  0xe64e: {
    name: 'emoji',
    paths: [
      'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM12 4a8 8 0 1 1 0 16a8 8 0 1 1 0-16z',
      'M8.5 8a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM15.5 8a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z',
      'M7 13.5h2c.5 1.5 1.6 2.5 3 2.5s2.5-1 3-2.5h2c-.6 2.6-2.6 4.5-5 4.5s-4.4-1.9-5-4.5z',
    ],
  },
  // A speech bubble with three dots, its tail at the lower left.
  0xe682: {
    name: 'message',
    paths: [
      'M4 3H20A2 2 0 0 1 22 5V15A2 2 0 0 1 20 17H10L5 21V17H4A2 2 0 0 1 2 15V5A2 2 0 0 1 4 3zM4 5V15H7V17L9.4 15H20V5z',
      'M8 8.8a1.2 1.2 0 1 0 0 2.4a1.2 1.2 0 1 0 0-2.4zM12 8.8a1.2 1.2 0 1 0 0 2.4a1.2 1.2 0 1 0 0-2.4zM16 8.8a1.2 1.2 0 1 0 0 2.4a1.2 1.2 0 1 0 0-2.4z',
    ],
  },
}

/** Draws one glyph of the app's family in a `size` square; nothing for an unknown code point. */
export function AppGlyphDrawing({codePoint, size, color}: {codePoint: number; size: number; color: string}) {
  const glyph = kAppGlyphs[codePoint]
  if (!glyph) return null
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {glyph.paths.map((d, i) => (
        <Path key={i} d={d} fill={color} fillRule="evenodd" />
      ))}
    </Svg>
  )
}
