// The bio editor of the current identity, shown in a panel from the profile card.

import {useRef, useState} from 'react'
import {StyleSheet, TextInput, View} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import {serviceFeedback} from '#/model/call_service'
import {UserIdentity} from '#/model/identity/user_identity'
import {isOrgIdentityType} from '#/model/user/identity_codes'
import {UserModel} from '#/model/user/user_model'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {Button} from '#/tessel/component/button'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'

export interface EditBioProps {
  /** The current bio; the field starts with it trimmed. */
  bio?: string
}

const kFieldGrey = argb(0xfff4f4f4)
const kLines = 12
const kLineHeight = 20

/** How an identity is called in its texts: "邻坊号" for an organisation, else "身份". */
export function identityWord(identity: UserIdentity | undefined): string {
  return isOrgIdentityType(identity?.type) ? '邻坊号' : '身份'
}

export function EditBio({bio}: EditBioProps) {
  const theme = useTheme()
  const [text, setText] = useState(() => bio?.trim() ?? '')
  const [isLoading, setLoading] = useState(false)
  const isSending = useRef(false)
  const word = identityWord(read(UserProvider).user.userIdentity)

  const save = async () => {
    if (isSending.current) return
    const identity = read(UserProvider).user.userIdentity
    if (identity?.id === undefined) {
      serviceFeedback.showMessage(`${identityWord(identity)}不存在`)
      return
    }
    isSending.current = true
    setLoading(true)
    let answer: UserIdentity | null = null
    try {
      answer = await UserModel.updateUserIdentity(UserIdentity.of({id: identity.id, bio: text.trim()}))
      if (answer !== null) await read(UserProvider).getUserInfo()
    } catch (error) {
      console.warn('bio: saving failed', error)
    } finally {
      isSending.current = false
      setLoading(false)
    }
    // A refusal has shown the back end's message; the panel stays with the text.
    if (answer !== null) AppRouter.back()
  }

  return (
    <View style={styles.body} testID="edit-bio">
      <AutoHideKeyBoard>
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={kLines}
          autoFocus
          placeholder={`${word}简介`}
          placeholderTextColor={theme.secondaryTextColor}
          textAlignVertical="top"
          style={[styles.field, {backgroundColor: kFieldGrey, color: theme.textColor}]}
          testID="edit-bio-field"
        />
      </AutoHideKeyBoard>
      <Button text="确定" fillMode loading={isLoading} onTap={() => void save()} margin={{top: 16}} testID="edit-bio-submit" />
    </View>
  )
}

const styles = StyleSheet.create({
  body: {padding: 16},
  // No border line, also none drawn by the browser round the focused field.
  field: {height: kLines * kLineHeight, lineHeight: kLineHeight, fontSize: 14, borderRadius: 6, padding: 10, borderWidth: 0, outlineStyle: 'none' as never},
})
