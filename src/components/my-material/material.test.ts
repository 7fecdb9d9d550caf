/*
 * Checks the drawer's entries as plain data, then mounts the component to follow a tap on the camp
 * entry through the dialog to navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ui, recordingUi } from '@/platform/ui'
import { materialEntries } from './material'

const navigateTo = vi.fn(async (_url: string) => ({}))
// Vitest hoists this mock above the const, so the arrow reads `navigateTo` only when called.
vi.mock('@/platform/navigation', () => ({ navigateTo: (url: string) => navigateTo(url) }))

/**
 * Unconditional entries in drawer order; the cases use `slice(1)` to fit conditional rows between
 * the orders entry and the rest.
 */
const ALWAYS = ['我的订单', '我的钱包', '我的动态', '我的装备', '我的训练营', '我的徽章', '用户反馈', '联系我们']

describe('drawer entries', () => {
  it.each([
    ['no role, no coach', {}, ALWAYS],
    ['an empty role', { role: [], is_coach: false }, ALWAYS],
    ['a certified pilot', { role: [5] }, ['飞行员资质', ...ALWAYS]],
    ['a certified camp', { role: [6] }, ['我的订单', '基地轨迹审核', ...ALWAYS.slice(1)]],
    ['a coach', { is_coach: true }, ['我的订单', '教练轨迹审核', '教练配置', '教练订单', ...ALWAYS.slice(1)]],
    ['a coach holding kind 6, certified pilot too', { role: [6, 5], is_coach: true }, ['飞行员资质', '我的订单', '教练轨迹审核', '基地轨迹审核', '教练配置', '教练订单', ...ALWAYS.slice(1)]],
  ])('%s', (_name, info, texts) => {
    expect(materialEntries(info).map((e) => e.text)).toEqual(texts)
  })

  it('opens the review pages with their kinds and the camp by its id', () => {
    const urls = Object.fromEntries(materialEntries({ role: [6], is_coach: true, clubs_id: 12 }).map((e) => [e.text, e.url]))
    expect(urls).toMatchObject({
      教练轨迹审核: '/pages/flying/check-approve?type=2',
      基地轨迹审核: '/pages/flying/check-approve?type=1',
      我的钱包: '/pages/my/wallet?type=1',
      我的训练营: '/pages/club/club-detail?id=12',
    })
    // An id of 0 means no camp, so the url is null and not a link ending in `id=0`.
    expect(materialEntries({ clubs_id: 0 }).find((e) => e.key === 'camp')?.url).toBeNull()
  })
})

describe('drawer without a camp', () => {
  // Both rows share one mock; without clearing, the page opened in the true row would still be
  // counted in the false row.
  beforeEach(() => navigateTo.mockClear())

  it.each([
    [true, ['/pages/club/club']],
    [false, []],
  ])('the dialog answered %s', async (answer, opened) => {
    const double = recordingUi()
    // The answer must be queued before the click that raises the dialog.
    double.modalAnswers.push(answer)
    ui.install(double)
    const { mount } = await import('@vue/test-utils')
    const MyMaterial = (await import('./my-material.vue')).default
    const w = mount(MyMaterial, { props: { info: { clubs_id: 0 } } })
    await w.get('[data-testid=material-camp]').trigger('click')
    // The click's await does not cover the dialog's promise chain; a timer turn lets pending
    // promise callbacks run before the calls are read.
    await new Promise((r) => setTimeout(r, 0))
    expect(double.last('modal')).toMatchObject({ title: '提示', content: '您还未加入任何训练营', cancelText: '返回', confirmText: '去选择' })
    expect(navigateTo.mock.calls.map((c) => c[0])).toEqual(opened)
  })
})
