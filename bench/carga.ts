// Many clients at once against the real server, started on its own as `npm start` starts it
// (a data folder on disk, the demo network): paged reads with exact counts, inserts and
// server-function calls as the demo's receptionist, from load generators in processes of their
// own. On the embedded database and, when TEST_DATABASE_URL names a PostgreSQL server, on a fresh
// database there. Prints throughput, p50/p95/p99 per kind and the server process's own peak
// memory; the target is no request above 2 s with 100 clients. Asserts nothing. The page of
// patients beside the same SQL is bench/rest-pacientes.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { comPostgresNovo } from './bancos';
import { imprimir, misturaEmProcessos, type Alvo } from './mistura';
import { amostrarMemoria, encerrarProcessos, entrarPorHttp, iniciarServidor, memoriaDoProcesso } from './processos';
import { abrirBanco } from '../servidor/banco/conexao';

const CLIENTES = Number(process.env.BENCH_CLIENTES ?? 100);
const DURACAO_MS = Number(process.env.BENCH_DURACAO_S ?? 30) * 1000;
const DURACAO_UM_CLIENTE_MS = 10_000;
const GERADORES = 4;
const META_MAXIMO_MS = 2_000;
const SENHA = 'Senha-do-benchmark-2026';
const SEGREDO = 'segredo-do-benchmark-com-tamanho-suficiente-0123456789';
const RECEPCAO = 'recepcao@demo.test';
const mb = (n: number) => `${(n / 2 ** 20).toFixed(0)} MB`;

/** Signs the receptionist in over HTTP and gives the mix's target; 2,000 patients make every page it reads exist. */
async function prepararAlvo(url: string): Promise<Alvo> {
  const { supabaseAnonKey: anon } = (await (await fetch(`${url}/config.json`)).json()) as { supabaseAnonKey: string };
  const { token, userId } = await entrarPorHttp(url, anon, RECEPCAO, SENHA);
  const cabecalhos = { apikey: anon, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const perfil = (await (await fetch(`${url}/rest/v1/profiles?select=unidade_id&user_id=eq.${userId}`, { headers: cabecalhos })).json()) as { unidade_id: string }[];
  const unidade = perfil[0].unidade_id;
  const linhas = Array.from({ length: 2_000 }, (_, i) => ({ unidade_id: unidade, nome_completo: `Paciente de carga ${i}`, data_nascimento: '1960-01-01', municipio_nome: 'Brasília', uf: 'DF' }));
  const r = await fetch(`${url}/rest/v1/pacientes`, { method: 'POST', headers: { ...cabecalhos, prefer: 'return=minimal' }, body: JSON.stringify(linhas) });
  if (!r.ok) throw new Error(`pacientes de carga recusados: ${r.status} ${await r.text()}`);
  return { url, anon, token, unidade };
}

async function rodar(rotulo: string, env: Record<string, string>) {
  const dados = mkdtempSync(join(tmpdir(), 'vta-bench-carga-'));
  try {
    const { filho, endereco } = await iniciarServidor({ DEMO_PASSWORD: SENHA, JWT_SECRET: SEGREDO, PORT: '0', DATA_DIR: dados, ...env });
    console.log(`\n${rotulo}: servidor (pid ${filho.pid}) com ${mb(memoriaDoProcesso(filho.pid!))} depois de iniciar`);
    const alvo = await prepararAlvo(endereco);
    const medir = async (clientes: number, duracao: number, geradores: number, titulo: string) => {
      const pico = amostrarMemoria(filho.pid!);
      const r = await misturaEmProcessos(alvo, clientes, duracao, geradores);
      imprimir(titulo, r);
      console.log(`    pico de memória do servidor: ${mb(pico())}`);
      return r;
    };
    const um = await medir(1, DURACAO_UM_CLIENTE_MS, 1, '1 cliente');
    const muitos = await medir(CLIENTES, DURACAO_MS, GERADORES, `${CLIENTES} clientes em ${GERADORES} processos por ${DURACAO_MS / 1000} s`);
    console.log(`  vazão com ${CLIENTES} clientes / com 1: ${(muitos.vazao / um.vazao).toFixed(2)} ×`);
    const maximo = muitos.todos.at(-1) ?? NaN;
    console.log(`  pedido mais lento com ${CLIENTES} clientes: ${maximo.toFixed(0)} ms (meta: nenhum acima de ${META_MAXIMO_MS} ms): ${maximo <= META_MAXIMO_MS ? 'meta atingida' : 'NÃO atingida'}`);
    console.log(`  pico de memória do servidor desde o início: ${mb(memoriaDoProcesso(filho.pid!, 'VmHWM'))}`);
  } finally {
    await encerrarProcessos();
    rmSync(dados, { recursive: true, force: true });
  }
}

/** What flushing every commit to disk costs the embedded database: one-row commits, with and without. */
async function custoDaGravacaoEmDisco() {
  console.log('\nBanco embutido em disco: 500 inserções de uma linha, cada uma confirmada');
  for (const sincronizar of [false, true]) {
    const pasta = mkdtempSync(join(tmpdir(), 'vta-bench-disco-'));
    const banco = await abrirBanco({ pastaPglite: pasta, sincronizar });
    try {
      await banco.exec('create table t (id serial primary key, texto text not null)');
      const t0 = performance.now();
      for (let i = 0; i < 500; i++) await banco.query('insert into t (texto) values ($1)', [`linha ${i}`]);
      const porCommit = (performance.now() - t0) / 500;
      console.log(`  ${sincronizar ? 'com fsync' : 'sem fsync'}: ${porCommit.toFixed(2)} ms por inserção`);
    } finally {
      await banco.fechar();
      rmSync(pasta, { recursive: true, force: true });
    }
  }
}

await custoDaGravacaoEmDisco();
await rodar('Banco embutido (PGlite)', {});

await comPostgresNovo((url) => rodar('PostgreSQL', { DATABASE_URL: url, CONEXOES_BANCO: '20' }));
