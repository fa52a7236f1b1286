import {Pressable, Text} from 'react-native'

import type {Circle} from '#/model/circle/circle'
import type {Feed} from '#/model/feed/feed'
import type {BlockUser} from '#/model/identity/block_user'

export interface FeedItemProps {
  feed: Feed
  alwaysShowTime?: boolean
  noIdentityValidation?: boolean
  showPubAddress?: boolean
  circle?: Circle
  onTap?: () => void
  useInFeedDetail?: boolean
  deleteSuccessCallback?: () => void
  blockSuccessCallback?: (block: BlockUser) => void
  expandContent?: boolean
}

export function FeedItem({feed, onTap}: FeedItemProps) {
  return (
    <Pressable onPress={onTap} testID={`feed-item-${feed.id}`} style={{height: 120, margin: 8, backgroundColor: '#fff'}}>
      <Text>{feed.content ?? ''}</Text>
    </Pressable>
  )
}
