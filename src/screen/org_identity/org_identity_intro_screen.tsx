/*
 * Shows a static page that explains organisation identities and leads on to the user's list of
 * them. It loads nothing and keeps no state; the button is its only action, and creation itself
 * starts from the list screen it opens.
 */
import {ScrollView, StyleSheet, Text, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {Button} from '#/tessel/component/button'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'

/** What a 邻坊号 is, and the way to create one. */
export function OrgIdentityIntroScreen() {
  const theme = useTheme()
  const start = () => {
    // The button ignores what start returns, so a failed navigation is caught here; otherwise it
    // would surface as an unhandled rejection. The user stays on this page and can tap again.
    AppRouter.navigateTo(AppRouter.orgIdentity).catch((error: unknown) => console.warn('organisation identities did not open', error))
  }
  return (
    <CommonScaffold
      title="邻坊号"
      appBarColor={theme.backgroundColor}
      elevation={1}
      body={
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={theme.titleTextStyle}>什么是邻坊号？</Text>
          <Text style={[theme.descTextStyle, styles.paragraph]}>
            1. 与个人身份类似，邻坊号代表与一个位置关联的组织身份，如商店、公司或社团。
          </Text>
          <Text style={[theme.descTextStyle, styles.paragraph]}>
            2. 与个人身份不同，邻坊号只能在关联位置周边三公里内使用，个人身份可以作为游客在关联位置的三公里之外使用。
          </Text>
          <View style={styles.button}>
            <Button text="开始创建邻坊号" medium onTap={start} testID="org-identity-intro-start" />
          </View>
        </ScrollView>
      }
    />
  )
}

const styles = StyleSheet.create({
  content: {padding: 16},
  paragraph: {marginTop: 10},
  button: {marginTop: 24, alignItems: 'center'},
})
