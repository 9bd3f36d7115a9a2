// A small round-robin proxy: `tsx bench/proxy-rodizio.ts URL…`. It balances connections, as a
// load balancer in TCP mode does: each new client connection goes to the next server, and its
// bytes are piped both ways untouched. Parsing HTTP here would spend, on the same machine, the
// cores the servers being measured need. Prints "proxy em http://…" once listening.
import { connect, createServer, type AddressInfo } from 'node:net';

const destinos = process.argv.slice(2).map((u) => new URL(u));
let proximo = 0;

const servidor = createServer((cliente) => {
  const destino = destinos[proximo++ % destinos.length];
  const ida = connect({ host: destino.hostname, port: Number(destino.port) });
  cliente.setNoDelay(true);
  ida.setNoDelay(true);
  cliente.pipe(ida);
  ida.pipe(cliente);
  const fechar = () => {
    cliente.destroy();
    ida.destroy();
  };
  cliente.on('error', fechar).on('close', fechar);
  ida.on('error', fechar).on('close', fechar);
});
servidor.listen(0, '127.0.0.1', () => {
  console.log(
    `proxy em http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
  );
});
process.on('SIGTERM', () => process.exit(0));
