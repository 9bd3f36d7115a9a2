import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ContextoServidor } from '../contexto';

export function criarRealtime(_ctx: ContextoServidor) {
  return {
    aoUpgrade(_req: IncomingMessage, socket: Duplex, _head: Buffer) {
      socket.destroy();
    },
    async parar() {},
  };
}
