// Server functions of the functional-evaluation forms: a patient's forms, a new form (blank or
// with the answers of an earlier form of the same patient) and its deletion.
import { z } from 'zod';
import { dataIsoExiste } from '../../src/comum/datas';
import { contarItensRespondidos, progressoAvaliacao, totalItensAvaliacao } from '../../src/prontuario/avaliacoes/modelo-avaliacao';
import { literal } from '../pacientes/lista';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

/**
 * Answers both a patient that does not exist and one the caller may not read, so the text does not
 * tell which it was.
 */
export const MENSAGEM_PACIENTE_AVALIACAO = 'Paciente não encontrado ou sem permissão para visualizar.';
export const MENSAGEM_COPIA_OUTRO_PACIENTE = 'A ficha a copiar não é deste paciente.';
/**
 * Used when a form is out of the caller's reach; loading gives it for a form that does not exist
 * as well.
 */
export const MENSAGEM_FICHA_NAO_ENCONTRADA = 'Ficha de avaliação não encontrada.';
export const MENSAGEM_EXCLUIR_FICHA_SEM_PERMISSAO = 'Somente quem criou a ficha, a direção da unidade ou a Fundação podem excluí-la.';

export const MENSAGEM_AVALIACOES_SEM_PERMISSAO = 'Seu perfil não tem acesso às fichas de avaliação.';
export const MENSAGEM_ALTERAR_FICHA_SEM_PERMISSAO = 'Você não pode alterar esta ficha.';
/**
 * Kept apart from the permission message so that an editor still holding a deleted form can be
 * told its answers have nowhere to go.
 */
export const MENSAGEM_FICHA_EXCLUIDA = 'Esta ficha foi excluída.';

/**
 * The first text answers a missing value, the second a string that is not a UUID. Checking here
 * keeps a malformed id from failing in the database.
 */
const ID_PACIENTE = z.string({ error: 'Informe o paciente.' }).uuid({ message: 'Paciente inválido.' });
const ID_FICHA = z.string({ error: 'Informe a ficha.' }).uuid({ message: 'Ficha inválida.' });
/**
 * A missing, null or empty date means "no bound" and passes. Anything else must be a day that
 * exists, so 2026-02-30 is refused before the ::date cast could fail on it.
 */
const DATA = z
  .string()
  .nullish()
  .refine((v) => !v || dataIsoExiste(v), { message: 'Data inválida.' });
// The answers of one form: a plain object, and not more than a form could ever hold.
const LIMITE_RESPOSTAS = 512 * 1024;
/**
 * The limit of 524,288 counts characters of the JSON text, not bytes, so accented answers take
 * more room in storage than is measured. Keys are limited to 80 characters; the values can be of
 * any type and are not checked.
 */
const RESPOSTAS = z
  .record(z.string().max(80), z.unknown())
  .refine((r) => JSON.stringify(r).length <= LIMITE_RESPOSTAS, { message: 'Respostas grandes demais para uma ficha.' });

/**
 * The forms the caller reaches, as a condition on "a" (the forms table): the foundation every
 * unit and a director or receptionist their units (the table's own rules), a professional the
 * forms its account created. The patient blocks are the table's too.
 */
function escopo(contexto: ContextoFuncao): { condicao: string; podeVerTodos: boolean } {
  // The condition is pasted into SQL, so it is built from fixed text only, and each query using it
  // must name the forms table "a". 'true' adds no limit of its own: the unit limit then rests on
  // the table's rules, which is why those queries run through comoUsuario.
  switch (contexto.papel) {
    case 'fundacao':
    case 'diretor':
    case 'recepcionista':
      return { condicao: 'true', podeVerTodos: true };
    case 'profissional':
      // Narrower than the table's rules, which let a professional read forms of others; without
      // this condition the lists would show them.
      return { condicao: 'a.criado_por = auth.uid()', podeVerTodos: false };
    default:
      // A role not named above is refused here, before a query runs, so a new role has no access
      // until it is given a case.
      throw new ErroFuncao(MENSAGEM_AVALIACOES_SEM_PERMISSAO, 403);
  }
}

// The author while the form is a draft; the direction of its unit and the foundation always.
const PODE_EDITAR = `((a.criado_por = auth.uid() and a.status = 'rascunho') or app.gere_unidade(a.unidade_id))`;

/**
 * One line of a patient's list. A null date is a form not dated yet, and a null period is usual,
 * since only a re-evaluation keeps one.
 */
export interface ResumoAvaliacao {
  id: string;
  tipo: 'inicial' | 'reavaliacao';
  data_avaliacao: string | null;
  periodo: string | null;
  status: 'rascunho' | 'concluida';
  progresso: number;
}

/** The patient's forms, newest first, as far as the caller may read them. */
export const listarAvaliacoesPaciente = definirFuncao({
  nome: 'listarAvaliacoesPaciente',
  metodo: 'POST',
  entrada: z.object({ paciente_id: ID_PACIENTE }),
  async executar({ entrada, contexto }) {
    const { condicao } = escopo(contexto);
    // Runs as the caller, so table rules and patient blocks apply on top of the condition. A
    // patient out of reach gives an empty list and not an error. Forms of the same day are ordered
    // by creation, latest first.
    const r = await contexto.comoUsuario((tx) =>
      tx.query<ResumoAvaliacao>(
        `select id, tipo, to_char(data_avaliacao, 'YYYY-MM-DD') as data_avaliacao, periodo, status, progresso
           from avaliacoes_funcionais a where paciente_id = $1 and ${condicao}
          order by data_avaliacao desc nulls last, created_at desc`,
        [entrada.paciente_id],
      ),
    );
    return { rows: r.rows };
  },
});

/** A new draft form for a patient the caller may read, in the patient's unit. */
export const criarAvaliacaoFuncional = definirFuncao({
  nome: 'criarAvaliacaoFuncional',
  metodo: 'POST',
  entrada: z.object({
    paciente_id: ID_PACIENTE,
    tipo: z.enum(['inicial', 'reavaliacao'], { error: 'Escolha o tipo de ficha.' }),
    // An empty date is allowed: the form is dated when it is filled.
    data_avaliacao: z
      .string()
      .nullish()
      .refine((v) => !v || dataIsoExiste(v), { message: 'Data da avaliação inválida.' }),
    periodo: z.string().max(200, { message: 'Período avaliado: no máximo 200 caracteres.' }).nullish(),
    copiar_de: z.string().uuid({ message: 'Ficha a copiar inválida.' }).nullish(),
  }),
  // Works in two steps: the patient and the source form are read as the caller, which is the
  // permission check, and only then is the row written with service rights. Moving the reads into
  // the second step would lose that check.
  async executar({ entrada, contexto }) {
    const { condicao } = escopo(contexto);
    const reavaliacao = entrada.tipo === 'reavaliacao';
    // An initial form is blank by definition, so a source sent with it is dropped without an
    // error.
    const copiarDe = reavaliacao ? (entrada.copiar_de ?? null) : null;
    const origem = await contexto.comoUsuario(async (tx) => {
      // The unit comes from the patient's row and not from the caller, so a form made by the
      // foundation still belongs to the unit that holds the patient.
      const p = await tx.query<{ unidade_id: string }>('select unidade_id from pacientes where id = $1', [entrada.paciente_id]);
      if (!p.rows[0]) throw new ErroFuncao(MENSAGEM_PACIENTE_AVALIACAO, 404);
      let respostas: unknown = {};
      if (copiarDe) {
        // The source must match three things at once: its id, the same patient, and the caller's
        // scope. Failing one of them gives the same message.
        const c = await tx.query<{ respostas: unknown }>(`select respostas from avaliacoes_funcionais a where id = $1 and paciente_id = $2 and ${condicao}`, [copiarDe, entrada.paciente_id]);
        if (!c.rows[0]) throw new ErroFuncao(MENSAGEM_COPIA_OUTRO_PACIENTE);
        respostas = c.rows[0].respostas;
      }
      return { unidade: p.rows[0].unidade_id, respostas };
    });
    // A period of spaces only counts as absent. Otherwise the text is stored as typed: trim only
    // decides, it does not clean the value.
    const periodo = reavaliacao && entrada.periodo?.trim() ? entrada.periodo : null;
    return contexto.comoServico(async (tx) => {
      // The creator's professional record in the patient's unit, when there is one, and its specialty.
      const prof = await tx.query<{ id: string; especialidade: string | null }>(
        `select pr.id, pr.especialidade from profissionais pr
          where pr.profile_id = $1 and (pr.unidade_id = $2 or exists (select 1 from profissional_unidades pu where pu.profissional_id = pr.id and pu.unidade_id = $2))
          order by (pr.unidade_id = $2) desc, pr.created_at limit 1`,
        [contexto.usuario.id, origem.unidade],
      );
      // A source form may hold null answers; they become an empty object, so the progress function
      // gets an object.
      const respostas = origem.respostas && typeof origem.respostas === 'object' ? origem.respostas : {};
      // The author is written explicitly, since the professional's scope and the right to edit a
      // draft compare against it. Progress is worked out from the copied answers and not copied
      // from the source. An empty date has to become null, because '' cannot be cast to a date.
      const r = await tx.query<{ id: string }>(
        `insert into avaliacoes_funcionais (paciente_id, unidade_id, criado_por, profissional_id, especialidade, tipo, data_avaliacao, periodo, respostas, progresso)
         values ($1, $2, $3, $4, $5, $6, $7::date, $8, $9::jsonb, $10)
         returning id`,
        [
          entrada.paciente_id,
          origem.unidade,
          contexto.usuario.id,
          prof.rows[0]?.id ?? null,
          prof.rows[0]?.especialidade ?? null,
          entrada.tipo,
          entrada.data_avaliacao || null,
          periodo,
          JSON.stringify(respostas),
          progressoAvaliacao(respostas as Record<string, unknown>),
        ],
      );
      return { id: r.rows[0].id };
    });
  },
});

/** Deletes a form: its creator may, and the direction of its unit and the foundation. A form
 * already gone is answered as done, so a queued deletion sent twice ends. */
export const excluirAvaliacaoFuncional = definirFuncao({
  nome: 'excluirAvaliacaoFuncional',
  metodo: 'POST',
  entrada: z.object({ id: ID_FICHA }),
  // The rule differs from editing: the author may delete the form even after it is concluded, so
  // PODE_EDITAR is not used here.
  async executar({ entrada, contexto }) {
    const { condicao } = escopo(contexto);
    const r = await contexto.comoUsuario((tx) =>
      tx.query<{ pode: boolean }>(`select (criado_por = auth.uid() or app.gere_unidade(unidade_id)) as pode from avaliacoes_funcionais a where id = $1 and ${condicao}`, [entrada.id]),
    );
    if (!r.rows[0]) {
      // No row means either that the form is gone or that the caller cannot reach it. Only the
      // first is answered as done; the second must fail, or the caller would believe a form was
      // deleted that is still there.
      if (!(await existeFicha(contexto, entrada.id))) return { ok: true };
      throw new ErroFuncao(MENSAGEM_FICHA_NAO_ENCONTRADA, 404);
    }
    // The caller can see the form but is neither its author nor its direction, so the refusal can
    // say who may delete it.
    if (!r.rows[0].pode) throw new ErroFuncao(MENSAGEM_EXCLUIR_FICHA_SEM_PERMISSAO, 403);
    // The delete has service rights and filters by id alone; everything that limits it was decided
    // by the checks above.
    await contexto.comoServico((tx) => tx.query('delete from avaliacoes_funcionais where id = $1', [entrada.id]));
    return { ok: true };
  },
});

/**
 * Looks with service rights, so it also finds forms hidden from the caller. Call it only after a
 * query as the caller found nothing, to tell a deleted form from an unreachable one.
 */
const existeFicha = async (contexto: ContextoFuncao, id: string) =>
  (await contexto.comoServico((tx) => tx.query('select 1 from avaliacoes_funcionais where id = $1', [id]))).rows.length > 0;

/**
 * One line of the general list. Unlike the patient's list, an undated form has '' and not null as
 * its date. The two item counts are computed here and are not columns of the table.
 */
export interface LinhaListaAvaliacoes {
  id: string;
  paciente_id: string;
  paciente_nome: string;
  profissional_id: string | null;
  profissional_nome: string;
  especialidade: string | null;
  tipo: 'inicial' | 'reavaliacao';
  status: 'rascunho' | 'concluida';
  data_avaliacao: string;
  progresso: number;
  itens_preenchidos: number;
  itens_total: number;
}

/** The forms in the caller's scope, bounded by the evaluation date, newest first. */
export const listarAvaliacoesFuncionais = definirFuncao({
  nome: 'listarAvaliacoesFuncionais',
  metodo: 'POST',
  entrada: z.object({ busca: z.string().max(200).default(''), dataInicio: DATA, dataFim: DATA }),
  async executar({ entrada, contexto }) {
    const { condicao, podeVerTodos } = escopo(contexto);
    // Each bound is skipped when null and includes its own day. Once either is set, undated forms
    // drop out, because a comparison with null is not true. The id as last sort key keeps the
    // order stable for equal dates and times, which matters for which rows the limit of 2000
    // keeps.
    const r = await contexto.comoUsuario((tx) =>
      tx.query<Omit<LinhaListaAvaliacoes, 'itens_preenchidos' | 'itens_total'> & { respostas: Record<string, unknown> | null }>(
        `select a.id, a.paciente_id, coalesce(p.nome_completo, '') as paciente_nome, a.profissional_id,
                coalesce(pr.nome, pf.nome_completo, '') as profissional_nome, coalesce(a.especialidade, pr.especialidade) as especialidade,
                a.tipo, a.status, coalesce(to_char(a.data_avaliacao, 'YYYY-MM-DD'), '') as data_avaliacao, a.progresso, a.respostas
           from avaliacoes_funcionais a
           join pacientes p on p.id = a.paciente_id
           left join profissionais pr on pr.id = a.profissional_id
           left join profiles pf on pf.user_id = a.criado_por
          where ${condicao}
            and ($1::date is null or a.data_avaliacao >= $1::date)
            and ($2::date is null or a.data_avaliacao <= $2::date)
          order by a.data_avaliacao desc nulls last, a.created_at desc, a.id
          limit 2000`,
        [entrada.dataInicio || null, entrada.dataFim || null],
      ),
    );
    // The answers are read only to count them and are taken out of the row, so the list does not
    // carry the contents of every form to the browser.
    const rows: LinhaListaAvaliacoes[] = r.rows.map(({ respostas, ...l }) => ({ ...l, itens_preenchidos: contarItensRespondidos(respostas), itens_total: totalItensAvaliacao }));
    return { rows, podeVerTodos };
  },
});

/** The choices of the list's pickers: the professionals and patients of the forms in scope. */
export const obterOpcoesAvaliacoes = definirFuncao({
  nome: 'obterOpcoesAvaliacoes',
  metodo: 'POST',
  entrada: z.object({}),
  // Both lists are drawn from the forms in scope, so a picker does not offer a name that would
  // give an empty result. They share one transaction under the caller's rights.
  async executar({ contexto }) {
    const { condicao } = escopo(contexto);
    return contexto.comoUsuario(async (tx) => {
      // The inner join leaves out forms without a professional record, such as those the reception
      // created. "order by 2, 1" sorts by name and then by id, so two people with the same name
      // keep a fixed order.
      const profissionais = await tx.query<{ id: string; nome: string }>(
        `select distinct pr.id, coalesce(pr.nome, '') as nome from avaliacoes_funcionais a join profissionais pr on pr.id = a.profissional_id where ${condicao} order by 2, 1`,
      );
      const pacientes = await tx.query<{ id: string; nome: string }>(
        `select distinct p.id, p.nome_completo as nome from avaliacoes_funcionais a join pacientes p on p.id = a.paciente_id where ${condicao} order by 2, 1`,
      );
      return { profissionais: profissionais.rows, pacientes: pacientes.rows };
    });
  },
});

/**
 * The optional fields of profissional and unidade are absent when empty, so a reader tests for
 * presence and not for null.
 */
export interface FichaAvaliacaoServidor {
  id: string;
  paciente_id: string;
  respostas: Record<string, unknown> | null;
  ultima_secao: string | null;
  pode_editar: boolean;
  tipo: 'inicial' | 'reavaliacao';
  status: 'rascunho' | 'concluida';
  data_avaliacao: string | null;
  periodo: string | null;
  especialidade: string | null;
  paciente: { nome: string; data_nascimento: string | null };
  profissional: { nome: string; conselho?: string };
  unidade: { nome: string; cnes?: string; endereco?: string };
}

/** One form with what the editor and the print show of its patient, professional and unit. */
export const carregarAvaliacaoFuncional = definirFuncao({
  nome: 'carregarAvaliacaoFuncional',
  metodo: 'POST',
  entrada: z.object({ id: ID_FICHA }),
  async executar({ entrada, contexto }): Promise<FichaAvaliacaoServidor> {
    const { condicao } = escopo(contexto);
    // concat_ws skips nulls but gives '' when all parts are null, so each inner group is turned
    // back into null to avoid a stray separator. 'Rua A', '10', 'Centro', 'Recife' and 'PE' give
    // "Rua A, 10, Centro, Recife - PE"; a council 'CRM' with '123' and 'PE' gives "CRM 123/PE".
    // The name falls back from the professional record to the author's profile.
    const r = await contexto.comoUsuario((tx) =>
      tx.query<{
        id: string; paciente_id: string; respostas: Record<string, unknown> | null; ultima_secao: string | null; pode_editar: boolean; tipo: 'inicial' | 'reavaliacao';
        status: 'rascunho' | 'concluida'; data_avaliacao: string | null; periodo: string | null; especialidade: string | null; paciente_nome: string;
        data_nascimento: string | null; profissional_nome: string | null; conselho: string | null; unidade_nome: string | null; cnes: string | null; endereco: string | null;
      }>(
        `select a.id, a.paciente_id, a.respostas, a.ultima_secao, ${PODE_EDITAR} as pode_editar, a.tipo, a.status,
                to_char(a.data_avaliacao, 'YYYY-MM-DD') as data_avaliacao, a.periodo, coalesce(a.especialidade, pr.especialidade) as especialidade,
                p.nome_completo as paciente_nome, to_char(p.data_nascimento, 'YYYY-MM-DD') as data_nascimento,
                coalesce(pr.nome, pf.nome_completo) as profissional_nome,
                nullif(concat_ws(' ', pr.conselho_tipo, nullif(concat_ws('/', pr.conselho_numero, pr.conselho_uf), '')), '') as conselho,
                coalesce(u.nome_fantasia, u.razao_social) as unidade_nome, u.cnes,
                nullif(concat_ws(', ', nullif(concat_ws(', ', u.logradouro, u.numero), ''), u.complemento, u.bairro, nullif(concat_ws(' - ', u.cidade, u.uf), ''), u.cep), '') as endereco
           from avaliacoes_funcionais a
           join pacientes p on p.id = a.paciente_id
           join unidades u on u.id = a.unidade_id
           left join profissionais pr on pr.id = a.profissional_id
           left join profiles pf on pf.user_id = a.criado_por
          where a.id = $1 and ${condicao}`,
        [entrada.id],
      ),
    );
    const f = r.rows[0];
    // A deleted form and one out of reach are answered alike here; saving is the call that tells
    // them apart.
    if (!f) throw new ErroFuncao(MENSAGEM_FICHA_NAO_ENCONTRADA, 404);
    return {
      id: f.id,
      paciente_id: f.paciente_id,
      respostas: f.respostas,
      ultima_secao: f.ultima_secao,
      pode_editar: f.pode_editar,
      tipo: f.tipo,
      status: f.status,
      data_avaliacao: f.data_avaliacao,
      periodo: f.periodo,
      especialidade: f.especialidade,
      paciente: { nome: f.paciente_nome, data_nascimento: f.data_nascimento },
      profissional: { nome: f.profissional_nome ?? '', ...(f.conselho ? { conselho: f.conselho } : {}) },
      unidade: { nome: f.unidade_nome ?? '', ...(f.cnes ? { cnes: f.cnes } : {}), ...(f.endereco ? { endereco: f.endereco } : {}) },
    };
  },
});

/** Saves the answers and the open panel, or concludes the form; the progress follows the answers. */
export const salvarAvaliacaoFuncional = definirFuncao({
  nome: 'salvarAvaliacaoFuncional',
  metodo: 'POST',
  entrada: z.union([
    z.object({ id: ID_FICHA, respostas: RESPOSTAS, status: z.literal('concluida') }),
    z.object({ id: ID_FICHA, respostas: RESPOSTAS, ultima_secao: z.union([z.string().max(80), z.number().int()]).transform(String) }),
  ]),
  // The union is tried in order, and each object drops keys it does not declare. A body with
  // status 'concluida' therefore takes the first shape and loses any ultima_secao; another status
  // does not match it and is dropped by the second. A numeric panel becomes text, so 5 is stored
  // as "5".
  async executar({ entrada, contexto }) {
    const { condicao } = escopo(contexto);
    // Checked again at each save, whatever pode_editar said when the form was loaded: it may have
    // been concluded since, and its author then loses the right.
    const r = await contexto.comoUsuario((tx) => tx.query<{ pode: boolean }>(`select ${PODE_EDITAR} as pode from avaliacoes_funcionais a where a.id = $1 and ${condicao}`, [entrada.id]));
    if (!r.rows[0]) {
      // 410 marks a form that is gone for good, where repeating the save is pointless; 403 covers
      // one that exists but is out of the caller's reach.
      if (!(await existeFicha(contexto, entrada.id))) throw new ErroFuncao(MENSAGEM_FICHA_EXCLUIDA, 410);
      throw new ErroFuncao(MENSAGEM_ALTERAR_FICHA_SEM_PERMISSAO, 403);
    }
    if (!r.rows[0].pode) throw new ErroFuncao(MENSAGEM_ALTERAR_FICHA_SEM_PERMISSAO, 403);
    // Computed from the answers received, so the stored percentage does not depend on a figure
    // sent by the client.
    const progresso = progressoAvaliacao(entrada.respostas);
    // The answers replace the stored ones entirely, so a caller must send the full set: a key left
    // out is lost. Concluding keeps the last open panel, and an ordinary save leaves the status
    // alone, so a director correcting a concluded form does not reopen it.
    await contexto.comoServico((tx) =>
      'status' in entrada
        ? tx.query(`update avaliacoes_funcionais set respostas = $2::jsonb, status = 'concluida', progresso = $3 where id = $1`, [entrada.id, JSON.stringify(entrada.respostas), progresso])
        : tx.query(`update avaliacoes_funcionais set respostas = $2::jsonb, ultima_secao = $3, progresso = $4 where id = $1`, [entrada.id, JSON.stringify(entrada.respostas), entrada.ultima_secao, progresso]),
    );
    return { ok: true, progresso };
  },
});

/** Active patients in scope whose name holds the term (accents ignored), by name, at most 50. */
export const buscarPacientesAvaliacao = definirFuncao({
  nome: 'buscarPacientesAvaliacao',
  metodo: 'POST',
  entrada: z.object({ termo: z.string().max(100, { message: 'Busca: no máximo 100 caracteres.' }) }),
  async executar({ entrada, contexto }) {
    // Called only for its refusal of roles without access. The condition it returns is not used,
    // as it names a column of the forms table and this query reads patients.
    escopo(contexto);
    // The caller's rights decide which patients are searched, so blocked ones stay out. Escaping
    // the term makes '%' or '_' match only themselves, and the doubled backslash in the template
    // reaches PostgreSQL as the single escape character. The term is folded before it meets
    // nome_busca, so 'joao avaliacao' finds 'João Avaliação Teste'.
    const r = await contexto.comoUsuario((tx) =>
      tx.query<{ id: string; nome: string }>(
        `select id, nome_completo as nome from pacientes
          where ativo and not coalesce(rascunho, false)
            and nome_busca like '%' || app.sigtap_dobrar($1) || '%' escape '\\'
          order by nome_completo, id limit 50`,
        [literal(entrada.termo.trim())],
      ),
    );
    return { rows: r.rows };
  },
});
