import {readFileSync} from 'node:fs'
import {chromium} from 'playwright-core'
import {serveWeb} from './serve_web'

async function main() {
  const web = await serveWeb({dir: '/tmp/fftest', config: {testHooks: true}})
  const browser = await chromium.launch({executablePath: '/usr/bin/chromium', headless: true})
  const page = await browser.newPage()
  page.on('console', m => console.log('console:', m.text().slice(0, 200)))
  page.on('pageerror', e => console.log('pageerror', e.message))
  page.on('response', r => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()) })
  page.on('request', r => { if (!r.url().startsWith(web.url)) console.log('OTHER ORIGIN', r.url()) })
  await page.goto(web.url)
  await page.waitForFunction(() => (window as any).__linfangTest !== undefined)
  const clip = readFileSync('/tmp/ffexp/clip.mp4').toString('base64')
  const t0 = Date.now()
  const result = await page.evaluate(async (b64) => {
    const hooks = await (window as any).__linfangTest.media()
    const bytes = Uint8Array.from(atob(b64), c => c.charCodeAt(0))
    hooks.webFileStore.put('/tmp/in put.mp4', new Blob([bytes], {type: 'video/mp4'}))
    const r = await hooks.ffmpeg.execute(['-ss', '0', '-t', '30', '-i', '/tmp/in put.mp4', '-vf', "scale=640:1280:force_original_aspect_ratio=decrease,pad='iw+mod(iw,2)':'ih+mod(ih,2)'", '-preset', 'veryfast', '/tmp/out.mp4'])
    const out = hooks.webFileStore.get('/tmp/out.mp4')
    return {code: r.returnCode, log: r.output.slice(-600), size: out?.size}
  }, clip)
  console.log(Date.now() - t0, 'ms', result)
  await browser.close()
  await web.close()
}
main().catch(e => { console.error(e); process.exit(1) })
