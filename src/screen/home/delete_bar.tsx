// The bar a lifted picture is dropped on to remove it, drawn by the form that owns the grid.
import {StyleSheet, Text, View} from 'react-native'

import {DragStatus} from '#/component/drag_sort/drag_bean'
import {kDeleteBarHeight} from '#/component/drag_sort/geometry'
import {Icon} from '#/tessel/component/icon'
import {Icons, materialIcon} from '#/tessel/component/icons'
import {useTheme} from '#/tessel/model/velmora_theme'

const kOutlinedDelete = materialIcon(0xe92e, 'delete-outline')

/** Across the bottom of the form while a cell is lifted: outlined on blue, filled on light blue over it. */
export function DeleteBar({status}: {/** The grid's drag status; not `end`. */ status: DragStatus}) {
  const theme = useTheme()
  const isOver = status === DragStatus.done
  return (
    <View
      style={[styles.bar, {backgroundColor: isOver ? theme.primaryLightColor : theme.primaryColor}]}
      pointerEvents="none"
      testID={isOver ? 'delete-bar-done' : 'delete-bar-doing'}>
      <Icon icon={isOver ? Icons.delete : kOutlinedDelete} size={24} color={theme.whiteColor} />
      <Text style={[styles.text, {color: theme.whiteColor}]}> 删除</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  // Centred a little above the middle: the content sits 20 % of the half-height higher.
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: kDeleteBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: kDeleteBarHeight * 0.2,
  },
  text: {fontSize: 18},
})
