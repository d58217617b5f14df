// The contract check: does a backend answer what the pages read? See README.md, "Contract check".
import { main } from './contract/cli'

process.exitCode = await main(process.argv.slice(2), { out: (line) => console.log(line), err: (line) => console.error(line) })
