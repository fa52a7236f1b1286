/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, describe, expect, it, jest} from '@jest/globals'
import {render, screen} from '@testing-library/react-native'

import {QaroPOI} from '#/model/poi/qaro_poi'
import {loadIconFont} from '#/tessel/component/icon'
import {identity, kHere, north, startHolders} from '#/testing/feed_card_fixtures'
import type {ScriptedClient} from '#/testing/scripted_client'

import {FeedItemIdentity} from '../feed_item_identity'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

let client: ScriptedClient | undefined

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

afterEach(() => {
  client?.uninstall()
})

const place = (over: Record<string, unknown> = {}) => QaroPOI.fromJson({name: '断桥', longitude: kHere[0], latitude: kHere[1], cityname: '杭州市', ...over})
const at = (meters: number, over: Record<string, unknown> = {}) => {
  const [longitude, latitude] = north(meters)
  return identity({longitude, latitude, ...over})
}

describe('FeedItemIdentity', () => {
  it.each([
    ['2999 m from the place is shown', at(2999), place(), '林家小院'],
    ['3000 m from the place is masked, same city', at(3000), place(), '同城 @林家小院'],
    ['3000 m, another city', at(3000), place({cityname: '宁波市'}), '游客 @林家小院'],
    ['3000 m, neither has a city', at(3000, {poi: {name: '小区'}}), place({cityname: undefined}), '同城 @林家小院'],
    ['3000 m, only the place has a city', at(3000, {poi: {name: '小区'}}), place(), '游客 @林家小院'],
    ['an identity without coordinates is masked', identity({longitude: undefined, latitude: undefined}), place(), '同城 @林家小院'],
    ['an organisation identity is never masked', at(5000, {type: 1000000, name: '陈记面馆'}), place({cityname: '宁波市'}), '陈记面馆'],
  ])('%s', async (_, who, poi, text) => {
    client = await startHolders()
    render(<FeedItemIdentity identity={who} poi={poi} />)
    expect(screen.getByTestId('feed-item-identity-name')).toHaveTextContent(text, {exact: true})
  })

  it.each([
    ['the device position and its point of interest in the same city', {poi: {name: '断桥', cityname: '杭州市'}}, '同城 @林家小院'],
    ['no point of interest for the position yet', {}, '游客 @林家小院'],
  ])('without a place, measures from %s', async (_, userPosition, text) => {
    client = await startHolders({userPosition})
    render(<FeedItemIdentity identity={at(3000)} />)
    expect(screen.getByTestId('feed-item-identity-name')).toHaveTextContent(text, {exact: true})
  })

  it('shows the name unmasked with noValidation, and "用户不存在" for no identity', async () => {
    client = await startHolders()
    render(<FeedItemIdentity identity={at(9000)} poi={place()} noValidation />)
    expect(screen.getByTestId('feed-item-identity-name')).toHaveTextContent('林家小院', {exact: true})
    render(<FeedItemIdentity identity={null} poi={place()} noValidation testID="nobody" />)
    expect(screen.getByTestId('nobody-name')).toHaveTextContent('用户不存在', {exact: true})
  })

  it.each([
    ['an organisation, in blue, with its chip', {type: 1000000}, '#0B68E5FF', true],
    ['a person, in orange, without a chip', {type: 0}, '#FA6B07FF', false],
  ])('marks a verified identity of %s', async (_, over, color, hasChip) => {
    client = await startHolders()
    render(<FeedItemIdentity identity={at(0, {status: 2, ...over})} small />)
    expect(screen.getByText('\u{f05e0}')).toHaveStyle({color, fontSize: 12})
    expect(screen.queryByTestId('feed-item-identity-org') !== null).toBe(hasChip)
  })
})
