// The superintendence's payout panel: a competence's production per clinic and procedure valued by
// one of the three Anexo tables, the editor of those tables and the reset of the superintendence's
// own login. The superintendence has no unit, so the role is checked here and the rows are read
// with the service role.
import { z } from 'zod';
import { ehNomeUnidadeFundacao } from '../../src/nucleo/sessao/unidade-fundacao';
import { buscarUsuarioAuthPorEmail, criarUsuarioAuth, definirSenhaUsuario } from '../auth/usuarios';
import type { Executor } from '../banco/conexao';
import { LINHA_FATURAVEL } from '../bpa/geracao';
import { centavos } from './formatos';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';
import { idOuNulo } from './relatorios';

export const MENSAGEM_SO_SUPERINTENDENCIA = 'Esta área é exclusiva da Superintendência.';
export const MENSAGEM_SO_FUNDACAO_ACESSO = 'Apenas a Fundação pode criar ou redefinir o acesso da Superintendência.';
export const MENSAGEM_EMAIL_DE_OUTRA_CONTA = 'O e-mail configurado para a superintendência pertence a outra conta.';
export const MENSAGEM_CLINICA = 'Clínica não encontrada.';
/**
 * Upper limit in reais for both the unit value and the incentive: 9,999,999,999.99 passes and
 * 10,000,000,000 is refused. In cents it is 999,999,999,999, which leaves room for a line's
 * multiplication by its quantity, up to about 9,000, before exact integers run out in a JavaScript
 * number.
 */
const MAXIMO_VALOR = 9_999_999_999.99;

/**
 * Returns nothing when the role fits and throws a 403 otherwise, so it has to run before the
 * handler opens its query: the queries below do not filter by the caller's role. The login reset
 * does not use it, because its rule is narrower.
 */
function exigirSuperintendencia(contexto: ContextoFuncao): void {
  if (contexto.papel !== 'superintendente' && contexto.papel !== 'fundacao') throw new ErroFuncao(MENSAGEM_SO_SUPERINTENDENCIA, 403);
}

// The same month rule the table's check keeps.
const competencia = z.string().regex(/^(19|20|21)\d{2}(0[1-9]|1[0-2])$/, 'Informe uma competência válida (AAAAMM).');
/**
 * The literals are numbers and nothing is coerced, so 2 is accepted and the string "2" is refused.
 */
const anexo = z.union([z.literal(1), z.literal(2), z.literal(3)], { error: 'Escolha o Anexo 1, 2 ou 3.' });
const valor = z
  .number({ error: 'Informe um valor maior ou igual a zero.' })
  .refine((v) => Number.isFinite(v) && v >= 0, 'Informe um valor maior ou igual a zero.')
  .refine((v) => v <= MAXIMO_VALOR, 'Valor acima do permitido.');

export interface ClinicaSuperintendencia {
  id: string;
  nome: string;
}

/** Every unit but the foundation's own (the deployment's name pattern), by name. */
async function lerClinicas(tx: Executor, padrao: string): Promise<ClinicaSuperintendencia[]> {
  // The label is the trade name, or the legal name when the trade name is null or blank. Both raw
  // names are fetched as well because the filter below tests them one by one. The order by
  // positions mean the label first, then the id to settle equal names.
  const r = await tx.query<ClinicaSuperintendencia & { nome_fantasia: string | null; razao_social: string | null }>(
    `select id::text, coalesce(nullif(btrim(nome_fantasia), ''), razao_social) as nome, nome_fantasia, razao_social
       from unidades order by 2, 1`,
  );
  // A match on either name drops the unit, so a foundation unit shown under a different trade name
  // is still left out through its legal name. The last step strips the two raw names from the
  // answer.
  return r.rows
    .filter((u) => !ehNomeUnidadeFundacao(u.nome_fantasia, padrao) && !ehNomeUnidadeFundacao(u.razao_social, padrao))
    .map(({ id, nome }) => ({ id, nome }));
}

export const listarDadodoroSuperintendencia = definirFuncao({
  nome: 'listarDadodoroSuperintendencia',
  metodo: 'POST',
  entrada: z.object({}),
  async executar({ contexto }): Promise<ClinicaSuperintendencia[]> {
    exigirSuperintendencia(contexto);
    return contexto.comoServico((tx) => lerClinicas(tx, contexto.config.padraoUnidadeFundacao));
  },
});

/**
 * Amounts here are in reais, converted from sums kept in cents; total is the procedures plus the
 * incentives.
 */
export interface TotaisRepasse {
  quantidade: number;
  valor_procedimentos: number;
  valor_incentivos: number;
  total: number;
}

/**
 * One clinic and procedure pair. When origem_valor is 'sigtap' no Anexo value applied, and both
 * incentive amounts are 0.
 */
export interface LinhaRepasse extends TotaisRepasse {
  unidade_id: string;
  unidade_nome: string;
  procedimento_codigo: string;
  procedimento_descricao: string;
  valor_unitario: number;
  valor_incentivo_unitario: number;
  origem_valor: 'anexo' | 'sigtap';
}

/**
 * The resumo holds just the clinics that have lines in the competence, so a clinic without
 * production is absent rather than zero. A code in procedimentosSemValor lacked an Anexo value in
 * at least one clinic; its lines are still counted, at the SIGTAP value.
 */
export interface PainelSuperintendencia {
  totais: TotaisRepasse;
  resumo: (TotaisRepasse & { unidade_id: string; unidade_nome: string })[];
  linhas: LinhaRepasse[];
  procedimentosSemValor: string[];
}

/**
 * Used when the answer is built; everything before that stays in cents.
 */
const reais = (c: number) => c / 100;

/**
 * A row as the query returns it. The money columns are text so that centavos does the conversion,
 * and they are null where the left joins found nothing; a null valor_anexo is what sends a line to
 * the SIGTAP value.
 */
interface LinhaValorada {
  unidade_id: string;
  codigo: string;
  descricao: string;
  quantidade: number;
  valor_anexo: string | null;
  incentivo_anexo: string | null;
  valor_sus: string | null;
}

// The competence's lines a BPA file writes, summed per clinic and procedure; the unit value is the
// chosen Anexo's for that clinic, else its value for every clinic, else SIGTAP's.
const PRODUCAO_VALORADA = `
with producao as (
  select t.unidade_id, coalesce(btrim(t.procedimento_codigo), '') as codigo, sum(t.quantidade)::int as quantidade
    from atendimentos t join agendamentos a on a.id = t.agendamento_id
   where t.competencia = $1 and t.unidade_id = any($3::uuid[]) and ${LINHA_FATURAVEL}
   group by 1, 2
)
select p.unidade_id::text, p.codigo, coalesce(s.descricao, v.descricao, '') as descricao, p.quantidade,
       v.valor::text as valor_anexo, v.valor_incentivo::text as incentivo_anexo, s.valor_sus::text as valor_sus
  from producao p
  left join procedimentos_sigtap s on s.codigo = p.codigo
  left join lateral (
    select x.valor, x.valor_incentivo, x.descricao from anexo_valores x
     where x.competencia = $1 and x.anexo = $2 and x.codigo_sigtap = p.codigo and (x.unidade_id = p.unidade_id or x.unidade_id is null)
     order by x.unidade_id nulls last limit 1
  ) v on true`;

/**
 * Prices the rows in cents, sorts them, then builds the lines while adding up the clinic and
 * overall sums in the same pass. For quantity 3, Anexo value 10.50 and incentive 2.00: 1050 × 3 =
 * 3150 and 200 × 3 = 600 cents, answered as 31.50, 6.00 and a total of 37.50. It touches no
 * database, so it can be run on plain rows.
 */
export function valorarPainel(linhasBanco: readonly LinhaValorada[], clinicas: readonly ClinicaSuperintendencia[]): PainelSuperintendencia {
  const nomes = new Map(clinicas.map((c) => [c.id, c.nome]));
  const semValor = new Set<string>();
  const linhas = linhasBanco.map((l) => {
    // The test is for null, not for zero: an Anexo value of 0.00 is a valid choice and must not
    // fall through to SIGTAP.
    const doAnexo = l.valor_anexo !== null;
    // The query turns a missing code into an empty string; such a line is priced and counted but
    // has no code to report. The set keeps a code once even if several clinics lack its value.
    if (!doAnexo && l.codigo) semValor.add(l.codigo);
    const unitario = centavos(doAnexo ? l.valor_anexo : l.valor_sus);
    // SIGTAP's row brings no incentive, so a line valued by it pays none.
    const incentivo = doAnexo ? centavos(l.incentivo_anexo) : 0;
    return { l, unitario, incentivo, doAnexo, nome: nomes.get(l.unidade_id) ?? '' };
  });
  // The query gives no order, so it is set here: clinic name by Portuguese rules, then id, then
  // code. The id keeps two clinics of the same name from mixing their lines.
  linhas.sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR') || a.l.unidade_id.localeCompare(b.l.unidade_id) || a.l.codigo.localeCompare(b.l.codigo));
  // Running sums per clinic, in cents. A Map iterates in insertion order, so filling it from the
  // sorted lines gives the resumo the same clinic order as the lines.
  const porClinica = new Map<string, { unidade_id: string; unidade_nome: string; quantidade: number; p: number; i: number }>();
  let quantidade = 0;
  let p = 0;
  let i = 0;
  const saida: LinhaRepasse[] = linhas.map(({ l, unitario, incentivo, doAnexo, nome }) => {
    // Multiplying whole cents keeps the sums exact: 10 × 3 is 30, answered as 0.3, while 0.1 × 3
    // in reais would give 0.30000000000000004.
    const procedimentos = unitario * l.quantidade;
    const incentivos = incentivo * l.quantidade;
    // A clinic's first line starts its entry at zero; later lines add to the same object.
    const c = porClinica.get(l.unidade_id) ?? { unidade_id: l.unidade_id, unidade_nome: nome, quantidade: 0, p: 0, i: 0 };
    c.quantidade += l.quantidade;
    c.p += procedimentos;
    c.i += incentivos;
    porClinica.set(l.unidade_id, c);
    quantidade += l.quantidade;
    p += procedimentos;
    i += incentivos;
    return {
      unidade_id: l.unidade_id,
      unidade_nome: nome,
      procedimento_codigo: l.codigo,
      procedimento_descricao: l.descricao,
      quantidade: l.quantidade,
      valor_unitario: reais(unitario),
      valor_incentivo_unitario: reais(incentivo),
      valor_procedimentos: reais(procedimentos),
      valor_incentivos: reais(incentivos),
      total: reais(procedimentos + incentivos),
      origem_valor: doAnexo ? 'anexo' : 'sigtap',
    };
  });
  // The totals come from the cent sums, not from the rounded-looking reais of the lines, so they
  // agree with the resumo to the cent.
  return {
    totais: { quantidade, valor_procedimentos: reais(p), valor_incentivos: reais(i), total: reais(p + i) },
    resumo: [...porClinica.values()].map((c) => ({
      unidade_id: c.unidade_id,
      unidade_nome: c.unidade_nome,
      quantidade: c.quantidade,
      valor_procedimentos: reais(c.p),
      valor_incentivos: reais(c.i),
      total: reais(c.p + c.i),
    })),
    linhas: saida,
    procedimentosSemValor: [...semValor].sort(),
  };
}

export const carregarPainelSuperintendencia = definirFuncao({
  nome: 'carregarPainelSuperintendencia',
  metodo: 'POST',
  entrada: z.object({ competencia, anexo, unidade_id: idOuNulo }),
  async executar({ entrada, contexto }): Promise<PainelSuperintendencia> {
    exigirSuperintendencia(contexto);
    return contexto.comoServico(async (tx) => {
      const clinicas = await lerClinicas(tx, contexto.config.padraoUnidadeFundacao);
      // A null unidade_id means every listed clinic.
      const escolhidas = entrada.unidade_id ? clinicas.filter((c) => c.id === entrada.unidade_id) : clinicas;
      // The id is looked up in the filtered list, so the foundation's own unit is answered as not
      // found, just like an unknown id.
      if (entrada.unidade_id && escolhidas.length === 0) throw new ErroFuncao(MENSAGEM_CLINICA, 400);
      // The ids are what limits the query to these clinics; the foundation's production stays out
      // even when no clinic was chosen. An empty list matches no row and gives a panel of zeros.
      const r = await tx.query<LinhaValorada>(PRODUCAO_VALORADA, [entrada.competencia, entrada.anexo, escolhidas.map((c) => c.id)]);
      return valorarPainel(r.rows, clinicas);
    });
  },
});

/**
 * A row of the Anexo editor. A null unidade_id makes it the value for every clinic that has none
 * of its own; amounts are in reais.
 */
export interface ValorAnexo {
  id: string;
  codigo_sigtap: string;
  descricao: string | null;
  unidade_id: string | null;
  valor: number;
  valor_incentivo: number;
}

/**
 * The general value of a code comes before the clinics' own ones (nulls first). The panel's query
 * sorts the other way, nulls last, because there the first row wins and the clinic's own must beat
 * the general one.
 */
export const listarValoresAnexo = definirFuncao({
  nome: 'listarValoresAnexo',
  metodo: 'POST',
  entrada: z.object({ competencia, anexo }),
  async executar({ entrada, contexto }): Promise<ValorAnexo[]> {
    exigirSuperintendencia(contexto);
    const r = await contexto.comoServico((tx) =>
      tx.query<ValorAnexo>(
        `select id::text, codigo_sigtap, descricao, unidade_id::text, valor::float8 as valor, valor_incentivo::float8 as valor_incentivo
           from anexo_valores where competencia = $1 and anexo = $2
          order by codigo_sigtap, unidade_id nulls first, created_at, id`,
        [entrada.competencia, entrada.anexo],
      ),
    );
    return r.rows;
  },
});

/**
 * Inserts a value or overwrites the one already saved for the same scope; an overwritten row keeps
 * its id. The code is trimmed before its 10 digits are checked. A blank or absent description
 * becomes null, and on an overwrite that clears the description saved before.
 */
export const salvarValorAnexo = definirFuncao({
  nome: 'salvarValorAnexo',
  metodo: 'POST',
  entrada: z.object({
    competencia,
    anexo,
    codigo_sigtap: z
      .string()
      .transform((v) => v.trim())
      .pipe(z.string().regex(/^\d{10}$/, 'Informe o código SIGTAP com 10 dígitos.')),
    descricao: z
      .string()
      .max(500, 'A descrição pode ter até 500 caracteres.')
      .nullish()
      .transform((v) => v?.trim() || null),
    unidade_id: idOuNulo,
    valor,
    valor_incentivo: valor,
  }),
  async executar({ entrada, contexto }): Promise<ValorAnexo> {
    exigirSuperintendencia(contexto);
    return contexto.comoServico(async (tx) => {
      // A null unit skips this check, since the value is then meant for every clinic.
      if (entrada.unidade_id && (await tx.query('select 1 from unidades where id = $1', [entrada.unidade_id])).rows.length === 0) throw new ErroFuncao(MENSAGEM_CLINICA, 400);
      const r = await tx.query<ValorAnexo>(
        `insert into anexo_valores (competencia, anexo, codigo_sigtap, descricao, unidade_id, valor, valor_incentivo)
         values ($1, $2, $3, $4, $5, $6, $7)
         on conflict on constraint anexo_valores_escopo_key
         do update set descricao = excluded.descricao, valor = excluded.valor, valor_incentivo = excluded.valor_incentivo
         returning id::text, codigo_sigtap, descricao, unidade_id::text, valor::float8 as valor, valor_incentivo::float8 as valor_incentivo`,
        [entrada.competencia, entrada.anexo, entrada.codigo_sigtap, entrada.descricao, entrada.unidade_id, entrada.valor, entrada.valor_incentivo],
      );
      // There is a row to return in both cases, because do update, unlike do nothing, also feeds
      // the returning clause.
      return r.rows[0];
    });
  },
});

/**
 * Once a clinic's own value is gone, the panel prices its lines by the general value of that code,
 * and by SIGTAP when there is none either.
 */
export const excluirValorAnexo = definirFuncao({
  nome: 'excluirValorAnexo',
  metodo: 'POST',
  entrada: z.object({ id: z.string().uuid('Identificador inválido.') }),
  async executar({ entrada, contexto }) {
    exigirSuperintendencia(contexto);
    // A value already removed (a second click, a replay) is no failure: it is gone either way.
    await contexto.comoServico((tx) => tx.query('delete from anexo_valores where id = $1', [entrada.id]));
    return { ok: true as const };
  },
});

/**
 * Creates the superintendence's login, or gives the existing one the configured temporary
 * password again; either way it must change it at the next sign-in and every open session ends.
 * The password is answered to the foundation user who asked, never served elsewhere.
 */
export const redefinirAcessoSuperintendencia = definirFuncao({
  nome: 'redefinirAcessoSuperintendencia',
  metodo: 'POST',
  entrada: z.object({}),
  async executar({ contexto }): Promise<{ email: string; senha_temporaria: string }> {
    // The superintendence is refused too, with a message of its own, although it may use the rest
    // of the panel.
    if (contexto.papel !== 'fundacao') {
      throw new ErroFuncao(contexto.papel === 'superintendente' ? MENSAGEM_SO_FUNDACAO_ACESSO : MENSAGEM_SO_SUPERINTENDENCIA, 403);
    }
    const { email, senhaTemporaria } = contexto.config.superintendencia;
    return contexto.banco.transacao(async (tx) => {
      // Two resets at once must not both create the account.
      await tx.query(`select pg_advisory_xact_lock(hashtextextended('acesso-superintendencia', 0))`);
      // The lookup must follow the lock: a reset that had to wait then finds the account the first
      // one created and takes the update branch.
      const existente = await buscarUsuarioAuthPorEmail(tx, email);
      let userId: string;
      if (existente) {
        userId = existente.id;
        const papeis = (await tx.query<{ role: string }>('select role from public.user_roles where user_id = $1', [userId])).rows;
        // One role other than superintendente is enough to refuse, so the configured address
        // cannot overwrite another user's password. The check stands before the first write. An
        // account without roles passes and receives its role below.
        if (papeis.some((p) => p.role !== 'superintendente')) throw new ErroFuncao(MENSAGEM_EMAIL_DE_OUTRA_CONTA, 409);
        await definirSenhaUsuario(tx, userId, senhaTemporaria);
        // A reset gives the access back: a switched-off login is switched on again.
        await tx.query('update auth.users set banned_until = null, updated_at = now() where id = $1', [userId]);
      } else {
        userId = (await criarUsuarioAuth(tx, { email, senha: senhaTemporaria })).id;
      }
      // For an existing profile just the password-change flag is set; its name, e-mail and unit
      // stay as they are.
      await tx.query(
        `insert into public.profiles (user_id, unidade_id, nome_completo, email, must_change_password)
         values ($1, null, 'Superintendência', lower($2), true)
         on conflict (user_id) do update set must_change_password = true`,
        [userId, email.trim()],
      );
      // Makes sure the role is there for a new account and for an existing one that had none; a
      // role already held is left alone.
      await tx.query(`insert into public.user_roles (user_id, role, unidade_id) values ($1, 'superintendente', null) on conflict (user_id, role) do nothing`, [userId]);
      await tx.query('delete from auth.sessions where user_id = $1', [userId]);
      return { email: email.trim().toLowerCase(), senha_temporaria: senhaTemporaria };
    });
  },
});
