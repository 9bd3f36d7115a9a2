// Server functions of each unit's procedures: the rehabilitation modalities it serves, the
// whitelist mode, the chosen procedures and the favourites that the new attendance preselects.
// Everything runs as the caller, so the access rules apply on top of the checks made here.
import { z } from 'zod';
import type { Executor } from '../banco/conexao';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

const UNIDADE_ID = z.string().uuid('Unidade inválida');
const CODIGO = z.string().regex(/^\d{10}$/, 'Código SIGTAP inválido (10 dígitos)');
// A modality covers a few dozen codes; a list far beyond the catalogue is a bad request.
const MAXIMO_LISTA = 1000;

export interface ModalidadeReabilitacao {
  id: string;
  nome: string;
  procedimentos: string[];
}

export interface ProcedimentoUnidade {
  codigo: string;
  descricao: string;
  nome_curto: string;
  valor_sus: number | null;
  favorito: boolean;
}

type Direito = 'ler' | 'gerir';

/**
 * Runs `fn` as the caller after checking the caller's right on the unit, in the same
 * transaction: reading needs access to the unit, changing needs the foundation or the
 * unit's director. Both come from the session's own role and units.
 */
async function naUnidade<T>(contexto: ContextoFuncao, unidadeId: string, direito: Direito, fn: (tx: Executor) => Promise<T>): Promise<T> {
  return contexto.comoUsuario(async (tx) => {
    const r = await tx.query<{ visivel: boolean; gere: boolean }>(
      'select exists (select 1 from unidades where id = $1) as visivel, app.gere_unidade($1) as gere',
      [unidadeId],
    );
    // The unit table shows a user only the units they may access.
    if (!r.rows[0].visivel) throw new ErroFuncao('Unidade não encontrada ou sem acesso.', 404);
    if (direito === 'gerir' && !r.rows[0].gere) {
      throw new ErroFuncao('Somente a fundação ou o diretor da unidade podem alterar os procedimentos da unidade.', 403);
    }
    return fn(tx);
  });
}

/** Makes the codes active procedures of the unit; rows already active are left untouched. */
async function ativarCodigos(tx: Executor, unidadeId: string, codigos: string[]): Promise<void> {
  if (codigos.length === 0) return;
  await tx.query(
    `insert into procedimentos_unidade (unidade_id, procedimento_codigo)
     select $1, c from unnest($2::text[]) as c
     on conflict (unidade_id, procedimento_codigo) do update set ativo = true where not procedimentos_unidade.ativo`,
    [unidadeId, codigos],
  );
}

/** Takes the codes off the unit; the row stays (inactive) so that the device mirror learns of it. */
async function desativarCodigos(tx: Executor, unidadeId: string, codigos: string[]): Promise<void> {
  if (codigos.length === 0) return;
  // A removed procedure is no longer a favourite either: the record screens read the flag alone.
  await tx.query(
    `update procedimentos_unidade set ativo = false, favorito = false
      where unidade_id = $1 and procedimento_codigo = any($2::text[]) and (ativo or favorito)`,
    [unidadeId, codigos],
  );
}

export const listarModalidadesReabilitacao = definirFuncao({
  nome: 'listarModalidadesReabilitacao',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }): Promise<ModalidadeReabilitacao[]> {
    return contexto.comoUsuario(async (tx) => {
      const modalidades = await tx.query<{ id: string; nome: string }>(
        'select id, nome from modalidades_reabilitacao where ativo order by nome, id',
      );
      const codigos = await tx.query<{ modalidade_id: string; procedimento_codigo: string }>(
        `select mp.modalidade_id, mp.procedimento_codigo
           from modalidade_procedimentos mp join modalidades_reabilitacao m on m.id = mp.modalidade_id
          where m.ativo order by mp.procedimento_codigo`,
      );
      const porModalidade = new Map<string, string[]>(modalidades.rows.map((m) => [m.id, []]));
      for (const c of codigos.rows) porModalidade.get(c.modalidade_id)?.push(c.procedimento_codigo);
      return modalidades.rows.map((m) => ({ id: m.id, nome: m.nome, procedimentos: porModalidade.get(m.id) ?? [] }));
    });
  },
});

export const obterModalidadesUnidade = definirFuncao({
  nome: 'obterModalidadesUnidade',
  metodo: 'POST',
  entrada: z.object({ unidade_id: UNIDADE_ID }),
  async executar({ entrada, contexto }) {
    return naUnidade(contexto, entrada.unidade_id, 'ler', async (tx) => {
      const r = await tx.query<{ modalidade_id: string }>(
        'select modalidade_id from unidade_modalidades where unidade_id = $1 order by modalidade_id',
        [entrada.unidade_id],
      );
      return { modalidade_ids: r.rows.map((l) => l.modalidade_id) };
    });
  },
});

export const salvarModalidadesUnidade = definirFuncao({
  nome: 'salvarModalidadesUnidade',
  metodo: 'POST',
  entrada: z.object({ unidade_id: UNIDADE_ID, modalidade_ids: z.array(z.string().uuid('Modalidade inválida')).max(MAXIMO_LISTA) }),
  async executar({ entrada, contexto }) {
    const unidadeId = entrada.unidade_id;
    const novas = [...new Set(entrada.modalidade_ids)];
    return naUnidade(contexto, unidadeId, 'gerir', async (tx) => {
      const existentes = await tx.query<{ id: string }>('select id from modalidades_reabilitacao where id = any($1::uuid[])', [novas]);
      if (existentes.rows.length !== novas.length) throw new ErroFuncao('Modalidade não encontrada.', 400);

      const anteriores = (
        await tx.query<{ modalidade_id: string }>('select modalidade_id from unidade_modalidades where unidade_id = $1', [unidadeId])
      ).rows.map((l) => l.modalidade_id);
      const retiradas = anteriores.filter((id) => !novas.includes(id));

      await tx.query('delete from unidade_modalidades where unidade_id = $1 and modalidade_id = any($2::uuid[])', [unidadeId, retiradas]);
      await tx.query(
        `insert into unidade_modalidades (unidade_id, modalidade_id) select $1, m from unnest($2::uuid[]) as m
         on conflict (unidade_id, modalidade_id) do nothing`,
        [unidadeId, novas],
      );

      // The chosen procedures follow the union of the modalities: those of the modalities kept or
      // added become active; those only a removed modality brought are taken off. Codes added by
      // hand that belong to no modality stay as they are.
      const codigosDe = async (ids: string[]) =>
        (
          await tx.query<{ procedimento_codigo: string }>(
            'select distinct procedimento_codigo from modalidade_procedimentos where modalidade_id = any($1::uuid[])',
            [ids],
          )
        ).rows.map((l) => l.procedimento_codigo);
      const uniao = await codigosDe(novas);
      const mantidos = new Set(uniao);
      const orfaos = (await codigosDe(retiradas)).filter((c) => !mantidos.has(c));
      await ativarCodigos(tx, unidadeId, uniao);
      await desativarCodigos(tx, unidadeId, orfaos);
      return { ok: true as const };
    });
  },
});

export const obterConfigWhitelistUnidade = definirFuncao({
  nome: 'obterConfigWhitelistUnidade',
  metodo: 'POST',
  entrada: z.object({ unidade_id: UNIDADE_ID }),
  async executar({ entrada, contexto }) {
    return naUnidade(contexto, entrada.unidade_id, 'ler', async (tx) => {
      const r = await tx.query<{ modo_whitelist: boolean }>(
        'select modo_whitelist from config_procedimentos_unidade where unidade_id = $1',
        [entrada.unidade_id],
      );
      return { modo_whitelist: r.rows[0]?.modo_whitelist ?? false };
    });
  },
});

export const salvarModoWhitelistUnidade = definirFuncao({
  nome: 'salvarModoWhitelistUnidade',
  metodo: 'POST',
  entrada: z.object({ unidade_id: UNIDADE_ID, modo_whitelist: z.boolean() }),
  async executar({ entrada, contexto }) {
    return naUnidade(contexto, entrada.unidade_id, 'gerir', async (tx) => {
      await tx.query(
        `insert into config_procedimentos_unidade (unidade_id, modo_whitelist) values ($1, $2)
         on conflict (unidade_id) do update set modo_whitelist = excluded.modo_whitelist`,
        [entrada.unidade_id, entrada.modo_whitelist],
      );
      return { ok: true as const };
    });
  },
});

export const listarProcedimentosUnidade = definirFuncao({
  nome: 'listarProcedimentosUnidade',
  metodo: 'POST',
  entrada: z.object({ unidade_id: UNIDADE_ID }),
  async executar({ entrada, contexto }): Promise<{ rows: ProcedimentoUnidade[] }> {
    return naUnidade(contexto, entrada.unidade_id, 'ler', async (tx) => {
      // Codes switched off in the catalogue are still listed, so that the unit can remove them.
      const r = await tx.query<ProcedimentoUnidade>(
        `select pu.procedimento_codigo as codigo, coalesce(s.descricao, '') as descricao,
                coalesce(s.nome_curto, '') as nome_curto, s.valor_sus, pu.favorito
           from procedimentos_unidade pu left join procedimentos_sigtap s on s.codigo = pu.procedimento_codigo
          where pu.unidade_id = $1 and pu.ativo
          order by pu.procedimento_codigo`,
        [entrada.unidade_id],
      );
      return { rows: r.rows };
    });
  },
});

export const alterarProcedimentosUnidade = definirFuncao({
  nome: 'alterarProcedimentosUnidade',
  metodo: 'POST',
  entrada: z.object({
    unidade_id: UNIDADE_ID,
    codigos: z.array(CODIGO).min(1, 'Informe ao menos um procedimento').max(MAXIMO_LISTA),
    modo: z.enum(['adicionar', 'remover']),
  }),
  async executar({ entrada, contexto }) {
    const codigos = [...new Set(entrada.codigos)];
    return naUnidade(contexto, entrada.unidade_id, 'gerir', async (tx) => {
      if (entrada.modo === 'remover') {
        await desativarCodigos(tx, entrada.unidade_id, codigos);
        return { ok: true as const };
      }
      const conhecidos = await tx.query<{ codigo: string }>('select codigo from procedimentos_sigtap where codigo = any($1::text[])', [codigos]);
      const achados = new Set(conhecidos.rows.map((l) => l.codigo));
      const desconhecidos = codigos.filter((c) => !achados.has(c));
      if (desconhecidos.length > 0) throw new ErroFuncao(`Procedimento não encontrado no SIGTAP: ${desconhecidos.join(', ')}`, 400);
      await ativarCodigos(tx, entrada.unidade_id, codigos);
      return { ok: true as const };
    });
  },
});

export const marcarFavoritoProcedimentoUnidade = definirFuncao({
  nome: 'marcarFavoritoProcedimentoUnidade',
  metodo: 'POST',
  entrada: z.object({ unidade_id: UNIDADE_ID, procedimento_codigo: CODIGO, favorito: z.boolean() }),
  async executar({ entrada, contexto }) {
    return naUnidade(contexto, entrada.unidade_id, 'gerir', async (tx) => {
      const r = await tx.query(
        `update procedimentos_unidade set favorito = $3
          where unidade_id = $1 and procedimento_codigo = $2 and ativo returning id`,
        [entrada.unidade_id, entrada.procedimento_codigo, entrada.favorito],
      );
      if (r.rows.length === 0) throw new ErroFuncao('O procedimento não está entre os selecionados da unidade.', 404);
      return { ok: true as const };
    });
  },
});

export const listarFavoritosUnidade = definirFuncao({
  nome: 'listarFavoritosUnidade',
  metodo: 'POST',
  entrada: z.object({ unidade_id: UNIDADE_ID }),
  async executar({ entrada, contexto }) {
    return naUnidade(contexto, entrada.unidade_id, 'ler', async (tx) => {
      const r = await tx.query<{ procedimento_codigo: string }>(
        `select procedimento_codigo from procedimentos_unidade
          where unidade_id = $1 and ativo and favorito order by procedimento_codigo`,
        [entrada.unidade_id],
      );
      return { codigos: r.rows.map((l) => l.procedimento_codigo) };
    });
  },
});
