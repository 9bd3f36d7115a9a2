// The appointment changes this device still owes the server, laid over a list or counters read
// from the device itself (the last good copy or the mirror). Offline, the refetch that follows
// an action, or a reload, must show what the user did, not the copy from before it: the queue's
// edits, absences, reopenings, deletions and concluded records, and the placeholders of new
// attendances.
import { filaDoUsuario, type ItemFila } from '../offline/fila';
import { registro, texto } from '../offline/fila/linhas';
import { listarAgendamentosLocais, type FiltroAgendamentosLocais } from '../offline/queries';
import { linhaVisivelNoFiltro, sobrepor, type AlteracaoAgendamento, type FiltroCacheAgendamentos } from './agendamentos-cache';
import { contagemDoEspelho, linhaDoEspelho } from './linha-do-espelho';
import type { ContagemAgendamentos, LinhaAgendamento, PaginaAgendamentos } from './tipos';

type Mudanca = Omit<AlteracaoAgendamento, 'row'> & { id: string };

/** What a queued change does to the list's rows, as its dialog showed it at once. */
function mudancasDoItem(item: ItemFila): Mudanca[] {
  const d = item.data;
  const id = texto(d.id) ? d.id : null;
  switch (item.type) {
    case 'agendamento-editar': {
      if (!id) return [];
      // Only the changed fields travel; an emptied one keeps the row's value, as on screen.
      const fields: Partial<LinhaAgendamento> = {};
      if (texto(d.data)) fields.data = d.data;
      if (texto(d.hora)) fields.hora = d.hora.length === 5 ? `${d.hora}:00` : d.hora;
      if (typeof d.duracao_min === 'number') fields.duracao_min = d.duracao_min;
      return [{ id, fields }];
    }
    case 'agendamento-falta':
      return id ? [{ id, status: d.justificada === true ? 'FALTA_J' : 'FALTA_NJ' }] : [];
    case 'agendamento-reabrir':
      return id ? [{ id, status: 'AGE', assinado: false }] : [];
    case 'agendamento-excluir':
      return id ? [{ id, remove: true }] : [];
    case 'agendamento-excluir-massa':
      return Array.isArray(d.ids) ? d.ids.filter(texto).map((i) => ({ id: i, remove: true })) : [];
    case 'prontuario-salvar': {
      // A concluded record signs it and attends its appointment.
      const agendamento = registro(d.agendamento);
      const status = registro(agendamento.update).status;
      return texto(agendamento.id) && texto(status) ? [{ id: agendamento.id, status, assinado: true }] : [];
    }
    default:
      return [];
  }
}

/** The session user's queued appointment changes, oldest first. */
async function mudancasNaFila(): Promise<Mudanca[]> {
  return (await filaDoUsuario()).flatMap(mudancasDoItem);
}

/** The rows with the changes laid over them in order; a changed row a given filter no longer shows leaves. */
function aplicarMudancas(linhas: readonly LinhaAgendamento[], mudancas: readonly Mudanca[], filtro?: FiltroCacheAgendamentos): LinhaAgendamento[] {
  if (mudancas.length === 0) return [...linhas];
  const porId = new Map<string, Mudanca[]>();
  for (const m of mudancas) porId.set(m.id, [...(porId.get(m.id) ?? []), m]);
  return linhas.flatMap((linha) => {
    const daLinha = porId.get(linha.id);
    if (!daLinha) return [linha];
    let nova = linha;
    for (const m of daLinha) {
      if (m.remove) return [];
      nova = sobrepor(nova, m);
    }
    return !filtro || linhaVisivelNoFiltro(nova, filtro) ? [nova] : [];
  });
}

/** Rows the device answered with (the own agenda's copy or mirror), with this device's changes laid over them. */
export async function comAlteracoesDoAparelho<T extends LinhaAgendamento>(linhas: readonly T[]): Promise<T[]> {
  return aplicarMudancas(linhas, await mudancasNaFila()) as T[];
}

/** The appointments whose record this device concluded and still owes the server. */
export async function concluidosNoAparelho(): Promise<Set<string>> {
  return new Set((await mudancasNaFila()).filter((m) => m.assinado === true).map((m) => m.id));
}

/** The mirror's rows of the period in its order, and which of them are placeholders of attendances not yet sent. */
async function doEspelho(filtro: FiltroAgendamentosLocais): Promise<{ linhas: LinhaAgendamento[]; marcadores: LinhaAgendamento[] }> {
  const locais = await listarAgendamentosLocais(filtro).catch(() => []);
  const linhas = locais.map(linhaDoEspelho);
  return { linhas, marcadores: linhas.filter((_, i) => locais[i]._pendente) };
}

export interface FiltroDoAparelho extends FiltroAgendamentosLocais {
  evolucaoPendente?: boolean;
}

const filtroDaLista = (f: FiltroDoAparelho): FiltroCacheAgendamentos => ({ status: f.status ?? [], evolucaoPendente: f.evolucaoPendente === true });

/**
 * The mirror's rows of the period with this device's changes; `daLista` drops a changed row the
 * list's filter no longer shows (the counters keep every row).
 */
export async function linhasDoAparelho(filtro: FiltroDoAparelho, daLista = true): Promise<LinhaAgendamento[]> {
  const [{ linhas }, mudancas] = await Promise.all([doEspelho(filtro), mudancasNaFila()]);
  return aplicarMudancas(linhas, mudancas, daLista ? filtroDaLista(filtro) : undefined);
}

/**
 * A page of the last good copy with this device's changes: the first page also gets the
 * placeholders it lacks, in front, where the new-attendance dialog put them.
 */
export async function paginaComAlteracoesDoAparelho(pagina: PaginaAgendamentos, numero: number, filtro: FiltroDoAparelho): Promise<PaginaAgendamentos> {
  const [{ marcadores }, mudancas] = await Promise.all([numero === 1 ? doEspelho(filtro) : { marcadores: [] }, mudancasNaFila()]);
  const presentes = new Set(pagina.rows.map((r) => r.id));
  const antes = [...marcadores.filter((m) => !presentes.has(m.id)), ...pagina.rows];
  if (antes.length === pagina.rows.length && mudancas.length === 0) return pagina;
  const rows = aplicarMudancas(antes, mudancas, filtroDaLista(filtro));
  return { ...pagina, rows, total: Math.max(0, (pagina.total ?? 0) + rows.length - pagina.rows.length) };
}

function somarContagem(base: ContagemAgendamentos, parte: ContagemAgendamentos, sinal: 1 | -1): ContagemAgendamentos {
  const counts: Partial<Record<string, number>> = { ...base.counts };
  for (const [status, n] of Object.entries(parte.counts)) counts[status] = Math.max(0, (counts[status] ?? 0) + sinal * (n ?? 0));
  return { counts, total: Math.max(0, base.total + sinal * parte.total), pendentes: Math.max(0, base.pendentes + sinal * parte.pendentes) };
}

/**
 * The counters of the last good copy with this device's changes: each changed row counted as
 * the mirror last had it is counted again as changed, and the placeholders are added.
 */
export async function contagemComAlteracoesDoAparelho(base: ContagemAgendamentos, filtro: FiltroAgendamentosLocais): Promise<ContagemAgendamentos> {
  const [{ linhas, marcadores }, mudancas] = await Promise.all([doEspelho(filtro), mudancasNaFila()]);
  const novas = new Set(marcadores);
  const mudadas = new Set(mudancas.map((m) => m.id));
  const antes = linhas.filter((l) => !novas.has(l) && mudadas.has(l.id));
  if (antes.length === 0 && marcadores.length === 0) return base;
  const depois = aplicarMudancas([...marcadores, ...antes], mudancas);
  return somarContagem(somarContagem(base, contagemDoEspelho(antes), -1), contagemDoEspelho(depois), 1);
}
