// Spreadsheet-like column filters of the viewer's tables: hidden values, a search text and an
// order per column; the first column given an order sorts.
import { chavePaciente, somarQuantidadesBpa, type LinhaBpa } from '../bpa-formato';
import type { BoletimBpa } from '../bpa-linhas';

export interface EstadoFiltroColuna {
  /** The value texts unticked in the checklist. */
  valores: Set<string>;
  ordem: 'asc' | 'desc' | null;
  busca: string;
}

/** Column key → filter, in the order the columns were given one (a Map keeps it). */
export type FiltrosColuna = Map<string, EstadoFiltroColuna>;
export type Acessores<T> = Record<string, (linha: T) => string | number | null | undefined>;

export const filtroVazio = (): EstadoFiltroColuna => ({ valores: new Set(), ordem: null, busca: '' });
export const filtroAtivo = (f: EstadoFiltroColuna | undefined) => !!f && (f.valores.size > 0 || f.busca !== '' || f.ordem !== null);

/** A column's new state, or none to remove its entry (so a column given a filter again goes last). */
export function mudarFiltro(filtros: FiltrosColuna, coluna: string, novo: EstadoFiltroColuna | null): FiltrosColuna {
  const m = new Map(filtros);
  if (!novo) m.delete(coluna);
  else m.set(coluna, novo);
  return m;
}

const texto = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));
const colacao = new Intl.Collator('pt-BR');

function comparar(a: string, b: string): number {
  if (a !== '' && b !== '') {
    const x = Number(a);
    const y = Number(b);
    if (!Number.isNaN(x) && !Number.isNaN(y)) return x - y;
  }
  return colacao.compare(a, b);
}

export function aplicarFiltrosColuna<T>(linhas: readonly T[], filtros: FiltrosColuna, acessores: Acessores<T>): T[] {
  let ficam = [...linhas];
  for (const [coluna, f] of filtros) {
    const acessor = acessores[coluna];
    const busca = f.busca.trim().toLowerCase();
    if (!acessor || (f.valores.size === 0 && busca === '')) continue;
    ficam = ficam.filter((l) => {
      const v = texto(acessor(l));
      return !f.valores.has(v) && (busca === '' || v.toLowerCase().includes(busca));
    });
  }
  for (const [coluna, f] of filtros) {
    const acessor = acessores[coluna];
    if (!f.ordem || !acessor) continue;
    const sinal = f.ordem === 'desc' ? -1 : 1;
    return ficam.map((l) => ({ l, v: texto(acessor(l)) })).sort((a, b) => sinal * comparar(a.v, b.v)).map((x) => x.l);
  }
  return ficam;
}

/** The checklist's values: distinct, by character codes ("10" before "9"). */
export const valoresDaColuna = <T,>(linhas: readonly T[], acessor: Acessores<T>[string]) => [...new Set(linhas.map((l) => texto(acessor(l))))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

export const acessoresBoletim: Acessores<BoletimBpa> = {
  cnes: (b) => b.cnes,
  competencia: (b) => b.competencia,
  cnsProfissional: (b) => b.cnsProfissional,
  cbo: (b) => b.cbo,
  equipe: (b) => b.equipeSeq,
  folha: (b) => b.folha,
  registros: (b) => String(b.linhas.length),
  qtd: (b) => String(somarQuantidadesBpa(b.linhas)),
  pacientes: (b) => String(new Set(b.linhas.map(chavePaciente)).size),
};

export const acessoresDetalhe: Acessores<LinhaBpa> = {
  seq: (l) => l.seq,
  paciente: (l) => l.nomePaciente,
  cpf: (l) => l.cpfPaciente,
  cns: (l) => l.cnsPaciente,
  dtNasc: (l) => l.dataNascimento,
  sexo: (l) => l.sexo,
  municipio: (l) => l.ibgeMunicipio,
  dtAtend: (l) => l.dataAtendimento,
  procedimento: (l) => l.procedimento,
  qtd: (l) => String(l.quantidade),
  cid: (l) => l.cid10,
  sitRua: (l) => l.situacaoRua || 'N',
};
