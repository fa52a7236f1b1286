import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {render, screen, userEvent} from '@testing-library/react-native'
import {Text} from 'react-native'

import {Loading} from '#/tessel/animation/loading'
import {getTheme} from '#/tessel/model/velmora_theme'

import {Button} from './button'
import {CircleContainer} from './circle_container'
import {loadIconFont} from './icon'
import {IconText, IconTextSize} from './icon_text'
import {Icons} from './icons'
import {TextButton} from './text_button'

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(() => {
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
})

const press = (testID: string) =>
  userEvent.setup({advanceTimers: jest.advanceTimersByTime}).press(screen.getByTestId(testID))

describe('Button', () => {
  it.each([
    ['an enabled button', {}, 1],
    ['a loading button', {loading: true}, 0],
    ['a disabled button', {disabled: true}, 0],
    ['a loading fill-mode button', {loading: true, fillMode: true}, 0],
  ])('%s: taps that reach onTap', async (_, props, calls) => {
    const onTap = jest.fn()
    render(<Button text="提交" testID="button" onTap={onTap} {...props} />)
    await press('button')
    expect(onTap).toHaveBeenCalledTimes(calls)
  })

  it.each([
    ['small wins over medium', {small: true, medium: true}, [8, 4, 12, 2]],
    ['small', {small: true}, [8, 4, 12, 2]],
    ['medium', {medium: true}, [12, 6, 14, 4]],
    ['default', {}, [16, 8, 16, 4]],
  ])('%s: padding, font size and radius', (_, props, [paddingHorizontal, paddingVertical, fontSize, borderRadius]) => {
    render(<Button text="提交" testID="button" {...props} />)
    expect(screen.getByTestId('button')).toHaveStyle({paddingHorizontal, paddingVertical, borderRadius})
    expect(screen.getByText('提交')).toHaveStyle({fontSize})
  })

  it.each([
    ['fill mode', {fillMode: true}, '#0B68E5FF', '#FFFFFFFF'],
    ['fill mode over a colour', {fillMode: true, color: '#FF0000FF'}, '#0B68E5FF', '#FFFFFFFF'],
    ['fill mode while disabled', {fillMode: true, disabled: true}, '#0B68E5FF', '#FFFFFFFF'],
    ['no fill, no colour', {}, '#9E9E9E33', '#0B68E5FF'],
    ['no fill, a colour', {color: '#FF0000FF'}, '#FF0000FF', '#0B68E5FF'],
    ['disabled', {disabled: true}, '#9E9E9E33', '#999999FF'],
  ])('%s: background and text colour', (_, props, backgroundColor, color) => {
    render(<Button text="提交" testID="button" {...props} />)
    expect(screen.getByTestId('button')).toHaveStyle({backgroundColor})
    expect(screen.getByText('提交')).toHaveStyle({color})
  })

  it('merges textStyle over its own text style', () => {
    render(<Button text="提交" small textStyle={{fontSize: 20}} />)
    expect(screen.getByText('提交')).toHaveStyle({fontSize: 20, color: '#0B68E5FF'})
  })

  it.each([
    ['fill mode', true, '#FFFFFFFF'],
    ['no fill', false, '#0B68E5FF'],
  ])('while loading in %s shows a 20-px animation over faded content', (_, fillMode, color) => {
    const {UNSAFE_getByType} = render(<Button text="提交" testID="button" loading fillMode={fillMode} />)
    expect(UNSAFE_getByType(Loading).props).toMatchObject({size: 20, color})
    expect(screen.getByTestId('button-loading')).toHaveStyle({backgroundColor: '#FFFFFF4D'})
    expect(screen.getByTestId('button-content')).toHaveStyle({opacity: 0.1})
  })

  it('reads "按钮" without a text', () => {
    render(<Button />)
    expect(screen.getByText('按钮')).toBeOnTheScreen()
  })

  it('draws its icon in blue even in fill mode, sized to the button', () => {
    render(<Button text="添加" icon={Icons.add} fillMode small />)
    expect(screen.getByText('\u{e145}')).toHaveStyle({color: '#0B68E5FF', fontSize: 14})
  })
})

describe('TextButton', () => {
  it('calls onTap and draws 16-pt blue text merged with textStyle', async () => {
    const onTap = jest.fn()
    render(<TextButton text="更多" textStyle={{fontSize: 12}} onTap={onTap} testID="text-button" />)
    await press('text-button')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(screen.getByText('更多')).toHaveStyle({fontSize: 12, color: '#0B68E5FF'})
  })
})

describe('IconText', () => {
  it.each([
    ['inactive without a colour', {}, '#D0D0D0FF', '#D0D0D0FF'],
    ['active without a colour', {active: true}, '#0B68E5FF', '#050505FF'],
    ['inactive with a colour', {color: '#FF0000FF'}, '#FF0000FF', '#D0D0D0FF'],
  ])('%s: icon and text colours', (_, props, iconColor, textColor) => {
    render(<IconText icon={Icons.star} text="收藏" size={IconTextSize.mini} {...props} />)
    expect(screen.getByText('\u{e838}')).toHaveStyle({color: iconColor, fontSize: 12})
    expect(screen.getByText('收藏')).toHaveStyle({color: textColor, fontSize: 10})
  })

  it('limits the text to maxWidth on one line', () => {
    render(<IconText icon={Icons.star} text="很长的文字" maxWidth={40} />)
    const text = screen.getByText('很长的文字')
    expect(text).toHaveStyle({maxWidth: 40})
    expect(text.props.numberOfLines).toBe(1)
  })
})

describe('CircleContainer', () => {
  it('turns its decoration round, and takes taps', async () => {
    const onTap = jest.fn()
    render(
      <CircleContainer size={40} decoration={getTheme().cardDecoration} onTap={onTap} testID="circle">
        <Text>圆</Text>
      </CircleContainer>,
    )
    await userEvent.setup({advanceTimers: jest.advanceTimersByTime}).press(screen.getByText('圆'))
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('circle')).toHaveStyle({borderRadius: 20, width: 40, height: 40, backgroundColor: '#FFFFFFFF'})
  })
})
