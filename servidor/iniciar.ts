// Opens the database, applies the migrations, creates the demo network on an empty
// database and starts the HTTP server. Used by `npm start` and by the tests.
import type { AddressInfo } from 'node:net';
import { criarServidor } from './app';
import { gravarEmailsAdministradores } from './auth/administradores';
import { conferirChavesCompartilhadas } from './auth/chaves-compartilhadas';
import { gerarChavesServico } from './auth/jwt';
import { abrirBanco, pastaPgliteDe, type Banco } from './banco/conexao';
import { migrar } from './banco/migrar';
import { protegerPastaDados } from './banco/pasta-dados';
import type { Config } from './config';
import type { ContextoServidor } from './contexto';
import { garantirRedeDemo, type ResultadoRedeDemo } from './demo/rede-demo';

export interface Aplicacao {
  ctx: ContextoServidor;
  url: string;
  porta: number;
  redeDemo: ResultadoRedeDemo;
  parar(): Promise<void>;
}

export interface OpcoesAplicacao {
  /** An already open (and possibly already seeded) database. */
  banco?: Banco;
  /** Skip migrations and the demo network (a database cloned from a prepared template). */
  bancoPronto?: boolean;
}

export async function prepararBanco(config: Config, banco?: Banco): Promise<{ banco: Banco; ctx: ContextoServidor; redeDemo: ResultadoRedeDemo }> {
  const emDisco = !config.bancoEmMemoria;
  if (emDisco) protegerPastaDados(config.dataDir);
  const b =
    banco ??
    (await abrirBanco({
      databaseUrl: config.databaseUrl,
      pastaPglite: emDisco ? pastaPgliteDe(config.dataDir) : undefined,
      tempoLimiteMs: config.tempoLimiteConsultaMs,
      tamanhoPool: config.conexoesBanco,
    }));
  // Files the embedded database unpacked at its first start keep the modes of its archive.
  if (emDisco && !config.databaseUrl) protegerPastaDados(config.dataDir);
  await migrar(b);
  await conferirChavesCompartilhadas(b, config);
  const ctx: ContextoServidor = { config, banco: b, chaves: await gerarChavesServico(config.jwtSecret) };
  const redeDemo = await garantirRedeDemo(ctx);
  return { banco: b, ctx, redeDemo };
}

export async function iniciarAplicacao(config: Config, opcoes: OpcoesAplicacao = {}): Promise<Aplicacao> {
  let ctx: ContextoServidor;
  let redeDemo: ResultadoRedeDemo = { criada: false };
  if (opcoes.bancoPronto && opcoes.banco) {
    ctx = { config, banco: opcoes.banco, chaves: await gerarChavesServico(config.jwtSecret) };
  } else {
    ({ ctx, redeDemo } = await prepararBanco(config, opcoes.banco));
  }
  await gravarEmailsAdministradores(ctx.banco, config.emailsAdministradores);
  const app = criarServidor(ctx);
  await new Promise<void>((ok, falha) => {
    app.servidor.once('error', falha);
    app.servidor.listen(config.porta, config.host, () => ok());
  });
  const porta = (app.servidor.address() as AddressInfo).port;
  const hostUrl = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  return {
    ctx,
    porta,
    url: `http://${hostUrl.includes(':') ? `[${hostUrl}]` : hostUrl}:${porta}`,
    redeDemo,
    async parar() {
      await app.parar();
      await ctx.banco.fechar();
    },
  };
}
