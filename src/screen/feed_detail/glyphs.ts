// The comment screens' glyphs. They belong to the app's own icon font (message 0xE682, like
// 0xE604, emoji 0xE64E); until that font carries them, community glyphs of the same meaning draw
// them.

import {communityIcon} from '#/tessel/component/icons'
import type {IconData} from '#/tessel/component/icons'

/** The message mark of the guest board's bar (the app font's 0xE682). */
export const kMessageGlyph: IconData = communityIcon(0xf036a, 'message-text-outline')
/** A comment's like, one glyph for both states (the app font's 0xE604). */
export const kCommentLikeGlyph: IconData = communityIcon(0xf0513, 'thumb-up')
/** The emoji toggle of the comment bar (the app font's 0xE64E). */
export const kEmojiGlyph: IconData = communityIcon(0xf01f2, 'emoticon-outline')
/** The plus in a circle of the " 创建身份" bar. */
export const kAddCircleGlyph: IconData = communityIcon(0xf0417, 'plus-circle')
/** The chevron after "更多回复". */
export const kChevronGlyph: IconData = communityIcon(0xf0142, 'chevron-right')
