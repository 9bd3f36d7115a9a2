// The intake bulletin: the foundation's account to SUS of each unit's patients registered in a
// period, and its saved versions. A final version is the official one: never changed or removed.
import { z } from 'zod';
import { momentoNoFuso } from '../../src/comum/datas';
import type { Executor } from '../banco/conexao';
import { momentoUtc } from './formatos';
import { dataReal, exigirFundacao, MENSAGEM_DATAS } from './novos-pacientes';
import { definirFuncao, ErroFuncao } from './registro';
import { idOuNulo } from './relatorios';

/**
 * The tests expect the table's own refusal to carry these same two texts, so a change of wording
 * has to be made in both places.
 */
export const MENSAGEM_FINAL_ALTERAR = 'Boletim finalizado não pode ser alterado.';
export const MENSAGEM_FINAL_EXCLUIR = 'Boletim finalizado não pode ser excluído.';
export const MENSAGEM_NAO_ENCONTRADO = 'Boletim não encontrado.';
/**
 * Applies to one unit's list and again to the sum over all units, so splitting patients among
 * units does not raise the limit.
 */
export const MAXIMO_PACIENTES_BOLETIM = 20_000;

/**
 * These words are also written as literals in montarBoletim's query. A value added only here would
 * pass validation and then select like 'antigas', because anything other than 'todas' or 'novas'
 * compares captacao_nova with false.
 */
const CAPTACOES = ['todas', 'novas', 'antigas'] as const;
/**
 * The same holds here: a new value unknown to the query would select the inactive patients.
 */
const SITUACOES = ['ativos', 'inativos', 'todos'] as const;
export type CaptacaoFiltro = (typeof CAPTACOES)[number];
export type StatusFiltro = (typeof SITUACOES)[number];

/**
 * Null is accepted but a missing key is not, so a payload must name the field even when it has no
 * value.
 */
const textoOuNulo = (max: number) => z.string().max(max).nullable();
const totais = z.object({ total: z.number().int().min(0), novas: z.number().int().min(0), antigas: z.number().int().min(0), ativos: z.number().int().min(0) });
/**
 * Keys not listed are dropped when the payload is parsed, so a new patient column must be added
 * here as well as to the query, or it disappears on saving.
 */
const paciente = z.object({
  id: z.string().max(64),
  nome_completo: z.string().max(300),
  cpf: textoOuNulo(20),
  cns: textoOuNulo(20),
  data_nascimento: textoOuNulo(10),
  sexo: textoOuNulo(20),
  created_at: textoOuNulo(40),
  captacao_nova: z.boolean(),
  ativo: z.boolean(),
});
const secao = z.object({
  unidade: z.object({ id: z.string().max(64), nome: z.string().max(300), cnes: textoOuNulo(20), endereco: textoOuNulo(500), cidade: textoOuNulo(120), uf: textoOuNulo(2) }),
  totais,
  pacientes: z.array(paciente).max(MAXIMO_PACIENTES_BOLETIM),
});
/** What a saved bulletin holds: the data as generated, with the form's filters. */
export const payloadBoletim = z
  .object({
    periodo: z.object({ inicio: dataReal, fim: dataReal }),
    emitido_em: z.string().max(40),
    unidades: z.array(secao).max(1000),
    totais_gerais: totais,
    captacao_filtro: z.enum(CAPTACOES),
    status_filtro: z.enum(SITUACOES),
  })
  .refine((p) => p.unidades.reduce((n, s) => n + s.pacientes.length, 0) <= MAXIMO_PACIENTES_BOLETIM, `Um boletim pode ter até ${MAXIMO_PACIENTES_BOLETIM.toLocaleString('pt-BR')} pacientes.`);

export type PacienteBoletim = z.infer<typeof paciente>;
export type SecaoBoletim = z.infer<typeof secao>;
export type TotaisBoletim = z.infer<typeof totais>;
/**
 * The filters are optional because montarBoletim does not return them; the caller adds them before
 * saving, where payloadBoletim requires both.
 */
export interface BoletimCaptacoes {
  periodo: { inicio: string; fim: string };
  emitido_em: string;
  unidades: SecaoBoletim[];
  totais_gerais: TotaisBoletim;
  captacao_filtro?: CaptacaoFiltro;
  status_filtro?: StatusFiltro;
}

export interface FiltroBoletim {
  data_inicio: string;
  data_fim: string;
  captacao_filtro: CaptacaoFiltro;
  status_filtro: StatusFiltro;
  /**
   * Null means all units.
   */
  unidade_id: string | null;
}

/**
 * A function rather than a constant, because somar changes the object it is given and shared zeros
 * would mix the counts of different units.
 */
const zero = (): TotaisBoletim => ({ total: 0, novas: 0, antigas: 0, ativos: 0 });
/**
 * Adds one patient to the counts in place. novas and antigas always add up to total, while ativos
 * cuts across both: a new, inactive patient raises total and novas only.
 */
function somar(t: TotaisBoletim, p: PacienteBoletim): void {
  t.total++;
  if (p.captacao_nova) t.novas++;
  else t.antigas++;
  if (p.ativo) t.ativos++;
}

/** The bulletin of the period: each unit's patients registered on the period's days in São Paulo. */
export async function montarBoletim(tx: Executor, f: FiltroBoletim): Promise<BoletimCaptacoes> {
  // Times in São Paulo's wall clock with their offset: the first ten characters the bulletin shows
  // as the emission and registration dates are then the days its period counts.
  const base = { periodo: { inicio: f.data_inicio, fim: f.data_fim }, emitido_em: momentoNoFuso(new Date()) };
  // Dates written as YYYY-MM-DD sort as text in calendar order. A reversed period gives an empty
  // bulletin without a query; equal dates are a valid period of one day.
  if (f.data_fim < f.data_inicio) return { ...base, unidades: [], totais_gerais: zero() };
  // Drafts are left out and the day is taken in São Paulo, so 2024-08-01 01:30 UTC counts as 31
  // July. Blank address parts are turned into null, which concat_ws skips: street "Rua Um", number
  // "5" and district "Centro" give "Rua Um, 5, Centro", and no parts at all give null. Sorting by
  // unit id after the name keeps units of the same name apart.
  const r = await tx.query<PacienteBoletim & { unidade_id: string; unidade_nome: string; cnes: string | null; endereco: string | null; cidade: string | null; uf: string | null }>(
    `select p.id::text, p.nome_completo, p.cpf, p.cns, p.data_nascimento::text as data_nascimento, p.sexo,
            ${momentoUtc('p.created_at')} as created_at, p.captacao_nova, p.ativo,
            u.id::text as unidade_id, coalesce(nullif(btrim(u.nome_fantasia), ''), u.razao_social) as unidade_nome, u.cnes,
            nullif(concat_ws(', ', nullif(btrim(concat_ws(', ', nullif(btrim(u.logradouro), ''), nullif(btrim(u.numero), ''))), ''),
                             nullif(btrim(u.complemento), ''), nullif(btrim(u.bairro), '')), '') as endereco,
            nullif(btrim(u.cidade), '') as cidade, nullif(btrim(u.uf), '') as uf
       from pacientes p join unidades u on u.id = p.unidade_id
      where not p.rascunho
        and (p.created_at at time zone 'America/Sao_Paulo')::date between $1::date and $2::date
        and ($3::uuid is null or p.unidade_id = $3::uuid)
        and ($4::text = 'todas' or p.captacao_nova = ($4::text = 'novas'))
        and ($5::text = 'todos' or p.ativo = ($5::text = 'ativos'))
      order by unidade_nome, u.id, p.nome_completo, p.id`,
    [f.data_inicio, f.data_fim, f.unidade_id, f.captacao_filtro, f.status_filtro],
  );
  // Keyed by id, so two units with the same name get separate sections. A Map keeps insertion
  // order, so the sections follow the query's order without another sort.
  const secoes = new Map<string, SecaoBoletim>();
  const gerais = zero();
  // Taking the unit's columns out leaves p with the patient's fields alone, the shape a section
  // stores.
  for (const { unidade_id, unidade_nome, cnes, endereco, cidade, uf, ...p } of r.rows) {
    let s = secoes.get(unidade_id);
    if (!s) {
      s = { unidade: { id: unidade_id, nome: unidade_nome, cnes, endereco, cidade, uf }, totais: zero(), pacientes: [] };
      secoes.set(unidade_id, s);
    }
    // Rewrites the query's UTC text as São Paulo time, as in 2024-07-31T22:30:00.000-03:00 for
    // 01:30 UTC on 1 August. An absent date stays as it is.
    s.pacientes.push({ ...p, created_at: p.created_at && momentoNoFuso(new Date(p.created_at)) });
    // Counting the same row into both objects keeps the overall totals equal to the sum of the
    // sections.
    somar(s.totais, p);
    somar(gerais, p);
  }
  return { ...base, unidades: [...secoes.values()], totais_gerais: gerais };
}

/**
 * A request that omits the status filter gets active patients only, while omitting the intake
 * filter gets all of them.
 */
export const relatorioBoletimCaptacoes = definirFuncao({
  nome: 'relatorioBoletimCaptacoes',
  metodo: 'POST',
  entrada: z.object({
    data_inicio: dataReal,
    data_fim: dataReal,
    captacao_filtro: z.enum(CAPTACOES).default('todas'),
    status_filtro: z.enum(SITUACOES).default('ativos'),
    unidade_id: idOuNulo,
  }),
  async executar({ entrada, contexto }): Promise<BoletimCaptacoes> {
    exigirFundacao(contexto);
    return contexto.comoUsuario((tx) => montarBoletim(tx, entrada));
  },
});

/**
 * A saved bulletin without its data. Dates and times are strings because CAMPOS casts them to
 * text.
 */
export interface BoletimSalvo {
  id: string;
  titulo: string;
  status: 'rascunho' | 'final';
  data_inicio: string;
  data_fim: string;
  captacao_filtro: CaptacaoFiltro;
  status_filtro: StatusFiltro;
  total_pacientes: number;
  gerado_por_nome: string | null;
  created_at: string;
  updated_at: string;
  finalizado_em: string | null;
  observacao: string | null;
}

/**
 * Shared by the list and the single load, so both return the same fields; a column added to
 * BoletimSalvo has to be added here too. The date casts give plain YYYY-MM-DD, free of any time
 * zone shift in the driver.
 */
const CAMPOS = `id::text, titulo, status, data_inicio::text as data_inicio, data_fim::text as data_fim, captacao_filtro, status_filtro, total_pacientes,
  gerado_por_nome, created_at::text as created_at, updated_at::text as updated_at, finalizado_em::text as finalizado_em, observacao`;

export interface PedidoSalvarBoletim {
  /**
   * Absent or null creates a bulletin; a value updates that one and fails if it does not exist.
   */
  id?: string | null;
  titulo: string;
  status: 'rascunho' | 'final';
  observacao: string | null;
  payload: z.infer<typeof payloadBoletim>;
}

/** Creates or updates a saved bulletin; period, filters and count come from the payload itself. */
export async function gravarBoletim(tx: Executor, autor: { id: string; nome: string | null }, b: PedidoSalvarBoletim): Promise<{ id: string }> {
  const p = b.payload;
  // A title of blanks counts as empty: "  " for a period starting on 2024-05-01 is stored as
  // "Boletim 2024-05-01".
  const titulo = b.titulo.trim() || `Boletim ${p.periodo.inicio}`;
  const total = p.unidades.reduce((n, s) => n + s.pacientes.length, 0);
  // The order matches $1 to $9 in both statements below. After them the insert takes the author as
  // $10 and $11, while the update takes the id as $10, so a new field shifts those numbers. A
  // blank observation becomes null, which the update reads as "keep the old one".
  const campos = [titulo, b.status, p.periodo.inicio, p.periodo.fim, p.captacao_filtro, p.status_filtro, total, b.observacao?.trim() || null, JSON.stringify(p)];
  // A bulletin may be created as final directly; finalizado_em is then set at once and it is
  // locked from the start.
  if (!b.id) {
    const r = await tx.query<{ id: string }>(
      `insert into boletins_captacao (titulo, status, data_inicio, data_fim, captacao_filtro, status_filtro, total_pacientes, observacao, payload, gerado_por, gerado_por_nome, finalizado_em)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9::jsonb, $10, $11, case when $2 = 'final' then now() end) returning id::text`,
      [...campos, autor.id, autor.nome],
    );
    return r.rows[0];
  }
  // The row lock lasts until the transaction ends, so a concurrent save cannot finalise the
  // bulletin between this check and the update.
  const atual = (await tx.query<{ status: string }>('select status from boletins_captacao where id = $1 for update', [b.id])).rows[0];
  if (!atual) throw new ErroFuncao(MENSAGEM_NAO_ENCONTRADO, 404);
  if (atual.status === 'final') throw new ErroFuncao(MENSAGEM_FINAL_ALTERAR, 409);
  // A save without an observation keeps the one stored before, as the screen's audit card shows.
  await tx.query(
    `update boletins_captacao set titulo = $1, status = $2, data_inicio = $3, data_fim = $4, captacao_filtro = $5, status_filtro = $6, total_pacientes = $7,
            observacao = coalesce($8, observacao), payload = $9::jsonb, finalizado_em = case when $2 = 'final' then now() end
      where id = $10`,
    [...campos, b.id],
  );
  // The update leaves gerado_por and gerado_por_nome alone, so the bulletin keeps the name of
  // whoever first saved it, even when another account edits it.
  return { id: b.id };
}

export const salvarBoletimCaptacao = definirFuncao({
  nome: 'salvarBoletimCaptacao',
  metodo: 'POST',
  entrada: z.object({
    id: z.string().uuid('Identificador inválido.').nullish(),
    titulo: z.string().max(200, 'O título pode ter até 200 caracteres.').default(''),
    status: z.enum(['rascunho', 'final']),
    observacao: z.string().max(4000, 'A observação pode ter até 4.000 caracteres.').nullish().transform((v) => v ?? null),
    payload: payloadBoletim,
  }),
  async executar({ entrada, contexto }) {
    exigirFundacao(contexto);
    // Unlike the report, which answers a reversed period with an empty bulletin, saving one is
    // refused.
    if (entrada.payload.periodo.fim < entrada.payload.periodo.inicio) throw new ErroFuncao(MENSAGEM_DATAS, 400);
    return contexto.comoServico(async (tx) => {
      // The author's name is read from the profile and not from the request. A missing profile or
      // a blank name is stored as null.
      const nome = (await tx.query<{ nome: string | null }>('select nullif(btrim(nome_completo), \'\') as nome from profiles where user_id = $1', [contexto.usuario.id])).rows[0]?.nome ?? null;
      return gravarBoletim(tx, { id: contexto.usuario.id, nome }, entrada);
    });
  },
});

// GET: the response cache keeps the history, so it also opens offline.
export const listarBoletinsCaptacao = definirFuncao({
  nome: 'listarBoletinsCaptacao',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }): Promise<BoletimSalvo[]> {
    exigirFundacao(contexto);
    // Newest first, with the id settling ties so the order stays the same between calls. The
    // payload is left out, as it can hold thousands of patients.
    return (await contexto.comoServico((tx) => tx.query<BoletimSalvo>(`select ${CAMPOS} from boletins_captacao order by created_at desc, id`))).rows;
  },
});

export const carregarBoletimCaptacao = definirFuncao({
  nome: 'carregarBoletimCaptacao',
  metodo: 'POST',
  entrada: z.object({ id: z.string().uuid('Identificador inválido.') }),
  async executar({ entrada, contexto }): Promise<BoletimSalvo & { payload: BoletimCaptacoes }> {
    exigirFundacao(contexto);
    const r = await contexto.comoServico((tx) => tx.query<BoletimSalvo & { payload: BoletimCaptacoes }>(`select ${CAMPOS}, payload from boletins_captacao where id = $1`, [entrada.id]));
    // An unknown id is an error here, whereas removing one succeeds.
    if (!r.rows[0]) throw new ErroFuncao(MENSAGEM_NAO_ENCONTRADO, 404);
    return r.rows[0];
  },
});

export const excluirBoletimCaptacao = definirFuncao({
  nome: 'excluirBoletimCaptacao',
  metodo: 'POST',
  entrada: z.object({ id: z.string().uuid('Identificador inválido.') }),
  async executar({ entrada, contexto }) {
    exigirFundacao(contexto);
    return contexto.comoServico(async (tx) => {
      // Locks the row as gravarBoletim does, so a draft cannot become final between the check and
      // the removal.
      const atual = (await tx.query<{ status: string }>('select status from boletins_captacao where id = $1 for update', [entrada.id])).rows[0];
      // With no row the status is undefined and the check passes, which lets a repeated removal
      // reach the same answer as the first.
      if (atual?.status === 'final') throw new ErroFuncao(MENSAGEM_FINAL_EXCLUIR, 409);
      // A draft already removed (a second click, a replay) is gone either way.
      if (atual) await tx.query('delete from boletins_captacao where id = $1', [entrada.id]);
      return { ok: true as const };
    });
  },
});
