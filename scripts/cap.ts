/**
 * The Capacitor CLI, started past its launcher: the launcher refuses Node below 22, which the rest
 * of the tool chain here does not need, while the commands this project runs (add, sync, copy,
 * open, doctor) work on Node 20 as well. `npm run cap -- <command>` takes what `npx cap` takes.
 */
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const cli = require('@capacitor/cli/dist/index') as { run(): Promise<void> }

await cli.run()
