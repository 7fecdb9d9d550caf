// Tasks added by scanning a task's QR code, and the task the map page then matches.
import { fail, ok, type Envelope } from '../envelope.js'
import { areaState, type ServiceState } from '../state.js'
import { needsUser, type RouteTable } from './registry.js'

export interface FlyTask {
  id: number
  name: string
  /** Turnpoints in order: centre and radius in metres. */
  turnpoints: { name: string; latitude: number; longitude: number; radius: number }[]
}

interface TaskArea {
  tasks: Map<number, FlyTask>
  /** user id → ids of the tasks that user added, oldest first. */
  added: Map<number, number[]>
}

/** What a task's QR code holds. */
export const TASK_CODE = /^AERILO-TASK:(\d{1,9})$/

const DEMO_TASKS: FlyTask[] = [
  {
    id: 7001,
    name: '西岭雪山越野任务',
    turnpoints: [
      { name: '起飞场', latitude: 30.6702, longitude: 104.0601, radius: 400 },
      { name: '大邑转点', latitude: 30.6851, longitude: 104.0802, radius: 1000 },
      { name: '着陆场', latitude: 30.6655, longitude: 104.0953, radius: 400 },
    ],
  },
  {
    id: 7002,
    name: '彭州三角航线',
    turnpoints: [
      { name: '起飞场', latitude: 31.012, longitude: 103.952, radius: 400 },
      { name: '丹景山', latitude: 31.063, longitude: 103.985, radius: 1000 },
      { name: '着陆场', latitude: 31.004, longitude: 103.97, radius: 400 },
    ],
  },
]

function area(state: ServiceState): TaskArea {
  return areaState(state, 'flyTask', (s) => ({
    tasks: new Map(s.demo ? DEMO_TASKS.map((t) => [t.id, structuredClone(t)]) : []),
    added: new Map(),
  }))
}

/** Tests only: a task the next scan may name. */
export function addFlyTask(state: ServiceState, task: FlyTask): void {
  area(state).tasks.set(task.id, task)
}

export const flyTaskRoutes: RouteTable = {
  // {text} = the scanned content → the task joins the pilot's tasks.
  '/flying/task/qr': {
    body: { type: 'object', properties: { text: { type: 'string' } }, required: ['text'], additionalProperties: true },
    handler: needsUser(({ body, user, state }): Envelope => {
      const match = TASK_CODE.exec(String(body.text).trim())
      if (!match) return fail('不是有效的任务二维码')
      const a = area(state)
      const task = a.tasks.get(Number(match[1]))
      if (!task) return fail('任务不存在或已结束')
      const mine = a.added.get(user.id) ?? []
      a.added.set(user.id, [...mine.filter((id) => id !== task.id), task.id])
      return { code: 0, msg: '添加成功', data: { task } }
    }),
  },

  // The task the pilot added last, for the map page to match.
  '/flying/task/current': needsUser(({ user, state }) => {
    const a = area(state)
    const id = a.added.get(user.id)?.at(-1)
    const task = id === undefined ? null : (a.tasks.get(id) ?? null)
    return ok({ task })
  }),
}
