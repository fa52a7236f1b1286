// "我的邻坊号": the user's organisation identities, each with the review of its name, and the way
// to apply for another.

import {useCallback, useEffect, useRef, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {Empty} from '#/component/empty'
import {OrgIdentityHelp} from '#/component/org_identity_help'
import type {RefreshResult} from '#/component/refresh/refresh_controller'
import {RefreshableList} from '#/component/refresh/refreshable_list'
import {IdentitySkeleton, Skeleton} from '#/component/skeleton'
import type {UserIdentity} from '#/model/identity/user_identity'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'

import {OrgIdentityItem} from './org_identity_item'

/**
 * A glyph given by its code point, with the name materialIcon takes beside it. Built once at
 * module level, so each render of ApplyBar passes the same object.
 */
const kAddCircleOutline = materialIcon(0xe148, 'add-circle-outline')
const kBarGrey = '#F0F0F0'

export function OrgIdentityScreen() {
  const theme = useTheme()
  const identities = useProvider(UserProvider).orgIdentities
  const [isLoading, setLoading] = useState(true)
  // Tells a load that finishes late whether the screen is still mounted, so it does not set state
  // on one that is gone.
  const isShown = useRef(true)

  useEffect(() => {
    // Set again here because the cleanup below clears it: if React runs the effect a second time
    // on the same instance, the skeleton would otherwise stay for good.
    isShown.current = true
    load()
      .catch(reportFailure)
      .finally(() => {
        // Runs after a failed load too, since the catch comes first. The skeleton then gives way
        // to whatever the provider holds, which is the empty view when it holds nothing.
        if (isShown.current) setLoading(false)
      })
    return () => {
      isShown.current = false
    }
  }, [])

  // Tells the list how the pull ended and does not reject: a null from the provider and a thrown
  // error both count as 'failed'. The new rows arrive through useProvider, not through this
  // result.
  const refresh = useCallback(async (): Promise<RefreshResult> => {
    try {
      return (await load()) === null ? 'failed' : 'completed'
    } catch (error) {
      reportFailure(error)
      return 'failed'
    }
  }, [])

  let body
  // Loading is tested before emptiness; the other way round, a user with identities would see the
  // "none yet" view until the first load ends.
  if (isLoading) body = <Skeleton child={<IdentitySkeleton />} />
  else if (identities.length === 0) {
    body = <Empty text="没有邻坊号" actionText="立即申请" big onTap={openCreation} footer={<OrgIdentityHelp />} />
  } else {
    body = (
      <View style={styles.body}>
        <RefreshableList
          data={identities}
          renderItem={renderItem}
          keyExtractor={keyOf}
          onRefresh={refresh}
          bounces
          alwaysBounceVertical
          headerColor={theme.backgroundColor}
          testID="org-identity-list"
        />
        <ApplyBar />
      </View>
    )
  }
  return <CommonScaffold title="我的邻坊号" backgroundColor={theme.backgroundColor} appBarColor={theme.backgroundColor} body={body} />
}

function ApplyBar() {
  const theme = useTheme()
  const insets = useInsetsOrNone()
  return (
    <PressGestureDetector onTap={openCreation} highlight testID="org-identity-apply">
      <View style={[styles.bar, {paddingBottom: 16 + insets.bottom}]}>
        <Icon icon={kAddCircleOutline} size={20} color={theme.primaryColor} />
        <Text style={[theme.titleTextStyle, {color: theme.primaryColor}]}> 申请邻坊号</Text>
      </View>
    </PressGestureDetector>
  )
}

/**
 * These helpers live outside the component and close over no props or state, so the effect and the
 * refresh callback can keep empty dependency lists.
 */
const load = () => read(UserProvider).getOrgIdentity()
const renderItem = ({item}: {item: UserIdentity}) => <OrgIdentityItem identity={item} />
/**
 * An identity without an id falls back to its position, such as "row-3"; the prefix keeps it from
 * colliding with a real id 3.
 */
const keyOf = (identity: UserIdentity, index: number) => String(identity.id ?? `row-${index}`)

function openCreation() {
  AppRouter.navigateTo(AppRouter.orgIdentityCreation).catch(reportFailure)
}

function reportFailure(error: unknown) {
  console.warn('organisation identities:', error)
}

const styles = StyleSheet.create({
  body: {flex: 1},
  bar: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 16, backgroundColor: kBarGrey},
})
