import type {ReactNode} from 'react'

import {CommonScaffold} from '#/component/common_scaffold'
import {FeedList} from '#/screen/home/feed_list'
import {useTheme} from '#/tessel/model/velmora_theme'

/** The signed-in user's own posts. */
export function SelfFeedScreen() {
  return <SelfFeedPage title="我发布的" list={<FeedList showSelf showPubAddress noIdentityValidation />} />
}

/** A page of the mine tab over one post list, in the page grey. */
export function SelfFeedPage({title, list}: {title: string; list: ReactNode}) {
  const theme = useTheme()
  return <CommonScaffold title={title} backgroundColor={theme.backgroundColor} appBarColor={theme.backgroundColor} elevation={0} body={list} />
}
