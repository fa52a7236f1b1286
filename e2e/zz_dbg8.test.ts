import {after, before, it} from 'node:test'
import {startHarness} from './harness'
import type {Harness} from './harness'
let h: Harness
before(async () => { h = await startHarness(); await h.reset('default') })
after(async () => { await h?.close() })
it('dbg', {timeout: 30000}, async () => {
  h.page.on('console', m => console.log('PAGE', m.type(), m.text().slice(0, 200)))
  await h.page.goto(h.webUrl)
  await h.page.waitForFunction(async () => (await (window as any).__linfangTest?.position())?.isReady() === true)
  console.log(await h.page.evaluate(async () => { const p = await (window as any).__linfangTest.position(); return [p.isReady(), location.href] }))
  await new Promise(r => setTimeout(r, 1000))
  console.log(await h.page.evaluate(async () => { const p = await (window as any).__linfangTest.position(); return [p.isReady(), location.href] }))
})
