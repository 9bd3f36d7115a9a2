// `rpc/<fn>`: a function of the exposed schema, found by name and argument names, called with
// named arguments unpacked from one bound JSON object by json_to_record (so the database
// converts each value with the argument's type). Set results take filters, order and limits.
import type { ArgumentoFuncao, Catalogo, Funcao } from './catalogo';
import { ErroRest } from './erros';
import { parametro, type Plano, type Preferencias } from './plano';
import { lerSelect } from './select';
import { lerModificadores, RESERVADOS, Resolvedor } from './resolver';
import { Emissor } from './traduzir';

/**
 * The query stays a list of pairs, so a key given twice (two filters on one column) keeps both
 * values. The body is read for methods other than GET and HEAD.
 */
export interface PedidoRpc {
  metodo: string;
  funcao: string;
  parametros: [string, string][];
  corpo: unknown;
  prefer: Preferencias;
  semNulos: boolean;
}

/**
 * A GET cannot pass an argument named like one of these, because the key is taken as a modifier.
 * An overload that requires such an argument is therefore not matched over GET.
 */
const MODIFICADORES = new Set(['order', 'limit', 'offset', 'or', 'and', 'not.or', 'not.and']);

function naoEncontrada(nome: string, args: string[]): ErroRest {
  const lista = [...args].sort().join(', ');
  return new ErroRest(
    404,
    'PGRST202',
    `Could not find the function public.${nome}(${lista}) in the schema cache`,
    `Searched for the function public.${nome}${args.length ? ` with parameters ${lista}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
    true,
  );
}

/**
 * PostgreSQL allows defaults on trailing arguments only, so the required ones are a prefix. For
 * `fx_soma(a, b default 10)` that is 2 - 1 = 1 argument, `a`.
 */
const obrigatorios = (f: Funcao) => f.argumentos.slice(0, f.argumentos.length - f.comDefault);

/** The overload whose argument names match: every name given is one of its arguments and none it requires is missing. */
function escolher(candidatas: Funcao[], nomes: string[]): Funcao | undefined {
  const cabem = candidatas.filter(
    (f) => f.tipoCorpo === null && nomes.every((n) => f.argumentos.some((a) => a.nome === n)) && obrigatorios(f).every((a) => nomes.includes(a.nome)),
  );
  // The overload with the fewest arguments wins: given just `a`, `f(a)` beats `f(a, b default 1)`.
  // The sort is stable, so ties keep the catalogue's order.
  cabem.sort((a, b) => a.argumentos.length - b.argumentos.length);
  return cabem[0];
}

export function planejarRpc(cat: Catalogo, pedido: PedidoRpc): Plano {
  const candidatas = cat.funcoes.get(pedido.funcao) ?? [];
  const leitura = pedido.metodo === 'GET' || pedido.metodo === 'HEAD';
  let funcao: Funcao | undefined;
  let argumentos: Record<string, unknown> = {};
  let filtros: [string, string][] = pedido.parametros;

  if (leitura) {
    // Query keys that are argument names of some overload are arguments; the rest filter the result.
    const nomes = [...new Set(pedido.parametros.map(([k]) => k))].filter((k) => !RESERVADOS.has(k) && !MODIFICADORES.has(k) && !k.includes('.'));
    // Unlike `escolher`, a name that is no argument does not rule the overload out; it stays a
    // filter. In `u=2&nome=like.Carla*`, `u` is the argument and `nome` filters the rows.
    const porNome = (f: Funcao) => nomes.filter((n) => f.argumentos.some((a) => a.nome === n));
    // Overloads that recognise more of the given names come first, then those with fewer
    // arguments. Functions taking one whole JSON body are left out, so a GET does not reach them.
    const opcoes = candidatas
      .filter((f) => f.tipoCorpo === null && obrigatorios(f).every((a) => nomes.includes(a.nome)))
      .sort((a, b) => porNome(b).length - porNome(a).length || a.argumentos.length - b.argumentos.length);
    funcao = opcoes[0];
    if (!funcao) throw naoEncontrada(pedido.funcao, nomes);
    const dados = porNome(funcao);
    for (const n of dados) argumentos[n] = parametro(pedido.parametros, n);
    filtros = pedido.parametros.filter(([k]) => !dados.includes(k));
  } else {
    const corpo = pedido.corpo ?? {};
    // An array or a scalar body has no argument names, so `nomes` is null and just a function that
    // takes the whole body can receive it. A missing or null body counts as an empty object.
    const nomes = typeof corpo === 'object' && corpo !== null && !Array.isArray(corpo) ? Object.keys(corpo) : null;
    funcao = nomes ? escolher(candidatas, nomes) : undefined;
    if (funcao) argumentos = corpo as Record<string, unknown>;
    else {
      funcao = candidatas.find((f) => f.tipoCorpo !== null);
      if (!funcao) throw naoEncontrada(pedido.funcao, nomes ?? []);
    }
  }

  const emissor = new Emissor();
  // The call and the later reading or paging SQL bind through this same list, so their `$n`
  // numbers agree with the `params` returned at the end.
  const p = emissor.p;
  let chamada: string;
  let origemArgs = '';
  if (funcao.tipoCorpo !== null) {
    chamada = `${funcao.sql}(${p.comoTipo(JSON.stringify(pedido.corpo ?? {}), funcao.tipoCorpo)})`;
  } else {
    // Arguments the request left out are absent from the call too, so the database applies their
    // defaults. The own-property test keeps an argument named like an inherited member, such as
    // `constructor`, from counting as given.
    const usados: ArgumentoFuncao[] = funcao.argumentos.filter((a) => Object.hasOwn(argumentos, a.nome));
    chamada = `${funcao.sql}(${usados.map((a) => `${a.variadico ? 'variadic ' : ''}${a.sql} => pgrst_args.${a.sql}`).join(', ')})`;
    if (usados.length) {
      const json = JSON.stringify(Object.fromEntries(usados.map((a) => [a.nome, argumentos[a.nome]])));
      origemArgs = `json_to_record((${p.texto(json)})::json) as pgrst_args(${usados.map((a) => `${a.sql} ${a.tipo}`).join(', ')})`;
    }
  }
  // The lateral join lets the call read the columns of `pgrst_args`. With no arguments there is no
  // such source and the function stands alone.
  const de = (fonte: string) => (origemArgs ? `${origemArgs} cross join lateral ${fonte}` : fonte);
  const mods = lerModificadores(filtros);
  const raiz = mods.get('');

  const r = funcao.retorno;
  if (r.tipo === 'vazio' || (r.tipo === 'escalar' && !funcao.conjunto)) {
    // A void or single scalar result has no rows to narrow, so a leftover query key that became a
    // modifier is refused instead of being silently dropped.
    if (mods.size > 0) throw new ErroRest(400, 'PGRST100', `Function public.${funcao.nome} does not return rows: filters, order and limits do not apply`);
    const sql = `select ${r.tipo === 'vazio' ? `(${chamada})::text` : `to_json(${chamada})::text`} as corpo${origemArgs ? ` from ${origemArgs}` : ''}`;
    return { tipo: r.tipo === 'vazio' ? 'vazio' : 'valor', sql, params: p.valores };
  }
  if (r.tipo === 'registro') {
    throw new ErroRest(400, 'PGRST100', `Function public.${funcao.nome} returns records without a column list`, null, 'Declare OUT parameters or RETURNS TABLE');
  }
  if (r.tipo === 'escalar') {
    // Bare values have no columns to filter or sort by, and no embeds. The one entry accepted in
    // `mods` is the root one, holding a limit or an offset.
    if ([...mods.values()].some((m) => m.condicoes.length || m.ordem) || mods.size > (raiz ? 1 : 0)) {
      throw new ErroRest(400, 'PGRST100', `Function public.${funcao.nome} returns a set of values: only limit and offset apply`);
    }
    const pagina = emissor.pagina(raiz?.limite, raiz?.deslocamento);
    const total = pedido.prefer.contar ? ', (select count(*) from pgrst_fn) as total' : '';
    // Materializing makes the function run once even though the page and the total both read it.
    // For `fx_series(3)` with `limit=1`, `n` is 1 and `total` is 3. `json_agg` over no rows gives
    // null, hence the `[]`.
    const sql =
      `with pgrst_fn as materialized (select pgrst_r.v from ${de(`${chamada} as pgrst_r(v)`)}) ` +
      `select coalesce(json_agg(s.v), '[]')::text as corpo, count(*) as n${total} from (select v from pgrst_fn${pagina}) s`;
    return { tipo: 'linhas', sql, params: p.valores, deslocamento: raiz?.deslocamento ?? 0 };
  }
  // Rows: the function's result is read like a table (with embeds when its row type is an exposed table).
  const resolvedor = new Resolvedor(cat, mods);
  const nivel = resolvedor.nivel(r.relacao, lerSelect(parametro(filtros, 'select') ?? '*'), []);
  resolvedor.verificarCaminhos();
  const corpo = emissor.leitura(nivel, {
    fonte: 'pgrst_fn',
    contar: pedido.prefer.contar,
    semNulos: pedido.semNulos,
    limite: nivel.limite,
    deslocamento: nivel.deslocamento,
  });
  // The CTE name must match the `fonte` given to `leitura` above, since `corpo` selects from it.
  const sql = `with pgrst_fn as materialized (select pgrst_r.* from ${de(`${chamada} pgrst_r`)}) ${corpo}`;
  // A function not declared as a set yields one object, so `fx_resumo` answers `{total, ativos}`
  // and not a list of one.
  return { tipo: 'linhas', sql, params: p.valores, deslocamento: nivel.deslocamento ?? 0, umObjeto: !funcao.conjunto };
}
