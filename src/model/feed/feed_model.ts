import {callService} from '#/model/call_service'
import {JsonRead, record} from '#/tessel/util/json_record'
import type {JsonValue} from '#/tessel/util/json_value'
import {API, childrenPath, itemPath} from '#/util/api'
import {Global} from '#/util/global'

import {Comment} from './comment'
import {Feed} from './feed'

/** Posts a page holds; the caller's offset is (page - 1) × this. */
export const kFeedPageSize = 20
/** Comments a page holds; the caller's offset is (page - 1) × this. */
export const kCommentPageSize = 10

const feedItem = record(Feed)
const commentItem = record(Comment)

// A code-0 answer without a list is an empty one rather than a crash.
const readFeeds = (data: JsonValue | undefined): Feed[] => JsonRead.list(feedItem, data) ?? []
const readComments = (data: JsonValue | undefined): Comment[] => JsonRead.list(commentItem, data) ?? []
// A code-0 answer without an object yields null, as a failure does.
const readFeed = (data: JsonValue | undefined): Feed | null => JsonRead.record(Feed, data) ?? null
const readComment = (data: JsonValue | undefined): Comment | null => JsonRead.record(Comment, data) ?? null
const readFlag = (data: JsonValue | undefined): boolean | null => JsonRead.bool(data) ?? null

/** Where a page of posts comes from. */
export type FeedPageSource =
  | {kind: 'nearby'; longitude: number; latitude: number; isGuestMessage?: boolean}
  | {kind: 'myself'}
  | {kind: 'myselfFav'}

/** Posts and comments. A failure shows the back end's message and yields the neutral value. */
export class FeedModel {
  /** A page of posts around the coordinate, newest first. */
  static async getFeeds(longitude: number, latitude: number, offset: number, {isGuestMessage = false}: {isGuestMessage?: boolean} = {}): Promise<Feed[]> {
    return (await FeedModel.getFeedPage({kind: 'nearby', longitude, latitude, isGuestMessage}, offset)) ?? []
  }

  /** A page of the user's own posts. */
  static async getMyselfFeed(offset: number): Promise<Feed[]> {
    return (await FeedModel.getFeedPage({kind: 'myself'}, offset)) ?? []
  }

  /** A page of the posts the user likes. */
  static async getMyselfFavFeed(offset: number): Promise<Feed[]> {
    return (await FeedModel.getFeedPage({kind: 'myselfFav'}, offset)) ?? []
  }

  /**
   * One page of 20 posts from `source`, or null after a refusal (its message shown), so a list
   * can tell a failed page from the last one.
   */
  static getFeedPage(source: FeedPageSource, offset: number): Promise<Feed[] | null> {
    const page = {offset, limit: kFeedPageSize}
    switch (source.kind) {
      case 'nearby': {
        const {longitude, latitude, isGuestMessage = false} = source
        const query = {longitude, latitude, radius: null, ...page, isGuestMessage}
        return callService(() => Global.httpRequest.get(API.feedRest, query), readFeeds, null)
      }
      case 'myself':
        return callService(() => Global.httpRequest.get(API.selfFeed, page), readFeeds, null)
      case 'myselfFav':
        return callService(() => Global.httpRequest.get(API.selfFavFeed, page), readFeeds, null)
    }
  }

  /** Every post of one identity (no paging). */
  static getIdentityFeed(identityId: number): Promise<Feed[]> {
    return callService(() => Global.httpRequest.get(itemPath(API.identityFeed, identityId)), readFeeds, [])
  }

  static getFeedById(id: number): Promise<Feed | null> {
    return callService(() => Global.httpRequest.get(itemPath(API.feedRest, id)), readFeed, null)
  }

  /** Deletes a post (a GET, unlike the comment deletion); the back end's flag, or false on failure. */
  static delFeed(id: number): Promise<boolean | null> {
    return callService(() => Global.httpRequest.get(itemPath(API.feedDel, id)), readFlag, false)
  }

  /** Publishes or forwards a post (a forward fills `parentId` and `parentFromPoiId`); every key is sent. */
  static pubFeed(feed: Feed): Promise<Feed | null> {
    return callService(() => Global.httpRequest.post(API.feedRest, feed.toJson()), readFeed, null)
  }

  /** A page of the comments on a post. */
  static async getFeedComment(id: number, offset: number): Promise<Comment[]> {
    return (await FeedModel.getFeedCommentPage(id, offset)) ?? []
  }

  /** As `getFeedComment`, but null after a refusal (its message shown), so a list can tell a failed page from the last one. */
  static getFeedCommentPage(id: number, offset: number): Promise<Comment[] | null> {
    return callService(() => Global.httpRequest.get(API.commentRest, {id, offset, limit: kCommentPageSize}), readComments, null)
  }

  /** Every reply under one comment (no paging: offset and limit go as bare keys). */
  static getChildrenComment(id: number): Promise<Comment[]> {
    return callService(
      () => Global.httpRequest.get(childrenPath(API.commentRest, id), {id, offset: null, limit: null}),
      readComments,
      [],
    )
  }

  /** The conversation a comment belongs to, in the back end's order. */
  static getCommentDialog(id: number): Promise<Comment[]> {
    return callService(() => Global.httpRequest.get(itemPath(API.commentDialog, id)), readComments, [])
  }

  /** Writes a comment or a reply; every key is sent. */
  static createComment(comment: Comment): Promise<Comment | null> {
    return callService(() => Global.httpRequest.post(API.commentRest, comment.toJson()), readComment, null)
  }

  /** Deletes a comment; the back end's flag, or false on failure. */
  static delComment(id: number): Promise<boolean | null> {
    return callService(() => Global.httpRequest.post(itemPath(API.commendDel, id)), readFlag, false)
  }
}
