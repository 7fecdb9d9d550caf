/*
 * Checks the badge calls of `./logo` against a table of expected paths and bodies. The real client
 * is set up anew for each case with an adapter that records the request in `sent` and returns a
 * fixed success reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { hydrateStorage, memoryStorageBackend, storageBackend } from '@/platform/storage'
import { setupHttpClient, type ResponseRecord } from '@/utils/http'
import * as logo from './logo'

let sent: { url: string; body: unknown }[]

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({ url: config.url ?? '', body: JSON.parse(String(config.data)) })
  return { data: '{"code":0,"msg":"ok"}', status: 200, statusText: '', headers: {}, config }
}

// Emptying `sent` keeps one case's request out of the next, which expects exactly one entry.
beforeEach(async () => {
  sent = []
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setupHttpClient({ baseURL: 'https://api.example.test/', adapter })
})

describe('badge calls', () => {
  // Two rows pin defaults: `listOwnedBadges()` without a body must send `{}`, and `listBadges()`
  // must send `class` 1. The base URL ends in a slash and the paths start with one; the joined URL
  // must hold just one.
  it.each<[string, () => Promise<ResponseRecord<unknown>>, string, unknown]>([
    ['listOwnedBadges (own)', () => logo.listOwnedBadges(), '/logo/owner/list', {}],
    ['listOwnedBadges (other)', () => logo.listOwnedBadges({ user_id: 2 }), '/logo/owner/list', { user_id: 2 }],
    ['listRecentBadges', () => logo.listRecentBadges(), '/logo/near/list', {}],
    ['getBadgeInfo', () => logo.getBadgeInfo({ logo_id: 5 }), '/logo/info', { logo_id: 5 }],
    ['listBadges', () => logo.listBadges(), '/logo/list', { class: 1 }],
    ['setBadgePop', () => logo.setBadgePop({ logo_id: 5 }), '/logo/set/pop', { logo_id: 5 }],
    ['wearBadge', () => logo.wearBadge({ logo_id: 5 }), '/logo/wear', { logo_id: 5 }],
  ])('%s posts its body to its path', async (_name, callIt, path, body) => {
    expect((await callIt()).data.code).toBe(0)
    expect(sent).toEqual([{ url: `https://api.example.test${path}`, body }])
  })
})
