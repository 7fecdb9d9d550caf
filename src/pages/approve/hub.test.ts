/*
 * Runs the certification hub against fakes that record the opened addresses, toasts, asked kinds
 * and confirmations. Tests usually load the hub first, since the marks and the star-coach gate
 * depend on the role the profile returned, and then tap a row or its modify link. Checking all the
 * records together shows not just the outcome but also which step stopped the flow. The label and
 * state tables for the kinds are checked at the end without a hub.
 */
import { describe, expect, it } from 'vitest'
import type { CertificationApplication } from '@/api/accreditation'
import type { UserProfile } from '@/api/user'
import type { ResponseRecord } from '@/utils/http'
import { HUB_TEXT, createHub, type HubDeps } from './hub'
import { kindName, stateText } from './kinds'

const reply = <T>(code: number, data?: T, msg = 'ok') => ({ data: { code, msg, data } }) as unknown as ResponseRecord<T>

/**
 * A kind missing from states answers 0, meaning no application, and the confirm dialog is accepted
 * unless a test says otherwise.
 */
function fakes(opts: { role?: unknown; states?: Record<number, number>; confirm?: boolean; signedIn?: number | null } = {}) {
  const opened: string[] = []
  const toasts: string[] = []
  const asked: number[] = []
  const confirms: string[] = []
  // Tested against undefined instead of using ??, because null is a meaningful value here: nobody
  // is signed in.
  let who: number | null = opts.signedIn === undefined ? 1 : opts.signedIn
  let role: unknown = opts.role ?? []
  const deps: HubDeps = {
    getUserInfo: async () => reply(0, { role } as unknown as UserProfile),
    getAccreditationInfo: async ({ type }) => {
      asked.push(type)
      return reply(0, { type, state: opts.states?.[type] ?? 0 } as CertificationApplication)
    },
    navigateTo: async (url) => void opened.push(url),
    toast: (t) => void toasts.push(t),
    confirm: async (c) => {
      confirms.push(c)
      return opts.confirm ?? true
    },
    signedInId: () => who,
  }
  return {
    deps, opened, toasts, asked, confirms,
    // The fake deps read these variables at each call, so an existing hub meets the new pilot on
    // its next load.
    signIn: (id: number, r: unknown) => {
      who = id
      role = r
    },
  }
}

/**
 * Reduces each row to one text, so a whole screen can be compared as a list of eight.
 */
const shown = (hub: ReturnType<typeof createHub>) =>
  hub.state.kinds.map((k) => {
    const m = hub.marks(k)
    return m.certified ? (m.modify ? '已认证+去修改' : '已认证') : '→'
  })

describe('certification hub', () => {
  it('lists the eight kinds in key order with their names as stored', async () => {
    const f = fakes()
    const hub = createHub(f.deps)
    await hub.load()
    expect(hub.state.kinds.map((k) => k.name)).toEqual(['认证教练', '认证大咖教练', '认证助教', '认证双人飞行员', '认证飞行员', '认证训练营', '申请收录基地 ', '申请收录学校 '])
  })

  // Holding kind 6 marks the row but offers no modification, since it isn't a person kind. Kinds 7
  // and 8 stay unmarked even when the role contains them, and the text '5' counts as the number 5.
  it.each([
    [[], ['→', '→', '→', '→', '→', '→', '→', '→']],
    [[1], ['已认证+去修改', '→', '→', '→', '→', '→', '→', '→']],
    [[2], ['→', '已认证+去修改', '→', '→', '→', '→', '→', '→']],
    [[3], ['→', '→', '已认证+去修改', '→', '→', '→', '→', '→']],
    [[4], ['→', '→', '→', '已认证+去修改', '→', '→', '→', '→']],
    [[5], ['→', '→', '→', '→', '已认证+去修改', '→', '→', '→']],
    [[6], ['→', '→', '→', '→', '→', '已认证', '→', '→']],
    [[1, 7], ['已认证+去修改', '→', '→', '→', '→', '→', '→', '→']],
    [[8], ['→', '→', '→', '→', '→', '→', '→', '→']],
    [['5', 6], ['→', '→', '→', '→', '已认证+去修改', '已认证', '→', '→']],
    [null, ['→', '→', '→', '→', '→', '→', '→', '→']],
  ])('role %j shows %j', async (role, marks) => {
    const hub = createHub(fakes({ role }).deps)
    await hub.load()
    expect(shown(hub)).toEqual(marks)
  })

  it.each([
    [[], false],
    [[6, 7, 8], false],
    [[1], true],
    [[3], true],
    [[4], true],
    [[5], true],
  ])('with role %j kind 2 may be applied for: %s', async (role, allowed) => {
    const f = fakes({ role })
    const hub = createHub(f.deps)
    await hub.load()
    await hub.info(2)
    expect(f.opened).toEqual(allowed ? ['/pages/approve/approve-info?type=2'] : [])
    expect(f.toasts).toEqual(allowed ? [] : [HUB_TEXT.starCoachRefused])
    // An empty list proves that the gate comes before the service is asked about the application.
    expect(f.asked).toEqual(allowed ? [2] : [])
  })

  it('refuses kind 2 before the profile has answered', async () => {
    const f = fakes({ role: [1] })
    const hub = createHub(f.deps)
    // There is no load before this tap, so the hub still has its empty starting role although the
    // profile would answer 1.
    await hub.info(2)
    expect(f.toasts).toEqual([HUB_TEXT.starCoachRefused])
  })

  // Only state 0 opens a form. Pending, approved and rejected applications all lead to the same
  // toast, even for kind 6 in state 3.
  it.each([
    [1, 0, '/pages/approve/approve-info?type=1'],
    [4, 0, '/pages/approve/approve-info?type=4'],
    [6, 0, '/pages/approve/approve-info3?type=6'],
    [7, 0, '/pages/approve/approve-info1?type=7'],
    [8, 0, '/pages/approve/approve-info1?type=8'],
    [1, 1, null],
    [5, 2, null],
    [6, 3, null],
  ])('kind %d in state %d opens %s', async (kind, s, url) => {
    const f = fakes({ role: [1], states: { [kind]: s } })
    const hub = createHub(f.deps)
    await hub.load()
    await hub.info(kind)
    expect(f.opened).toEqual(url ? [url] : [])
    expect(f.toasts).toEqual(url ? [] : [HUB_TEXT.alreadyApplied])
  })

  // States 1 and 3 stop before the dialog, so confirms stays empty. State 0 passes like state 2,
  // and declining in the second row opens nothing.
  it.each([
    [1, 2, true, ['/pages/approve/approve-info?type=1'], [], [HUB_TEXT.modifyWarning]],
    [3, 2, false, [], [], [HUB_TEXT.modifyWarning]],
    [4, 0, true, ['/pages/approve/approve-info?type=4'], [], [HUB_TEXT.modifyWarning]],
    [5, 1, true, [], [HUB_TEXT.changePending], []],
    [2, 3, true, [], [HUB_TEXT.changePending], []],
  ])('modify of kind %d in state %d (confirm %s)', async (kind, s, confirm, opened, toasts, confirms) => {
    const f = fakes({ role: [kind], states: { [kind]: s }, confirm })
    const hub = createHub(f.deps)
    await hub.load()
    await hub.infoUpdate(kind)
    expect(f.opened).toEqual(opened)
    expect(f.toasts).toEqual(toasts)
    expect(f.confirms).toEqual(confirms)
  })

  it('a double tap asks once and opens one form', async () => {
    const f = fakes()
    const hub = createHub(f.deps)
    await hub.load()
    // Both taps start before either has an answer. The first sets the busy flag synchronously, so
    // the second returns without asking.
    await Promise.all([hub.info(1), hub.info(1)])
    expect(f.asked).toEqual([1])
    expect(f.opened).toHaveLength(1)
  })

  it('a refusal or a lost request keeps the marks; another pilot sees only their own', async () => {
    const f = fakes({ role: [1, 6] })
    const hub = createHub(f.deps)
    await hub.load()
    // The hub keeps this same deps object and looks the function up at each load, so replacing it
    // here takes effect.
    f.deps.getUserInfo = async () => reply<UserProfile>(1, undefined, '服务繁忙')
    await hub.load()
    // Every load rebuilds the rows unmarked, so these marks come from the role kept from the first
    // load.
    expect(shown(hub).slice(0, 6)).toEqual(['已认证+去修改', '→', '→', '→', '→', '已认证'])
    expect(f.toasts).toEqual(['服务繁忙'])
    f.deps.getUserInfo = async () => Promise.reject({ statusCode: 500, data: '<html>stack trace</html>' })
    await hub.load()
    expect(f.toasts.at(-1)).toBe('网络异常，请稍后重试')
    expect(shown(hub)[0]).toBe('已认证+去修改')

    f.signIn(9, [5])
    // The new pilot's profile fails as well, so the empty marks can only come from the id changing
    // from 1 to 9, not from a fresh role.
    f.deps.getUserInfo = async () => Promise.reject(new Error('offline'))
    await hub.load()
    expect(shown(hub)).toEqual(Array(8).fill('→'))
  })
})

describe('kinds', () => {
  // The state is compared without conversion: the text '1' reads as nothing, just like 0 and the
  // unknown 9.
  it.each([
    [1, 1, '审核中'], [1, 2, '审核通过'], [5, 3, '审核拒绝'],
    [6, 1, '待受理'], [7, 2, '受理完成'], [8, 3, '拒绝受理'],
    [1, 0, ''], [6, 9, ''], [1, '1', ''],
  ])('kind %d in state %j reads %j', (kind, s, text) => {
    expect(stateText(kind, s)).toBe(text)
  })

  it('the listing kinds end in a blank', () => {
    expect(kindName(7)).toBe('申请收录基地 ')
    expect(kindName(8)).toBe('申请收录学校 ')
    expect(kindName(9)).toBe('')
  })
})
