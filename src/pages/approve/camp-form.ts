/**
 * The training-camp form (kind 6): a new application (opened with `type`) or the correction of a
 * rejected one (opened with the record in `data`). After a successful submit the form is replaced
 * by the application list.
 */
import { reactive } from 'vue'
import type { CertificationApplication } from '@/api/accreditation'
import { listCities, type CityTree } from '@/api/city'
import { createPictureGrid, type PictureGridDeps } from '@/components/picture-grid/picture-grid'
import { failureText } from '@/utils/http'
import { handedRecord } from './applications'
import { kindName, missingField } from './kinds'
import { NO_CITY, cityPicker, createSubmitter, defaultSubmitDeps, type SubmitDeps } from './submit'

/**
 * Kept without brackets, because handedRecord and the warning in load each put their own around
 * it.
 */
const TAG = 'approve-info3'
export const CAMP = 6
export const MAX_CAMP_LICENSES = 9
export { NO_CITY } from './submit'

export interface CampFormState {
  info: CertificationApplication
  /**
   * A positive id makes submit correct that record through update; null sends a new application
   * through create.
   */
  id: number | null
  title: string
  /**
   * load leaves this at NO_CITY even when a handed record names a city, so read the shown text
   * from cityLine.
   */
  city: string
  tree: CityTree
  cityOpen: boolean
  /**
   * Set when the handed record can't be used. From then on submit answers false without a toast,
   * since handedRecord has already told the pilot.
   */
  broken: boolean
}

export interface CampFormDeps extends SubmitDeps {
  listCities: typeof listCities
  toList(): void
  /** The pictures' picker and upload; the platform's when absent. */
  grids?: PictureGridDeps
}

/**
 * A function rather than a constant, so each form gets its own object and its own arrays.
 */
const blank = (): CertificationApplication => ({ type: CAMP, accreditation_name: '', phone: '', license_images: [], specialty_license_images: [] })
const one = (v: unknown): string[] => (typeof v === 'string' && v !== '' ? [v] : [])

export function createCampForm(deps: CampFormDeps) {
  const state = reactive<CampFormState>({ info: blank(), id: null, title: kindName(CAMP), city: NO_CITY, tree: [], cityOpen: false, broken: false })
  // The callbacks look up state.info when they run, so they still write to the right record after
  // load has replaced it.
  const grids = {
    avatar: createPictureGrid({ max: 1, loading: 'done', onChange: (u) => (state.info.avatar = u[0] ?? '') }, deps.grids),
    background: createPictureGrid({ max: 1, loading: 'done', onChange: (u) => (state.info.background_image = u[0] ?? '') }, deps.grids),
    // Licences stand in the order their uploads answered; the indicator goes with the first answer.
    licenses: createPictureGrid({ max: MAX_CAMP_LICENSES, order: 'finished', loading: 'first', onChange: (u) => (state.info.license_images = u) }, deps.grids),
  }
  const submitter = createSubmitter(deps)

  async function load(query: Record<string, string | undefined>): Promise<void> {
    if (query.data !== undefined) {
      const record = handedRecord(query, [CAMP], TAG)
      if (!record) {
        state.broken = true
        return
      }
      const licenses = Array.isArray(record.license_images) ? record.license_images.filter((u) => typeof u === 'string') : []
      // The spread keeps fields this form doesn't edit, such as the reject message, and they go
      // back with the correction. Licences that aren't text are dropped before the cut, so 12 good
      // ones become 9.
      state.info = { ...record, type: CAMP, license_images: licenses.slice(0, MAX_CAMP_LICENSES) }
      state.id = Number.isSafeInteger(record.id) && (record.id as number) > 0 ? (record.id as number) : null
      grids.avatar.set(one(record.avatar))
      grids.background.set(one(record.background_image))
      grids.licenses.set(state.info.license_images ?? [])
    }
    // The list is fetched for new and handed records alike. A failure leaves the tree empty but
    // doesn't set broken, so the rest of the form can still be filled in and sent.
    try {
      const res = await deps.listCities()
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return
      }
      state.tree = Array.isArray(res.data.data) ? res.data.data : []
    } catch (err) {
      console.warn(`[${TAG}] the city list was not loaded:`, failureText(err))
      deps.toast(failureText(err))
    }
  }

  const { chooseCity, cityLine } = cityPicker(state)

  function submit(): Promise<boolean> {
    if (state.broken) return Promise.resolve(false)
    const missing = missingField(CAMP, state.info)
    if (missing) {
      deps.toast(missing)
      return Promise.resolve(false)
    }
    // The body is passed as a function, so the copy holds what state.info contains when the
    // submitter calls it, not what it held at the tap.
    return submitter.submit(() => ({ ...state.info, type: CAMP }), state.id, Object.values(grids), deps.toList)
  }

  return { state, grids, load, chooseCity, cityLine, submit, dispose: submitter.dispose }
}

export const campFormDeps = (toList: () => void): CampFormDeps => ({ ...defaultSubmitDeps, listCities, toList })
