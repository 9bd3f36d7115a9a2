// The CNES professionals base of a unit: the entries still free for a new professional record,
// and linking an entry's CNS to a professional already registered. The base itself is written by
// the screen directly (its access rules and change alerts live in the database).
import { z } from 'zod';
import { alcanceDoChamador, conferirConta, conferirUnidade, lerConta } from './funcionarios';
import { definirFuncao, ErroFuncao } from './registro';

export const MENSAGEM_BASE_OUTRA_UNIDADE = 'Você só pode consultar a base CNES das unidades em que atua.';
export const MENSAGEM_PROFISSIONAL_NAO_ENCONTRADO = 'Profissional não encontrado.';
export const MENSAGEM_CNS_FORA_DA_BASE = 'Este CNS não está na base CNES da unidade do profissional.';
export const MENSAGEM_NAO_ATENDE = 'Este registro não atende pacientes: o CNS da base só pode ser vinculado a um profissional que atende.';

export interface LinhaBaseCnesUnidade {
  nome: string | null;
  cns: string | null;
  cbo: string | null;
  descricao_cbo: string | null;
  /** The entry's CBO as the catalogue holds it; empty when the catalogue lacks it. */
  cbo_catalogo_codigo: string;
}

export const listarBaseCnesUnidade = definirFuncao({
  nome: 'listarBaseCnesUnidade',
  metodo: 'POST',
  entrada: z.object({ unidade_id: z.uuid(), somente_disponiveis: z.boolean().default(false) }),
  async executar({ entrada, contexto }): Promise<{ rows: LinhaBaseCnesUnidade[] }> {
    return contexto.comoUsuario(async (tx) => {
      const acesso = await tx.query<{ ok: boolean }>('select app.pode_acessar_unidade($1) as ok', [entrada.unidade_id]);
      if (!acesso.rows[0]?.ok) throw new ErroFuncao(MENSAGEM_BASE_OUTRA_UNIDADE, 403);
      // Free: no professional of the unit carries the CNS (extra units of a professional do not count).
      // Of a CNS under several CBOs, the newest competence comes first.
      const r = await tx.query<LinhaBaseCnesUnidade>(
        `select b.nome, b.cns, b.cbo, b.descricao_cbo, coalesce(c.codigo, '') as cbo_catalogo_codigo
           from unidade_cnes_profissionais b
           left join cbos c on c.codigo = b.cbo
          where b.unidade_id = $1
            and (not $2 or not exists (select 1 from profissionais p where p.unidade_id = b.unidade_id and p.cns = b.cns))
          order by b.nome, b.cns, b.competencia desc nulls last, b.cbo`,
        [entrada.unidade_id, entrada.somente_disponiveis],
      );
      return { rows: r.rows };
    });
  },
});

export const vincularCnsProfissional = definirFuncao({
  nome: 'vincularCnsProfissional',
  metodo: 'POST',
  entrada: z.object({
    profissional_id: z.uuid(),
    cns: z.string().regex(/^\d{15}$/, 'Informe um CNS com 15 dígitos.'),
  }),
  async executar({ entrada, contexto }) {
    const alcance = alcanceDoChamador(contexto);
    return contexto.banco.transacao(async (tx) => {
      const r = await tx.query<{ id: string; unidade_id: string; profile_id: string | null; cbo: string | null; atende_pacientes: boolean }>(
        'select id, unidade_id, profile_id, cbo, atende_pacientes from public.profissionais where id = $1 for update',
        [entrada.profissional_id],
      );
      const profissional = r.rows[0];
      if (!profissional) throw new ErroFuncao(MENSAGEM_PROFISSIONAL_NAO_ENCONTRADO, 404);
      conferirUnidade(alcance, profissional.unidade_id);
      // A receptionist's record would take the CNS off a professional who attends.
      if (!profissional.atende_pacientes) throw new ErroFuncao(MENSAGEM_NAO_ATENDE);
      const conta = profissional.profile_id ? await lerConta(tx, profissional.profile_id) : undefined;
      if (conta) conferirConta(contexto, alcance, conta);

      // Of a CNS under several CBOs: a valid code first, the professional's own if listed, then
      // the newest competence.
      const e = await tx.query<{ cbo: string | null; valido: boolean }>(
        `select cbo, coalesce(cbo ~ '^[0-9]{6}$', false) as valido
           from public.unidade_cnes_profissionais
          where unidade_id = $1 and cns = $2
          order by coalesce(cbo ~ '^[0-9]{6}$', false) desc, (cbo = $3) is true desc, competencia desc nulls last, cbo
          limit 1`,
        [profissional.unidade_id, entrada.cns, profissional.cbo],
      );
      const entradaBase = e.rows[0];
      if (!entradaBase) throw new ErroFuncao(MENSAGEM_CNS_FORA_DA_BASE);

      // Replacing: the CNS leaves whoever of the unit carried it, so one record stands for the entry;
      // an account the caller may not act on keeps it.
      const anteriores = await tx.query<{ profile_id: string }>(
        'select profile_id from public.profissionais where unidade_id = $1 and cns = $2 and id <> $3 and profile_id is not null',
        [profissional.unidade_id, entrada.cns, profissional.id],
      );
      for (const { profile_id } of anteriores.rows) {
        const anterior = await lerConta(tx, profile_id);
        if (anterior) conferirConta(contexto, alcance, anterior);
      }
      await tx.query('update public.profissionais set cns = null where unidade_id = $1 and cns = $2 and id <> $3', [
        profissional.unidade_id,
        entrada.cns,
        profissional.id,
      ]);
      // An imported entry without a valid code leaves the professional's CBO as it was.
      await tx.query('update public.profissionais set cns = $2, cbo = $3 where id = $1', [
        profissional.id,
        entrada.cns,
        entradaBase.valido ? entradaBase.cbo : profissional.cbo,
      ]);
      return { ok: true as const };
    });
  },
});
