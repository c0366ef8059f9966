/*
 * The IM client of the container: one signed-in account on an IM service,
 * reached through a transport (a WebSocket to the relay by default).
 */
export { createImClient, ImClient, type ImClientHandlers, type ImClientOptions, type ImMsgBatch, type SendFileOptions, type HistoryOptions } from './client'
export { createImChatroom, ImChatroom, type ImChatroomOptions } from './chatroom'
export type { ImTransport, TransportSink } from './transport'
export { webSocketTransport, fileStoreAddress, type SocketFactory, type SocketLike } from './webSocketTransport'
export type { ConnectionTimings } from './connection'
export type { ImFriendAction } from './protocol'
export * from './types'
export { newIdClient, sessionIdOf } from './records'
