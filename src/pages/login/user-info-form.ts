// State and rules of the profile completion page, kept free of Vue so they can be tested alone.
import type { CityNode, CityTree } from '@/api/city'
import type { LoginRecord } from '@/api/login'
import type { ModelColors, UpdateUserInfoBody } from '@/api/user'
import {
  DEFAULT_GLIDER_COLORS,
  gliderModelConfig,
  type GliderModelConfig,
} from '@/components/three-model/glider-config'
import { files } from '@/platform/services'
import type { ResponseEnvelope, ResponseRecord } from '@/utils/http'

// Relative, so it resolves both under the stand-in service and from the phone web view's root.
export const AVATAR_PLACEHOLDER = './static/image/guide/avatar.png'
export const CITY_PROMPT = '选择城市'
export { ENTRY_TAB } from '@/routes'

export const MSG = {
  noAvatar: '请上传头像',
  noName: '请填写昵称',
  saving: '保存中...',
  saved: '保存成功',
} as const

export type Sex = 1 | 2
export const SEX_OPTIONS: readonly { label: string; value: Sex }[] = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]

export { COLOR_SLOTS, chooseSwatch, isSwatchChosen, palettesFrom, type ColorSlot } from '@/components/three-model/glider-colors'

/** What the save sends: `sex` and `city_id` only once there is one. */
export interface ProfileInfo {
  /** Only ever a URL: the stored one or one an upload answered. */
  avatar: string
  username: string
  sex?: Sex
  city_id?: number
}

export interface ProfileForm {
  info: ProfileInfo
  /** The option shown ticked: the stored record's sex, "男" without one; sent only once tapped. */
  sexShown: Sex
  /** What the avatar place shows; "" shows the placeholder. */
  shownAvatar: string
  cityLabel: string
  cities: CityTree
  /** Six-hex-digit colours without "#", per glider part. */
  palettes: ModelColors<string[]>
  /** "#" + hex of the swatch last tapped per palette; "" until one is. */
  chosen: ModelColors
  /** Replaced whole on every change, so the 3D view sees each one. */
  config: GliderModelConfig
  /** Local path of the picture being cropped; "" keeps the cropper closed. */
  cropperInput: string
  cityPopup: boolean
}

const isSex = (value: unknown): value is Sex => value === 1 || value === 2

/** The page's start: the stored record's avatar and nickname, its sex shown, nothing chosen. */
export function initialForm(record: LoginRecord | null): ProfileForm {
  const user = record?.user_info
  const avatar = typeof user?.avatar === 'string' ? user.avatar : ''
  const info: ProfileInfo = { avatar, username: typeof user?.username === 'string' ? user.username : '' }
  // The stored sex (or "男") is only shown: the save sends a sex once the pilot has tapped one.
  const sex = user?.sex
  return {
    info,
    sexShown: isSex(sex) ? sex : 1,
    shownAvatar: avatar,
    cityLabel: CITY_PROMPT,
    cities: [],
    palettes: { color1: [], color2: [], color3: [] },
    chosen: { color1: '', color2: '', color3: '' },
    config: gliderModelConfig(),
    cropperInput: '',
    cityPopup: false,
  }
}

export function chooseSex(form: ProfileForm, value: Sex): void {
  form.info.sex = value
  form.sexShown = value
}

export function isSexTicked(form: ProfileForm, value: Sex): boolean {
  return form.sexShown === value
}

/**
 * Takes what the city picker emitted. A city record sets the id and the label and answers true;
 * nothing (the picker or popup closed) or anything else keeps the previous city.
 */
export function chooseCity(form: ProfileForm, item: unknown): boolean {
  const city = item as Partial<CityNode> | null | undefined
  if (typeof city !== 'object' || city === null || !Number.isSafeInteger(city.id) || typeof city.name !== 'string') return false
  form.info.city_id = city.id
  form.cityLabel = city.name
  return true
}

export function citiesFrom(data: unknown): CityTree {
  return Array.isArray(data) ? (data as CityTree) : []
}

/** The toast that stops a save, or null when it may go. */
export function saveProblem(form: ProfileForm): string | null {
  if (form.info.avatar === '') return MSG.noAvatar
  // A name of blanks would be saved as no name at all.
  if (form.info.username.trim() === '') return MSG.noName
  return null
}

/** The body of the save: the form's fields and each colour, or its default when none was tapped. */
export function saveBody(form: ProfileForm): UpdateUserInfoBody {
  const { avatar, username, sex, city_id } = form.info
  const info: UpdateUserInfoBody['info'] = { avatar, username: username.trim() }
  if (sex !== undefined) info.sex = sex
  if (city_id !== undefined) info.city_id = city_id
  const model: ModelColors = {
    color1: form.chosen.color1 || DEFAULT_GLIDER_COLORS.color1,
    color2: form.chosen.color2 || DEFAULT_GLIDER_COLORS.color2,
    color3: form.chosen.color3 || DEFAULT_GLIDER_COLORS.color3,
  }
  return { info, model }
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** A URL under which a local file can be shown, and the call that frees it. */
export interface ShownFile {
  url: string
  release(): void
}

/** Shows a local file (a picked or cropped picture) through an object URL of its bytes. */
export async function displayUrl(path: string): Promise<ShownFile> {
  const url = URL.createObjectURL(await files.impl.readBlob(path))
  return { url, release: () => URL.revokeObjectURL(url) }
}

export interface AvatarUploadSteps {
  upload(path: string): Promise<ResponseEnvelope<string>>
  /** The service refused the picture: its `msg`. */
  onRefused(msg: string): void
  show?(path: string): Promise<ShownFile>
}

/**
 * Uploads cropped avatars. The cropped picture is shown at once; once its upload has answered, the
 * avatar place shows `info.avatar` again: the new URL after a success, the previous avatar after a
 * failure, so what is shown is what a save sends. Only the newest crop's reply counts: a slower
 * reply for an older crop changes nothing.
 */
export class AvatarUploader {
  private generation = 0
  private readonly jobs = new Set<Promise<void>>()
  private shown: ShownFile | null = null
  private readonly show: (path: string) => Promise<ShownFile>

  constructor(
    private readonly form: ProfileForm,
    private readonly steps: AvatarUploadSteps,
  ) {
    this.show = steps.show ?? displayUrl
  }

  get running(): boolean {
    return this.jobs.size > 0
  }

  start(path: string): void {
    const job = this.run(++this.generation, path)
    this.jobs.add(job)
    void job.finally(() => this.jobs.delete(job))
  }

  /** Resolves once no upload is running, including any started while waiting. */
  async settled(): Promise<void> {
    while (this.jobs.size > 0) await Promise.all([...this.jobs])
  }

  /** The page is gone: frees the shown picture and lets late replies change nothing. */
  dispose(): void {
    this.generation++
    this.release()
  }

  private current(ticket: number): boolean {
    return ticket === this.generation
  }

  private release(): void {
    this.shown?.release()
    this.shown = null
  }

  private async preview(ticket: number, path: string): Promise<void> {
    let shown: ShownFile
    try {
      shown = await this.show(path)
    } catch (err) {
      console.warn('[user-info] the cropped picture cannot be shown:', reason(err))
      return
    }
    if (!this.current(ticket)) return shown.release()
    this.release()
    this.shown = shown
    this.form.shownAvatar = shown.url
  }

  private async run(ticket: number, path: string): Promise<void> {
    const previewing = this.preview(ticket, path)
    let url: string | null = null
    try {
      const reply = await this.steps.upload(path)
      if (reply.code !== 0) {
        if (this.current(ticket)) this.steps.onRefused(reply.msg)
      } else if (typeof reply.data === 'string' && reply.data !== '') {
        url = reply.data
      } else {
        console.warn('[user-info] the avatar upload answered without a URL')
      }
    } catch (err) {
      console.warn('[user-info] avatar upload failed:', reason(err))
    }
    await previewing
    if (!this.current(ticket)) return
    if (url !== null) this.form.info.avatar = url
    this.form.shownAvatar = this.form.info.avatar
    this.release()
  }
}

export interface SaveSteps {
  updateUserInfo(body: UpdateUserInfoBody): Promise<ResponseRecord>
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
}

export type SaveOutcome = 'saved' | 'incomplete' | 'refused' | 'failed'

/**
 * Saves the profile in one call. A running avatar upload is waited for first (behind the loading
 * indicator), so the save sends the picture the user just chose.
 */
export async function saveProfile(
  form: ProfileForm,
  uploads: Pick<AvatarUploader, 'running' | 'settled'>,
  steps: SaveSteps,
): Promise<SaveOutcome> {
  let loading = false
  if (uploads.running) {
    steps.showLoading(MSG.saving)
    loading = true
    await uploads.settled()
  }
  const problem = saveProblem(form)
  if (problem) {
    if (loading) steps.hideLoading()
    steps.toast(problem)
    return 'incomplete'
  }
  // Shown again: the upload closes any loading indicator when it ends.
  steps.showLoading(MSG.saving)
  let res: ResponseRecord
  try {
    res = await steps.updateUserInfo(saveBody(form))
  } catch (err) {
    steps.hideLoading()
    console.warn('[user-info] saving the profile failed:', reason(err))
    return 'failed'
  }
  steps.hideLoading()
  if (res.data?.code === 0) {
    steps.toast(MSG.saved)
    return 'saved'
  }
  steps.toast(typeof res.data?.msg === 'string' ? res.data.msg : '保存失败')
  return 'refused'
}
