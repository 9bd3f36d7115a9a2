// "/unidades.json": the network's units (active and inactive) as a published list, read with
// the service role because the page that asks may have no session.
import type { ServerResponse } from 'node:http';
import { CHAMADOR_SERVICO } from '../auth/chamador';
import { comoChamador } from '../banco/como-chamador';
import type { ContextoServidor } from '../contexto';
import { enviarJson } from '../http';

export interface UnidadePublicada {
  id: string;
  nome: string;
}

export interface ListaUnidadesPublicada {
  atualizado_em: string;
  unidades: UnidadePublicada[];
}

export async function listarUnidadesPublicadas(ctx: ContextoServidor): Promise<ListaUnidadesPublicada> {
  const { rows } = await comoChamador(ctx.banco, CHAMADOR_SERVICO, (tx) =>
    tx.query<UnidadePublicada>(
      `select id::text as id,
              case when nullif(btrim(nome_fantasia), '') is null then razao_social else nome_fantasia end as nome
         from unidades
        order by nome, id`,
    ),
  );
  return { atualizado_em: new Date().toISOString(), unidades: rows };
}

export async function enviarUnidadesPublicadas(ctx: ContextoServidor, res: ServerResponse): Promise<void> {
  enviarJson(res, 200, await listarUnidadesPublicadas(ctx), { 'cache-control': 'no-cache' });
}
