// The inline editor's rules, apart from the screen: its rows, the SIA pair a row gets, the values
// a save writes, and the device-time form of the completion instant.
import type { LinhaHistorico } from './historico';

export interface LinhaProcedimentoEditor {
  chave: string;
  id?: string;
  procedimento_codigo: string;
  descricao: string;
  cid10: string;
  quantidade: number;
  cbo: string;
  observacoes: string;
  servico: string | null;
  classificacao: string | null;
  _new?: boolean;
  _deleted?: boolean;
  /** The id a new row is inserted with, chosen before its first try. */
  idNovo?: string;
}

export interface ParSia {
  servico: string;
  classificacao: string | null;
}

let sequencia = 0;
const novaChave = () => `linha-${++sequencia}`;

export function linhasIniciais(a: LinhaHistorico): LinhaProcedimentoEditor[] {
  if (a.atendimentos.length > 0) {
    return a.atendimentos.map((l) => ({
      chave: novaChave(),
      id: l.id,
      procedimento_codigo: l.procedimento_codigo ?? '',
      descricao: l.descricao ?? '',
      cid10: l.cid10 ?? '',
      quantidade: l.quantidade && l.quantidade > 0 ? l.quantidade : 1,
      cbo: l.cbo || a.cbo || '',
      observacoes: l.observacoes ?? '',
      servico: l.servico || null,
      classificacao: l.classificacao || null,
    }));
  }
  if (a.procedimento_codigo) {
    return [
      {
        chave: novaChave(),
        procedimento_codigo: a.procedimento_codigo,
        descricao: a.procedimento_descricao,
        cid10: '',
        quantidade: 1,
        cbo: a.cbo ?? '',
        observacoes: '',
        servico: null,
        classificacao: null,
      },
    ];
  }
  return [];
}

export function novaLinha(a: LinhaHistorico): LinhaProcedimentoEditor {
  return { chave: novaChave(), procedimento_codigo: '', descricao: '', cid10: '', quantidade: 1, cbo: a.cbo ?? '', observacoes: '', servico: null, classificacao: null, _new: true };
}

/** Upper case, at most five characters (the dotted form can be typed; the save drops the dot). */
export const cidDigitado = (texto: string) => texto.toUpperCase().slice(0, 5);
export const cidParaGravar = (texto: string) => texto.trim().replace(/\./g, '').toUpperCase();

const chavePar = (p: ParSia) => `${p.servico}|${p.classificacao ?? ''}`;
const aceito = (p: ParSia, unidade: ReadonlySet<string>) => unidade.has(chavePar(p)) || unidade.has(p.servico);

/** The pairs offered for a code: those the unit accepts; all when it has none or accepts none. */
export function candidatosSia(vinculos: ParSia[], unidade: ReadonlySet<string>): ParSia[] {
  if (unidade.size === 0) return vinculos;
  const aceitos = vinculos.filter((p) => aceito(p, unidade));
  return aceitos.length > 0 ? aceitos : vinculos;
}

/** The first link the unit accepts, else the first link; none for a code without links. */
export function parAutomatico(vinculos: ParSia[], unidade: ReadonlySet<string>): ParSia | null {
  return vinculos.find((p) => aceito(p, unidade)) ?? vinculos[0] ?? null;
}

export function textoPar(p: ParSia): string {
  return p.classificacao ? `${p.servico} / ${p.classificacao}` : p.servico;
}

export { chavePar };

const dois = (n: number) => String(n).padStart(2, '0');

/** A stored instant as the device's local YYYY-MM-DDTHH:MM; empty without one. */
export function instanteParaLocal(instante: string | null | undefined): string {
  if (!instante) return '';
  const d = new Date(instante);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}T${dois(d.getHours())}:${dois(d.getMinutes())}`;
}

/** The device's local date and time as UTC text with milliseconds and Z; null when emptied. */
export function localParaInstante(local: string): string | null {
  if (!local) return null;
  const d = new Date(local);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

/** What the save writes to the appointment, or null when nothing of it changed. */
export function alteracaoAgendamento(
  inicial: { data: string; hora: string; conclusao: string },
  atual: { data: string; hora: string; conclusao: string },
): Record<string, unknown> | null {
  const mudouData = atual.data !== '' && atual.data !== inicial.data;
  const mudouHora = atual.hora !== inicial.hora;
  const mudouConclusao = atual.conclusao !== inicial.conclusao;
  const campos: Record<string, unknown> = {};
  if (mudouData) campos.data = atual.data;
  if (mudouHora && atual.hora !== '') campos.hora = atual.hora;
  if (mudouConclusao) campos.data_atendimento = localParaInstante(atual.conclusao);
  return Object.keys(campos).length > 0 ? campos : null;
}

/** The columns both an update and an insert of a row write. */
export function camposLinha(l: LinhaProcedimentoEditor): Record<string, unknown> {
  const cid = cidParaGravar(l.cid10);
  return {
    procedimento_codigo: l.procedimento_codigo.trim(),
    cid10: cid === '' ? null : cid,
    quantidade: Number.isFinite(l.quantidade) && l.quantidade > 0 ? l.quantidade : 1,
    servico: l.servico || null,
    classificacao: l.classificacao || null,
    observacoes: l.observacoes.trim() === '' ? null : l.observacoes,
  };
}

export const competenciaDe = (data: string) => data.slice(0, 7).replace('-', '');
