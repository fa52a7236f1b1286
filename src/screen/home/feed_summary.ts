import type {Feed} from '#/model/feed/feed'

/** One line about a post: its text, else what it shows; for a forward, whose post it forwards. */
export function feedSummary(feed: Feed): string {
  if (feed.parentId !== undefined) {
    const parent = feed.parentFeed
    return `转发了${parent?.userIdentityName ?? parent?.userIdentity?.name ?? ''}的动态`
  }
  if (feed.content) return feed.content
  if (feed.images) return '[图片]'
  if (feed.video) return '[视频]'
  return ''
}
