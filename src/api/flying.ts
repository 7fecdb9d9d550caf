import { post, type ResponseRecord } from '@/utils/http'

/** One diary line of the recorder; `log_id` null or 0 when no flight is known. */
export function appendFlyingLog(body: { log_id: number | null; log_content: string }): Promise<ResponseRecord> {
  return post('/flying/log', body)
}

/** A task of a task QR code, added to the signed-in pilot's tasks. */
export function addTaskByQr(body: { text: string }): Promise<ResponseRecord> {
  return post('/flying/task/qr', body)
}
