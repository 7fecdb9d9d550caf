import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import * as api from '@/api/device'
import { bus } from '@/platform/bus'
import { EventChannel, PAGE_KEY, PageInstance, navigateTo } from '@/platform/navigation'
import { hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { findRoute } from '@/routes'
import type { ResponseRecord } from '@/utils/http'
import AddEquipment from './add-equipment.vue'
import EquipDetail from './equip-detail.vue'
import Equipment from './equipment.vue'
import OtherEquip from './other-equip.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/api/device', () => ({
  listDevice: vi.fn(),
  listUserDevice: vi.fn(),
  updateDevice: vi.fn(),
  getDeviceInfo: vi.fn(),
  getUsedDeviceInfo: vi.fn(),
  switchDevice: vi.fn(),
  deleteDevice: vi.fn(),
  getDeviceConfig: vi.fn(),
  createDevice: vi.fn(),
}))

const reply = <T>(code: number, data?: T) => ({ data: { code, msg: code ? '出错了' : 'ok', data } }) as ResponseRecord<T>
const piece = (id: number, extra: Partial<api.Equipment> = {}) =>
  ({ id, user_id: 1, images: [`https://f/${id}.png`], show: false, brands_name: `品牌${id}`, buy_date: '2024-03-05', used_hour: 12, ...extra }) as api.Equipment

function open(route: string, screen: Component, query: Record<string, string> = {}) {
  const page = new PageInstance(findRoute(route)!, query, new EventChannel())
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.markDrawn()
  page.fire('load', { ...query })
  page.fire('show')
  return { page, wrapper }
}

beforeEach(async () => {
  vi.clearAllMocks()
  bus.clear()
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  ui.install(recordingUi())
  setStorageSync('userInfo', { token: 't', user_info: { id: 1, username: '云端飞行者', device: 'Pixel 8' } })
})

describe('own equipment screen', () => {
  it('fetches on load and on first show, and shows one card per piece with its texts', async () => {
    vi.mocked(api.listDevice).mockResolvedValue(reply(0, { infos: [piece(1), piece(2, { buy_date: '', images: [] })] }))
    const { wrapper } = open('pages/my/equipment', Equipment)
    await flushPromises()
    expect(api.listDevice).toHaveBeenCalledTimes(2)
    const cards = wrapper.findAll('[data-testid="equip-card"]')
    expect(cards.map((c) => c.text())).toEqual([
      expect.stringMatching(/品牌1.*2024-03-05买入.*是否公开.*12h.*使用小时/),
      expect.not.stringContaining('买入'),
    ])
    expect(cards[1]!.find('img').exists()).toBe(false)
    expect(wrapper.find('[data-testid="equip-empty"]').exists()).toBe(false)
  })

  it('a tap on the switch changes it without opening the piece; a tap on the card opens it', async () => {
    vi.mocked(api.listDevice).mockResolvedValue(reply(0, { infos: [piece(5)] }))
    vi.mocked(api.updateDevice).mockResolvedValue(reply(0))
    const { wrapper } = open('pages/my/equipment', Equipment)
    await flushPromises()
    await wrapper.find('[data-testid="equip-public"] .van-switch').trigger('click')
    await flushPromises()
    expect(api.updateDevice).toHaveBeenCalledWith({ id: 5, show: true })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(wrapper.find('.van-switch--on').exists()).toBe(true)
    await wrapper.find('[data-testid="equip-card"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/equip-detail?id=5')
    await wrapper.find('[data-testid="equip-add"]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/my/add-equipment')
    wrapper.unmount()
  })

  it('a pull reloads the list and the indicator ends 2000 ms later, answered or not', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(api.listDevice).mockResolvedValue(reply(0, { infos: [piece(1)] }))
      const { page, wrapper } = open('pages/my/equipment', Equipment)
      await flushPromises()
      vi.mocked(api.listDevice).mockReturnValue(new Promise(() => {}))
      page.beginRefresh()
      expect(api.listDevice).toHaveBeenCalledTimes(3)
      await vi.advanceTimersByTimeAsync(1999)
      expect(page.view.refreshing).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(page.view.refreshing).toBe(false)
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows the empty picture for infos null', async () => {
    vi.mocked(api.listDevice).mockResolvedValue(reply(0, { infos: null }))
    const { wrapper } = open('pages/my/equipment', Equipment)
    await flushPromises()
    expect(wrapper.find('[data-testid="equip-empty"]').attributes('src')).toBe('./static/image/null.png')
    wrapper.unmount()
  })
})

describe('another pilot\'s equipment screen', () => {
  it('asks for the pilot of the query and shows cards without a switch', async () => {
    vi.mocked(api.listUserDevice).mockResolvedValue(reply(0, { infos: [piece(3, { user_id: 2, show: true })] }))
    const { wrapper } = open('pages/my/other-equip', OtherEquip, { id: '2' })
    await flushPromises()
    expect(api.listUserDevice).toHaveBeenCalledWith({ user_id: 2 })
    expect(wrapper.findAll('[data-testid="equip-card"]')).toHaveLength(1)
    expect(wrapper.find('[data-testid="equip-public"]').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('equipment detail screen', () => {
  it.each([
    ['the owner', 1, true],
    ['another pilot', 2, false],
  ])('for %s: trash icon and wear button only in owner mode', async (_n, ownerId, owner) => {
    vi.mocked(api.getDeviceInfo).mockResolvedValue(reply(0, piece(7, { user_id: ownerId })))
    vi.mocked(api.getUsedDeviceInfo).mockResolvedValue(reply(0, { id: 7 }))
    const heard = vi.fn()
    bus.on('equipSwitch', heard)
    const { wrapper } = open('pages/my/equip-detail', EquipDetail, { id: '7' })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="equip-row"]')).toHaveLength(10)
    expect(wrapper.find('[data-testid="equip-delete"]').exists()).toBe(owner)
    const wear = wrapper.find('[data-testid="equip-wear"]')
    expect(wear.exists()).toBe(owner)
    if (owner) {
      expect(wear.text()).toBe('已装戴')
      expect(wear.attributes('disabled')).toBeDefined()
    }
    expect(heard).toHaveBeenCalledTimes(owner ? 1 : 0)
    wrapper.unmount()
  })
})

describe('add-equipment screen', () => {
  it('hides the add tile at 9 photos', async () => {
    vi.mocked(api.getDeviceConfig).mockResolvedValue(reply(0, {}))
    const { wrapper } = open('pages/my/add-equipment', AddEquipment)
    await flushPromises()
    expect(api.getDeviceConfig).toHaveBeenCalledWith({ brands_id: 0, travel_bag_brands_id: 0 })
    const vm = wrapper.vm as unknown as { $: { setupState: { state: { form: { images: string[] } } } } }
    vm.$.setupState.state.form.images = Array.from({ length: 8 }, (_, i) => `https://f/${i}.png`)
    await flushPromises()
    expect(wrapper.find('[data-testid="photo-add"]').exists()).toBe(true)
    vm.$.setupState.state.form.images.push('https://f/9.png')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="photo"]')).toHaveLength(9)
    expect(wrapper.find('[data-testid="photo-add"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
