// The record screen's rules apart from the screen: who sees and changes what, the edit state's
// first values, and the texts of dates, ages and sexes.
import { obterHoraAtual } from '../../comum/datas';
import type { Papel } from '../../nucleo/sessao/tipos';
import type { EdicaoProntuario } from '../salvar-prontuario';

/**
 * Membership here is what direitosProntuario treats as an absence, so adding a status also locks
 * the record for roles that aren't privileged.
 */
export const STATUS_AUSENCIA = ['FALTA_J', 'FALTA_NJ', 'NCOM', 'CAN', 'BLQ'];
/**
 * Statuses left out, such as BLQ, are shown by their own code through the fallback in
 * rotuloAusencia.
 */
const NOMES_AUSENCIA: Record<string, string> = { FALTA_J: 'FALTA JUSTIFICADA', FALTA_NJ: 'FALTA NÃO JUSTIFICADA', NCOM: 'NÃO COMPARECEU', CAN: 'CANCELADO' };

export const rotuloAusencia = (status: string) => NOMES_AUSENCIA[status] ?? status;

export interface DireitosProntuario {
  privilegiado: boolean;
  marcadorDiretor: boolean;
  /**
   * Depends on the appointment's status alone, whatever the role.
   */
  ausencia: boolean;
  somenteLeituraAusencia: boolean;
  /**
   * Covers both reasons for a lock, signature or absence, so it can be true while
   * somenteLeituraAusencia is false.
   */
  bloqueado: boolean;
}

export function direitosProntuario(role: Papel | null, status: string | null, assinado: boolean): DireitosProntuario {
  // A null role matches none of these and gets the same locks as a professional. The reception is
  // included here but not in marcadorDiretor.
  const privilegiado = role === 'diretor' || role === 'fundacao' || role === 'recepcionista';
  const ausencia = STATUS_AUSENCIA.includes(status ?? '');
  return {
    privilegiado,
    marcadorDiretor: role === 'diretor' || role === 'fundacao',
    ausencia,
    somenteLeituraAusencia: ausencia && !privilegiado,
    bloqueado: (assinado || ausencia) && !privilegiado,
  };
}

export type TelaProntuario = 'carregando' | 'nao-encontrado' | 'outro-profissional' | 'registro';

/** What the screen shows, in order: loading, not found, the ownership gate, the record. */
export function telaDoProntuario(p: {
  /**
   * Undefined means not read yet, and null means read and absent; meuProfissional follows the same
   * convention.
   */
  agendamento: { profissional_id: string | null } | null | undefined;
  carregandoAgendamento: boolean;
  role: Papel | null;
  meuProfissional: { id: string } | null | undefined;
  carregandoMeuProfissional: boolean;
}): TelaProntuario {
  // Undefined with no read in progress counts as not found, so the screen doesn't stay on loading
  // for good.
  if (p.agendamento === undefined) return p.carregandoAgendamento ? 'carregando' : 'nao-encontrado';
  if (p.agendamento === null) return 'nao-encontrado';
  // An appointment without a professional has no owner to compare with, so it skips the gate and
  // opens for a professional too.
  if (p.role === 'profissional' && p.agendamento.profissional_id) {
    // Must come before the comparison: an undefined id never equals the appointment's, so the
    // owner would get 'outro-profissional' until the read ended.
    if (p.meuProfissional === undefined && p.carregandoMeuProfissional) return 'carregando';
    return p.meuProfissional?.id === p.agendamento.profissional_id ? 'registro' : 'outro-profissional';
  }
  return 'registro';
}

/** The record's id, else the appointment's, without hyphens, its first six characters in upper case. */
export const codigoRegistro = (prontuarioId: string | null | undefined, agendamentoId: string) => (prontuarioId || agendamentoId).replace(/-/g, '').slice(0, 6).toUpperCase();

export function formatarDataRegistro(data: string | null | undefined): string {
  if (!data) return '';
  // The text is rearranged without building a Date, so no time zone can shift the day. It expects
  // a plain year-month-day value with no time part.
  const [ano, mes, dia] = data.split('-');
  return `${dia}/${mes}/${ano}`;
}

/** Years, months and days from the birth date to today, on the device's calendar. */
export function formatarIdadeDetalhada(nascimento: string | null | undefined, hoje: Date = new Date()): string {
  if (!nascimento) return '';
  // Cutting to ten characters drops a time part, if there is one, before the numbers are read. The
  // month stays 1 to 12 here, which is why 1 is added to getMonth below.
  const [a, m, d] = nascimento.slice(0, 10).split('-').map(Number);
  let anos = hoje.getFullYear() - a;
  let meses = hoje.getMonth() + 1 - m;
  let dias = hoje.getDate() - d;
  // Days are settled before months, because borrowing a month here can push the months below zero
  // and so take a year in the next step.
  if (dias < 0) {
    meses -= 1;
    // Day 0 of a month is the last day of the one before, so this adds the previous month's
    // length: 30 when today falls in May.
    dias += new Date(hoje.getFullYear(), hoje.getMonth(), 0).getDate();
  }
  if (meses < 0) {
    anos -= 1;
    meses += 12;
  }
  return `${anos} anos ${meses} meses ${dias} dias`;
}

/**
 * A missing sex and any value other than M or F share the dash.
 */
export const rotuloSexo = (sexo: string | null | undefined) => (sexo === 'M' ? 'Masculino' : sexo === 'F' ? 'Feminino' : '—');

export interface FontesEdicao {
  agendamento: { data: string | null; hora: string | null; setor_id?: string | null };
  prontuario: { data?: string | null; hora?: string | null; assinado?: boolean | null; setor_id?: string | null; especialidade?: string | null; anamnese?: string | null; evolucao?: string | null } | null;
  profissional: { especialidade?: string | null } | null;
  cbos: { descricao: string | null; principal: boolean | null }[];
}

/** Each field from the first source that has a value. */
export function edicaoInicial(f: FontesEdicao): EdicaoProntuario {
  // Dates, times, sector and specialty use || so that an empty string also falls through to the
  // next source. The signature and the two texts use ?? and come from the record alone, so an
  // empty text in it is kept as it is.
  const r = f.prontuario;
  return {
    data: r?.data || f.agendamento.data || '',
    hora: (r?.hora || f.agendamento.hora || obterHoraAtual()).slice(0, 5),
    assinado: r?.assinado ?? false,
    setorId: r?.setor_id || f.agendamento.setor_id || '',
    especialidade: r?.especialidade || f.profissional?.especialidade || f.cbos.find((c) => c.principal)?.descricao || '',
    anamnese: r?.anamnese ?? '',
    evolucao: r?.evolucao ?? '',
  };
}

export interface CampoFormulario {
  id: string;
  label: string;
  tipo: 'texto' | 'textarea' | 'sim_nao' | 'select';
  opcoes?: string[];
}

/**
 * Must list the same values as the tipo union above; a type added only there would compile, but
 * its fields would be filtered out.
 */
const TIPOS = new Set(['texto', 'textarea', 'sim_nao', 'select']);

/** The sector's valid extra PTI fields; null when it has none. */
export function camposExtrasValidos(valor: unknown): CampoFormulario[] | null {
  if (!Array.isArray(valor)) return null;
  // The value has an unknown shape, so each entry is checked before it is treated as a field. The
  // label may be empty but the id may not, and opcoes isn't checked, so a select can arrive
  // without options.
  const validos = valor.filter(
    (c): c is CampoFormulario =>
      !!c && typeof c === 'object' && typeof (c as CampoFormulario).id === 'string' && (c as CampoFormulario).id !== '' && typeof (c as CampoFormulario).label === 'string' && TIPOS.has((c as CampoFormulario).tipo),
  );
  // An empty result becomes null, so callers have a single case for no extra fields.
  return validos.length > 0 ? validos : null;
}
