// Organisation identities in the browser against the local back end: the list with its name
// review, renaming a rejected name, the application form, an identity's page, the two fixed pages
// and the bare camera preview on Chromium's fake camera. Driven by touch.
import assert from 'node:assert/strict'
import {execFile} from 'node:child_process'
import {mkdtemp, rm} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {after, afterEach, before, describe, it} from 'node:test'
import {promisify} from 'node:util'

import type {Page, Request} from 'playwright-core'

import {openSignedIn} from './app_session'
import {shown, startHarness, touchTap} from './harness'
import type {Harness} from './harness'
import {locatePage, openRoute, waitUntilHoldersReady} from './page_hooks'

const kHome = {longitude: 120.149193, latitude: 30.255701}
const kChen = '13900000004'
const run = promisify(execFile)
const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

interface IdentityJson {
  id: number
  name: string
  org_identity_ext?: {id: number} | null
  poi?: {name: string} | null
}

async function fault(h: Harness, path: string, ms: number) {
  await fetch(`${h.backendUrl}/__test/fault`, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify({kind: 'delay', ms, path}),
  })
}

const title = (page: Page) => shown(page, 'app-bar-title').innerText()
const toastShown = (page: Page, text: string) => page.getByText(text, {exact: true}).filter({visible: true})

describe('organisation identities, the identity page and the bare camera in the browser', () => {
  let h: Harness
  let dir: string
  let orgIdentities: IdentityJson[] = []
  const renames: Request[] = []

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'linfang-org-e2e-'))
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=1', '-frames:v', '1', path.join(dir, 'shop.png')])
    h = await startHarness()
    await h.reset('default')
    await h.context.grantPermissions(['geolocation'], {origin: h.webUrl})
    await h.context.setGeolocation(kHome)
    await openSignedIn(h, kChen)
    await waitUntilHoldersReady(h)
    await locatePage(h)
    h.page.on('request', request => {
      if (request.method() === 'POST' && /\/api\/identity\/org\/\d+$/.test(new URL(request.url()).pathname)) renames.push(request)
    })
  })

  after(async () => {
    await h?.close()
    await rm(dir, {recursive: true, force: true})
  })

  afterEach(() => h.assertClean())

  it('lists the 邻坊号 after the skeleton, and renames the rejected one once on a double tap', {timeout: 90_000}, async () => {
    const page = h.page
    await fault(h, '/api/identity', 1200)
    const listed = page.waitForResponse(response => new URL(response.url()).pathname === '/api/identity' && response.url().includes('onlyOrgIdentity=true'))
    await openRoute(h, '/org_identity')
    await shown(page, 'skeleton').waitFor()
    await h.screenshot('org-identity-skeleton')
    orgIdentities = ((await (await listed).json()) as {data: IdentityJson[]}).data
    const [approved, rejected] = ['陈记面馆', '陈记面馆二号店'].map(name => orgIdentities.find(identity => identity.name === name)!)
    const card = (identity: IdentityJson) => shown(page, `org-identity-${identity.id}`)
    await card(approved).getByText('陈记面馆', {exact: true}).waitFor()
    assert.equal(await title(page), '我的邻坊号')
    await card(approved).getByText('手工面，每天现做').waitFor()
    await card(rejected).getByText('名称审核未通过，请修改(名称与已有邻坊号重复)').waitFor()
    await h.screenshot('org-identity-list')

    await touchTap(page, card(approved))
    await toastShown(page, '邻坊号名称审核已通过').waitFor()

    await touchTap(page, card(rejected))
    await page.getByText('修改名称').waitFor()
    const field = shown(page, 'org-identity-rename-input')
    assert.equal(await field.inputValue(), '陈记面馆二号店')
    await h.screenshot('org-identity-rename')
    await field.fill('陈记面馆')
    await touchTap(page, shown(page, 'dialog-positive'))
    await toastShown(page, '名称限制5-20个字').waitFor()

    await field.fill('陈记面馆西湖店')
    const extensionId = rejected.org_identity_ext!.id
    await fault(h, `/api/identity/org/${extensionId}`, 1000)
    await touchTap(page, shown(page, 'dialog-positive'))
    await pause(150)
    await touchTap(page, shown(page, 'dialog-positive'))
    await toastShown(page, '已提交审核').waitFor()
    await pause(600)
    assert.deepEqual(renames.map(request => new URL(request.url()).pathname), [`/api/identity/org/${extensionId}`])
    assert.notEqual(extensionId, rejected.id)
    assert.equal(await title(page), '我的邻坊号')
    await card(rejected).getByText('陈记面馆西湖店').waitFor()
    await card(rejected).getByText('名称审核中').waitFor()
    await h.screenshot('org-identity-renamed')
  })

  it('checks the application in order; a place fills and focuses the name; the new 邻坊号 is in review', {timeout: 90_000}, async () => {
    const page = h.page
    await touchTap(page, shown(page, 'org-identity-apply'))
    await shown(page, 'org-identity-form').waitFor()
    assert.equal(await title(page), '申请邻坊号')
    await touchTap(page, shown(page, 'org-identity-form-submit'))
    await toastShown(page, '请选择关联位置').waitFor()
    for (const other of ['名称限制5-20个字', '简介限制6-30个字', '请上传头像']) assert.equal(await toastShown(page, other).count(), 0)
    await h.screenshot('org-identity-form-empty')

    const [name, intro] = [shown(page, 'list-item-input').nth(0), shown(page, 'list-item-input').nth(1)]
    await touchTap(page, name)
    await page.keyboard.type('随手写的名字')
    await touchTap(page, page.getByText('位置', {exact: true}).filter({visible: true}))
    await shown(page, 'poi-name').first().waitFor()
    await h.screenshot('org-identity-poi')
    const place = await shown(page, 'poi-name').first().innerText()
    await touchTap(page, shown(page, 'poi-name').first())
    await shown(page, 'org-identity-form-place').waitFor()
    await page.waitForFunction(expected => (document.activeElement as HTMLInputElement | null)?.value === expected, place)
    assert.equal(await name.inputValue(), place)
    await h.screenshot('org-identity-form-place')

    // The place's name may be too long or too short for a name: take one of the right length.
    await name.fill('湖滨陈记面馆')
    await touchTap(page, intro)
    await page.keyboard.type('五个字简介')
    await touchTap(page, shown(page, 'org-identity-form-submit'))
    await toastShown(page, '简介限制6-30个字').waitFor()
    await intro.fill('六个字的简介')
    await touchTap(page, shown(page, 'org-identity-form-submit'))
    await toastShown(page, '请上传头像').waitFor()
    await h.screenshot('org-identity-form-avatar')

    // The avatar: a picture from the gallery, cropped square and uploaded.
    await touchTap(page, page.getByText('头像', {exact: true}).filter({visible: true}))
    const chooser = page.waitForEvent('filechooser')
    await touchTap(page, shown(page, 'picker-import'))
    await (await chooser).setFiles([path.join(dir, 'shop.png')])
    await page.waitForFunction("[...document.querySelectorAll('[data-testid^=\"picker-mark-\"]')].some(el => el.offsetParent !== null)")
    await touchTap(page, page.locator('[data-testid^="picker-mark-"]').filter({visible: true}).first())
    await touchTap(page, shown(page, 'picker-confirm'))
    await shown(page, 'image-editor-picture').waitFor()
    await h.screenshot('org-identity-avatar-crop')
    await touchTap(page, shown(page, 'editor-done'))
    await shown(page, 'image-editor').waitFor({state: 'detached', timeout: 30_000})
    await shown(page, 'org-identity-form').getByText('上传头像', {exact: true}).waitFor({state: 'detached', timeout: 30_000})
    await h.screenshot('org-identity-form-full')
    await touchTap(page, shown(page, 'org-identity-form-submit'))
    const created = shown(page, 'org-identity-list').getByText('湖滨陈记面馆')
    await created.waitFor()
    assert.equal(await title(page), '我的邻坊号')
    await shown(page, 'org-identity-list').getByText('名称审核中').nth(1).waitFor()
    await h.screenshot('org-identity-created')

    await touchTap(page, shown(page, 'org-identity-apply'))
    await touchTap(page, shown(page, 'org-identity-help'))
    await page.getByText('什么是邻坊号？').waitFor()
    assert.equal(await title(page), '邻坊号')
    await h.screenshot('org-identity-intro')
    await touchTap(page, shown(page, 'org-identity-intro-start'))
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="app-bar-title"]')].some(node => (node as HTMLElement).innerText === '我的邻坊号' && (node as HTMLElement).offsetParent !== null))
    await shown(page, 'org-identity-list').getByText('湖滨陈记面馆').waitFor()
  })

  it('shows an identity\'s page with its posts; the location line opens the map', {timeout: 60_000}, async () => {
    const page = h.page
    const shop = orgIdentities.find(identity => identity.name === '陈记面馆')!
    // The last toast of the form has gone.
    await pause(2000)
    await openRoute(h, '/userFacade', {identity: shop})
    await shown(page, 'user-facade-head').waitFor()
    await page.getByText('最近动态').filter({visible: true}).waitFor()
    await shown(page, 'feed-content-text').filter({hasText: '今天的新品：葱油拌面，开业一周八折。'}).waitFor()
    await shown(page, 'user-facade-end').getByText('最近全部动态').waitFor()
    assert.match(await shown(page, 'user-facade-bio-text').innerText(), /手工面，每天现做/)
    await h.screenshot('user-facade')
    await touchTap(page, shown(page, 'user-facade-location'))
    await shown(page, 'amap-view').waitFor()
    assert.equal(await shown(page, 'amap-title').innerText(), shop.poi!.name)
    await h.screenshot('user-facade-map')
  })

  it('opens the two fixed pages by their addresses', {timeout: 60_000}, async () => {
    const page = h.page
    await page.goto(`${h.webUrl}/poiDetail`)
    await page.getByText('使用同poi的相关贴子').waitFor()
    assert.equal(await title(page), 'POI详情')
    await h.screenshot('poi-detail')
    await page.goto(`${h.webUrl}/movedStore`)
    await page.getByText('流动商店 摆摊').waitFor()
    await page.getByText('流动商店', {exact: true}).waitFor()
    await h.screenshot('moved-store')
  })
})

describe('the bare camera screen in the browser', () => {
  for (const fakeCameras of [1, undefined]) {
    describe(fakeCameras === undefined ? 'without a camera' : 'on a fake camera', () => {
      let h: Harness
      before(async () => {
        h = await startHarness({fakeCameras})
        await h.reset('default')
        await openSignedIn(h, kChen)
        await waitUntilHoldersReady(h)
      })
      after(async () => {
        await h?.close()
      })
      afterEach(() => h.assertClean())

      const videoPlaying = () =>
        h.page.waitForFunction(() => {
          const video = document.querySelector('[data-testid="camera-screen-preview"] video') as HTMLVideoElement | null
          return video !== null && video.readyState >= 2 && video.videoWidth > 0
        })

      it(fakeCameras === undefined ? 'stays empty' : 'is empty, then the live picture; again at once after leaving', {timeout: 60_000}, async () => {
        const page = h.page
        await openRoute(h, '/camera')
        await page.getByTestId('camera-screen-empty').or(page.getByTestId('camera-screen')).first().waitFor({state: 'attached'})
        if (fakeCameras === undefined) {
          await pause(1500)
          assert.equal(await page.getByTestId('camera-screen-preview').count(), 0)
          await h.screenshot('camera-none')
          return
        }
        await videoPlaying()
        await h.screenshot('camera-preview')
        await page.goBack()
        await page.waitForFunction(() => document.querySelector('[data-testid="camera-screen"]') === null)
        await openRoute(h, '/camera')
        await videoPlaying()
        await h.screenshot('camera-preview-again')
      })
    })
  }
})
