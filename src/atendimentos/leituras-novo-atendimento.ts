// The data sets of the new-attendance dialog. A failed table read gives an empty list: the
// dialog shows fewer choices, never an error of its own.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { carregarUnidadesSelect, chaveUnidadesSelect } from '../cadastros/unidades-select';
import type { Papel } from '../nucleo/sessao/tipos';
import { condicaoOu, padraoContem } from '../comum/filtro-busca';
import { listarFavoritosUnidade, listarModalidadesReabilitacao, obterModalidadesUnidade } from '../cadastros/procedimentos-unidade/servidor';
import { buscarPacientesAtendimento } from '../pacientes/servidor';
import { doServidorOuDoAparelho } from '../offline/fila/rede';
import { espelhoDoUsuario } from '../offline/banco-local';
import { lerLinhas, todasLinhas } from '../offline/blocos';
import { buscarPacientesLocais, normalizar } from '../offline/queries';
import { supabase } from '../plataforma/supabase';
import type { Modalidade, PacienteOpcao, ProcedimentoUnidade } from './novo-atendimento';
import { previewRecorrencia, verificarDisponibilidade } from './servidor';

/**
 * One minute in milliseconds, the unit React Query takes for staleTime and gcTime: 30 * MIN is
 * 1,800,000.
 */
const MIN = 60_000;

/**
 * Both the server path and the device path build this shape. nome is a string even when no name
 * was found (it is then empty), while cbo may stay null after each source has been tried.
 */
export interface ProfissionalOpcao {
  id: string;
  cbo: string | null;
  cns: string | null;
  profile_id: string | null;
  unidade_id: string;
  is_estagiario: boolean;
  nome: string;
}

/**
 * The id is what a unit's link rows carry as catalogo_servico_classificacao_id;
 * carregarParesServico joins on it.
 */
export interface ParServico {
  id: string;
  codigo_servico: string;
  codigo_classificacao: string;
  descricao: string | null;
}

export interface LinhaCid {
  codigo: string;
  descricao: string;
}

/**
 * A Supabase query resolves even when it fails and reports the failure in error, so awaiting it
 * does not throw by itself.
 */
type Resposta<T> = { data: T[] | null; error: { message: string } | null };

/**
 * Turns the error field into a rejection, which is what lets the catch handlers further down see a
 * failed read. Only the message survives in the new Error. A null data without an error counts as
 * no rows.
 */
async function lista<T>(consulta: PromiseLike<Resposta<T>>): Promise<T[]> {
  const { data, error } = await consulta;
  if (error) throw new Error(error.message);
  return data ?? [];
}

/** The unit's staff: its own active professionals and those linked to it. */
async function equipeDaUnidade(unidadeId: string): Promise<string[]> {
  // The two reads run together and a failure of either rejects the whole team. The link rows are
  // not checked for activity here; the callers filter on ativo when they read the professionals by
  // these ids.
  const [proprios, vinculados] = await Promise.all([
    lista<{ id: string }>(supabase.from('profissionais').select('id').eq('ativo', true).eq('unidade_id', unidadeId)),
    lista<{ profissional_id: string }>(supabase.from('profissional_unidades').select('profissional_id').eq('unidade_id', unidadeId)),
  ]);
  // A professional who belongs to the unit and is also linked to it counts once: own a, b and
  // linked b, c give a, b, c.
  return [...new Set([...proprios.map((p) => p.id), ...vinculados.map((v) => v.profissional_id)])];
}

/** Names from the professionals' profiles; a record without an account keeps its own name. */
async function comNomes<T extends { profile_id: string | null; nome?: string | null }>(linhas: T[]): Promise<(T & { nome: string })[]> {
  // Null and empty profile ids are dropped and repeated ones merged, so each profile is asked for
  // once.
  const perfis = [...new Set(linhas.map((l) => l.profile_id).filter((x): x is string => !!x))];
  const nomes = new Map<string, string>();
  // When no row has an account there is nothing to look up, and the request is skipped.
  if (perfis.length > 0) {
    // A failed profile read is swallowed on purpose of the fallback below: the rows still come
    // back, under the names they carry themselves.
    const r = await lista<{ user_id: string; nome_completo: string | null }>(supabase.from('profiles').select('user_id, nome_completo').in('user_id', perfis)).catch(() => []);
    for (const p of r) nomes.set(p.user_id, p.nome_completo ?? '');
  }
  // The || chain matters: a profile with a null name was stored as an empty string, and || passes
  // over it to the record's own name, where ?? would have kept the blank.
  return linhas.map((l) => ({ ...l, nome: (l.profile_id && nomes.get(l.profile_id)) || l.nome || '' }));
}

// Without the server, the dialog's lists come from the device's copy of the same tables.
async function linhasLocais(tabela: string): Promise<Record<string, unknown>[]> {
  // With no local database, or a table that cannot be read, the result is an empty list, so
  // callers cannot tell a missing copy from an empty table.
  const db = await espelhoDoUsuario();
  return db ? todasLinhas(db, tabela).catch(() => []) : [];
}

/** Offline: the unit's attending professionals the device keeps, by their own names. */
async function profissionaisLocais(unidadeId: string, role: string | null, userId: string | null): Promise<ProfissionalOpcao[]> {
  const todos = await linhasLocais('profissionais');
  // Only an explicit false drops a row, so one that lacks ativo or atende_pacientes is kept. An
  // empty unidadeId lifts the unit condition, and the role 'profissional' narrows the list to the
  // records of userId. Fields of an unexpected type become null or blank instead of reaching the
  // dialog.
  return todos
    .filter((p) => p.ativo !== false && p.atende_pacientes !== false && (!unidadeId || p.unidade_id === unidadeId) && (role !== 'profissional' || p.profile_id === userId))
    .map((p) => ({
      id: String(p.id),
      cbo: typeof p.cbo === 'string' ? p.cbo : null,
      cns: typeof p.cns === 'string' ? p.cns : null,
      profile_id: typeof p.profile_id === 'string' ? p.profile_id : null,
      unidade_id: String(p.unidade_id ?? ''),
      is_estagiario: p.is_estagiario === true,
      nome: typeof p.nome === 'string' ? p.nome : '',
    }))
    .sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
}

/**
 * Both sources get the same three arguments, so the unit and role rules apply whichever one
 * answers. A rejection passes through to the caller here; consultaProfissionais is what turns it
 * into an empty list.
 */
export function carregarProfissionais(unidadeId: string, role: string | null, userId: string | null): Promise<ProfissionalOpcao[]> {
  return doServidorOuDoAparelho(
    () => profissionaisDoServidor(unidadeId, role, userId),
    () => profissionaisLocais(unidadeId, role, userId),
  );
}

/**
 * Works in stages: the unit's team, the matching professionals, the CBOs missing from their
 * records, and last the display names through comNomes.
 */
async function profissionaisDoServidor(unidadeId: string, role: string | null, userId: string | null): Promise<ProfissionalOpcao[]> {
  // null means no unit was chosen and no team filter applies; an empty array means the unit has no
  // staff. The two must stay distinct, or a unit without staff would list everybody.
  const equipe = unidadeId ? await equipeDaUnidade(unidadeId) : null;
  if (equipe && equipe.length === 0) return [];
  let consulta = supabase.from('profissionais').select('id, cbo, cns, profile_id, unidade_id, is_estagiario, nome').eq('ativo', true).eq('atende_pacientes', true);
  if (equipe) consulta = consulta.in('id', equipe);
  // This narrows the list to the records tied to the user's own profile, as profissionaisLocais
  // does offline.
  if (role === 'profissional') consulta = consulta.eq('profile_id', userId ?? '');
  const linhas = await lista<Omit<ProfissionalOpcao, 'nome'> & { nome: string | null }>(consulta);
  // Tests for falsy, so an empty CBO is looked up just like a null one.
  const semCbo = linhas.filter((l) => !l.cbo).map((l) => l.id);
  const cbos = new Map<string, string>();
  if (semCbo.length > 0) {
    // Only data is read from this call: if it reports an error, the professionals stay in the list
    // with a null CBO.
    const { data } = await supabase.rpc('cbos_profissionais', { _ids: semCbo });
    for (const c of (data as { id: string; cbo: string | null }[] | null) ?? []) if (c.cbo) cbos.set(c.id, c.cbo);
  }
  // The record's own CBO wins, then the looked-up one, then null; an empty string never gets
  // through.
  const comCbo = linhas.map((l) => ({ ...l, cbo: l.cbo || cbos.get(l.id) || null }));
  return comNomes(comCbo);
}

/** The unit's active professionals who are not trainees: who may supervise a trainee there. */
export async function carregarSupervisores(unidadeId: string): Promise<ProfissionalOpcao[]> {
  // Without a unit there are no supervisors to offer, unlike carregarProfissionais, where an empty
  // unit means no unit filter.
  if (!unidadeId) return [];
  const equipe = await equipeDaUnidade(unidadeId);
  if (equipe.length === 0) return [];
  const linhas = await lista<Omit<ProfissionalOpcao, 'nome'> & { nome: string | null }>(
    supabase.from('profissionais').select('id, cbo, cns, profile_id, unidade_id, is_estagiario, nome').eq('ativo', true).eq('is_estagiario', false).in('id', equipe),
  );
  return comNomes(linhas);
}

export const consultaProfissionais = (unidadeId: string, role: string | null, userId: string | null) =>
  queryOptions({
    queryKey: ['profissionais-select', unidadeId, role, userId],
    // The catch makes the query succeed with an empty list, so React Query records no error and
    // does not retry. The role and user are in the key because they change the result.
    queryFn: () => carregarProfissionais(unidadeId, role, userId).catch(() => []),
    staleTime: 30 * MIN,
    gcTime: 60 * MIN,
  });

export const consultaSupervisores = (unidadeId: string) =>
  queryOptions({
    queryKey: ['supervisores-select', unidadeId],
    // Supervisors are read from the server alone, with no device copy behind them; a failure ends
    // as an empty list.
    queryFn: () => carregarSupervisores(unidadeId).catch(() => []),
    staleTime: 30 * MIN,
    gcTime: 60 * MIN,
  });

/**
 * These are the same seven fields pacientesLocais fills, so a patient looks alike from either
 * source.
 */
const COLUNAS_PACIENTE = 'id, nome_completo, cns, cpf, sexo, data_nascimento, nome_mae';

/**
 * Serves both patient queries: the opening list passes an empty term, the search passes what was
 * typed. The page of 500 matches the limit of the server's opening list, and an empty unit is
 * passed on as null.
 */
async function pacientesLocais(unidadeId: string, termo: string): Promise<PacienteOpcao[]> {
  const { linhas } = await buscarPacientesLocais({ termo, unidadeId: unidadeId || null, apenasAtivos: true, porPagina: 500 });
  const texto = (v: unknown) => (typeof v === 'string' ? v : null);
  return linhas.map((p) => ({
    id: p.id,
    nome_completo: p.nome_completo ?? '',
    cns: texto(p.cns),
    cpf: texto(p.cpf),
    sexo: texto(p.sexo),
    data_nascimento: texto(p.data_nascimento),
    nome_mae: texto(p.nome_mae),
  }));
}

export const consultaPacientes = (unidadeId: string) =>
  queryOptions({
    queryKey: ['pacientes-select', unidadeId],
    // Without the server, the device's patients, those registered here offline included.
    queryFn: () =>
      doServidorOuDoAparelho(
        () => {
          // Ordering comes before the cap, so the list holds the first 500 active patients by
          // name; consultaBuscaPacientes reaches the rest.
          let c = supabase.from('pacientes').select(COLUNAS_PACIENTE).eq('ativo', true).order('nome_completo').limit(500);
          if (unidadeId) c = c.eq('unidade_id', unidadeId);
          return lista<PacienteOpcao>(c);
        },
        () => pacientesLocais(unidadeId, ''),
      ).catch(() => []),
    staleTime: 10 * MIN,
    gcTime: 30 * MIN,
  });

/** What was typed in the patient field, searched on the server: the 501st patient is reachable too. */
export const consultaBuscaPacientes = (unidadeId: string, termo: string) =>
  queryOptions({
    queryKey: ['pacientes-select-busca', unidadeId, termo],
    // Each term has its own cache entry, fresh for one minute, so going back to a recent term
    // within that time needs no new request.
    queryFn: () =>
      doServidorOuDoAparelho(
        async () => (await buscarPacientesAtendimento({ data: { unidade_id: unidadeId || null, termo } })).pacientes,
        () => pacientesLocais(unidadeId, termo),
      ).catch(() => []),
    staleTime: MIN,
    gcTime: 10 * MIN,
  });

/** The unit's active procedure rows the device keeps. */
async function procedimentosUnidadeLocais(unidadeId: string) {
  // The check that the code is a string lets the callers use String() on it without producing text
  // such as "undefined".
  return (await linhasLocais('procedimentos_unidade')).filter((l) => l.unidade_id === unidadeId && l.ativo !== false && typeof l.procedimento_codigo === 'string');
}

async function favoritosLocais(unidadeId: string): Promise<string[]> {
  return (await procedimentosUnidadeLocais(unidadeId))
    .filter((l) => l.favorito === true)
    .map((l) => String(l.procedimento_codigo))
    .sort();
}

async function modalidadesLocais(): Promise<Modalidade[]> {
  // The modalities and their procedure links are separate tables, joined in memory below.
  const [modalidades, vinculos] = await Promise.all([linhasLocais('modalidades_reabilitacao'), linhasLocais('modalidade_procedimentos')]);
  const porModalidade = new Map<string, string[]>();
  for (const v of vinculos) {
    const id = String(v.modalidade_id);
    // Links (m1, B) and (m1, A) give m1 the list B, A, which is sorted to A, B on return. Both
    // sides of the join go through String(), so a numeric id and its text form still meet.
    porModalidade.set(id, [...(porModalidade.get(id) ?? []), String(v.procedimento_codigo)]);
  }
  // A modality without links stays, with an empty procedure list. Equal names are ordered by id,
  // so the order does not depend on how the rows were stored.
  return modalidades
    .filter((m) => m.ativo !== false)
    .map((m) => ({ id: String(m.id), nome: String(m.nome ?? ''), procedimentos: (porModalidade.get(String(m.id)) ?? []).sort() }))
    .sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR') || (a.id < b.id ? -1 : 1));
}

/**
 * The ids are returned as strings, the form modalidadesLocais uses, so the two lists can be
 * compared directly.
 */
async function modalidadesUnidadeLocais(unidadeId: string): Promise<string[]> {
  return (await linhasLocais('unidade_modalidades'))
    .filter((l) => l.unidade_id === unidadeId)
    .map((l) => String(l.modalidade_id))
    .sort();
}

async function procedimentosLocais(unidadeId: string): Promise<ProcedimentoUnidade[]> {
  // Repeated codes are merged and sorted before the read; no sort follows, so the result keeps the
  // order in which lerLinhas returns the rows.
  const codigos = [...new Set((await procedimentosUnidadeLocais(unidadeId)).map((l) => String(l.procedimento_codigo)))].sort();
  const db = await espelhoDoUsuario();
  if (!db || codigos.length === 0) return [];
  const sigtap: (Record<string, unknown> | undefined)[] = await lerLinhas(db, 'procedimentos_sigtap', codigos).catch(() => []);
  // An age bound that is not a number becomes null, while 0 stays 0.
  const numero = (v: unknown) => (typeof v === 'number' ? v : null);
  // The read can yield undefined for a code, and such entries are dropped together with the
  // inactive procedures.
  return sigtap
    .filter((l): l is Record<string, unknown> => l !== undefined && l.ativo !== false)
    .map((l) => ({
      codigo: String(l.codigo),
      descricao: String(l.descricao ?? ''),
      idade_min: numero(l.idade_min),
      idade_max: numero(l.idade_max),
      sexo_permitido: typeof l.sexo_permitido === 'string' ? l.sexo_permitido : null,
    }));
}

export const consultaFavoritos = (unidadeId: string) =>
  queryOptions({
    queryKey: ['favoritos-unidade', unidadeId],
    // With staleTime 0 the favourites count as stale at once: a cached list can be shown, but is
    // fetched again on the next mount.
    queryFn: () =>
      doServidorOuDoAparelho(
        async () => (await listarFavoritosUnidade({ data: { unidade_id: unidadeId } })).codigos,
        () => favoritosLocais(unidadeId),
      ).catch(() => [] as string[]),
    staleTime: 0,
    gcTime: 60 * MIN,
  });

export const consultaModalidades = () =>
  queryOptions({
    queryKey: ['modalidades-reab'],
    // A null answer from the server is read as no modalities, so the dialog gets an array in
    // either case.
    queryFn: (): Promise<Modalidade[]> =>
      doServidorOuDoAparelho(async () => (await listarModalidadesReabilitacao()) ?? [], modalidadesLocais).catch(() => []),
    staleTime: 60 * MIN,
    gcTime: 120 * MIN,
  });

export const consultaModalidadesUnidade = (unidadeId: string) =>
  queryOptions({
    queryKey: ['modalidades-unidade', unidadeId],
    queryFn: () =>
      doServidorOuDoAparelho(
        async () => (await obterModalidadesUnidade({ data: { unidade_id: unidadeId } })).modalidade_ids,
        () => modalidadesUnidadeLocais(unidadeId),
      ).catch(() => [] as string[]),
    staleTime: 10 * MIN,
    gcTime: 30 * MIN,
  });

/**
 * A join in two reads: the unit's active links give the ids and their order, the catalogue gives
 * the codes and texts.
 */
export async function carregarParesServico(unidadeId: string): Promise<ParServico[]> {
  const vinculos = await lista<{ ordem: number | null; catalogo_servico_classificacao_id: string }>(
    supabase.from('unidade_servicos_classificacao').select('ordem, catalogo_servico_classificacao_id').eq('unidade_id', unidadeId).eq('ativo', true).order('ordem'),
  );
  if (vinculos.length === 0) return [];
  const pares = await lista<ParServico>(
    supabase.from('catalogo_servicos_classificacao').select('id, codigo_servico, codigo_classificacao, descricao').in('id', vinculos.map((v) => v.catalogo_servico_classificacao_id)),
  );
  const porId = new Map(pares.map((p) => [p.id, p]));
  // The catalogue read has no order of its own, so the result is rebuilt from the links: links c2,
  // c1 with rows c1, c2 give c2, c1. A link whose catalogue row was not returned is left out.
  return vinculos.map((v) => porId.get(v.catalogo_servico_classificacao_id)).filter((p): p is ParServico => !!p);
}

export const consultaParesServico = (unidadeId: string) =>
  queryOptions({
    queryKey: ['unidade-svc-class', unidadeId],
    queryFn: () => carregarParesServico(unidadeId).catch(() => []),
    staleTime: MIN,
    gcTime: 30 * MIN,
  });

export function carregarProcedimentosUnidade(unidadeId: string): Promise<ProcedimentoUnidade[]> {
  return doServidorOuDoAparelho(
    () => procedimentosDoServidor(unidadeId),
    () => procedimentosLocais(unidadeId),
  );
}

async function procedimentosDoServidor(unidadeId: string): Promise<ProcedimentoUnidade[]> {
  const codigos = (await lista<{ procedimento_codigo: string }>(supabase.from('procedimentos_unidade').select('procedimento_codigo').eq('unidade_id', unidadeId).eq('ativo', true))).map(
    (l) => l.procedimento_codigo,
  );
  // Keyed by code, so a code that falls into two batches still gives one entry.
  const porCodigo = new Map<string, ProcedimentoUnidade>();
  // The codes go in batches of 500, one after another, which bounds the size of each request:
  // 1,200 codes make three, of 500, 500 and 200. If one fails, the whole load fails rather than
  // returning part of the list. With no codes, the loop does not run.
  for (let i = 0; i < codigos.length; i += 500) {
    const linhas = await lista<ProcedimentoUnidade>(
      supabase.from('procedimentos_sigtap').select('codigo, descricao, idade_min, idade_max, sexo_permitido').in('codigo', codigos.slice(i, i + 500)).eq('ativo', true),
    );
    for (const l of linhas) porCodigo.set(l.codigo, l);
  }
  // Compares codes as plain strings, the same order the default sort gives in procedimentosLocais.
  return [...porCodigo.values()].sort((a, b) => (a.codigo < b.codigo ? -1 : a.codigo > b.codigo ? 1 : 0));
}

export const consultaProcedimentosUnidade = (unidadeId: string) =>
  queryOptions({
    queryKey: ['sigtap-por-unidade', unidadeId],
    queryFn: () => carregarProcedimentosUnidade(unidadeId).catch(() => []),
    staleTime: 60 * MIN,
    gcTime: 120 * MIN,
  });

export interface Disponibilidade {
  profissionais_ocupados: string[];
  pacientes_ocupados: string[];
}

/** A failure stays a failure: without an answer the dialog offers nothing to register, unless offline. */
export const consultaDisponibilidade = (data: string, hora: string, duracao: number) =>
  queryOptions({
    queryKey: ['disponibilidade', data, hora, duracao],
    // There is neither a catch nor a device fallback, and retry is off, so the first failure
    // reaches the dialog. Changing the date, time or duration changes the key and asks again.
    queryFn: (): Promise<Disponibilidade> => verificarDisponibilidade({ data: { data, hora, duracao_min: duracao } }),
    staleTime: MIN,
    gcTime: 5 * MIN,
    retry: false,
  });

export interface PedidoPreview {
  data_atendimento: string;
  hora_atendimento: string | null;
  duracao_min: number;
  profissional_id: string;
  paciente_id: string;
  recorrencia: { dias_semana: number[]; ate: string | null; ocorrencias: number | null; ao_conflitar: 'pular' | 'abortar' };
}

/** The busy-day choice is not in the key: changing it rewords the preview without a request. */
export const consultaPreview = (p: PedidoPreview) =>
  queryOptions({
    queryKey: ['preview-recorrencia', p.paciente_id, p.profissional_id, p.data_atendimento, p.hora_atendimento, p.duracao_min, p.recorrencia.dias_semana.join(','), p.recorrencia.ate ? 'data' : 'ocorrencias', p.recorrencia.ate, p.recorrencia.ocorrencias],
    // The whole request is sent, ao_conflitar included, yet a cached answer may have been fetched
    // under the other choice. The preview must therefore not depend on it, and a new field that
    // does affect the answer has to join the key.
    queryFn: () => previewRecorrencia({ data: p }),
    staleTime: 30_000,
    gcTime: 30 * MIN,
    retry: false,
  });

/** The term with the characters that shape a filter made blanks. */
export function termoCid(texto: string): string {
  // 'M54,5%' becomes 'M54 5'. Blanks inside the text stay, and a text made only of these
  // characters becomes empty, which callers treat as no filter.
  return texto.replace(/[%,()]/g, ' ').trim();
}

/** Offline, the device's copy of the CID-10 table, searched by code or description. */
async function cidsLocais(termo: string, limite: number): Promise<LinhaCid[]> {
  // The term and the columns both go through normalizar, so they are compared in the same form. An
  // empty term matches every row.
  const t = normalizar(termoCid(termo));
  // Sorting comes before the cut, so the limit keeps the lowest codes, as the server's order and
  // limit do.
  return (await linhasLocais('cids'))
    .filter((l) => typeof l.codigo === 'string')
    .map((l) => ({ codigo: String(l.codigo), descricao: String(l.descricao ?? '') }))
    .filter((l) => !t || normalizar(l.codigo).includes(t) || normalizar(l.descricao).includes(t))
    .sort((a, b) => (a.codigo < b.codigo ? -1 : a.codigo > b.codigo ? 1 : 0))
    .slice(0, limite);
}

export const consultaCids = (termo: string) =>
  queryOptions({
    queryKey: ['cids-search', termo],
    // Unlike most lists here this one has no catch: a rejection reaches the query as an error, not
    // as an empty result.
    queryFn: () =>
      doServidorOuDoAparelho(
        () => {
          let c = supabase.from('cids').select('codigo, descricao').order('codigo').limit(300);
          // When nothing is left of the term, no filter is added and the first 300 codes come
          // back.
          const t = termoCid(termo);
          if (t) {
            // The text goes as a literal pattern, quoted inside the or-tree: it cannot change the filter.
            c = c.or([condicaoOu('codigo', 'ilike', padraoContem(t)), condicaoOu('descricao', 'ilike', padraoContem(t))].join(','));
          }
          return lista<LinhaCid>(c);
        },
        () => cidsLocais(termo, 300),
      ),
    staleTime: 5 * MIN,
    gcTime: 30 * MIN,
  });

export const consultaCid = (codigo: string) =>
  queryOptions({
    queryKey: ['cid-one', codigo],
    // null stands both for a code that was not found and for a failed read; the caller cannot tell
    // them apart.
    queryFn: () =>
      doServidorOuDoAparelho<LinhaCid | null>(
        async () => (await lista<LinhaCid>(supabase.from('cids').select('codigo, descricao').eq('codigo', codigo).limit(1)))[0] ?? null,
        async () => {
          const l = (await linhasLocais('cids')).find((c) => c.codigo === codigo);
          return l ? { codigo, descricao: String(l.descricao ?? '') } : null;
        },
      ).catch(() => null),
    staleTime: 24 * 60 * MIN,
    gcTime: 24 * 60 * MIN,
  });

export const consultaUnidadesDialogo = (realRole: Papel | null, role: Papel | null, unidadeId: string | null) => {
  // The real role decides, whatever role is currently active: realRole 'fundacao' with role
  // 'profissional' and unit u1 gives the role 'fundacao' and a null unit.
  const fundacao = realRole === 'fundacao';
  const papel = fundacao ? 'fundacao' : role;
  const unidade = fundacao ? null : unidadeId;
  // The key and the load take the same adjusted pair; using the raw arguments in one of them would
  // file a list under the wrong role or unit.
  return queryOptions({
    queryKey: chaveUnidadesSelect(papel, unidade),
    queryFn: () => carregarUnidadesSelect(papel, unidade).catch(() => []),
    staleTime: 30 * MIN,
    gcTime: 60 * MIN,
  });
};

/** Before the dialog exists: its three pick lists, for the session's unit. */
export function prefetchNovoAtendimento(qc: QueryClient, s: { realRole: Papel | null; role: Papel | null; unidadeId: string | null; userId: string | null }): void {
  // The patient and professional queries express "no unit" as an empty string, and it is part of
  // their keys; the dialog must pass the same value to find these entries.
  const unidade = s.unidadeId ?? '';
  // Nothing is awaited: prefetchQuery does not reject, and its results go only into the cache.
  void qc.prefetchQuery(consultaUnidadesDialogo(s.realRole, s.role, s.unidadeId));
  void qc.prefetchQuery(consultaPacientes(unidade));
  // The staleTime of 0 overrides the 30 minutes, so the professionals are fetched even when a
  // fresh list is cached. The key is unchanged, so the dialog reads the refreshed entry.
  void qc.prefetchQuery({ ...consultaProfissionais(unidade, s.role, s.userId), staleTime: 0 });
}
