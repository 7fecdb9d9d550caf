// The reply envelope every API call answers with, and the texts the app shows from it.

export interface Envelope {
  code: number
  msg: string
  data?: unknown
}

export const MSG = {
  ok: 'ok',
  signedOut: '登录已失效，请重新登录',
  signIn: '请先登录',
  badJson: '请求体不是有效的 JSON',
  notObject: '请求体必须是 JSON 对象',
  badBody: '请求参数无效',
  tooDeep: '请求体嵌套过深',
  tooLarge: '请求体过大',
  notJsonRoute: '此接口只接受 JSON 请求体',
  noFile: '没有收到文件（字段 file）',
  emptyFile: '文件是空的，请重新选择',
  internal: '服务内部错误',
} as const

export function ok(data?: unknown): Envelope {
  return data === undefined ? { code: 0, msg: MSG.ok } : { code: 0, msg: MSG.ok, data }
}

export function fail(msg: string, code = 1): Envelope {
  return { code, msg }
}

/** Thrown anywhere in a request to answer with this HTTP status and envelope. */
export class ServiceError extends Error {
  readonly status: number
  readonly code: number

  constructor(status: number, msg: string, code: number = status) {
    super(msg)
    this.name = 'ServiceError'
    this.status = status
    this.code = code
  }
}
