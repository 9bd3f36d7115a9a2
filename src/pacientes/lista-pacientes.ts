// The patient list's settings, the request they make, the paging rule and the texts of the count.
import type { Papel } from '../nucleo/sessao/tipos';
import type { LinhaPaciente } from './tipos';

/**
 * Sent as `tamanho` with each request. The paging rule doesn't read it: it counts the rows that
 * really arrived.
 */
export const TAMANHO_PAGINA_PACIENTES = 150;

export const FILTROS_PADRAO = {
  busca: '',
  unidadeFiltro: 'todas',
  statusFiltro: 'todos',
  cadastroFiltro: 'todos',
  sexoFiltro: 'todos',
  captacaoFiltro: 'todos',
  comCpf: 'todos',
  comCns: 'todos',
  uf: '',
  bairro: '',
  idadeMin: '',
  idadeMax: '',
  tipoIngresso: 'todos',
  racaCor: 'todos',
  comTelefone: 'todos',
  comEmail: 'todos',
  comResponsavel: 'todos',
  passeLivre: 'todos',
  municipio: '',
  criadoDe: '',
  criadoAte: '',
  interacao: 'todos',
  interacaoDe: '',
  interacaoAte: '',
  ordenar: 'nome',
};
export type FiltrosPacientes = typeof FILTROS_PADRAO;

export interface PaginaPacientes {
  pacientes: LinhaPaciente[];
  /**
   * The count of all matches, not of the rows in this page.
   */
  total: number;
}

const ouNulo = (v: string) => (v === '' ? null : v);
/**
 * The empty check comes first because `Number('')` is 0, which would turn an unset age into a
 * limit of 0.
 */
const numero = (v: string) => (v === '' ? null : Number(v));

/** The unit of the list: the foundation's filter, else the user's own unit; null means all units. */
export function unidadeDaLista(f: FiltrosPacientes, role: Papel | null, unidadeId: string | null): string | null {
  if (role === 'fundacao') return f.unidadeFiltro === 'todas' ? null : f.unidadeFiltro;
  return unidadeId;
}

/**
 * `unidade` is expected to come from `unidadeDaLista`; `f.unidadeFiltro` is not read here. An
 * empty search leaves `busca` out of the object altogether, whereas other empty texts go as null.
 */
export function pedidoListarPacientes(f: FiltrosPacientes, unidade: string | null, pagina: number) {
  return {
    ...(f.busca ? { busca: f.busca } : {}),
    unidade_id: unidade,
    status: f.statusFiltro,
    sexo: f.sexoFiltro,
    cadastro: f.cadastroFiltro,
    captacao: f.captacaoFiltro,
    com_cpf: f.comCpf,
    com_cns: f.comCns,
    com_telefone: f.comTelefone,
    com_email: f.comEmail,
    com_responsavel: f.comResponsavel,
    passe_livre: f.passeLivre,
    tipo_ingresso: f.tipoIngresso,
    raca_cor: f.racaCor,
    uf: ouNulo(f.uf),
    bairro: ouNulo(f.bairro),
    municipio: ouNulo(f.municipio),
    idade_min: numero(f.idadeMin),
    idade_max: numero(f.idadeMax),
    criado_de: ouNulo(f.criadoDe),
    criado_ate: ouNulo(f.criadoAte),
    interacao: f.interacao,
    interacao_de: ouNulo(f.interacaoDe),
    interacao_ate: ouNulo(f.interacaoAte),
    ordenar: f.ordenar,
    pagina,
    tamanho: TAMANHO_PAGINA_PACIENTES,
  };
}

/** The next page while fewer than the first page's total are loaded; a further page that came back empty ends the list. */
export function proximaPaginaPacientes(paginas: readonly PaginaPacientes[]): number | undefined {
  if (paginas.length === 0) return 1;
  const ultima = paginas[paginas.length - 1];
  // Without this stop, 150 rows loaded of a stated 400 would keep asking for the next page
  // although nothing more arrives.
  if (paginas.length > 1 && ultima.pacientes.length === 0) return undefined;
  const carregados = paginas.reduce((n, p) => n + p.pacientes.length, 0);
  // Pages count from 1, so the next number is the pages loaded plus one: 150 of 301 gives 2, 300
  // of 301 gives 3, and 301 of 301 gives undefined.
  return carregados < (paginas[0].total ?? 0) ? paginas.length + 1 : undefined;
}

/**
 * The role is tested before the status, so a professional reads the same ending under any filter.
 * Only a total of 1 takes the singular; 0 is plural.
 */
export function subtituloPacientes(total: number, role: Papel | null, status: string): string {
  const contagem = `${total} ${total === 1 ? 'paciente encontrado' : 'pacientes encontrados'}`;
  const fim =
    role === 'profissional'
      ? 'vinculados aos seus atendimentos'
      : status === 'todos'
        ? 'todos os cadastros (ativos e inativos).'
        : `somente cadastros ${status === 'inativo' ? 'inativos' : 'ativos'} — use o filtro "Todos" para ver o total.`;
  return `${contagem} · ${fim}`;
}

export function rodapePacientes(carregados: number, total: number): string {
  return `Mostrando ${carregados} de ${total} paciente${total === 1 ? '' : 's'}`;
}

/**
 * The deleted count is shown even at 0, while the blocked part appears only above 0: 1 and 3 give
 * two parts joined by a dot, 2 and 0 just "2 excluído(s)".
 */
export function avisoExclusao(r: { excluidos: number; bloqueados: number }): string {
  const partes = [`${r.excluidos} excluído(s)`];
  if (r.bloqueados > 0) partes.push(`${r.bloqueados} bloqueado(s) por terem atendimentos vinculados`);
  return partes.join(' · ');
}
