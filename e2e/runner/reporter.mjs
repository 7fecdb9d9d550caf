// The test runner loads its reporters before the `--import` hooks apply, so the TypeScript reporter
// comes through tsx here.
import { tsImport } from 'tsx/esm/api'

const { default: report } = await tsImport('./slowest-reporter.ts', import.meta.url)
export default report
