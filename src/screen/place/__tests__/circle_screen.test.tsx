/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, describe, expect, it, jest} from '@jest/globals'
import {fireEvent, screen} from '@testing-library/react-native'

import {loadIconFont} from '#/tessel/component/icon'
import {opened, settle} from '#/testing/app_stack'
import {kSlideMs, startIdentityScene} from '#/testing/identity_fixtures'
import {tapOn} from '#/testing/tap'
import {AppRouter} from '#/util/app_router'

import {CircleScreen} from '..'
import type {CircleScreenState} from '..'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
// The recommendations have their own tests; here the page stands empty.
jest.mock('../place_recommend', () => ({PlaceRecommend: () => null}))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

afterEach(() => {
  jest.restoreAllMocks()
})

let tab: CircleScreenState | null = null

function TabPage() {
  return (
    <CircleScreen
      ref={value => {
        tab = value
      }}
    />
  )
}

describe('CircleScreen', () => {
  it('opens "添加邻坊" from the plus icon and from the empty list alike; "确定" without a place says "邻坊不能为空"', async () => {
    await startIdentityScene()
    void opened(() => AppRouter.push('page', TabPage, {}))
    await settle(kSlideMs)
    expect(screen.getByText('邻坊')).toBeTruthy()
    expect(screen.getByText('推荐')).toBeTruthy()
    // The list is empty: nothing to scroll, and nothing breaks.
    tab!.scrollTo()
    tab!.scrollToNext()

    for (const open of [() => tapOn('places-add'), () => tapOn('text-action-action')]) {
      open()
      await settle(kSlideMs)
      expect(screen.getByText('添加邻坊')).toBeTruthy()
      fireEvent.press(screen.getByTestId('place-form-submit'))
      await settle()
      expect(screen.getAllByText('邻坊不能为空').length).toBeGreaterThan(0)
      AppRouter.back()
      await settle(kSlideMs)
      expect(screen.queryByTestId('place-form')).toBeNull()
    }
  })
})
