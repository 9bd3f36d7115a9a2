// The month closing's computation, pure: the competence check of a loaded file, the lookups'
// answers as indexes, each paired line enriched with its professional, unit, incentive and
// captação, the filters, and the sums per unit group. Amounts stay unrounded here.
import type { FaixaEtariaRetorno, ProcedimentoRetorno, ProfissionalRetorno } from '../../servidor/funcoes/retorno-sus';
import type { LinhaRetorno } from './cruzamento-rc-rs';
import { competenciaParaAaaamm } from './leitores';

export const UNIDADE_TODAS = '__todas__';
export const CBO_TODOS = '__todos__';
export type FiltroSituacao = 'todos' | 'aprovado' | 'parcial' | 'rejeitado';

export interface FiltrosFechamento {
  unidade: string;
  cbo: string;
  situacao: FiltroSituacao;
  busca: string;
}

export const FILTROS_INICIAIS: FiltrosFechamento = { unidade: UNIDADE_TODAS, cbo: CBO_TODOS, situacao: 'todos', busca: '' };

export const SEM_UNIDADE_VINCULADA = '(profissional sem unidade vinculada)';
export const NAO_IDENTIFICADO = '(não identificado)';

// The competence check --------------------------------------------------------------------------

/** "MM/AAAA" of the screen as AAAAMM; anything else: null. */
export function competenciaSelecionadaParaAaaamm(texto: string): string | null {
  const m = /^(\d{2})\/(\d{4})$/.exec(texto.trim());
  return m && Number(m[1]) >= 1 && Number(m[1]) <= 12 ? `${m[2]}${m[1]}` : null;
}

/**
 * The warning of a file whose competence differs from the selected one; null when both agree or
 * either is unknown. `doArquivo` is a BPA line's AAAAMM or a return report's competence as read.
 */
export function verificarCompetenciaArquivo(rotulo: string, doArquivo: string | null | undefined, selecionada: string): string | null {
  const texto = String(doArquivo ?? '').trim();
  const arquivo = /^\d{6}$/.test(texto) ? texto : competenciaParaAaaamm(texto);
  const escolhida = competenciaSelecionadaParaAaaamm(selecionada);
  if (!arquivo || !escolhida || arquivo === escolhida) return null;
  return `${rotulo}: competência ${arquivo.slice(4, 6)}/${arquivo.slice(0, 4)} do arquivo difere da selecionada (${selecionada}).`;
}

/** The warnings with one more, unless it is there already. */
export const comAviso = (avisos: readonly string[], aviso: string | null) => (aviso && !avisos.includes(aviso) ? [...avisos, aviso] : [...avisos]);

// The lookups -----------------------------------------------------------------------------------

export interface ProcedimentoFechamento {
  descricao: string;
  valor_incentivo: number;
  valor_incentivo_menor14: number;
  valor_captacao: number;
}

export interface CadastrosFechamento {
  porCns: Map<string, ProfissionalRetorno>;
  porCnsCbo: Map<string, ProfissionalRetorno>;
  procDescricoes: Map<string, ProcedimentoFechamento>;
  fracMenor14PorChave: Map<string, number>;
}

/** What the three lookups are asked for the matched lines: each CNS, pair and code once. */
export function pedidosDosCadastros(linhas: readonly LinhaRetorno[]) {
  const cns = new Set<string>();
  const pares = new Map<string, { cns: string; cbo: string }>();
  const codigos = new Set<string>();
  for (const l of linhas) {
    if (l.cnsProfissional) cns.add(l.cnsProfissional);
    if (l.cnsProfissional && l.cbo) pares.set(`${l.cnsProfissional}|${l.cbo}`, { cns: l.cnsProfissional, cbo: l.cbo });
    if (l.procedimento) codigos.add(l.procedimento);
  }
  return { cnsList: [...cns], pares: [...pares.values()], codigos: [...codigos] };
}

/** The return's competence for the age bands: the RC's when it converts, else the RS's. */
export const competenciaDoRetorno = (rc: string | null | undefined, rs: string | null | undefined) => competenciaParaAaaamm(rc) ?? competenciaParaAaaamm(rs);

export function montarCadastrosFechamento(
  profissionais: readonly ProfissionalRetorno[],
  procedimentos: readonly ProcedimentoRetorno[],
  faixas: readonly FaixaEtariaRetorno[] | undefined,
): CadastrosFechamento {
  const porCns = new Map<string, ProfissionalRetorno>();
  const porCnsCbo = new Map<string, ProfissionalRetorno>();
  for (const p of profissionais) {
    if (!porCns.has(p.cns)) porCns.set(p.cns, p);
    if (p.cbo) porCnsCbo.set(`${p.cns}|${p.cbo}`, p);
  }
  const procDescricoes = new Map<string, ProcedimentoFechamento>();
  for (const p of procedimentos) {
    procDescricoes.set(p.codigo, {
      descricao: p.descricao ?? '',
      valor_incentivo: p.valor_incentivo ?? 0,
      valor_incentivo_menor14: p.valor_incentivo_menor14 ?? 0,
      valor_captacao: p.valor_captacao ?? 0,
    });
  }
  const fracMenor14PorChave = new Map<string, number>();
  for (const f of faixas ?? []) {
    const menor = f.qtd_menor14 ?? 0;
    const total = menor + (f.qtd_maior_igual14 ?? 0);
    if (total > 0) fracMenor14PorChave.set(`${f.unidade_id ?? ''}|${f.procedimento_codigo}`, menor / total);
  }
  return { porCns, porCnsCbo, procDescricoes, fracMenor14PorChave };
}

// Enrichment ------------------------------------------------------------------------------------

export type OrigemVinculo = 'cnes_unidade' | 'cadastro_local' | 'sem_vinculo';

export interface LinhaFechamento extends LinhaRetorno {
  profNome: string;
  cargo: string | null;
  unidadeId: string | null;
  unidadeNome: string;
  unidadeCnes: string | null;
  origemVinculo: OrigemVinculo;
  procedimentoDescricao: string;
  valorIncentivoUnit: number;
  totalIncentivo: number;
  totalCaptacao: number;
}

export function enriquecerLinhasFechamento(linhas: readonly LinhaRetorno[], cadastros: CadastrosFechamento | null): LinhaFechamento[] {
  return linhas.map((l) => {
    const prof = cadastros ? (cadastros.porCnsCbo.get(`${l.cnsProfissional}|${l.cbo}`) ?? cadastros.porCns.get(l.cnsProfissional)) : undefined;
    const proc = cadastros?.procDescricoes.get(l.procedimento);
    const unidadeId = prof?.unidade_id ?? null;
    const f = cadastros?.fracMenor14PorChave.get(`${unidadeId ?? ''}|${l.procedimento}`) ?? 0;
    const valorIncentivoUnit = f * (proc?.valor_incentivo_menor14 ?? 0) + (1 - f) * (proc?.valor_incentivo ?? 0);
    // Every field written out: a spread followed by ten more keys costs many times this.
    return {
      chaveRetorno: l.chaveRetorno,
      competencia: l.competencia,
      folha: l.folha,
      sequencia: l.sequencia,
      procedimento: l.procedimento,
      cbo: l.cbo,
      cnsProfissional: l.cnsProfissional,
      qtdApresentada: l.qtdApresentada,
      valorApresentado: l.valorApresentado,
      qtdAprovada: l.qtdAprovada,
      valorAprovado: l.valorAprovado,
      valorPago: l.valorPago,
      situacao: l.situacao,
      ordemRs: l.ordemRs,
      ordemRc: l.ordemRc,
      origemPagamento: l.origemPagamento,
      origemCns: l.origemCns,
      profNome: prof?.nome ?? '',
      cargo: prof?.cargo ?? null,
      unidadeId,
      unidadeNome: prof?.unidade_nome || (l.cnsProfissional ? SEM_UNIDADE_VINCULADA : NAO_IDENTIFICADO),
      unidadeCnes: prof?.unidade_cnes ?? null,
      origemVinculo: unidadeId ? (prof?.origem ?? 'cnes_unidade') : 'sem_vinculo',
      procedimentoDescricao: proc?.descricao ?? '',
      valorIncentivoUnit,
      totalIncentivo: l.qtdAprovada * valorIncentivoUnit,
      totalCaptacao: l.qtdAprovada * (proc?.valor_captacao ?? 0),
    };
  });
}

// Filters ---------------------------------------------------------------------------------------

/** The line's unit group: its unit, else all lines without a unit by their label. */
export const chaveGrupoUnidade = (l: Pick<LinhaFechamento, 'unidadeId' | 'unidadeNome'>) => l.unidadeId ?? `__sem_unidade__|${l.unidadeNome}`;

const textoBusca = (l: LinhaFechamento) =>
  [l.procedimento, l.procedimentoDescricao, l.cnsProfissional, l.profNome, l.cargo, l.unidadeNome, l.cbo, l.situacao].map((v) => v ?? '').join(' ').toLowerCase();

export function filtrarLinhasFechamento(linhas: readonly LinhaFechamento[], f: FiltrosFechamento): LinhaFechamento[] {
  const busca = f.busca.trim().toLowerCase();
  return linhas.filter(
    (l) =>
      (f.unidade === UNIDADE_TODAS || chaveGrupoUnidade(l) === f.unidade) &&
      (f.cbo === CBO_TODOS || l.cbo === f.cbo) &&
      (f.situacao === 'todos' ||
        (f.situacao === 'aprovado' && l.qtdAprovada === l.qtdApresentada) ||
        (f.situacao === 'parcial' && l.qtdAprovada !== 0 && l.qtdAprovada !== l.qtdApresentada) ||
        (f.situacao === 'rejeitado' && l.qtdAprovada === 0)) &&
      (busca === '' || textoBusca(l).includes(busca)),
  );
}

/** The choices of the unit and CBO filters, from every enriched line. */
export function opcoesFiltrosFechamento(linhas: readonly LinhaFechamento[]) {
  const unidades = new Map<string, string>();
  const cbos = new Set<string>();
  for (const l of linhas) {
    const k = chaveGrupoUnidade(l);
    if (!unidades.has(k)) unidades.set(k, l.unidadeNome);
    if (l.cbo) cbos.add(l.cbo);
  }
  const porNome = new Intl.Collator();
  return {
    unidades: [...unidades].map(([chave, nome]) => ({ chave, nome })).sort((a, b) => porNome.compare(a.nome, b.nome)),
    cbos: [...cbos].sort(),
  };
}

// Sums per unit ---------------------------------------------------------------------------------

export interface ResumoProcedimentoFechamento {
  codigo: string;
  descricao: string;
  atendimentos: number;
  qtd: number;
  valor: number;
  valorIncentivoUnit: number;
  incentivoTotal: number;
  captacaoTotal: number;
}

export interface ResumoUnidadeFechamento {
  chave: string;
  unidadeId: string | null;
  nome: string;
  cnes: string | null;
  totalApresentado: number;
  totalAprovado: number;
  totalPago: number;
  glosado: number;
  qtdProcedimentos: number;
  atendimentos: number;
  rejeitados: number;
  profissionais: Set<string>;
  profissionaisCnes: Set<string>;
  profissionaisCadastroLocal: Set<string>;
  profissionaisSemVinculo: Set<string>;
  incentivoTotal: number;
  captacaoTotal: number;
  procPorCodigo: Map<string, ResumoProcedimentoFechamento>;
}

export function agruparFechamentoPorUnidade(linhas: readonly LinhaFechamento[]): ResumoUnidadeFechamento[] {
  const grupos = new Map<string, ResumoUnidadeFechamento>();
  for (const l of linhas) {
    const chave = chaveGrupoUnidade(l);
    let g = grupos.get(chave);
    if (!g) {
      g = {
        chave,
        unidadeId: l.unidadeId,
        nome: l.unidadeNome,
        cnes: l.unidadeCnes,
        totalApresentado: 0,
        totalAprovado: 0,
        totalPago: 0,
        glosado: 0,
        qtdProcedimentos: 0,
        atendimentos: 0,
        rejeitados: 0,
        profissionais: new Set(),
        profissionaisCnes: new Set(),
        profissionaisCadastroLocal: new Set(),
        profissionaisSemVinculo: new Set(),
        incentivoTotal: 0,
        captacaoTotal: 0,
        procPorCodigo: new Map(),
      };
      grupos.set(chave, g);
    }
    g.totalApresentado += l.valorApresentado;
    g.totalAprovado += l.valorAprovado;
    g.totalPago += l.valorPago;
    g.glosado += Math.max(0, l.valorApresentado - l.valorAprovado);
    g.qtdProcedimentos += l.qtdAprovada;
    g.atendimentos += 1;
    if (l.qtdAprovada === 0) g.rejeitados += 1;
    if (l.cnsProfissional) {
      g.profissionais.add(l.cnsProfissional);
      (l.origemVinculo === 'cnes_unidade' ? g.profissionaisCnes : l.origemVinculo === 'cadastro_local' ? g.profissionaisCadastroLocal : g.profissionaisSemVinculo).add(l.cnsProfissional);
    }
    g.incentivoTotal += l.totalIncentivo;
    g.captacaoTotal += l.totalCaptacao;
    let p = g.procPorCodigo.get(l.procedimento);
    if (!p) {
      p = { codigo: l.procedimento, descricao: '', atendimentos: 0, qtd: 0, valor: 0, valorIncentivoUnit: l.valorIncentivoUnit, incentivoTotal: 0, captacaoTotal: 0 };
      g.procPorCodigo.set(l.procedimento, p);
    }
    if (!p.descricao && l.procedimentoDescricao) p.descricao = l.procedimentoDescricao;
    p.atendimentos += 1;
    p.qtd += l.qtdAprovada;
    p.valor += l.valorAprovado;
    p.incentivoTotal += l.totalIncentivo;
    p.captacaoTotal += l.totalCaptacao;
  }
  // Stable: equal totals keep the order their groups were opened in.
  return [...grupos.values()].sort((a, b) => b.totalAprovado - a.totalAprovado);
}

export interface TotaisFechamento {
  totalApresentado: number;
  totalAprovado: number;
  totalPago: number;
  glosado: number;
  incentivoTotal: number;
  captacaoTotal: number;
}

export function totaisFechamento(grupos: readonly ResumoUnidadeFechamento[]): TotaisFechamento {
  const t: TotaisFechamento = { totalApresentado: 0, totalAprovado: 0, totalPago: 0, glosado: 0, incentivoTotal: 0, captacaoTotal: 0 };
  for (const g of grupos) for (const k of Object.keys(t) as (keyof TotaisFechamento)[]) t[k] += g[k];
  return t;
}
