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

let execucoes = 0;
const argumentos = (nome, args) => {
  const relatorio = join(pasta, `${execucoes++}-${nome.replace(/\W+/g, '-')}.json`);
  return { relatorio, args: ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${relatorio}`, ...args] };
};
const anotar = (nome, status, relatorio) => {
  if (status !== 0) falhas.push({ nome, status, testes: testesQueFalharam(relatorio) });
};

function vitest(nome, args, env) {
  const { relatorio, args: todos } = argumentos(nome, args);
  const status = spawnSync(process.execPath, todos, { stdio: 'inherit', env }).status ?? 1;
  anotar(nome, status, relatorio);
  return status;
}

/** A run beside the others, its output kept in a file; the function it answers waits for its end and shows it. */
function vitestAoLado(nome, args, env) {
  const { relatorio, args: todos } = argumentos(nome, args);
  const saida = join(pasta, `${nome.replace(/\W+/g, '-')}.log`);
  const fd = openSync(saida, 'w');
  const filho = spawn(process.execPath, todos, { stdio: ['ignore', fd, fd], env });
  closeSync(fd);
  const fim = new Promise((pronto) => {
    filho.on('error', () => pronto(1));
    filho.on('exit', (codigo) => pronto(codigo ?? 1));
  });
  return async () => {
    const status = await fim;
    process.stdout.write(readFileSync(saida, 'utf8'));
    anotar(nome, status, relatorio);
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
vitest('banco embutido', process.argv.slice(2), envPglite);
if (urlPg) {
  console.log('\nServidor e cliente, outra vez, em PostgreSQL');
  vitest('PostgreSQL', ['--project', 'servidor', '--project', 'cliente', ...process.argv.slice(2)], envPg);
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
