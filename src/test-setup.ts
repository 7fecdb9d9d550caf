// The HTTP client loads axios on first use in the app; tests have it at hand from the start, so a
// request settles within the promise flushes they wait for.
import { preloadHttpClient } from '@/utils/http'

await preloadHttpClient()
