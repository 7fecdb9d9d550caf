/*
 * Checks which badge is picked for announcement and how the popup works through several of them. A
 * small host component renders the popup for the first new badge in a reactive list; tapping OK
 * sends the mocked call, and the outcome decides whether the badge's flag is cleared and the next
 * one appears. Sent ids and queued replies live in one shared object that is reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { BadgeRecord } from '@/api/logo'

/**
 * Created with vi.hoisted because the mock factory below is moved above ordinary declarations.
 * Replies are functions, so a rejected promise comes into being only when the call is made.
 */
const calls = vi.hoisted(() => ({ sent: [] as number[], replies: [] as (() => Promise<unknown>)[] }))
vi.mock('@/api/logo', () => ({
  setBadgePop: (body: { logo_id: number }) => {
    calls.sent.push(body.logo_id)
    const next = calls.replies.shift()
    // With no reply queued, the call succeeds with code 0.
    return next ? next() : Promise.resolve({ data: { code: 0, msg: 'ok' } })
  },
}))

const { PopNewBadge, firstNewBadge } = await import('./index')

/**
 * Takes any value for need_pop, so that the text "true" and the number 1 can be tried against the
 * strict comparison.
 */
const rec = (id: number, need_pop: unknown): BadgeRecord =>
  ({ id, name: `成就${id}`, owner_file: `/b${id}.png`, need_pop } as unknown as BadgeRecord)

afterEach(() => {
  calls.sent = []
  calls.replies = []
  // The hosts are attached to the body and not unmounted here, so leftover popups would be found
  // by the document-wide queries of the next test.
  document.body.innerHTML = ''
})

describe('firstNewBadge', () => {
  it.each<[string, unknown, number | null]>([
    ['null data', null, null],
    ['no new badge', [rec(1, false)], null],
    ['the text "true" and the number 1 do not count', [rec(1, 'true'), rec(2, 1), rec(3, true)], 3],
    ['the first of several, in array order', [rec(4, false), rec(5, true), rec(6, true)], 5],
  ])('%s', (_name, records, id) => {
    expect(firstNewBadge(records as BadgeRecord[])?.id ?? null).toBe(id)
  })
})

/** A host as the badge hall and the flight-log list have it: its own records, the popup on the first new one. */
function host(records: BadgeRecord[]) {
  // Must be reactive: clearing need_pop on a badge taken from this list re-renders the host, which
  // then picks the next one.
  const list = reactive(records)
  const Host = defineComponent(() => () => {
    const badge = firstNewBadge(list)
    return h(PopNewBadge, { show: !!badge, badge: badge ?? {} })
  })
  return { list, wrapper: mount(Host, { attachTo: document.body }) }
}

/**
 * Gives undefined when the popup is hidden by its inline style or absent.
 */
const shownName = () => document.querySelector('[data-testid="pop-new-badge"]:not([style*="display: none"]) [data-testid="pop-new-badge-name"]')?.textContent
const tapOk = async () => {
  ;(document.querySelector('[data-testid="pop-new-badge-ok"]') as HTMLButtonElement).click()
  // Lets the reply settle and the host re-render before the test looks again.
  await flushPromises()
}

describe('announcing new badges', () => {
  it('announces each new badge in turn, one set/pop each, the next only after the reply', async () => {
    let answer!: () => void
    // Holds the first reply open until answer() is called, so the state in between can be checked.
    calls.replies.push(() => new Promise((r) => (answer = () => r({ data: { code: 0 } }))))
    calls.replies.push(() => Promise.resolve({ data: { code: 7, msg: '失败' } }))
    const { list } = host([rec(1, false), rec(2, true), rec(3, 'true'), rec(4, true)])
    await flushPromises()
    expect(shownName()).toBe('成就2')

    await tapOk()
    await tapOk() // a second tap while the first waits sends nothing
    expect(calls.sent).toEqual([2])
    expect(shownName()).toBe('成就2')
    answer()
    await flushPromises()
    // Badge 3 is passed over, since its flag is text and not the boolean true.
    expect(shownName()).toBe('成就4')

    // Whatever the code, the badge counts as announced.
    await tapOk()
    expect(calls.sent).toEqual([2, 4])
    // Badge 4 is cleared despite code 7, while badge 3 keeps its text because it was not
    // announced.
    expect(list.map((b) => b.need_pop)).toEqual([false, false, 'true', false])
    expect(document.querySelector('[data-testid="pop-new-badge"]')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('keeps the badge announced when the call fails in transport', async () => {
    calls.replies.push(() => Promise.reject(new Error('offline')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { list } = host([rec(9, true)])
    await flushPromises()
    await tapOk()
    // A rejected call returns before the flag is cleared, so the same badge stays on display.
    expect(list[0]!.need_pop).toBe(true)
    expect(shownName()).toBe('成就9')
    warn.mockRestore()
  })
})
