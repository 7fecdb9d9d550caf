import { fail, ok, type Envelope } from '../envelope.js'
import { areaState, type ServiceState } from '../state.js'
import type { RouteTable } from './registry.js'

/** The flight settings the service hands every pilot's recorder. */
export const FLY_CONFIG = {
  auto_start_speed: 10,
  auto_stop_speed: 3,
  auto_stop_duration: 15,
  pop_interval: 600,
  pre_duration: 1800,
  no_peration_auto_auration: 15,
  model_size_max: 50,
  model_size_min: 30,
  tracks_width: 3,
} as const

export interface DiaryLine {
  user_id: number | null
  log_id: number | null
  log_content: string
  at: number
}

/** Oldest lines go beyond this, so a long demo run stays small. */
export const DIARY_LIMIT = 2000
const CONTENT_LIMIT = 4000

export const diaryOf = (state: ServiceState): DiaryLine[] => areaState(state, 'flying-diary', () => [] as DiaryLine[])

export const flyConfigRoutes: RouteTable = {
  // No body → the flight settings.
  '/flying/config': () => ok({ ...FLY_CONFIG }),

  // {log_id: integer or null, log_content} → one line of the recorder's diary.
  '/flying/log': {
    body: {
      type: 'object',
      properties: { log_id: { type: ['integer', 'null'] }, log_content: { type: 'string' } },
      required: ['log_content'],
      additionalProperties: true,
    },
    handler: ({ body, user, state }): Envelope => {
      const content = body.log_content
      if (typeof content !== 'string') return fail('log_content 必须是文本')
      if (content.length > CONTENT_LIMIT) return fail('日志内容过长')
      const logId = body.log_id ?? null
      if (logId !== null && !Number.isSafeInteger(logId)) return fail('log_id 必须是整数或 null')
      const diary = diaryOf(state)
      diary.push({ user_id: user?.id ?? null, log_id: logId as number | null, log_content: content, at: Date.now() })
      if (diary.length > DIARY_LIMIT) diary.splice(0, diary.length - DIARY_LIMIT)
      return ok()
    },
  },
}
