import type {Harness} from './harness'

/**
 * Opens the kit gallery. Under a deep link the launch screen's first-run consent dialog opens
 * over it too; its layer is hidden so that the gallery can be used.
 */
export async function openDevKit(h: Harness): Promise<void> {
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
