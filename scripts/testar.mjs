// `npm test`: every test on the embedded database; then, when TEST_DATABASE_URL names a
// PostgreSQL server, every suite once more on it. The failures of every run are named again at
// the very end, where a log cut to its last lines still shows them.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const urlPg = process.env.TEST_DATABASE_URL;
const pasta = mkdtempSync(join(tmpdir(), 'vta-testes-'));
const falhas = [];

// A run past its limit is stuck (the whole suite takes some 17 minutes): it is named, its
// processes listed and stopped, so that a hang fails the run long before CI's own limit ends it
// without a word.
const LIMITE_MIN = { 'banco embutido': 45, PostgreSQL: 25, 'Navegador em PostgreSQL': 45 };

let execucoes = 0;
const argumentos = (nome, args) => {
  const relatorio = join(pasta, `${execucoes++}-${nome.replace(/\W+/g, '-')}.json`);
  return {
    relatorio,
    args: ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', '--reporter=./scripts/relator-andamento.mjs', `--outputFile.json=${relatorio}`, ...args],
  };
};
const anotar = (nome, { status, interrompida }, relatorio) => {
  if (status === 0) return;
  const testes = testesQueFalharam(relatorio);
  if (interrompida) testes.unshift(`passou do limite de ${LIMITE_MIN[nome]} min (o que estava sem fim está listado acima)`);
  falhas.push({ nome, status, testes });
};

/** The processes under `raiz`, itself included, as `ps` lists them. */
function processosSob(raiz) {
  const r = spawnSync('ps', ['-e', '-o', 'pid=,ppid=,etimes=,pcpu=,rss=,args='], { encoding: 'utf8' });
  const linhas = (r.stdout ?? '').split('\n').filter(Boolean).map((l) => {
    const [pid, ppid] = l.trim().split(/\s+/).map(Number);
    return { pid, ppid, linha: l.trim().slice(0, 240) };
  });
  const sob = new Set([raiz]);
  for (let mudou = true; mudou; ) {
    mudou = false;
    for (const p of linhas) {
      if (sob.has(p.pid) || !sob.has(p.ppid)) continue;
      sob.add(p.pid);
      mudou = true;
    }
  }
  return linhas.filter((p) => sob.has(p.pid));
}

/**
 * Runs Vitest; `saida`, a file for its output instead of this terminal. Answers its exit status,
 * and whether the limit stopped it.
 */
function executar(nome, args, env, saida) {
  const fd = saida === undefined ? undefined : openSync(saida, 'w');
  const filho = spawn(process.execPath, args, { stdio: fd === undefined ? 'inherit' : ['ignore', fd, fd], env });
  if (fd !== undefined) closeSync(fd);
  let interrompida = false;
  const relogio = setTimeout(() => {
    interrompida = true;
    const processos = processosSob(filho.pid);
    const texto = [`\n[testes] a execução "${nome}" passou de ${LIMITE_MIN[nome]} min e é interrompida; processos (pid ppid segundos %cpu rss comando):`, ...processos.map((p) => `  ${p.linha}`)].join('\n');
    process.stdout.write(`${texto}\n`);
    filho.kill('SIGTERM');
    // Vitest stops its workers on SIGTERM; those still there after a while are killed.
    setTimeout(() => {
      for (const p of processos) {
        try {
          process.kill(p.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }, 20_000).unref();
  }, LIMITE_MIN[nome] * 60_000);
  return new Promise((pronto) => {
    const fim = (status) => {
      clearTimeout(relogio);
      pronto({ status, interrompida });
    };
    filho.on('error', () => fim(1));
    filho.on('exit', (codigo) => fim(codigo ?? 1));
  });
}

async function vitest(nome, args, env) {
  const { relatorio, args: todos } = argumentos(nome, args);
  anotar(nome, await executar(nome, todos, env), relatorio);
}

/** A run beside the others, its output kept in a file; the function it answers waits for its end and shows it. */
function vitestAoLado(nome, args, env) {
  const { relatorio, args: todos } = argumentos(nome, args);
  const saida = join(pasta, `${nome.replace(/\W+/g, '-')}.log`);
  const fim = executar(nome, todos, env, saida);
  return async () => {
    const resultado = await fim;
    process.stdout.write(readFileSync(saida, 'utf8'));
    anotar(nome, resultado, relatorio);
  };
}

function testesQueFalharam(relatorio) {
  try {
    const r = JSON.parse(readFileSync(relatorio, 'utf8'));
    return r.testResults.flatMap((arquivo) => {
      const testes = arquivo.assertionResults.filter((t) => t.status === 'failed').map((t) => `${arquivo.name}: ${t.fullName}\n      ${(t.failureMessages[0] ?? '').split('\n')[0]}`);
      return testes.length > 0 || arquivo.status !== 'failed' ? testes : [`${arquivo.name}: ${(arquivo.message ?? '').split('\n')[0]}`];
    });
  } catch {
    return [];
  }
}

const envPglite = { ...process.env };
delete envPglite.TEST_DATABASE_URL;
const envPg = { ...process.env, TEST_DATABASE_URL: urlPg };
// The browser suite runs its files one at a time, most of it waiting on the page: on PostgreSQL it
// runs beside the embedded run rather than after it, which would add its whole length.
const navegadorPg = urlPg ? vitestAoLado('Navegador em PostgreSQL', ['--project', 'navegador', ...process.argv.slice(2)], envPg) : undefined;
await vitest('banco embutido', process.argv.slice(2), envPglite);
if (urlPg) {
  console.log('\nServidor e cliente, outra vez, em PostgreSQL');
  await vitest('PostgreSQL', ['--project', 'servidor', '--project', 'cliente', ...process.argv.slice(2)], envPg);
}
if (navegadorPg) {
  console.log('\nNavegador, outra vez, em PostgreSQL (executado ao lado do banco embutido)');
  await navegadorPg();
}
rmSync(pasta, { recursive: true, force: true });

for (const f of falhas) {
  console.log(`\nFalhou a execução "${f.nome}" (saída ${f.status}):`);
  for (const t of f.testes) console.log(`  - ${t}`);
}
process.exit(falhas.length > 0 ? 1 : 0);
