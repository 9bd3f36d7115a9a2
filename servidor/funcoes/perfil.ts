// The signed-in user's own account data. Every function acts on the session's user; nothing the
// client sends names whose data it is.
import { z } from 'zod';
import { CATEGORIAS_NOTIFICACAO, type CategoriaNotificacao } from '../push/categorias';
import { definirFuncao } from './registro';

export const MENSAGEM_PREFERENCIA = 'Envie uma única categoria de notificação com o seu novo estado.';

export type PreferenciasNotificacao = Partial<Record<CategoriaNotificacao, boolean>>;

export interface DispositivoPush {
  id: string;
  endpoint: string;
  user_agent: string | null;
  created_at: string;
}

// GET: the response cache keeps it, so the switches also show offline.
export const obterPreferenciasNotificacao = definirFuncao({
  nome: 'obterPreferenciasNotificacao',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }): Promise<PreferenciasNotificacao> {
    const r = await contexto.comoServico((tx) =>
      tx.query<{ preferencias: PreferenciasNotificacao }>('select preferencias from public.notificacao_preferencias where user_id = $1', [contexto.usuario.id]),
    );
    return r.rows[0]?.preferencias ?? {};
  },
});

// Exactly one of the four keys, with a boolean: the switch the user turned, and nothing else.
const umaPreferencia = z.unknown().transform((valor, ctx) => {
  const o = (typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? valor : {}) as Record<string, unknown>;
  const chaves = Object.keys(o);
  const [chave] = chaves;
  if (chaves.length !== 1 || !(CATEGORIAS_NOTIFICACAO as readonly string[]).includes(chave) || typeof o[chave] !== 'boolean') {
    ctx.addIssue({ code: 'custom', message: MENSAGEM_PREFERENCIA });
    return z.NEVER;
  }
  return { categoria: chave as CategoriaNotificacao, ligada: o[chave] as boolean };
});

export const salvarPreferenciasNotificacao = definirFuncao({
  nome: 'salvarPreferenciasNotificacao',
  metodo: 'POST',
  entrada: umaPreferencia,
  async executar({ entrada, contexto }) {
    // One statement: two switches turned at once both stay, whichever lands first.
    await contexto.comoServico((tx) =>
      tx.query(
        `insert into public.notificacao_preferencias (user_id, preferencias) values ($1, jsonb_build_object($2::text, $3::boolean))
         on conflict (user_id) do update set preferencias = notificacao_preferencias.preferencias || excluded.preferencias`,
        [contexto.usuario.id, entrada.categoria, entrada.ligada],
      ),
    );
    return { ok: true as const };
  },
});

// GET: the response cache keeps it, so the list also shows offline.
export const listarDispositivosPush = definirFuncao({
  nome: 'listarDispositivosPush',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }): Promise<DispositivoPush[]> {
    const r = await contexto.comoServico((tx) =>
      tx.query<DispositivoPush>(
        `select id::text, endpoint, user_agent, to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as created_at
           from public.push_subscriptions where user_id = $1 order by created_at desc, id`,
        [contexto.usuario.id],
      ),
    );
    return r.rows;
  },
});

