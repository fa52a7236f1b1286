/*
 * Checks what the service models send and what they make of the answers, with a scripted client
 * standing in for the network. A test queues envelopes with `client.answer`, calls a model method,
 * and then compares its result with the requests, toasts and log lines the client has gathered.
 * The client is installed anew before each test and taken out after it, so these records never mix
 * between tests. The tables cover request shapes first, then refusals and failures, and last the
 * code-0 answers, whether empty, filled or malformed.
 */
import {afterEach, beforeEach, describe, expect, it} from '@jest/globals'

import {ResponseEntity} from '#/tessel/entity/response_entity'
import {JsonTypeError} from '#/tessel/util/json_record'
import {ScriptedClient} from '#/testing/scripted_client'

import {CloudModel} from './cloud'
import {Complaint, ComplaintModel} from './complaint'
import {FavModel} from './fav'
import {Comment, Feed, FeedModel} from './feed'
import {UserIdentity, VerifyCheck} from './identity'
import {User} from './login/user'
import {UserModel} from './user'

let client: ScriptedClient

beforeEach(() => {
  client = ScriptedClient.install()
})

afterEach(() => {
  // This hook runs after a failed test too, so the scripted client does not stay in place for the
  // next one.
  client.uninstall()
})

/**
 * Code 0 marks success, whatever the data is; even null data counts as an answer and not as a
 * failure.
 */
const ok = (data: unknown) => ({code: 0, message: 'ok', data})
/**
 * Any other code is a refusal, and its message is what the toast is expected to show.
 */
const refused = {code: 7, message: '无权限', data: null}

/** The body's keys in the order sent, and the entries that are not null. */
function bodyShape(bodyText: string | undefined): {keys: string[]; filled: Record<string, unknown>} {
  // A missing body parses to null, and `Object.keys` then throws, so a request sent without a body
  // fails the test and does not pass as an empty record.
  const body = JSON.parse(bodyText ?? 'null') as Record<string, unknown>
  // Only null entries are dropped. Values such as 0 stay, which is why `type: 0` still appears in
  // the expected entries of createIdentity.
  return {keys: Object.keys(body), filled: Object.fromEntries(Object.entries(body).filter(([, value]) => value !== null))}
}

describe('requests as they go on the wire', () => {
  // The columns are the call, method, path, query and body text. The query is compared as one
  // string, so the order of its keys counts, and a key without an equals sign, such as `radius`,
  // is a parameter sent with no value. Page sizes show up here as well: 20 for posts, 10 for
  // comments.
  it.each<[string, () => Promise<unknown>, string, string, string, string | undefined]>([
    ['getFeeds', () => FeedModel.getFeeds(120.5, 30.25, 40), 'GET', '/api/feed', 'longitude=120.5&latitude=30.25&radius&offset=40&limit=20&isGuestMessage=false', undefined],
    ['getFeeds on the message board', () => FeedModel.getFeeds(120, 30, 0, {isGuestMessage: true}), 'GET', '/api/feed', 'longitude=120&latitude=30&radius&offset=0&limit=20&isGuestMessage=true', undefined],
    ['getMyselfFeed', () => FeedModel.getMyselfFeed(20), 'GET', '/api/feed/myself', 'offset=20&limit=20', undefined],
    ['getMyselfFavFeed', () => FeedModel.getMyselfFavFeed(0), 'GET', '/api/feed/myself/fav', 'offset=0&limit=20', undefined],
    ['getIdentityFeed', () => FeedModel.getIdentityFeed(9), 'GET', '/api/feed/identity/9', '', undefined],
    ['getFeedById', () => FeedModel.getFeedById(3), 'GET', '/api/feed/3', '', undefined],
    ['delFeed, a GET', () => FeedModel.delFeed(3), 'GET', '/api/feed/delete/3', '', undefined],
    ['getFeedComment', () => FeedModel.getFeedComment(3, 10), 'GET', '/api/comment', 'id=3&offset=10&limit=10', undefined],
    ['getChildrenComment', () => FeedModel.getChildrenComment(5), 'GET', '/api/comment/5/children', 'id=5&offset&limit', undefined],
    ['getCommentDialog', () => FeedModel.getCommentDialog(5), 'GET', '/api/comment/dialog/5', '', undefined],
    ['delComment, a POST without body', () => FeedModel.delComment(5), 'POST', '/api/comment/delete/5', '', undefined],
    ['favFeed', () => FavModel.favFeed(7, 3, true), 'POST', '/api/fav/feed', '', '{"id":7,"identityId":3,"isLiked":true}'],
    ['favComment', () => FavModel.favComment(7, 3, false), 'POST', '/api/fav/comment', '', '{"id":7,"identityId":3,"isLiked":false}'],
    ['getUserInfo', () => UserModel.getUserInfo(), 'GET', '/api/user', '', undefined],
    ['setUserIdentity', () => UserModel.setUserIdentity(4), 'POST', '/api/user/setIdentity', '', '{"id":4}'],
    ['getIdentities, organisations', () => UserModel.getIdentities({onlyOrgIdentity: true}), 'GET', '/api/identity', 'onlyOrgIdentity=true&onlyPersonalIdentity', undefined],
    ['getIdentities, personal', () => UserModel.getIdentities({onlyPersonalIdentity: true}), 'GET', '/api/identity', 'onlyOrgIdentity&onlyPersonalIdentity=true', undefined],
    ['delUserIdentity', () => UserModel.delUserIdentity(4), 'POST', '/api/identity/del/4', '', undefined],
    ['updateOrgIdentityName, by the extension id', () => UserModel.updateOrgIdentityName(12, '陈记'), 'POST', '/api/identity/org/12', '', '{"name":"陈记"}'],
    ['blockUserIdentity', () => UserModel.blockUserIdentity(8), 'POST', '/api/block/8', '', undefined],
    ['getIdentityTitles', () => UserModel.getIdentityTitles(), 'GET', '/api/identity/title', '', undefined],
    ['closeAccount', () => UserModel.closeAccount(), 'POST', '/api/user/close', '', undefined],
    ['CloudModel.verify', () => CloudModel.verify('张三', '330106198812124567'), 'POST', '/api/real/verify', '', '{"name":"张三","idcard":"330106198812124567"}'],
  ])('%s', async (_, call, method, path, query, bodyText) => {
    await call()
    // Comparing the whole array also proves that the call sent exactly one request.
    expect(client.requests).toEqual([expect.objectContaining({method, path, query, bodyText})])
  })

  // The number is the count of all keys in the body, and the last column holds the ones with a
  // value, under their snake_case names. For pubFeed that is 37 keys with 3 filled, so 34 go out
  // as null.
  it.each<[string, () => Promise<unknown>, string, number, Record<string, unknown>]>([
    [
      'pubFeed',
      () => FeedModel.pubFeed(Feed.of({content: '你好', userIdentityId: 3, userIdentityName: '湖滨居民'})),
      '/api/feed',
      37,
      {content: '你好', user_identity_id: 3, user_identity_name: '湖滨居民'},
    ],
    ['createComment', () => FeedModel.createComment(Comment.of({feedId: 1, content: '好'})), '/api/comment', 15, {feed_id: 1, content: '好'}],
    ['createComplaint', () => ComplaintModel.createComplaint(Complaint.of({reason: '广告', userIdentityId: 3})), '/api/complaint', 13, {reason: '广告', user_identity_id: 3}],
    ['createIdentity', () => UserModel.createIdentity(UserIdentity.of({type: 0, identityTitleId: 1})), '/api/identity', 18, {type: 0, identity_title_id: 1}],
    ['updateUserIdentity', () => UserModel.updateUserIdentity(UserIdentity.of({id: 4, bio: '新的介绍'})), '/api/identity/4', 18, {id: 4, bio: '新的介绍'}],
    ['submitIdentityVerify, reapplying', () => UserModel.submitIdentityVerify(VerifyCheck.of({userIdentityId: 4, resource: 'a.png,b.png'}), true), '/api/identity/reverify', 9, {user_identity_id: 4, resource: 'a.png,b.png'}],
    ['submitIdentityVerify, first time', () => UserModel.submitIdentityVerify(VerifyCheck.of({userIdentityId: 4, resource: 'a.png'}), false), '/api/identity/verify', 9, {user_identity_id: 4, resource: 'a.png'}],
  ])('%s posts the whole record, empty keys as null', async (_, call, path, keyCount, filled) => {
    await call()
    expect(client.requests).toHaveLength(1)
    expect(client.requests[0]).toMatchObject({method: 'POST', path, query: ''})
    const shape = bodyShape(client.requests[0].bodyText)
    // The count catches a key that is no longer sent; comparing only the filled entries would miss
    // it, since null entries are left out there.
    expect(shape.keys).toHaveLength(keyCount)
    expect(shape.filled).toEqual(filled)
  })

  it('refuses to update an identity without id: toast "身份不存在", nothing sent', async () => {
    expect(await UserModel.updateUserIdentity(UserIdentity.of({bio: '介绍'}))).toBeNull()
    expect(client.toasts).toEqual(['身份不存在'])
    // The missing id is noticed before the client is reached, so the null result here does not
    // come from an answer.
    expect(client.requests).toEqual([])
  })
})

describe('a refused request yields the neutral value', () => {
  // Lists of posts and comments fall back to an empty array, deletions and closing the account to
  // false, single records to null. Likes give null without a toast, because false is a real answer
  // for them. Identities and titles give null, not an empty array, so a caller can tell a refusal
  // from having none.
  it.each<[string, () => Promise<unknown>, unknown, string[]]>([
    ['getFeeds', () => FeedModel.getFeeds(1, 2, 0), [], ['无权限']],
    ['getFeedById', () => FeedModel.getFeedById(1), null, ['无权限']],
    ['delFeed', () => FeedModel.delFeed(1), false, ['无权限']],
    ['getChildrenComment', () => FeedModel.getChildrenComment(1), [], ['无权限']],
    ['delComment', () => FeedModel.delComment(1), false, ['无权限']],
    ['favFeed, silently', () => FavModel.favFeed(1, 2, true), null, []],
    ['favComment, silently and null (false is a successful un-like)', () => FavModel.favComment(1, 2, false), null, []],
    ['createComplaint', () => ComplaintModel.createComplaint(new Complaint()), null, ['无权限']],
    ['getIdentities', () => UserModel.getIdentities({}), null, ['无权限']],
    ['getIdentityTitles', () => UserModel.getIdentityTitles(), null, ['无权限']],
    ['setUserIdentity', () => UserModel.setUserIdentity(1), null, ['无权限']],
    ['blockUserIdentity', () => UserModel.blockUserIdentity(1), null, ['无权限']],
    ['delUserIdentity', () => UserModel.delUserIdentity(1), false, ['无权限']],
    ['closeAccount', () => UserModel.closeAccount(), false, ['无权限']],
    ['CloudModel.verify', () => CloudModel.verify('张三', 'x'), null, ['无权限']],
  ])('%s', async (_, call, neutral, toasts) => {
    client.answer(refused)
    expect(await call()).toEqual(neutral)
    expect(client.toasts).toEqual(toasts)
  })

  it.each<[string, unknown, string]>([
    ['a transport failure', {networkError: true}, '网络错误'],
    ['a non-success status', {httpStatus: 500}, '服务错误'],
  ])('shows the client text of %s', async (_, answer, text) => {
    client.answer(answer)
    expect(await FeedModel.createComment(new Comment())).toBeNull()
    // Each call uses up one queued answer, so the same failure is queued again for the like. The
    // like stays silent, which leaves the single toast of the comment.
    client.answer(answer)
    expect(await FavModel.favComment(1, 2, true)).toBeNull()
    expect(client.toasts).toEqual([text])
  })

  it('shows nothing for a blank message', async () => {
    // A message of spaces alone counts as blank: the refusal still gives the neutral value, but no
    // empty toast appears.
    client.answer({code: 3, message: '  '})
    expect(await FeedModel.getMyselfFeed(0)).toEqual([])
    expect(client.toasts).toEqual([])
  })

  it('fails with the envelope of a refused token refresh, without a toast of its own', async () => {
    const refusal = ResponseEntity.of({code: 10001, message: '登录已过期，请重新登录'})
    client.refuseRefresh(refusal)
    // The promise must reject with the very envelope object, not a copy or a wrapper. This is the
    // one kind of refusal here that does not turn into a neutral value, and it also breaks through
    // the silence of the likes.
    await expect(FeedModel.getFeeds(1, 2, 0)).rejects.toBe(refusal)
    await expect(FavModel.favFeed(1, 2, true)).rejects.toBe(refusal)
    // The refresh fails before the actual request goes out, so the client has recorded none.
    expect(client.requests).toEqual([])
    expect(client.toasts).toEqual([])
  })
})

describe('a code-0 answer', () => {
  // With null data the lists are empty and everything else is null. Compare delFeed: null here,
  // but false when the request is refused. The same holds for getIdentities, which gives an empty
  // array here and null on refusal.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getFeeds', () => FeedModel.getFeeds(1, 2, 0), []],
    ['getIdentityFeed', () => FeedModel.getIdentityFeed(1), []],
    ['getFeedComment', () => FeedModel.getFeedComment(1, 0), []],
    ['getCommentDialog', () => FeedModel.getCommentDialog(1), []],
    ['getIdentities', () => UserModel.getIdentities({}), []],
    ['getIdentityTitles', () => UserModel.getIdentityTitles(), []],
    ['getFeedById', () => FeedModel.getFeedById(1), null],
    ['pubFeed', () => FeedModel.pubFeed(new Feed()), null],
    ['getUserInfo', () => UserModel.getUserInfo(), null],
    ['delFeed', () => FeedModel.delFeed(1), null],
    ['favFeed', () => FavModel.favFeed(1, 2, true), null],
  ])('without data: %s yields an empty result, no toast', async (_, call, empty) => {
    client.answer(ok(null))
    expect(await call()).toEqual(empty)
    expect(client.toasts).toEqual([])
  })

  it('reads the records of its data, in order', async () => {
    // The four answers are used up in the order queued, one for each call below, so adding or
    // moving a call shifts the answers of those after it.
    client.answer(ok([{id: 2, content: 'b'}, {id: 1, parent_feed: {id: 0}}]), ok({id: 9, user_identity: {id: 4}}), ok(true), ok(false))
    const feeds = await FeedModel.getFeeds(1, 2, 0)
    // Ids 2 and 1 come back as sent; the list is not sorted.
    expect(feeds.map(feed => feed.id)).toEqual([2, 1])
    // A nested record is built even though its id is 0, so a zero id is not taken for a missing
    // parent.
    expect(feeds[1].parentFeed).toBeInstanceOf(Feed)
    const user = await UserModel.getUserInfo()
    expect(user).toBeInstanceOf(User)
    expect(user?.userIdentity?.id).toBe(4)
    expect(await FeedModel.delFeed(1)).toBe(true)
    // The false here comes from the data of a successful answer, not from a fallback.
    expect(await FavModel.favComment(1, 2, false)).toBe(false)
  })

  // Absent data is empty, but data of the wrong type is an error: one text inside a post list
  // fails the whole call and is not skipped, and the id '1' is not converted to a number.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a post list holding a text', () => FeedModel.getFeeds(1, 2, 0), ['x']],
    ['a post whose id is text', () => FeedModel.getFeedById(1), {id: '1'}],
    ['a like answer that is no flag', () => FavModel.favFeed(1, 2, true), 'yes'],
    ['a complaint that is a number', () => ComplaintModel.createComplaint(new Complaint()), 5],
    ['identities that are an object', () => UserModel.getIdentities({}), {id: 1}],
  ])('with malformed data fails with a type error and no toast: %s', async (_, call, data) => {
    client.answer(ok(data))
    // The error reaches the caller as a rejection, so malformed data cannot be mistaken for a
    // neutral value.
    await expect(call()).rejects.toBeInstanceOf(JsonTypeError)
    expect(client.toasts).toEqual([])
  })
})

it('keeps the real-name texts and the answer’s personal data out of the request log', async () => {
  // The answer mixes personal fields with the harmless `description`, so the log can be checked
  // for both.
  client.answer(ok({name: '周航', idcard: '330106198812124567', birthday: '1988-12-12', res: '1', description: '一致', sex: '男', address: '杭州'}))
  const result = await CloudModel.verify('周航', '330106198812124567')
  expect(result?.res).toBe('1')
  const log = client.lines.join('\n')
  for (const secret of ['周航', '330106198812124567', '1988-12-12', '男', '杭州']) expect(log).not.toContain(secret)
  // Finding the description shows that the answer was logged at all; with an empty log the checks
  // above would pass without proving anything.
  expect(log).toContain('一致')
})
