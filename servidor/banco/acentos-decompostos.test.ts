// A database that already holds names pasted with separate accent marks: after the upgrade they
// are found by every patient search, the index ones included, and keep their time of last change.
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBanco, type Banco } from './conexao';
import { migrar, PASTA_MIGRACOES } from './migrar';
import { comandoNoServidor, urlComBanco } from '../teste/config-teste';

/**
 * Serves as an upper bound as well as a name: with four-digit prefixes, text order is number
 * order, so `f < MIGRACAO` keeps `0064_…` and leaves out 0065 and whatever follows it.
 */
const MIGRACAO = '0065_dobrar_acentos_decompostos.sql';
const urlPg = process.env.TEST_DATABASE_URL;
/**
 * Random hex keeps runs on the same server apart. The name holds only lower-case letters, digits
 * and underscores, so it can stand unquoted in `create database`, which takes no bound parameters.
 */
const nomeBanco = `vta_acentos_${randomBytes(5).toString('hex')}`;
const anteriores = mkdtempSync(join(tmpdir(), 'vta-migracoes-'));
let banco: Banco;

// "Conceição Guimarães", mother "Inês", as text copied from some PDFs holds them.
const NOME = 'Concei\u0063\u0327\u0061\u0303o Guimara\u0303es';
/**
 * Here `e` and U+0302 are two characters that display as one `ê`; a search typed as `ines` has to
 * match them.
 */
const MAE = 'Ine\u0302s Prado';

// The order is the test: old schema, then the rows, then the upgrade. Rows inserted after the last
// `migrar` would never need folding again.
beforeAll(async () => {
  for (const f of readdirSync(PASTA_MIGRACOES).filter((f) => /^\d{4}_.+\.sql$/.test(f) && f < MIGRACAO)) copyFileSync(join(PASTA_MIGRACOES, f), join(anteriores, f));
  if (urlPg) await comandoNoServidor(urlPg, `create database ${nomeBanco}`);
  banco = await abrirBanco(urlPg ? { databaseUrl: urlComBanco(urlPg, nomeBanco) } : {});
  await migrar(banco, anteriores);
  const unidade = (await banco.query<{ id: string }>(`insert into unidades (razao_social) values ('Clínica das Acácias') returning id`)).rows[0].id;
  // The 3000 fillers make an index worth having and cannot match a search: their names are
  // `Paciente ` plus hex digits, and they are given no mother's name.
  await banco.query(`insert into pacientes (unidade_id, nome_completo) select $1, 'Paciente ' || md5(i::text) from generate_series(1, 3000) i`, [unidade]);
  // Both times are the same instant a day ago, so an upgrade that stamped `updated_at` with the
  // current time would make them differ.
  await banco.query(`insert into pacientes (unidade_id, nome_completo, nome_mae, created_at, updated_at) values ($1, $2, $3, now() - interval '1 day', now() - interval '1 day')`, [unidade, NOME, MAE]);
  await banco.exec('analyze pacientes');
  // A server that has been answering searches: its connection holds the index's definition.
  await banco.query(`select count(*) from pacientes where app.sigtap_dobrar(nome_completo) like '%conceicao%'`);
  // Called without the folder of older files, this is the upgrade itself, run on the connection or
  // instance that has already used the index.
  await migrar(banco);
}, 120_000);

// The pool is closed before its database is dropped; `force` ends sessions still attached. `banco`
// is undefined when the setup failed before opening it, hence the `?.`.
afterAll(async () => {
  await banco?.fechar();
  if (urlPg) await comandoNoServidor(urlPg, `drop database if exists ${nomeBanco} with (force)`);
  rmSync(anteriores, { recursive: true, force: true });
});

describe('names with separate accent marks, stored before the upgrade', () => {
  // Each row gives a title, a condition, the text searched and the indexes accepted. Where two are
  // joined by `|`, the planner may pick either.
  it.each([
    ['the stored name', `nome_busca like '%' || app.sigtap_dobrar($1) || '%'`, 'conceição guimarães', 'pacientes_nome_busca_trgm|pacientes_unidade_nome_busca'],
    ["the stored mother's name", `mae_busca like '%' || app.sigtap_dobrar($1) || '%'`, 'ines prado', 'pacientes_mae_busca_trgm|pacientes_unidade_mae_busca'],
    ['the name folded by the index', `app.sigtap_dobrar(nome_completo) like '%' || app.sigtap_dobrar($1) || '%'`, 'conceicao', 'pacientes_nome_dobrado_trgm'],
  ])('%s is found through its index', async (_caso, condicao, busca, indice) => {
    // `set local` lasts only until the transaction ends, so the settings, the `explain` and the
    // search must share this one.
    const { achados, plano } = await banco.transacao(async (tx) => {
      // Only a bitmap scan is left, so the rows come from the index's own entries.
      for (const ajuste of ['enable_seqscan', 'enable_indexscan', 'enable_indexonlyscan']) await tx.query(`set local ${ajuste} = off`);
      const sql = `select nome_completo from pacientes where ${condicao}`;
      const explicado = await tx.query<{ 'QUERY PLAN': string }>(`explain ${sql}`, [busca]);
      return { achados: (await tx.query<{ nome_completo: string }>(sql, [busca])).rows, plano: explicado.rows.map((r) => r['QUERY PLAN']).join('\n') };
    });
    expect(plano).toMatch(new RegExp(`Bitmap Index Scan on (${indice})`));
    // One row exactly, with its marks still separate: the comparison is by code unit, so a name
    // rewritten to composed letters would fail here.
    expect(achados.map((r) => r.nome_completo)).toEqual([NOME]);
  });

  it('keeps the time of last change of the rows folded again', async () => {
    const r = await banco.query<{ igual: boolean }>(`select updated_at = created_at as igual from pacientes where nome_completo = $1`, [NOME]);
    expect(r.rows[0].igual).toBe(true);
  });
});
