// Writes: insert (one object or an array, `columns=`, upsert), update and delete. The body is
// one bound JSON parameter unpacked by json_populate_record(set) into the table's own row type,
// so every value is converted by the database with the column's type.
import type { Coluna, Relacao } from './catalogo';
import { colunaDoCorpoDesconhecida, ErroRest, erroSintaxe } from './erros';
import { parametro, type PedidoTabela, type Plano } from './plano';
import { Leitor } from './select';
import { Parametros } from './sql';
import type { Nivel } from './resolver';
import type { Emissor } from './traduzir';

type Linha = Record<string, unknown>;

const corpoInvalido = (detalhe: string) => new ErroRest(400, 'PGRST102', 'Empty or invalid json', detalhe);

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand; `{}` passes.
 */
function ehObjeto(v: unknown): v is Linha {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `"a","b"` or `a,b` (the `columns` and `on_conflict` parameters). */
function lerNomes(texto: string, onde: string): string[] {
  const l = new Leitor(texto, onde);
  const nomes = [l.nome()];
  // Each comma demands another name, and text left over after the last one is an error. A name may
  // hold odd characters: `id,nome;drop` is read as two names here and refused only by the lookup
  // in colunasDe.
  while (l.consome(',')) nomes.push(l.nome());
  if (!l.fim()) l.erro('"," or end of input');
  return nomes;
}

/**
 * The gate between names in a request and SQL: the insert list, the conflict target and the set
 * list are built from the catalogue's `sql` of the columns found here, not from the text received.
 */
function colunasDe(relacao: Relacao, nomes: string[]): Coluna[] {
  return nomes.map((n) => {
    const c = relacao.colunas.get(n);
    if (!c) throw colunaDoCorpoDesconhecida(relacao.nome, n);
    return c;
  });
}

/**
 * `columns`, when given, wins over the body: keys it leaves out are ignored without an error.
 * Otherwise the columns are the union of the keys of all rows in order of first sight, so
 * [{id:1},{id:2,nome:'x'}] gives id, nome.
 */
function colunasPedidas(pedido: PedidoTabela, relacao: Relacao, linhas: Linha[]): Coluna[] {
  const param = parametro(pedido.parametros, 'columns');
  if (param !== undefined) return colunasDe(relacao, lerNomes(param, 'columns parameter'));
  const nomes = new Set<string>();
  for (const l of linhas) for (const k of Object.keys(l)) nomes.add(k);
  return colunasDe(relacao, [...nomes]);
}

/** Only the root filters choose the rows of an update or delete. */
function filtrosDaRaiz(nivel: Nivel, emissor: Emissor): string {
  return nivel.condicoes.map((c) => emissor.condicao(nivel, c)).join(' and ') || 'true';
}

const representar = (pedido: PedidoTabela) => pedido.prefer.retorno === 'representation';

function plano(instrucoes: string[], retorno: string, relacao: Relacao, nivel: Nivel, emissor: Emissor, pedido: PedidoTabela): Plano {
  const p = emissor.p;
  if (!representar(pedido)) {
    // No RETURNING: a caller may insert rows it is not allowed to read back.
    return { tipo: 'afetadas', instrucoes: instrucoes.map((sql) => ({ sql, params: p.valores })) };
  }
  let ctes: string;
  // With nothing to run (an insert of `[]`, an update with `{}`) the read still needs a source
  // with the table's columns, here one without rows.
  if (instrucoes.length === 0) ctes = `pgrst_mut as (select * from ${relacao.sql} where false)`;
  else if (instrucoes.length === 1) ctes = `pgrst_mut as (${instrucoes[0]} returning ${retorno})`;
  else {
    // PostgreSQL runs each data-modifying CTE once. Two groups become pgrst_m0 and pgrst_m1, and
    // pgrst_mut joins their rows for the read.
    const partes = instrucoes.map((sql, i) => `pgrst_m${i} as (${sql} returning ${retorno})`);
    ctes = `${partes.join(', ')}, pgrst_mut as (${instrucoes.map((_, i) => `select * from pgrst_m${i}`).join(' union all ')})`;
  }
  // The answer is read from pgrst_mut because a select on the table in the same statement would
  // still see the old rows. Filters stay off: an update by `nome=eq.a` that sets nome to b would
  // otherwise hide its own result.
  const leitura = emissor.leitura(nivel, { fonte: 'pgrst_mut', filtrar: false, contar: pedido.prefer.contar, semNulos: pedido.semNulos });
  return { tipo: 'linhas', sql: `with ${ctes} ${leitura}`, params: p.valores, deslocamento: 0 };
}

function insercao(pedido: PedidoTabela, relacao: Relacao, nivel: Nivel, emissor: Emissor): Plano {
  const corpo = pedido.corpo;
  const linhas = Array.isArray(corpo) ? corpo : [corpo];
  // `[]` passes, as `every` holds for an empty array, and ends in a plan with no statement. One
  // element that is no object refuses the whole body.
  if (corpo === undefined || !linhas.every(ehObjeto)) throw corpoInvalido('Send a JSON object or an array of objects');
  const colunas = colunasPedidas(pedido, relacao, linhas as Linha[]);

  // With missing=default an absent key takes the column default: rows are grouped by the keys they have.
  const grupos = new Map<string, { colunas: Coluna[]; linhas: Linha[] }>();
  for (const l of linhas as Linha[]) {
    // For {id:1}, {id:2,nome:'x'}, {id:3} the groups are id (rows 1 and 3) and id+nome (row 2). A
    // key sent as null counts as present and stays null. Without the preference all rows form one
    // group and absent keys become null.
    const presentes = pedido.prefer.faltandoDefault ? colunas.filter((c) => Object.hasOwn(l, c.nome)) : colunas;
    // PostgreSQL names cannot hold NUL, so two different column lists never join into the same
    // key.
    const chave = presentes.map((c) => c.nome).join('\u0000');
    const g = grupos.get(chave) ?? { colunas: presentes, linhas: [] };
    g.linhas.push(l);
    grupos.set(chave, g);
  }

  let conflito = (_: Coluna[]) => '';
  if (pedido.prefer.resolucao) {
    const param = parametro(pedido.parametros, 'on_conflict');
    const alvo = colunasDe(relacao, param !== undefined ? lerNomes(param, 'on_conflict parameter') : relacao.chavePrimaria);
    // `do update` needs a conflict target in PostgreSQL; `do nothing` works without one and then
    // covers every unique constraint.
    if (pedido.prefer.resolucao === 'merge' && alvo.length === 0) {
      throw erroSintaxe('on_conflict parameter', `'${relacao.nome}' has no primary key: name the conflict columns in on_conflict`);
    }
    const alvoSql = alvo.length ? ` (${alvo.map((c) => c.sql).join(', ')})` : '';
    const mesclar = pedido.prefer.resolucao === 'merge';
    // A group without columns falls back to `do nothing`, since `set` cannot be empty. Columns
    // outside the group keep their stored value on a merge.
    conflito = (cols) =>
      mesclar && cols.length
        ? ` on conflict${alvoSql} do update set ${cols.map((c) => `${c.sql} = excluded.${c.sql}`).join(', ')}`
        : ` on conflict${alvoSql} do nothing`;
  }
  if (!representar(pedido)) {
    // One statement per group, each with only its own parameter.
    const instrucoes = [...grupos.values()].map((g) => {
      const p = new Parametros();
      return { sql: instrucaoInsercao(relacao, g.colunas, g.linhas, p, conflito(g.colunas)), params: p.valores };
    });
    return { tipo: 'afetadas', instrucoes };
  }
  // Here the groups end up in one query, so they must share the emitter's parameter list.
  const instrucoes = [...grupos.values()].map((g) => instrucaoInsercao(relacao, g.colunas, g.linhas, emissor.p, conflito(g.colunas)));
  return plano(instrucoes, '*', relacao, nivel, emissor, pedido);
}

/**
 * With no columns both lists are left out, since `()` is not valid there, and the empty select
 * still yields one row per object: [{},{}] inserts two rows of defaults.
 */
function instrucaoInsercao(relacao: Relacao, colunas: Coluna[], linhas: Linha[], p: Parametros, conflito: string): string {
  const lista = colunas.map((c) => c.sql).join(', ');
  const origem = `json_populate_recordset(null::${relacao.sql}, (${p.texto(JSON.stringify(linhas))})::json)`;
  const destino = colunas.length ? `${relacao.sql} (${lista})` : relacao.sql;
  return `insert into ${destino} select ${lista} from ${origem}${conflito}`;
}

export function planejarEscrita(pedido: PedidoTabela, relacao: Relacao, nivel: Nivel, emissor: Emissor): Plano {
  if (pedido.metodo === 'POST') return insercao(pedido, relacao, nivel, emissor);
  if (nivel.limite !== undefined || nivel.deslocamento !== undefined) {
    throw erroSintaxe('limit parameter', 'limit and offset are not supported on updates and deletes');
  }
  // As the hosted service can be set to do: a write that names no row would reach every row
  // the caller may touch.
  if (nivel.condicoes.length === 0) {
    const verbo = pedido.metodo === 'DELETE' ? 'DELETE' : 'UPDATE';
    throw new ErroRest(400, '21000', `${verbo} requires a WHERE clause`, null, 'Informe um filtro: alterações e exclusões sem filtro não são aceitas.');
  }
  const onde = filtrosDaRaiz(nivel, emissor);
  if (pedido.metodo === 'DELETE') {
    return plano([`delete from ${relacao.sql} ${nivel.alias} where ${onde}`], `${nivel.alias}.*`, relacao, nivel, emissor, pedido);
  }
  const corpo = pedido.corpo;
  // An array is refused here even when it holds a single object, unlike in an insert.
  if (!ehObjeto(corpo)) throw corpoInvalido('Send one JSON object with the new values');
  const param = parametro(pedido.parametros, 'columns');
  // A column named in `columns` but absent from the body is set to null, because the record is
  // populated over a null base.
  const colunas = colunasDe(relacao, param !== undefined ? lerNomes(param, 'columns parameter') : Object.keys(corpo));
  if (colunas.length === 0) return plano([], '*', relacao, nivel, emissor, pedido);
  // pgrst_corpo is always a single row, so joining it updates each matching row once. It also adds
  // its columns to a plain `returning *`, which is why the returning list is limited to the
  // table's alias.
  const sets = colunas.map((c) => `${c.sql} = pgrst_corpo.${c.sql}`).join(', ');
  const origem = `json_populate_record(null::${relacao.sql}, (${emissor.p.texto(JSON.stringify(corpo))})::json) pgrst_corpo`;
  return plano([`update ${relacao.sql} ${nivel.alias} set ${sets} from ${origem} where ${onde}`], `${nivel.alias}.*`, relacao, nivel, emissor, pedido);
}
