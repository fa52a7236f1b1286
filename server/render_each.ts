// Lists render row by row: one stored row that cannot be shown (text that is not the JSON it
// should be, say) is left out and reported, and the rest of the list still answers.

import type {RequestContext} from './router'

export function renderEach<Row, Out>(ctx: RequestContext, rows: readonly Row[], render: (row: Row) => Out): Out[] {
  const out: Out[] = []
  for (const row of rows) {
    try {
      out.push(render(row))
    } catch (error) {
      const id = (row as {id?: unknown}).id
      ctx.app.log(`${ctx.method} ${ctx.path}: row ${String(id)} left out: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  return out
}
