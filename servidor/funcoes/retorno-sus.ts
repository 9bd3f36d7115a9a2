// What the SUS-return screens look up by the codes of the returned reports: professionals and
// their unit by CNS, procedures and their values by SIGTAP code, and the competence's production
// under and over 14 years per unit and procedure. Only the foundation, unit directors and
// administrator accounts call them, and they read as the caller: a director sees only the units
// their rules open.
import { z } from 'zod';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

export const MENSAGEM_ACESSO_RETORNO = 'Acesso restrito à Fundação e aos diretores de unidade.';

function exigirAcesso(contexto: ContextoFuncao): void {
  if (contexto.papel !== 'fundacao' && contexto.papel !== 'diretor' && !contexto.ehAdministrador) throw new ErroFuncao(MENSAGEM_ACESSO_RETORNO, 403);
}

const MAXIMO_ITENS = 20_000;
const cns = z.string().regex(/^\d{15}$/, 'CNS inválido: são 15 dígitos.');
const cbo = z.string().regex(/^[0-9A-Za-z]{0,6}$/, 'CBO inválido.');

export interface ProfissionalRetorno {
  cns: string;
  cbo: string;
  nome: string;
  cargo: string | null;
  unidade_id: string | null;
  unidade_nome: string | null;
  unidade_cnes: string | null;
  origem: 'cnes_unidade' | 'cadastro_local' | null;
}

interface LinhaBase {
  unidade_id: string;
  cns: string;
  cbo: string | null;
  competencia: string | null;
  nome: string | null;
}

interface LinhaCadastro {
  unidade_id: string;
  cns: string;
  cbo: string | null;
  cargo: string | null;
  nome: string | null;
}

/** The base row a CNS (or a CNS and CBO) is linked by: latest competence (none lowest), then lowest unit id. */
function preferida<T extends { unidade_id: string; competencia?: string | null }>(linhas: readonly T[]): T | undefined {
  let melhor: T | undefined;
  for (const l of linhas) {
    if (!melhor) {
      melhor = l;
      continue;
    }
    const [a, b] = [l.competencia ?? '', melhor.competencia ?? ''];
    if (a > b || (a === b && l.unidade_id < melhor.unidade_id)) melhor = l;
  }
  return melhor;
}

const agrupar = <T,>(linhas: readonly T[], chave: (l: T) => string) => {
  const m = new Map<string, T[]>();
  for (const l of linhas) {
    const k = chave(l);
    const g = m.get(k);
    if (g) g.push(l);
    else m.set(k, [l]);
  }
  return m;
};

export const buscarProfissionaisPorCns = definirFuncao({
  nome: 'buscarProfissionaisPorCns',
  metodo: 'POST',
  entrada: z.object({
    cnsList: z.array(cns).max(MAXIMO_ITENS).default([]),
    pares: z.array(z.object({ cns, cbo })).max(MAXIMO_ITENS).default([]),
  }),
  async executar({ entrada, contexto }): Promise<{ profissionais: ProfissionalRetorno[] }> {
    exigirAcesso(contexto);
    const todos = [...new Set([...entrada.cnsList, ...entrada.pares.map((p) => p.cns)])];
    if (todos.length === 0) return { profissionais: [] };
    const { base, cadastros, unidades } = await contexto.comoUsuario(async (tx) => ({
      base: (
        await tx.query<LinhaBase>(
          `select unidade_id::text, cns, coalesce(cbo, '') as cbo, competencia, nome from unidade_cnes_profissionais where cns = any($1::text[])`,
          [todos],
        )
      ).rows,
      cadastros: (
        await tx.query<LinhaCadastro>(
          `select p.unidade_id::text, p.cns, coalesce(p.cbo, '') as cbo, p.cargo, coalesce(nullif(btrim(pf.nome_completo), ''), nullif(btrim(p.nome), '')) as nome
             from profissionais p left join profiles pf on pf.user_id = p.profile_id
            where p.cns = any($1::text[])
            order by p.ativo desc, p.unidade_id`,
          [todos],
        )
      ).rows,
      unidades: new Map(
        (await tx.query<{ id: string; nome: string; cnes: string | null }>(`select id::text, coalesce(nullif(btrim(nome_fantasia), ''), razao_social) as nome, cnes from unidades`)).rows.map(
          (u) => [u.id, u],
        ),
      ),
    }));
    // Rows of units the caller cannot read do not link anything.
    const baseVisivel = base.filter((b) => unidades.has(b.unidade_id));
    const basePorCns = agrupar(baseVisivel, (b) => b.cns);
    const basePorPar = agrupar(baseVisivel, (b) => `${b.cns}|${b.cbo}`);
    const cadastroPorCns = agrupar(
      cadastros.filter((c) => unidades.has(c.unidade_id)),
      (c) => c.cns,
    );
    const paresPorCns = agrupar(entrada.pares, (p) => p.cns);

    const montar = (c: string, cboEntrada: string, vinculo: { unidade_id: string; nome?: string | null } | undefined, origem: ProfissionalRetorno['origem']): ProfissionalRetorno => {
      const registros = cadastroPorCns.get(c) ?? [];
      const registro = registros.find((r) => r.unidade_id === vinculo?.unidade_id) ?? registros[0];
      const unidade = vinculo ? unidades.get(vinculo.unidade_id) : undefined;
      return {
        cns: c,
        cbo: cboEntrada,
        nome: registro?.nome ?? preferida(basePorCns.get(c) ?? [])?.nome ?? '',
        cargo: registro?.cargo ?? null,
        unidade_id: unidade?.id ?? null,
        unidade_nome: unidade?.nome ?? null,
        unidade_cnes: unidade?.cnes ?? null,
        origem: unidade ? origem : null,
      };
    };

    const profissionais: ProfissionalRetorno[] = [];
    for (const c of todos) {
      const daBase = preferida(basePorCns.get(c) ?? []);
      const registros = cadastroPorCns.get(c) ?? [];
      const ligacao = daBase ? { vinculo: daBase, origem: 'cnes_unidade' as const } : registros[0] ? { vinculo: registros[0], origem: 'cadastro_local' as const } : undefined;
      for (const par of paresPorCns.get(c) ?? []) {
        const doPar = preferida(basePorPar.get(`${c}|${par.cbo}`) ?? []);
        if (doPar) profissionais.push(montar(c, par.cbo, doPar, 'cnes_unidade'));
        else if (ligacao) profissionais.push(montar(c, par.cbo, ligacao.vinculo, ligacao.origem));
      }
      // The CNS's own link last: screens that keep one entry per CNS keep this one.
      profissionais.push(montar(c, daBase?.cbo ?? registros[0]?.cbo ?? '', ligacao?.vinculo, ligacao?.origem ?? null));
    }
    return { profissionais };
  },
});

export interface ProcedimentoRetorno {
  codigo: string;
  descricao: string | null;
  valor_sus: number | null;
  valor_incentivo: number | null;
  valor_incentivo_menor14: number | null;
  valor_captacao: number | null;
}

export const buscarProcedimentosPorCodigo = definirFuncao({
  nome: 'buscarProcedimentosPorCodigo',
  metodo: 'POST',
  entrada: z.object({ codigos: z.array(z.string().regex(/^\d{10}$/, 'Código SIGTAP inválido: são 10 dígitos.')).max(MAXIMO_ITENS) }),
  async executar({ entrada, contexto }): Promise<{ procedimentos: ProcedimentoRetorno[] }> {
    exigirAcesso(contexto);
    const codigos = [...new Set(entrada.codigos)];
    if (codigos.length === 0) return { procedimentos: [] };
    const { rows } = await contexto.comoUsuario((tx) =>
      tx.query<ProcedimentoRetorno>(
        `select c.codigo, s.descricao, coalesce(s.valor_sus, s.valor_sa)::float8 as valor_sus, i.valor_incentivo::float8 as valor_incentivo,
                i.valor_incentivo_menor14::float8 as valor_incentivo_menor14, i.valor_captacao::float8 as valor_captacao
           from unnest($1::text[]) as c(codigo)
           left join procedimentos_sigtap s on s.codigo = c.codigo
           left join procedimento_incentivo i on i.codigo_sigtap = c.codigo
          where s.codigo is not null or i.codigo_sigtap is not null
          order by c.codigo`,
        [codigos],
      ),
    );
    return { procedimentos: rows };
  },
});

export interface FaixaEtariaRetorno {
  unidade_id: string | null;
  procedimento_codigo: string;
  qtd_menor14: number;
  qtd_maior_igual14: number;
}

export const contarFaixaEtariaPorProcedimento = definirFuncao({
  nome: 'contarFaixaEtariaPorProcedimento',
  metodo: 'POST',
  entrada: z.object({ competencia: z.string().regex(/^\d{4}(0[1-9]|1[0-2])$/, 'Competência inválida: use AAAAMM.') }),
  async executar({ entrada, contexto }): Promise<{ porChave: FaixaEtariaRetorno[] }> {
    exigirAcesso(contexto);
    // The lines the competence's BPA file carries: attended appointments, not cancelled, a
    // trainee's line only once approved. Age at the attendance, by the calendar (comparing age()
    // with an interval counts 30-day months); no birth date counts as 14 or more.
    const { rows } = await contexto.comoUsuario((tx) =>
      tx.query<FaixaEtariaRetorno>(
        `select t.unidade_id::text, t.procedimento_codigo,
                coalesce(sum(t.quantidade) filter (where p.data_nascimento + interval '14 years' > t.data_atendimento), 0)::int as qtd_menor14,
                coalesce(sum(t.quantidade) filter (where p.data_nascimento is null or p.data_nascimento + interval '14 years' <= t.data_atendimento), 0)::int as qtd_maior_igual14
           from atendimentos t
           join agendamentos a on a.id = t.agendamento_id and a.status = 'ATE'
           left join pacientes p on p.id = t.paciente_id
          where t.competencia = $1 and t.procedimento_codigo is not null
            and coalesce(lower(t.status), '') <> 'cancelado'
            and coalesce(t.validacao_status, '') not in ('AGUARDANDO', 'REJEITADO')
          group by t.unidade_id, t.procedimento_codigo
          order by t.unidade_id, t.procedimento_codigo`,
        [entrada.competencia],
      ),
    );
    return { porChave: rows };
  },
});
