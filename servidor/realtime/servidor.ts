// Row-change feeds over WebSocket, in the channel protocol the client library speaks.
// Changes are captured by triggers into app.mudancas and announced by NOTIFY with their id;
// each one is read once and sent to the subscribers whose bindings match and who may read it.
import { registrarFalha } from '../falhas';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { chamadorDoToken, MENSAGEM_SESSAO_ENCERRADA, MENSAGEM_TROQUE_A_SENHA, type Chamador } from '../auth/chamador';
import { sessoesVivas } from '../auth/sessoes-vivas';
import { TokenInvalido } from '../auth/jwt';
import type { ContextoServidor } from '../contexto';
import { criarEntregas, type Inscricao, type TipoMudanca, type Vinculo } from './entrega';
import { FiltroInvalido, interpretarFiltro } from './filtro';
import { cabecalhoBinario, codificar, pedidoEntrada, pedidoToken, quadroTexto, type VinculoPedido } from './protocolo';
import { criarCatalogo } from './tabelas';

const CANAL_NOTIFY = 'vta_mudancas';
const RETENCAO_MUDANCAS = '5 minutes';
const INTERVALO_LIMPEZA_MS = 60_000;
// The client beats every 25 s; a socket silent for much longer is gone.
const SILENCIO_MAXIMO_MS = 90_000;
// How far before a lost connection to the database changes are looked for again.
const JANELA_REENVIO_MS = 120_000;
const EVENTOS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
// Every distinct filter is evaluated for every change of its table, whoever changes it: one
// account's filters are bounded across its sockets (the service key's are not).
export const FILTROS_POR_CONTA = 500;
export const MENSAGEM_FILTROS_DEMAIS = `Filtros de mudanças demais abertos por esta conta: use no máximo ${FILTROS_POR_CONTA} diferentes.`;

interface Canal extends Inscricao {
  topico: string;
  joinRef: string;
  conexao: Conexao;
}

interface Conexao {
  ws: WebSocket;
  apikey: string | undefined;
  canais: Map<string, Canal>;
  /** Frames of one socket are handled in order: a token change applies before the next join. */
  fila: Promise<void>;
  ultimoSinal: number;
}

class RecusaEntrada extends Error {}

export function criarRealtime(ctx: ContextoServidor) {
  const wss = new WebSocketServer({ noServer: true });
  const conexoes = new Set<Conexao>();
  const catalogo = criarCatalogo(ctx.banco);
  const entregas = criarEntregas(ctx.banco, catalogo);
  let proximoId = 1;
  let parado = false;
  let filaMudancas: Promise<void> = Promise.resolve();
  let escuta: Promise<() => Promise<void>> | undefined;

  // Ids of changes already taken up, with when, kept as long as a missed one can still be looked for.
  const vistos = new Map<number, number>();
  let inicioEscuta = 0;
  // While a replay is due, nothing seen is forgotten: the replay must still know it.
  let reenviosPendentes = 0;

  function jaVisto(id: number): boolean {
    // The embedded database is in this process: its announcements are never lost.
    if (ctx.banco.tipo !== 'postgres') return false;
    if (vistos.has(id)) return true;
    const agora = Date.now();
    vistos.set(id, agora);
    if (reenviosPendentes === 0) {
      // In the order seen: the oldest first.
      for (const [antigo, em] of vistos) {
        if (em >= agora - JANELA_REENVIO_MS) break;
        vistos.delete(antigo);
      }
    }
    return false;
  }

  /** Changes one at a time, so subscribers see them in commit order. */
  function enfileirar(ids: () => Promise<number[]>, aoFim?: () => void): void {
    filaMudancas = filaMudancas
      .then(async () => {
        try {
          for (const id of await ids()) {
            if (parado) return;
            if (!jaVisto(id)) await entregar(id);
          }
        } finally {
          aoFim?.();
        }
      })
      .catch((e) => registrarFalha('[realtime] mudança', e));
  }

  /**
   * The database was not heard from for a while: the changes committed meanwhile are read from
   * the table, and channels of sessions closed meanwhile end.
   */
  function retomar(perdida: number): void {
    reenviosPendentes++;
    // A transaction open when the connection fell dates its changes from its start.
    const desde = new Date(Math.max(inicioEscuta, perdida - JANELA_REENVIO_MS));
    enfileirar(
      async () => {
        // First the sessions: a change read again must not reach a channel whose session ended.
        await verificarSessoes().catch((e) => registrarFalha('[realtime] sessões', e));
        const r = await ctx.banco.query<{ id: number }>('select id from app.mudancas where criado_em >= $1 order by id', [desde]);
        return r.rows.map((l) => Number(l.id));
      },
      () => reenviosPendentes--,
    );
  }

  async function verificarSessoes(): Promise<void> {
    const sessoes = new Map<string, string>();
    for (const c of conexoes) {
      for (const canal of c.canais.values()) {
        const { session_id: s, sub } = canal.chamador.claims;
        if (typeof s === 'string' && typeof sub === 'string') sessoes.set(s, sub);
      }
    }
    const vivas = sessoesVivas(ctx.banco);
    for (const [sessao, usuario] of sessoes) {
      vivas.esquecerSessao(sessao);
      if (!(await vivas.estado(sessao, usuario)).aberta) encerrarCanaisDaSessao(sessao);
    }
  }

  /** LISTEN once per server; a failed attempt is retried by the next join. */
  function escutar(): Promise<() => Promise<void>> {
    if (!escuta) {
      inicioEscuta = Date.now();
      escuta = ctx.banco.escutar(
        CANAL_NOTIFY,
        (payload) => {
          // One statement's changes: "id" or "first-last".
          const [primeiro, ultimo = primeiro] = payload.split('-').map(Number);
          if (parado || !Number.isSafeInteger(primeiro) || !Number.isSafeInteger(ultimo) || ultimo < primeiro) return;
          enfileirar(async () => Array.from({ length: ultimo - primeiro + 1 }, (_, i) => primeiro + i));
        },
        retomar,
      );
      escuta.catch(() => {
        escuta = undefined;
      });
    }
    return escuta;
  }

  async function limpar(): Promise<void> {
    try {
      await ctx.banco.query(`delete from app.mudancas where criado_em < now() - interval '${RETENCAO_MUDANCAS}'`);
    } catch (e) {
      if (!parado) console.error('[realtime] limpeza de mudanças:', (e as Error).message);
    }
  }

  void escutar().catch((e) => console.error('[realtime] LISTEN:', (e as Error).message));
  let limpeza = limpar();
  const temporizadorLimpeza = setInterval(() => {
    limpeza = limpeza.then(limpar);
  }, INTERVALO_LIMPEZA_MS);
  const temporizadorSilencio = setInterval(() => {
    const limite = Date.now() - SILENCIO_MAXIMO_MS;
    for (const c of conexoes) if (c.ultimoSinal < limite) c.ws.terminate();
  }, SILENCIO_MAXIMO_MS / 3);
  temporizadorLimpeza.unref();
  temporizadorSilencio.unref();

  async function entregar(id: number): Promise<void> {
    const canais = [...conexoes].flatMap((c) => [...c.canais.values()]);
    const entrega = await entregas.preparar(id, canais);
    if (!entrega || parado) return;
    for (const { inscricao: canal, ids } of entrega.destinos) {
      if (canal.conexao.canais.get(canal.topico) !== canal) continue;
      enviarTexto(
        canal.conexao,
        `[${JSON.stringify(canal.joinRef)},null,${JSON.stringify(canal.topico)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":${entrega.dados}}]`,
      );
    }
  }

  function enviarTexto(c: Conexao, texto: string): void {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(texto);
  }

  function responder(c: Conexao, joinRef: string | null, ref: string | null, topico: string, status: 'ok' | 'error', response: object): void {
    if (ref === null) return;
    enviarTexto(c, codificar(joinRef, ref, topico, 'phx_reply', { status, response }));
  }

  async function identificar(c: Conexao, token: string | null | undefined): Promise<Chamador> {
    let quem: Chamador;
    try {
      quem = await chamadorDoToken(token || c.apikey, ctx.config.jwtSecret, ctx.banco);
    } catch (e) {
      if (e instanceof TokenInvalido) {
        throw new RecusaEntrada(e.expirado ? 'Sessão expirada. Entre novamente.' : 'Token de acesso inválido. Entre novamente.');
      }
      throw e;
    }
    if (quem.trocaSenhaPendente) throw new RecusaEntrada(MENSAGEM_TROQUE_A_SENHA);
    return quem;
  }

  /** A session the database closed: its channels end now, not at the token's expiry. */
  function encerrarCanaisDaSessao(sessaoId: string): void {
    for (const c of conexoes) {
      for (const canal of [...c.canais.values()]) {
        if (canal.chamador.claims.session_id !== sessaoId) continue;
        c.canais.delete(canal.topico);
        enviarTexto(
          c,
          codificar(canal.joinRef, null, canal.topico, 'system', {
            channel: canal.topico.replace(/^realtime:/, ''),
            extension: 'system',
            status: 'error',
            message: MENSAGEM_SESSAO_ENCERRADA,
          }),
        );
        enviarTexto(c, codificar(canal.joinRef, null, canal.topico, 'phx_close', {}));
      }
    }
  }
  const pararEncerramentos = sessoesVivas(ctx.banco).aoEncerrar(encerrarCanaisDaSessao);
  const pararRetomadas = sessoesVivas(ctx.banco).aoRetomar(() => void verificarSessoes().catch((e) => registrarFalha('[realtime] sessões', e)));

  async function vinculo(pedido: VinculoPedido): Promise<Vinculo> {
    const evento = pedido.event.toUpperCase();
    if (!EVENTOS.has(evento)) throw new RecusaEntrada(`Evento não suportado: ${pedido.event}`);
    const esquema = pedido.schema ?? 'public';
    const v: Vinculo = { id: proximoId++, evento: evento as '*' | TipoMudanca, esquema, tabela: pedido.table };
    if (pedido.table === undefined) {
      if (pedido.filter) throw new RecusaEntrada('Informe a tabela para usar um filtro');
      if (!(await catalogo.esquemaExiste(esquema))) throw new RecusaEntrada(`O esquema ${esquema} não existe`);
      return v;
    }
    const info = await catalogo.tabela(esquema, pedido.table, true);
    if (!info) throw new RecusaEntrada(`A tabela ${esquema}.${pedido.table} não existe`);
    if (pedido.filter) {
      let condicoes;
      try {
        condicoes = interpretarFiltro(pedido.filter);
      } catch (e) {
        if (e instanceof FiltroInvalido) throw new RecusaEntrada(`Filtro inválido: ${e.message}`);
        throw e;
      }
      const erro = await entregas.validarFiltro(info, condicoes);
      if (erro) throw new RecusaEntrada(erro);
      v.filtro = { texto: pedido.filter, condicoes };
    }
    return v;
  }

  /** The distinct filters of the caller's account, the new ones included, within the bound. */
  function conferirFiltrosDaConta(chamador: Chamador, novos: Vinculo[]): void {
    if (chamador.papel === 'service_role') return;
    const conta = chamador.userId ?? chamador.papel;
    const textos = new Set(novos.flatMap((v) => (v.filtro ? [v.filtro.texto] : [])));
    if (textos.size === 0) return;
    for (const c of conexoes) {
      for (const canal of c.canais.values()) {
        if ((canal.chamador.userId ?? canal.chamador.papel) !== conta) continue;
        for (const v of canal.vinculos) if (v.filtro) textos.add(v.filtro.texto);
      }
    }
    if (textos.size > FILTROS_POR_CONTA) throw new RecusaEntrada(MENSAGEM_FILTROS_DEMAIS);
  }

  async function entrar(c: Conexao, joinRef: string, ref: string | null, topico: string, payload: unknown): Promise<void> {
    c.canais.delete(topico);
    try {
      const pedido = pedidoEntrada.safeParse(payload);
      if (!pedido.success) throw new RecusaEntrada('Pedido de inscrição inválido');
      const chamador = await identificar(c, pedido.data.access_token);
      const pedidos = pedido.data.config?.postgres_changes ?? [];
      const vinculos: Vinculo[] = [];
      for (const p of pedidos) vinculos.push(await vinculo(p));
      conferirFiltrosDaConta(chamador, vinculos);
      if (vinculos.length > 0) {
        try {
          await escutar();
        } catch {
          throw new RecusaEntrada('Não foi possível acompanhar as mudanças agora. Tente novamente.');
        }
      }
      if (parado) return;
      c.canais.set(topico, { topico, joinRef, conexao: c, chamador, vinculos });
      // The client matches bindings by position and compares these fields byte for byte.
      const eco = pedidos.map((p, i) => ({
        id: vinculos[i].id,
        event: p.event,
        ...(p.schema !== undefined && { schema: p.schema }),
        ...(p.table !== undefined && { table: p.table }),
        ...(p.filter !== undefined && { filter: p.filter }),
      }));
      responder(c, joinRef, ref, topico, 'ok', { postgres_changes: eco });
      if (vinculos.length > 0) {
        enviarTexto(
          c,
          codificar(joinRef, null, topico, 'system', {
            channel: topico.replace(/^realtime:/, ''),
            extension: 'postgres_changes',
            status: 'ok',
            message: 'Subscribed to PostgreSQL',
          }),
        );
      }
    } catch (e) {
      if (!(e instanceof RecusaEntrada)) {
        registrarFalha('[realtime] inscrição', e);
        e = new RecusaEntrada('Erro interno do servidor. Tente novamente.');
      }
      responder(c, joinRef, ref, topico, 'error', { reason: (e as Error).message });
    }
  }

  async function trocarToken(c: Conexao, canal: Canal, ref: string | null, payload: unknown): Promise<void> {
    const pedido = pedidoToken.safeParse(payload);
    try {
      canal.chamador = await identificar(c, pedido.success ? pedido.data.access_token : undefined);
      responder(c, canal.joinRef, ref, canal.topico, 'ok', {});
    } catch (e) {
      if (!(e instanceof RecusaEntrada)) throw e;
      // The old identity must not outlive a rejected token: the channel errors and rejoins.
      c.canais.delete(canal.topico);
      responder(c, canal.joinRef, ref, canal.topico, 'error', { reason: e.message });
      enviarTexto(c, codificar(canal.joinRef, null, canal.topico, 'phx_error', {}));
    }
  }

  async function tratar(c: Conexao, [joinRef, ref, topico, evento, payload]: [string | null, string | null, string, string, unknown]): Promise<void> {
    if (evento === 'phx_join') return entrar(c, joinRef ?? ref ?? '', ref, topico, payload);
    const canal = c.canais.get(topico);
    if (!canal) {
      responder(c, joinRef, ref, topico, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (evento === 'access_token') return trocarToken(c, canal, ref, payload);
    if (evento === 'phx_leave') {
      c.canais.delete(topico);
      responder(c, joinRef, ref, topico, 'ok', {});
      return;
    }
    // Broadcast between clients and presence are not offered; acknowledge and move on.
    responder(c, joinRef, ref, topico, 'ok', {});
  }

  function aoMensagem(c: Conexao, dados: RawData, binario: boolean): void {
    c.ultimoSinal = Date.now();
    const buffer = Array.isArray(dados) ? Buffer.concat(dados) : Buffer.isBuffer(dados) ? dados : Buffer.from(dados);
    if (binario) {
      const cab = cabecalhoBinario(buffer);
      if (cab?.ref && c.canais.has(cab.topico)) responder(c, cab.joinRef || null, cab.ref, cab.topico, 'ok', {});
      return;
    }
    let quadro;
    try {
      quadro = quadroTexto.safeParse(JSON.parse(buffer.toString('utf8')));
    } catch {
      return;
    }
    if (!quadro.success) return;
    const [, ref, topico, evento] = quadro.data;
    if (topico === 'phoenix' && evento === 'heartbeat') {
      responder(c, null, ref, 'phoenix', 'ok', {});
      return;
    }
    const q = quadro.data;
    c.fila = c.fila.then(() => tratar(c, q)).catch((e) => registrarFalha('[realtime] mensagem', e));
  }

  return {
    aoUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
      if (parado) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const c: Conexao = {
          ws,
          apikey: url.searchParams.get('apikey') ?? undefined,
          canais: new Map(),
          fila: Promise.resolve(),
          ultimoSinal: Date.now(),
        };
        conexoes.add(c);
        ws.on('message', (dados, binario) => aoMensagem(c, dados, binario));
        ws.on('close', () => {
          conexoes.delete(c);
          c.canais.clear();
        });
        ws.on('error', () => ws.terminate());
      });
    },
    async parar(): Promise<void> {
      parado = true;
      pararEncerramentos();
      pararRetomadas();
      clearInterval(temporizadorLimpeza);
      clearInterval(temporizadorSilencio);
      const abertas = [...conexoes];
      conexoes.clear();
      for (const c of abertas) c.ws.terminate();
      await new Promise<void>((ok) => wss.close(() => ok()));
      const pararEscuta = await escuta?.catch(() => undefined);
      await pararEscuta?.();
      await Promise.allSettled([filaMudancas, limpeza, ...abertas.map((c) => c.fila)]);
    },
  };
}
