// One captured change → the subscribers that may see it. Filters are evaluated once per
// change, and the read check runs once per distinct subscriber identity.
import type { Chamador } from '../auth/chamador';
import type { Banco } from '../banco/conexao';
import { comoChamador } from '../banco/como-chamador';
import { identificador, predicado, type Condicao } from './filtro';
import type { Catalogo, TabelaInfo } from './tabelas';

export type TipoMudanca = 'INSERT' | 'UPDATE' | 'DELETE';

export interface Vinculo {
  id: number;
  evento: '*' | TipoMudanca;
  esquema: string;
  /** Absent: every table of the schema. */
  tabela?: string;
  filtro?: { texto: string; condicoes: Condicao[] };
}

export interface Inscricao {
  chamador: Chamador;
  vinculos: Vinculo[];
}

interface LinhaMudanca {
  esquema: string;
  tabela: string;
  tipo: TipoMudanca;
  registro: Record<string, unknown> | null;
  antigo: Record<string, unknown> | null;
  /** Set, without the rows, when one statement changed more rows than are sent one by one. */
  linhas: number | null;
  criado_em: string | Date;
}

/**
 * The protocol's way to say a change was not sent whole (as for rows too large to send): the
 * subscriber reads the table again.
 */
export function mensagemReler(linhas: number): string {
  return `Muitas mudanças de uma vez (${linhas} linhas): leia os dados de novo.`;
}

export interface Entrega<T> {
  /** The `data` of the postgres_changes message, already serialised. */
  dados: string;
  destinos: { inscricao: T; ids: number[] }[];
}

function chaveIdentidade(c: Chamador): string {
  const { exp: _exp, iat: _iat, session_id: _sessao, ...resto } = c.claims;
  return `${c.papel}|${JSON.stringify(resto)}`;
}

function expirado(c: Chamador): boolean {
  return c.claims.exp !== undefined && c.claims.exp * 1000 <= Date.now();
}

/** A subscriber who can see no row of the table, whatever the row: its filters need no evaluation. */
function nuncaVe(c: Chamador, info: TabelaInfo): boolean {
  return c.papel !== 'service_role' && (expirado(c) || (c.papel === 'anon' && info.rls));
}

// One statement holds at most 1,664 result columns and 65,535 parameters: the filters of many
// subscribers of one table are evaluated in several statements, never in one the database refuses.
const FILTROS_POR_CONSULTA = 1000;
const PARAMETROS_POR_CONSULTA = 30_000;

/** The filters in groups of one statement each, in order; always at least one group. */
function lotesDeFiltros(filtros: Condicao[][]): Condicao[][][] {
  const lotes: Condicao[][][] = [[]];
  let parametros = 0;
  for (const f of filtros) {
    const proprios = f.reduce((soma, c) => soma + c.valores.length, 0);
    const atual = lotes[lotes.length - 1];
    if (atual.length > 0 && (atual.length >= FILTROS_POR_CONSULTA || parametros + proprios > PARAMETROS_POR_CONSULTA)) {
      lotes.push([f]);
      parametros = proprios;
    } else {
      atual.push(f);
      parametros += proprios;
    }
  }
  return lotes;
}

export function criarEntregas(banco: Banco, catalogo: Catalogo) {
  /** Filter results and the values the read checks need, evaluated on the typed row. */
  async function avaliarLinha(id: number, info: TabelaInfo, filtros: Condicao[][]) {
    const nomes = new Set(info.colunas.map((c) => c.name));
    const extras = [...info.chave, ...['unidade_id', 'user_id', 'paciente_id'].filter((c) => nomes.has(c) && !info.chave.includes(c))];
    const resultados: boolean[] = [];
    const valores = new Map<string, string | null>();
    for (const [n, lote] of lotesDeFiltros(filtros).entries()) {
      const params: unknown[] = [id];
      const colunas = lote.map((f, i) => `${predicado(f, params)} as f${i}`);
      if (n === 0) extras.forEach((c, i) => colunas.push(`r.${identificador(c)}::text as k${i}`));
      if (colunas.length === 0) continue;
      const r = await banco.query<Record<string, unknown>>(
        `select ${colunas.join(', ')}
           from app.mudancas m,
                jsonb_populate_record(null::${identificador(info.esquema)}.${identificador(info.tabela)},
                                      case when m.tipo = 'DELETE' then m.antigo else m.registro end) r
          where m.id = $1`,
        params,
      );
      const linha = r.rows[0] ?? {};
      lote.forEach((_, i) => resultados.push(linha[`f${i}`] === true));
      if (n === 0) extras.forEach((c, i) => valores.set(c, (linha[`k${i}`] as string | null) ?? null));
    }
    return { filtros: resultados, valores };
  }

  async function podeVer(c: Chamador, info: TabelaInfo, tipo: TipoMudanca, valores: Map<string, string | null>): Promise<boolean> {
    if (c.papel === 'service_role') return true;
    if (nuncaVe(c, info)) return false;
    const tabela = `${identificador(info.esquema)}.${identificador(info.tabela)}`;
    try {
      if (tipo !== 'DELETE') {
        // RLS decides: the subscriber must be able to read the row as it is now.
        if (info.chave.length === 0) return false;
        const params = info.chave.map((k) => valores.get(k) ?? null);
        if (params.includes(null)) return false;
        const onde = info.chave.map((k, i) => `t.${identificador(k)} = $${i + 1}`).join(' and ');
        const r = await comoChamador(banco, c, (tx) => tx.query(`select 1 from ${tabela} t where ${onde} limit 1`, params));
        return r.rows.length > 0;
      }
      // The row is gone: decide from the old row.
      if (valores.has('unidade_id')) {
        const unidade = valores.get('unidade_id');
        if (!unidade) return false;
        // A professional blocked from the row's patient does not see it go either.
        const paciente = valores.get('paciente_id') ?? null;
        const r = await comoChamador(banco, c, (tx) =>
          tx.query<{ ok: boolean }>(
            `select has_table_privilege($1::int8::oid, 'SELECT') and coalesce(app.pode_acessar_unidade($2::uuid), false)
                    and ($3::uuid is null or $3::uuid not in (select app.pacientes_bloqueados())) as ok`,
            [info.oid, unidade, paciente],
          ),
        );
        return r.rows[0]?.ok === true;
      }
      if (valores.has('user_id')) return c.papel === 'authenticated' && !!c.userId && valores.get('user_id') === c.userId;
      return false;
    } catch {
      // No privilege on the table or the helpers: nothing to see.
      return false;
    }
  }

  /** Every subscriber of the table who may read it gets the signal; no row travels. */
  async function releitura<T extends Inscricao>(m: LinhaMudanca, info: TabelaInfo, candidatos: { inscricao: T }[]): Promise<Entrega<T> | null> {
    const porIdentidade = new Map<string, boolean>();
    const destinos: { inscricao: T; ids: number[] }[] = [];
    for (const c of candidatos) {
      const k = chaveIdentidade(c.inscricao.chamador);
      if (!porIdentidade.has(k)) porIdentidade.set(k, await podeLerTabela(c.inscricao.chamador, info));
      if (!porIdentidade.get(k)) continue;
      const ids = c.inscricao.vinculos
        .filter((v) => v.esquema === m.esquema && (v.tabela === undefined || v.tabela === m.tabela) && (v.evento === '*' || v.evento === m.tipo))
        .map((v) => v.id);
      if (ids.length > 0) destinos.push({ inscricao: c.inscricao, ids });
    }
    if (destinos.length === 0) return null;
    const dados = JSON.stringify({
      schema: m.esquema,
      table: m.tabela,
      commit_timestamp: new Date(m.criado_em).toISOString(),
      type: m.tipo,
      columns: info.colunas,
      record: {},
      old_record: {},
      errors: [mensagemReler(m.linhas ?? 0)],
    });
    return { dados, destinos };
  }

  async function podeLerTabela(c: Chamador, info: TabelaInfo): Promise<boolean> {
    if (c.papel === 'service_role') return true;
    if (expirado(c)) return false;
    try {
      const r = await comoChamador(banco, c, (tx) => tx.query<{ ok: boolean }>(`select has_table_privilege($1::int8::oid, 'SELECT') as ok`, [info.oid]));
      return r.rows[0]?.ok === true;
    } catch {
      return false;
    }
  }

  return {
    async preparar<T extends Inscricao>(id: number, inscricoes: T[]): Promise<Entrega<T> | null> {
      if (inscricoes.length === 0) return null;
      const r = await banco.query<LinhaMudanca>('select esquema, tabela, tipo, registro, antigo, linhas, criado_em from app.mudancas where id = $1', [
        id,
      ]);
      const m = r.rows[0];
      if (!m) return null;

      const candidatos: { inscricao: T; vinculos: Vinculo[] }[] = [];
      for (const inscricao of inscricoes) {
        const vinculos = inscricao.vinculos.filter(
          (v) => v.esquema === m.esquema && (v.tabela === undefined || v.tabela === m.tabela) && (v.evento === '*' || v.evento === m.tipo),
        );
        if (vinculos.length > 0) candidatos.push({ inscricao, vinculos });
      }
      if (candidatos.length === 0) return null;
      const info = await catalogo.tabela(m.esquema, m.tabela);
      if (!info) return null;
      if (m.linhas !== null) return releitura(m, info, candidatos);
      // Subscribers who can never see the row cost no filter evaluation.
      const possiveis = candidatos.filter(({ inscricao }) => !nuncaVe(inscricao.chamador, info));
      if (possiveis.length === 0) return null;

      const textos = [...new Set(possiveis.flatMap((c) => c.vinculos.flatMap((v) => (v.filtro ? [v.filtro.texto] : []))))];
      const condicoesPorTexto = new Map<string, Condicao[]>();
      for (const c of possiveis) for (const v of c.vinculos) if (v.filtro) condicoesPorTexto.set(v.filtro.texto, v.filtro.condicoes);
      const avaliacao = await avaliarLinha(
        id,
        info,
        textos.map((t) => condicoesPorTexto.get(t)!),
      );
      const passa = new Map(textos.map((t, i) => [t, avaliacao.filtros[i]]));

      const porIdentidade = new Map<string, Chamador>();
      const destinos: { inscricao: T; ids: number[] }[] = [];
      for (const c of possiveis) {
        const ids = c.vinculos.filter((v) => !v.filtro || passa.get(v.filtro.texto)).map((v) => v.id);
        if (ids.length === 0) continue;
        destinos.push({ inscricao: c.inscricao, ids });
        porIdentidade.set(chaveIdentidade(c.inscricao.chamador), c.inscricao.chamador);
      }
      if (destinos.length === 0) return null;

      const permitidos = new Map<string, boolean>();
      await Promise.all([...porIdentidade].map(async ([k, chamador]) => permitidos.set(k, await podeVer(chamador, info, m.tipo, avaliacao.valores))));

      const dados = JSON.stringify({
        schema: m.esquema,
        table: m.tabela,
        commit_timestamp: new Date(m.criado_em).toISOString(),
        type: m.tipo,
        columns: info.colunas,
        record: m.tipo === 'DELETE' ? null : m.registro,
        old_record: m.tipo === 'INSERT' ? null : m.antigo,
        errors: null,
      });
      return { dados, destinos: destinos.filter((d) => permitidos.get(chaveIdentidade(d.inscricao.chamador))) };
    },

    /** Checks a filter against the table's columns and types before it is accepted. */
    async validarFiltro(info: TabelaInfo, condicoes: Condicao[]): Promise<string | null> {
      const nomes = new Set(info.colunas.map((c) => c.name));
      const ausente = condicoes.find((c) => !nomes.has(c.coluna));
      if (ausente) return `A coluna ${ausente.coluna} não existe em ${info.esquema}.${info.tabela}`;
      const params: unknown[] = [];
      const sql = predicado(condicoes, params);
      try {
        await banco.query(
          `select ${sql} from jsonb_populate_record(null::${identificador(info.esquema)}.${identificador(info.tabela)}, '{}'::jsonb) r`,
          params,
        );
        return null;
      } catch (e) {
        return `Filtro inválido para ${info.esquema}.${info.tabela}: ${(e as Error).message}`;
      }
    },
  };
}
