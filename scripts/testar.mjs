// `npm test`: every test on the embedded database; then, when TEST_DATABASE_URL names a
// PostgreSQL server, the server suite once more on it.
import { spawnSync } from 'node:child_process';

const urlPg = process.env.TEST_DATABASE_URL;
const vitest = (args, env) =>
  spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', ...args], { stdio: 'inherit', env }).status ?? 1;

const envPglite = { ...process.env };
delete envPglite.TEST_DATABASE_URL;
let falhou = vitest(process.argv.slice(2), envPglite) !== 0;

if (urlPg) {
  console.log('\nServidor, outra vez, em PostgreSQL');
  falhou = vitest(['--project', 'servidor', ...process.argv.slice(2)], { ...process.env, TEST_DATABASE_URL: urlPg }) !== 0 || falhou;
}
process.exit(falhou ? 1 : 0);
