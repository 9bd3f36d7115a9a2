// What the list's two downloads gather: every appointment of a period for the agenda workbook,
// and the unit, patients, professional and sector of one appointment's attendance sheet.
import { supabase } from '../plataforma/supabase';
import { listarAgendamentos } from './servidor';
import type { LinhaAgendamento, PaginaAgendamentos } from './tipos';

export const STATUS_AGENDA = ['AGE', 'ATE', 'REC', 'NCOM', 'FALTA_J', 'FALTA_NJ', 'CAN', 'BLQ'];

/**
 * Derived from the server function's own parameter, so a change to its arguments shows up here as
 * a type error.
 */
type ArgsLista = NonNullable<NonNullable<Parameters<typeof listarAgendamentos>[0]>['data']>;
export type ListarPagina = (args: ArgsLista) => Promise<PaginaAgendamentos>;
const listarDoServidor: ListarPagina = (args) => listarAgendamentos({ data: args });

/** The period the right way round: an end typed before the start swaps the two. */
export function periodoOrdenado(inicio: string, fim: string | null | undefined): { inicio: string; fim: string } {
  // An empty end counts as missing and gives a one-day period. The comparison is between strings,
  // which follows the calendar only for year-first dates such as '2026-03-10'.
  const f = fim || inicio;
  return f < inicio ? { inicio: f, fim: inicio } : { inicio, fim: f };
}

/**
 * Scheduled in the period, then attended in it; each appointment once, the first met kept. The
 * list's download sends its scope unit in pages of 500 (100 at most); the professional's day
 * export sends no unit, in pages of 200 (50 at most).
 */
export async function coletarLinhasAgenda(
  p: { inicio: string; fim: string; unidadeId?: string | null },
  listar: ListarPagina = listarDoServidor,
  { tamanho = 500, maxPaginas = 100 } = {},
): Promise<LinhaAgendamento[]> {
  // Shared by both passes, so an appointment found by its scheduled date is skipped when the
  // attendance pass meets it again.
  const vistos = new Set<string>();
  const linhas: LinhaAgendamento[] = [];
  for (const tipoData of ['agendamento', 'atendimento']) {
    // The limit applies to each date kind separately: with the defaults, a pass reads at most 100
    // × 500 = 50,000 rows and then ends without an error.
    for (let page = 1; page <= maxPaginas; page++) {
      // An undefined unit leaves the key out of the request, while null is sent as null, so
      // callers must not treat the two as the same.
      const r = await listar({
        tipoData,
        dataInicio: p.inicio,
        dataFim: p.fim,
        evolucaoPendente: false,
        pesquisarTipo1: 'usuario',
        termo1: '',
        pesquisarTipo2: 'usuario',
        termo2: '',
        ordenar: 'profissional',
        status: STATUS_AGENDA,
        ...(p.unidadeId === undefined ? {} : { unidade_id: p.unidadeId }),
        page,
        pageSize: tamanho,
      });
      for (const l of r.rows) {
        if (vistos.has(l.id)) continue;
        vistos.add(l.id);
        linhas.push(l);
      }
      // With a total of 1000 and pages of 500, the pass ends after page 2. The empty-page test
      // ends it earlier when the total promises more rows than arrive.
      if (r.rows.length === 0 || page * tamanho >= r.total) break;
    }
  }
  return linhas;
}

export interface DadosFicha {
  nomeUnidade: string;
  cnes: string;
  pacientes: { id: string; nome: string; cns: string | null }[];
  setor: string | null;
  profissionalNome: string | null;
}

type Resposta = { data: unknown; error: { message: string } | null };
/**
 * The client reports a failure in the `error` field, and this turns it into a throw, so one failed
 * read abandons the whole sheet. The cast to T is not checked at run time.
 */
async function ler<T>(consulta: PromiseLike<Resposta>): Promise<T> {
  const { data, error } = await consulta;
  if (error) throw new Error(error.message);
  return data as T;
}

export async function carregarDadosFicha(row: LinhaAgendamento): Promise<DadosFicha> {
  // Read again by id because the sheet needs the group, patient, unit and professional ids; the
  // list's row serves only as a fallback for names.
  const ag = await ler<{ id: string; sessao_grupo_id: string | null; paciente_id: string | null; unidade_id: string; profissional_id: string | null } | null>(
    supabase.from('agendamentos').select('id, sessao_grupo_id, paciente_id, unidade_id, profissional_id').eq('id', row.id).maybeSingle(),
  );
  if (!ag) throw new Error('Agendamento não encontrado');

  const unidade = await ler<{ nome_fantasia: string | null; razao_social: string | null; cnes: string | null } | null>(
    supabase.from('unidades').select('nome_fantasia, razao_social, cnes').eq('id', ag.unidade_id).maybeSingle(),
  );
  // Blank names are trimmed to '' and passed over, so the first name with real text wins.
  const nomeUnidade = unidade?.nome_fantasia?.trim() || unidade?.razao_social?.trim() || row.unidade_nome || 'Unidade';

  type Paciente = { id: string; nome_completo: string | null; cns: string | null };
  let pacientes: Paciente[] = [];
  if (ag.sessao_grupo_id) {
    const daSessao = await ler<{ paciente_id: string | null }[]>(supabase.from('agendamentos').select('paciente_id').eq('sessao_grupo_id', ag.sessao_grupo_id));
    // Appointments without a patient are dropped and a patient with several in the session counts
    // once. If none remain, the patients query is skipped.
    const ids = [...new Set(daSessao.map((a) => a.paciente_id).filter((x): x is string => !!x))];
    if (ids.length > 0) pacientes = await ler<Paciente[]>(supabase.from('pacientes').select('id, nome_completo, cns').in('id', ids));
  }
  // Covers both an individual appointment and a group that yielded no patients. A patient row that
  // cannot be found still gets a sheet, with the name from the list and no CNS.
  if (pacientes.length === 0 && ag.paciente_id) {
    const p = await ler<Paciente | null>(supabase.from('pacientes').select('id, nome_completo, cns').eq('id', ag.paciente_id).maybeSingle());
    pacientes = [p ?? { id: ag.paciente_id, nome_completo: row.paciente_nome ?? '', cns: null }];
  }

  let setor: string | null = null;
  let profissionalNome: string | null = null;
  // Without a professional id both values stay null, even when the list's row has a professional's
  // name.
  if (ag.profissional_id) {
    const prof = await ler<{ profile_id: string | null; especialidade: string | null; cargo: string | null; setor: { nome: string | null } | null } | null>(
      supabase.from('profissionais').select('id, profile_id, especialidade, cargo, setor:setores(nome)').eq('id', ag.profissional_id).maybeSingle(),
    );
    let nome: string | null = null;
    if (prof?.profile_id) {
      const perfil = await ler<{ nome_completo: string | null } | null>(supabase.from('profiles').select('nome_completo').eq('user_id', prof.profile_id).maybeSingle());
      nome = perfil?.nome_completo?.trim() || null;
    }
    profissionalNome = nome || row.profissional_nome || null;
    // The sector's own name comes first, then the specialty, then the job title, skipping blank
    // ones.
    setor = prof?.setor?.nome?.trim() || prof?.especialidade?.trim() || prof?.cargo?.trim() || null;
  }

  // Missing names become '' before the sort, since localeCompare cannot be called on null; those
  // patients come first.
  return {
    nomeUnidade,
    cnes: unidade?.cnes ?? '',
    pacientes: pacientes
      .map((p) => ({ id: p.id, nome: p.nome_completo ?? '', cns: p.cns }))
      .sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR')),
    setor,
    profissionalNome,
  };
}

/** A number of sessions typed in the sheet dialog: 1 to 40, 1 when unreadable. */
export function sessoesDigitadas(texto: string): number {
  // Fractions are rounded before the limits apply: '12.5' gives 13, and '0.2' rounds to 0 and is
  // raised to 1.
  const n = Math.round(Number(texto));
  return texto.trim() === '' || !Number.isFinite(n) ? 1 : Math.min(40, Math.max(1, n));
}

/**
 * Browsers word this failure differently, so three phrasings are matched, ignoring case.
 */
const MODULO_DESATUALIZADO = /failed to fetch dynamically imported module|importing a module script failed|error loading dynamically imported module/i;
/** A writer that failed to load because the app was updated on the server. */
export const ehModuloDesatualizado = (e: unknown) => MODULO_DESATUALIZADO.test(e instanceof Error ? e.message : String(e));
