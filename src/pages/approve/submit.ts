/**
 * Sending a certification form: one submit at a time, after every running upload, under "提交中";
 * a correction of a rejected application goes out as an update of its id, anything else as a new
 * application. Success says so and leaves the form 1,000 ms later.
 */
import { createAccreditation, updateAccreditation, type CertificationApplication } from '@/api/accreditation'
import { uploadsReady, type UploadSet } from '@/components/picture-grid/picture-grid'
import type { PickEntry } from '@/components/jobSelect/pick'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { failureText } from '@/utils/http'

export const SUBMITTED = '已提交成功,请耐心等待结果'
export const LEAVE_AFTER_MS = 1000

export interface SubmitDeps {
  create: typeof createAccreditation
  update: typeof updateAccreditation
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  uploadsReady(sets: readonly UploadSet[]): Promise<boolean>
  later(run: () => void, ms: number): void
}

export const defaultSubmitDeps: SubmitDeps = {
  create: createAccreditation,
  update: updateAccreditation,
  toast: (t) => toast(t),
  showLoading: (t) => showLoading(t, true),
  hideLoading: () => hideLoading(),
  uploadsReady: (grids) => uploadsReady(grids),
  later: (run, ms) => void setTimeout(run, ms),
}

export function createSubmitter(deps: SubmitDeps = defaultSubmitDeps) {
  let sending = false
  // Taken by the service: the form is on its way out, a second tap sends nothing.
  let done = false
  // The form was closed (a back tap during the success toast): leaving again would close the page under it.
  let closed = false

  /**
   * `record` builds what goes out once the uploads have landed (so a picture that finished while
   * the submit waited is in it). `update`: the id of the application being corrected, or null for
   * a new one. Answers true once the service took it; `leave` runs 1,000 ms after the success toast.
   */
  async function submit(record: () => CertificationApplication, update: number | null, grids: readonly UploadSet[], leave: () => void): Promise<boolean> {
    if (sending || done) return false
    sending = true
    try {
      if (!(await deps.uploadsReady(grids))) return false
      deps.showLoading('提交中')
      // A plain copy: the form's reactive record goes out as JSON, whole.
      const body = JSON.parse(JSON.stringify(record())) as CertificationApplication
      let res
      try {
        res = update !== null ? await deps.update({ id: update, info: body }) : await deps.create({ info: body })
      } finally {
        deps.hideLoading()
      }
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return false
      }
      done = true
      deps.toast(SUBMITTED)
      deps.later(() => {
        if (!closed) leave()
      }, LEAVE_AFTER_MS)
      return true
    } catch (err) {
      // The failed reply's message or a fixed text; the form keeps everything typed.
      console.warn('[approve] the application was not sent:', failureText(err))
      deps.toast(failureText(err))
      return false
    } finally {
      sending = false
    }
  }

  /** The form's page is gone: a pending leave is dropped. */
  function dispose(): void {
    closed = true
  }

  return { submit, busy: () => sending, dispose }
}

/**
 * A number field as sent (`age`, a listing's `drop`): the whole number its text begins with
 * (leading blanks and a sign allowed; "12.5" gives 12), or null.
 */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  const m = /^\s*([+-]?\d+)/.exec(typeof value === 'string' ? value : '')
  if (!m) return null
  const n = Number(m[1])
  return Number.isSafeInteger(n) ? n : null
}

export const ageOf = wholeNumberOf

/** The city line of a form before a city was chosen. */
export const NO_CITY = '请选择所在城市'

/** What a form's city picker reads and writes. */
export interface CityFormState {
  info: { city_id?: unknown; city_name?: unknown }
  /** The line shown before a city was chosen, then the chosen one. */
  city: string
  cityOpen: boolean
}

/** A form's city picker: a city sets id and name together; the close icon changes nothing. */
export function cityPicker(state: CityFormState) {
  return {
    chooseCity(item?: PickEntry | 0): void {
      state.cityOpen = false
      if (!item || typeof item !== 'object') return
      const id = Number(item.id)
      if (!Number.isSafeInteger(id) || id <= 0 || typeof item.name !== 'string') return
      state.info.city_id = id
      state.info.city_name = item.name
      state.city = item.name
    },
    cityLine: (): string => (typeof state.info.city_name === 'string' && state.info.city_name !== '' ? state.info.city_name : state.city),
  }
}
