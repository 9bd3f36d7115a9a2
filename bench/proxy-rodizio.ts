// A small round-robin HTTP proxy: `tsx bench/proxy-rodizio.ts URL…`. Its workers share one port
// (one Node process alone would cap the throughput being measured), each taking the servers in
// turn. Prints "proxy em http://…" once listening.
import cluster from "node:cluster";
import { Agent, createServer, request } from "node:http";
import { createServer as criarServidorTcp, type AddressInfo } from "node:net";

const TRABALHADORES = 4;

if (cluster.isPrimary) {
  // A free port first, so that every worker listens on the same one.
  const livre = criarServidorTcp().listen(0, "127.0.0.1", () => {
    const porta = (livre.address() as AddressInfo).port;
    livre.close(() => {
      let prontos = 0;
      for (let i = 0; i < TRABALHADORES; i++) {
        cluster.fork({ PORTA_PROXY: String(porta) }).on("listening", () => {
          if (++prontos === TRABALHADORES)
            console.log(`proxy em http://127.0.0.1:${porta}`);
        });
      }
    });
  });
  process.on("SIGTERM", () => {
    for (const t of Object.values(cluster.workers ?? {})) t?.kill();
    process.exit(0);
  });
} else {
  iniciarTrabalhador(Number(process.env.PORTA_PROXY));
}

function iniciarTrabalhador(porta: number) {
  const destinos = process.argv.slice(2).map((u) => new URL(u));
  const agente = new Agent({ keepAlive: true, maxSockets: 256 });
  let proximo = 0;

  const servidor = createServer((req, res) => {
    const destino = destinos[proximo++ % destinos.length];
    const ida = request(
      {
        host: destino.hostname,
        port: destino.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: destino.host },
        agent: agente,
      },
      (volta) => {
        res.writeHead(volta.statusCode ?? 502, volta.headers);
        volta.pipe(res);
      },
    );
    ida.on("error", () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(ida);
  });
  servidor.keepAliveTimeout = 30_000;
  servidor.listen(porta, "127.0.0.1");
}
