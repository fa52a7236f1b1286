import {parseJson} from '#/tessel/util/json_value'
import {parseJson as v1} from './zz_v1'
const text = require('fs').readFileSync('/tmp/page.json', 'utf8')
function t(f: () => unknown) { for (let i = 0; i < 300; i++) f(); const s: number[] = []; for (let r = 0; r < 15; r++) { const a = process.hrtime.bigint(); for (let i = 0; i < 200; i++) f(); s.push(Number(process.hrtime.bigint() - a) / 2e8) } s.sort((a, b) => a - b); return s[7] }
for (let k = 0; k < 2; k++) console.log({json: t(() => JSON.parse(text)), v1: t(() => v1(text)), v2: t(() => parseJson(text))})
