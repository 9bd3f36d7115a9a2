// The table interface beside the same SQL, on the app's own `pacientes` under its row rules, with
// patients spread over the demo's units. The request is the patient picker's: its narrow select,
// active patients ordered by name, a page of 150 with an exact count; as the receptionist (one
// unit) and as the foundation (every unit); then the same with a name search (ilike). Beside it,
// the same page and count in one SQL statement as the same caller (set up as the server does)
// and as the owner with an explicit unit predicate. Medians of three rounds of fifteen calls.
// Targets: REST within ×1.3 of the same SQL as the same caller; a search through REST within
// ×1.5 of the owner's indexed query. On the embedded database and, with TEST_DATABASE_URL, on
// PostgreSQL. Asserts nothing.
import type { Aplicacao } from '../servidor/iniciar';
import { comoChamador } from '../servidor/banco/como-chamador';
import type { Executor } from '../servidor/banco/conexao';
import { emCadaBanco } from './bancos';
import { entrarPorHttp } from './processos';

const PACIENTES = Number(process.env.BENCH_PACIENTES ?? 200_000);
const SENHA = 'Senha-do-benchmark-2026';
const SEGREDO = 'segredo-do-benchmark-com-tamanho-suficiente-0123456789';
const COLUNAS = 'id, nome_completo, cns, cpf, sexo, data_nascimento, nome_mae';
const META_PAGINA = 1.3;
const META_BUSCA = 1.5;

/** Median of three rounds, each the median of fifteen calls, after five to warm up. */
async function medir(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await fn();
  const rodadas: number[] = [];
  for (let r = 0; r < 3; r++) {
    const t: number[] = [];
    for (let i = 0; i < 15; i++) {
      const a = performance.now();
      await fn();
      t.push(performance.now() - a);
    }
    rodadas.push(t.sort((a, b) => a - b)[7]);
  }
  return rodadas.sort((a, b) => a - b)[1];
}

async function inserirPacientes(app: Aplicacao) {
  await app.ctx.banco.transacao(async (tx) => {
    await tx.query('set local statement_timeout = 0');
    await tx.query(
      `insert into pacientes (unidade_id, nome_completo, data_nascimento, cpf, telefone_celular, municipio_nome, uf, ativo)
       select u.ids[1 + i % array_length(u.ids, 1)],
              (array['Ana','Bruno','Carla','Diego','Elisa','Fábio','Gabriela','Hugo','Iara','João'])[1 + i % 10] || ' ' ||
              (array['Silva','Souza','Oliveira','Santos','Lima','Pereira','Costa','Almeida'])[1 + (i / 10) % 8] || ' ' ||
              (array['Ramos','Dias','Melo','Barros','Rocha','Teixeira','Nunes'])[1 + (i / 80) % 7] || ' ' || i,
              date '1950-01-01' + (i % 25000), lpad((90000000 + i)::text, 11, '0'), '61999990000', 'Brasília', 'DF', i % 10 <> 0
         from generate_series(1, $1::int) i, (select array_agg(id order by id) as ids from unidades) u`,
      [PACIENTES],
    );
  });
  await app.ctx.banco.exec('analyze pacientes');
}

async function entrar(app: Aplicacao, email: string) {
  const { token, userId } = await entrarPorHttp(app.url, app.ctx.chaves.anon, email, SENHA);
  const unidade = (await app.ctx.banco.query<{ unidade_id: string | null }>('select unidade_id from profiles where user_id = $1', [userId])).rows[0].unidade_id;
  const chamador = { papel: 'authenticated' as const, claims: { role: 'authenticated' as const, sub: userId }, userId, email };
  return { token, chamador, unidade };
}

const f = (n: number) => `${n.toFixed(1)} ms`;
const juizo = (razao: number, meta: number) => `×${razao.toFixed(2)} (meta ×${meta}): ${razao <= meta ? 'meta atingida' : 'NÃO atingida'}`;

/** `soDaUnidade`: the request names the caller's unit, as the receptionist's picker does. */
async function comparar(app: Aplicacao, rotulo: string, email: string, soDaUnidade: boolean, busca: boolean) {
  const { token, chamador, unidade } = await entrar(app, email);
  const parametros = new URLSearchParams({ select: COLUNAS.replaceAll(' ', ''), ativo: 'eq.true', order: 'nome_completo.asc', limit: '150' });
  if (soDaUnidade) parametros.set('unidade_id', `eq.${unidade}`);
  if (busca) parametros.set('nome_completo', 'ilike.*silva*');
  const endereco = `${app.url}/rest/v1/pacientes?${parametros}`;
  const cabecalhos = { apikey: app.ctx.chaves.anon, authorization: `Bearer ${token}`, prefer: 'count=exact', 'accept-encoding': 'identity' };
  let linhas = 0;
  let intervalo = '';
  const rest = await medir(async () => {
    const r = await fetch(endereco, { headers: cabecalhos });
    linhas = ((await r.json()) as unknown[]).length;
    intervalo = r.headers.get('content-range') ?? '';
  });

  // One statement: the page as JSON and the exact count, as the table interface answers them.
  const condicoes = ['ativo'];
  const valores: unknown[] = [];
  if (soDaUnidade) condicoes.push(`unidade_id = $${valores.push(unidade)}`);
  if (busca) condicoes.push(`nome_completo ilike $${valores.push('%silva%')}`);
  const onde = condicoes.join(' and ');
  const sqlUm = `select (select coalesce(json_agg(p), '[]') from (select ${COLUNAS} from pacientes where ${onde} order by nome_completo limit 150) p) as pagina,
                        (select count(*) from pacientes where ${onde}) as total`;
  const executar = (tx: Executor) => tx.query(sqlUm, valores);
  const comoMesmo = await medir(() => comoChamador(app.ctx.banco, chamador, executar));
  // The owner sees every row: the receptionist's unit is the explicit predicate already there.
  const comoDono = await medir(() => app.ctx.banco.query(sqlUm, valores));

  console.log(`  ${rotulo}${busca ? ', busca ilike "silva"' : ''} (${linhas} linhas, ${intervalo}):`);
  console.log(`    /rest/v1 ${f(rest)}; SQL como o mesmo chamador ${f(comoMesmo)}; SQL como dono ${f(comoDono)}`);
  if (busca) console.log(`    REST / dono: ${juizo(rest / comoDono, META_BUSCA)}`);
  else console.log(`    REST / mesmo chamador: ${juizo(rest / comoMesmo, META_PAGINA)}`);
}

await emCadaBanco({ DEMO_PASSWORD: SENHA, JWT_SECRET: SEGREDO }, async (app, banco) => {
  await inserirPacientes(app);
  const unidades = (await app.ctx.banco.query<{ n: number }>('select count(*)::int as n from unidades')).rows[0].n;
  console.log(`${banco}: ${PACIENTES.toLocaleString('pt-BR')} pacientes em ${unidades} unidades, página de 150 com contagem exata`);
  for (const busca of [false, true]) {
    await comparar(app, 'recepcionista', 'recepcao@demo.test', true, busca);
    await comparar(app, 'fundação', 'fundacao@demo.test', false, busca);
  }
});
