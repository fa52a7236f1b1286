// The "我的" tab: the current identity's card, the rows that lead to the user's identities,
// posts, likes, the suggestion board and the settings, and the agreement links.

import {useCallback} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {RefreshResult} from '#/component/refresh/refresh_controller'
import {serviceFeedback} from '#/model/call_service'
import type {UserIdentity} from '#/model/identity/user_identity'
import {IdentityStatus} from '#/model/user/identity_codes'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {appWebPage} from '#/screen/webview/bridge'
import {WebViewScreenArgs} from '#/screen/webview/args'
import {CommonTabLayout, TabItem} from '#/tessel/component/common_tab_layout'
import {Icon} from '#/tessel/component/icon'
import {communityIcon} from '#/tessel/component/icons'
import type {IconData} from '#/tessel/component/icons'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {showCreateIdentity} from '#/util/identity'

import {FuncOption} from './func_option'
import {PersonalInfo} from './personal_info'

/**
 * Also marks the "实名认证" row of a verified user, so a new glyph here changes two rows.
 */
const kAllVerifiedIcon = communityIcon(0xf33e)
const kPartVerifiedIcon = communityIcon(0xf855)
const kLinkBlue = argb(0xff7389b6)
const kPaleGrey = argb(0xffcccccc)
/** Shown when the account has no phone number. */
export const kNoPhone = '无'

/** What the "我的身份" row shows on its right for n personal identities of which v are verified. */
export interface IdentitiesDesc {
  text: string
  /**
   * A tone rather than a colour keeps the function free of the theme: MinePage turns blue into the
   * primary colour and grey into the secondary text colour.
   */
  tone: 'grey' | 'blue'
  /**
   * Null leaves the row without an icon; otherwise "all" and "part" pick between the two icons
   * above.
   */
  icon: 'all' | 'part' | null
}

/**
 * The cases run from none to all to the rest: (0, 0) offers to create an identity, (3, 3) gives
 * "全部认证 3" with the full icon, (3, 1) gives "认证 1/3" in grey with the partial icon, and (3, 0)
 * gives "认证 0/3" in blue without one. Expects v to be at most n, which holds for MinePage because
 * it counts both from one list.
 */
export function identitiesDesc(n: number, v: number): IdentitiesDesc {
  if (n === 0) return {text: '创建身份', tone: 'blue', icon: null}
  if (v > 0 && v === n) return {text: `全部认证 ${v}`, tone: 'grey', icon: 'all'}
  return v > 0 ? {text: `认证 ${v}/${n}`, tone: 'grey', icon: 'part'} : {text: `认证 ${v}/${n}`, tone: 'blue', icon: null}
}

export function MineScreen() {
  // The empty dependency list keeps one function for the life of the screen. That is sound because
  // the provider is read at the time of the pull and nothing from a render is captured.
  const refresh = useCallback(async (): Promise<RefreshResult> => {
    const user = read(UserProvider)
    // Both requests run side by side, and the first result is dropped on purpose: a null from
    // getUserInfo does not alter the outcome. If either one throws, the whole refresh rejects.
    const [, identities] = await Promise.all([user.getUserInfo(), user.getPersonalIdentities()])
    // Only null counts as a failure. An empty list is a good answer, that of a user without
    // personal identities.
    return identities === null ? 'failed' : 'completed'
  }, [])
  return (
    <View style={styles.page} testID="mine-screen">
      <CommonTabLayout
        tabs={[new TabItem('我的')]}
        views={[<RefreshableList key="mine" data={kOnePage} renderItem={renderPage} keyExtractor={pageKey} onRefresh={refresh} />]}
        testID="mine-tabs"
      />
    </View>
  )
}

/**
 * The whole page is a single list item, which gives it the list's pull to refresh. Being module
 * constants, the data and the two functions below keep the same reference on each render.
 */
const kOnePage = ['mine']
const pageKey = (item: string) => item
/**
 * The item is ignored: MinePage listens to UserProvider itself, so fresh data reaches it although
 * the list's own data never changes.
 */
const renderPage = () => <MinePage />

function MinePage() {
  const theme = useTheme()
  const holder = useProvider(UserProvider)
  const user = holder.user
  const identities = holder.perIdentities
  const n = identities.length
  // Counted from the same array as n, so v cannot exceed it.
  const v = identities.filter(isVerified).length
  const identity = identitiesDesc(n, v)
  // Guards two rows, "我的身份" and "人人都是产品经理": without a personal identity both start the creation of
  // one instead of opening their page.
  const hasIdentity = n > 0
  // An absent number and an empty string are treated alike.
  const phone = user.phone !== undefined && user.phone !== '' ? user.phone : kNoPhone
  const blue = theme.primaryColor
  const grey = theme.secondaryTextColor
  // The icon stays in the primary colour even where the text beside it is grey, as with "认证 1/3".
  const descIcon = (icon: IconData) => <Icon icon={icon} size={14} color={blue} />
  // Returns the tap handler and does not navigate during the render. Nobody awaits a handler, so
  // the rejection has to be caught here or it would go unhandled.
  const go = (path: string) => () => {
    AppRouter.navigateTo(path).catch((error: unknown) => console.warn(`mine: opening ${path} failed`, error))
  }
  // Like go, but for web pages: the address and the screen's arguments are built at the tap, not
  // on each render.
  const openPage = (path: string, title: string) => () => {
    AppRouter.navigateTo(AppRouter.webview, {args: new WebViewScreenArgs({url: appWebPage(path), title})}).catch((error: unknown) =>
      console.warn('mine: opening the page failed', error),
    )
  }
  return (
    <View style={styles.content}>
      <View style={styles.card}>
        <PersonalInfo />
      </View>
      <FuncOption
        icon={communityIcon(0xf8c4)}
        moreIndicator
        title="我的身份"
        desc={identity.text}
        descColor={identity.tone === 'blue' ? blue : grey}
        descIcon={identity.icon === null ? undefined : descIcon(identity.icon === 'all' ? kAllVerifiedIcon : kPartVerifiedIcon)}
        onTap={hasIdentity ? go(AppRouter.identity) : showCreateIdentity}
        testID="mine-identities"
      />
      <FuncOption
        icon={communityIcon(0xf008)}
        moreIndicator
        successor
        title="实名认证"
        desc={user.isVerified === true ? (user.realName ?? '') : '未认证'}
        descColor={user.isVerified === true ? blue : grey}
        descIcon={user.isVerified === true ? descIcon(kAllVerifiedIcon) : undefined}
        onTap={go(AppRouter.realVerify)}
        testID="mine-real-verify"
      />
      <FuncOption
        icon={communityIcon(0xffe4)}
        moreIndicator
        successor
        last
        title="邻坊号"
        desc="商店 / 公司 / 社团"
        descColor={blue}
        onTap={go(AppRouter.orgIdentity)}
        testID="mine-org-identity"
      />
      <FuncOption icon={communityIcon(0xf6dc)} moreIndicator title="我发布的" onTap={go(AppRouter.selfFeeds)} testID="mine-self-feeds" />
      <FuncOption
        icon={communityIcon(0xf2d1, 'heart')}
        moreIndicator
        successor
        last
        title="我喜欢的"
        onTap={go(AppRouter.selfFavFeeds)}
        testID="mine-self-fav-feeds"
      />
      <FuncOption
        icon={communityIcon(0xfac6)}
        moreIndicator
        single
        title="人人都是产品经理"
        desc="Beta"
        descColor={blue}
        onTap={hasIdentity ? go(AppRouter.demand) : showCreateIdentity}
        testID="mine-demand"
      />
      <FuncOption icon={communityIcon(0xf120)} moreIndicator title="手机号码" desc={phone} onTap={() => copyPhone(phone)} testID="mine-phone" />
      <FuncOption
        icon={communityIcon(0xf136, 'checkbox-multiple-blank')}
        moreIndicator
        successor
        last
        title="更多"
        onTap={go(AppRouter.moreSettings)}
        testID="mine-more"
      />
      <Text style={styles.links}>
        <Text style={{color: kLinkBlue}} onPress={openPage('/web/agreement', '用户协议')} testID="mine-agreement">
          用户协议
        </Text>
        <Text style={{color: kPaleGrey}}>{'  |  '}</Text>
        <Text style={{color: kLinkBlue}} onPress={openPage('/web/privacy', '隐私政策')} testID="mine-privacy">
          隐私政策
        </Text>
      </Text>
      <Text style={[theme.descTextStyle, styles.footer]}>邻坊 · 远亲不如近邻</Text>
    </View>
  )
}

/**
 * An identity without a status fails the strict comparison and counts as unverified.
 */
function isVerified(identity: UserIdentity): boolean {
  return identity.status === IdentityStatus.verified
}

// The clipboard module comes with the first copy.
function copyPhone(text: string) {
  // The message waits for the clipboard write to resolve. A module that fails to load and a write
  // that fails end in the same catch, which logs and shows nothing to the user.
  import('expo-clipboard')
    .then(Clipboard => Clipboard.setStringAsync(text))
    .then(() => serviceFeedback.showMessage('复制成功'))
    .catch((error: unknown) => console.warn('mine: copying failed', error))
}

/**
 * The card's overflow setting matters: PersonalInfo paints a white background with square corners,
 * and only the clipping makes the radius of 8 visible.
 */
const styles = StyleSheet.create({
  page: {flex: 1},
  content: {paddingHorizontal: 12, paddingBottom: 24},
  card: {borderRadius: 8, overflow: 'hidden', marginTop: 4},
  links: {textAlign: 'center', fontSize: 12, marginTop: 24},
  footer: {textAlign: 'center', marginTop: 8},
})
