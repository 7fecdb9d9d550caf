import type { ResponseEnvelope } from '@/utils/http'
import { failureReason } from '@/utils/sign-in-flow'

export const NO_MESSAGE = '请求失败，请稍后重试'
export const REQUEST_FAILED = '网络异常，请稍后重试'

/** A refusal's `msg`, or a fixed text when the service sent none worth showing. */
export function messageOf(envelope: ResponseEnvelope | undefined): string {
  const msg = envelope?.msg
  return typeof msg === 'string' && msg.trim() !== '' ? msg : NO_MESSAGE
}

/** What a failed request shows: the `msg` of the reply it brought, else a fixed text. */
export function failureText(err: unknown): string {
  const body = (err as { data?: unknown } | null)?.data as { msg?: unknown } | undefined
  if (typeof body === 'object' && body !== null && typeof body.msg === 'string' && body.msg.trim() !== '') return body.msg
  return REQUEST_FAILED
}

/** Logs a failure without any request or reply body (they may hold codes, numbers or amounts). */
export function logFailure(tag: string, what: string, err: unknown): void {
  console.warn(`[${tag}] ${what} failed:`, failureReason(err))
}
