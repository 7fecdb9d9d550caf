/*
 * Runs the calls of `./device` through the real HTTP client, with a stub adapter in place of the
 * network. Each table row names a call, the path and the JSON body expected; the adapter records
 * what was sent in `sent`, and the test compares the two.
 */
import { beforeEach, expect, it } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { hydrateStorage, memoryStorageBackend, storageBackend } from '@/platform/storage'
import { setupHttpClient, type ResponseRecord } from '@/utils/http'
import * as device from './device'

let sent: { url: string; body: unknown }[]

/**
 * Answers with raw JSON text, so the test's `data.code` check also covers the client's parsing. A
 * request without a JSON body would make `JSON.parse` throw and fail the case.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({ url: config.url ?? '', body: JSON.parse(String(config.data)) })
  return { data: '{"code":0,"msg":"ok"}', status: 200, statusText: '', headers: {}, config }
}

beforeEach(async () => {
  sent = []
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setupHttpClient({ baseURL: 'https://api.example.test/', adapter })
})

/**
 * Covers both zero-id cases: `model_id` 0 with a typed name, and the harness ids 0 with empty
 * names.
 */
const piece: device.CreateDeviceBody = {
  images: ['https://x/1.jpg'], show: true, brands_id: 5, brands_name: '风之翼', model_id: 0, model_name: '自制', lv_id: 1, lv_name: 'EN-A',
  color: '红', travel_bag_brands_id: 0, travel_bag_brands_name: '', range_id: 0, range_name: '',
  gliding_ratio_first: 9, gliding_ratio_last: 1, tempo: 35, buy_date: '2024-03-05', used_hour: 12,
}

// `getUsedDeviceInfo` passes no body, yet `{}` is expected: the client must fill it in.
it.each<[string, () => Promise<ResponseRecord<unknown>>, string, unknown]>([
  ['listDevice', () => device.listDevice(), '/device/list', {}],
  ['listUserDevice', () => device.listUserDevice({ user_id: 2 }), '/device/user/list', { user_id: 2 }],
  ['listUserDevice without an id', () => device.listUserDevice({}), '/device/user/list', {}],
  ['updateDevice', () => device.updateDevice({ id: 3, show: false }), '/device/update', { id: 3, show: false }],
  ['getDeviceInfo', () => device.getDeviceInfo({ id: 3 }), '/device/info', { id: 3 }],
  ['deleteDevice', () => device.deleteDevice({ id: 3 }), '/device/delete', { id: 3 }],
  ['switchDevice', () => device.switchDevice({ id: 3 }), '/device/switch', { id: 3 }],
  ['getUsedDeviceInfo', () => device.getUsedDeviceInfo(), '/device/used/info', {}],
  ['getDeviceConfig', () => device.getDeviceConfig({ brands_id: 5, travel_bag_brands_id: 0 }), '/device/config', { brands_id: 5, travel_bag_brands_id: 0 }],
  ['createDevice', () => device.createDevice(piece), '/device/create', piece],
])('%s posts its body to its path', async (_name, callIt, path, body) => {
  expect((await callIt()).data.code).toBe(0)
  // Whole-array equality also fails on a second request.
  expect(sent).toEqual([{ url: `https://api.example.test${path}`, body }])
})
