/**
 * @jest-environment node
 */
// Every operation of the posts, comments, likes, complaints, account, identity and real-name
// services through the real client against the local back end's demo neighbourhood: each comes
// back with a real answer, not its neutral value; and the back end refuses a foreign identity.

import {beforeEach, describe, expect, it} from '@jest/globals'

import {useAppBackEnd} from '#/testing/app_back_end'

import {CloudModel} from './cloud'
import {Complaint, ComplaintModel} from './complaint'
import {FavModel} from './fav'
import {Comment, Feed, FeedModel} from './feed'
import {BlockUser, IdentityTitle, OrgIdentityExt, UserIdentity, VerifyCheck} from './identity'
import {User} from './login/user'
import {UserModel} from './user'

/**
 * The nearby lists are asked for around this one point and the posts here are published at it. The
 * demo posts have to lie within reach of it, or the list test finds too few.
 */
const kHome = {longitude: 120.149193, latitude: 30.255701}
// Seeded accounts of the demo neighbourhood.
const kAdminPhone = '13900000001'
/**
 * This account must own at least two personal identities and start with no organisation identity:
 * one test switches to its second identity, another expects the organisation list to hold just the
 * one it created.
 */
const kLinPhone = '13900000002'
/**
 * The first personal identity of this account has to be in the failed state (3) and have at least
 * one post, since the reapply test and the foreign-identity cases build on them.
 */
const kWangPhone = '13900000005'
/**
 * This account gets closed at the end of its test, so it is kept apart from the accounts the other
 * tests sign in with.
 */
const kNewcomerPhone = '13800000009'
// The pair the demo register accepts.
const kRealName = {name: '周航', idcard: '330106198812124567'}

describe('post, comment, like, complaint, account and identity services against the local back end', () => {
  // Tests compare the whole of `backEnd.feedback.messages`, so the list has to start empty for
  // each of them, and a stray message from an earlier call in the same test makes the comparison
  // fail.
  const backEnd = useAppBackEnd('default')
  const {signInAs} = backEnd

  /** The signed-in user's first personal identity. */
  async function ownIdentity(): Promise<UserIdentity> {
    const identities = await UserModel.getIdentities({onlyPersonalIdentity: true})
    // A failed request gives null, which makes the length undefined and fails here, before the
    // non-null assertion below is reached.
    expect(identities?.length).toBeGreaterThan(0)
    return identities![0]
  }

  it('reads the account, its identities and the titles', async () => {
    await signInAs(kLinPhone)
    const user = await UserModel.getUserInfo()
    expect(user).toBeInstanceOf(User)
    expect(user?.userIdentity?.id).toBe(user?.userIdentityId)
    const personal = await UserModel.getIdentities({onlyPersonalIdentity: true})
    expect(personal?.length).toBeGreaterThan(1)
    // 1000000 is the organisation type, which the personal flag has to keep out of the list.
    expect(personal?.every(identity => identity.type !== 1000000)).toBe(true)
    const titles = await UserModel.getIdentityTitles()
    expect(titles?.[0]).toEqual(expect.objectContaining({id: 1, name: '居民', type: 0}))
    expect(titles?.[0]).toBeInstanceOf(IdentityTitle)
    // Switching uses the second entry, which is why more than one identity is required above. The
    // answer is the account, already carrying the new current id.
    expect(await UserModel.setUserIdentity(personal![1].id!)).toEqual(expect.objectContaining({userIdentityId: personal![1].id}))
    expect(backEnd.feedback.messages).toEqual([])
  })

  it('creates, changes, renames, verifies and deletes identities', async () => {
    await signInAs(kLinPhone)
    const home = await ownIdentity()
    const created = await UserModel.createIdentity(
      UserIdentity.of({type: 2, identityTitleId: 6, identityTitle: '学生', poiName: home.poiName, longitude: home.longitude, latitude: home.latitude, poi: home.poi, status: 2}),
    )
    // The request carried status 2, yet 0 comes back: the back end sets the verification state
    // itself, so a client cannot create an identity that is already verified.
    expect(created).toEqual(expect.objectContaining({type: 2, identityTitle: '学生', status: 0}))
    const org = await UserModel.createIdentity(
      UserIdentity.of({type: 1000000, name: '湖边书店', identityTitle: '邻坊号', identityTitleId: 0, bio: '旧书新书', poiName: home.poiName, longitude: home.longitude, latitude: home.latitude, poi: home.poi}),
    )
    expect(org?.orgIdentityExt?.nameReviewStatus).toBe(0)
    // The list holds the new organisation alone, although a campus identity (type 2) was created
    // just before it.
    expect((await UserModel.getIdentities({onlyOrgIdentity: true}))?.map(identity => identity.id)).toEqual([org?.id])

    const updated = await UserModel.updateUserIdentity(UserIdentity.of({id: created!.id, bio: '读书中'}))
    // The update body carries every key, the unset ones as null. The title is still there
    // afterwards, so a null key leaves the stored value as it was.
    expect(updated).toEqual(expect.objectContaining({id: created!.id, bio: '读书中', identityTitle: '学生'}))
    // Renaming goes by the id of the nested extension record, not by `org.id`; the renamed
    // identity comes back inside the extension.
    const renamed = await UserModel.updateOrgIdentityName(org!.orgIdentityExt!.id!, '湖边旧书店')
    expect(renamed).toBeInstanceOf(OrgIdentityExt)
    expect(renamed?.userIdentity?.name).toBe('湖边旧书店')

    const check = await UserModel.submitIdentityVerify(VerifyCheck.of({userIdentityId: created!.id, resource: '/demo/picture_1.png'}), false)
    expect(check).toBeInstanceOf(VerifyCheck)
    // A first application moves the identity from 0 to 1, in review.
    expect(check?.userIdentity?.status).toBe(1)

    expect(await UserModel.delUserIdentity(created!.id!)).toBe(true)
    expect((await UserModel.getIdentities({}))?.map(identity => identity.id)).not.toContain(created!.id)
    expect(backEnd.feedback.messages).toEqual([])
  })

  it('applies again after a failed review', async () => {
    await signInAs(kWangPhone)
    const failed = await ownIdentity()
    // Applying again starts from a failed review, so the seeded state is checked first; the call
    // then moves it from 3 to 1.
    expect(failed.status).toBe(3)
    const check = await UserModel.submitIdentityVerify(VerifyCheck.of({userIdentityId: failed.id, resource: '/demo/picture_2.png'}), true)
    expect(check?.userIdentity?.status).toBe(1)
  })

  it('lists, publishes, likes, comments on, reports and deletes posts', async () => {
    await signInAs(kLinPhone)
    const identity = await ownIdentity()
    const nearby = await FeedModel.getFeeds(kHome.longitude, kHome.latitude, 0)
    expect(nearby.length).toBeGreaterThan(3)
    // A forward is a post with a `parentId`, and it must bring the post it forwards along as a
    // nested record. If the demo list held no forward, the next check would fail on undefined.
    const forward = nearby.find(feed => feed.parentId !== undefined)
    expect(forward?.parentFeed).toBeInstanceOf(Feed)
    expect((await FeedModel.getFeeds(kHome.longitude, kHome.latitude, 0, {isGuestMessage: true})).length).toBeGreaterThan(0)

    const published = await FeedModel.pubFeed(
      Feed.of({content: '新来的邻居，请多关照', userIdentityId: identity.id, userIdentityName: identity.name, longitude: kHome.longitude, latitude: kHome.latitude, images: '/demo/picture_3.png'}),
    )
    expect(published).toEqual(expect.objectContaining({content: '新来的邻居，请多关照', userIdentityId: identity.id, likeNum: 0}))
    const id = published!.id!
    expect((await FeedModel.getFeedById(id))?.id).toBe(id)
    expect((await FeedModel.getMyselfFeed(0)).map(feed => feed.id)).toContain(id)
    expect((await FeedModel.getIdentityFeed(identity.id!)).map(feed => feed.id)).toContain(id)

    // The search compares user ids, because one user can own several identities and a different
    // identity id would not prove a different author.
    const other = nearby.find(feed => feed.userId !== published!.userId)!
    expect(await FavModel.favFeed(other.id!, identity.id!, true)).toBe(true)
    expect((await FeedModel.getMyselfFavFeed(0)).map(feed => feed.id)).toContain(other.id)

    const comment = await FeedModel.createComment(Comment.of({feedId: other.id, userIdentityId: identity.id, userIdentityName: identity.name, content: '同感'}))
    expect(comment).toEqual(expect.objectContaining({feedId: other.id, content: '同感'}))
    const reply = await FeedModel.createComment(
      Comment.of({feedId: other.id, parentId: comment!.id, replyIdentityId: other.userIdentityId, userIdentityId: identity.id, content: '再补充一句'}),
    )
    expect(reply?.parentId).toBe(comment!.id)
    expect((await FeedModel.getFeedComment(other.id!, 0)).map(item => item.id)).toContain(comment!.id)
    expect((await FeedModel.getChildrenComment(comment!.id!)).map(item => item.id)).toEqual([reply!.id])
    // Asked with the reply's id, the dialog starts at the comment it answers and ends with the
    // reply itself.
    expect((await FeedModel.getCommentDialog(reply!.id!)).map(item => item.id)).toEqual([comment!.id, reply!.id])
    expect(await FavModel.favComment(comment!.id!, identity.id!, true)).toBe(true)
    // The answer is the like state after the call, so false means the like was taken back; a
    // failure would give null.
    expect(await FavModel.favComment(comment!.id!, identity.id!, false)).toBe(false)

    const complaint = await ComplaintModel.createComplaint(Complaint.of({reason: '内容不实', userIdentityId: other.userIdentityId, feedId: other.id}))
    expect(complaint).toEqual(expect.objectContaining({reason: '内容不实', feedId: other.id}))
    expect(complaint?.feed?.id).toBe(other.id)
    expect(await UserModel.blockUserIdentity(other.userIdentityId!)).toBeInstanceOf(BlockUser)
    // Blocking works on the whole identity: the same list query as at the start must now leave out
    // all of its posts, not just the one reported.
    expect((await FeedModel.getFeeds(kHome.longitude, kHome.latitude, 0)).map(feed => feed.userIdentityId)).not.toContain(other.userIdentityId)

    expect(await FeedModel.delComment(reply!.id!)).toBe(true)
    expect(await FeedModel.delFeed(id)).toBe(true)
    expect(await FeedModel.getFeedById(id)).toBeNull()
    // Reading the deleted post is the one call here that should fail, so its text is the only
    // message and the calls before it added none.
    expect(backEnd.feedback.messages).toEqual(['动态不存在或已删除'])
  })

  it('verifies a legal name, then closes the account', async () => {
    await signInAs(kNewcomerPhone)
    // A refused number gives null and a message but does not use up the attempt: the accepted pair
    // goes through on the same account right after.
    expect(await CloudModel.verify('周航', '330106199001011234')).toBeNull()
    expect(backEnd.feedback.messages).toEqual(['身份证号格式不正确'])
    const verified = await CloudModel.verify(kRealName.name, kRealName.idcard)
    expect(verified?.res).toBe('1')
    // Verification also changes the account record, which is read again here to see it.
    expect(await UserModel.getUserInfo()).toEqual(expect.objectContaining({isVerified: true, realName: kRealName.name}))
    expect(await UserModel.closeAccount()).toBe(true)
    // The closed account's token stops working.
    expect(await UserModel.getUserInfo()).toBeNull()
  })

  describe('refuses what the caller may not do', () => {
    let foreign: UserIdentity
    let foreignFeed: Feed

    // The order matters: the identity list belongs to whoever is signed in, so the foreign
    // identity and its post are read as their owner first. The second sign-in then makes the other
    // account the caller for the cases below.
    beforeEach(async () => {
      await signInAs(kWangPhone)
      foreign = await ownIdentity()
      foreignFeed = (await FeedModel.getIdentityFeed(foreign.id!))[0]
      await signInAs(kLinPhone)
    })

    // Each row holds a function because `foreign` and `foreignFeed` are still unset when the table
    // is built; they are read only when the call runs, after `beforeEach`. The last two columns
    // are the neutral value and the exact messages, which are empty for likes.
    it.each<[string, () => Promise<unknown>, unknown, string[]]>([
      ['publishing under it', () => FeedModel.pubFeed(Feed.of({content: '冒名', userIdentityId: foreign.id, longitude: kHome.longitude, latitude: kHome.latitude})), null, ['不能使用他人的身份']],
      ['commenting under it', () => FeedModel.createComment(Comment.of({feedId: foreignFeed.id, userIdentityId: foreign.id, content: '冒名'})), null, ['不能使用他人的身份']],
      ['liking under it, silently', () => FavModel.favFeed(foreignFeed.id!, foreign.id!, true), null, []],
      ['liking a comment under it, silently', () => FavModel.favComment(1, foreign.id!, true), null, []],
      ['making it current', () => UserModel.setUserIdentity(foreign.id!), null, ['不能使用他人的身份']],
      ['changing it', () => UserModel.updateUserIdentity(UserIdentity.of({id: foreign.id, bio: '改了'})), null, ['不能使用他人的身份']],
      ['deleting it', () => UserModel.delUserIdentity(foreign.id!), false, ['只能删除自己的身份']],
      ['deleting its post', () => FeedModel.delFeed(foreignFeed.id!), false, ['只能删除自己的动态']],
    ])('a foreign identity: %s', async (_, call, neutral, messages) => {
      expect(await call()).toEqual(neutral)
      expect(backEnd.feedback.messages).toEqual(messages)
    })

    it('lets the administrator delete anyone’s post', async () => {
      // This sign-in replaces the one made in `beforeEach`, so the same kind of deletion that is
      // refused above now runs as the administrator.
      await signInAs(kAdminPhone)
      expect(await FeedModel.delFeed(foreignFeed.id!)).toBe(true)
    })
  })
})
