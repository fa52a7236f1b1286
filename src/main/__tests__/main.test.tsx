/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {act, render, screen} from '@testing-library/react-native'

import {crashReport} from '#/platform/crash_report/testing'
import {mapLocation} from '#/platform/map_location/testing'
import {main} from '#/main'
import {AppHost} from '#/main/app_host'
import {CrashBoundary} from '#/main/crash_boundary'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'

jest.mock('#/platform/cameras', () => require('#/platform/cameras/testing'))
jest.mock('#/platform/chat_share', () => require('#/platform/chat_share/testing'))
jest.mock('#/platform/crash_report', () => require('#/platform/crash_report/testing'))
jest.mock('#/platform/device_info', () => require('#/platform/device_info/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))
jest.mock('#/platform/shell', () => require('#/platform/shell/testing'))
jest.mock('#/platform/vector_animation', () => require('#/platform/vector_animation/testing'))
jest.mock('#/platform/secure_store', () => ({
  secureStore: require('#/platform/secure_store/testing').createMemorySecureStore(),
}))

const kDsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.linfang.invalid/42'

function Broken(): never {
  throw new Error('render failed')
}

afterEach(() => {
  crashReport.reset()
  delete process.env.EXPO_PUBLIC_SENTRY_DSN
})

describe('main', () => {
  it('starts crash reporting before the runner, then runs the router, privacy, keys and root view in order', async () => {
    const release = crashReport.hold()
    const started = main()
    render(<AppHost />)
    await act(async () => {
      await Promise.resolve()
    })
    // While crash reporting is starting, nothing of the runner has happened.
    expect(crashReport.dsn).toBe('')
    expect(AppRouter.router.routes).toHaveLength(0)
    expect(mapLocation.calls).toEqual([])
    expect(screen.getByTestId('launch-blue')).toBeTruthy()

    await act(async () => {
      release()
      await started
    })
    expect(AppRouter.router.routes.length).toBeGreaterThanOrEqual(28)
    expect(mapLocation.calls).toEqual(['updatePrivacyShow', 'updatePrivacyAgree', 'setApiKey'])
    expect(mapLocation.settings).toEqual({
      hasContains: true,
      hasShow: true,
      hasAgree: true,
      apiKeys: {android: Global.amapApiKey.android, ios: Global.amapApiKey.ios},
    })
    expect(await screen.findByTestId('route-path')).toHaveTextContent('launch')
  })

  it.each([
    ['an empty DSN leaves reporting and the error hook off', '', false],
    ['a DSN turns reporting and the error hook on', kDsn, true],
  ])('%s', async (_, dsn, on) => {
    process.env.EXPO_PUBLIC_SENTRY_DSN = dsn
    await main()
    expect(crashReport.dsn).toBe(dsn)
    expect(crashReport.hookInstalled).toBe(on)
  })
})

describe('CrashBoundary', () => {
  it('reports a rendering error with its stack and component stack, and shows nothing of it', async () => {
    await crashReport.init({dsn: kDsn})
    const error = jest.spyOn(console, 'error').mockImplementation(() => {})
    render(
      <CrashBoundary>
        <Broken />
      </CrashBoundary>,
    )
    error.mockRestore()
    expect(screen.getByTestId('crash-blank')).toBeTruthy()
    expect(screen.queryByText('render failed')).toBeNull()
    expect(crashReport.captured).toHaveLength(1)
    const [{error: reported, context}] = crashReport.captured
    expect((reported as Error).message).toBe('render failed')
    expect((reported as Error).stack).toContain('Broken')
    expect(context?.componentStack).toContain('Broken')
  })
})
