import {startServer} from './app'
import {isEmpty} from './db'
import {seedScenario} from './seed'

async function main(): Promise<void> {
  const server = await startServer()
  // Only a store that was never used gets the default records, so data added by hand survives restarts.
  if (process.env.LINFANG_SEED !== '0' && isEmpty(server.db)) seedScenario(server.db, 'default')
  process.stdout.write(`local back end listening on ${server.url}\n`)

  let isStopping = false
  const stop = () => {
    if (isStopping) return
    isStopping = true
    server.close().then(
      () => process.exit(0),
      error => {
        process.stderr.write(`close failed: ${String(error)}\n`)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch(error => {
  process.stderr.write(`local back end failed to start: ${error instanceof Error ? error.message : String(error)}\n`)
  process.exit(1)
})
