// The SIGTAP procedure graph: the filtered procedure list with its links and money values, the
// compatibility between the chosen codes, and the foundation's writes of those values.
import { z } from 'zod';
import type { Executor } from '../banco/conexao';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

/**
 * Derived in the SQL of listarProcedimentosSigtap from the three link lists of the current
 * competence: 'completo' when CIDs, CBOs and services all have entries, 'livre' when all three are
 * empty, 'parcial' otherwise. A code with 3 CIDs, 2 CBOs and no service is 'parcial'.
 */
export type StatusProcedimento = 'completo' | 'parcial' | 'livre';

export interface ParServico {
  servico: string;
  classificacao: string;
}

/**
 * The keys repeat those of json_build_object in the listing query, and the parsed JSON is cast to
 * this type without a check, so a renamed key must change in both places. The incentive and Anexo
 * 2 fields are null when their left join finds no row for the code.
 */
export interface LinhaProcedimentoSigtap {
  codigo: string;
  descricao: string;
  instrumento_registro: string | null;
  ativo: boolean;
  status: StatusProcedimento;
  cids: string[];
  cbos: string[];
  servicos: ParServico[];
  valor_sus: number | null;
  valor_incentivo: number | null;
  valor_incentivo_menor14: number | null;
  valor_captacao: number | null;
  valor_anexo2: number | null;
  incentivo_observacao: string | null;
  anexo2_observacao: string | null;
  anexo2_ativo: boolean | null;
}

export interface GrafoCompatibilidades {
  cbos: string[];
  cids: string[];
  servicos: string[];
  classificacoes: string[];
  procedimentos: string[];
  procedimentosCount: number;
}

export const MENSAGEM_SO_FUNDACAO = 'Somente a fundação pode alterar os valores dos procedimentos.';

// Bounds only: a code that is not in the catalogue simply matches nothing.
const codigos = (tamanho: number) => z.array(z.string().max(tamanho)).max(200).default([]);
/**
 * Both read functions take these five lists; an omitted one becomes an empty array. A new filter
 * also needs a place in argumentosFiltro and a parameter in both queries.
 */
const filtros = {
  cid: codigos(8),
  cbo: codigos(6),
  servicoCodigo: codigos(3),
  classificacao: codigos(3),
  procedimento: codigos(10),
};
/**
 * Zero is a valid amount, which differs from the null a procedure without a value shows.
 */
const dinheiro = z.number().min(0).max(9_999_999_999.99);
/**
 * Kept as text because codes can begin with zero: '0301070300' would lose its first digit as a
 * number.
 */
const codigoProcedimento = z.string().regex(/^\d{10}$/, 'Código de procedimento inválido.');
const observacao = z.string().max(500).nullish();

type Filtros = z.output<z.ZodObject<typeof filtros>>;

/**
 * The position is the contract: these become $1 to $5 in both queries, CBO before CID, unlike the
 * order of filtros. All five are string arrays, so the compiler would not notice a swap.
 */
const argumentosFiltro = (f: Filtros) => [f.cbo, f.cid, f.servicoCodigo, f.classificacao, f.procedimento];

export const listarProcedimentosSigtap = definirFuncao({
  nome: 'listarProcedimentosSigtap',
  metodo: 'POST',
  entrada: z.object({
    // A whole SIGTAP description (up to 250 characters) may be pasted as the search.
    busca: z.string().max(250).default(''),
    ...filtros,
    page: z.number().int().min(1).max(10_000).default(1),
    pageSize: z.number().int().min(1).max(200).default(50),
  }),
  // One statement returns the page and the total together: count runs over every match in m, while
  // limit and offset cut the rows only in pagina. Page 3 with 50 per page skips (3 - 1) * 50 = 100
  // rows. The order by codigo keeps pages from overlapping, and comp reads the competence once for
  // all three link lists.
  async executar({ entrada, contexto }) {
    // A search of blanks alone trims to '', and with no digits either the query drops the text
    // condition and returns all compatible procedures.
    const texto = entrada.busca.trim();
    // Lets a code typed with its punctuation match: '03.01.07' becomes '030107', looked for
    // anywhere in the code. Either the code or the description matching is enough.
    const digitos = entrada.busca.replace(/\D/g, '');
    // Searched text is a bound value compared with strpos, so %, *, quotes and brackets are
    // plain characters; both sides are folded the same way (lower case, no accents).
    const r = await contexto.comoUsuario((tx) =>
      tx.query<{ corpo: string }>(
        `with
         comp as materialized (select app.sigtap_competencia() as c),
         m as materialized (
           select p.codigo, p.descricao, p.instrumento_registro, p.ativo, p.valor_sus
             from procedimentos_sigtap p
            where p.codigo in (select codigo from app.sigtap_compativeis($1, $2, $3, $4, $5))
              and (($6 = '' and $7 = '')
                   or ($7 <> '' and strpos(p.codigo, $7) > 0)
                   or ($6 <> '' and strpos(p.descricao_busca, app.sigtap_dobrar($6)) > 0))),
         pagina as (
           select m.*,
                  coalesce((select array_agg(r.cid_codigo order by r.cid_codigo) from procedimento_cid r
                             where r.procedimento_codigo = m.codigo and r.competencia = (select c from comp)), '{}') as cids,
                  coalesce((select array_agg(r.cbo_codigo order by r.cbo_codigo) from procedimento_cbo r
                             where r.procedimento_codigo = m.codigo and r.competencia = (select c from comp)), '{}') as cbos,
                  coalesce((select json_agg(json_build_object('servico', r.codigo_servico, 'classificacao', r.codigo_classificacao)
                                            order by r.codigo_servico, r.codigo_classificacao)
                              from procedimento_servico r
                             where r.procedimento_codigo = m.codigo and r.competencia = (select c from comp)), '[]') as servicos
             from m order by m.codigo limit $8 offset $9)
         select json_build_object(
           'count', (select count(*) from m),
           'rows', coalesce((select json_agg(json_build_object(
               'codigo', pg.codigo, 'descricao', pg.descricao, 'instrumento_registro', pg.instrumento_registro,
               'ativo', pg.ativo,
               'status', case when cardinality(pg.cids) > 0 and cardinality(pg.cbos) > 0 and json_array_length(pg.servicos) > 0 then 'completo'
                              when cardinality(pg.cids) = 0 and cardinality(pg.cbos) = 0 and json_array_length(pg.servicos) = 0 then 'livre'
                              else 'parcial' end,
               'cids', pg.cids, 'cbos', pg.cbos, 'servicos', pg.servicos,
               'valor_sus', pg.valor_sus,
               'valor_incentivo', i.valor_incentivo, 'valor_incentivo_menor14', i.valor_incentivo_menor14,
               'valor_captacao', i.valor_captacao, 'incentivo_observacao', i.observacao,
               'valor_anexo2', a.valor, 'anexo2_observacao', a.observacao, 'anexo2_ativo', a.ativo
             ) order by pg.codigo)
             from pagina pg
             left join procedimento_incentivo i on i.codigo_sigtap = pg.codigo
             left join anexo2_valores a on a.codigo_sigtap = pg.codigo), '[]')
         )::text as corpo`,
        [...argumentosFiltro(entrada), texto, digitos, entrada.pageSize, (entrada.page - 1) * entrada.pageSize],
      ),
    );
    // The query casts its JSON to text, so it is parsed here and amounts and count arrive as
    // numbers. The outer select has no from clause and yields exactly one row, so rows[0] exists
    // even when nothing matches; the result is then count 0 and an empty list.
    return JSON.parse(r.rows[0].corpo) as { rows: LinhaProcedimentoSigtap[]; count: number };
  },
});

export const calcularCompatibilidadesSigtap = definirFuncao({
  nome: 'calcularCompatibilidadesSigtap',
  metodo: 'POST',
  entrada: z.object(filtros),
  // Sends the same five lists as the listing. The ::text[] casts fix the parameter types, which
  // matters for empty arrays that carry no element to infer one from.
  async executar({ entrada, contexto }): Promise<GrafoCompatibilidades> {
    const r = await contexto.comoUsuario((tx) =>
      tx.query<{ corpo: string }>(
        'select sigtap_compatibilidades($1::text[], $2::text[], $3::text[], $4::text[], $5::text[])::text as corpo',
        argumentosFiltro(entrada),
      ),
    );
    // The Omit marks procedimentosCount as absent from the database's JSON; it is taken below from
    // the length of procedimentos.
    const g = JSON.parse(r.rows[0].corpo) as Omit<GrafoCompatibilidades, 'procedimentosCount'>;
    return {
      cbos: g.cbos,
      cids: g.cids,
      servicos: g.servicos,
      classificacoes: g.classificacoes,
      procedimentos: g.procedimentos,
      procedimentosCount: g.procedimentos.length,
    };
  },
});

/** The screens hide the value buttons from everyone else; this is the check that counts (with RLS). */
function comoFundacao<T>(contexto: ContextoFuncao, fn: (tx: Executor) => Promise<T>): Promise<T> {
  // Checked before comoUsuario is called, so a refused caller runs no query. This function is not
  // async, so the error is thrown directly; the callers await it inside async functions, which
  // turns it into a rejection.
  if (contexto.papel !== 'fundacao') throw new ErroFuncao(MENSAGEM_SO_FUNDACAO, 403);
  return contexto.comoUsuario(fn);
}

/** A procedure's SUS value, as the caller (the table's rules apply); an unknown code is 404. */
export async function gravarValorSus(tx: Executor, codigo: string, valor: number): Promise<void> {
  // The returning clause is how a miss is noticed: an update that matches no row is no error in
  // SQL, it just returns nothing. A row that row-level security hides from the caller's update
  // ends in the same 404.
  const r = await tx.query('update procedimentos_sigtap set valor_sus = $2 where codigo = $1 returning codigo', [codigo, valor]);
  if (r.rows.length === 0) throw new ErroFuncao('Procedimento não encontrado.', 404);
}

export const salvarValorSusProcedimento = definirFuncao({
  nome: 'salvarValorSusProcedimento',
  metodo: 'POST',
  entrada: z.object({ codigo: codigoProcedimento, valor_sus: dinheiro }),
  // gravarValorSus does not look at the role itself, so it runs inside comoFundacao, which does.
  async executar({ entrada, contexto }) {
    await comoFundacao(contexto, (tx) => gravarValorSus(tx, entrada.codigo, entrada.valor_sus));
    return { ok: true as const };
  },
});

export const salvarIncentivoAnexo3 = definirFuncao({
  nome: 'salvarIncentivoAnexo3',
  metodo: 'POST',
  entrada: z.object({
    codigo: codigoProcedimento,
    valor_incentivo: dinheiro,
    valor_incentivo_menor14: dinheiro,
    valor_captacao: dinheiro,
    observacao,
  }),
  // The first save of a code inserts its row and later ones overwrite it, which requires a unique
  // index on codigo_sigtap. All three amounts and the note are replaced together: leaving
  // observacao out stores null and clears the earlier note.
  async executar({ entrada, contexto }) {
    await comoFundacao(contexto, (tx) =>
      tx.query(
        `insert into procedimento_incentivo (codigo_sigtap, valor_incentivo, valor_incentivo_menor14, valor_captacao, observacao)
         values ($1, $2, $3, $4, $5)
         on conflict (codigo_sigtap) do update set
           valor_incentivo = excluded.valor_incentivo, valor_incentivo_menor14 = excluded.valor_incentivo_menor14,
           valor_captacao = excluded.valor_captacao, observacao = excluded.observacao`,
        [entrada.codigo, entrada.valor_incentivo, entrada.valor_incentivo_menor14, entrada.valor_captacao, entrada.observacao ?? null],
      ),
    );
    return { ok: true as const };
  },
});

/**
 * The code here is free text of 1 to 20 characters after trimming, looser than codigoProcedimento.
 * The listing joins on equality, so a value shows there when its text equals a procedure's code.
 * Since ativo defaults to true, saving an inactive row without that field makes it active again.
 */
export const salvarAnexo2 = definirFuncao({
  nome: 'salvarAnexo2',
  metodo: 'POST',
  entrada: z.object({
    codigo_sigtap: z.string().trim().min(1, 'Informe o código SIGTAP.').max(20),
    descricao: z.string().max(1000).nullish(),
    valor: dinheiro,
    observacao,
    ativo: z.boolean().default(true),
  }),
  // Omitted descricao and observacao become null and overwrite what was stored, so a caller must
  // send the whole row and not just the changed fields.
  async executar({ entrada, contexto }) {
    await comoFundacao(contexto, (tx) =>
      tx.query(
        `insert into anexo2_valores (codigo_sigtap, descricao, valor, observacao, ativo)
         values ($1, $2, $3, $4, $5)
         on conflict (codigo_sigtap) do update set
           descricao = excluded.descricao, valor = excluded.valor, observacao = excluded.observacao, ativo = excluded.ativo`,
        [entrada.codigo_sigtap, entrada.descricao ?? null, entrada.valor, entrada.observacao ?? null, entrada.ativo],
      ),
    );
    return { ok: true as const };
  },
});
