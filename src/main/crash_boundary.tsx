import {Component} from 'react'
import type {ErrorInfo, ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'

import {crashReport} from '#/platform/crash_report'

interface Props {
  children?: ReactNode
}

interface State {
  failed: boolean
}

/**
 * Reports an error thrown while rendering, with its stack and component stack. It shows nothing
 * about the error to the user: the app stays on a plain page.
 */
export class CrashBoundary extends Component<Props, State> {
  override state: State = {failed: false}

  static getDerivedStateFromError(): State {
    return {failed: true}
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    crashReport.captureException(error, {componentStack: info.componentStack ?? undefined})
  }

  override render() {
    return this.state.failed ? <View style={styles.blank} testID="crash-blank" /> : this.props.children
  }
}

const styles = StyleSheet.create({
  blank: {flex: 1, backgroundColor: '#FFFFFF'},
})
