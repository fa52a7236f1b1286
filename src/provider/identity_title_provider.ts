import type {IdentityTitle} from '#/model/identity/identity_title'
import {UserModel} from '#/model/user/user_model'
import {defaultIdentityTitles} from '#/util/constant'

import {ChangeNotifier} from './change_notifier'

/** The titles a personal identity may bear; the default title until the back end's arrive. */
export class IdentityTitleProvider extends ChangeNotifier {
  private _identityTitles: IdentityTitle[] = [...defaultIdentityTitles()]

  constructor() {
    super()
    this.getIdentityTitles().catch((error: unknown) => console.warn('identity titles: the first load failed', error))
  }

  get identityTitles(): IdentityTitle[] {
    return this._identityTitles
  }

  set identityTitles(value: IdentityTitle[]) {
    this._identityTitles = value
    this.notifyListeners()
  }

  /** Loads the titles; a failed load keeps the current list. */
  async getIdentityTitles(): Promise<void> {
    const answer = await UserModel.getIdentityTitles()
    if (answer !== null) this.identityTitles = answer
  }
}
