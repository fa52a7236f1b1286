import {callService} from '#/model/call_service'
import {JsonRead, record} from '#/tessel/util/json_record'
import type {JsonValue} from '#/tessel/util/json_value'
import {API, itemPath} from '#/util/api'
import {Global} from '#/util/global'

import {Notice} from './notice'

// The notices tab pages by 10.
export const kNoticePageSize = 10

const readPage = (data: JsonValue | undefined): Notice[] => JsonRead.list(record(Notice), data) ?? []
const sendPage = (offset: number) => () => Global.httpRequest.get(API.notice, {offset, limit: kNoticePageSize})
const readCount = (data: JsonValue | undefined): number => JsonRead.int(data) ?? 0

export class NoticeModel {
  /** A page of the user's notices in the answer's order; an empty list after a refusal or with no data. */
  static getNotice(offset: number): Promise<Notice[]> {
    return callService(sendPage(offset), readPage, [])
  }

  /** A page of the user's notices, or null after a refusal (the message shown), so a failed page is not taken for the last. */
  static getNoticePage(offset: number): Promise<Notice[] | null> {
    return callService(sendPage(offset), readPage, null)
  }

  /** Unread notices. Never fails: a refusal toasts and yields 0; any other error yields 0 silently. */
  static async countNotice(): Promise<number> {
    try {
      return await callService(() => Global.httpRequest.get(API.noticeCount), data => JsonRead.int(data) ?? 0, 0)
    } catch {
      // A refused token refresh has shown its own message; bad data has nothing to show. The poll goes on.
      return 0
    }
  }

  /** Marks one notice read; anything but true is a failure, and it is silent. */
  static readNotice(id: number): Promise<boolean> {
    return callService(() => Global.httpRequest.get(itemPath(API.noticeRead, id)), data => JsonRead.bool(data) ?? false, false, {
      silent: true,
    })
  }

  /** Marks every notice read; how many were, 0 (silently) after a refusal. */
  static readAllNotice(): Promise<number> {
    return callService(() => Global.httpRequest.get(API.noticeReadAll), readCount, 0, {silent: true})
  }

  /** Marks every notice read; how many were, or null after a refusal, whose message is shown. */
  static readAllNoticeChecked(): Promise<number | null> {
    return callService(() => Global.httpRequest.get(API.noticeReadAll), readCount, null)
  }
}
