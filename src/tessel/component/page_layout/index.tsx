import type {ReactNode} from 'react'
import {ScrollView, StyleSheet, View} from 'react-native'

import {argb} from '#/tessel/util/color'

export interface PageLayoutProps {
  /** The page's title; kept with the page, not shown. */
  title?: string
  /** Shown top to bottom in a scrolling list when there is no `body`. */
  children?: ReactNode
  /** The whole page; `children` are then not used. */
  body?: ReactNode
  /** Test id of the page. */
  testID?: string
}

const kPageColor = argb(0xffedecea)

/** The kit's simple page: a whole-page body, or a bouncing vertical list of children. */
export function PageLayout({body, children, testID}: PageLayoutProps) {
  if (body !== undefined && body !== null) {
    return (
      <View style={styles.page} testID={testID}>
        {body}
      </View>
    )
  }
  return (
    <ScrollView style={styles.page} bounces alwaysBounceVertical keyboardShouldPersistTaps="handled" testID={testID}>
      {children}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: kPageColor},
})
