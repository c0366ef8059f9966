import WebSocket from 'ws'
import { defaultSettings } from '../../src/config/defaults'
import { createImClient, webSocketTransport, type ImClientKind, type ImMsg, type SocketFactory } from '../../src/platform/im'
import { SERVICE } from './support'

/**
 * Another device on the IM relay, driven by the test: it signs in with an
 * issued IM token and sends texts, as a peer's phone would.
 */
export async function imPeer(account: number | string, imToken: string, kind: ImClientKind = 'Android') {
  let ready: () => void = () => undefined
  let failed: (e: Error) => void = () => undefined
  /** The texts that reached this device, in the order they came. */
  const received: string[] = []
  const synced = new Promise<void>((resolve, reject) => {
    ready = resolve
    failed = reject
  })
  const client = createImClient({
    appKey: defaultSettings().VITE_IM_APP_KEY,
    account: String(account),
    token: imToken,
    kind,
    transport: webSocketTransport(`${SERVICE.replace(/^http/, 'ws')}/im`, WebSocket as unknown as SocketFactory),
    onSyncDone: () => ready(),
    onMsg: (msg) => {
      if (msg.type === 'text' && typeof msg.text === 'string') received.push(msg.text)
    },
    onError: (e) => failed(e),
    onDisconnect: (info) => failed(new Error(`peer disconnected: ${String(info.code)}`)),
  })
  await synced
  return {
    received,
    sendText(to: number | string, text: string): Promise<ImMsg> {
      return new Promise((resolve, reject) =>
        client.sendText({ scene: 'p2p', to: String(to), text, done: (error, msg) => (error ? reject(error) : resolve(msg)) }),
      )
    },
    sendCustom(to: number | string, content: string): Promise<ImMsg> {
      return new Promise((resolve, reject) =>
        client.sendCustomMsg({ scene: 'p2p', to: String(to), content, done: (error, msg) => (error ? reject(error) : resolve(msg)) }),
      )
    },
    close: () => client.disconnect(),
  }
}
