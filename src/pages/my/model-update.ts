// The glider colour page's state and rules, free of Vue so they can be tested alone.
import type { ModelColors, UpdateUserInfoBody, UserProfile } from '@/api/user'
import type { ColorChoice } from '@/components/three-model/glider-colors'
import { gliderModelConfig } from '@/components/three-model/glider-config'
import type { ResponseRecord } from '@/utils/http'

export const MSG = { saving: '保存中...', saved: '保存成功', offline: '保存失败，请检查网络后重试' } as const

export interface ColourPage extends ColorChoice {
  palettes: ModelColors<string[]>
}

export function initialColourPage(): ColourPage {
  return {
    palettes: { color1: [], color2: [], color3: [] },
    chosen: { color1: '', color2: '', color3: '' },
    config: gliderModelConfig(),
  }
}

/** The stored colours, into the choice and (as a new record) the 3D view; "" where none is stored. */
export function takeStoredColours(page: ColourPage, profile: Partial<UserProfile> | null | undefined): void {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const stored = { color1: text(profile?.model_color1), color2: text(profile?.model_color2), color3: text(profile?.model_color3) }
  page.chosen = { ...stored }
  page.config = { ...page.config, ...stored }
}

export interface SaveSteps {
  updateUserInfo(body: UpdateUserInfoBody): Promise<ResponseRecord>
  showLoading(text: string): void
  hideLoading(): void
  toast(text: string): void
  back(): Promise<void>
}

/** "保存": the three chosen colours as they stand, no profile field; back one page when stored. */
export async function saveColours(page: ColourPage, steps: SaveSteps): Promise<'saved' | 'refused' | 'failed'> {
  steps.showLoading(MSG.saving)
  let code: number
  let msg: string
  try {
    const res = await steps.updateUserInfo({ info: {}, model: { ...page.chosen } })
    code = res.data.code
    msg = res.data.msg
  } catch (err) {
    console.warn('[model-update] colours not saved:', err instanceof Error ? err.message : err)
    steps.hideLoading()
    steps.toast(MSG.offline)
    return 'failed'
  }
  steps.hideLoading()
  if (code !== 0) {
    steps.toast(msg)
    return 'refused'
  }
  steps.toast(MSG.saved)
  await steps.back()
  return 'saved'
}
