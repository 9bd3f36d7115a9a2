// `npm test`: every test on the embedded database; then, when TEST_DATABASE_URL names a
// PostgreSQL server, the server suite once more on it. The failures of every run are named again
// at the very end, where a log cut to its last lines still shows them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const urlPg = process.env.TEST_DATABASE_URL;
const pasta = mkdtempSync(join(tmpdir(), 'vta-testes-'));
const falhas = [];

function vitest(nome, args, env) {
  const relatorio = join(pasta, `${falhas.length}-${nome.replace(/\W+/g, '-')}.json`);
  const status =
    spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${relatorio}`, ...args], {
      stdio: 'inherit',
      env,
    }).status ?? 1;
  if (status !== 0) falhas.push({ nome, status, testes: testesQueFalharam(relatorio) });
  return status;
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
vitest('banco embutido', process.argv.slice(2), envPglite);
if (urlPg) {
  console.log('\nServidor, outra vez, em PostgreSQL');
  vitest('PostgreSQL', ['--project', 'servidor', ...process.argv.slice(2)], { ...process.env, TEST_DATABASE_URL: urlPg });
}
rmSync(pasta, { recursive: true, force: true });

for (const f of falhas) {
  console.log(`\nFalhou a execução "${f.nome}" (saída ${f.status}):`);
  for (const t of f.testes) console.log(`  - ${t}`);
}
process.exit(falhas.length > 0 ? 1 : 0);
