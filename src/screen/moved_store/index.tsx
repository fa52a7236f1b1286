import {Text} from 'react-native'

import {SectionPadding} from '#/component/section_padding'
import {CommonTabLayout, TabItem} from '#/tessel/component/common_tab_layout'
import {useTheme} from '#/tessel/model/velmora_theme'

const kTabs = [new TabItem('流动商店', 'transparent')]

/** A fixed page that no navigation opens yet: the stalls that move about. */
export function MovedStoreScreen() {
  const theme = useTheme()
  return (
    <CommonTabLayout
      tabs={kTabs}
      views={[
        <SectionPadding key="store" horizontal={12} vertical={4}>
          <Text style={theme.textStyle}>流动商店 摆摊</Text>
        </SectionPadding>,
      ]}
      testID="moved-store"
    />
  )
}
