import {FeedList} from '#/screen/home/feed_list'

import {SelfFeedPage} from './self_feed'

/** The posts the signed-in user likes. */
export function SelfFavFeedScreen() {
  return <SelfFeedPage title="我喜欢的" list={<FeedList showSelfFav showPubAddress noIdentityValidation />} />
}
