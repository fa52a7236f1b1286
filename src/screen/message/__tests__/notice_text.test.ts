import {describe, expect, it} from '@jest/globals'

import {Notice} from '#/model/notice/notice'
import {DemandDetailScreenArgs} from '#/screen/demand/demand_detail_args'
import {FeedDetailScreenArgs} from '#/screen/feed_detail/args'
import {IdentityVerifyScreenArgs} from '#/screen/identity/identity_verify_args'

import {noticeCommentText, noticeQuoteText, noticeRecipientName, noticeTarget, noticeTypeLine} from '../notice_text'

const kSender = {id: 31, name: '图书馆学生', type: 2}
const kPost = {id: 501, content: '傍晚的湖边', is_guest_message: true}

/** A notice as the back end sends it: only what each case pins is set. */
function notice(type: number, over: Record<string, unknown> = {}): Notice {
  return Notice.fromJson({id: 900 + type, type, read_receipt: false, create_time: 1_700_000_000_000, sender_user_identity: kSender, ...over})
}

// [case, notice, line, comment, quote, recipient, where a tap goes]
const kCases: [string, Notice, string | null, string | null, string | null, string | null, unknown][] = [
  ['a liked post', notice(1, {target_feed: kPost}), '喜欢了你的动态', null, '傍晚的湖边', null, ['/feedDetail', 501]],
  [
    'a comment on a post with pictures only',
    notice(2, {target_feed: {id: 502, images: '/a.png'}, comment: {content: '拍得好'}}),
    '评论了你的动态',
    '拍得好',
    '[图片]',
    null,
    ['/feedDetail', 502],
  ],
  [
    'a reply whose comment was deleted',
    notice(3, {target_feed: {id: 503, video: '/v.mp4'}, comment: {content: '同感'}}),
    '回复了你的评论',
    '同感',
    '-',
    null,
    ['/feedDetail', 503],
  ],
  ['a liked comment, with its own message', notice(4, {message: '赞了你', target_feed: kPost, target_comment: {content: '我也去'}}), '赞了你', null, '我也去', null, ['/feedDetail', 501]],
  [
    'a like on a forward',
    notice(1, {target_feed: {id: 504, parent_id: 77, content: '转给大家', parent_feed: {user_identity_name: '陈记面馆'}}}),
    '喜欢了你的动态',
    null,
    '转发了陈记面馆的动态',
    null,
    ['/feedDetail', 504],
  ],
  ['a like on a forward of a gone post', notice(1, {target_feed: {id: 505, parent_id: 78}}), '喜欢了你的动态', null, '转发了-的动态', null, ['/feedDetail', 505]],
  ['a like on a post without text or media', notice(1, {target_feed: {id: 506}}), '喜欢了你的动态', null, '', null, ['/feedDetail', 506]],
  ['a supported suggestion', notice(5, {target_demand: {id: 61, content: '夜间模式'}}), '认同了你提出的建议', null, '夜间模式', null, ['/demand/detail', 61]],
  ['a suggestion in development', notice(6, {sender_user_identity: null, target_demand: {id: 62, content: '筛选'}}), '你提出的建议正在开发中', null, '筛选', null, ['/demand/detail', 62]],
  ['a suggestion gone online, its text missing', notice(7, {sender_user_identity: null, target_demand: {id: 63}}), '你想提出的建议已经上线', null, '-', null, ['/demand/detail', 63]],
  [
    'a verified identity',
    notice(8, {sender_user_identity: null, recipient_user_identity: {id: 41, name: '湖滨居民'}}),
    '身份认证通过',
    null,
    null,
    '湖滨居民',
    ['/identityVerify', 41],
  ],
  ['a failed verification without its identity', notice(9, {sender_user_identity: null}), '身份认证失败', null, null, '[已删除]', null],
  [
    'a comment on a suggestion, without its text',
    notice(10, {target_demand: {id: 64, content: '按小区筛选'}, demand_comment: {}}),
    '评论了你提出的建议',
    '-',
    '按小区筛选',
    null,
    ['/demand/detail', 64],
  ],
  ['a type the app does not know', notice(11, {target_feed: kPost, target_demand: {id: 65}}), null, null, null, null, null],
  ['a like whose post is missing', notice(1), '喜欢了你的动态', null, '-', null, null],
]

describe('a notice row', () => {
  it.each(kCases)('%s: its lines and where a tap leads', (_, item, line, comment, quote, recipient, target) => {
    expect(noticeTypeLine(item)?.text ?? null).toBe(line)
    expect(noticeCommentText(item)).toBe(comment)
    expect(noticeQuoteText(item)).toBe(quote)
    expect(noticeRecipientName(item)).toBe(recipient)
    const opened = noticeTarget(item)
    if (target === null) {
      expect(opened).toBeNull()
      return
    }
    const [path, id] = target as [string, number]
    expect(opened?.path).toBe(path)
    const args = opened!.args
    if (args instanceof FeedDetailScreenArgs) {
      expect(args).toMatchObject({id, showPubAddress: true, noIdentityValidation: true, notice: item, circle: undefined})
      expect(args.isGuestMessage).toBe(item.targetFeed?.isGuestMessage ?? false)
    } else if (args instanceof DemandDetailScreenArgs) {
      expect(args.id).toBe(id)
    } else if (args instanceof IdentityVerifyScreenArgs) {
      expect(args.identity).toBe(item.recipientUserIdentity)
    } else {
      throw new Error('an argument record of no known route')
    }
  })

  it('colours the types by what happened: likes and failures red, replies and support blue, progress green', () => {
    const tones = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(type => noticeTypeLine(notice(type))?.tone)
    expect(tones).toEqual(['red', 'blue', 'blue', 'red', 'blue', 'green', 'green', 'green', 'red', 'blue'])
  })
})
