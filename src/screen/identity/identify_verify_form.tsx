// The application for an identity's verification: who, which identity, and pictures of the
// documents that tie the user to its place.
import {useRef, useState} from 'react'
import {ScrollView, StyleSheet, Text, View} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import {EllipsisText} from '#/component/ellipsis_text'
import {ListConfiguration, ListItem, ListItemStyle, ListItemType} from '#/component/list_item'
import type {AssetEntity} from '#/component/picker'
import {showMessage} from '#/component/toast'
import type {UserIdentity} from '#/model/identity/user_identity'
import {VerifyCheck} from '#/model/identity/verify_check'
import {identityTypeName} from '#/model/user/identity_codes'
import {UserModel} from '#/model/user/user_model'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {DeleteBar} from '#/screen/home/delete_bar'
import {DragStatus, GridPic} from '#/screen/home/grid_pic'
import {Button} from '#/tessel/component/button'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {uploadEveryAsset} from '#/util/upload_all'
import {useIsOnTop} from '#/util/use_is_on_top'

/** What proves the tie to the place, by identity type. */
const kMaterialHints: Readonly<Record<number, string>> = {
  0: '提交 身份证/居住证/租赁合同/不动产权证照片 或同等有效材料 (需保证证照登记地址与待认证身份匹配)',
  1: '提交 工牌/工作证 或同等有效材料',
  2: '提交 学生证/毕业证/学位证/学信网资料截图 或同等有效材料',
}
const kLabelColor = argb(0xff9e9e9e)
const kAddTileColor = argb(0xfff0f0f0)

export interface IdentityVerifyFormProps {
  /**
   * Its id is sent with the application, while its type picks both the chip's text and the hint.
   */
  identity: UserIdentity
  /** A new application after a failed review. */
  reapply: boolean
}

/**
 * Shows the applicant, the identity and a picture grid, and sends the application on "提交". Picked
 * pictures wait in a ref until then; the user's name and the identity are only displayed, not
 * edited.
 */
export function IdentityVerifyForm({identity, reapply}: IdentityVerifyFormProps) {
  const theme = useTheme()
  const user = useProvider(UserProvider).user
  const [isLoading, setLoading] = useState(false)
  // A ref beside the loading state, because a second tap can arrive before the re-render and would
  // still see isLoading as false. The ref changes at once, so that tap is turned away.
  const isBusy = useRef(false)
  const [dragStatus, setDragStatus] = useState(DragStatus.end)
  // Nothing rendered here depends on the pictures, so they are kept in a ref: a change in the grid
  // causes no render, and submit reads the latest list.
  const assets = useRef<AssetEntity[]>([])
  // Read through current after the awaits in submit, where a plain value captured at render time
  // could be out of date.
  const isOnTop = useIsOnTop()
  // A missing type and a type without an entry, such as 7, both give undefined, and the hint is
  // then left out.
  const hint = identity.type === undefined ? undefined : kMaterialHints[identity.type]

  const submit = async () => {
    if (isBusy.current) return
    // Copied, so the set being uploaded stays the same even if the grid changes while the upload
    // runs.
    const pictures = [...assets.current]
    if (pictures.length === 0) {
      showMessage('未上传认证材料')
      return
    }
    // Taken only after the check for pictures, since that early return lies outside the try and
    // would leave the form locked.
    isBusy.current = true
    setLoading(true)
    try {
      const urls = await uploadEveryAsset(pictures)
      // Undefined means that not every picture was uploaded. Leaving here keeps an incomplete
      // application from being sent, and the finally block still unlocks the form.
      if (urls === undefined) return
      // The paths travel as one comma-separated string: '/uploads/a.png' and '/uploads/b.png'
      // become '/uploads/a.png,/uploads/b.png'.
      const check = VerifyCheck.of({userIdentityId: identity.id, resource: urls.join(',')})
      const answer = await UserModel.submitIdentityVerify(check, reapply)
      // A null answer counts as not accepted: no success message, and the form stays open with its
      // pictures.
      if (answer === null) return
      // Not awaited, so closing doesn't wait for the reload. It needs its own catch: the
      // surrounding try can't see this rejection, and a failed reload must not make a sent
      // application look failed.
      read(UserProvider)
        .getPersonalIdentities()
        .catch((error: unknown) => console.warn('identity verification: reloading identities failed', error))
      showMessage('提交审核成功')
      // The user may have left or opened something else during the awaits; going back then would
      // close the wrong screen.
      if (isOnTop.current) AppRouter.back()
    } catch (error) {
      // An error thrown by the upload or the request ends here, with the form still open for
      // another attempt.
      console.warn('identity verification: not sent', error)
    } finally {
      // Runs for the early returns and the errors as well, so no outcome leaves the button loading
      // or the lock set.
      isBusy.current = false
      setLoading(false)
    }
  }

  // Shared by the three rows, which are display only. It is spread first in each row, so that
  // props written after it win. "as const" keeps the literal types that ListItem's props call for.
  const label = {type: ListItemType.label, nameColor: kLabelColor, disableTap: true} as const
  return (
    <View style={styles.root} testID="identity-verify-form">
      <AutoHideKeyBoard style={styles.root}>
        <ScrollView style={styles.root} contentContainerStyle={styles.content}>
          <ListConfiguration>
            <ListItem {...label} style={ListItemStyle.first} name="姓名" value={user.realName ?? ''} />
            <ListItem
              {...label}
              style={ListItemStyle.successor}
              name="身份"
              value={
                <View style={styles.identity}>
                  <View style={[styles.typeChip, {backgroundColor: theme.primaryPaleColor}]}>
                    <Text style={[theme.descTextStyle, {color: theme.primaryColor}]}>{identityTypeName[identity.type ?? -1] ?? ''}</Text>
                  </View>
                  <EllipsisText text={identity.name ?? ''} style={theme.textStyle} />
                </View>
              }
            />
            <ListItem
              {...label}
              style={ListItemStyle.last}
              name="材料"
              value={
                <View style={styles.grid}>
                  <GridPic
                    dragStatus={dragStatus}
                    onDragStatus={setDragStatus}
                    onChange={picked => (assets.current = picked)}
                    addTileColor={kAddTileColor}
                    testID="verify-grid"
                  />
                </View>
              }
            />
          </ListConfiguration>
          {hint !== undefined ? (
            <Text style={[theme.descTextStyle, styles.hint]} testID="identity-verify-hint">
              {hint}
            </Text>
          ) : null}
          <Button text="提交" fillMode loading={isLoading} onTap={() => void submit()} margin={{top: 24}} testID="identity-verify-submit" />
        </ScrollView>
      </AutoHideKeyBoard>
      {dragStatus !== DragStatus.end ? <DeleteBar status={dragStatus} /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  root: {flex: 1},
  content: {padding: 12, paddingBottom: 120},
  identity: {flexDirection: 'row', alignItems: 'center', gap: 8},
  typeChip: {borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2},
  grid: {flex: 1},
  hint: {marginTop: 12, paddingHorizontal: 4},
})
