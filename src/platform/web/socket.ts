import type { SocketService } from '../services'

export function webSocketService(): SocketService {
  return {
    connect(url, handlers) {
      const ws = new WebSocket(url)
      ws.onopen = () => handlers.onOpen()
      ws.onmessage = (e) => handlers.onMessage(typeof e.data === 'string' ? e.data : '')
      ws.onclose = (e) => handlers.onClose(e.code, e.reason)
      ws.onerror = (e) => handlers.onError(e)
      return {
        // A closing socket would swallow the text without a word; say so, so the caller can hold it.
        send: (text) => {
          if (ws.readyState !== WebSocket.OPEN) throw new Error('WebSocket is not open')
          ws.send(text)
        },
        close: (code, reason) => ws.close(code, reason),
      }
    },
  }
}
