// A paged, counted patient search through /rest/v1 against the same SQL run directly on the
// same in-memory PGlite. Prints medians, p95 and the ratio; asserts nothing.
import { carregarConfig } from '../servidor/config';
import { iniciarAplicacao } from '../servidor/iniciar';

const PACIENTES = 100_000;
const AQUECIMENTO = 20;
const RODADAS = 200;

function estatisticas(tempos: number[]): { mediana: number; p95: number } {
  const o = [...tempos].sort((a, b) => a - b);
  return { mediana: o[Math.floor(o.length / 2)], p95: o[Math.min(o.length - 1, Math.ceil(o.length * 0.95) - 1)] };
}

async function medir(fn: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < AQUECIMENTO; i++) await fn();
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t = performance.now();
    await fn();
    tempos.push(performance.now() - t);
  }
  return tempos;
}

const app = await iniciarAplicacao(
  carregarConfig({ DATA_DIR: ':memory:', PORT: '0', DEMO_PASSWORD: 'x', JWT_SECRET: 'segredo-do-benchmark-com-tamanho-suficiente-0123456789' }),
);
try {
  const banco = app.ctx.banco;
  console.log(`preparando ${PACIENTES.toLocaleString('pt-BR')} pacientes em 4 unidades…`);
  await banco.exec(`
    create table bench_pacientes (
      id uuid primary key default gen_random_uuid(),
      unidade_id uuid not null references unidades(id),
      nome_completo text not null,
      cpf text not null,
      data_nascimento date,
      ativo boolean not null default true
    );
    create index on bench_pacientes (unidade_id, nome_completo);
    insert into unidades (razao_social) select 'Clínica ' || i from generate_series(1, 4) i;
    insert into bench_pacientes (unidade_id, nome_completo, cpf, data_nascimento, ativo)
    select u.ids[1 + i % 4],
           (array['Ana','Bruno','Carla','Diego','Elisa','Fábio','Gabriela','Hugo','Iara','João'])[1 + i % 10] || ' ' ||
           (array['Silva','Souza','Oliveira','Santos','Lima','Pereira','Costa','Almeida'])[1 + (i / 10) % 8] || ' ' ||
           (array['Ramos','Dias','Melo','Barros','Rocha','Teixeira','Nunes'])[1 + (i / 80) % 7],
           lpad(i::text, 11, '0'), date '1940-01-01' + (i % 30000), i % 10 <> 0
      from generate_series(1, ${PACIENTES}) i,
           (select array_agg(id order by razao_social) as ids from unidades where razao_social like 'Clínica %') u;
    analyze bench_pacientes;
  `);
  const unidade = (await banco.query<{ id: string }>(`select id from unidades where razao_social = 'Clínica 1'`)).rows[0].id;

  const busca = new URLSearchParams({
    select: 'id,nome_completo,cpf,data_nascimento',
    unidade_id: `eq.${unidade}`,
    ativo: 'eq.true',
    nome_completo: 'ilike.*silva*',
    order: 'nome_completo.asc',
    limit: '20',
    offset: '40',
  });
  const endereco = `${app.url}/rest/v1/bench_pacientes?${busca}`;
  const cabecalhos = { apikey: app.ctx.chaves.anon, authorization: `Bearer ${app.ctx.chaves.servico}`, prefer: 'count=exact' };
  let conferencia = '';
  const pelaRest = await medir(async () => {
    const r = await fetch(endereco, { headers: cabecalhos });
    const linhas = (await r.json()) as unknown[];
    conferencia = `${linhas.length} linhas, Content-Range ${r.headers.get('content-range')}`;
  });

  const filtro = `unidade_id = $1 and ativo = true and nome_completo ilike $2`;
  let conferenciaSql = '';
  const direto = await medir(async () => {
    const pagina = await banco.query(
      `select id, nome_completo, cpf, data_nascimento from bench_pacientes where ${filtro} order by nome_completo limit 20 offset 40`,
      [unidade, '%silva%'],
    );
    const total = await banco.query<{ n: number }>(`select count(*) as n from bench_pacientes where ${filtro}`, [unidade, '%silva%']);
    conferenciaSql = `${pagina.rows.length} linhas de ${total.rows[0].n}`;
  });

  const rest = estatisticas(pelaRest);
  const sql = estatisticas(direto);
  const f = (n: number) => `${n.toFixed(2)} ms`;
  console.log(`\nlista paginada com contagem exata e ilike (${RODADAS} rodadas após ${AQUECIMENTO} de aquecimento)`);
  console.log(`  /rest/v1 : mediana ${f(rest.mediana)}  p95 ${f(rest.p95)}   (${conferencia})`);
  console.log(`  SQL direto: mediana ${f(sql.mediana)}  p95 ${f(sql.p95)}   (${conferenciaSql})`);
  console.log(`  razão das medianas: ${(rest.mediana / sql.mediana).toFixed(2)}   razão dos p95: ${(rest.p95 / sql.p95).toFixed(2)}`);
} finally {
  await app.parar();
}
