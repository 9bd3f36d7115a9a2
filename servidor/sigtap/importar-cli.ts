// `npm run importar-sigtap -- <pasta>`: loads a SIGTAP competence folder into the database of
// the settings (PGlite in the data folder, or DATABASE_URL). The embedded database takes one
// process at a time: while the server holds its folder, the import is refused and says so.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { abrirBanco, pastaPgliteDe } from '../banco/conexao';
import { migrar } from '../banco/migrar';
import { carregarConfig } from '../config';
import { pararNaPartida } from '../mensagens-partida';
import { importarSigtap } from './importar';

const argumento = process.argv[2];
if (!argumento) {
  console.error('Uso: npm run importar-sigtap -- <pasta da competência SIGTAP>');
  process.exit(2);
}
const pasta = resolve(argumento);
if (!existsSync(pasta)) {
  console.error(`Pasta não encontrada: ${pasta}`);
  process.exit(2);
}

const config = carregarConfig();
const banco = await abrirBanco({
  databaseUrl: config.databaseUrl,
  pastaPglite: config.bancoEmMemoria ? undefined : pastaPgliteDe(config.dataDir),
}).catch((e: unknown) => pararNaPartida(e, config.databaseUrl));
try {
  await migrar(banco);
  const inicio = Date.now();
  console.log(`Importando ${pasta} (banco: ${config.databaseUrl ? 'PostgreSQL' : 'PGlite em ' + config.dataDir})`);
  const resultado = await importarSigtap(banco, pasta, ({ tabela, feitas, total }) => {
    console.log(`  ${tabela}: ${feitas.toLocaleString('pt-BR')} de ${total.toLocaleString('pt-BR')}`);
  });
  console.log(`Competência ${resultado.competencia} importada em ${((Date.now() - inicio) / 1000).toFixed(1)} s:`);
  for (const [tabela, n] of Object.entries(resultado.contagens)) {
    console.log(`  ${tabela.padEnd(34)} ${n.toLocaleString('pt-BR').padStart(9)}`);
  }
} catch (e) {
  console.error(`Falha na importação: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
} finally {
  await banco.fechar();
}
