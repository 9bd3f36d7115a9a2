// A made-up month closing of three unit groups (one the foundation's own unit) for the export tests.
import { agruparFechamentoPorUnidade, totaisFechamento, type LinhaFechamento } from '../fechamento';
import type { EntradaExportacaoFechamento } from '../exportacao-fechamento';
import type { ResultadoRc, ResultadoRs } from '../leitores';

/**
 * Shared by every call in this module and never set back, so a line's number depends on how many
 * were built before it. Tests should compare lines with each other, not with fixed numbers.
 */
let ordem = 0;
/**
 * Builds one approved line of the default clinic, with `m` spread last so that any field can be
 * replaced. The key is put together before that: overriding `sequencia` or `cbo` leaves
 * `chaveRetorno` as it was.
 */
export function linhaFechamento(m: Partial<LinhaFechamento> = {}): LinhaFechamento {
  // Raised before use: the first line gets 1, sequence "01" and key "001|01|225125".
  ordem++;
  return {
    chaveRetorno: `001|${String(ordem).padStart(2, '0')}|225125`,
    competencia: '03/2025',
    folha: '001',
    sequencia: String(ordem).padStart(2, '0'),
    procedimento: '0302050019',
    cbo: '225125',
    cnsProfissional: '898000000000001',
    qtdApresentada: 2,
    valorApresentado: 20,
    qtdAprovada: 2,
    valorAprovado: 20,
    valorPago: 20,
    situacao: 'APROVADO',
    ordemRs: ordem,
    ordemRc: ordem,
    origemPagamento: 'sequencial_valor',
    origemCns: 'rc_pareado',
    profNome: 'Ana Teste',
    cargo: 'Fisioterapeuta',
    unidadeId: 'u-ab',
    unidadeNome: 'Clínica A/B: Reab',
    unidadeCnes: '1234567',
    origemVinculo: 'cnes_unidade',
    procedimentoDescricao: 'ATENDIMENTO FISIOTERAPEUTICO',
    valorIncentivoUnit: 0,
    totalIncentivo: 0,
    totalCaptacao: 0,
    ...m,
  };
}

/**
 * The two unit constants are spread into a line to move it out of the default clinic, replacing
 * id, name and CNES together.
 */
export const UNIDADE_FUNDACAO = { unidadeId: 'u-vta', unidadeNome: 'Fundação Vila Vaziv', unidadeCnes: '7654321' } as const;
export const UNIDADE_RESUMO = { unidadeId: 'u-res', unidadeNome: 'Resumo', unidadeCnes: null } as const;

/**
 * Header fields given here replace single defaults; the rest of the header stays. The line list is
 * empty because the closing's lines are passed separately.
 */
export const rcExemplo = (cabecalho: Partial<ResultadoRc['cabecalho']> = {}): ResultadoRc => ({
  cabecalho: { cnpj: '12345678000195', razaoSocial: 'PREFEITURA EXEMPLO', nomeFantasia: '', competencia: '03/2025', banco: '', agencia: '', conta: '', ...cabecalho },
  linhas: [],
  totais: null,
  diagnostico: { brutas: 0, descartadasRollup: 0, descartadasDedup: 0, exemplosDuplicados: [] },
});

export const rsExemplo = (competencia = '03/2025'): ResultadoRs => ({
  cnesUnidade: '',
  nomeUnidade: '',
  competencia,
  linhas: [],
  totalAprovado: 0,
  totalApresentado: 0,
  totalAprovadoDeclarado: null,
  totalApresentadoDeclarado: null,
  diagnostico: { brutas: 0, descartadasRollup: 0, descartadasDedup: 0, exemplosDuplicados: [] },
});

/** Lines of three groups: a partner clinic with incentive and one rejected line, the foundation's unit, and "Resumo". */
export function linhasExemplo(): LinhaFechamento[] {
  // The first two lines keep the default unit and so share it. Presented values add up to 100 + 10
  // + 60 + 12.5 = 182.5 and approved ones to 172.5, the rejected line adding 0. Incentive totals
  // follow unit value times approved quantity: 250 × 2 = 500 and 10 × 2 = 20.
  return [
    linhaFechamento({ valorApresentado: 100, valorAprovado: 100, valorPago: 100, valorIncentivoUnit: 250, totalIncentivo: 500, totalCaptacao: 30 }),
    linhaFechamento({ procedimento: '0301070075', procedimentoDescricao: 'CONSULTA', qtdApresentada: 1, qtdAprovada: 0, valorApresentado: 10, valorAprovado: 0, valorPago: 0, situacao: 'REJEITADO 101' }),
    linhaFechamento({ ...UNIDADE_FUNDACAO, cnsProfissional: '702000000000002', valorApresentado: 60, valorAprovado: 60, valorPago: 60, valorIncentivoUnit: 10, totalIncentivo: 20, totalCaptacao: 5 }),
    linhaFechamento({ ...UNIDADE_RESUMO, cnsProfissional: '700000000000003', profNome: '', valorApresentado: 12.5, valorAprovado: 12.5, valorPago: 12.5 }),
  ];
}

/**
 * Groups and totals are calculated from the chosen lines, so passing only `linhas` keeps the three
 * consistent. Passing `grupos` or `totais` replaces the calculated ones.
 */
export function entradaExemplo(m: Partial<EntradaExportacaoFechamento> & { linhas?: LinhaFechamento[] } = {}): EntradaExportacaoFechamento {
  const linhas = m.linhas ?? linhasExemplo();
  const grupos = agruparFechamentoPorUnidade(linhas);
  // The percentages are keyed by the CNES of the default clinic and of the foundation's unit;
  // "Resumo" has a null CNES and thus no entry. Months count from 0 in `Date`, so `agora` is 10
  // April 2025, 9:30 local time.
  return {
    linhas,
    grupos,
    totais: totaisFechamento(grupos),
    rc: rcExemplo(),
    rs: rsExemplo(),
    percentuais: {},
    padraoPorCnes: { '1234567': 60, '7654321': 12.5 },
    administrador: true,
    nomeFundacao: 'Dazeroda Zizo Vuzir',
    padraoUnidadeFundacao: 'fundac[aã]o\\s*vila\\s*vaziv',
    agora: new Date(2025, 3, 10, 9, 30),
    ...m,
  };
}
