import type { ResponseEnvelope } from '@/utils/http'
import { failureReason } from '@/utils/sign-in-flow'

export { failureText, REQUEST_FAILED } from '@/utils/http'

export const NO_MESSAGE = '请求失败，请稍后重试'

/** A refusal's `msg`, or a fixed text when the service sent none worth showing. */
export function messageOf(envelope: ResponseEnvelope | undefined): string {
  const msg = envelope?.msg
  return typeof msg === 'string' && msg.trim() !== '' ? msg : NO_MESSAGE
}

/** Logs a failure without any request or reply body (they may hold codes, numbers or amounts). */
export function logFailure(tag: string, what: string, err: unknown): void {
  console.warn(`[${tag}] ${what} failed:`, failureReason(err))
}
