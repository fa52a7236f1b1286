import {openSignedIn} from './app_session'
import {startHarness} from './harness'
async function main() {
  const h = await startHarness()
  try {
    await h.context.grantPermissions(['geolocation', 'notifications'], {origin: h.webUrl})
    await h.context.setGeolocation({latitude: 30.255701, longitude: 120.149193})
    await h.reset('default')
    h.page.on('console', m => { const t = m.text(); if (/player|video|error/i.test(t)) console.log('console', m.type(), t.slice(0, 300)) })
    h.page.on('request', r => { if (/video|demo/.test(r.url())) console.log('request', r.url()) })
    h.page.on('requestfailed', r => console.log('failed', r.url(), r.failure()?.errorText))
    await openSignedIn(h, '13900000002')
    await h.page.waitForTimeout(4000)
    const clip = h.page.getByTestId('feed-video').first()
    await clip.scrollIntoViewIfNeeded()
    await h.page.waitForTimeout(3000)
    console.log(await clip.innerHTML().then(t => t.slice(0, 1500)))
  } finally { await h.close() }
}
void main()
