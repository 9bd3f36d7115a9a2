// The state of each SIA service/classification pair for a unit, the screen's filter and
// grouping, and the writes that take a pair or a group to a new state.
import { chaveTexto } from '../catalogos/busca-catalogo';

export type EstadoPar = 'ativo' | 'neutro' | 'inativo';

export interface ServicoCatalogo {
  codigo: string;
  descricao: string;
}

export interface ClassificacaoCatalogo {
  id: string;
  codigo_servico: string;
  codigo_classificacao: string;
  descricao: string;
}

export interface LinhaUnidade {
  id: string;
  catalogo_servico_classificacao_id: string;
  ativo: boolean;
  ordem: number;
}

export interface ParDaUnidade {
  classificacao: ClassificacaoCatalogo;
  linha: LinhaUnidade | undefined;
  estado: EstadoPar;
}

export interface GrupoServico {
  codigo: string;
  descricao: string;
  pares: ParDaUnidade[];
  ativos: number;
  inativos: number;
}

export function estadoDaLinha(linha: LinhaUnidade | undefined): EstadoPar {
  if (!linha) return 'neutro';
  return linha.ativo ? 'ativo' : 'inativo';
}

export interface FiltroPares {
  busca: string;
  soAtivos: boolean;
}

/**
 * The pairs shown, in catalogue order. The digits typed are looked for in the codes and the text
 * typed in the descriptions: either one is enough.
 */
export function paresExibidos(
  classificacoes: ClassificacaoCatalogo[],
  descricaoServico: ReadonlyMap<string, string>,
  linhas: LinhaUnidade[],
  { busca, soAtivos }: FiltroPares,
): ParDaUnidade[] {
  const porPar = new Map(linhas.map((l) => [l.catalogo_servico_classificacao_id, l]));
  const texto = chaveTexto(busca);
  const digitos = busca.replace(/[^0-9]/g, '');
  const resultado: ParDaUnidade[] = [];
  for (const classificacao of classificacoes) {
    const linha = porPar.get(classificacao.id);
    const estado = estadoDaLinha(linha);
    if (soAtivos && estado !== 'ativo') continue;
    if (texto || digitos) {
      const porCodigo =
        digitos !== '' && (classificacao.codigo_servico.includes(digitos) || classificacao.codigo_classificacao.includes(digitos));
      const porTexto =
        texto !== '' &&
        (chaveTexto(classificacao.descricao).includes(texto) ||
          chaveTexto(descricaoServico.get(classificacao.codigo_servico) ?? '').includes(texto));
      if (!porCodigo && !porTexto) continue;
    }
    resultado.push({ classificacao, linha, estado });
  }
  return resultado;
}

/** Groups by service code, in code order; the pairs keep the order they came in. */
export function agruparPorServico(pares: ParDaUnidade[], descricaoServico: ReadonlyMap<string, string>): GrupoServico[] {
  const grupos = new Map<string, GrupoServico>();
  for (const par of pares) {
    const codigo = par.classificacao.codigo_servico;
    let grupo = grupos.get(codigo);
    if (!grupo) {
      grupo = { codigo, descricao: descricaoServico.get(codigo) ?? '', pares: [], ativos: 0, inativos: 0 };
      grupos.set(codigo, grupo);
    }
    grupo.pares.push(par);
    if (par.estado === 'ativo') grupo.ativos += 1;
    if (par.estado === 'inativo') grupo.inativos += 1;
  }
  return [...grupos.values()].sort((a, b) => (a.codigo < b.codigo ? -1 : a.codigo > b.codigo ? 1 : 0));
}

export function estadoDoGrupo(grupo: GrupoServico): EstadoPar {
  const total = grupo.pares.length;
  if (total > 0 && grupo.ativos === total) return 'ativo';
  if (total > 0 && grupo.inativos === total) return 'inativo';
  return 'neutro';
}

export interface NovaLinha {
  unidade_id: string;
  catalogo_servico_classificacao_id: string;
  ativo: boolean;
  ordem: number;
}

export type Escrita =
  | { tipo: 'excluir'; ids: string[] }
  | { tipo: 'alterar'; ids: string[]; ativo: boolean }
  | { tipo: 'inserir'; linhas: NovaLinha[] };

/**
 * The writes that take the given pairs to `estado`, in the order they must be sent. New rows are
 * numbered from `totalLinhas`, the unit's row count as last loaded.
 */
export function escritasPara(pares: ParDaUnidade[], estado: EstadoPar, unidadeId: string, totalLinhas: number): Escrita[] {
  const comLinha = pares.flatMap((p) => (p.linha ? [p.linha.id] : []));
  if (estado === 'neutro') return comLinha.length ? [{ tipo: 'excluir', ids: comLinha }] : [];
  const ativo = estado === 'ativo';
  const escritas: Escrita[] = [];
  if (comLinha.length) escritas.push({ tipo: 'alterar', ids: comLinha, ativo });
  const novas = pares
    .filter((p) => !p.linha)
    .map((p, i) => ({ unidade_id: unidadeId, catalogo_servico_classificacao_id: p.classificacao.id, ativo, ordem: totalLinhas + i }));
  if (novas.length) escritas.push({ tipo: 'inserir', linhas: novas });
  return escritas;
}
