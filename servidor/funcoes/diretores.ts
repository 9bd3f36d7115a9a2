// Directors' accounts: creation (with the professional record of a director who attends),
// the list, edits, switching on and off and deletion. The same rules of who acts on whom as
// for the rest of the staff.
import { z } from 'zod';
import type { Executor } from '../banco/conexao';
import {
  alcanceDoChamador,
  cnsOpcional,
  conferirConta,
  conferirExclusaoProfissionais,
  conferirUnidade,
  conferirUnidadeExiste,
  cpfOpcional,
  criarConta,
  definirAcessoConta,
  email,
  excluirComRegistros,
  lerConta,
  nomeCompleto,
  senha,
  textoOpcional,
  ufOpcional,
  type ContaAlvo,
} from './funcionarios';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

/**
 * Raised when a director who attends comes with exactly one of the two codes; having neither is
 * accepted.
 */
export const MENSAGEM_DIRETOR_CNS_CBO = 'Para o diretor que atende, informe o CNS e o CBO; se ele não atende, deixe os dois em branco.';
const MENSAGEM_DIRETOR_NAO_ENCONTRADO = 'Diretor não encontrado.';

/**
 * The unit is the profile's, or the role row's when the profile has none, and null when both lack
 * it. The state is derived from the account's ban, not stored as a column of its own.
 */
export interface DiretorUnidade {
  user_id: string;
  nome_completo: string | null;
  email: string;
  telefone: string | null;
  unidade_id: string | null;
  ativo: boolean;
}

export const criarDiretor = definirFuncao({
  nome: 'criarDiretor',
  metodo: 'POST',
  entrada: z.object({
    email,
    password: senha,
    nome_completo: nomeCompleto,
    telefone: textoOpcional,
    unidade_id: z.uuid(),
    atende: z.boolean().nullish().transform((v) => v === true),
    cpf: cpfOpcional,
    cns: cnsOpcional,
    cbo: textoOpcional,
    conselho_tipo: textoOpcional,
    conselho_numero: textoOpcional,
    conselho_uf: ufOpcional,
    especialidade: textoOpcional,
  }),
  async executar({ entrada: e, contexto }) {
    // The caller's reach is checked before the database is touched; whether the unit exists is
    // checked inside the transaction.
    conferirUnidade(alcanceDoChamador(contexto), e.unidade_id);
    // Only a director with both codes attends: that is what puts the director in the
    // appointment's professional picker and in the unit's BPA production.
    const atende = e.atende && e.cns !== null && e.cbo !== null;
    // The comparison is true when just one code is missing: a CNS without a CBO gives false !==
    // true and is refused. With both missing it gives true !== true, so the account is created
    // without a professional record. When atende is false, codes that were sent are ignored.
    if (e.atende && (e.cns === null) !== (e.cbo === null)) throw new ErroFuncao(MENSAGEM_DIRETOR_CNS_CBO);
    return contexto.banco.transacao(async (tx) => {
      await conferirUnidadeExiste(tx, e.unidade_id);
      const userId = await criarConta(tx, {
        email: e.email,
        senha: e.password,
        nome: e.nome_completo,
        telefone: e.telefone,
        unidadeId: e.unidade_id,
        papel: 'diretor',
      });
      // Stays null for a director without a professional record, and the caller receives it that
      // way.
      let profissionalId: string | null = null;
      if (atende) {
        // Needs the new account's id, so it follows criarConta. Both share the transaction: if
        // this insert fails, the account is undone as well.
        const r = await tx.query<{ id: string }>(
          `insert into public.profissionais (profile_id, unidade_id, cpf, cns, cbo, conselho_tipo, conselho_numero, conselho_uf,
                                             especialidade, cargo, ativo, atende_pacientes)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9, 'Diretor(a)', true, true)
           returning id`,
          [userId, e.unidade_id, e.cpf, e.cns, e.cbo, e.conselho_tipo, e.conselho_numero, e.conselho_uf, e.especialidade],
        );
        profissionalId = r.rows[0].id;
      }
      return { user_id: userId, profissional_id: profissionalId };
    });
  },
});

export const listarDiretores = definirFuncao({
  nome: 'listarDiretores',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }): Promise<DiretorUnidade[]> {
    const alcance = alcanceDoChamador(contexto);
    // Null switches the unit condition off in the query below, so a caller whose scope is not a
    // single unit gets the directors of all units. The uuid cast there gives the parameter a type
    // even when it is null.
    const unidade = alcance.tipo === 'unidade' ? alcance.unidadeId : null;
    // A ban whose end has passed counts as active again. The left join keeps an account without a
    // profile in the list, sorted by its e-mail in place of the name.
    const r = await contexto.banco.query<DiretorUnidade>(
      `select u.id as user_id, p.nome_completo, u.email, p.telefone, coalesce(p.unidade_id, r.unidade_id) as unidade_id,
              (u.banned_until is null or u.banned_until <= now()) as ativo
         from public.user_roles r
         join auth.users u on u.id = r.user_id
         left join public.profiles p on p.user_id = u.id
        where r.role = 'diretor' and ($1::uuid is null or coalesce(p.unidade_id, r.unidade_id) = $1::uuid)
        order by lower(coalesce(p.nome_completo, u.email)), u.email`,
      [unidade],
    );
    return r.rows;
  },
});

/**
 * Shared gate of the three functions that act on an existing director, called before they write.
 * An account without the diretor role gets the same 404 as an unknown id, so these functions
 * cannot be used on other staff.
 */
async function diretorAlcancavel(contexto: ContextoFuncao, tx: Executor, userId: string): Promise<ContaAlvo> {
  const alcance = alcanceDoChamador(contexto);
  const conta = await lerConta(tx, userId);
  if (!conta || !conta.papeis.includes('diretor')) throw new ErroFuncao(MENSAGEM_DIRETOR_NAO_ENCONTRADO, 404);
  conferirConta(contexto, alcance, conta);
  return conta;
}

export const atualizarDiretor = definirFuncao({
  nome: 'atualizarDiretor',
  metodo: 'POST',
  entrada: z.object({ user_id: z.uuid(), nome_completo: nomeCompleto, telefone: textoOpcional, unidade_id: z.uuid() }),
  async executar({ entrada, contexto }) {
    return contexto.banco.transacao(async (tx) => {
      await diretorAlcancavel(contexto, tx, entrada.user_id);
      // Moving a director takes reach over two units: the gate above checks the account as it
      // stands, this line the destination.
      conferirUnidade(alcanceDoChamador(contexto), entrada.unidade_id);
      await conferirUnidadeExiste(tx, entrada.unidade_id);
      await tx.query('update public.profiles set nome_completo = $2, telefone = $3, unidade_id = $4 where user_id = $1', [
        entrada.user_id,
        entrada.nome_completo,
        entrada.telefone,
        entrada.unidade_id,
      ]);
      // Keeps the role row in step with the profile, both within one transaction. The role
      // condition leaves any other role of the same user with its unit.
      await tx.query(`update public.user_roles set unidade_id = $2 where user_id = $1 and role = 'diretor'`, [entrada.user_id, entrada.unidade_id]);
      return { ok: true as const };
    });
  },
});

export const definirDiretorAtivo = definirFuncao({
  nome: 'definirDiretorAtivo',
  metodo: 'POST',
  entrada: z.object({ user_id: z.uuid(), ativo: z.boolean() }),
  async executar({ entrada, contexto }) {
    return contexto.banco.transacao(async (tx) => {
      await diretorAlcancavel(contexto, tx, entrada.user_id);
      // Nothing is deleted here: a director switched off stays in the list with ativo false and
      // can be switched on again.
      await definirAcessoConta(tx, entrada.user_id, entrada.ativo);
      return { ok: true as const };
    });
  },
});

export const excluirDiretor = definirFuncao({
  nome: 'excluirDiretor',
  metodo: 'POST',
  entrada: z.object({ user_id: z.uuid() }),
  async executar({ entrada, contexto }) {
    return contexto.banco.transacao(async (tx) => {
      await diretorAlcancavel(contexto, tx, entrada.user_id);
      // Runs before either delete. A throw here or in the deletes rolls the transaction back, so
      // an account cannot disappear while its professional records remain, nor the reverse.
      await conferirExclusaoProfissionais(tx, { userId: entrada.user_id });
      await excluirComRegistros(async () => {
        await tx.query('delete from public.profissionais where profile_id = $1', [entrada.user_id]);
        // Profile, role rows and sessions go with the account.
        await tx.query('delete from auth.users where id = $1', [entrada.user_id]);
      });
      return { ok: true as const };
    });
  },
});
