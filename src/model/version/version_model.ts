import {callService} from '#/model/call_service'
import {API} from '#/util/api'
import {Global} from '#/util/global'

import {AppVersion} from './app_version'

export class VersionModel {
  /** The latest published version; null, silently, after a refusal or when none is published. */
  static latestVersion(): Promise<AppVersion | null> {
    return callService(
      () => Global.httpRequest.get(API.versionRest, undefined, {loading: false}),
      data => AppVersion.fromJson(data),
      null,
      {silent: true, isEmptyDataNeutral: true},
    )
  }
}
