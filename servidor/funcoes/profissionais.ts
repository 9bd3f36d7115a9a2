// The professionals list and a professional's page: editing a professional in place, the
// production of a period, and the password reset of the professional's login. Who may act on
// whom is the staff rule of the account functions.
import { z } from 'zod';
import type { Executor } from '../banco/conexao';
import {
  alcanceDoChamador,
  cnsOpcional,
  conferirConta,
  conferirUnidade,
  cpfOpcional,
  lerConta,
  nomeCompleto,
  redefinirSenhaUsuario,
  senha,
  textoOpcional,
  ufOpcional,
} from './funcionarios';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

/**
 * Sent with status 404 when the id matches no record, after the caller's own permission has been
 * checked.
 */
export const MENSAGEM_PROFISSIONAL_NAO_ENCONTRADO = 'Profissional não encontrado.';
/**
 * Sent only after the unit check, so a director of another unit does not learn from it whether the
 * record has a login.
 */
export const MENSAGEM_SEM_LOGIN = 'Este profissional não tem login no sistema.';

// Appointment states as the general report groups them.
const PRESENCA = ['REC', 'ATE'];
/**
 * No code stands in two of the three lists, so an appointment counts in one group at most; a
 * status in none of them is left out of all the totals.
 */
const FALTAS = ['FALTA_J', 'FALTA_NJ', 'NCOM'];
/**
 * 'BLQ' rows may have no patient, yet they still count here because this total looks at the status
 * alone.
 */
const CANCELADOS = ['CAN', 'BLQ'];

/** Monthly hours from the weekly load the staff form keeps (the labour law's five weeks a month). */
const SEMANAS_POR_MES = 5;

/**
 * What the professional's page receives: the record's data and the production of the requested
 * period. The first part does not depend on the dates.
 */
export interface DetalhesProfissional {
  profissional: {
    nome: string;
    is_estagiario: boolean;
    ativo: boolean;
    /**
     * Empty string, not null, when the record has no login.
     */
    user_id: string;
    codigo_sistema: string | null;
    unidade_nome: string | null;
    email: string | null;
    telefone: string | null;
    cpf: string | null;
    cns: string | null;
    cbo: string | null;
    cbo_descricao: string | null;
    conselho: string | null;
    especialidade: string | null;
    cargo: string | null;
    /**
     * Monthly hours, unlike the column of the same name, which holds the weekly load; null when no
     * load is stored.
     */
    carga_horaria: number | null;
  };
  totais: {
    atendimentos: number;
    pacientes_unicos: number;
    horas_estimadas: number;
    evolucoes_assinadas: number;
    /**
     * Attendances without a signed record, whether the record is unsigned or does not exist.
     */
    evolucoes_pendentes: number;
    faltas: number;
    cancelados: number;
  };
  /**
   * Ascending by date as YYYY-MM-DD, with entries just for days that have attendances; a chart
   * that needs the empty days must fill them in.
   */
  por_dia: { dia: string; qtd: number; minutos: number }[];
  por_procedimento: { codigo: string; descricao: string; quantidade: number }[];
  /**
   * `ultimo` is display text in the form DD/MM/YYYY HH:MI, so it must not be used for sorting.
   */
  pacientes: { id: string; nome: string; atendimentos: number; ultimo: string }[];
}

/**
 * The little a permission decision needs: the unit to compare with the caller's reach, and the
 * account behind the record, if there is one.
 */
interface RegistroProfissional {
  id: string;
  unidade_id: string;
  profile_id: string | null;
}

/**
 * Makes no permission check of its own; callers compare `unidade_id` with the caller's reach
 * before they use or reveal anything.
 */
async function lerProfissional(db: Executor, id: string): Promise<RegistroProfissional> {
  const r = await db.query<RegistroProfissional>('select id, unidade_id, profile_id from public.profissionais where id = $1', [id]);
  if (!r.rows[0]) throw new ErroFuncao(MENSAGEM_PROFISSIONAL_NAO_ENCONTRADO, 404);
  return r.rows[0];
}

/** The professional whose record and account the caller may change, as on the staff sheet. */
async function profissionalAlteravel(contexto: ContextoFuncao, db: Executor, id: string): Promise<RegistroProfissional> {
  // The caller's reach is settled before the record is read, so someone without the right is
  // refused the same way for an existing and an unknown id.
  const alcance = alcanceDoChamador(contexto);
  const profissional = await lerProfissional(db, id);
  conferirUnidade(alcance, profissional.unidade_id);
  // Being in the right unit is not enough when the record has an account: the foundation's record
  // in a director's own unit is still refused. Without a login, the unit alone decides.
  const conta = profissional.profile_id ? await lerConta(db, profissional.profile_id) : undefined;
  if (conta) conferirConta(contexto, alcance, conta);
  return profissional;
}

export const atualizarProfissional = definirFuncao({
  nome: 'atualizarProfissional',
  metodo: 'POST',
  entrada: z.object({
    profissional_id: z.uuid(),
    nome_completo: nomeCompleto,
    telefone: textoOpcional,
    cpf: cpfOpcional,
    cns: cnsOpcional,
    cbo: textoOpcional.refine((v) => v === null || /^\d{6}$/.test(v), 'O CBO deve ter 6 dígitos.'),
    conselho_tipo: textoOpcional,
    conselho_numero: textoOpcional,
    conselho_uf: ufOpcional,
    especialidade: textoOpcional,
  }),
  // The check and both updates share one transaction, so a failure in the second update also
  // undoes the first and the record and account cannot drift apart.
  async executar({ entrada: e, contexto }) {
    return contexto.banco.transacao(async (tx) => {
      const profissional = await profissionalAlteravel(contexto, tx, e.profissional_id);
      // All seven columns are overwritten, with no merge into the stored row: a specialty sent
      // empty arrives as null and clears the old one. The form must therefore send back the values
      // it wants to keep.
      await tx.query(
        `update public.profissionais
            set cpf = $2, cns = $3, cbo = $4, conselho_tipo = $5, conselho_numero = $6, conselho_uf = $7, especialidade = $8
          where id = $1`,
        [profissional.id, e.cpf, e.cns, e.cbo, e.conselho_tipo, e.conselho_numero, e.conselho_uf, e.especialidade],
      );
      // With a login, the name shown on the page comes from the profile, so the edit has to be
      // written there; `nome` on the record is just the fallback.
      if (profissional.profile_id) {
        await tx.query('update public.profiles set nome_completo = $2, telefone = $3 where user_id = $1', [
          profissional.profile_id,
          e.nome_completo,
          e.telefone,
        ]);
      } else {
        // A record without a login keeps its name itself; otherwise the typed name would be lost.
        await tx.query('update public.profissionais set nome = $2 where id = $1', [profissional.id, e.nome_completo]);
      }
      return { ok: true as const };
    });
  },
});

export const redefinirSenhaProfissional = definirFuncao({
  nome: 'redefinirSenhaProfissional',
  metodo: 'POST',
  entrada: z.object({ profissional_id: z.uuid(), nova_senha: senha }),
  // Finds the account behind the record and hands over to the account function, so a reset from
  // this page follows the same rules as one from the staff list.
  async executar({ entrada, contexto }) {
    // Refused before anything about the record is told, whether it has a login included.
    const alcance = alcanceDoChamador(contexto);
    const profissional = await lerProfissional(contexto.banco, entrada.profissional_id);
    conferirUnidade(alcance, profissional.unidade_id);
    if (!profissional.profile_id) throw new ErroFuncao(MENSAGEM_SEM_LOGIN, 404);
    // Passing the same context lets the account function judge the real caller; that is where a
    // director is refused for the foundation's account. The password has already met the `senha`
    // rule of this function's input.
    return redefinirSenhaUsuario.executar({ entrada: { user_id: profissional.profile_id, password: entrada.nova_senha }, contexto });
  },
});

/**
 * Checks the calendar as well as the format, so 2020-02-30 is refused here and does not reach the
 * date casts in the SQL.
 */
const data = z.iso.date('Informe as datas como AAAA-MM-DD.');

/**
 * The row as the query returns it, before blanks become null, the council's three parts are joined
 * and the weekly load is converted.
 */
interface LinhaProfissional {
  nome: string | null;
  is_estagiario: boolean;
  ativo: boolean;
  user_id: string | null;
  codigo_sistema: string | null;
  unidade_nome: string | null;
  email: string | null;
  telefone: string | null;
  cpf: string | null;
  cns: string | null;
  cbo: string | null;
  cbo_descricao: string | null;
  conselho_tipo: string | null;
  conselho_numero: string | null;
  conselho_uf: string | null;
  especialidade: string | null;
  cargo: string | null;
  carga_horaria: number | null;
}

/**
 * Turns empty and whitespace-only text into null so the page has one case for "not filled in".
 * Other text is returned as it is, untrimmed.
 */
const vazioComoNulo = (v: string | null) => (v && v.trim() ? v : null);

/**
 * Joins the parts that are filled in: 'CREFITO', '148532-F' and 'MG' give 'CREFITO 148532-F/MG'. A
 * missing type or number leaves no stray space, and a state alone gives null, since it identifies
 * no registration.
 */
function textoConselho(p: Pick<LinhaProfissional, 'conselho_tipo' | 'conselho_numero' | 'conselho_uf'>): string | null {
  const base = [p.conselho_tipo, p.conselho_numero].filter((v) => v && v.trim()).join(' ');
  if (!base) return null;
  return p.conselho_uf ? `${base}/${p.conselho_uf}` : base;
}

async function lerFicha(db: Executor, id: string): Promise<DetalhesProfissional['profissional']> {
  // The system code is read from the row as a whole: not every database has that column.
  const r = await db.query<LinhaProfissional>(
    `select coalesce(nullif(btrim(pf.nome_completo), ''), p.nome) as nome, p.is_estagiario, p.ativo, p.profile_id as user_id,
            to_jsonb(p) ->> 'codigo_sistema' as codigo_sistema,
            coalesce(nullif(u.nome_fantasia, ''), u.razao_social) as unidade_nome,
            coalesce(pf.email, au.email) as email, pf.telefone, p.cpf, p.cns, p.cbo, c.descricao as cbo_descricao,
            p.conselho_tipo, p.conselho_numero, p.conselho_uf, p.especialidade,
            coalesce(cg.nome, p.cargo) as cargo, p.carga_horaria
       from public.profissionais p
       join public.unidades u on u.id = p.unidade_id
       left join public.profiles pf on pf.user_id = p.profile_id
       left join auth.users au on au.id = p.profile_id
       left join public.cbos c on c.codigo = p.cbo
       left join public.cargos cg on cg.id = p.cargo_id
      where p.id = $1`,
    [id],
  );
  // Relies on the caller having already loaded this id through `lerProfissional`, which answers an
  // unknown one with 404.
  const p = r.rows[0];
  // A weekly load of 30 becomes 30 * 5 = 150, while null stays null; multiplying it would show 0
  // hours as if that had been entered.
  return {
    nome: p.nome ?? '—',
    is_estagiario: p.is_estagiario,
    ativo: p.ativo,
    user_id: p.user_id ?? '',
    codigo_sistema: vazioComoNulo(p.codigo_sistema),
    unidade_nome: p.unidade_nome,
    email: vazioComoNulo(p.email),
    telefone: vazioComoNulo(p.telefone),
    cpf: vazioComoNulo(p.cpf),
    cns: vazioComoNulo(p.cns),
    cbo: vazioComoNulo(p.cbo),
    cbo_descricao: p.cbo_descricao,
    conselho: textoConselho(p),
    especialidade: vazioComoNulo(p.especialidade),
    cargo: vazioComoNulo(p.cargo),
    carga_horaria: p.carga_horaria === null ? null : p.carga_horaria * SEMANAS_POR_MES,
  };
}

/** The period's production, read as the caller: only appointments and patients of units the caller reaches count. */
async function lerProducao(tx: Executor, id: string, inicio: string, fim: string): Promise<Omit<DetalhesProfissional, 'profissional'>> {
  // The end date is included; a start after the end reads an empty period.
  const periodo = [id, inicio, fim, PRESENCA];
  // Shared by the totals and the daily list so that both count the same appointments. It fixes the
  // placeholders $1 to $4, which must keep the order of `periodo`.
  const presentes = `from public.agendamentos a
                     where a.profissional_id = $1 and a.data between $2::date and $3::date and a.status = any($4::text[])`;
  // The signed record is tested with `exists` instead of a join, because two records for one
  // appointment would otherwise double its count and minutes. The distinct count skips
  // appointments without a patient, and `coalesce` turns the null sum of an empty period into 0.
  const totais = await tx.query<{ atendimentos: number; pacientes_unicos: number; minutos: number; assinadas: number }>(
    `select count(*) as atendimentos, count(distinct a.paciente_id) as pacientes_unicos,
            coalesce(sum(a.duracao_min), 0) as minutos,
            count(*) filter (where exists (select 1 from public.prontuarios pr where pr.agendamento_id = a.id and pr.assinado)) as assinadas
       ${presentes}`,
    periodo,
  );
  // Kept apart from the totals because that query has already filtered down to the present states.
  // Here the status is tested inside the counts, and $4 and $5 stand for other lists than in
  // `periodo`.
  const ausencias = await tx.query<{ faltas: number; cancelados: number }>(
    `select count(*) filter (where a.status = any($4::text[])) as faltas, count(*) filter (where a.status = any($5::text[])) as cancelados
       from public.agendamentos a
      where a.profissional_id = $1 and a.data between $2::date and $3::date`,
    [id, inicio, fim, FALTAS, CANCELADOS],
  );
  // The cast to text keeps the day a plain calendar date, so no time zone can shift it on the way
  // to the page.
  const porDia = await tx.query<{ dia: string; qtd: number; minutos: number }>(
    `select a.data::text as dia, count(*) as qtd, coalesce(sum(a.duracao_min), 0) as minutos ${presentes} group by a.data order by a.data`,
    periodo,
  );
  // Counts quantities from the procedure entries by their own date, independent of any
  // appointment's status. A code missing from the catalogue stays in the list with an empty
  // description. `quantidade` in the ordering means the sum, as an output name wins over a column
  // there, and equal sums are ordered by code.
  const porProcedimento = await tx.query<{ codigo: string; descricao: string; quantidade: number }>(
    `select l.procedimento_codigo as codigo, coalesce(s.descricao, '') as descricao, sum(l.quantidade) as quantidade
       from public.atendimentos l
       left join public.procedimentos_sigtap s on s.codigo = l.procedimento_codigo
      where l.profissional_id = $1 and l.data_atendimento between $2::date and $3::date and l.procedimento_codigo is not null
      group by l.procedimento_codigo, s.descricao
      order by quantidade desc, codigo`,
    [id, inicio, fim],
  );
  // The latest visit is chosen on date plus time and formatted afterwards; as text, '09/02' would
  // beat '02/03'. Grouping by id keeps patients with the same name apart, and the join leaves out
  // appointments without a patient.
  const pacientes = await tx.query<{ id: string; nome: string; atendimentos: number; ultimo: string }>(
    `select pa.id, pa.nome_completo as nome, count(*) as atendimentos, to_char(max(a.data + a.hora), 'DD/MM/YYYY HH24:MI') as ultimo
       from public.agendamentos a
       join public.pacientes pa on pa.id = a.paciente_id
      where a.profissional_id = $1 and a.data between $2::date and $3::date and a.status = any($4::text[])
      group by pa.id, pa.nome_completo
      order by atendimentos desc, nome`,
    periodo,
  );
  // An aggregate without grouping returns one row even when nothing matches, so an empty period
  // gives zeros here.
  const t = totais.rows[0];
  // Hours are rounded to one decimal: 160 minutes are 2.67 hours and become 2.7. Pending is a
  // subtraction, so with 3 attendances and 1 signed it is 2.
  return {
    totais: {
      atendimentos: t.atendimentos,
      pacientes_unicos: t.pacientes_unicos,
      horas_estimadas: Math.round((t.minutos / 60) * 10) / 10,
      evolucoes_assinadas: t.assinadas,
      evolucoes_pendentes: t.atendimentos - t.assinadas,
      faltas: ausencias.rows[0].faltas,
      cancelados: ausencias.rows[0].cancelados,
    },
    por_dia: porDia.rows,
    por_procedimento: porProcedimento.rows,
    pacientes: pacientes.rows,
  };
}

export const obterDetalhesProfissional = definirFuncao({
  nome: 'obterDetalhesProfissional',
  metodo: 'POST',
  entrada: z.object({ profissional_id: z.uuid(), data_inicio: data, data_fim: data }),
  // Needs the caller's reach to cover the record's unit, and unlike editing makes no check on the
  // account. The record's data is read only after that.
  async executar({ entrada, contexto }): Promise<DetalhesProfissional> {
    const alcance = alcanceDoChamador(contexto);
    const registro = await lerProfissional(contexto.banco, entrada.profissional_id);
    conferirUnidade(alcance, registro.unidade_id);
    const profissional = await lerFicha(contexto.banco, registro.id);
    // The production runs as the caller, so the database's row rules decide which units count.
    // With the same professional and dates, a director of one unit can get 3 attendances and the
    // foundation 4.
    const producao = await contexto.comoUsuario((tx) => lerProducao(tx, registro.id, entrada.data_inicio, entrada.data_fim));
    return { profissional, ...producao };
  },
});
