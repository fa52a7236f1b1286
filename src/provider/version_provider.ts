import {AppVersion} from '#/model/version/app_version'
import {VersionModel} from '#/model/version/version_model'

import {ChangeNotifier} from './change_notifier'

/** The latest published version of the app. */
export class VersionProvider extends ChangeNotifier {
  private _appVersion = new AppVersion()

  constructor() {
    super()
    this.getLatestVersion().catch((error: unknown) => console.warn('version: the first load failed', error))
  }

  get appVersion(): AppVersion {
    return this._appVersion
  }

  set appVersion(value: AppVersion) {
    this._appVersion = value
    this.notifyListeners()
  }

  /** Loads the latest version; a failed load keeps the one it had. */
  async getLatestVersion(): Promise<AppVersion | null> {
    const answer = await VersionModel.latestVersion()
    if (answer !== null) this.appVersion = answer
    return answer
  }
}
