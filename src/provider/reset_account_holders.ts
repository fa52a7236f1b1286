import {CircleProvider} from './circle_provider'
import {NoticeProvider} from './notice_provider'
import {isCreated, read} from './registry'
import {UserProvider} from './user_provider'

/**
 * Forgets the signed-out account's identities, saved places and notice count, so nothing of
 * it can be offered to the next account. Holders not created yet are left uncreated.
 */
export function resetAccountHolders() {
  if (isCreated(UserProvider)) read(UserProvider).reset()
  if (isCreated(CircleProvider)) read(CircleProvider).reset()
  if (isCreated(NoticeProvider)) read(NoticeProvider).reset()
}
