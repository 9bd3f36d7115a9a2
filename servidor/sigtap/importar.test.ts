/*
 * Exercises the SIGTAP import against a real database, in two settings. The first group reads the
 * catalogue already present in the test environment and loads the default folder over it again.
 * The second writes small fixed-width folders to temporary directories and imports them in turn
 * into one database opened for the group. Those later tests share state and must run in the order
 * written, since each starts from the rows the earlier ones left. A table of cases between the two
 * covers the conversion of age limits from months to years.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBanco, type Banco } from '../banco/conexao';
import { migrar } from '../banco/migrar';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { idadeEmAnos, importarSigtap, PASTA_SIGTAP_PADRAO, type TabelaSigtap } from './importar';
import { lerLayout } from './leitor';

/**
 * Must name the same tables as the `contagens` that the import returns, because the reload test
 * compares the two objects whole. The names go straight into the SQL text.
 */
const TABELAS: TabelaSigtap[] = [
  'procedimentos_sigtap', 'cids', 'cbos', 'catalogo_servicos_sia', 'catalogo_servicos_classificacao',
  'procedimento_cid', 'procedimento_cbo', 'procedimento_servico',
];

async function contagens(banco: Banco): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  // `count(*)` is a bigint in PostgreSQL; the cast to int lets it arrive as an ordinary number
  // that `toEqual` can compare.
  for (const t of TABELAS) out[t] = (await banco.query<{ n: number }>(`select count(*)::int as n from ${t}`)).rows[0].n;
  return out;
}

describe('the catalogue loaded into the template', () => {
  let amb: AmbienteTeste;
  beforeAll(async () => {
    amb = await iniciarAmbiente();
  });
  // The optional call keeps teardown from failing with a second error when `iniciarAmbiente`
  // rejected and `amb` was never assigned.
  afterAll(() => amb?.parar());

  it('holds a known procedure with its SIGTAP values in reais and its limits in years', async () => {
    const r = await amb.banco.query(
      `select descricao, valor_sh, valor_sa, valor_sp, valor_sus, idade_min, idade_max, sexo_permitido, competencia, ativo
         from procedimentos_sigtap where codigo = '0302050027'`,
    );
    expect(r.rows).toEqual([
      {
        descricao: 'ATENDIMENTO FISIOTERAPÊUTICO NAS ALTERAÇÕES MOTORAS',
        valor_sh: 0, valor_sa: 4.67, valor_sp: 0, valor_sus: 4.67,
        idade_min: 0, idade_max: 130, sexo_permitido: 'I', competencia: '202512', ativo: true,
      },
    ]);
  });

  it('links that procedure to the physiotherapist CBO, to principal CIDs and to SIA services', async () => {
    const cbo = await amb.banco.query(`select 1 from procedimento_cbo where procedimento_codigo = '0302050027' and cbo_codigo = '223605'`);
    const cid = await amb.banco.query(`select principal from procedimento_cid where procedimento_codigo = '0302050027' and cid_codigo = 'A300'`);
    const srv = await amb.banco.query(
      `select 1 from procedimento_servico where procedimento_codigo = '0302050027' and codigo_servico = '135' and codigo_classificacao = '003'`,
    );
    expect([cbo.rows.length, cid.rows, srv.rows.length]).toEqual([1, [{ principal: true }], 1]);
  });

  it.each([
    ['0302050027', 'BPA-I'],
    ['0301010072', 'BPA-C/BPA-I/APAC'],
    ['0211070041', 'BPA-C/BPA-I/AIH/APAC'],
  ])('names the registration instruments of %s as %s', async (codigo, instrumento) => {
    const r = await amb.banco.query(`select instrumento_registro from procedimentos_sigtap where codigo = $1`, [codigo]);
    expect(r.rows).toEqual([{ instrumento_registro: instrumento }]);
  });

  it('loads the same folder again without changing a row', async () => {
    const antes = await contagens(amb.banco);
    // Counts cannot reveal a row rewritten in place, so the newest `updated_at` is compared as
    // well.
    const tocadoAntes = await amb.banco.query(`select max(updated_at) as m from procedimentos_sigtap`);
    const r = await importarSigtap(amb.banco, PASTA_SIGTAP_PADRAO);
    expect(await contagens(amb.banco)).toEqual(antes);
    // The returned counts equal the table totals only while this database holds the rows of that
    // one folder; another competence loaded beside it would raise the totals.
    expect(r.contagens).toEqual(antes);
    expect((await amb.banco.query(`select max(updated_at) as m from procedimentos_sigtap`)).rows).toEqual(tocadoAntes.rows);
  });
});

// Minimums round up and maximums round down, so a partial year never widens the range: 18 / 12 =
// 1.5 gives 2 as a minimum, while 47 / 12 = 3.9 gives 3 as a maximum. 9999 yields null on either
// side.
it.each([
  [0, 'minima', 0],
  [18, 'minima', 2], // 1 year and 6 months: a one-year-old is still too young
  [228, 'minima', 19],
  [1571, 'maxima', 130], // 130 years and 11 months
  [47, 'maxima', 3],
  [9999, 'minima', null],
  [9999, 'maxima', null],
] as const)('a limit of %i months as the %s age is %s years', (meses, limite, anos) => {
  expect(idadeEmAnos(meses, limite)).toBe(anos);
});

/** A folder of SIGTAP files written from records, padded to the real layouts. */
function escreverPasta(tabelas: Record<string, Record<string, string | number>[]>): string {
  const pasta = mkdtempSync(join(tmpdir(), 'sigtap-fixture-'));
  for (const [nome, registros] of Object.entries(tabelas)) {
    // The layout travels with the data, and the column widths used below come from this same copy.
    copyFileSync(join(PASTA_SIGTAP_PADRAO, `${nome}_layout.txt`), join(pasta, `${nome}_layout.txt`));
    const layout = lerLayout(readFileSync(join(pasta, `${nome}_layout.txt`), 'latin1'));
    const linhas = registros.map((r) =>
      layout
        .map((c) => {
          const v = r[c.coluna];
          // Numbers are zero-filled on the left and text is space-filled on the right, so 467 in a
          // five-character column becomes 00467. A column absent from the record becomes blanks.
          // Neither pad truncates: a value longer than its column would shift every column after
          // it.
          if (typeof v === 'number') return String(v).padStart(c.tamanho, '0');
          return (v ?? '').padEnd(c.tamanho, ' ');
        })
        .join(''),
    );
    // Latin-1 stores one byte per character, so the "ó" of "Cólera" takes one position and the
    // fixed widths hold in bytes too. An empty record list still produces a file, containing a
    // single blank line.
    writeFileSync(join(pasta, `${nome}.txt`), Buffer.from(linhas.join('\r\n') + '\r\n', 'latin1'));
  }
  return pasta;
}

/**
 * Returns record builders bound to one competence, so that a test can mix two of them on purpose.
 * Money is given in centavos: an `sa` of 467 is expected back as 4.67. SH and SP stay zero, which
 * leaves `valor_sus` depending on `sa` alone.
 */
function competencia(c: string) {
  const proc = (codigo: string, nome: string, sa: number) => ({
    CO_PROCEDIMENTO: codigo, NO_PROCEDIMENTO: nome, TP_COMPLEXIDADE: '2', TP_SEXO: 'I', QT_MAXIMA_EXECUCAO: 1,
    QT_DIAS_PERMANENCIA: 0, QT_PONTOS: 0, VL_IDADE_MINIMA: 0, VL_IDADE_MAXIMA: 1571, VL_SH: 0, VL_SA: sa, VL_SP: 0,
    CO_FINANCIAMENTO: '06', CO_RUBRICA: '', QT_TEMPO_PERMANENCIA: 9999, DT_COMPETENCIA: c,
  });
  return {
    procedimento: proc,
    base: {
      tb_cid: [{ CO_CID: 'A00', NO_CID: 'Cólera', TP_AGRAVO: '0', TP_SEXO: 'I', TP_ESTADIO: 'N', VL_CAMPOS_IRRADIADOS: 0 }],
      tb_ocupacao: [{ CO_OCUPACAO: '223605', NO_OCUPACAO: 'Fisioterapeuta geral' }],
      tb_servico: [{ CO_SERVICO: '135', NO_SERVICO: 'SERVIÇO DE REABILITAÇÃO', DT_COMPETENCIA: c }],
      tb_servico_classificacao: [{ CO_SERVICO: '135', CO_CLASSIFICACAO: '003', NO_CLASSIFICACAO: 'FÍSICA', DT_COMPETENCIA: c }],
    },
    cid: (p: string, cid: string, principal: 'S' | 'N') => ({ CO_PROCEDIMENTO: p, CO_CID: cid, ST_PRINCIPAL: principal, DT_COMPETENCIA: c }),
    cbo: (p: string, cbo: string) => ({ CO_PROCEDIMENTO: p, CO_OCUPACAO: cbo, DT_COMPETENCIA: c }),
    srv: (p: string) => ({ CO_PROCEDIMENTO: p, CO_SERVICO: '135', CO_CLASSIFICACAO: '003', DT_COMPETENCIA: c }),
  };
}

describe('loading competences one after another', () => {
  let banco: Banco;
  const pastas: string[] = [];
  // Remembers each folder so that `afterAll` can delete it, even when a test fails midway.
  const pasta = (t: Record<string, Record<string, string | number>[]>) => {
    const p = escreverPasta(t);
    pastas.push(p);
    return p;
  };
  const jan = competencia('202601');
  const fev = competencia('202602');
  const P1 = '0302050019';
  const P2 = '0302050027';
  // Both procedures are present in every January folder; only the price of P1 and the CID and CBO
  // links vary between loads.
  const janeiro = (valorP1: number, cid: Record<string, string>[], cbo: Record<string, string>[]) =>
    pasta({
      ...jan.base,
      tb_procedimento: [jan.procedimento(P1, 'ATENDIMENTO A', valorP1), jan.procedimento(P2, 'ATENDIMENTO B', 467)],
      rl_procedimento_cid: cid,
      rl_procedimento_ocupacao: cbo,
      rl_procedimento_servico: [jan.srv(P1)],
    });

  beforeAll(async () => {
    banco = await abrirBanco({});
    await migrar(banco);
  });
  afterAll(async () => {
    await banco?.fechar();
    for (const p of pastas) rmSync(p, { recursive: true, force: true });
  });

  // The numbers in `order by` are positions in the select list, putting competence first. Without
  // a fixed order the array comparisons could fail at random.
  const compat = async () => ({
    cid: (await banco.query(`select procedimento_codigo p, cid_codigo c, principal, competencia from procedimento_cid order by 4, 1, 2`)).rows,
    cbo: (await banco.query(`select procedimento_codigo p, cbo_codigo c, competencia from procedimento_cbo order by 3, 1, 2`)).rows,
  });
  const procedimentos = async () =>
    (await banco.query(`select codigo, valor_sus, competencia, ativo from procedimentos_sigtap order by codigo`)).rows;

  it('replaces the compatibility rows of a competence loaded again', async () => {
    await importarSigtap(banco, janeiro(1000, [jan.cid(P1, 'A00', 'S'), jan.cid(P1, 'B00', 'N')], [jan.cbo(P1, '223605'), jan.cbo(P2, '223605')]));
    // The second load omits B00 and the CBO of P2, so both links must disappear, while A00 must
    // change its principal flag. C00 is linked although `tb_cid` lists only A00, and the link is
    // still expected to be stored.
    await importarSigtap(banco, janeiro(1250, [jan.cid(P1, 'A00', 'N'), jan.cid(P1, 'C00', 'S')], [jan.cbo(P1, '223605')]));
    expect(await compat()).toEqual({
      cid: [
        { p: P1, c: 'A00', principal: false, competencia: '202601' },
        { p: P1, c: 'C00', principal: true, competencia: '202601' },
      ],
      cbo: [{ p: P1, c: '223605', competencia: '202601' }],
    });
    expect(await procedimentos()).toEqual([
      { codigo: P1, valor_sus: 12.5, competencia: '202601', ativo: true },
      { codigo: P2, valor_sus: 4.67, competencia: '202601', ativo: true },
    ]);
  });

  it('keeps other competences, retires procedures a newer one drops, and never goes back to older values', async () => {
    const fevereiro = pasta({
      ...fev.base,
      tb_procedimento: [fev.procedimento(P1, 'ATENDIMENTO A', 1300)],
      rl_procedimento_cid: [fev.cid(P1, 'A00', 'S')],
      rl_procedimento_ocupacao: [fev.cbo(P1, '223605')],
      rl_procedimento_servico: [fev.srv(P1)],
    });
    await importarSigtap(banco, fevereiro);
    // January is reloaded after February, with P1 at 900. P1 must stay at 13 from 202602 rather
    // than drop to 9, and P2, which February lacks, must stay inactive although this folder
    // contains it. The January links are still kept beside the February ones.
    await importarSigtap(banco, janeiro(900, [jan.cid(P1, 'A00', 'N'), jan.cid(P1, 'C00', 'S')], [jan.cbo(P1, '223605')]));
    expect(await procedimentos()).toEqual([
      { codigo: P1, valor_sus: 13, competencia: '202602', ativo: true },
      { codigo: P2, valor_sus: 4.67, competencia: '202601', ativo: false },
    ]);
    expect((await compat()).cbo).toEqual([
      { p: P1, c: '223605', competencia: '202601' },
      { p: P1, c: '223605', competencia: '202602' },
    ]);
  });

  it('refuses a folder that mixes competences and writes nothing', async () => {
    const antes = await contagens(banco);
    const mista = pasta({
      ...jan.base,
      tb_procedimento: [jan.procedimento(P1, 'ATENDIMENTO A', 1)],
      rl_procedimento_cid: [fev.cid(P1, 'A00', 'S')],
      rl_procedimento_ocupacao: [],
      rl_procedimento_servico: [],
    });
    // The pattern requires the message to name both competences, in ascending order.
    await expect(importarSigtap(banco, mista)).rejects.toThrow(/única competência.*202601, 202602/);
    expect(await contagens(banco)).toEqual(antes);
  });

  it('rolls the whole load back when a late row breaks a rule of the catalogue', async () => {
    // Counts alone would miss a partial load here: P1 already exists, so a leftover update to
    // 77.77 would change its price without adding a row.
    const antes = { procedimentos: await procedimentos(), contagens: await contagens(banco) };
    const mar = competencia('202603');
    const invalida = pasta({
      ...mar.base,
      tb_procedimento: [mar.procedimento(P1, 'ATENDIMENTO A', 7777)],
      // A classification of a service that the folder does not have.
      tb_servico_classificacao: [{ CO_SERVICO: '999', CO_CLASSIFICACAO: '001', NO_CLASSIFICACAO: 'X', DT_COMPETENCIA: '202603' }],
      rl_procedimento_cid: [],
      rl_procedimento_ocupacao: [],
      rl_procedimento_servico: [],
    });
    await expect(importarSigtap(banco, invalida)).rejects.toThrow(/foreign key/);
    expect({ procedimentos: await procedimentos(), contagens: await contagens(banco) }).toEqual(antes);
  });
});
