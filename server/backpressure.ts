// A client may pipeline thousands of requests on one connection and never read a reply. Node
// parses whatever has arrived and hands over each request at once; answered as they come, the
// replies would pile up in this process's memory. So a request is worked on only once its reply
// is the one the connection is sending and what went before has drained to the client (Node
// then stops reading from a connection whose replies wait), and a connection whose client has
// read nothing for a while is closed. Whatever has arrived is parsed all the same, some 2,000
// requests per read at most, so a connection that runs far ahead of its replies is dropped.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How long a client may leave its replies unread before its connection is closed. */
export const STALLED_CLIENT_MS_DEFAULT = 30_000;

/**
 * Requests a connection may have waiting for their replies. Browsers send one at a time; a
 * client that pipelines sends a few.
 */
export const PIPELINED_MAX = 100;

const waitingOn = new WeakMap<Socket, number>();

/**
 * Counts the request against its connection until its reply is done, and drops the connection
 * once more than PIPELINED_MAX wait; returns false then.
 */
export function admitted(request: IncomingMessage, response: ServerResponse): boolean {
  const socket = request.socket;
  const waiting = (waitingOn.get(socket) ?? 0) + 1;
  waitingOn.set(socket, waiting);
  response.once('close', () => waitingOn.set(socket, (waitingOn.get(socket) ?? 1) - 1));
  if (waiting <= PIPELINED_MAX) return true;
  socket.destroy();
  return false;
}

/**
 * Calls `start` once the response owns its connection and the connection's earlier output has
 * drained; never calls it when the client has gone meanwhile.
 */
export function whenDrained(
  request: IncomingMessage,
  response: ServerResponse,
  start: () => void,
): void {
  const gone = () => request.destroyed || response.destroyed;
  const ready = (socket: Socket) => {
    if (gone() || socket.destroyed) return;
    if (!socket.writableNeedDrain) {
      start();
      return;
    }
    const onDrain = () => {
      socket.off('close', onClose);
      ready(socket);
    };
    const onClose = () => socket.off('drain', onDrain);
    socket.once('drain', onDrain);
    socket.once('close', onClose);
  };
  if (response.socket) {
    ready(response.socket);
    return;
  }
  const onSocket = (socket: Socket) => {
    request.off('close', onGone);
    ready(socket);
  };
  const onGone = () => response.off('socket', onSocket);
  response.once('socket', onSocket);
  request.once('close', onGone);
}

/** Checks per stall: a connection is closed after this many checks in a row without progress. */
const CHECKS = 6;

/**
 * Closes every connection of the server that has had output waiting, none of it taken by the
 * client, for `stalledMs` (up to a sixth more, the checks' spacing).
 */
export function closeStalledConnections(server: Server, stalledMs: number): void {
  const watched = new Map<Socket, { waiting: number; checks: number }>();
  server.on('connection', (socket: Socket) => {
    watched.set(socket, { waiting: 0, checks: 0 });
    socket.once('close', () => watched.delete(socket));
  });
  const timer = setInterval(() => {
    for (const [socket, seen] of watched) {
      const waiting = socket.writableLength;
      // Nothing is added while a connection waits to drain, so an unchanged amount is one the
      // client has not read from.
      seen.checks = waiting > 0 && waiting === seen.waiting ? seen.checks + 1 : 0;
      seen.waiting = waiting;
      if (seen.checks >= CHECKS) socket.destroy();
    }
  }, stalledMs / CHECKS);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
