/*
 * Renders the small tag, chip and selection components and checks their texts, their resolved
 * styles and what a tap hands on. Haptics and route opening are replaced by mocks, so a tap's
 * effects are read from recorded calls. Fake timers run in each test, and the user helper moves
 * that clock forward while it presses. Icons are drawn as characters of an icon font, which is why
 * they are looked up by text like any label.
 */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {render, screen, userEvent} from '@testing-library/react-native'
import * as Haptics from 'expo-haptics'

import {identityListStatusLabels} from '#/model/user/identity_codes'
import {loadIconFont} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {AppRouter} from '#/util/app_router'

import {CapsuleButton} from './capsule_button'
import {IdentityVerify} from './identity_verify'
import {Indicator} from './indicator'
import {Label} from './label'
import {OrgIdentityHelp} from './org_identity_help'
import {OrgIdentityLabel} from './org_identity_label'
import {Select, SelectOption} from './select'

// Jest hoists this call above the imports, so the components load the fake module too. The tick
// returns a promise as the real one does, so code that awaits or chains on it keeps working.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: {Light: 'light'},
}))

// Only the request to open a route matters here; the router itself is tested on its own.
const navigateTo = jest.spyOn(AppRouter, 'navigateTo')

// Both fonts are loaded once for the whole run, since the tests below look for glyphs from each.
beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(() => {
  jest.useFakeTimers()
  // The spy would otherwise call the real router; with this it resolves at once and only records
  // the route.
  navigateTo.mockResolvedValue(undefined)
})
afterEach(() => {
  jest.useRealTimers()
  // Clears recorded calls but keeps implementations, so each test counts from zero and the haptics
  // mock still returns its promise.
  jest.clearAllMocks()
})

/**
 * A press waits on timers between its steps and would hang under the fake clock unless something
 * advanced it. Being a function, it does its set-up inside the test, after the fake timers are
 * installed.
 */
const user = () => userEvent.setup({advanceTimers: jest.advanceTimersByTime})

describe('Label', () => {
  it('is white bold 10-pt text on red, 4 px from what precedes it', () => {
    render(<Label text="3" testID="label" />)
    expect(screen.getByText('3')).toHaveStyle({color: '#FFFFFFFF', fontWeight: '700', fontSize: 10})
    // The test id sits on the coloured box within the margin wrapper, so these are the inner
    // insets.
    expect(screen.getByTestId('label')).toHaveStyle({
      backgroundColor: '#FB2D34FF',
      borderRadius: 2,
      paddingLeft: 4,
      paddingRight: 4,
      paddingTop: 2,
      paddingBottom: 2,
    })
  })

  it('merges textStyle over its own and takes a colour', () => {
    // The caller's style comes last in the list: size 12 replaces 10, while the white it does not
    // mention stays. The colour prop reaches the background only.
    render(<Label text="居住" color="#0B68E5FF" textStyle={{fontSize: 12}} testID="label" />)
    expect(screen.getByText('居住')).toHaveStyle({fontSize: 12, color: '#FFFFFFFF'})
    expect(screen.getByTestId('label')).toHaveStyle({backgroundColor: '#0B68E5FF'})
  })
})

describe('Indicator', () => {
  // Undefined and null both fall back to the default text, because the chip chooses it with `??`.
  it.each([
    ['no text', undefined, '标识'],
    ['a null text', null, '标识'],
    ['a text', '人民广场', '人民广场'],
  ])('with %s shows %s', (_, text, shown) => {
    render(<Indicator text={text} />)
    expect(screen.getByText(shown)).toHaveStyle({color: '#0B68E5FF', fontWeight: '700', fontSize: 10, maxWidth: 120})
    expect(screen.getByText(shown).props.numberOfLines).toBe(1)
  })

  it('shows the location pin by default and a smaller chip when small', () => {
    render(<Indicator text="小" small />)
    // The pin's glyph. Small takes the icon from 12 to 10 and the text from 10 to 9.
    expect(screen.getByText('\u{e0c8}')).toHaveStyle({fontSize: 10})
    expect(screen.getByText('小')).toHaveStyle({fontSize: 9})
  })

  it('shows desc after the text only when given, and passes taps to onTap', async () => {
    const onTap = jest.fn()
    render(<Indicator text="地址" desc="1.2 公里" onTap={onTap} />)
    // The line height is derived from the font size by descLineHeight, which gives 15 for 10.
    expect(screen.getByText('1.2 公里')).toHaveStyle({color: '#999999FF', fontSize: 10, lineHeight: 15})
    // The press lands on the inner text and has to reach the handler on the chip around it.
    await user().press(screen.getByText('地址'))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

describe('OrgIdentityLabel and OrgIdentityHelp', () => {
  it('a tag that is not clickable opens nothing and never darkens', async () => {
    render(<OrgIdentityLabel testID="tag" />)
    await user().press(screen.getByText('邻坊号'))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(screen.queryByTestId('pressed-overlay')).toBeNull()
    // Without a responder handler the tag does not claim the touch, which leaves it to whatever
    // encloses the tag.
    expect(screen.getByTestId('tag').props.onStartShouldSetResponder).toBeUndefined()
  })

  // Two different components, one route: both rows must request the same introduction page.
  it.each([
    ['a clickable tag', <OrgIdentityLabel clickable key="label" />, '邻坊号'],
    ['the help link', <OrgIdentityHelp key="help" />, '什么是邻坊号'],
  ])('%s opens the organisation-identity introduction', async (_, element, text) => {
    render(element)
    await user().press(screen.getByText(text))
    expect(navigateTo).toHaveBeenCalledWith('/org_identity/intro')
  })

  it('sizes the tag text 8 pt, 7 when small', () => {
    render(
      <>
        <OrgIdentityLabel testID="big" />
        <OrgIdentityLabel small testID="small" />
      </>,
    )
    // Both tags carry the same text, so they are told apart by render order: the normal one first,
    // the small one second.
    const [big, small] = screen.getAllByText('邻坊号')
    expect(big).toHaveStyle({fontSize: 8, color: '#FFFFFFFF'})
    expect(small).toHaveStyle({fontSize: 7})
  })
})

describe('IdentityVerify', () => {
  // States 0 to 3 have their own label, colour and glyph. Null, undefined and the unknown code 4
  // must all read as not set; that case shares its glyph with state 0 but is red instead of grey.
  it.each([
    [0, '去认证', '#999999FF', '\u{f0028}'],
    [1, '审核中', '#FA6B07FF', '\u{f0b32}'],
    [2, '已认证', '#0B68E5FF', '\u{f05e0}'],
    [3, '认证失败', '#FB2D34FF', '\u{f0159}'],
    [null, '身份未设置', '#FB2D34FF', '\u{f0028}'],
    [undefined, '身份未设置', '#FB2D34FF', '\u{f0028}'],
    [4, '身份未设置', '#FB2D34FF', '\u{f0028}'],
  ])('state %s reads %s in %s', (status, label, color, glyph) => {
    render(<IdentityVerify labels={identityListStatusLabels} status={status} />)
    expect(screen.getByText(label)).toHaveStyle({color, fontSize: 12, fontWeight: '700'})
    expect(screen.getByText(glyph)).toHaveStyle({color, fontSize: 14})
  })
})

describe('CapsuleButton', () => {
  it.each([
    [false, '#EDECEAFF', '#999999FF'],
    [true, '#0B68E5FF', '#FFFFFFFF'],
  ])('selected %s: a tap ticks once and reports the current state', async (selected, background, foreground) => {
    const onTap = jest.fn()
    render(<CapsuleButton text="支持" icon={Icons.star} selected={selected} onTap={onTap} testID="capsule" />)
    await user().press(screen.getByText('支持'))
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1)
    // The callback gets the state before the tap, not the flipped one: a chip with selected false
    // reports false. Flipping it is up to the caller.
    expect(onTap).toHaveBeenCalledWith(selected)
    expect(screen.getByText('\u{e838}')).toHaveStyle({color: foreground, fontSize: 12})
    expect(screen.getByTestId('capsule')).toHaveStyle({backgroundColor: background, borderRadius: 100})
  })

  // Even with highlight on, a button that has nothing to call must stay without haptic feedback.
  it('gives no tick without onTap', async () => {
    render(<CapsuleButton text="群聊" icon={Icons.chat} highlight />)
    await user().press(screen.getByText('群聊'))
    expect(Haptics.impactAsync).not.toHaveBeenCalled()
  })
})

describe('Select', () => {
  const options = () => [new SelectOption('全部', ''), new SelectOption('上海', '上海', 3), new SelectOption('杭州', '杭州')]

  it('marks the chip whose value equals the value, in blue on pale blue', () => {
    render(<Select value="上海" options={options()} />)
    // The test ids number the chips by their place in the list from 0, so 上海 is select-1.
    expect(screen.getByTestId('select-1')).toBeSelected()
    expect(screen.getByTestId('select-0')).not.toBeSelected()
    expect(screen.getByText('上海')).toHaveStyle({color: '#0B68E5FF'})
    expect(screen.getByText('杭州')).toHaveStyle({color: '#BBBBBBFF'})
  })

  // Tapping the chip already selected still reports its option; the component neither swallows the
  // tap nor clears the choice.
  it.each([
    ['another chip', '杭州', 2],
    ['the selected chip again', '上海', 1],
  ])('tapping %s hands its option to onChange', async (_, label, index) => {
    const onChange = jest.fn()
    // The list is kept so that the expected option can be taken from it by index: 2 for 杭州, 1 for
    // 上海. The whole option is handed over, not just its value.
    const all = options()
    render(<Select value="上海" options={all} onChange={onChange} />)
    await user().press(screen.getByText(label))
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(onChange).toHaveBeenCalledWith(all[index])
  })
})
