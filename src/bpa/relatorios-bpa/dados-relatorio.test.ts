/*
 * Checks the report's data functions on four fixed lines and small lookup tables. The names come
 * from the tables and the views from lines and names, and both are built once and shared by the
 * cases. A PDF request is then made from those views, first without edits and then with removals
 * and typed values, to show when the views are reused and when they are made again. The expected
 * totals follow from the lines by hand: quantities 3, 1, 1 and 1, at prices 10, 5, 5 and 0. The
 * last group checks which source wins for a professional's name.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from '../bpa-formato';
import { linhaTeste } from '../visualizar-bpa/linha-teste';
import {
  edicoesVazias,
  figurasDoArquivo,
  listasDoDialogo,
  montarDadosPdf,
  montarVisoes,
  nomeArquivoRelatorioPdf,
  nomesDasTabelas,
  nomesProfissionais,
  rotuloCompetenciaRelatorio,
  tabelaProcedimentos,
  tabelaUnidades,
  valorDigitado,
  type EdicoesRelatorioBpa,
  type TabelasRelatorio,
} from './dados-relatorio';

// Money is written with a no-break space after "R$".
const espacos = (t: string) => t.replace(/\u00a0/g, ' ');
/**
 * Without either document a patient can be told apart only by name and birth date, which the three
 * ZECA lines rely on.
 */
const semDoc = { cpfPaciente: '', cnsPaciente: '' };
// Clinic B's lines come first, so first occurrence and ascending order differ.
const LINHAS: LinhaBpa[] = [
  linhaTeste('1', { cnesUnidade: '7390118', cnsProfissional: 'P2', cbo: '223605', procedimento: 'P-10', quantidade: 3, ...semDoc, nomePaciente: 'ZECA', dataNascimento: '20100101' }),
  linhaTeste('2', { cnesUnidade: '', cnsProfissional: 'P1', cbo: '223605', procedimento: 'P-5', ...semDoc, nomePaciente: 'ZECA', dataNascimento: '20100101', idade: 0 }),
  linhaTeste('3', { cnesUnidade: '2183412', cnsProfissional: 'P1', cbo: '225125', procedimento: 'P-5', ...semDoc, nomePaciente: 'ZECA', dataNascimento: '2010011' }),
  linhaTeste('4', { cnesUnidade: '2183412', cnsProfissional: 'P3', cbo: '223605', procedimento: 'P-X', cpfPaciente: '11144477735', nomePaciente: 'ANA' }),
];
/**
 * The gaps matter as much as the entries: P-X has no procedure, P2 and P3 have no name, and the
 * empty CNES has no unit, so each reaches its fallback text. One price is a string and the other a
 * number, and both must work as numbers.
 */
const TABELAS: TabelasRelatorio = {
  procedimentos: tabelaProcedimentos([
    { codigo: 'P-10', descricao: 'Sessão longa', nome_curto: null, valor_sus: '10.00' },
    { codigo: 'P-5', descricao: 'Consulta', nome_curto: 'consulta curta', valor_sus: 5 },
  ]),
  unidades: tabelaUnidades([
    { cnes: '2183412', razao_social: 'Mover Ltda', nome_fantasia: 'Clínica Mover', logradouro: 'Rua A', numero: '10', bairro: 'Centro', cidade: 'BH', uf: 'MG', cep: '30130170', mantenedora_razao_social: 'Associação' },
    { cnes: '7390118', razao_social: 'Beta Ltda', nome_fantasia: null },
  ]),
  profissionais: new Map([['P1', 'Marcelo']]),
};
const nomes = nomesDasTabelas(TABELAS);
/**
 * Shared by the cases below, so none of them may change it; the edited request ends by checking
 * that it did not.
 */
const visoes = montarVisoes(LINHAS, nomes);
const SECOES = { unidade: true, profissional: true, procedimento: true, paciente: true, detalhesUnidade: true };
/**
 * Fixes everything but the edits, so a difference between two requests can come only from them.
 */
const pedido = (edicoes: EdicoesRelatorioBpa = edicoesVazias()) => montarDadosPdf({ linhas: LINHAS, tabelas: TABELAS, visoesTela: visoes, edicoes, secoes: SECOES, competencia: '202511', emitidoEm: 'agora' });

describe('the report views', () => {
  it('groups by unit with the padded CNES and the fallbacks, each line adding its quantity and its value times it', () => {
    // Ordered by value, highest first: 3 × 10 = 30, then the two units at 5. The last unit reaches
    // 5 from one P-5 at 5 and one P-X at 0, which is why its quantity is 2. The empty CNES becomes
    // seven zeros.
    expect(visoes.unidade.map((r) => [r.chave, r.nome, r.qtd, r.valor, r.procedimentos])).toEqual([
      ['7390118', 'Beta Ltda', 3, 30, 1],
      // Equal values keep the order of first appearance.
      ['0000000', '(unidade não cadastrada)', 1, 5, 1],
      ['2183412', 'Clínica Mover', 2, 5, 2],
    ]);
    // The short name wins over the description when there is one, and either is put in capitals.
    // P-5 appears in two units, and its two lines add up to 2 here.
    expect(visoes.procedimento.map((r) => [r.nome, espacos(r.sub), r.qtd])).toEqual([
      ['SESSÃO LONGA', 'Código P-10 · R$ 10,00 / un.', 3],
      ['CONSULTA CURTA', 'Código P-5 · R$ 5,00 / un.', 2],
      ['(procedimento sem cadastro)', 'Código P-X · R$ 0,00 / un.', 1],
    ]);
    const f = figurasDoArquivo(LINHAS, nomes);
    // The value is 30 + 5 + 5 + 0 = 40. The first two ZECA lines are one patient, which leaves 3
    // patients in 4 records.
    expect(f).toEqual({ registros: 4, qtd: 6, valor: 40, pacientes: 3, procedimentos: 3 });
    // Each view must place every line in exactly one row. A line dropped or counted twice would
    // break the match with the file's totals.
    for (const v of Object.values(visoes)) {
      expect(v.reduce((s, r) => s + r.qtd, 0)).toBe(f.qtd);
      expect(v.reduce((s, r) => s + r.valor, 0)).toBe(f.valor);
    }
    expect(TABELAS.unidades.get('2183412')?.endereco).toBe('Rua A, 10 — Centro — BH/MG — CEP 30130170');
  });

  it('makes one row per CNS and CBO, one dialog entry per CNS, and patients by their key with the detail as written', () => {
    // P1 works under two CBOs and so fills two rows. Values again set the order: 30, 5, 5 and 0,
    // with the equal ones as they first appear.
    expect(visoes.profissional.map((r) => [r.chave, r.nome])).toEqual([
      ['P2|223605', '(profissional não cadastrado)'],
      ['P1|223605', 'Marcelo'],
      ['P1|225125', 'Marcelo'],
      ['P3|223605', '(profissional não cadastrado)'],
    ]);
    expect(visoes.profissional[1].sub).toBe('CNS P1 · CBO 223605 · (unidade não cadastrada) (CNES 0000000)');
    // P1's two rows fold into one entry, which keeps the place of the first row but shows the
    // detail of the second, CBO 225125. One removal by CNS thus covers both rows.
    expect(listasDoDialogo(visoes, TABELAS).profissionais.map((p) => [p.cns, p.sub])).toEqual([
      ['P2', 'CNS P2 · CBO 223605 · Beta Ltda (CNES 7390118)'],
      ['P1', 'CNS P1 · CBO 225125 · Clínica Mover (CNES 2183412)'],
      ['P3', 'CNS P3 · CBO 223605 · Clínica Mover (CNES 2183412)'],
    ]);
    // Same name and birth date without documents: one patient; another birth date: another.
    expect(visoes.paciente.map((r) => [r.nome, r.qtd, r.sub])).toEqual([
      ['ANA', 1, 'CPF 11144477735 · CNS 898001234567891 · Nasc. 01/01/2018 · Sexo F · 7 anos'],
      ['ZECA', 4, 'Sem documento · Nasc. 01/01/2010 · Sexo F · 7 anos'],
      ['ZECA', 1, 'Sem documento · Nasc. 2010011 · Sexo F · 7 anos'],
    ]);
    const semIdade = montarVisoes([LINHAS[1]], nomes).paciente[0].sub;
    expect(semIdade).toBe('Sem documento · Nasc. 01/01/2010 · Sexo F · — anos');
  });

  // Comma and point both mark decimals. Text that is no number and an empty field give 0, not NaN,
  // which would spoil every total it entered.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['abc', 0],
    ['', 0],
  ])('reads the typed value %j as %d', (t, v) => expect(valorDigitado(t)).toBe(v));

  // A month outside 1 to 12 becomes a question mark and an empty competence a dash. The file name
  // is made from the label: 'Março / 2024' is lowercased and its ' / ' turned into a hyphen, with
  // the ç kept.
  it.each([
    ['202511', 'Novembro / 2025', 'relatorio-bpa-novembro-2025.pdf'],
    ['202403', 'Março / 2024', 'relatorio-bpa-março-2024.pdf'],
    ['202513', '? / 2025', 'relatorio-bpa-?-2025.pdf'],
    ['', '—', 'relatorio-bpa-—.pdf'],
  ])('labels the competence %j as %j and names the file %j', (c, rotulo, arquivo) => {
    expect(rotuloCompetenciaRelatorio(c)).toBe(rotulo);
    expect(nomeArquivoRelatorioPdf(rotulo)).toBe(arquivo);
  });
});

describe('the PDF request', () => {
  it('uses the screen as it is without edits: CNES ascending and every line', () => {
    const d = pedido();
    // The unregistered unit counts among the 3 units. The 4 professionals are rows by CNS and CBO,
    // so P1 counts twice although there are 3 distinct CNS.
    expect(d.totals).toEqual({ pacientes: 3, qtd: 6, valor: 40, registros: 4, procedimentosDistintos: 3, unidades: 3, profissionais: 4, cnesList: ['0000000', '2183412', '7390118'] });
    // The grouping key serves the screen and the dialog; the rows handed to the PDF go without it.
    expect(d.porUnidade[0]).not.toHaveProperty('chave');
    // A unit page's professionals are those whose first line is in it, with their whole-file figures.
    const mover = d.detalhesUnidade.find((u) => u.cnes === '2183412')!;
    expect(mover.profissionais.map((p) => [p.nome, p.qtd])).toEqual([['Marcelo', 1], ['(profissional não cadastrado)', 1]]);
    // Unlike the professionals, procedures are counted inside the unit: P-5 shows 1 here, against
    // 2 in the whole file.
    expect(mover.procs.map((p) => [p.nome, p.qtd, p.valor])).toEqual([['CONSULTA CURTA', 1, 5], ['(procedimento sem cadastro)', 1, 0]]);
    expect(mover).toMatchObject({ razao: 'Mover Ltda', mantenedora: 'Associação' });
    // The details are still asked for in this request, yet with the unit section off there are
    // none. The screen can send just this pair, since its disabled box keeps its tick.
    expect(montarDadosPdf({ linhas: LINHAS, tabelas: TABELAS, visoesTela: visoes, edicoes: edicoesVazias(), secoes: { ...SECOES, unidade: false }, competencia: '', emitidoEm: '' }).detalhesUnidade).toEqual([]);
  });

  it('makes the views again over the kept lines with the typed values and names, CNES by first occurrence', () => {
    const e = edicoesVazias();
    e.excl.prof.add('P1');
    e.procValor.set('P-10', 12.5);
    e.unidNome.set('7390118', '');
    e.unidCampos.set('2183412', { cnpj: '12345678000199' });
    const d = pedido(e);
    // The quantity is 3 + 1 = 4 and the value 3 × 12.5 + 1 × 0 = 37.5. The unregistered unit drops
    // out because its only line was P1's.
    expect(d.totals).toMatchObject({ registros: 2, qtd: 4, valor: 37.5, pacientes: 2, profissionais: 2, cnesList: ['7390118', '2183412'] });
    // The removed professional's two CBOs are gone from every section.
    expect(d.porProfissional.map((p) => p.nome)).toEqual(['(profissional não cadastrado)', '(profissional não cadastrado)']);
    // The typed price replaces the table's in the detail text too, not only in the sums.
    expect(d.porProcedimento.map((p) => espacos(p.sub))).toEqual(['Código P-10 · R$ 12,50 / un.', 'Código P-X · R$ 0,00 / un.']);
    // A name cleared on purpose stays empty: '' does not fall back to 'Beta Ltda'.
    expect(d.porUnidade.map((u) => u.nome)).toEqual(['', 'Clínica Mover']);
    // Typed fields are laid over the unit one by one, so a typed CNPJ leaves the company name from
    // the table in place.
    expect(d.detalhesUnidade.find((u) => u.cnes === '2183412')).toMatchObject({ cnpj: '12345678000199', razao: 'Mover Ltda' });
    // The screen keeps its own names.
    expect(visoes.unidade[0].nome).toBe('Beta Ltda');
  });
});

// The name on the account comes first, then the one on the professional's record, then the one in
// the CNES base, and last the fallback text.
describe('the professional’s name in the reports', () => {
  const profs = [
    { cns: 'C1', profile_id: 'u1', nome: 'Nome do Registro 1' },
    { cns: 'C2', profile_id: null, nome: 'Beatriz Lacerda Moura' },
    { cns: 'C5', profile_id: 'u5', nome: 'Registro 5' },
  ];
  // u5 has only spaces for a name, which must count as no name; otherwise C5 would print blank
  // instead of 'Registro 5'.
  const perfis = [
    { user_id: 'u1', nome_completo: 'Marcelo Duarte Fontes' },
    { user_id: 'u5', nome_completo: '  ' },
  ];
  // C2 is also on record under another spelling, so the result shows which source won; C3 is found
  // only here.
  const base = [
    { cns: 'C2', nome: 'BEATRIZ L MOURA' },
    { cns: 'C3', nome: 'LUIZA CARVALHO BASTOS' },
  ];
  // The other two tables can stay empty, as only the lookup of professionals is called.
  const t = { procedimentos: new Map(), unidades: new Map(), profissionais: nomesProfissionais(profs, perfis, base) };
  it.each([
    ['account and record: the account', 'C1', 'Marcelo Duarte Fontes'],
    ['record without account: the record', 'C2', 'Beatriz Lacerda Moura'],
    ['an account without a name: the record', 'C5', 'Registro 5'],
    ['CNES base only', 'C3', 'LUIZA CARVALHO BASTOS'],
    ['no record at all', 'C4', '(profissional não cadastrado)'],
  ])('%s', (_caso, cns, nome) => expect(nomesDasTabelas(t).profissional(cns)).toBe(nome));
});
