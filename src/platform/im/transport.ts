import type { ClientFrame, ServerFrame } from './protocol'
import type { ImFile } from './types'

/** What a transport reports about its one connection. */
export interface TransportSink {
  opened(): void
  frame(frame: ServerFrame): void
  /** The connection is gone (or never came up); no frame follows until the next `open`. */
  closed(): void
}

/**
 * How the IM client reaches an IM service. The client only speaks frames;
 * a transport carries them (here a WebSocket to the relay) and knows the
 * service's file store. Another service is plugged in by a transport that
 * turns these frames into its own calls.
 */
export interface ImTransport {
  /** Opens a connection, closing any earlier one; its events go to `sink`. */
  open(sink: TransportSink): void
  /** False when there is no open connection to send on. */
  send(frame: ClientFrame): boolean
  /** Closes the connection; its sink hears nothing more. */
  close(): void
  /** Stores a file with a ticket the service issued over the connection. */
  upload(ticket: string, file: Blob, fileName: string): Promise<ImFile>
  /** The address of a thumbnail of a picture in the service's file store; other addresses come back unchanged. */
  thumbnail(url: string, width: number, height: number): string
}
