// Server functions of the professional's own panel.
import { z } from 'zod';
import { dataIsoExiste } from '../../src/comum/datas';
import type { LinhaAgendamento } from '../../src/atendimentos/tipos';
import { lerLinhasAgendamentos, padraoContem } from '../atendimentos/lista';
import { definirFuncao } from './registro';

export interface PaginaMinhaAgenda {
  rows: (LinhaAgendamento & { eh_meu: boolean })[];
  total: number;
  hasMore: boolean;
  nextOffset: number;
}

// The caller's appointments of the period ($1 to $2) whose patient matches $3 (a like pattern, or empty).
const DAS_MINHAS = `a.profissional_id in (select pp.id from profissionais pp where pp.profile_id = auth.uid())
  and a.data between $1::date and $2::date
  and ($3 = '' or a.paciente_id = any (array(
        select pb.id from pacientes pb where app.sigtap_dobrar(pb.nome_completo) like app.sigtap_dobrar($3) escape '\\')))`;

const dataIso = z.string().refine(dataIsoExiste, { message: 'Informe uma data válida (AAAA-MM-DD).' });

/**
 * The appointments of every professional record of the caller in a period, one row per group
 * session (its earliest), by date and time. `status` is not applied: the screen counts every
 * card over the same rows.
 */
export const listarMinhaAgenda = definirFuncao({
  nome: 'listarMinhaAgenda',
  metodo: 'POST',
  entrada: z.object({
    dataInicio: dataIso,
    dataFim: dataIso,
    busca: z.string().max(200, { message: 'O texto da busca pode ter no máximo 200 caracteres.' }).default(''),
    status: z.string().max(20).default('todos'),
    escopo: z.string().max(20).default('minhas'),
    limit: z.number().int().min(1).max(100, { message: 'No máximo 100 linhas por página.' }).default(50),
    offset: z.number().int().min(0).max(10_000_000).default(0),
  }),
  async executar({ entrada, contexto }): Promise<PaginaMinhaAgenda> {
    return contexto.comoUsuario(async (tx) => {
      const busca = entrada.busca.trim();
      const parametros = [entrada.dataInicio, entrada.dataFim, busca === '' ? '' : padraoContem(busca)];
      const r = await tx.query<{ id: string; total: number }>(
        `with minhas as (
           select a.id, a.data, a.hora,
                  row_number() over (partition by coalesce(a.sessao_grupo_id, a.id) order by a.data, a.hora, a.id) as n
             from agendamentos a
            where ${DAS_MINHAS}
         )
         select id, (count(*) over ())::int as total from minhas where n = 1
          order by data, hora nulls last, id
          limit $4 offset $5`,
        [...parametros, entrada.limit, entrada.offset],
      );
      // A page past the end has no row to carry the total: count it alone.
      const total =
        r.rows[0]?.total ??
        (entrada.offset === 0
          ? 0
          : (await tx.query<{ total: number }>(`select count(distinct coalesce(a.sessao_grupo_id, a.id))::int as total from agendamentos a where ${DAS_MINHAS}`, parametros)).rows[0].total);
      const linhas = await lerLinhasAgendamentos(
        tx,
        r.rows.map((l) => l.id),
      );
      const nextOffset = entrada.offset + linhas.length;
      return { rows: linhas.map((l) => ({ ...l, eh_meu: true })), total, hasMore: nextOffset < total, nextOffset };
    });
  },
});
