/**
 * The certification hub: the eight kinds with the ones the pilot holds marked, the star-coach gate,
 * the way into a form for a kind with no application yet, and the modify flow of a held person kind.
 */
import { reactive } from 'vue'
import { CertificationState, getAccreditationInfo } from '@/api/accreditation'
import { getUserInfo } from '@/api/user'
import { navigateTo } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { failureText } from '@/utils/http'
import { getLoginRecord } from '@/utils/login-record'
import { MARKED_KINDS, STAR_COACH, certificationKinds, formRoute, isPersonKind, mayApplyStarCoach, roleOf } from './kinds'

export const HUB_TEXT = {
  starCoachRefused: '您的身份不能认证为大咖教练，请先申请为教练、助教、飞行员或双人飞行员',
  alreadyApplied: '您已经认证过该身份,请到右上角我的申请/认证去查看',
  changePending: '您已提交过修改信息，请到右上角我的申请/认证里面查看',
  modifyWarning: '如果修改认证会重新审核，且审核之后覆盖掉原来的信息',
} as const

export const APPLICATION_LIST = '/pages/approve/approve-list'

export interface HubKind {
  key: number
  name: string
  held: boolean
}

export interface HubState {
  kinds: HubKind[]
  role: number[]
}

export interface HubDeps {
  getUserInfo: typeof getUserInfo
  getAccreditationInfo: typeof getAccreditationInfo
  navigateTo(url: string): Promise<unknown>
  toast(text: string): void
  confirm(content: string): Promise<boolean>
  /** The signed-in pilot's id, to drop another pilot's marks. */
  signedInId(): number | null
}

export const defaultHubDeps: HubDeps = {
  getUserInfo,
  getAccreditationInfo,
  navigateTo: (url) => navigateTo(url),
  toast: (text) => toast(text),
  // A dialog without a title, confirm and cancel.
  confirm: async (content) => (await modal({ content, showCancel: true })).confirm,
  signedInId: () => {
    const id = Number(getLoginRecord()?.user_info?.id)
    return Number.isSafeInteger(id) && id > 0 ? id : null
  },
}

const TAG = '[approve]'

export function createHub(deps: HubDeps = defaultHubDeps) {
  const state = reactive<HubState>({ kinds: [], role: [] })
  let shownFor: number | null = null
  // One question to the service at a time: a double tap must not open two forms.
  let busy = false

  const mark = () => {
    for (const kind of state.kinds) kind.held = state.role.includes(kind.key)
  }

  /** Each show: the kinds from the configuration, the marks from the latest `role`. */
  async function load(): Promise<void> {
    const who = deps.signedInId()
    if (who !== shownFor) {
      // Another pilot signed in meanwhile: nothing of the last one's stays on screen.
      state.role = []
      shownFor = who
    }
    state.kinds = certificationKinds().map((k) => ({ key: k.key, name: k.name, held: false }))
    mark()
    try {
      const res = await deps.getUserInfo()
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return
      }
      state.role = roleOf(res.data.data?.role)
      mark()
    } catch (err) {
      console.warn(TAG, 'the profile was not loaded:', failureText(err))
      deps.toast(failureText(err))
    }
  }

  /** `state` of the pilot's application of a kind, or null when the page stays as it is. */
  async function applicationState(kind: number): Promise<number | null> {
    try {
      const res = await deps.getAccreditationInfo({ type: kind })
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return null
      }
      const s = Number(res.data.data?.state)
      return Number.isInteger(s) ? s : CertificationState.none
    } catch (err) {
      console.warn(TAG, 'the application state was not loaded:', failureText(err))
      deps.toast(failureText(err))
      return null
    }
  }

  async function once(run: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }

  /** The row of a kind: a form only while the pilot has no application of that kind. */
  function info(kind: number): Promise<void> {
    return once(async () => {
      if (kind === STAR_COACH && !mayApplyStarCoach(state.role)) {
        deps.toast(HUB_TEXT.starCoachRefused)
        return
      }
      const s = await applicationState(kind)
      if (s === null) return
      if (s !== CertificationState.none) {
        deps.toast(HUB_TEXT.alreadyApplied)
        return
      }
      await open(kind)
    })
  }

  /** "去修改" of a held person kind: a change is reviewed again and then replaces the old record. */
  function infoUpdate(kind: number): Promise<void> {
    return once(async () => {
      if (!isPersonKind(kind)) return
      const s = await applicationState(kind)
      if (s === null) return
      if (s === CertificationState.pending || s === CertificationState.rejected) {
        deps.toast(HUB_TEXT.changePending)
        return
      }
      if (await deps.confirm(HUB_TEXT.modifyWarning)) await open(kind)
    })
  }

  async function open(kind: number): Promise<void> {
    try {
      await deps.navigateTo(`${formRoute(kind)}?type=${kind}`)
    } catch (err) {
      console.warn(TAG, 'the form did not open:', err instanceof Error ? err.message : 'unknown')
    }
  }

  function openList(): void {
    deps.navigateTo(APPLICATION_LIST).catch((err: unknown) => console.warn(TAG, 'the list did not open:', err instanceof Error ? err.message : 'unknown'))
  }

  /** What the row's right end shows. */
  const marks = (kind: HubKind) => ({
    certified: kind.held && MARKED_KINDS.includes(kind.key),
    modify: kind.held && isPersonKind(kind.key),
  })

  return { state, load, info, infoUpdate, openList, marks }
}
