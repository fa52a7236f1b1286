/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, describe, expect, it, jest} from '@jest/globals'
import {render, screen} from '@testing-library/react-native'

import * as readyDialogs from '#/component/dialog/ready_dialogs'
import {settle} from '#/testing/app_stack'
import {feedJson, hoursAgo, identityJson, north, startHolders} from '#/testing/feed_card_fixtures'
import {ScriptedClient} from '#/testing/scripted_client'
import {API} from '#/util/api'
import {Global} from '#/util/global'

import {SelfFavFeedScreen} from './self_fav_feed'
import {SelfFeedScreen} from './self_feed'

// Renders the two list screens directly, without the router, and checks what sets them apart:
// title, request path and empty text. Each test calls freshClient first, then scripts any answer,
// then renders, because the list sends its request once it is mounted.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

let client: ScriptedClient

/**
 * startHolders brings a client of its own. Once start-up has settled it is swapped for a new one,
 * so `client.requests` holds only what the screen under test sends.
 */
async function freshClient() {
  const first = await startHolders()
  await settle()
  first.uninstall()
  client = ScriptedClient.install()
}

afterEach(() => {
  client?.uninstall()
  jest.restoreAllMocks()
})

describe('my posts and my likes', () => {
  it.each([
    ['my posts', SelfFeedScreen, '我发布的', API.selfFeed, '没有发布过内容'],
    ['my likes', SelfFavFeedScreen, '我喜欢的', API.selfFavFeed, '没有喜欢的内容'],
  ])('%s: its own source, its empty view without an action, no banner and no welcome', async (_, Screen, title, path, empty) => {
    await freshClient()
    await Global.storage?.setBool('first_use_app', false)
    // Stubbed so that a welcome would be counted rather than opened; the flag set above belongs to
    // the same check.
    const welcome = jest.spyOn(readyDialogs, 'showPlaceWelcome').mockResolvedValue(undefined)
    render(<Screen />)
    await settle(50)
    expect(screen.getByText(title)).toBeOnTheScreen()
    expect(await screen.findByText(empty)).toBeOnTheScreen()
    expect(screen.queryByText('现在发布')).toBeNull()
    // Comparing the whole list also proves that a single first page is asked for, with nothing
    // requested beside it.
    expect(client.requests.map(r => `${r.path}?${r.query}`)).toEqual([`${path}?offset=0&limit=20`])
    expect(welcome).not.toHaveBeenCalled()
  })

  it.each([
    ['my posts', SelfFeedScreen],
    ['my likes', SelfFavFeedScreen],
  ])('%s show an old post with its age, its "发布在" line and its poster unmasked', async (_, Screen) => {
    await freshClient()
    // The poster is placed 10 km north and in another city than the post, and the post is 30 hours
    // old, yet age, place and name must all show. The name is matched exactly, so a masked form of
    // it would fail.
    const [longitude, latitude] = north(10_000)
    const far = identityJson({name: '远方的人', longitude, latitude, poi: {name: '远方', cityname: '宁波市'}})
    const post = feedJson(1, {create_time: hoursAgo(30), user_identity: far, poi: {name: '断桥', cityname: '杭州市', adname: '西湖区', address: '北山街'}})
    client.answer({code: 0, message: 'ok', data: [post]})
    render(<Screen />)
    expect(await screen.findByTestId('feed-age')).toBeOnTheScreen()
    expect(screen.getByTestId('pub-address')).toHaveTextContent(/^发布在断桥/)
    expect(screen.getByTestId('feed-item-identity-name')).toHaveTextContent('远方的人', {exact: true})
  })
})
