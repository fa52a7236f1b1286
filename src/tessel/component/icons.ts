// Every icon the kit draws, named once. Code points are those of the two Material Design icon
// fonts and of the app's own family; the name beside each is its glyph name in the bundled font
// (or in the app's drawings), so a wrong code point shows up as a mismatch in the icon tests
// rather than as a blank square on screen.

export type IconFamily = 'material' | 'community' | 'app'

/** An icon of one of the two bundled icon fonts, or of the app's own drawings. */
export type IconData = Readonly<{
  family: IconFamily
  /** The icon's code point as the design gives it. */
  codePoint: number
  /** The glyph name in the bundled font, for readers and for the tests. */
  name?: string
}>

/** A Material Icons glyph. */
export function materialIcon(codePoint: number, name?: string): IconData {
  return Object.freeze({family: 'material', codePoint, name})
}

/**
 * A Material Design community-edition glyph. Designs give the older numbering (0xF001–0xFFFF);
 * `glyphCodePoint` turns it into the bundled font's.
 */
export function communityIcon(codePoint: number, name?: string): IconData {
  return Object.freeze({family: 'community', codePoint, name})
}

/** A glyph of the app's own family, drawn by `app_glyphs` rather than taken from a font. */
export function appIcon(codePoint: number, name?: string): IconData {
  return Object.freeze({family: 'app', codePoint, name})
}

/** The first code point of the older community numbering. */
const kLegacyCommunityFirst = 0xf001
/** The last code point of the older community numbering. */
const kLegacyCommunityLast = 0xffff
/** The community font moved every older glyph from 0xFxxx to 0xF0xxx (0xF2D7 → 0xF02D7). */
const kLegacyCommunityShift = 0xe1000

/** The code point that draws `icon` in its bundled font. */
export function glyphCodePoint(icon: IconData): number {
  const cp = icon.codePoint
  if (icon.family === 'community' && cp >= kLegacyCommunityFirst && cp <= kLegacyCommunityLast) {
    return cp + kLegacyCommunityShift
  }
  return cp
}

export const Icons = Object.freeze({
  /** The location pin, default icon of `Indicator`. */
  locationOn: materialIcon(0xe0c8, 'location-on'),
  /** The delete icon of a `Slide` action. */
  delete: materialIcon(0xe872, 'delete'),
  /** The check mark of checked rows. */
  check: materialIcon(0xe5ca, 'check'),
  /** The close glyph of sheet headers. */
  close: materialIcon(0xe5cd, 'close'),
  /** The chevron at the end of tappable form rows. */
  keyboardArrowRight: materialIcon(0xe315, 'keyboard-arrow-right'),
  /** The back arrow of the page scaffold's app bar. */
  arrowBackIos: materialIcon(0xe5e0, 'arrow-back-ios'),
  /** Plus, for add actions. */
  add: materialIcon(0xe145, 'add'),
  /** Speech bubble, for chat and comment actions. */
  chat: materialIcon(0xe0b7, 'chat'),
  /** Star, for favourite actions. */
  star: materialIcon(0xe838, 'star'),
  /** The help mark of `OrgIdentityHelp`. */
  helpCircle: communityIcon(0xf2d7, 'help-circle'),
  /** Identity not verified, or no status. */
  alertCircle: communityIcon(0xf028, 'alert-circle'),
  /** Identity verification under review. */
  fileReplace: communityIcon(0xfb32, 'file-replace'),
  /** Identity verified. */
  checkCircle: communityIcon(0xf5e0, 'check-circle'),
  /** Identity verification failed. */
  closeCircle: communityIcon(0xf159, 'close-circle'),
  /** The chat app's timeline ("朋友圈"), of the app's own family. */
  chatTimeline: appIcon(0xe64c, 'chat-timeline'),
  /** The chat app itself ("发送给朋友"), of the app's own family. */
  chatApp: appIcon(0xe6b9, 'chat-app'),
  /** A comment's like, one glyph for both states, of the app's own family. */
  commentLike: appIcon(0xe604, 'comment-like'),
  /** The emoji panel's toggle, of the app's own family. */
  emoji: appIcon(0xe64e, 'emoji'),
  /** A message, for the guest board's bar, of the app's own family. */
  message: appIcon(0xe682, 'message'),
})
