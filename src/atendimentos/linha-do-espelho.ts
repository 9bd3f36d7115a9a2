// The device's mirror rows read as the appointment screens' rows, for when the server cannot be
// reached: the list, the professional's own agenda and the pending records.
import { espelhoDoUsuario } from '../offline/banco-local';
import { lerLinhas, linhasOnde, todasLinhas } from '../offline/blocos';
import { listarAgendamentosLocais, normalizar, type AgendamentoLocal } from '../offline/queries';
import { calcularSlotExpirado, registroPendente } from './agendamentos-cache';
import type { ContagemAgendamentos, LinhaAgendamento } from './tipos';

export function linhaDoEspelho(a: AgendamentoLocal): LinhaAgendamento {
  const texto = (v: unknown) => (typeof v === 'string' ? v : null);
  const linha: LinhaAgendamento = {
    id: a.id,
    status: texto(a.status) ?? 'AGE',
    data: texto(a.data) ?? '',
    hora: a.hora,
    duracao_min: typeof a.duracao_min === 'number' ? a.duracao_min : null,
    assinado: a.assinado === true,
    sessao_grupo_id: texto(a.sessao_grupo_id),
    pacientes_no_grupo: 1,
    paciente_id: texto(a.paciente_id),
    paciente_nome: a.paciente_nome,
    profissional_id: texto(a.profissional_id),
    profissional_nome: a.profissional_nome,
    unidade_id: texto(a.unidade_id),
    unidade_nome: null,
    ficha: typeof a.ficha === 'number' ? a.ficha : null,
    cbo: texto(a.cbo),
  };
  return { ...linha, slot_expirado: calcularSlotExpirado(linha) };
}

/** The list's counters over mirror rows, as the server counts them: a pending record is a past slot still booked or unsigned. */
export function contagemDoEspelho(linhas: readonly LinhaAgendamento[]): ContagemAgendamentos {
  const counts: Record<string, number> = {};
  let pendentes = 0;
  for (const l of linhas) {
    counts[l.status] = (counts[l.status] ?? 0) + 1;
    if (registroPendente(l)) pendentes++;
  }
  return { counts, total: linhas.length, pendentes };
}

/** The mirror's professional records of this account (one per unit it attends). */
async function profissionaisDaConta(userId: string): Promise<string[]> {
  try {
    const db = await espelhoDoUsuario();
    const todos = db ? await todasLinhas(db, 'profissionais') : [];
    return todos.filter((p) => p.profile_id === userId && typeof p.id === 'string').map((p) => p.id as string);
  } catch {
    return [];
  }
}

/** The account's own appointments of the period the device keeps, by patient name when searched. */
export async function minhaAgendaDoEspelho(userId: string, f: { dataInicio: string; dataFim: string; busca: string }): Promise<LinhaAgendamento[]> {
  const profissionais = await profissionaisDaConta(userId);
  const busca = normalizar(f.busca);
  const linhas: AgendamentoLocal[] = [];
  for (const profissionalId of profissionais) linhas.push(...(await listarAgendamentosLocais({ dataInicio: f.dataInicio, dataFim: f.dataFim, profissionalId })));
  return linhas
    .filter((a) => busca === '' || normalizar(a.paciente_nome).includes(busca))
    .sort((a, b) => String(a.data ?? '').localeCompare(String(b.data ?? '')) || a.hora.localeCompare(b.hora))
    .map((a) => ({ ...linhaDoEspelho(a), eh_meu: true }));
}

export interface EvolucaoPendenteLocal {
  id: string;
  ficha: number | null;
  data: string;
  hora: string | null;
  paciente_nome: string | null;
  tem_prontuario: boolean;
}

/** The account's attended appointments whose record the device does not hold signed. */
export async function evolucoesPendentesDoEspelho(userId: string): Promise<EvolucaoPendenteLocal[]> {
  const db = await espelhoDoUsuario();
  if (!db) return [];
  try {
    const profissionais = new Set(await profissionaisDaConta(userId));
    if (profissionais.size === 0) return [];
    const atendidos = (await linhasOnde(db, 'agendamentos', 'status', { igual: 'ATE' })).filter((a) => profissionais.has(String(a.profissional_id)));
    const registros = await linhasOnde(db, 'prontuarios', 'profissional_id', { algum: [...profissionais] });
    const registroDe = new Map(registros.filter((r) => typeof r.agendamento_id === 'string').map((r) => [r.agendamento_id as string, r]));
    const pacientes = await lerLinhas(db, 'pacientes', atendidos.map((a) => String(a.paciente_id ?? '')));
    return atendidos
      .map((a, i) => ({ a, r: registroDe.get(String(a.id)), nome: pacientes[i]?.nome_completo }))
      .filter(({ r }) => r?.assinado !== true)
      .map(({ a, r, nome }) => ({
        id: String(a.id),
        ficha: typeof a.ficha === 'number' ? a.ficha : null,
        data: String(a.data ?? ''),
        hora: typeof a.hora === 'string' ? a.hora.slice(0, 5) : null,
        paciente_nome: typeof nome === 'string' ? nome : null,
        tem_prontuario: r !== undefined,
      }))
      .sort((x, y) => y.data.localeCompare(x.data) || String(y.hora ?? '').localeCompare(String(x.hora ?? '')))
      .slice(0, 500);
  } catch {
    return [];
  }
}
