// Steps several browser tests take on the app's page: opening the kit gallery, and signing in
// through the page's position hooks.
import type {Harness} from './harness'

/** What the page's position hooks offer every test; a test adds what it drives itself. */
export interface PositionHooks {
  isReady(): boolean
  signIn(data: unknown): void
}

export type PositionTestWindow<H extends PositionHooks = PositionHooks> = Window & {
  __linfangTest: {position(): Promise<H>}
}

const kReadyTimeoutMs = 15_000

/**
 * Opens the gallery. Under a deep link the launch screen's first-run consent dialog opens over
 * it too; its layer is hidden so that the gallery can be used.
 */
export async function openKitPage(h: Harness) {
  await h.page.goto(`${h.webUrl}/dev/kit`)
  await h.page.getByTestId('dev-kit').waitFor()
  const dialog = h.page.getByTestId('animated-dialog')
  if (await dialog.waitFor({timeout: 3000}).then(() => true, () => false)) {
    await dialog.evaluate(el => {
      let layer: HTMLElement = el as HTMLElement
      while (layer.parentElement && !layer.parentElement.querySelector('[data-testid="dev-kit"]')) layer = layer.parentElement
      layer.style.display = 'none'
    })
  }
}

// waitForFunction does not wait for a promise's value, and the hooks load on first use: poll.
async function waitUntilReady(h: Harness) {
  const deadline = Date.now() + kReadyTimeoutMs
  while (Date.now() < deadline) {
    const isReady = await h.page.evaluate(async () => {
      const hooks = (window as unknown as Partial<PositionTestWindow>).__linfangTest
      return hooks ? (await hooks.position()).isReady() : false
    })
    if (isReady) return
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  throw new Error('the page did not register its holders in time')
}

/** Signs the open page in as the user with `phone`, once its start-up has registered the holders. */
export async function signInOnPage(h: Harness, phone: string) {
  await waitUntilReady(h)
  const response = await fetch(`${h.backendUrl}/__test/token`, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify({phone}),
  })
  const {data} = (await response.json()) as {data: unknown}
  await h.page.evaluate(async signedIn => (await (window as unknown as PositionTestWindow).__linfangTest.position()).signIn(signedIn), data)
}
