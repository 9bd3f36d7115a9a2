// The header's CNES alert bell: the alerts the caller may see, and marking them read.
// What a caller sees is decided by the access rules of `alertas_cnes` (the foundation: every
// unit; a director: the units they manage); read marks are the caller's own.
import { z } from 'zod';
import type { Executor } from '../banco/conexao';
import type { TipoAlertaCnes } from '../cnes/alertas';
import { definirFuncao, ErroFuncao } from './registro';

export interface AlertaCnes {
  id: string;
  tipo: TipoAlertaCnes;
  nome: string | null;
  cns: string;
  cbo_anterior: string | null;
  cbo_novo: string;
  lida: boolean;
  created_at: string;
  unidade: { nome_fantasia: string | null; razao_social: string } | null;
}

// The bell is a glance, not an archive; unread alerts are kept over older read ones.
export const LIMITE_ALERTAS_CNES = 100;
export const MENSAGEM_ALERTA_NAO_ENCONTRADO = 'Alerta não encontrado.';

interface LinhaAlerta extends Omit<AlertaCnes, 'unidade'> {
  nome_fantasia: string | null;
  razao_social: string | null;
}

export const listarAlertasCnes = definirFuncao({
  nome: 'listarAlertasCnes',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }): Promise<AlertaCnes[]> {
    const r = await contexto.comoUsuario((tx) =>
      tx.query<LinhaAlerta>(
        `select s.id, s.tipo, s.nome, s.cns, s.cbo_anterior, s.cbo_novo, s.lida,
                to_json(s.created_at) #>> '{}' as created_at, u.nome_fantasia, u.razao_social
           from (select a.*, exists (select 1 from alertas_cnes_lidos l where l.alerta_id = a.id and l.user_id = auth.uid()) as lida
                   from alertas_cnes a
                  order by lida, a.created_at desc, a.id
                  limit $1) s
           left join unidades u on u.id = s.unidade_id
          order by s.created_at desc, s.id`,
        [LIMITE_ALERTAS_CNES],
      ),
    );
    return r.rows.map(({ nome_fantasia, razao_social, ...alerta }) => ({
      ...alerta,
      unidade: razao_social === null ? null : { nome_fantasia, razao_social },
    }));
  },
});

async function gravarLidos(tx: Executor, ids: string[], userId: string): Promise<void> {
  // Joined with the table so that an alert deleted meanwhile is skipped, not an error.
  await tx.query(
    `insert into alertas_cnes_lidos (alerta_id, user_id)
     select a.id, $2 from alertas_cnes a where a.id = any($1::uuid[])
     on conflict do nothing`,
    [ids, userId],
  );
}

export const marcarAlertaCnesLido = definirFuncao({
  nome: 'marcarAlertaCnesLido',
  metodo: 'POST',
  entrada: z.object({ id: z.uuid() }),
  async executar({ entrada, contexto }) {
    // Seen through the caller's own access rules: another unit's alert and an unknown id get
    // the same answer, so the refusal tells nothing about other units.
    const visivel = await contexto.comoUsuario((tx) => tx.query('select id from alertas_cnes where id = $1', [entrada.id]));
    if (visivel.rows.length === 0) throw new ErroFuncao(MENSAGEM_ALERTA_NAO_ENCONTRADO, 404);
    await contexto.comoServico((tx) => gravarLidos(tx, [entrada.id], contexto.usuario.id));
    return { ok: true as const };
  },
});

export const marcarTodosAlertasCnesLidos = definirFuncao({
  nome: 'marcarTodosAlertasCnesLidos',
  metodo: 'POST',
  entrada: z.object({}),
  async executar({ contexto }) {
    const pendentes = await contexto.comoUsuario((tx) =>
      tx.query<{ id: string }>(
        `select a.id from alertas_cnes a
          where not exists (select 1 from alertas_cnes_lidos l where l.alerta_id = a.id and l.user_id = auth.uid())`,
      ),
    );
    if (pendentes.rows.length > 0) {
      await contexto.comoServico((tx) => gravarLidos(tx, pendentes.rows.map((p) => p.id), contexto.usuario.id));
    }
    return { ok: true as const };
  },
});
