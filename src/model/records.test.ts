/*
 * Pins how the model's record classes turn JSON text into objects and back. The key lists are
 * written out by hand instead of being taken from the `fields` tables, so a key added, dropped or
 * moved in a table fails here until its list is changed too. The first suite starts from empty
 * records and looks at writing; the later ones send JSON text through `read` and check types,
 * error paths, nesting and, in several cases, what `toJson` gives back. The cases share no mutable
 * state, so their order does not matter.
 */
import {describe, expect, it} from '@jest/globals'

import {JsonTypeError, record} from '#/tessel/util/json_record'
import type {JsonRecord, RecordClass} from '#/tessel/util/json_record'
import {parseJson} from '#/tessel/util/json_value'

import {RealVerify} from './cloud/real_verify'
import {Complaint} from './complaint/complaint'
import {Comment} from './feed/comment'
import {Feed} from './feed/feed'
import {BlockUser} from './identity/block_user'
import {IdentityTitle} from './identity/identity_title'
import {OrgIdentityExt} from './identity/org_identity_ext'
import {UserIdentity} from './identity/user_identity'
import {VerifyCheck} from './identity/verify_check'
import {User} from './login/user'
import {nameReviewLabel} from './user/identity_codes'

// The writer order the back end and the app agree on, key by key.
const kFeedKeys = [
  'id', 'parent_id', 'parent_from_poi_id', 'user_id', 'user_bio', 'user_identity_id', 'user_identity_name', 'geohash',
  'longitude', 'latitude', 'province', 'city', 'district', 'address', 'pub_longitude', 'pub_latitude', 'gps_coor', 'content',
  'images', 'video', 'poi_id', 'mark_poi_id', 'is_real_name', 'is_guest_message', 'is_liked', 'like_num', 'is_delete', 'user',
  'user_identity', 'poi', 'mark_poi', 'comment_count', 'comments', 'complaints', 'parent_feed', 'parent_from_poi', 'create_time',
]
const kCommentKeys = [
  'id', 'user_id', 'user_identity_id', 'user_identity_name', 'feed_id', 'parent_id', 'reply_identity_id', 'reply_identity',
  'content', 'is_liked', 'like_num', 'is_delete', 'create_time', 'user', 'user_identity',
]
const kComplaintKeys = [
  'id', 'user_id', 'user_identity_id', 'feed_id', 'type', 'status', 'reason', 'from_user_id', 'update_time', 'create_time',
  'feed', 'user_identity', 'user',
]
const kUserKeys = ['id', 'name', 'real_name', 'bio', 'user_identity_id', 'phone', 'status', 'is_verified', 'user_identity']
const kIdentityKeys = [
  'id', 'type', 'name', 'identity_title', 'identity_title_id', 'bio', 'avatar', 'user_id', 'poi_id', 'poi_name', 'poi_geohash',
  'longitude', 'latitude', 'is_org', 'status', 'is_delete', 'poi', 'org_identity_ext',
]
/**
 * The last key points back to the identity, whose own last key is `org_identity_ext`. The two
 * classes form a cycle, but a record writes null for a side that was not filled, which ends the
 * nesting.
 */
const kOrgExtKeys = ['id', 'name_review_status', 'reject_reason', 'user_identity_id', 'update_time', 'create_time', 'user_identity']
const kTitleKeys = ['id', 'name', 'type', 'description']
const kBlockKeys = ['id', 'user_id', 'block_user_identity_id', 'block_user_id', 'create_time']
const kVerifyCheckKeys = ['id', 'user_id', 'user_identity_id', 'resource', 'status', 'fail_reason', 'update_time', 'create_time', 'user_identity']
const kRealVerifyKeys = ['name', 'idcard', 'birthday', 'res', 'description', 'sex', 'address']

/**
 * Starts from text because the int cases depend on how a number is spelled: `JSON.parse` would
 * turn 12 and 12.0 into the same value, and the refusal of 12.0 could not be tested.
 */
const read = <R extends JsonRecord>(cls: RecordClass<R>, text: string): R => record(cls).read(parseJson(text))

describe('an empty record writes every key as null, in writer order', () => {
  // Each row holds a factory, the expected keys and their count. The count is a second guard: a
  // key removed from both the table and the list would still compare equal, but the length would
  // be off.
  it.each([
    ['Feed', () => new Feed(), kFeedKeys, 37],
    ['Comment', () => new Comment(), kCommentKeys, 15],
    ['Complaint', () => new Complaint(), kComplaintKeys, 13],
    ['User', () => new User(), kUserKeys, 9],
    ['UserIdentity', () => new UserIdentity(), kIdentityKeys, 18],
    ['OrgIdentityExt', () => new OrgIdentityExt(), kOrgExtKeys, 7],
    ['IdentityTitle', () => new IdentityTitle(), kTitleKeys, 4],
    ['BlockUser', () => new BlockUser(), kBlockKeys, 5],
    ['VerifyCheck', () => new VerifyCheck(), kVerifyCheckKeys, 9],
    ['RealVerify', () => new RealVerify(), kRealVerifyKeys, 7],
  ])('%s', (_, make, keys, count) => {
    const json = make().toJson()
    expect(keys).toHaveLength(count)
    // Array equality is sensitive to position, so a swap of two keys fails as surely as a missing
    // one.
    expect(Object.keys(json)).toEqual(keys)
    expect(Object.values(json).every(value => value === null)).toBe(true)
  })
})

describe('strict field types', () => {
  // The last column is the path the error must carry: nested keys are joined by dots and list
  // positions stand in brackets, so the 3 in `{"comments": [3]}` is reported at `comments[0]`.
  it.each([
    ['an int post id given as 12.0', Feed, '{"id": 12.0}', 'id'],
    ['an int post id given as text', Feed, '{"id": "12"}', 'id'],
    ['an identity type given as text', UserIdentity, '{"type": "0"}', 'type'],
    ['a comment like count given as 1.0', Comment, '{"like_num": 1.0}', 'like_num'],
    ['a nested identity id given as 1.0', Feed, '{"user_identity": {"id": 1.0}}', 'user_identity.id'],
    ['a comment that is not an object', Feed, '{"comments": [3]}', 'comments[0]'],
    ['a real-name answer field that is not text', RealVerify, '{"res": 1}', 'res'],
  ])('refuses %s', (_, cls, text, path) => {
    // Stays undefined when the read wrongly succeeds, so the instance check below fails instead of
    // the case passing unnoticed.
    let error: unknown
    try {
      read(cls, text)
    } catch (caught) {
      error = caught
    }
    expect(error).toBeInstanceOf(JsonTypeError)
    expect((error as JsonTypeError).path).toBe(path)
  })

  // Widening works one way: 120 is accepted for a double, while 1.0 is refused for an int.
  it('reads an integer coordinate as a double', () => {
    expect(read(Feed, '{"longitude": 120}').longitude).toBe(120)
    expect(read(UserIdentity, '{"latitude": 30}').latitude).toBe(30)
  })
})

describe('nested records', () => {
  it('reads an empty comment list as empty and writes it back; a missing or null list writes null', () => {
    // An empty list and an absent one stay distinct through a round trip: `[]` comes back as `[]`,
    // whereas a missing key leaves the field undefined and is written as null.
    expect(read(Feed, '{"comments": []}').toJson().comments).toEqual([])
    expect(read(Feed, '{}').toJson().comments).toBeNull()
    expect(read(Feed, '{"comments": null}').comments).toBeUndefined()
  })

  it('reads a null identity as empty and writes it as null', () => {
    const feed = read(Feed, '{"id": 1, "user_identity": null}')
    expect(feed.userIdentity).toBeUndefined()
    expect(feed.toJson().user_identity).toBeNull()
  })

  it('reads three levels: the account, its organisation identity and the extension', () => {
    const user = read(
      User,
      '{"id": 1, "user_identity": {"id": 7, "type": 1000000, "org_identity_ext": {"id": 12, "name_review_status": 2, "reject_reason": "重名", "user_identity_id": 7}}}',
    )
    const ext = user.userIdentity?.orgIdentityExt
    expect(ext).toBeInstanceOf(OrgIdentityExt)
    expect(ext?.id).toBe(12)
    expect(nameReviewLabel(ext?.nameReviewStatus, ext?.rejectReason)).toBe('名称审核未通过，请修改(重名)')
    // `toMatchObject` ignores keys not named here. The extension's own `user_identity` is null
    // because the reader fills in no back reference from the enclosing identity; the JSON gave
    // just the id 7.
    expect(user.toJson()).toMatchObject({user_identity: {org_identity_ext: {id: 12, reject_reason: '重名', user_identity: null}}})
  })

  it('counts an organisation identity without an extension as not usable', () => {
    const identity = read(UserIdentity, '{"id": 7, "type": 1000000, "org_identity_ext": null}')
    expect(identity.toJson().org_identity_ext).toBeNull()
    // With no extension the optional chain passes undefined, which must give the unusable label
    // just as an empty review state would.
    expect(nameReviewLabel(identity.orgIdentityExt?.nameReviewStatus)).toBe('不可用')
  })

  it("reads a forward's parent post with the same rules, its comments and complaints included", () => {
    const forward = read(
      Feed,
      `{"id": 2, "parent_id": 1, "parent_feed": {
          "id": 1, "longitude": 120, "images": "a.png,b.png",
          "comments": [{"id": 5, "user_identity": {"id": 3}}],
          "complaints": [{"id": 9, "feed": {"id": 1}}],
          "parent_feed": {"id": 0}}}`,
    )
    const parent = forward.parentFeed
    expect(parent).toBeInstanceOf(Feed)
    expect(parent?.longitude).toBe(120)
    // The pictures stay one comma-joined string in the record; splitting is left to the reader of
    // the field.
    expect(parent?.images?.split(',')).toEqual(['a.png', 'b.png'])
    expect(parent?.comments?.[0]).toBeInstanceOf(Comment)
    expect(parent?.comments?.[0].userIdentity?.id).toBe(3)
    expect(parent?.complaints?.[0]).toBeInstanceOf(Complaint)
    expect(parent?.complaints?.[0].feed).toBeInstanceOf(Feed)
    // The id 0 shows that a zero is kept as a value and not treated as empty, here two posts above
    // the forward.
    expect(parent?.parentFeed?.id).toBe(0)
    // A string argument to `toThrow` matches part of the message, so the full path through both
    // parents must appear in it.
    expect(() => read(Feed, '{"parent_feed": {"parent_feed": {"id": "x"}}}')).toThrow('parent_feed.parent_feed.id')
  })
})
