// The signed-in user's own account.
import { z } from 'zod';
import { MENSAGEM_TROQUE_A_SENHA } from '../auth/chamador';
import { definirFuncao, ErroFuncao } from './registro';

export { MENSAGEM_TROQUE_A_SENHA };

export const concluirTrocaSenha = definirFuncao({
  nome: 'concluirTrocaSenha',
  metodo: 'POST',
  entrada: z.object({}),
  duranteTrocaSenha: true,
  executar({ contexto }) {
    // Clients may not write the flag; it is lifted only when the password changed after the
    // flag was set, so calling this without a new password leaves it in place. The accounts
    // table is the server's own, hence the owner's connection (for this caller's row only).
    return contexto.banco.transacao(async (tx) => {
      const liberado = await tx.query(
        `update public.profiles p set must_change_password = false
           from auth.users u
          where p.user_id = $1 and u.id = p.user_id and p.must_change_password
            and u.password_changed_at > p.must_change_password_em
         returning p.id`,
        [contexto.usuario.id],
      );
      if (liberado.rows.length === 0) {
        const pendente = await tx.query('select 1 from public.profiles where user_id = $1 and must_change_password', [contexto.usuario.id]);
        if (pendente.rows.length > 0) throw new ErroFuncao(MENSAGEM_TROQUE_A_SENHA, 409);
      }
      return { ok: true as const };
    });
  },
});
