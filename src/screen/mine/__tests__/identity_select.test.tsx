/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, screen, userEvent} from '@testing-library/react-native'
import type {ReactTestInstance} from 'react-test-renderer'
import {Text} from 'react-native'

import {UserIdentity} from '#/model/identity/user_identity'
import {QaroPOI} from '#/model/poi/qaro_poi'
import {PositionProvider} from '#/provider/position_provider'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import type {SelectEntity} from '#/tessel/component/sheet'
import {loadIconFont} from '#/tessel/component/icon'
import {opened, settle, stackNames} from '#/testing/app_stack'
import {identityJson, north} from '#/testing/feed_card_fixtures'
import {kSlideMs, startIdentityScene} from '#/testing/identity_fixtures'
import {AppRouter} from '#/util/app_router'
import {CoordinateLocation} from '#/util/entity'

import {IdentitySelect} from '../identity_select'
import type {IdentitySelectProps} from '../identity_select'

// Opens the identity picker from a row on a small host page and checks which identities it offers,
// which are in range, and what a tap does to the page stack. Identities are placed a known
// distance north of the device, so range cases come down to numbers around 3000 m.
// `startIdentityScene` supplies the lists, `tapPicker` pushes the page and taps the row, and the
// results are read from test ids, opacity and `stackNames`. The last group covers the tooltip for
// distant entries, which depends on time and on a stored count.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

// Real timers come back first, since one test swaps the clock and `settle` in the next would
// otherwise wait on a frozen one.
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

/** A personal identity `meters` due north of the device. */
const at = (id: number, meters: number, over: Record<string, unknown> = {}) => {
  const [longitude, latitude] = north(meters)
  return UserIdentity.fromJson(identityJson({id, name: `身份${id}`, longitude, latitude, ...over}))
}
/**
 * Placed at 0 m so that distance can't be what drops it. Without a status the whole extension is
 * left out, which is a case of its own: no review at all.
 */
const org = (id: number, status?: number) =>
  at(id, 0, {type: 1000000, org_identity_ext: status === undefined ? undefined : {id: id * 10, name_review_status: status}})

/**
 * The router gives the pushed page its props, and the host hands them on unchanged, so a test sets
 * the picker's props by way of the push. The child text is what gets tapped.
 */
function Host(props: IdentitySelectProps) {
  return (
    <IdentitySelect {...props}>
      <Text>使用身份</Text>
    </IdentitySelect>
  )
}

/** Shows a page with the picker's row, then taps the row. */
async function tapPicker(props: IdentitySelectProps = {}) {
  void opened(() => AppRouter.push('page', Host, props))
  await settle(kSlideMs)
  await userEvent.setup().press(screen.getByText('使用身份'))
  await settle(kSlideMs)
}

/** Two taps that land before the screen redraws, as a quick double tap can. */
function tapTwice(element: ReactTestInstance) {
  const touch = {nativeEvent: {pageX: 10, pageY: 10}}
  // The outer `act` holds back React's redraw until both taps are through, so the second tap meets
  // the same handlers as the first. A guard that relied on rendered state would let it pass.
  act(() => {
    for (let i = 0; i < 2; i++) {
      fireEvent(element, 'responderGrant', touch)
      fireEvent(element, 'responderRelease', touch)
    }
  })
}

/**
 * Returns the entry's box, not a number; the tests read its opacity, 1 for usable and 0.3 for out
 * of range.
 */
const entryOpacity = (id: number) => screen.getByTestId(`sheet-item-${id}-box`)

describe('IdentitySelect', () => {
  // The limit itself is excluded: 2999.9 m gives opacity 1 and 3000 m gives 0.3, unless the range
  // check is skipped.
  it.each([
    ['2999.9 m from the device is usable', 2999.9, {}, 1],
    ['3000 m from the device is not', 3000, {}, 0.3],
    ['3000 m with the range check skipped is usable', 3000, {skipRangeCheck: true}, 1],
  ])('%s', async (_, meters, props, opacity) => {
    await startIdentityScene({perIdentities: [at(7, meters)]})
    await tapPicker(props)
    expect(entryOpacity(7)).toHaveStyle({opacity})
  })

  it('measures from the given place rather than the device, and an identity without coordinates is out of range', async () => {
    const [longitude, latitude] = north(5000)
    const place = QaroPOI.fromJson({name: '北山', longitude, latitude})
    // The place lies 5000 m north. Identity 7 at the device is thus 5000 m from it and dims, while
    // 8 is 0 m from it and stays usable, the reverse of measuring from the device.
    await startIdentityScene({perIdentities: [at(7, 0), at(8, 5000), at(9, 0, {longitude: null, latitude: null})]})
    await tapPicker({poi: place})
    expect(entryOpacity(7)).toHaveStyle({opacity: 0.3})
    expect(entryOpacity(8)).toHaveStyle({opacity: 1})
    expect(entryOpacity(9)).toHaveStyle({opacity: 0.3})
  })

  it('offers only approved organisation identities, before the personal ones', async () => {
    await startIdentityScene({
      orgIdentities: [org(10, 0), org(11, 2), org(12, -1), org(13), org(14, 1)],
      perIdentities: [at(7, 0), at(8, 0)],
    })
    await tapPicker()
    const offered = screen.getAllByTestId(/^sheet-item-\d+$/).map(item => item.props.testID)
    expect(offered).toEqual(['sheet-item-14', 'sheet-item-7', 'sheet-item-8'])
  })

  it('reports a double-tapped entry once and closes only the sheet', async () => {
    await startIdentityScene({perIdentities: [at(7, 0), at(8, 0)]})
    const onSelect = jest.fn<(entity: SelectEntity) => void>()
    // Identity 8 is the selected one, so tapping 7 is a real change of choice.
    await tapPicker({onSelect, selectedId: 8})
    tapTwice(screen.getByTestId('sheet-item-7'))
    await settle(kSlideMs)
    expect(onSelect).toHaveBeenCalledTimes(1)
    expect((onSelect.mock.calls[0][0].value as UserIdentity).id).toBe(7)
    // A second close for the second tap would have removed the host page too and left "/home"
    // alone.
    expect(stackNames()).toEqual(['/home', 'pushed/page'])
  })

  it('refuses an entry that left the range while the sheet was open', async () => {
    await startIdentityScene({perIdentities: [at(7, 0)]})
    const onSelect = jest.fn()
    await tapPicker({onSelect})
    // The location takes "longitude,latitude" text. The device moves 4000 m north while the
    // identity stays at 0 m, so an entry that was usable on opening is now beyond 3000 m.
    const far = north(4000).join(',')
    act(() => {
      read(PositionProvider).coordinateLocation = new CoordinateLocation(far, far)
    })
    await userEvent.setup().press(screen.getByTestId('sheet-item-7'))
    await settle()
    expect(onSelect).not.toHaveBeenCalled()
    expect(screen.getByText('超出邻坊号使用范围')).toBeTruthy()
    // The sheet remains on top after the refusal, so the user can pick another entry.
    expect(stackNames()).toEqual(['/home', 'pushed/page', 'pushed/sheet'])
  })

  it.each([
    ['no identities: the creation panel opens at once', {}, []],
    ['"+ 创建身份" closes the sheet, then opens the panel', {}, [7]],
  ])('%s', async (_, props, ids) => {
    await startIdentityScene({perIdentities: ids.map(id => at(id, 0))})
    await tapPicker(props)
    // Without identities the tap on the row has already opened the panel, and there is no creation
    // entry to press.
    if (ids.length > 0) {
      tapTwice(screen.getByTestId('identity-select-create'))
      await settle(kSlideMs)
    }
    // Picker and creation panel both appear as "pushed/sheet". One such name shows that the double
    // tap opened a single panel, and the test ids below tell which of the two it is.
    expect(stackNames()).toEqual(['/home', 'pushed/page', 'pushed/sheet'])
    expect(screen.getByText('创建身份')).toBeTruthy()
    expect(screen.getByTestId('identity-form')).toBeTruthy()
    expect(screen.queryByTestId('sheet-select')).toBeNull()
  })

  it('does nothing when read-only, even without identities', async () => {
    await startIdentityScene()
    await tapPicker({readOnly: true})
    expect(stackNames()).toEqual(['/home', 'pushed/page'])
  })
})

describe('the range tooltip', () => {
  const kTooltip = '距离超过3.0km的身份无法在当前邻坊使用'
  // The tooltip points at where the entry's name line lies on screen.
  const nativeMethods = jest.requireActual<{default: {measureInWindow: jest.Mock}}>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default
  beforeEach(() => {
    // Calls the callback at once with x 20, y 500, width 200 and height 20, as nothing is really
    // laid out in a test.
    nativeMethods.measureInWindow.mockImplementation((...args: unknown[]) => (args[0] as (...n: number[]) => void)(20, 500, 200, 20))
  })

  /** Opens the sheet, waits `ms`, and closes it again. */
  async function openFor(ms: number) {
    await userEvent.setup().press(screen.getByText('使用身份'))
    await settle(ms)
    // Read before the sheet closes, because closing would take the tooltip away and every answer
    // would be false.
    const isShown = screen.queryByText(kTooltip) !== null
    act(() => AppRouter.back())
    await settle(kSlideMs)
    return isShown
  }

  // Follows the stored count over five openings, hence the longer time limit. With only a near
  // identity nothing is stored; with one 5000 m away three openings show the tooltip and bring the
  // count to 3, and the fourth shows none.
  it('shows on three openings with a distant entry, then no more; an opening without one spends none', async () => {
    const {scene, storage} = await startIdentityScene({perIdentities: [at(7, 0)]})
    void opened(() => AppRouter.push('page', Host, {}))
    await settle(kSlideMs)
    expect(await openFor(700)).toBe(false)
    expect(storage.getInt('show_identity_annotation')).toBeUndefined()

    scene.perIdentities = [at(7, 0), at(8, 5000)]
    // Changing the scene alters only what the back end would answer. The provider has to load
    // again before the picker sees identity 8.
    await act(() => read(UserProvider).getPersonalIdentities())
    const shown = []
    for (let i = 0; i < 4; i++) shown.push(await openFor(700))
    expect(shown).toEqual([true, true, true, false])
    expect(storage.getInt('show_identity_annotation')).toBe(3)
  }, 20_000)

  it('is neither shown nor counted when the sheet closes within 500 ms', async () => {
    const {storage} = await startIdentityScene({perIdentities: [at(8, 5000)]})
    void opened(() => AppRouter.push('page', Host, {}))
    await settle(kSlideMs)
    // On the test's own clock: a simulated press on a cold start takes most of the 500 ms.
    jest.useFakeTimers()
    try {
      // `userEvent` waits between its steps, and on a fake clock those waits end only if it may
      // advance the timers itself.
      await userEvent.setup({advanceTimers: jest.advanceTimersByTime}).press(screen.getByText('使用身份'))
      act(() => jest.advanceTimersByTime(100))
      expect(stackNames().at(-1)).toBe('pushed/sheet')
      act(() => AppRouter.back())
      // Passes the 500 ms mark after the sheet has gone, so a timer left running would fire here
      // and be noticed.
      act(() => jest.advanceTimersByTime(700))
    } finally {
      jest.useRealTimers()
    }
    await settle(kSlideMs)
    expect(screen.queryByText(kTooltip)).toBeNull()
    expect(storage.getInt('show_identity_annotation')).toBeUndefined()
  })

  it('names an organisation identity "邻坊号" in its text', async () => {
    const [longitude, latitude] = north(5000)
    // `org` puts its identity at the device and takes no place, so the coordinates 5000 m away are
    // written over it afterwards.
    await startIdentityScene({orgIdentities: [org(14, 1)].map(o => Object.assign(o, {longitude, latitude}))})
    void opened(() => AppRouter.push('page', Host, {}))
    await settle(kSlideMs)
    await userEvent.setup().press(screen.getByText('使用身份'))
    await settle(700)
    expect(screen.getByText('距离超过3.0km的邻坊号无法在当前邻坊使用')).toBeTruthy()
  })
})
