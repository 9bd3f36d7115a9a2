// The BPA viewer's state for one visit: the lines as loaded and as edited, exclusions and
// filters, the sets derived from them and the line operations. Pure: the screen keeps the state
// and shows the toasts the operations answer.
import { copiarLinhaBpa, somarQuantidadesBpa, somenteDigitos, type LinhaBpa } from '../bpa-formato';
import { Agregados, estatisticasDe, listaCnsDe, problemasDe } from './agregados';
import { chavePacienteDaLinha } from './estado-linha';
import { novoUid } from '../arquivos-bpa';
import type { UnidadeDaLinha } from '../mapa-unidades-cns';

export type FiltroSelecao = 'todas' | 'selecionadas' | 'excluidas';

export interface EstadoVisualizador {
  resumoCarga: string;
  cabecalho: string;
  /** The name of the first file loaded since entry or "Limpar tudo": the downloads' base name. */
  nomeBase: string;
  carregadas: LinhaBpa[];
  atuais: LinhaBpa[];
  /** The current lines changed since they were last set equal to the loaded ones. */
  editadas: boolean;
  excluidas: Set<string>;
  selecaoCns: string[];
  boletimSelecionado: string | null;
  filtroSelecao: FiltroSelecao;
  filtroUnidade: string;
  semClinica: boolean;
  filtroProfissional: string;
  filtroPaciente: string;
  dataDe: string;
  dataAte: string;
}

export const estadoInicialVisualizador = (): EstadoVisualizador => ({
  resumoCarga: '',
  cabecalho: '',
  nomeBase: '',
  carregadas: [],
  atuais: [],
  editadas: false,
  excluidas: new Set(),
  selecaoCns: [],
  boletimSelecionado: null,
  filtroSelecao: 'todas',
  filtroUnidade: 'todas',
  semClinica: false,
  filtroProfissional: 'todos',
  filtroPaciente: 'todos',
  dataDe: '',
  dataAte: '',
});

export interface PacienteFiltro {
  id: string;
  cpf: string | null;
  cns: string | null;
}

export interface ContextoDerivado {
  unidadeDe: (l: LinhaBpa) => UnidadeDaLinha | null;
  pacientes: PacienteFiltro[];
}

export { chaveBoletimDaLinha, chavePacienteDaLinha, pendenciasDaLinha } from './estado-linha';

// Derived sets ----------------------------------------------------------------------------------

export const incluidas = (e: Pick<EstadoVisualizador, 'atuais' | 'excluidas'>) => e.atuais.filter((l) => !e.excluidas.has(l._uid ?? ''));

/** What the viewed and valued lines depend on. */
export type EntradaLinhas = Pick<EstadoVisualizador, 'atuais' | 'excluidas' | 'selecaoCns' | 'filtroSelecao' | 'filtroUnidade' | 'semClinica' | 'filtroProfissional' | 'filtroPaciente' | 'dataDe' | 'dataAte'>;

function passaComuns(e: EntradaLinhas, l: LinhaBpa, ctx: ContextoDerivado): boolean {
  if (e.selecaoCns.length > 0 && !e.selecaoCns.includes(l.cnsProfissional)) return false;
  if (e.filtroProfissional !== 'todos' && somenteDigitos(l.cnsProfissional) !== somenteDigitos(e.filtroProfissional)) return false;
  if (e.filtroPaciente !== 'todos') {
    const p = ctx.pacientes.find((x) => x.id === e.filtroPaciente);
    if (p) {
      const cpf = somenteDigitos(p.cpf);
      const cns = somenteDigitos(p.cns);
      if (!cpf && !cns) return false;
      const pelaCpf = cpf !== '' && somenteDigitos(l.cpfPaciente) === cpf;
      const pelaCns = cns !== '' && somenteDigitos(l.cnsPaciente) === cns;
      if (!pelaCpf && !pelaCns) return false;
    }
  }
  if (e.dataDe || e.dataAte) {
    const d = somenteDigitos(l.dataAtendimento);
    if (d.length !== 8) return false;
    if (e.dataDe && d < e.dataDe.replace(/-/g, '')) return false;
    if (e.dataAte && d > e.dataAte.replace(/-/g, '')) return false;
  }
  return true;
}

/** The lines the boletins and the detail show. */
export function linhasVistas(e: EntradaLinhas, ctx: ContextoDerivado): LinhaBpa[] {
  return e.atuais.filter((l) => {
    const excluida = e.excluidas.has(l._uid ?? '');
    if (e.filtroSelecao === 'selecionadas' && excluida) return false;
    if (e.filtroSelecao === 'excluidas' && !excluida) return false;
    if (e.filtroUnidade !== 'todas' && ctx.unidadeDe(l)?.unidadeId !== e.filtroUnidade) return false;
    if (e.semClinica && ctx.unidadeDe(l)) return false;
    return passaComuns(e, l, ctx);
  });
}

/** The lines the value tables count: neither the unit filter nor the without-clinic flag apply. */
export function linhasValoradas(e: EntradaLinhas, ctx: ContextoDerivado): LinhaBpa[] {
  if (e.filtroSelecao === 'excluidas') return [];
  return e.atuais.filter((l) => !e.excluidas.has(l._uid ?? '') && passaComuns(e, l, ctx));
}

// Line operations -------------------------------------------------------------------------------

export interface Resultado {
  estado: EstadoVisualizador;
  aviso?: { tipo: 'sucesso' | 'erro'; texto: string };
}

const mudarAtuais = (e: EstadoVisualizador, atuais: LinhaBpa[]): EstadoVisualizador => ({ ...e, atuais, editadas: true });

export function atualizarLinha(e: EstadoVisualizador, linha: LinhaBpa, campos: Partial<LinhaBpa>): EstadoVisualizador {
  return mudarAtuais(
    e,
    e.atuais.map((l) => (l._uid === linha._uid ? copiarLinhaBpa(linha, { ...campos, _uid: linha._uid }) : l)),
  );
}

export function alternarExclusao(e: EstadoVisualizador, linha: LinhaBpa): EstadoVisualizador {
  const excluidas = new Set(e.excluidas);
  const uid = linha._uid ?? '';
  if (excluidas.has(uid)) excluidas.delete(uid);
  else excluidas.add(uid);
  return { ...e, excluidas };
}

export function duplicarLinha(e: EstadoVisualizador, linha: LinhaBpa): Resultado {
  const copia = copiarLinhaBpa(linha, { _uid: novoUid() });
  const i = e.atuais.findIndex((l) => l._uid === linha._uid);
  const atuais = i < 0 ? [copia, ...e.atuais] : [...e.atuais.slice(0, i + 1), copia, ...e.atuais.slice(i + 1)];
  return { estado: mudarAtuais(e, atuais), aviso: { tipo: 'sucesso', texto: 'Linha duplicada — edite os campos desejados.' } };
}

export function removerLinha(e: EstadoVisualizador, linha: LinhaBpa): Resultado {
  const excluidas = new Set(e.excluidas);
  excluidas.delete(linha._uid ?? '');
  return { estado: { ...mudarAtuais(e, e.atuais.filter((l) => l._uid !== linha._uid)), excluidas }, aviso: { tipo: 'sucesso', texto: 'Linha removida.' } };
}

/** Back to what was loaded; the column filters are the screen's and are emptied there too. */
export function restaurarOriginal(e: EstadoVisualizador): Resultado {
  return { estado: { ...e, atuais: e.carregadas, editadas: false, excluidas: new Set(), selecaoCns: [] }, aviso: { tipo: 'sucesso', texto: 'Edições e filtros descartados.' } };
}

export function aplicarCnesTodas(e: EstadoVisualizador, digitado: string): Resultado {
  const cnes = somenteDigitos(digitado).padStart(7, '0').slice(0, 7);
  if (!somenteDigitos(digitado) || cnes === '0000000') return { estado: e, aviso: { tipo: 'erro', texto: 'Informe um CNES válido (7 dígitos).' } };
  return {
    estado: mudarAtuais(
      e,
      e.atuais.map((l) => copiarLinhaBpa(l, { cnesUnidade: cnes })),
    ),
    aviso: { tipo: 'sucesso', texto: `CNES ${cnes} aplicado a todas as linhas.` },
  };
}

/** A unit chosen in the list; the professional and patient chosen under the earlier one go. */
export const escolherUnidade = (e: EstadoVisualizador, filtroUnidade: string): EstadoVisualizador => ({ ...e, filtroUnidade, filtroProfissional: 'todos', filtroPaciente: 'todos' });

export function limparTudo(e: EstadoVisualizador): EstadoVisualizador {
  return { ...e, atuais: [], carregadas: [], editadas: false, cabecalho: '', resumoCarga: '', nomeBase: '', boletimSelecionado: null, excluidas: new Set() };
}

/**
 * A new batch adds to what is loaded: its lines are appended to the current and the loaded ones,
 * earlier edits and exclusions stay, the selected boletim is cleared; the header and the base
 * name stay those of the first load.
 */
export function aplicarCarga(e: EstadoVisualizador, carga: { linhas: LinhaBpa[]; cabecalho: string | null; resumo: string; primeiroArquivo: string }): EstadoVisualizador {
  if (carga.linhas.length === 0) return e;
  return {
    ...e,
    resumoCarga: carga.resumo,
    cabecalho: e.cabecalho || carga.cabecalho || '',
    nomeBase: e.nomeBase || carga.primeiroArquivo,
    carregadas: [...e.carregadas, ...carga.linhas],
    atuais: [...e.atuais, ...carga.linhas],
    boletimSelecionado: null,
  };
}

// What the page shows ---------------------------------------------------------------------------

/** What follows "Baixar  (SUS)" on the download buttons. */
export function sufixoDownload(e: EstadoVisualizador, nIncluidas = incluidas(e).length): string {
  if (e.excluidas.size > 0) return ` — ${nIncluidas} linhas`;
  return e.editadas ? ' (com edições)' : '';
}

export const rotuloDownload = (e: EstadoVisualizador, nIncluidas?: number) => `Baixar  (SUS)${sufixoDownload(e, nIncluidas)}`;

export type { ProblemasBpa } from './agregados';

/** Problems of every current line; chips by count, ties in the order first met. */
export const problemas = (linhas: readonly LinhaBpa[]) => problemasDe(new Agregados(linhas));
/** The stat cards' figures that count every current line. */
export const estatisticas = (linhas: readonly LinhaBpa[]) => estatisticasDe(new Agregados(linhas));
/** The CNS picker's list: by number of lines, ties in order of first appearance. */
export const listaCns = (linhas: readonly LinhaBpa[]) => listaCnsDe(new Agregados(linhas));

/** The competence chips of the loaded lines; lines without one under "??????". */
export function chipsCompetencia(carregadas: LinhaBpa[]): { competencia: string; linhas: number }[] {
  const m = new Map<string, number>();
  for (const l of carregadas) m.set(l.competencia || '??????', (m.get(l.competencia || '??????') ?? 0) + 1);
  return [...m.entries()].map(([competencia, linhas]) => ({ competencia, linhas })).sort((a, b) => (a.competencia < b.competencia ? -1 : a.competencia > b.competencia ? 1 : 0));
}

/** The summary report: per procedure as stored, by quantity, ties in order of first appearance. */
export function relatorioResumido(linhas: LinhaBpa[]) {
  const grupos = new Map<string, LinhaBpa[]>();
  for (const l of linhas) {
    const g = grupos.get(l.procedimento || '—');
    if (g) g.push(l);
    else grupos.set(l.procedimento || '—', [l]);
  }
  const linhasRelatorio = [...grupos.entries()]
    .map(([procedimento, ls]) => ({ procedimento, quantidade: somarQuantidadesBpa(ls), registros: ls.length, pacientes: new Set(ls.map(chavePacienteDaLinha)).size }))
    .sort((a, b) => b.quantidade - a.quantidade);
  return { linhas: linhasRelatorio, total: { quantidade: somarQuantidadesBpa(linhas), registros: linhas.length, pacientes: new Set(linhas.map(chavePacienteDaLinha)).size } };
}

