// The boletins the list shows and the lines of the selected boletim's detail. Pure.
import { somarQuantidadesBpa, somenteDigitos, type LinhaBpa } from '../bpa-formato';
import type { BoletimBpa } from '../bpa-linhas';
import { acessoresBoletim, acessoresDetalhe, aplicarFiltrosColuna, type FiltrosColuna } from './filtros-coluna';
import { chavePacienteDaLinha, type FiltroSelecao } from './estado';

/** The search box (CNES, competence, CNS, CBO, team, folha), then the column filters. */
export function listarBoletins(boletins: readonly BoletimBpa[], busca: string, filtros: FiltrosColuna): BoletimBpa[] {
  const q = busca.trim().toLowerCase();
  const achados = q ? boletins.filter((b) => [b.cnes, b.competencia, b.cnsProfissional, b.cbo, b.equipeSeq, b.folha].join(' ').toLowerCase().includes(q)) : boletins;
  return aplicarFiltrosColuna(achados, filtros, acessoresBoletim);
}

/** The selected boletim among all boletins, even when the search leaves it out of the list. */
export const boletimSelecionadoEm = (boletins: readonly BoletimBpa[], chave: string | null) => (chave === null ? null : (boletins.find((b) => b.key === chave) ?? null));

// A text of digits and the marks that format a CPF, CNS or code.
const SO_NUMERO = /^[\d\s./-]+$/;

/** The detail search: patient name, CPF, CNS, procedure and CID; the numbers by their digits too. */
export function linhaAtendeBusca(l: LinhaBpa, busca: string): boolean {
  const q = busca.trim().toLowerCase();
  if (!q) return true;
  if ([l.nomePaciente, l.cpfPaciente, l.cnsPaciente, l.procedimento, l.cid10].some((v) => (v ?? '').toLowerCase().includes(q))) return true;
  const d = SO_NUMERO.test(q) ? somenteDigitos(q) : '';
  return d !== '' && [l.cpfPaciente, l.cnsPaciente, l.procedimento].some((v) => somenteDigitos(v).includes(d));
}

export function linhasDoDetalhe(
  boletim: BoletimBpa | null,
  selecao: { filtroSelecao: FiltroSelecao; excluidas: ReadonlySet<string> },
  busca: string,
  filtros: FiltrosColuna,
): LinhaBpa[] {
  if (!boletim) return [];
  const porSelecao = boletim.linhas.filter((l) => {
    const excluida = selecao.excluidas.has(l._uid ?? '');
    return selecao.filtroSelecao === 'todas' || (selecao.filtroSelecao === 'excluidas' ? excluida : !excluida);
  });
  return aplicarFiltrosColuna(
    porSelecao.filter((l) => linhaAtendeBusca(l, busca)),
    filtros,
    acessoresDetalhe,
  );
}

/** The footers' figures: lines, quantities and distinct patients. */
export function totaisLinhas(linhas: readonly LinhaBpa[]) {
  return { registros: linhas.length, qtd: somarQuantidadesBpa(linhas), pacientes: new Set(linhas.map(chavePacienteDaLinha)).size };
}
