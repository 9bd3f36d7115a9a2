import { describe, expect, it } from 'vitest';
import type { ProfissionalRetorno } from '../../servidor/funcoes/retorno-sus';
import type { LinhaRetorno } from './cruzamento-rc-rs';
import {
  FILTROS_INICIAIS,
  NAO_IDENTIFICADO,
  SEM_UNIDADE_VINCULADA,
  agruparFechamentoPorUnidade,
  comAviso,
  competenciaDoRetorno,
  enriquecerLinhasFechamento,
  filtrarLinhasFechamento,
  montarCadastrosFechamento,
  opcoesFiltrosFechamento,
  pedidosDosCadastros,
  totaisFechamento,
  verificarCompetenciaArquivo,
} from './fechamento';

const A = '898000000000001';
const B = '702000000000002';
const SEM = '700000000000999';
let ordem = 0;
const linha = (m: Partial<LinhaRetorno> = {}): LinhaRetorno => ({
  chaveRetorno: `k${++ordem}`,
  competencia: '03/2025',
  folha: '001',
  sequencia: String(ordem).padStart(2, '0'),
  procedimento: '0301070075',
  cbo: '225125',
  cnsProfissional: A,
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
  ...m,
});
const prof = (cns: string, cbo: string, unidade: string | null, origem: ProfissionalRetorno['origem'] = 'cnes_unidade'): ProfissionalRetorno => ({
  cns,
  cbo,
  nome: `Prof ${cns.slice(-1)} ${cbo}`,
  cargo: 'Fisioterapeuta',
  unidade_id: unidade,
  unidade_nome: unidade ? `Clínica ${unidade}` : null,
  unidade_cnes: unidade ? '2183412' : null,
  origem: unidade ? origem : null,
});
const cadastros = () =>
  montarCadastrosFechamento(
    [prof(A, '225125', 'u1'), prof(A, '223605', 'u2'), prof(B, '', 'u2', 'cadastro_local'), prof(B, '', 'u1'), prof(SEM, '', null)],
    [{ codigo: '0301070075', descricao: 'ATENDIMENTO', valor_sus: 10, valor_incentivo: 8, valor_incentivo_menor14: 12, valor_captacao: 3 }],
    [
      { unidade_id: 'u1', procedimento_codigo: '0301070075', qtd_menor14: 3, qtd_maior_igual14: 1 },
      { unidade_id: 'u2', procedimento_codigo: '0301070075', qtd_menor14: 0, qtd_maior_igual14: 0 },
    ],
  );

describe('the competence of a loaded file', () => {
  it.each([
    ['a BPA of another month', 'BPA enviado', '202503', '04/2025', 'BPA enviado: competência 03/2025 do arquivo difere da selecionada (04/2025).'],
    ['an RS of the selected month by name', 'RS', 'MAR/2025', '03/2025', null],
    ['an RC of the short form', 'RC', '03/25', '04/2025', null],
    ['a selected text that is no month', 'RS', 'MAR/2025', 'março', null],
  ])('%s', (_caso, rotulo, doArquivo, selecionada, aviso) => expect(verificarCompetenciaArquivo(rotulo, doArquivo, selecionada)).toBe(aviso));

  it('adds a warning once, and asks the age bands for the RC’s month, else the RS’s', () => {
    const aviso = verificarCompetenciaArquivo('BPA enviado', '202503', '04/2025');
    expect(comAviso(comAviso([], aviso), aviso)).toEqual([aviso]);
    expect(competenciaDoRetorno('03/25', 'MAR/2025')).toBe('202503');
    expect(competenciaDoRetorno('', '')).toBeNull();
  });
});

describe('the enriched lines', () => {
  it('ask each CNS, pair and code once', () => {
    expect(pedidosDosCadastros([linha(), linha(), linha({ cbo: '223605' }), linha({ cnsProfissional: '' })])).toEqual({
      cnsList: [A],
      pares: [
        { cns: A, cbo: '225125' },
        { cns: A, cbo: '223605' },
      ],
      codigos: ['0301070075'],
    });
  });

  it('take the professional by CNS and CBO, else the first by CNS, weight the incentive by age and label what has no unit', () => {
    const [porPar, outroPar, primeiro, semUnidade, semCns, recusada] = enriquecerLinhasFechamento(
      [linha(), linha({ cbo: '223605' }), linha({ cnsProfissional: B, cbo: '251510' }), linha({ cnsProfissional: SEM }), linha({ cnsProfissional: '' }), linha({ qtdAprovada: 0, valorAprovado: 0 })],
      cadastros(),
    );
    expect(porPar).toMatchObject({ unidadeId: 'u1', origemVinculo: 'cnes_unidade', procedimentoDescricao: 'ATENDIMENTO', valorIncentivoUnit: 0.75 * 12 + 0.25 * 8, totalIncentivo: 2 * 11, totalCaptacao: 6 });
    // Counts that add up to 0 are no age band: the value for 14 or more.
    expect(outroPar).toMatchObject({ unidadeId: 'u2', valorIncentivoUnit: 8 });
    expect(primeiro).toMatchObject({ unidadeId: 'u2', origemVinculo: 'cadastro_local', profNome: `Prof 2 ` });
    expect(semUnidade).toMatchObject({ unidadeId: null, unidadeNome: SEM_UNIDADE_VINCULADA, origemVinculo: 'sem_vinculo', valorIncentivoUnit: 8 });
    expect(semCns).toMatchObject({ unidadeNome: NAO_IDENTIFICADO, origemVinculo: 'sem_vinculo' });
    expect(recusada).toMatchObject({ totalIncentivo: 0, totalCaptacao: 0 });
    expect(enriquecerLinhasFechamento([linha()], null)[0]).toMatchObject({ profNome: '', unidadeId: null, valorIncentivoUnit: 0 });
  });
});

describe('filters and sums per unit', () => {
  const linhas = () => {
    ordem = 0;
    return enriquecerLinhasFechamento(
      [
        linha({ valorApresentado: 30 }),
        linha({ qtdAprovada: 1, valorAprovado: 10 }),
        linha({ qtdAprovada: 0, valorAprovado: 0, situacao: 'GLOSADO' }),
        linha({ qtdApresentada: 0, qtdAprovada: 0, valorApresentado: 0, valorAprovado: 0 }),
        linha({ cbo: '223605', valorAprovado: 25, valorApresentado: 20 }),
        linha({ cnsProfissional: SEM, valorAprovado: 5 }),
        linha({ cnsProfissional: '' }),
      ],
      cadastros(),
    );
  };

  it.each([
    ['aprovado', [1, 4, 5, 6, 7]],
    ['parcial', [2]],
    ['rejeitado', [3, 4]],
  ] as const)('keep the %s lines, both-zero ones passing "aprovado" and "rejeitado"', (situacao, ordens) => {
    expect(filtrarLinhasFechamento(linhas(), { ...FILTROS_INICIAIS, situacao }).map((l) => l.ordemRs)).toEqual(ordens);
  });

  it('filter by unit group, CBO and a search over the line’s texts', () => {
    const todas = linhas();
    expect(filtrarLinhasFechamento(todas, { ...FILTROS_INICIAIS, unidade: `__sem_unidade__|${NAO_IDENTIFICADO}` }).map((l) => l.ordemRs)).toEqual([7]);
    expect(filtrarLinhasFechamento(todas, { ...FILTROS_INICIAIS, cbo: '223605' }).map((l) => l.ordemRs)).toEqual([5]);
    expect(filtrarLinhasFechamento(todas, { ...FILTROS_INICIAIS, busca: '  GLOSADO ' }).map((l) => l.ordemRs)).toEqual([3]);
    expect(filtrarLinhasFechamento(todas, { ...FILTROS_INICIAIS, busca: 'clínica u2' }).map((l) => l.ordemRs)).toEqual([5]);
    expect(opcoesFiltrosFechamento(todas)).toEqual({
      unidades: [
        { chave: `__sem_unidade__|${NAO_IDENTIFICADO}`, nome: NAO_IDENTIFICADO },
        { chave: `__sem_unidade__|${SEM_UNIDADE_VINCULADA}`, nome: SEM_UNIDADE_VINCULADA },
        { chave: 'u1', nome: 'Clínica u1' },
        { chave: 'u2', nome: 'Clínica u2' },
      ],
      cbos: ['223605', '225125'],
    });
  });

  it('sum each group, glosa only what was refused, and order the groups by approved value, ties as opened', () => {
    const grupos = agruparFechamentoPorUnidade(linhas());
    expect(grupos.map((g) => [g.chave, g.totalAprovado])).toEqual([
      ['u1', 30],
      ['u2', 25],
      [`__sem_unidade__|${NAO_IDENTIFICADO}`, 20],
      [`__sem_unidade__|${SEM_UNIDADE_VINCULADA}`, 5],
    ]);
    const u1 = grupos[0];
    expect(u1).toMatchObject({ totalApresentado: 70, glosado: 10 + 10 + 20, qtdProcedimentos: 3, atendimentos: 4, rejeitados: 2, cnes: '2183412' });
    expect([...u1.profissionaisCnes]).toEqual([A]);
    expect(u1.procPorCodigo.get('0301070075')).toMatchObject({ descricao: 'ATENDIMENTO', atendimentos: 4, qtd: 3, valor: 30, valorIncentivoUnit: 11, incentivoTotal: 33 });
    expect(grupos[1].glosado).toBe(0);
    expect(totaisFechamento(grupos)).toMatchObject({ totalAprovado: 80, glosado: 40 + 15 });
  });
});
