// The posts, comments, likes, complaints, account, identity and real-name paths, and the
// renderers the places, board and notice areas use for these records.

import {recordJson} from '../neighbours'
import type {Route} from '../router'
import {commentRoutes} from '../routes/comment'
import {complaintRoutes} from '../routes/complaint'
import {favRoutes} from '../routes/fav'
import {feedRoutes} from '../routes/feed'
import {identityRoutes} from '../routes/identity'
import {realVerifyRoutes} from '../routes/real_verify'
import {userRoutes} from '../routes/user'
import {demoMediaRoutes} from './demo_media'
import {commentJson, commentRow, feedJson, feedRow, identityJsonById} from './records'

export {seedNeighbourhood} from './seed'

recordJson.feed = (db, id, viewerId) => {
  const row = feedRow(db, id)
  return row ? feedJson(db, row, viewerId) : null
}
recordJson.comment = (db, id, viewerId) => {
  const row = commentRow(db, id)
  return row ? commentJson(db, row, viewerId) : null
}
recordJson.identity = (db, id) => identityJsonById(db, id)

export const socialRoutes: Route[] = [
  ...feedRoutes,
  ...commentRoutes,
  ...favRoutes,
  ...complaintRoutes,
  ...userRoutes,
  ...identityRoutes,
  ...realVerifyRoutes,
  ...demoMediaRoutes,
]
