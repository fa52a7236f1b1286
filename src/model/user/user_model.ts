import {callService, serviceFeedback} from '#/model/call_service'
import {BlockUser} from '#/model/identity/block_user'
import {IdentityTitle} from '#/model/identity/identity_title'
import {OrgIdentityExt} from '#/model/identity/org_identity_ext'
import {UserIdentity} from '#/model/identity/user_identity'
import {VerifyCheck} from '#/model/identity/verify_check'
import {User} from '#/model/login/user'
import {JsonRead, record} from '#/tessel/util/json_record'
import type {JsonRecord, RecordClass} from '#/tessel/util/json_record'
import type {JsonValue} from '#/tessel/util/json_value'
import {API, itemPath} from '#/util/api'
import {Global} from '#/util/global'

/** Shown when an identity to update carries no id. */
export const kIdentityMissing = '身份不存在'

const identityItem = record(UserIdentity)
const titleItem = record(IdentityTitle)

// A code-0 answer without an object yields null, and one without a list an empty list.
const reader =
  <R extends JsonRecord>(cls: RecordClass<R>) =>
  (data: JsonValue | undefined): R | null =>
    JsonRead.record(cls, data) ?? null
const readUser = reader(User)
const readIdentity = reader(UserIdentity)
const readIdentities = (data: JsonValue | undefined): UserIdentity[] => JsonRead.list(identityItem, data) ?? []
const readTitles = (data: JsonValue | undefined): IdentityTitle[] => JsonRead.list(titleItem, data) ?? []
const readFlag = (data: JsonValue | undefined): boolean | null => JsonRead.bool(data) ?? null

/** The account and its identities. A failure shows the back end's message and yields null (false for the flags). */
export class UserModel {
  /** The account with its current identity. */
  static getUserInfo(): Promise<User | null> {
    return callService(() => Global.httpRequest.get(API.userRest), readUser, null)
  }

  /** Makes one of the user's identities the current one; the account as it is now. */
  static setUserIdentity(id: number): Promise<User | null> {
    return callService(() => Global.httpRequest.post(API.setUserIdentity, {id}), readUser, null)
  }

  /** The user's identities; a flag not given goes as a bare key. Callers pass one of the two flags. */
  static getIdentities({onlyOrgIdentity, onlyPersonalIdentity}: {onlyOrgIdentity?: boolean; onlyPersonalIdentity?: boolean}): Promise<UserIdentity[] | null> {
    const query = {onlyOrgIdentity: onlyOrgIdentity ?? null, onlyPersonalIdentity: onlyPersonalIdentity ?? null}
    return callService(() => Global.httpRequest.get(API.userIdentityRest, query), readIdentities, null)
  }

  /** Creates a personal or organisation identity; every key is sent. */
  static createIdentity(identity: UserIdentity): Promise<UserIdentity | null> {
    return callService(() => Global.httpRequest.post(API.userIdentityRest, identity.toJson()), readIdentity, null)
  }

  /** Changes an identity (its `id` and the changed field); one without an id is refused before sending. */
  static async updateUserIdentity(identity: UserIdentity): Promise<UserIdentity | null> {
    const id = identity.id
    if (id === undefined || id === null) {
      serviceFeedback.showMessage(kIdentityMissing)
      return null
    }
    return callService(() => Global.httpRequest.post(itemPath(API.userIdentityRest, id), identity.toJson()), readIdentity, null)
  }

  static delUserIdentity(id: number): Promise<boolean | null> {
    return callService(() => Global.httpRequest.post(itemPath(API.userIdentityDel, id)), readFlag, false)
  }

  /** Renames an organisation identity: `id` is that of its `OrgIdentityExt`, not the identity's own. */
  static updateOrgIdentityName(id: number, name: string): Promise<OrgIdentityExt | null> {
    return callService(() => Global.httpRequest.post(itemPath(API.userIdentityOrg, id), {name}), reader(OrgIdentityExt), null)
  }

  static blockUserIdentity(identityId: number): Promise<BlockUser | null> {
    return callService(() => Global.httpRequest.post(itemPath(API.userIdentityBlock, identityId)), reader(BlockUser), null)
  }

  /** The titles personal identities may bear. */
  static getIdentityTitles(): Promise<IdentityTitle[] | null> {
    return callService(() => Global.httpRequest.get(API.userIdentityTitles), readTitles, null)
  }

  /** Applies for verification of an identity, or applies again after a failed review (`reapply`). */
  static submitIdentityVerify(check: VerifyCheck, reapply: boolean): Promise<VerifyCheck | null> {
    const path = reapply ? API.userIdentityReVerify : API.userIdentityVerify
    return callService(() => Global.httpRequest.post(path, check.toJson()), reader(VerifyCheck), null)
  }

  static closeAccount(): Promise<boolean | null> {
    return callService(() => Global.httpRequest.post(API.userCloseAccount), readFlag, false)
  }
}
