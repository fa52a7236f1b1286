import {NoticeModel} from '#/model/notice/notice_model'

import {ChangeNotifier} from './change_notifier'
import {isSignedIn} from './is_signed_in'

/** The number of unread notices (the notices tab's badge). */
export class NoticeProvider extends ChangeNotifier {
  private _noticeNum = 0
  /** Changes at log-out, so a count for the previous account is dropped. */
  private account = 0

  constructor() {
    super()
    if (!isSignedIn()) return
    this.getNoticeNum().catch((error: unknown) => console.warn('notices: the first count failed', error))
  }

  get noticeNum(): number {
    return this._noticeNum
  }

  set noticeNum(value: number) {
    this._noticeNum = value
    this.notifyListeners()
  }

  async getNoticeNum(): Promise<number> {
    const account = this.account
    const count = await NoticeModel.countNotice()
    if (account === this.account) this.noticeNum = count
    return count
  }

  async refresh(): Promise<void> {
    await this.getNoticeNum()
  }

  /** Back to no unread notices, as after a log-out. */
  reset() {
    this.account += 1
    this.noticeNum = 0
  }
}
