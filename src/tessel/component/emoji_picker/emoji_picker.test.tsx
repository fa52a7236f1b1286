import {beforeAll, describe, expect, it, jest} from '@jest/globals'
import {render, screen, userEvent} from '@testing-library/react-native'

import {loadIconFont} from '#/tessel/component/icon'

import {Emoji, EmojiPicker, smileys} from './index'

beforeAll(() => loadIconFont('material'))

describe('emoji table and picker', () => {
  it('holds 357 entries from Grinning Face to Briefcase, with the sequences whole', () => {
    const table = smileys()
    const names = [...table.keys()]
    expect(table.size).toBe(357)
    expect([names[0], names[356]]).toEqual(['Grinning Face', 'Briefcase'])
    expect(table.get('Skull and Crossbones')).toBe('\u2620')
    expect(table.get('Man Detective')).toBe('\u{1F575}\uFE0F\u200D\u2642\uFE0F')
    expect(table.get('Man: Red Hair')).toBe('\u{1F468}\u200D\u{1F9B0}')
    expect(table.has('Rescue Worker\u2019s Helmet')).toBe(true)
    expect(new Set(table.values()).size).toBe(357)
    expect(String(new Emoji('Ghost', '\u{1F47B}'))).toBe('Name: Ghost, Emoji: \u{1F47B}')
  })

  it('hands over the whole family sequence on a tap, and shows backspace only when given', async () => {
    const onEmojiSelected = jest.fn()
    const {rerender} = render(<EmojiPicker columns={7} onEmojiSelected={onEmojiSelected} />)
    expect(screen.queryByTestId('emoji-backspace')).toBeNull()
    const index = [...smileys().keys()].indexOf('Family: Man, Woman, Girl, Boy')
    await userEvent.setup().press(screen.getByTestId(`emoji-${index}`))
    expect(onEmojiSelected).toHaveBeenCalledWith(
      new Emoji('Family: Man, Woman, Girl, Boy', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'),
    )
    rerender(<EmojiPicker columns={7} onEmojiSelected={onEmojiSelected} onBackspace={() => undefined} />)
    expect(screen.getByTestId('emoji-backspace')).toBeTruthy()
  })
})
