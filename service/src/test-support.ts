// Shared by the service's tests: builds stand-ins with demo data and closes them after each test.
import { afterEach } from 'vitest'
import { buildService, type Service, type ServiceOptions } from './app.js'

export function useServices(): (options?: ServiceOptions) => Promise<Service> {
  const open: Service[] = []
  afterEach(async () => {
    await Promise.all(open.splice(0).map((s) => s.app.close()))
  })
  return async (options = {}) => {
    const service = await buildService({ demo: true, ...options })
    open.push(service)
    return service
  }
}
