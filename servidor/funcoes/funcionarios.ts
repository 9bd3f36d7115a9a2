// Staff accounts of the units: creation, password reset, switching on and off, deletion, and
// the CNES professional lookup of the employee form. Accounts live in the auth tables, which
// only the server writes, so every function here checks who acts on whom before it writes
// with the owner's connection.
import { z } from 'zod';
import { buscarUsuarioAuthPorEmail, criarUsuarioAuth, definirSenhaUsuario } from '../auth/usuarios';
import type { Config } from '../config';
import type { Executor } from '../banco/conexao';
import {
  buscarProfissionaisPorNome,
  consultarProfissionalPorCns,
  MENSAGEM_CNES_SEM_CPF,
  type ResultadoBuscaCnes,
  type ResultadoProfissionalCnes,
} from '../externos/cnes-profissionais';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

export const MENSAGEM_SEM_PERMISSAO = 'Apenas a fundação e os diretores podem gerenciar contas de funcionários.';
export const MENSAGEM_OUTRA_UNIDADE = 'Você só pode gerenciar funcionários da sua unidade.';
export const MENSAGEM_CONTA_PROTEGIDA = 'Somente a fundação pode alterar esta conta.';
export const MENSAGEM_EMAIL_EXISTENTE = 'Já existe um usuário com este email.';
export const MENSAGEM_SEM_SUPERVISOR = 'Informe o supervisor responsável pelo estagiário.';
export const MENSAGEM_REGISTROS_CLINICOS =
  'Não é possível excluir: há registros clínicos (agendamentos, atendimentos ou prontuários) vinculados a este profissional.';
export const MENSAGEM_SUPERVISOR_DE_ESTAGIARIOS =
  'Não é possível excluir: este profissional supervisiona estagiários. Designe outro supervisor antes.';

/** Far enough to count as "until switched on again". */
const BLOQUEIO_PERMANENTE = '9999-12-31T00:00:00Z';

// Who may act: the foundation and the administrator accounts on every unit, a director on the own unit.
export type Alcance = { tipo: 'rede' } | { tipo: 'unidade'; unidadeId: string };

export function alcanceDoChamador(contexto: ContextoFuncao): Alcance {
  if (contexto.papel === 'fundacao' || contexto.ehAdministrador) return { tipo: 'rede' };
  if (contexto.papel === 'diretor' && contexto.unidadeId) return { tipo: 'unidade', unidadeId: contexto.unidadeId };
  throw new ErroFuncao(MENSAGEM_SEM_PERMISSAO, 403);
}

export function conferirUnidade(alcance: Alcance, unidadeId: string): void {
  if (alcance.tipo === 'unidade' && alcance.unidadeId !== unidadeId) throw new ErroFuncao(MENSAGEM_OUTRA_UNIDADE, 403);
}

export interface ContaAlvo {
  userId: string;
  email: string;
  papeis: string[];
  /** The profile's unit. */
  unidadeId: string | null;
  /** Units of the account's professional records. */
  unidadesProfissionais: string[];
}

export async function lerConta(db: Executor, userId: string): Promise<ContaAlvo | undefined> {
  const u = await db.query<{ email: string; unidade_id: string | null }>(
    'select u.email, p.unidade_id from auth.users u left join public.profiles p on p.user_id = u.id where u.id = $1',
    [userId],
  );
  if (!u.rows[0]) return undefined;
  const papeis = await db.query<{ role: string }>('select role from public.user_roles where user_id = $1', [userId]);
  const unidades = await db.query<{ unidade_id: string }>('select distinct unidade_id from public.profissionais where profile_id = $1', [userId]);
  return {
    userId,
    email: u.rows[0].email,
    papeis: papeis.rows.map((r) => r.role),
    unidadeId: u.rows[0].unidade_id,
    unidadesProfissionais: unidades.rows.map((r) => r.unidade_id),
  };
}

function contaProtegida(config: Config, conta: ContaAlvo): boolean {
  return (
    conta.papeis.includes('fundacao') ||
    conta.papeis.includes('superintendente') ||
    config.emailsAdministradores.includes(conta.email.toLowerCase())
  );
}

/** A director reaches the accounts listed on the own unit's sheet, except the foundation's, the superintendence's and the administrators'. */
export function conferirConta(contexto: ContextoFuncao, alcance: Alcance, conta: ContaAlvo): void {
  if (alcance.tipo === 'rede') return;
  if (conta.unidadeId !== alcance.unidadeId && !conta.unidadesProfissionais.includes(alcance.unidadeId)) {
    throw new ErroFuncao(MENSAGEM_OUTRA_UNIDADE, 403);
  }
  // Another unit's director may keep a record here (a director moved to another clinic, say):
  // that record does not make the account this unit's to manage.
  if (conta.papeis.includes('diretor') && conta.unidadeId !== alcance.unidadeId) throw new ErroFuncao(MENSAGEM_OUTRA_UNIDADE, 403);
  if (contaProtegida(contexto.config, conta)) throw new ErroFuncao(MENSAGEM_CONTA_PROTEGIDA, 403);
}

export async function contaAlcancavel(contexto: ContextoFuncao, db: Executor, userId: string): Promise<ContaAlvo> {
  const alcance = alcanceDoChamador(contexto);
  const conta = await lerConta(db, userId);
  if (!conta) throw new ErroFuncao('Usuário não encontrado.', 404);
  conferirConta(contexto, alcance, conta);
  return conta;
}

export async function conferirUnidadeExiste(db: Executor, unidadeId: string): Promise<void> {
  const r = await db.query('select 1 from public.unidades where id = $1', [unidadeId]);
  if (r.rows.length === 0) throw new ErroFuncao('Unidade não encontrada.', 404);
}

function codigoErro(e: unknown): string | undefined {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The account, its profile and its role row, marked to change the initial password at the first sign-in. */
export async function criarConta(
  tx: Executor,
  dados: { email: string; senha: string; nome: string; telefone: string | null; unidadeId: string; papel: 'profissional' | 'recepcionista' | 'diretor' },
): Promise<string> {
  if (await buscarUsuarioAuthPorEmail(tx, dados.email)) throw new ErroFuncao(MENSAGEM_EMAIL_EXISTENTE, 409);
  let userId: string;
  try {
    userId = (await criarUsuarioAuth(tx, { email: dados.email, senha: dados.senha })).id;
  } catch (e) {
    if (codigoErro(e) === '23505') throw new ErroFuncao(MENSAGEM_EMAIL_EXISTENTE, 409);
    throw e;
  }
  await tx.query(
    `insert into public.profiles (user_id, unidade_id, nome_completo, email, telefone, must_change_password)
     values ($1, $2, $3, lower($4), $5, true)`,
    [userId, dados.unidadeId, dados.nome, dados.email.trim(), dados.telefone],
  );
  await tx.query('insert into public.user_roles (user_id, role, unidade_id) values ($1, $2, $3)', [userId, dados.papel, dados.unidadeId]);
  return userId;
}

/** Switches an account's access; switching it off also ends its open sessions. */
export async function definirAcessoConta(tx: Executor, userId: string, ativo: boolean): Promise<void> {
  if (ativo) {
    await tx.query('update auth.users set banned_until = null, updated_at = now() where id = $1', [userId]);
    return;
  }
  await tx.query('update auth.users set banned_until = $2, updated_at = now() where id = $1', [userId, BLOQUEIO_PERMANENTE]);
  await tx.query('delete from auth.sessions where user_id = $1', [userId]);
}

/** Refuses removing professional records that clinical data or trainees still point at. */
export async function conferirExclusaoProfissionais(tx: Executor, filtro: { profissionalId: string } | { userId: string }): Promise<void> {
  const [coluna, valor] = 'profissionalId' in filtro ? ['id', filtro.profissionalId] : ['profile_id', filtro.userId];
  // `coluna` is one of two fixed names.
  const ids = `select id from public.profissionais where ${coluna} = $1`;
  const clinicos = await tx.query(
    `select 1 where exists (select 1 from public.agendamentos where profissional_id in (${ids}))
                 or exists (select 1 from public.atendimentos where profissional_id in (${ids}))
                 or exists (select 1 from public.prontuarios where profissional_id in (${ids}))`,
    [valor],
  );
  if (clinicos.rows.length > 0) throw new ErroFuncao(MENSAGEM_REGISTROS_CLINICOS, 409);
  const supervisiona = await tx.query(`select 1 from public.profissionais where supervisor_id in (${ids}) and is_estagiario limit 1`, [valor]);
  if (supervisiona.rows.length > 0) throw new ErroFuncao(MENSAGEM_SUPERVISOR_DE_ESTAGIARIOS, 409);
}

/** Runs a deletion; a record that something else still points at is refused like clinical data. */
export async function excluirComRegistros<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (codigoErro(e) === '23503') throw new ErroFuncao(MENSAGEM_REGISTROS_CLINICOS, 409);
    throw e;
  }
}

// Field shapes ------------------------------------------------------------------------------

/** Optional text: trimmed, null when empty. */
export const textoOpcional = z
  .string()
  .max(500)
  .nullish()
  .transform((v) => (v && v.trim() ? v.trim() : null));

export const ufOpcional = textoOpcional.transform((v) => v?.toUpperCase() ?? null);

export const MENSAGEM_SUPERVISOR_INVALIDO = 'O supervisor precisa ser um profissional ativo desta unidade, que não seja estagiário.';

export const cnsOpcional = textoOpcional.refine((v) => v === null || /^\d{15}$/.test(v), 'O CNS deve ter 15 dígitos.');

export const cpfOpcional = z
  .string()
  .max(20)
  .nullish()
  .transform((v) => (v ?? '').replace(/\D/g, ''))
  .refine((v) => v.length <= 11, 'O CPF deve ter até 11 dígitos.');

export const email = z.string().trim().max(254).pipe(z.email('Email inválido.'));
export const senha = z.string().min(8, 'A senha precisa ter pelo menos 8 caracteres.').max(200);
export const nomeCompleto = z.string().trim().min(1, 'Informe o nome completo.').max(200);

const dataOpcional = z
  .union([z.iso.date(), z.literal('')])
  .nullish()
  .transform((v) => v || null);

// Functions --------------------------------------------------------------------------------

export const criarFuncionario = definirFuncao({
  nome: 'criarFuncionario',
  metodo: 'POST',
  entrada: z.object({
    email,
    password: senha,
    nome_completo: nomeCompleto,
    telefone: textoOpcional,
    unidade_id: z.uuid(),
    role: z.enum(['profissional', 'recepcionista']).default('profissional'),
    cpf: cpfOpcional,
    cns: cnsOpcional,
    cbo: textoOpcional,
    conselho_tipo: textoOpcional,
    conselho_numero: textoOpcional,
    conselho_uf: ufOpcional,
    especialidade: textoOpcional,
    cargo_id: z.uuid().nullish(),
    cargo: textoOpcional,
    setor_id: z.uuid().nullish(),
    carga_horaria: z.number().nonnegative().nullish(),
    sexo: z
      .union([z.enum(['M', 'F']), z.literal('')])
      .nullish()
      .transform((v) => v || null),
    data_nascimento: dataOpcional,
    is_estagiario: z.boolean().nullish().transform((v) => v === true),
    supervisor_id: z.uuid().nullish(),
  }),
  async executar({ entrada: e, contexto }) {
    const alcance = alcanceDoChamador(contexto);
    conferirUnidade(alcance, e.unidade_id);
    if (e.is_estagiario && !e.supervisor_id) throw new ErroFuncao(MENSAGEM_SEM_SUPERVISOR);
    return contexto.banco.transacao(async (tx) => {
      await conferirUnidadeExiste(tx, e.unidade_id);
      const supervisorId = e.is_estagiario ? e.supervisor_id! : null;
      if (supervisorId) {
        const s = await tx.query('select 1 from public.profissionais where id = $1 and unidade_id = $2 and ativo and not is_estagiario', [
          supervisorId,
          e.unidade_id,
        ]);
        if (s.rows.length === 0) throw new ErroFuncao(MENSAGEM_SUPERVISOR_INVALIDO);
      }
      const userId = await criarConta(tx, {
        email: e.email,
        senha: e.password,
        nome: e.nome_completo,
        telefone: e.telefone,
        unidadeId: e.unidade_id,
        papel: e.role,
      });
      // Receptionists get a record too (so the sheet can switch and delete them), one that does not attend.
      const profissional = await tx.query<{ id: string }>(
        `insert into public.profissionais (profile_id, unidade_id, cpf, cns, cbo, conselho_tipo, conselho_numero, conselho_uf,
                                           especialidade, cargo_id, cargo, setor_id, carga_horaria, sexo, data_nascimento,
                                           is_estagiario, supervisor_id, ativo, atende_pacientes)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, true, $18)
         returning id`,
        [
          userId,
          e.unidade_id,
          e.cpf,
          e.cns,
          e.cbo,
          e.conselho_tipo,
          e.conselho_numero,
          e.conselho_uf,
          e.especialidade,
          e.cargo_id ?? null,
          e.cargo ?? (e.role === 'recepcionista' ? 'Recepcionista' : null),
          e.setor_id ?? null,
          e.carga_horaria ?? null,
          e.sexo,
          e.data_nascimento,
          e.is_estagiario,
          supervisorId,
          e.role === 'profissional',
        ],
      );
      return { user_id: userId, profissional_id: profissional.rows[0].id };
    });
  },
});

export const redefinirSenhaUsuario = definirFuncao({
  nome: 'redefinirSenhaUsuario',
  metodo: 'POST',
  entrada: z.object({ user_id: z.uuid(), password: senha }),
  async executar({ entrada, contexto }) {
    return contexto.banco.transacao(async (tx) => {
      await contaAlcancavel(contexto, tx, entrada.user_id);
      // Password and flag in one transaction: the flag's stamp is not earlier than the new
      // password, so only a change the user makes afterwards lifts it.
      await definirSenhaUsuario(tx, entrada.user_id, entrada.password);
      await tx.query('update public.profiles set must_change_password = true where user_id = $1', [entrada.user_id]);
      // Whoever held the old password, on any device, is signed out.
      await tx.query('delete from auth.sessions where user_id = $1', [entrada.user_id]);
      return { ok: true as const };
    });
  },
});

async function profissionalAlcancavel(contexto: ContextoFuncao, tx: Executor, profissionalId: string) {
  const alcance = alcanceDoChamador(contexto);
  const r = await tx.query<{ id: string; unidade_id: string; profile_id: string | null }>(
    'select id, unidade_id, profile_id from public.profissionais where id = $1',
    [profissionalId],
  );
  const profissional = r.rows[0];
  if (!profissional) throw new ErroFuncao('Profissional não encontrado.', 404);
  conferirUnidade(alcance, profissional.unidade_id);
  const conta = profissional.profile_id ? await lerConta(tx, profissional.profile_id) : undefined;
  if (conta) conferirConta(contexto, alcance, conta);
  return { ...profissional, conta };
}

export const definirFuncionarioAtivo = definirFuncao({
  nome: 'definirFuncionarioAtivo',
  metodo: 'POST',
  entrada: z.object({ profissional_id: z.uuid(), ativo: z.boolean() }),
  async executar({ entrada, contexto }) {
    return contexto.banco.transacao(async (tx) => {
      await profissionalAlcancavel(contexto, tx, entrada.profissional_id);
      // The account's access follows its records (trigger on `ativo`).
      await tx.query('update public.profissionais set ativo = $2 where id = $1', [entrada.profissional_id, entrada.ativo]);
      return { ok: true as const };
    });
  },
});

export const excluirFuncionario = definirFuncao({
  nome: 'excluirFuncionario',
  metodo: 'POST',
  entrada: z.object({ profissional_id: z.uuid() }),
  async executar({ entrada, contexto }) {
    return contexto.banco.transacao(async (tx) => {
      const profissional = await profissionalAlcancavel(contexto, tx, entrada.profissional_id);
      await conferirExclusaoProfissionais(tx, { profissionalId: profissional.id });
      await excluirComRegistros(() => tx.query('delete from public.profissionais where id = $1', [profissional.id]));
      // A staff account with no record left goes with it; accounts with other records or
      // other roles (a director who also attended), or whose profile is another unit's, stay.
      const conta = profissional.conta && (await lerConta(tx, profissional.conta.userId));
      const alcance = alcanceDoChamador(contexto);
      const daUnidade = alcance.tipo === 'rede' || conta?.unidadeId === null || conta?.unidadeId === alcance.unidadeId;
      if (conta && daUnidade && conta.unidadesProfissionais.length === 0 && conta.papeis.every((p) => p === 'profissional' || p === 'recepcionista')) {
        await excluirComRegistros(() => tx.query('delete from auth.users where id = $1', [conta.userId]));
      }
      return { ok: true as const };
    });
  },
});

// CNES lookup ---------------------------------------------------------------------------------

export const consultarProfissionalCnes = definirFuncao({
  nome: 'consultarProfissionalCnes',
  metodo: 'POST',
  entrada: z
    .object({
      cns: z.string().regex(/^\d{15}$/, 'Informe um CNS com 15 dígitos.').optional(),
      cpf: z.string().regex(/^\d{11}$/, 'Informe um CPF com 11 dígitos.').optional(),
    })
    .refine((v) => (v.cns === undefined) !== (v.cpf === undefined), 'Informe o CNS ou o CPF.'),
  async executar({ entrada, contexto }): Promise<ResultadoProfissionalCnes> {
    // The public register cannot be searched by CPF; the form then asks for the name.
    if (entrada.cns === undefined) return { ok: false, error: MENSAGEM_CNES_SEM_CPF };
    return consultarProfissionalPorCns(contexto.config, entrada.cns);
  },
});

export const buscarProfissionalCnesPorNome = definirFuncao({
  nome: 'buscarProfissionalCnesPorNome',
  metodo: 'POST',
  entrada: z.object({
    nome: z.string().trim().min(3, 'Informe ao menos 3 letras do nome').max(200),
    uf: z
      .string()
      .trim()
      .regex(/^[A-Za-z]{2}$/, 'Informe a UF com 2 letras.')
      .transform((v) => v.toUpperCase())
      .nullish(),
  }),
  async executar({ entrada, contexto }): Promise<ResultadoBuscaCnes> {
    return buscarProfissionaisPorNome(contexto.config, entrada.nome, entrada.uf ?? null);
  },
});
