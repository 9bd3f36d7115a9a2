// The concurrent mix of bench/carga.ts on PostgreSQL through a round-robin proxy in front of one
// server process, then in front of two and of three (each started as `npm start` runs it, on one database).
// Target: two give at least 1.8 × the throughput of one, with a p99 not above one's. Each run does
// the same number of requests from the same rows: the mix inserts into the unit whose patients it
// counts, so a run of fixed time would hand the faster one a bigger unit to count. One and two are
// measured in turn, several rounds, the order swapped each round: one process's throughput follows
// how busy the shared machine is from minute to minute, and a ratio of two runs minutes apart
// measures that as much as the servers. The ratio judged is the median of the rounds'. Needs
// TEST_DATABASE_URL; asserts nothing.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import webpush from 'web-push';
import { comPostgresNovo } from './bancos';
import { imprimir, misturaEmProcessos, percentil, type ResultadoMistura } from './mistura';
import { cpuDoProcesso, encerrarProcessos, entrarPorHttp, esperaPorNucleo, iniciarProcesso, iniciarServidor, tempoDoLaco } from './processos';

const CLIENTES = Number(process.env.BENCH_CLIENTES ?? 100);
const PEDIDOS = Number(process.env.BENCH_PEDIDOS ?? 30_000);
// Only a bound: a run ends at its number of requests.
const DURACAO_MS = 120_000;
const AQUECIMENTO_MS = 10_000;
const SENHA = 'Senha-do-benchmark-2026';
const RECEPCAO = 'recepcao@demo.test';
const META_VAZAO = 1.8;
const RODADAS = Number(process.env.BENCH_RODADAS ?? 3);
// Load generators: one Node process tops out near the throughput of two servers.
const GERADORES = 4;
// BENCH_NUCLEOS=separados (Linux, with the database on this machine, as root): each of the first
// two servers on two cores of its own, the database on cores of its own, the load, the proxy and
// the third server on the rest, as if on separate machines. Then no process waits for a core
// another took, and whichever is the limit shows as its cores full.
const SEPARADOS = process.env.BENCH_NUCLEOS === 'separados';
const PRIMEIRO_DO_BANCO = 7;
const NUCLEOS_DO_BANCO = cpus().length - PRIMEIRO_DO_BANCO;
const NUCLEOS = { a: '0,1', b: '2,3', carga: `4-${PRIMEIRO_DO_BANCO - 1}`, banco: `${PRIMEIRO_DO_BANCO}-${cpus().length - 1}` };
const fixar = (nucleos: string, pid: number) => execFileSync('taskset', ['-a', '-cp', nucleos, String(pid)], { stdio: 'ignore' });

if (!process.env.TEST_DATABASE_URL) {
  console.log('Vários servidores: defina TEST_DATABASE_URL (PostgreSQL) para medir; pulado.');
  process.exit(0);
}

function ocupacao(antes: ReturnType<typeof cpus>, depois: ReturnType<typeof cpus>): number {
  let total = 0;
  let ocioso = 0;
  depois.forEach((c, i) => {
    const a = antes[i].times;
    const t = c.times;
    total += t.user + t.nice + t.sys + t.irq + t.idle - (a.user + a.nice + a.sys + a.irq + a.idle);
    ocioso += t.idle - a.idle;
  });
  return total > 0 ? 1 - ocioso / total : 0;
}
const pastas: string[] = [];
// The postmaster, once moved, and the cores it had: its later children inherit its cores.
let postmaster = 0;
let nucleosDoBancoAntes = '';
/** A process's cores as `taskset -cp` lists them ("0-14", "0,2-5"). */
const nucleosDe = (pid: number) => execFileSync('taskset', ['-cp', String(pid)], { encoding: 'utf8' }).split(':').at(-1)!.trim();
/** Moves the postmaster and the processes it has running. */
const fixarBanco = (pid: number, nucleos: string) => {
  // First the postmaster: a child it starts while the others move is born on the new cores.
  fixar(nucleos, pid);
  const filhos = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  for (const filho of filhos) {
    try {
      fixar(nucleos, filho);
    } catch {
      // A child that ended meanwhile.
    }
  }
};
if (SEPARADOS) {
  if (cpus().length < 10) {
    console.log(`Vários servidores: BENCH_NUCLEOS=separados pede ao menos 10 núcleos (há ${cpus().length}); pulado.`);
    process.exit(0);
  }
  // Everything this process starts inherits these cores; the servers and the database move after.
  fixar(NUCLEOS.carga, process.pid);
}

await comPostgresNovo(async (url) => {
  const vapid = webpush.generateVAPIDKeys();
  const env = {
    DATABASE_URL: url,
    JWT_SECRET: randomBytes(32).toString('base64url'),
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    DEMO_PASSWORD: SENHA,
    PORT: '0',
    CONEXOES_BANCO: '20',
    PASTA_ARQUIVOS: mkdtempSync(join(tmpdir(), 'vta-bench-arquivos-')),
  };
  pastas.push(env.PASTA_ARQUIVOS);
  const servidor = () => {
    const dados = mkdtempSync(join(tmpdir(), 'vta-bench-dados-'));
    pastas.push(dados);
    const laco = join(dados, 'laco.json');
    return iniciarServidor({ ...env, DATA_DIR: dados }, laco).then((s) => ({ endereco: s.endereco, pid: s.filho.pid!, laco }));
  };
  const proxy = (destinos: string[]) => iniciarProcesso(['bench/proxy-rodizio.ts', ...destinos], {}, /proxy em (http\S+)/).then((s) => ({ url: s.endereco, pid: s.filho.pid! }));

  try {
    const [sa, sb, sc] = await Promise.all([servidor(), servidor(), servidor()]);
    const [a, b, c] = [sa.endereco, sb.endereco, sc.endereco];
    const config = (await (await fetch(`${a}/config.json`)).json()) as { supabaseAnonKey: string };
    const { token } = await entrarPorHttp(a, config.supabaseAnonKey, RECEPCAO, SENHA);
    const banco = new pg.Client({ connectionString: env.DATABASE_URL });
    // A run that fails drops its database with this connection still open: the connection's
    // end would hide the failure.
    banco.on('error', () => {});
    await banco.connect();
    const unidade = (await banco.query<{ unidade_id: string }>('select unidade_id from profiles where email = $1', [RECEPCAO])).rows[0].unidade_id;
    // Enough patients that every page the mix reads exists.
    await banco.query(
      `insert into pacientes (unidade_id, nome_completo, data_nascimento, telefone_celular, municipio_nome, uf)
       select $1, 'Paciente de carga ' || i, date '1950-01-01' + (i % 25000), '61999990000', 'Brasília', 'DF' from generate_series(1, 2000) i`,
      [unidade],
    );
    await banco.query('analyze pacientes');
    if (SEPARADOS) {
      fixar(NUCLEOS.a, sa.pid);
      fixar(NUCLEOS.b, sb.pid);
      const pasta = (await banco.query<{ d: string }>('select current_setting($1) as d', ['data_directory'])).rows[0].d;
      const pid = Number(readFileSync(join(pasta, 'postmaster.pid'), 'utf8').split('\n')[0]);
      const antes = nucleosDe(pid);
      // Kept only once moved: a move refused (not root) leaves nothing to give back.
      fixarBanco(pid, NUCLEOS.banco);
      [postmaster, nucleosDoBancoAntes] = [pid, antes];
      console.log(`Núcleos: servidores ${NUCLEOS.a} e ${NUCLEOS.b}; PostgreSQL ${NUCLEOS.banco}; carga, proxy e o terceiro servidor ${NUCLEOS.carga}`);
    }

    // The mix inserts patients and counts the unit's: each run starts from the same rows, or the
    // later run would count a bigger unit.
    const recomecar = async () => {
      await banco.query(`set session_replication_role = replica; delete from pacientes where nome_completo like 'Carga %'; reset session_replication_role`);
      await banco.query('vacuum analyze pacientes');
    };

    // Where the machine's time went: the server processes, and the database's own processes when
    // it runs on this machine (/proc shows nothing of a remote one).
    const backends = async () => (await banco.query<{ pid: number }>('select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()')).rows.map((r) => r.pid);
    const cpuDe = (pids: number[]) => new Map(pids.map((p) => [p, cpuDoProcesso(p)]));
    const gasto = (antes: Map<number, number>, depois: Map<number, number>) => [...depois].reduce((s, [p, t]) => s + t - (antes.get(p) ?? 0), 0);
    // The servers' connections by state, sampled every 50 ms on a connection of its own.
    const amostrarConexoes = () => {
      const soma = { ativa: 0, esperando: 0, ociosa: 0 };
      let amostras = 0;
      let parar = false;
      const amostrador = new pg.Client({ connectionString: env.DATABASE_URL });
      const laco = (async () => {
        await amostrador.connect();
        while (!parar) {
          const { rows } = await amostrador.query<{ state: string; n: number }>(
            `select state, count(*)::int as n from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid() and backend_type = 'client backend' group by state`,
          );
          amostras++;
          for (const { state, n } of rows) {
            if (state === 'active') soma.ativa += n;
            else if (state === 'idle in transaction') soma.esperando += n;
            else if (state === 'idle') soma.ociosa += n;
          }
          await new Promise((ok) => setTimeout(ok, 50));
        }
      })();
      return async () => {
        parar = true;
        await laco;
        await amostrador.end();
        const n = Math.max(amostras, 1);
        return { ativa: soma.ativa / n, esperando: soma.esperando / n, ociosa: soma.ociosa / n };
      };
    };

    const medir = async (rotulo: string, destinos: string[]): Promise<ResultadoMistura> => {
      const { url, pid: pidProxy } = await proxy(destinos);
      const alvo = { url, anon: config.supabaseAnonKey, token, unidade };
      await misturaEmProcessos(alvo, CLIENTES, 3_000, GERADORES); // warm-up
      await recomecar();
      const antes = cpus();
      const medidos = [sa, sb, sc].slice(0, destinos.length).map((s) => s.pid);
      const [servAntes, bancoAntes] = [cpuDe([sa.pid, sb.pid, sc.pid]), cpuDe(await backends())];
      const vigiados = [...medidos, pidProxy];
      const principaisAntes = vigiados.map((p) => cpuDoProcesso(p, true));
      const esperasAntes = medidos.map(esperaPorNucleo);
      const lacos = [sa, sb, sc].slice(0, destinos.length).map((s) => s.laco);
      const lacosAntes = lacos.map(tempoDoLaco);
      const estados = amostrarConexoes();
      const t0 = performance.now();
      const r = await misturaEmProcessos(alvo, CLIENTES, DURACAO_MS, GERADORES, PEDIDOS);
      const segundos = (performance.now() - t0) / 1000;
      const conexoes = await estados();
      const principais = vigiados.map((p, k) => (cpuDoProcesso(p, true) - principaisAntes[k]) / segundos);
      const proxyPrincipal = principais.pop()!;
      const esperas = medidos.map((p, k) => (esperaPorNucleo(p) - esperasAntes[k]) / segundos);
      const ocupados = lacos.map((l, k) => {
        const [antes, depois] = [lacosAntes[k], tempoDoLaco(l)];
        const ativo = depois.ativo - antes.ativo;
        return ativo / Math.max(ativo + depois.ocioso - antes.ocioso, 1);
      });
      const [servDepois, bancoDepois] = [cpuDe([sa.pid, sb.pid, sc.pid]), cpuDe(await backends())];
      imprimir(rotulo, r);
      // Servers, database, proxy and load share this machine: when it is busy, more processes cannot help.
      console.log(`    CPU da máquina ocupada: ${(ocupacao(antes, cpus()) * 100).toFixed(0)} % de ${cpus().length} núcleos`);
      const nucleos = (x: number) => (x / segundos).toFixed(1);
      const cpuBanco = gasto(bancoAntes, bancoDepois);
      console.log(
        `    núcleos em uso: servidores ${nucleos(gasto(servAntes, servDepois))}, PostgreSQL ${nucleos(cpuBanco)}, geradores de carga ${nucleos(r.cpuGerador)}; o resto é do proxy e do sistema`,
      );
      // Near 100 %, the database is what the servers wait on.
      if (SEPARADOS) console.log(`    núcleos do PostgreSQL ocupados: ${((cpuBanco / segundos / NUCLEOS_DO_BANCO) * 100).toFixed(0)} % dos ${NUCLEOS_DO_BANCO} seus`);
      // The same requests on the same rows in every run: what one costs the database should not change with the servers' number.
      console.log(`    CPU do PostgreSQL por pedido: ${((cpuBanco / r.todos.length) * 1000).toFixed(2)} ms`);
      // A main thread near 1.0 is a server that is the limit; below it, the servers wait on something else.
      console.log(`    fio principal (o JavaScript) de cada servidor: ${principais.map((x) => x.toFixed(2)).join(', ')} núcleo; do proxy: ${proxyPrincipal.toFixed(2)}`);
      // A loop busy all the time is a server that is the limit, whatever CPU it got meanwhile.
      const cpuPorPedido = (principais.reduce((x, y) => x + y, 0) / r.vazao) * 1000;
      console.log(`    laço de eventos de cada servidor ocupado: ${ocupados.map((x) => `${(x * 100).toFixed(0)} %`).join(', ')} do tempo; CPU do fio principal por pedido: ${cpuPorPedido.toFixed(2)} ms`);
      console.log(`    espera do fio principal de cada servidor por um núcleo livre: ${esperas.map((x) => `${(x * 1000).toFixed(0)} ms`).join(', ')} por segundo`);
      console.log(
        `    conexões do banco (média): ${conexoes.ativa.toFixed(1)} executando, ${conexoes.esperando.toFixed(1)} em transação à espera do servidor, ${conexoes.ociosa.toFixed(1)} ociosas`,
      );
      return r;
    };
    console.log(`Vários servidores (PostgreSQL), ${CLIENTES} clientes em ${GERADORES} processos, ${PEDIDOS} pedidos por medida, através de um proxy de rodízio`);
    // Both servers warm before either is measured: a process fresh from its start (code not yet
    // compiled, its pool's connections not yet open) answers several times slower for seconds, and
    // the proxy, taking the servers in turn, would wait on it.
    for (const destino of [a, b, c]) await misturaEmProcessos({ url: destino, anon: config.supabaseAnonKey, token, unidade }, CLIENTES, AQUECIMENTO_MS, GERADORES);
    const rodadas: { um: ResultadoMistura; dois: ResultadoMistura }[] = [];
    for (let i = 1; i <= RODADAS; i++) {
      const medirUm = () => medir(`1 processo (rodada ${i})`, [a]);
      const medirDois = () => medir(`2 processos (rodada ${i})`, [a, b]);
      let um: ResultadoMistura;
      let dois: ResultadoMistura;
      if (i % 2 === 1) {
        um = await medirUm();
        dois = await medirDois();
      } else {
        dois = await medirDois();
        um = await medirUm();
      }
      rodadas.push({ um, dois });
      console.log(`  rodada ${i}: vazão de 2 / de 1 ${(dois.vazao / um.vazao).toFixed(2)} ×; p99 de 2 ${percentil(dois.todos, 99).toFixed(2)} ms, de 1 ${percentil(um.todos, 99).toFixed(2)} ms`);
    }
    // A third process shows where the ceiling is: when it adds little, the database and the
    // machine are what the servers wait on.
    const tres = await medir('3 processos', [a, b, c]);
    const mediana = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    const razao = mediana(rodadas.map((r) => r.dois.vazao / r.um.vazao));
    const [p99Um, p99Dois] = [mediana(rodadas.map((r) => percentil(r.um.todos, 99))), mediana(rodadas.map((r) => percentil(r.dois.todos, 99)))];
    const vazaoUm = mediana(rodadas.map((r) => r.um.vazao));
    console.log(`  vazão de 2 / de 1 (mediana de ${RODADAS} rodadas): ${razao.toFixed(2)} × (meta ${META_VAZAO} ×): ${razao >= META_VAZAO ? 'meta atingida' : 'NÃO atingida'}`);
    // Two decimals: rounder figures can print two equal p99s beside "NÃO atingida".
    console.log(`  p99 de 2: ${p99Dois.toFixed(2)} ms; de 1: ${p99Um.toFixed(2)} ms (medianas; meta: não acima): ${p99Dois <= p99Um ? 'meta atingida' : 'NÃO atingida'}`);
    console.log(`  vazão de 3 / de 1: ${(tres.vazao / vazaoUm).toFixed(2)} × (sem meta: mostra onde está o teto)`);
    await banco.end();
  } finally {
    await encerrarProcessos();
    for (const p of pastas) rmSync(p, { recursive: true, force: true });
    // The database outlives the benchmark: it gets back the cores it had.
    if (postmaster) fixarBanco(postmaster, nucleosDoBancoAntes);
  }
});
