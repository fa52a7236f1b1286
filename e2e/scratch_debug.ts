import {startHarness} from './harness'
async function main() {
  const h = await startHarness()
  try {
    await h.context.grantPermissions(['geolocation', 'notifications'], {origin: h.webUrl})
    await h.context.setGeolocation({latitude: 30.255701, longitude: 120.149193})
    await h.reset('default')
    await h.page.goto(`${h.webUrl}/metadata.json`)
    await h.page.evaluate(() => { localStorage.clear(); localStorage.setItem('pref:first_use_app', 'bfalse') })
    await h.page.goto(h.webUrl)
    await h.page.waitForTimeout(3000)
    const response = await fetch(`${h.backendUrl}/__test/token`, {method: 'POST', headers: {'content-type': 'application/json'}, body: JSON.stringify({phone: '13900000002'})})
    const {data} = (await response.json()) as {data: unknown}
    await h.page.evaluate(async d => (await (window as any).__linfangTest.position()).signIn(d), data)
    await h.page.waitForTimeout(1000)
    await h.page.goto(`${h.webUrl}/home`)
    await h.page.waitForTimeout(3000)
    const scrollers = () => h.page.evaluate(() => [...document.querySelectorAll('div')].filter(d => d.scrollHeight > d.clientHeight + 5 && getComputedStyle(d).overflowY !== 'visible').map(d => `${d.getAttribute('data-testid')} ${getComputedStyle(d).overflowY} ${d.scrollTop}/${d.scrollHeight}/${d.clientHeight}`))
    console.log(await scrollers())
    await h.page.waitForTimeout(4000)
    console.log(await scrollers())
    console.log('header', await h.page.getByTestId('refresh-header').count(), await h.page.getByTestId('refresh-header').allTextContents())
    console.log(await h.page.evaluate(() => { const out: string[] = []; let el: Element | null = document.querySelector('[data-testid^="feed-item-"]'); while (el) { const cs = getComputedStyle(el); out.push(`${el.tagName} ${el.getAttribute('data-testid')} h=${(el as HTMLElement).clientHeight} sh=${el.scrollHeight} ov=${cs.overflowY} ta=${cs.touchAction}`); el = el.parentElement } return out.join('\n') }))
    const cdp = await h.context.newCDPSession(h.page)
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x: 195, y: 650}]})
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: [{x: 195, y: 650 - i * 50}]})
      await new Promise(r => setTimeout(r, 16))
    }
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
    await h.page.waitForTimeout(800)
    console.log('after touch', await scrollers())
    await h.page.mouse.move(195, 500)
    await h.page.mouse.wheel(0, 800)
    await h.page.waitForTimeout(500)
    console.log('after wheel', await scrollers())
  } finally { await h.close() }
}
void main()
