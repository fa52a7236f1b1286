// The gallery's part for what opens over a page (sheets, dialogs, the pill toast) and for the
// page frame, form rows and empty state.

import {useState} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {
  ClassicGeneralDialogWidget,
  ClassicListDialogWidget,
  DialogTransitionType,
  ListType,
  showAnimatedDialog,
} from '#/component/dialog'
import {Empty, TextAction} from '#/component/empty'
import {ListConfiguration, ListItem, ListItemStyle, ListItemType} from '#/component/list_item'
import {SectionPadding} from '#/component/section_padding'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PillToast, showPillMessage} from '#/tessel/component/pill_toast'
import {
  NavBar,
  SelectEntity,
  SheetSelectList,
  showPanel,
  showSheetPage,
  showSheetPlain,
  showSheetSelect,
} from '#/tessel/component/sheet'
import {TextButton} from '#/tessel/component/text_button'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'

type Note = (event: string) => void

const kSelectItems = [
  new SelectEntity({id: 1, label: '举报', value: 'report'}),
  new SelectEntity({id: 2, label: '已选中', value: 'selected', selected: true}),
  new SelectEntity({id: 3, label: '不可选', value: 'disabled', disabled: true}),
  new SelectEntity({id: 4, label: '删除', value: 'delete', gutter: true, desc: '删除后不可恢复'}),
]

/** The gallery sections of sheets, the pill toast, dialogs, the page frame, form rows and the empty state. */
export function OverlaySamples({note, Section}: {note: Note; Section: (props: {title: string; children: ReactNode}) => ReactNode}) {
  const theme = useTheme()
  const [formValue, setFormValue] = useState<string | undefined>(undefined)
  const closeWith = (item: SelectEntity) => AppRouter.back(item)
  const report = (what: string) => (result: unknown) => note(`${what} → ${describe(result)}`)

  return (
    <>
      <Section title="Sheets">
        <View style={styles.row}>
          <TextButton
            text="选择"
            testID="open-sheet-select"
            onTap={() => showSheetSelect(kSelectItems, closeWith, {desc: '请选择操作'}).then(report('select'))}
          />
          <TextButton
            text="选择 (左对齐)"
            testID="open-sheet-select-start"
            onTap={() =>
              showSheetSelect(kSelectItems, closeWith, {center: false, desc: '更多操作', right: <Text>右侧</Text>}).then(
                report('select start'),
              )
            }
          />
          <TextButton
            text="卡片"
            testID="open-sheet-plain"
            onTap={() =>
              showSheetPlain(
                <View style={styles.plainSheet}>
                  <Text style={theme.titleTextStyle}>卡片样式</Text>
                  <TextButton text="完成" testID="sheet-plain-done" onTap={() => AppRouter.back('done')} />
                </View>,
              ).then(report('plain'))
            }
          />
          <TextButton text="页面" testID="open-sheet-page" onTap={() => showSheetPage().then(report('page'))} />
          <TextButton
            text="面板"
            testID="open-panel"
            onTap={() =>
              showPanel(<Text style={[theme.textStyle, styles.panelBody]}>面板内容</Text>, {iconData: Icons.star}).then(
                report('panel'),
              )
            }
          />
        </View>
        <View style={styles.sample} testID="sample-sheet-select">
          <SheetSelectList
            items={[
              new SelectEntity({id: 11, label: '普通', leading: <Icon icon={Icons.star} size={16} />}),
              ...kSelectItems.slice(1),
            ]}
            onSelect={item => note(`row ${item.id}`)}
            center
            desc="标题说明"
          />
        </View>
        <NavBar title="标题" iconData={Icons.chat} logo={<View style={styles.fakeLogo} />} onClose={() => note('nav bar close')} />
      </Section>

      <Section title="Pill toast">
        <View style={styles.row}>
          <TextButton text="显示" testID="open-pill" onTap={() => showPillMessage('验证码已发送')} />
          <TextButton
            text="很长的文字"
            testID="open-pill-long"
            onTap={() => showPillMessage('这是一条非常非常非常非常非常非常非常长的提示消息')}
          />
        </View>
        <View style={styles.centre}>
          <PillToast
            text="验证码已发送"
            padding={{left: 16, right: 16, top: 6, bottom: 6}}
            color={theme.primaryColor}
            borderRadius={100}
            textStyle={{color: theme.whiteColor, fontSize: 14}}
          />
        </View>
      </Section>

      <Section title="Dialogs">
        <View style={styles.row}>
          {Object.values(DialogTransitionType).map(type => (
            <TextButton
              key={type}
              text={type}
              testID={`open-dialog-${type}`}
              onTap={() => showConfirm(type).then(report(`dialog ${type}`))}
            />
          ))}
        </View>
        <View style={styles.row}>
          <TextButton
            text="单个按钮"
            testID="open-dialog-single-button"
            onTap={() =>
              showAnimatedDialog(
                () => <ClassicGeneralDialogWidget title="提示" content="只有确定按钮" positiveText="确定" onPositiveClick={() => AppRouter.back(true)} />,
                {barrierDismissible: true, duration: 300},
              ).then(report('single button'))
            }
          />
          {[ListType.single, ListType.singleSelect, ListType.multiSelect].map(listType => (
            <TextButton
              key={listType}
              text={`列表 ${listType}`}
              testID={`open-list-${listType}`}
              onTap={() =>
                showAnimatedDialog(() => <ClassicListDialogWidget title="选择" items={['拍照', '从相册选择', '取消']} listType={listType} />, {
                  barrierDismissible: true,
                  duration: 300,
                }).then(report(`list ${listType}`))
              }
            />
          ))}
        </View>
      </Section>

      <Section title="CommonScaffold">
        <View style={styles.scaffoldBox}>
          <CommonScaffold title="页面标题" body={<Text style={styles.panelBody}>正文</Text>} action={<TextButton text="保存" />} />
        </View>
        <View style={styles.scaffoldBox}>
          <CommonScaffold title="深色" dark elevation={0} body={<Text style={styles.panelBody}>正文</Text>} />
        </View>
        <TextButton
          text="打开页面"
          testID="open-scaffold-page"
          onTap={() => AppRouter.push('page', ScaffoldPage, {}).then(report('page'))}
        />
      </Section>

      <Section title="ListItem, Empty">
        <View style={[styles.formGround, {backgroundColor: theme.backgroundColor}]}>
        <SectionPadding horizontal={12} vertical={4}>
        <ListConfiguration labelWidth={70}>
          <ListItem
            style={ListItemStyle.first}
            type={ListItemType.input}
            name="名称"
            value={formValue}
            placeholder="请输入名称"
            desc="必填"
            hideDescIfHasValue
            autofocusInput={false}
          />
          <ListItem
            style={ListItemStyle.successor}
            type={ListItemType.label}
            name="类型"
            placeholder="请选择"
            onTap={() => setFormValue(value => (value === undefined ? '邻坊' : value))}
          />
          <ListItem style={ListItemStyle.last} type={ListItemType.label} name="城市" value="上海" disableTap />
        </ListConfiguration>
        </SectionPadding>
        <SectionPadding horizontal={12} vertical={4}>
          <ListItem style={ListItemStyle.only} type={ListItemType.label} iconData={Icons.locationOn} value="单独一行" />
        </SectionPadding>
        </View>
        <TextAction text="暂无内容" actionText="去发布" onTap={() => note('text action')} />
        <TextAction text="暂无内容" actionText="去发布" big onTap={() => note('text action big')} />
        <View style={styles.emptyBox}>
          <Empty text="这里还没有内容" actionText="刷新" onTap={() => note('empty action')} />
        </View>
      </Section>
    </>
  )
}

function showConfirm(type: DialogTransitionType) {
  return showAnimatedDialog(
    () => (
      <ClassicGeneralDialogWidget
        title="提示"
        content={`以 ${type} 打开的对话框`}
        negativeText="取消"
        positiveText="确定"
        onNegativeClick={() => AppRouter.back(false)}
        onPositiveClick={() => AppRouter.back(true)}
      />
    ),
    {animationType: type, barrierDismissible: true, duration: 300},
  )
}

function ScaffoldPage() {
  return <CommonScaffold title="新页面" body={<Empty text="没有内容" />} />
}

function describe(result: unknown): string {
  if (result instanceof SelectEntity) return `SelectEntity ${result.id}`
  return result === undefined ? 'undefined' : JSON.stringify(result)
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4},
  sample: {borderWidth: 1, borderColor: '#F0F0F0FF'},
  plainSheet: {padding: 24, gap: 12, alignItems: 'center'},
  panelBody: {padding: 16},
  fakeLogo: {width: 20, height: 20, borderRadius: 4, backgroundColor: '#0B68E5FF'},
  centre: {alignItems: 'center', paddingVertical: 8},
  scaffoldBox: {height: 120, borderWidth: 1, borderColor: '#F0F0F0FF'},
  formGround: {paddingVertical: 8},
  emptyBox: {height: 320, backgroundColor: '#FFFFFFFF'},
})
