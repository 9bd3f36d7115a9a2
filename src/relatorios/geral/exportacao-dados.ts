// What the general report's PDF, CSV and workbook print of each unit, computed once for all three.
import { montarCsvTodasCelulas } from '../../bpa/bpa-csv';
import { percentualDaVariacao, type IndicadoresUnidade, type ResumoGeralUnidade } from './indicadores';
import { nomeDaUnidade, type OperacoesRelatorioGeral } from './operacoes';

export interface LinhaExportacaoUnidade {
  resumo: ResumoGeralUnidade;
  nome: string;
  cnes: string;
  indicadores: IndicadoresUnidade | undefined;
  anterior: number;
  atual: number;
  diferenca: number;
  percentual: number;
  faltas: number;
}

export function linhasExportacao(op: OperacoesRelatorioGeral, resumos: readonly ResumoGeralUnidade[] = op.resumos): LinhaExportacaoUnidade[] {
  return resumos.map((resumo) => {
    const indicadores = op.indicadores.get(resumo.unidade_id);
    const anterior = indicadores?.atendPrev ?? 0;
    const atual = indicadores?.atendCur ?? 0;
    const t = resumo.totais;
    return {
      resumo,
      nome: nomeDaUnidade(op, resumo.unidade_id, resumo.unidade_nome),
      cnes: op.unidadesPorId.get(resumo.unidade_id)?.cnes ?? '',
      indicadores,
      anterior,
      atual,
      diferenca: atual - anterior,
      percentual: percentualDaVariacao(atual, anterior),
      faltas: t.falta_j + t.falta_nj + t.ncomparecimento,
    };
  });
}

export const nomeArquivoGeral = (op: Pick<OperacoesRelatorioGeral, 'periodo'>, extensao: string, unidadeId?: string) =>
  `relatorio-geral-${op.periodo.inicio}_a_${op.periodo.fim}${unidadeId ? `-${unidadeId.slice(0, 8)}` : ''}.${extensao}`;

/**
 * An archive entry name not yet taken: a repeated one gets " (2)", " (3)" before its extension.
 * A slash in it would make a folder of the archive: it becomes "_", as a browser does to a download.
 */
export function nomeUnico(nomeDado: string, usados: Set<string>): string {
  const nome = nomeDado.replace(/[/\\]/g, '_');
  let candidato = nome;
  const ponto = nome.lastIndexOf('.');
  const [base, extensao] = ponto > 0 ? [nome.slice(0, ponto), nome.slice(ponto)] : [nome, ''];
  for (let n = 2; usados.has(candidato); n++) candidato = `${base} (${n})${extensao}`;
  usados.add(candidato);
  return candidato;
}

const CABECALHO_CSV = [
  'Unidade',
  'CNES',
  'Atend. anterior',
  'Atend. período',
  'Variação',
  'Variação %',
  'Pacientes únicos',
  'Novos pacientes',
  'Pendências BPA',
  'Agendados',
  'Atendidos',
  'C/ Evolução',
  'S/ Evolução',
  'Assinadas',
  'Falta J.',
  'Falta NJ',
  'Cancelados',
  'Não comp.',
  'Bloqueados',
];

/** One quoted line per unit shown, numbers as quoted text too, LF between lines. */
export function csvRelatorioGeral(op: OperacoesRelatorioGeral): string {
  const linhas = linhasExportacao(op).map((l) => {
    const t = l.resumo.totais;
    const i = l.indicadores;
    return [
      l.nome,
      l.cnes,
      l.anterior,
      l.atual,
      l.diferenca,
      l.percentual.toFixed(1),
      i?.pacientesUnicos ?? 0,
      i?.novosPac ?? 0,
      i?.pendenciasBpa ?? 0,
      t.agendados,
      t.atendidos,
      t.com_evolucao,
      t.sem_evolucao,
      t.evolucoes_assinadas,
      t.falta_j,
      t.falta_nj,
      t.cancelados,
      t.ncomparecimento,
      t.bloqueados,
    ].map(String);
  });
  return montarCsvTodasCelulas([CABECALHO_CSV, ...linhas], { fimDeLinha: '\n', aspas: true });
}
