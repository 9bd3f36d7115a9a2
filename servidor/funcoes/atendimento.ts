// Server functions of scheduling and attendance.
import { z } from 'zod';
import { definirFuncao } from './registro';

/** Whether the caller supervises at least one active trainee, through any of the caller's
 * professional records. Drives the layout's "Validar Estagiários" entry. */
export const temEstagiariosVinculados = definirFuncao({
  nome: 'temEstagiariosVinculados',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }) {
    // Run with the service role: a trainee may sit in a unit the supervisor cannot read, and the
    // answer is only a yes or no about the caller's own records.
    const r = await contexto.comoServico((tx) =>
      tx.query<{ tem: boolean }>(
        `select exists (
           select 1
             from profissionais sup
             join profissionais est on est.supervisor_id = sup.id
            where sup.profile_id = $1 and est.is_estagiario and est.ativo
         ) as tem`,
        [contexto.usuario.id],
      ),
    );
    return { tem: r.rows[0]?.tem === true };
  },
});
