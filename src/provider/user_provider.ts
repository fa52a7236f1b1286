import {User} from '#/model/login/user'
import type {UserIdentity} from '#/model/identity/user_identity'
import {UserModel} from '#/model/user/user_model'

import {ChangeNotifier} from './change_notifier'
import {isSignedIn} from './is_signed_in'

/** The signed-in account, its personal identities and its organisation identities. */
export class UserProvider extends ChangeNotifier {
  private _perIdentities: UserIdentity[] = []
  private _orgIdentities: UserIdentity[] = []
  private _user = new User()
  /** Changes at log-out, so answers for the previous account are dropped. */
  private account = 0

  constructor() {
    super()
    if (!isSignedIn()) return
    const report = (what: string) => (error: unknown) => console.warn(`user: the first ${what} load failed`, error)
    this.getPersonalIdentities().catch(report('identity'))
    this.getOrgIdentity().catch(report('organisation identity'))
    this.getUserInfo().catch(report('profile'))
  }

  get perIdentities(): UserIdentity[] {
    return this._perIdentities
  }

  set perIdentities(value: UserIdentity[]) {
    this._perIdentities = value
    this.notifyListeners()
  }

  get orgIdentities(): UserIdentity[] {
    return this._orgIdentities
  }

  set orgIdentities(value: UserIdentity[]) {
    this._orgIdentities = value
    this.notifyListeners()
  }

  /** The account; its `userIdentity` is the identity the user currently posts under. */
  get user(): User {
    return this._user
  }

  set user(value: User) {
    this._user = value
    this.notifyListeners()
  }

  /** A new list on every read: the organisation identities, then the personal ones. */
  get identities(): UserIdentity[] {
    return [...this._orgIdentities, ...this._perIdentities]
  }

  /** Loads the personal identities; a failed load keeps the list it had. */
  async getPersonalIdentities(): Promise<UserIdentity[] | null> {
    const account = this.account
    const answer = await UserModel.getIdentities({onlyPersonalIdentity: true})
    if (answer !== null && account === this.account) this.perIdentities = answer
    return answer
  }

  /** Loads the organisation identities; a failed load keeps the list it had. */
  async getOrgIdentity(): Promise<UserIdentity[] | null> {
    const account = this.account
    const answer = await UserModel.getIdentities({onlyOrgIdentity: true})
    if (answer !== null && account === this.account) this.orgIdentities = answer
    return answer
  }

  async getUserInfo(): Promise<void> {
    const account = this.account
    const answer = await UserModel.getUserInfo()
    if (answer !== null && account === this.account) this.user = answer
  }

  async refresh(): Promise<void> {
    await Promise.all([this.getPersonalIdentities(), this.getOrgIdentity(), this.getUserInfo()])
  }

  /** Forgets the account, as at log-out; loads still on the way are dropped. */
  reset() {
    this.account += 1
    this._perIdentities = []
    this._orgIdentities = []
    this._user = new User()
    this.notifyListeners()
  }
}
