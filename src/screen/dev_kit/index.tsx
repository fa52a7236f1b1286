// A development-only gallery of the interface kit: every component in its states, to check
// sizes and colours by eye on a phone or in the browser.

import {lazy, Suspense, useState} from 'react'
import {ScrollView, StyleSheet, Text, TextInput, View} from 'react-native'
import {GestureHandlerRootView} from 'react-native-gesture-handler'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import {CapsuleButton} from '#/component/capsule_button'
import {IdentityVerify} from '#/component/identity_verify'
import {Indicator} from '#/component/indicator'
import {Label} from '#/component/label'
import {OrgIdentityHelp} from '#/component/org_identity_help'
import {OrgIdentityLabel} from '#/component/org_identity_label'
import {Select, SelectOption} from '#/component/select'
import {Slide} from '#/component/slide'
import {identityListStatusLabels, profileCardStatusLabels} from '#/model/user/identity_codes'
import {Button} from '#/tessel/component/button'
import {CircleContainer} from '#/tessel/component/circle_container'
import {Insets} from '#/tessel/component/edge_insets'
import {Icon} from '#/tessel/component/icon'
import {IconText, IconTextSize} from '#/tessel/component/icon_text'
import {Icons} from '#/tessel/component/icons'
import {LinearGradientBox} from '#/tessel/component/linear_gradient_box'
import {RRectContainer} from '#/tessel/component/rrect_container'
import {TextButton} from '#/tessel/component/text_button'
import {useTheme, type VelmoraTheme} from '#/tessel/model/velmora_theme'
import type {VelmoraBoxDecoration} from '#/tessel/util/velmora_box_decoration'

import {CameraViewerSamples} from './camera_viewer_samples'
import {KitTwoSections} from './kit_two'
import {LocationSample} from './location_sample'
import {OverlaySamples} from './overlay_samples'
import {PlayerSamples} from './player_samples'
import {Section} from './section'

// The post cards bring the video player with them; they load once the page is open.
const FeedSamples = lazy(() => import('./feed_samples').then(module => ({default: module.FeedSamples})))

const kDecorationNames = [
  'formDecoration',
  'topBorderDecoration',
  'panelDecoration',
  'pressedDecoration',
  'bottomLineDecoration',
  'topLineDecoration',
  'sheetHeaderDecoration',
  'whiteDecoration',
  'cardDecoration',
  'badgeDecoration',
] as const satisfies readonly (keyof VelmoraTheme)[]

const kCityOptions = [new SelectOption('全部', ''), new SelectOption('上海', '上海'), new SelectOption('杭州', '杭州')]

/** The kit gallery; mounted by the route table in development builds only. */
export function DevKitScreen() {
  const theme = useTheme()
  const [lastEvent, setLastEvent] = useState('—')
  const [isCapsuleSelected, setCapsuleSelected] = useState(false)
  const [city, setCity] = useState('')
  const [isLoading, setLoading] = useState(true)
  const note = (event: string) => () => setLastEvent(event)

  return (
    <GestureHandlerRootView style={styles.root}>
      <AutoHideKeyBoard style={styles.root} testID="dev-kit">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={theme.titleTextStyle}>Kit gallery</Text>
          <Text style={theme.descTextStyle} testID="dev-kit-last-event">
            {`Last event: ${lastEvent}`}
          </Text>

          <Section title="Colours">
            <View style={styles.wrap}>
              {Object.entries(theme)
                .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
                .map(([name, color]) => (
                  <View key={name} style={styles.swatch}>
                    <View style={[styles.swatchColor, {backgroundColor: color}]} />
                    <Text style={styles.caption}>{name}</Text>
                  </View>
                ))}
            </View>
          </Section>

          <Section title="Text styles, gradient, shadows">
            <Text style={theme.titleTextStyle}>titleTextStyle 标题</Text>
            <Text style={theme.textStyle}>textStyle 正文</Text>
            <Text style={theme.descTextStyle}>descTextStyle 说明文字，行高 1.5 倍</Text>
            <LinearGradientBox gradient={theme.primaryGradient} style={styles.gradient} testID="dev-kit-gradient">
              <Text style={{color: theme.whiteColor}}>primaryGradient</Text>
            </LinearGradientBox>
            <View style={styles.row}>
              <Card style={{boxShadow: shadowsStyle(theme.shadows)}} name="shadows" />
              <Card style={{boxShadow: shadowsStyle(theme.lightShadows)}} name="lightShadows" />
            </View>
          </Section>

          <Section title="Decorations">
            <View style={styles.wrap}>
              {kDecorationNames.map(name => (
                <DecorationSample key={name} name={name} decoration={theme[name]} />
              ))}
            </View>
          </Section>

          <Section title="Icons">
            <View style={styles.wrap}>
              {Object.entries(Icons).map(([name, icon]) => (
                <View key={name} style={styles.swatch}>
                  <Icon icon={icon} size={24} color={theme.primaryColor} />
                  <Text style={styles.caption}>{name}</Text>
                </View>
              ))}
            </View>
          </Section>

          <Section title="Button">
            <View style={styles.row}>
              <Button text="默认" onTap={note('button default')} />
              <Button text="中号" medium onTap={note('button medium')} margin={Insets.only({left: 8})} />
              <Button text="小号" small medium onTap={note('button small')} margin={Insets.only({left: 8})} />
            </View>
            <View style={styles.row}>
              <Button text="填充" fillMode onTap={note('button fill')} />
              <Button text="不可用" disabled onTap={note('button disabled')} margin={Insets.only({left: 8})} />
              <Button onTap={note('button without text')} margin={Insets.only({left: 8})} />
            </View>
            <View style={styles.row}>
              <Button text="加载中" loading={isLoading} fillMode onTap={note('button loading fill')} />
              <Button text="加载中" loading={isLoading} margin={Insets.only({left: 8})} />
              <TextButton text={isLoading ? '停止加载' : '开始加载'} onTap={() => setLoading(value => !value)} />
            </View>
            <View style={styles.row}>
              <Button text="图标" icon={Icons.add} onTap={note('button icon')} />
              <Button text="宽 200" width={200} color={theme.primaryPaleColor} margin={Insets.all(8)} />
            </View>
          </Section>

          <Section title="TextButton, IconText">
            <View style={styles.row}>
              <TextButton text="文字按钮" onTap={note('text button')} />
              <TextButton text="有底色" color={theme.primaryPaleColor} textStyle={{fontSize: 14}} />
            </View>
            {Object.values(IconTextSize).map(size => (
              <View key={size} style={styles.row}>
                <IconText icon={Icons.star} text={`${size} active`} size={size} active />
                <View style={styles.gap} />
                <IconText icon={Icons.star} text={`${size} inactive`} size={size} />
              </View>
            ))}
            <IconText icon={Icons.chat} text="一段很长很长很长很长的文字会被截断" maxWidth={120} color={theme.dangerColor} />
          </Section>

          <Section title="CircleContainer, RRectContainer">
            <View style={styles.row}>
              <CircleContainer size={48} onTap={note('circle')}>
                <Icon icon={Icons.add} color={theme.primaryColor} />
              </CircleContainer>
              <View style={styles.gap} />
              <CircleContainer size={48} decoration={theme.cardDecoration} color={theme.primaryPaleColor} onTap={note('circle decorated')}>
                <Text>圆</Text>
              </CircleContainer>
              <View style={styles.gap} />
              <RRectContainer decoration={theme.cardDecoration} padding={Insets.all(6)} borderRadius={8} height={60}>
                <LinearGradientBox gradient={theme.primaryGradient} style={styles.rrectContent} />
              </RRectContainer>
            </View>
          </Section>

          <Section title="AutoHideKeyBoard">
            <TextInput style={styles.input} placeholder="输入后点空白处收起键盘" placeholderTextColor={theme.placeholderColor} />
          </Section>

          <Section title="Label, Indicator">
            <View style={styles.row}>
              <Label text="3" />
              <Label text="居住" color={theme.primaryColor} />
              <Label text="带图标" color={theme.successColor} icon={<Icon icon={Icons.star} size={10} color={theme.whiteColor} />} />
            </View>
            <View style={styles.row}>
              <Indicator onTap={note('indicator default')} />
              <View style={styles.gap} />
              <Indicator text="一个很长很长很长很长很长的地址名称" desc="1.2 公里" onTap={note('indicator desc')} />
            </View>
            <View style={styles.row}>
              <Indicator text="小号" small />
              <View style={styles.gap} />
              <Indicator text="方角红色" radius={2} color={theme.dangerColor} textColor={theme.whiteColor} iconData={Icons.star} />
            </View>
          </Section>

          <LocationSample />

          <Section title="OrgIdentityLabel, OrgIdentityHelp">
            <View style={styles.row}>
              <Text style={theme.textStyle}>某某咖啡店</Text>
              <OrgIdentityLabel />
              <OrgIdentityLabel small />
              <OrgIdentityLabel clickable />
            </View>
            <OrgIdentityHelp />
          </Section>

          <Section title="IdentityVerify">
            {[0, 1, 2, 3, null, 7].map(status => (
              <View key={String(status)} style={styles.row}>
                <IdentityVerify labels={identityListStatusLabels} status={status} />
                <IdentityVerify labels={profileCardStatusLabels} status={status} />
              </View>
            ))}
          </Section>

          <Section title="CapsuleButton, Select">
            <View style={styles.row}>
              <CapsuleButton
                text="支持"
                icon={Icons.star}
                selected={isCapsuleSelected}
                onTap={selected => setCapsuleSelected(!selected)}
              />
              <View style={styles.gap} />
              <CapsuleButton text="群聊" icon={Icons.chat} highlight onTap={note('capsule highlight')} />
              <View style={styles.gap} />
              <CapsuleButton text="无回调" icon={Icons.chat} />
            </View>
            <Select value={city} options={kCityOptions} onChange={option => setCity(option.value)} />
          </Section>

          <Section title="Slide">
            <Slide actions={[{label: '删除', onTap: note('slide delete')}]} testID="dev-kit-slide">
              <View style={[styles.slideRow, theme.whiteDecoration.style]}>
                <Text style={theme.textStyle}>向左滑动显示删除</Text>
              </View>
            </Slide>
          </Section>

          <OverlaySamples note={setLastEvent} Section={Section} />
          <KitTwoSections note={note} />
          <Suspense fallback={null}>
            <FeedSamples />
          </Suspense>
          <PlayerSamples note={note} />
          <CameraViewerSamples />
        </ScrollView>
      </AutoHideKeyBoard>
    </GestureHandlerRootView>
  )
}

function DecorationSample({name, decoration}: {name: string; decoration: VelmoraBoxDecoration}) {
  return (
    <View style={styles.swatch}>
      <View style={[styles.decoration, decoration.style]} />
      <Text style={styles.caption}>{name}</Text>
    </View>
  )
}

function Card({name, style}: {name: string; style: object}) {
  const theme = useTheme()
  return (
    <View style={[styles.card, {backgroundColor: theme.whiteColor}, style]}>
      <Text style={styles.caption}>{name}</Text>
    </View>
  )
}

function shadowsStyle(shadows: VelmoraTheme['shadows']): string {
  return shadows.map(s => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`).join(', ')
}

const styles = StyleSheet.create({
  root: {flex: 1},
  content: {padding: 12, gap: 12, backgroundColor: '#EDECEAFF'},
  row: {flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4},
  wrap: {flexDirection: 'row', flexWrap: 'wrap', gap: 8},
  swatch: {width: 96, alignItems: 'center'},
  swatchColor: {width: 40, height: 40, borderRadius: 4, borderWidth: 0.5, borderColor: '#00000022'},
  decoration: {width: 64, height: 40, margin: 4},
  caption: {fontSize: 10, color: '#999999FF', textAlign: 'center'},
  gradient: {height: 60, borderRadius: 8, alignItems: 'center', justifyContent: 'center'},
  card: {width: 120, height: 48, margin: 8, alignItems: 'center', justifyContent: 'center'},
  gap: {width: 12},
  rrectContent: {width: 120, flex: 1},
  input: {borderWidth: 1, borderColor: '#F0F0F0FF', borderRadius: 8, padding: 8},
  slideRow: {padding: 16},
})
