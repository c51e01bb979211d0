// Placeholder facade of the realtime connection; the connection manager replaces it.
import type { SocketMessage } from '@/types'

export const websocket = {
  initConnect: (): Promise<boolean | void> => Promise.reject(new Error('realtime not available')),
  reconnect: (): Promise<boolean | void> => Promise.reject(new Error('realtime not available')),
  sendMessage: (_m: SocketMessage): Promise<void> => Promise.reject(new Error('realtime not available')),
  getConnectionState: (): string => 'disconnected',
  isConnected: (): boolean => false,
  disconnect: (): void => {},
  cleanup: (): void => {},
  destroy: (): void => {},
  resetReconnectAttempts: (): void => {},
  sendHeader: (): void => {},
}

/** Writes a frame straight onto the platform socket; fails at once when it is not open. */
export function sendDirect(_frame: SocketMessage): Promise<void> {
  return Promise.reject({ errMsg: 'sendSocketMessage:fail socket is not open' })
}

export default websocket
