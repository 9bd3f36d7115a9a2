// Loads one SIGTAP competence (a folder of the DATASUS tables) into the catalogues and the
// compatibility tables. Idempotent: catalogue rows are upserted by code, and the compatibility
// rows of the competence are replaced. Everything runs in one transaction.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Banco, Executor } from '../banco/conexao';
import { lerTabelaSigtap, numero, texto, type RegistroSigtap } from './leitor';

/**
 * The path is built from this module's own location, not from the working directory, so the
 * process can be started from any folder. The `dados` folder has to stay beside the module.
 */
export const PASTA_SIGTAP_PADRAO = join(dirname(fileURLToPath(import.meta.url)), 'dados', '202512');

export type TabelaSigtap =
  | 'procedimentos_sigtap'
  | 'cids'
  | 'cbos'
  | 'catalogo_servicos_sia'
  | 'catalogo_servicos_classificacao'
  | 'procedimento_cid'
  | 'procedimento_cbo'
  | 'procedimento_servico';

/**
 * The catalogue tables report once after each written batch. The three `procedimento_*` tables
 * report once, when they are finished, and count distinct keys instead of rows read.
 */
export interface ProgressoSigtap {
  tabela: TabelaSigtap;
  /**
   * Running total within the table, not the size of the last batch.
   */
  feitas: number;
  total: number;
}

export interface ResultadoImportacaoSigtap {
  competencia: string;
  /** Rows read from the folder for each table. */
  contagens: Record<TabelaSigtap, number>;
}

/**
 * Rows sent per statement. Each column travels as one array parameter, so the number of parameters
 * stays the same however large the batch is. A table of 45,000 rows goes in three batches: 20,000,
 * 20,000 and 5,000.
 */
const LOTE = 20_000;
// SIGTAP writes 9999 for "no age limit".
const SEM_LIMITE_IDADE = 9999;

/**
 * The folder is read inside the transaction too, so a layout error, a mixed competence or a failed
 * statement rejects the promise and leaves the database as it was.
 */
export async function importarSigtap(
  banco: Banco,
  pasta: string,
  aoProgresso?: (p: ProgressoSigtap) => void,
): Promise<ResultadoImportacaoSigtap> {
  return banco.transacao(async (tx) => {
    // Zero turns the statement timeout off, and `set local` ends with the transaction, so the
    // connection gets its former limit back. `carregarSigtap` does not do this: a caller with its
    // own transaction keeps whatever timeout it has set.
    await tx.query('set local statement_timeout = 0');
    return carregarSigtap(tx, pasta, aoProgresso);
  });
}

/** The same load inside a transaction the caller already holds. */
export async function carregarSigtap(
  tx: Executor,
  pasta: string,
  aoProgresso?: (p: ProgressoSigtap) => void,
): Promise<ResultadoImportacaoSigtap> {
  // Read and check every file before writing anything.
  const procedimentos = lerTabelaSigtap(pasta, 'tb_procedimento');
  const cids = lerTabelaSigtap(pasta, 'tb_cid');
  const ocupacoes = lerTabelaSigtap(pasta, 'tb_ocupacao');
  const servicos = lerTabelaSigtap(pasta, 'tb_servico');
  const classificacoes = lerTabelaSigtap(pasta, 'tb_servico_classificacao');
  const procCid = lerTabelaSigtap(pasta, 'rl_procedimento_cid');
  const procCbo = lerTabelaSigtap(pasta, 'rl_procedimento_ocupacao');
  const procServico = lerTabelaSigtap(pasta, 'rl_procedimento_servico');
  // Rows of `cids` and `ocupacoes` take no part in settling the competence. An empty table adds no
  // value to the check, so it passes as long as another table supplies the date.
  const competencia = competenciaUnica([procedimentos, servicos, classificacoes, procCid, procCbo, procServico]);

  // Batches run one after another on the same transaction, and progress is reported only once
  // `gravar` has finished. With 45,000 rows `feitas` goes 20,000, 40,000, 45,000.
  const emLotes = async (tabela: TabelaSigtap, linhas: RegistroSigtap[], gravar: (lote: RegistroSigtap[]) => Promise<unknown>) => {
    for (let i = 0; i < linhas.length; i += LOTE) {
      const lote = linhas.slice(i, i + LOTE);
      await gravar(lote);
      aoProgresso?.({ tabela, feitas: i + lote.length, total: linhas.length });
    }
    // An empty table never enters the loop, so this single 0 of 0 report is how the listener
    // learns that the table was handled.
    if (linhas.length === 0) aoProgresso?.({ tabela, feitas: 0, total: 0 });
  };
  // Turns a batch of records into one array per column, with the same index for the same record,
  // which is the shape `unnest` needs to rebuild the rows. Blank values become '' and not null,
  // hence the `nullif` calls in the SQL.
  const col = (lote: RegistroSigtap[], coluna: string) => lote.map((r) => texto(r, coluna));

  // Procedures go first because the two updates after this call work on the rows it writes.
  // Amounts arrive as integers in hundredths, so 467 is stored as 4.67. A code must not repeat
  // within a batch: Postgres refuses an `on conflict do update` that reaches a row the same
  // statement has already written.
  await emLotes('procedimentos_sigtap', procedimentos, (lote) =>
    tx.query(
      `insert into procedimentos_sigtap
         (codigo, descricao, complexidade, sexo_permitido, idade_min, idade_max,
          valor_sh, valor_sa, valor_sp, valor_sus, financiamento, competencia, ativo)
       select codigo, descricao, nullif(complexidade, ''), nullif(sexo, ''), idade_min, idade_max,
              sh / 100.0, sa / 100.0, sp / 100.0, sa / 100.0, nullif(financiamento, ''), $11, true
         from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::int[], $6::int[],
                     $7::bigint[], $8::bigint[], $9::bigint[], $10::text[])
           as t(codigo, descricao, complexidade, sexo, idade_min, idade_max, sh, sa, sp, financiamento)
       on conflict (codigo) do update set
         descricao = excluded.descricao, complexidade = excluded.complexidade, sexo_permitido = excluded.sexo_permitido,
         idade_min = excluded.idade_min, idade_max = excluded.idade_max,
         valor_sh = excluded.valor_sh, valor_sa = excluded.valor_sa, valor_sp = excluded.valor_sp,
         valor_sus = excluded.valor_sus, financiamento = excluded.financiamento,
         competencia = excluded.competencia, ativo = true
       -- An older competence loaded later does not overwrite newer values; unchanged rows are not rewritten.
       where (procedimentos_sigtap.competencia is null or procedimentos_sigtap.competencia <= excluded.competencia)
         and (procedimentos_sigtap.descricao, procedimentos_sigtap.complexidade, procedimentos_sigtap.sexo_permitido,
              procedimentos_sigtap.idade_min, procedimentos_sigtap.idade_max, procedimentos_sigtap.valor_sh,
              procedimentos_sigtap.valor_sa, procedimentos_sigtap.valor_sp, procedimentos_sigtap.valor_sus,
              procedimentos_sigtap.financiamento, procedimentos_sigtap.competencia, procedimentos_sigtap.ativo)
             is distinct from
             (excluded.descricao, excluded.complexidade, excluded.sexo_permitido, excluded.idade_min, excluded.idade_max,
              excluded.valor_sh, excluded.valor_sa, excluded.valor_sp, excluded.valor_sus, excluded.financiamento,
              excluded.competencia, true)`,
      [
        col(lote, 'CO_PROCEDIMENTO'),
        col(lote, 'NO_PROCEDIMENTO'),
        col(lote, 'TP_COMPLEXIDADE'),
        col(lote, 'TP_SEXO'),
        lote.map((r) => idadeEmAnos(numero(r, 'VL_IDADE_MINIMA'), 'minima')),
        lote.map((r) => idadeEmAnos(numero(r, 'VL_IDADE_MAXIMA'), 'maxima')),
        lote.map((r) => numero(r, 'VL_SH') ?? 0),
        lote.map((r) => numero(r, 'VL_SA') ?? 0),
        lote.map((r) => numero(r, 'VL_SP') ?? 0),
        col(lote, 'CO_FINANCIAMENTO'),
        competencia,
      ],
    ),
  );
  // Procedures that the newest competence loaded no longer lists stop being offered.
  await tx.query(
    `update procedimentos_sigtap set ativo = false
      where ativo and competencia < (select max(competencia) from procedimentos_sigtap)`,
  );

  // The registration instruments of each procedure ("BPA-I/APAC"), as the screens show them.
  // Optional: older exports and small folders may come without these two tables.
  const comRegistro = ['tb_registro', 'rl_procedimento_registro'].every((t) => existsSync(join(pasta, `${t}.txt`)));
  // Both data files must exist for this branch to run. Once they do, their layouts are required as
  // well, and a missing one aborts the load. Without the tables the map is empty, the update below
  // matches no row, and the stored instruments stay as they are.
  const instrumentos = comRegistro
    ? instrumentosPorProcedimento(lerTabelaSigtap(pasta, 'tb_registro'), lerTabelaSigtap(pasta, 'rl_procedimento_registro'))
    : new Map<string, string>();
  await tx.query(
    `update procedimentos_sigtap p set instrumento_registro = t.instrumento
       from unnest($1::text[], $2::text[]) as t(codigo, instrumento)
      where p.codigo = t.codigo and p.instrumento_registro is distinct from t.instrumento`,
    [[...instrumentos.keys()], [...instrumentos.values()]],
  );

  // Codes are stored without the dot and in upper case, so 'a00.0' becomes 'A000'. The
  // `procedimento_cid` rows below get the same treatment in TypeScript; change both together or
  // the pairs stop matching this catalogue.
  await emLotes('cids', cids, (lote) =>
    tx.query(
      `insert into cids (codigo, descricao, sexo_permitido)
       select upper(replace(codigo, '.', '')), descricao, nullif(sexo, '')
         from unnest($1::text[], $2::text[], $3::text[]) as t(codigo, descricao, sexo)
       on conflict (codigo) do update set descricao = excluded.descricao, sexo_permitido = excluded.sexo_permitido
       where (cids.descricao, cids.sexo_permitido) is distinct from (excluded.descricao, excluded.sexo_permitido)`,
      [col(lote, 'CO_CID'), col(lote, 'NO_CID'), col(lote, 'TP_SEXO')],
    ),
  );

  // The foundation switches CBOs and services on and off: a new load keeps those choices.
  await emLotes('cbos', ocupacoes, (lote) =>
    tx.query(
      `insert into cbos (codigo, descricao)
       select codigo, descricao from unnest($1::text[], $2::text[]) as t(codigo, descricao)
       on conflict (codigo) do update set descricao = excluded.descricao where cbos.descricao <> excluded.descricao`,
      [col(lote, 'CO_OCUPACAO'), col(lote, 'NO_OCUPACAO')],
    ),
  );

  // On an existing row only the description is written, and only when it differs, so loading the
  // same folder twice updates nothing here.
  await emLotes('catalogo_servicos_sia', servicos, (lote) =>
    tx.query(
      `insert into catalogo_servicos_sia (codigo, descricao)
       select codigo, descricao from unnest($1::text[], $2::text[]) as t(codigo, descricao)
       on conflict (codigo) do update set descricao = excluded.descricao
       where catalogo_servicos_sia.descricao <> excluded.descricao`,
      [col(lote, 'CO_SERVICO'), col(lote, 'NO_SERVICO')],
    ),
  );

  // A classification code is unique only within its service, so the conflict target is the pair:
  // '001' under two services makes two rows.
  await emLotes('catalogo_servicos_classificacao', classificacoes, (lote) =>
    tx.query(
      `insert into catalogo_servicos_classificacao (codigo_servico, codigo_classificacao, descricao)
       select s, c, d from unnest($1::text[], $2::text[], $3::text[]) as t(s, c, d)
       on conflict (codigo_servico, codigo_classificacao) do update set descricao = excluded.descricao
       where catalogo_servicos_classificacao.descricao <> excluded.descricao`,
      [col(lote, 'CO_SERVICO'), col(lote, 'CO_CLASSIFICACAO'), col(lote, 'NO_CLASSIFICACAO')],
    ),
  );

  // The relations come after the catalogues whose codes they use. These three calls must stay
  // sequential, since each one creates and drops a temporary table of the same name. `principal`
  // is true only for 'S'; a blank or any other mark gives false.
  await substituirRelacao(tx, competencia, 'procedimento_cid', aoProgresso, {
    chave: ['procedimento_codigo', 'cid_codigo'],
    extra: 'principal',
    linhas: procCid.map((r) => [texto(r, 'CO_PROCEDIMENTO'), texto(r, 'CO_CID').replace('.', '').toUpperCase(), texto(r, 'ST_PRINCIPAL') === 'S']),
  });
  // With no `extra` column there is nothing to update on a pair already stored: it either stays or
  // is deleted.
  await substituirRelacao(tx, competencia, 'procedimento_cbo', aoProgresso, {
    chave: ['procedimento_codigo', 'cbo_codigo'],
    linhas: procCbo.map((r) => [texto(r, 'CO_PROCEDIMENTO'), texto(r, 'CO_OCUPACAO')]),
  });
  // The classification belongs to the key, so one procedure may appear several times with the same
  // service.
  await substituirRelacao(tx, competencia, 'procedimento_servico', aoProgresso, {
    chave: ['procedimento_codigo', 'codigo_servico', 'codigo_classificacao'],
    linhas: procServico.map((r) => [texto(r, 'CO_PROCEDIMENTO'), texto(r, 'CO_SERVICO'), texto(r, 'CO_CLASSIFICACAO')]),
  });

  // These are rows read, repeated ones included, so for the relations they can exceed the totals
  // given to `aoProgresso`.
  return {
    competencia,
    contagens: {
      procedimentos_sigtap: procedimentos.length,
      cids: cids.length,
      cbos: ocupacoes.length,
      catalogo_servicos_sia: servicos.length,
      catalogo_servicos_classificacao: classificacoes.length,
      procedimento_cid: procCid.length,
      procedimento_cbo: procCbo.length,
      procedimento_servico: procServico.length,
    },
  };
}

/**
 * SIGTAP limits are in months; the screens compare whole years of age. The minimum rounds up, so
 * that no younger patient passes; the maximum rounds down, as SIGTAP writes it as N years and 11 months.
 */
export function idadeEmAnos(meses: number | null, limite: 'minima' | 'maxima'): number | null {
  // A missing limit and the 9999 mark both become null. Without this test 9999 months would turn
  // into a real limit of 833 or 834 years.
  if (meses === null || meses >= SEM_LIMITE_IDADE) return null;
  // A minimum of 18 months gives 2 and a maximum of 18 months gives 1. Whole years are unaffected
  // by the rounding: 216 months is 18 either way.
  return limite === 'minima' ? Math.ceil(meses / 12) : Math.floor(meses / 12);
}

interface Relacao {
  /** Key columns (text), besides the competence. */
  chave: string[];
  /** One boolean column that a new load may change on an existing pair. */
  extra?: string;
  /**
   * Each row holds the values of `chave` in that order, followed by the `extra` value if there is
   * one. Values are matched to columns purely by position.
   */
  linhas: (string | boolean)[][];
}

/**
 * Makes the rows of one competence equal to `linhas`: pairs that left are deleted, new ones
 * inserted, the rest untouched. Through a temporary table, which on PGlite is several times
 * faster than upserting each batch, and writes nothing when the data did not change.
 */
async function substituirRelacao(
  tx: Executor,
  competencia: string,
  tabela: Extract<TabelaSigtap, 'procedimento_cid' | 'procedimento_cbo' | 'procedimento_servico'>,
  aoProgresso: ((p: ProgressoSigtap) => void) | undefined,
  { chave, extra, linhas }: Relacao,
): Promise<void> {
  // The first row of each key wins, its `extra` value included. Repeats have to go here because
  // the final insert compares new rows with the stored table, not with each other, so both copies
  // would be inserted.
  const vistas = new Set<string>();
  const unicas = linhas.filter((l) => {
    const k = l.slice(0, chave.length).join('|');
    if (vistas.has(k)) return false;
    vistas.add(k);
    return true;
  });
  const colunas = extra ? [...chave, extra] : chave;
  // The same list types the temporary table and casts the array parameters, so the two cannot
  // drift apart.
  const tipos = colunas.map((c) => (c === extra ? 'boolean' : 'text'));
  // Table and column names are the constants above, never input.
  await tx.query(`create temp table sigtap_novos (${colunas.map((c, i) => `${c} ${tipos[i]}`).join(', ')}) on commit drop`);
  for (let i = 0; i < unicas.length; i += LOTE) {
    const lote = unicas.slice(i, i + LOTE);
    // For `procedimento_cid` this becomes `unnest($1::text[], $2::text[], $3::boolean[])`. `select
    // *` relies on the arrays following the column order of the temporary table.
    await tx.query(
      `insert into sigtap_novos select * from unnest(${colunas.map((_, j) => `$${j + 1}::${tipos[j]}[]`).join(', ')})`,
      colunas.map((_, j) => lote.map((l) => l[j])),
    );
  }
  // A new temporary table has no planner statistics, and autovacuum does not gather them for it.
  // The joins below are planned from these.
  await tx.query('analyze sigtap_novos');
  // Joins on the key columns alone. The temporary table has no competence column, so each
  // statement must filter `t.competencia` itself, or it would touch other months.
  const mesmoPar = chave.map((c) => `n.${c} = t.${c}`).join(' and ');
  // If `linhas` is empty, every row of this competence is deleted.
  await tx.query(
    `delete from ${tabela} t where t.competencia = $1 and not exists (select 1 from sigtap_novos n where ${mesmoPar})`,
    [competencia],
  );
  // Runs before the insert, so it visits only pairs that were already stored; new ones arrive with
  // the right value.
  if (extra) {
    await tx.query(
      `update ${tabela} t set ${extra} = n.${extra} from sigtap_novos n
        where t.competencia = $1 and ${mesmoPar} and t.${extra} is distinct from n.${extra}`,
      [competencia],
    );
  }
  await tx.query(
    `insert into ${tabela} (${colunas.join(', ')}, competencia)
     select ${colunas.map((c) => `n.${c}`).join(', ')}, $1 from sigtap_novos n
      where not exists (select 1 from ${tabela} t where t.competencia = $1 and ${mesmoPar})`,
    [competencia],
  );
  // `on commit drop` would act only at the end of the transaction, and the next relation creates
  // the same name before that.
  await tx.query('drop table sigtap_novos');
  aoProgresso?.({ tabela, feitas: unicas.length, total: unicas.length });
}

function competenciaUnica(tabelas: RegistroSigtap[][]): string {
  const vistas = new Set<string>();
  // A record without the column yields '', which counts as a value of its own: '' beside '202512'
  // makes two and is refused.
  for (const tabela of tabelas) for (const r of tabela) vistas.add(texto(r, 'DT_COMPETENCIA'));
  const lista = [...vistas];
  // The six-digit form also lets the SQL order competences with `<` and `max`, as 202512 sorts
  // before 202601. With no records at all the message says 'nenhuma'.
  if (lista.length !== 1 || !/^\d{6}$/.test(lista[0])) {
    throw new Error(`A pasta deve conter uma única competência SIGTAP (AAAAMM); encontradas: ${lista.join(', ') || 'nenhuma'}`);
  }
  return lista[0];
}

/**
 * Several codes share a short name, so the names of one procedure can repeat and are made unique
 * after the lookup.
 */
const SIGLAS_REGISTRO: Record<string, string> = {
  '01': 'BPA-C',
  '02': 'BPA-I',
  '03': 'AIH',
  '04': 'AIH',
  '05': 'AIH',
  '06': 'APAC',
  '07': 'APAC',
  '08': 'RAAS',
  '09': 'RAAS',
  '10': 'e-SUS APS',
};

/** Code → the short names of its instruments, in the order of the instrument codes, joined by "/". */
export function instrumentosPorProcedimento(registros: RegistroSigtap[], relacoes: RegistroSigtap[]): Map<string, string> {
  const nomes = new Map(registros.map((r) => [texto(r, 'CO_REGISTRO'), texto(r, 'NO_REGISTRO')]));
  // Falls back from the short name to the table's own name cut at its first parenthesis, then to
  // the bare code. An unlisted code named 'XYZ (abc)' shows as 'XYZ'.
  const sigla = (codigo: string) => SIGLAS_REGISTRO[codigo] ?? (nomes.get(codigo) ?? codigo).replace(/\s*\(.*$/, '');
  const porCodigo = new Map<string, Set<string>>();
  for (const r of relacoes) {
    const proc = texto(r, 'CO_PROCEDIMENTO');
    const reg = texto(r, 'CO_REGISTRO');
    if (!proc || !reg) continue;
    let conjunto = porCodigo.get(proc);
    if (!conjunto) porCodigo.set(proc, (conjunto = new Set()));
    conjunto.add(reg);
  }
  const resultado = new Map<string, string>();
  for (const [proc, regs] of porCodigo) {
    // Sorting comes before the lookup, so the order follows the codes and not the names. Codes 07,
    // 02 and 06 sort to 02, 06, 07, map to BPA-I, APAC, APAC, and end as 'BPA-I/APAC'.
    const siglas = [...regs].sort().map(sigla);
    resultado.set(proc, [...new Set(siglas)].join('/'));
  }
  return resultado;
}
