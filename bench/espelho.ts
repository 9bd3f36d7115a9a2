// First download of the local mirror in headless Chromium: the built app against the real server
// on a fresh database (in-memory PGlite, and PostgreSQL with TEST_DATABASE_URL) with the demo
// network plus 50,000 patients and 100,000 appointments of one unit, signed in as that unit's
// receptionist. Prints the time and rows per second; asserts nothing. The browser keeps its
// profile on disk, as a device does: the private context's in-memory IndexedDB of this Chromium
// gets slower with every page stored.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { caminhoChromium, preencherLogin } from '../testes/navegador/chromium';
// @ts-expect-error plain ESM script without types
import { construirSePreciso } from '../scripts/construir-se-preciso.mjs';
import { emCadaBanco } from './bancos';

const PACIENTES = 50_000;
const AGENDAMENTOS = 100_000;
const SENHA = 'Senha-do-benchmark-2026';
const UNIDADE = 'Instituto Mover Reabilitação Ltda';
const RECEPCAO = 'recepcao@demo.test';

(construirSePreciso as () => void)();
await emCadaBanco({ DEMO_PASSWORD: SENHA, JWT_SECRET: 'segredo-do-benchmark-com-tamanho-suficiente-0123456789' }, async (app) => {
  const perfil = mkdtempSync(join(tmpdir(), 'vta-bench-perfil-'));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: caminhoChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await contexto.addInitScript(() => localStorage.setItem('push-prompt-dismissed-at', String(Date.now())));
  try {
    const banco = app.ctx.banco;
    const unidade = (await banco.query<{ id: string }>('select id from unidades where razao_social = $1', [UNIDADE])).rows[0].id;
    console.log(`preparando ${PACIENTES.toLocaleString('pt-BR')} pacientes e ${AGENDAMENTOS.toLocaleString('pt-BR')} agendamentos…`);
    await banco.query(
      `insert into pacientes (unidade_id, nome_completo, data_nascimento, sexo, cpf, cns, telefone_celular, logradouro, numero, bairro,
                              municipio_nome, uf, cep, nome_mae)
       select $1,
              (array['Ana','Bruno','Carla','Diego','Elisa','Fábio','Gabriela','Hugo','Iara','João'])[1 + i % 10] || ' ' ||
              (array['Silva','Souza','Oliveira','Santos','Lima','Pereira','Costa','Almeida'])[1 + (i / 10) % 8] || ' ' || i,
              date '1940-01-01' + (i % 30000), case when i % 2 = 0 then 'F' else 'M' end,
              lpad(i::text, 11, '0'), '7' || lpad(i::text, 14, '0'), '(31) 9' || lpad((i % 100000000)::text, 8, '0'),
              'Rua das Flores', (i % 2000)::text, 'Centro', 'Belo Horizonte', 'MG', '30130170', 'Maria ' || i
         from generate_series(1, $2::int) i`,
      [unidade, PACIENTES],
    );
    await banco.query(
      `insert into agendamentos (unidade_id, paciente_id, data, hora, duracao_min, status, cbo)
       select $1, p.ids[1 + i % array_length(p.ids, 1)], date '2025-01-01' + (i % 700), time '07:00' + (i % 22) * interval '30 minutes',
              30, (array['AGE','ATE','FALTA_J','CAN'])[1 + i % 4], '223605'
         from generate_series(1, $2::int) i,
              (select array_agg(id) as ids from pacientes where unidade_id = $1) p`,
      [unidade, AGENDAMENTOS],
    );
    await banco.exec('analyze pacientes; analyze agendamentos');

    const pagina = await contexto.newPage();
    let inicio = 0;
    pagina.on('request', (pedido) => {
      // The first request of a pass: the unit table, ordered by the cursor.
      if (!inicio && /\/rest\/v1\/unidades\?select=\*.*order=updated_at/.test(pedido.url())) inicio = performance.now();
    });
    await preencherLogin(pagina, app.url, RECEPCAO, SENHA);
    await pagina.waitForURL(/\/dashboard$/);
    // Start the pass now rather than 12 s later.
    await pagina.evaluate(() => window.dispatchEvent(new Event('vta:sincronizar-local')));
    await pagina.waitForFunction(() => localStorage.getItem('vta_local_ultimo_sync') !== null, undefined, { timeout: 300_000, polling: 50 });
    const ms = performance.now() - inicio;

    const linhas = await pagina.evaluate(
      () =>
        new Promise<Record<string, number>>((ok, falha) => {
          const pedido = indexedDB.open('vta-local');
          pedido.onerror = () => falha(pedido.error);
          pedido.onsuccess = () => {
            const db = pedido.result;
            const nomes = [...db.objectStoreNames].filter((n) => !['sync_meta', 'pendencias', 'anteriores', 'blocos'].includes(n));
            const tx = db.transaction([...nomes, 'blocos'], 'readonly');
            const contagens: Record<string, number> = {};
            for (const nome of nomes) {
              const c = tx.objectStore(nome).count();
              c.onsuccess = () => (contagens[nome] = (contagens[nome] ?? 0) + c.result);
            }
            // Pages of a whole download are kept packed, one record per page, until unpacked.
            const blocos = tx.objectStore('blocos').openCursor();
            blocos.onsuccess = () => {
              const c = blocos.result;
              if (!c) return;
              const nome = String(c.key).slice(0, String(c.key).lastIndexOf(':'));
              contagens[nome] = (contagens[nome] ?? 0) + c.value.linhas.length;
              c.continue();
            };
            tx.oncomplete = () => ok(contagens);
            tx.onerror = () => falha(tx.error);
          };
        }),
    );
    // Reads and stores overlap: each part is the time at least one of its kind was running.
    // Given as text: the runner of this script would wrap named functions in a helper the page lacks.
    const partes = (await pagina.evaluate(`(() => {
      const uniao = (nome) => {
        const faixas = performance.getEntriesByName(nome, 'measure').map((m) => [m.startTime, m.startTime + m.duration]);
        faixas.sort((a, b) => a[0] - b[0]);
        let total = 0;
        let ate = -Infinity;
        for (const [de, fim] of faixas) {
          if (fim <= ate) continue;
          total += fim - Math.max(de, ate);
          ate = fim;
        }
        return { ms: total, vezes: faixas.length };
      };
      return { leitura: uniao('vta-espelho-leitura'), gravacao: uniao('vta-espelho-gravacao') };
    })()`)) as Record<'leitura' | 'gravacao', { ms: number; vezes: number }>;
    // Afterwards the blocks are unpacked into the tables' own stores, the screens already working.
    const fimDownload = performance.now();
    const blocosRestantes = `new Promise((ok) => { const q = indexedDB.open('vta-local'); q.onsuccess = () => { const c = q.result.transaction('blocos').objectStore('blocos').count(); c.onsuccess = () => { q.result.close(); ok(c.result); }; }; })`;
    while ((await pagina.evaluate(blocosRestantes)) !== 0) await new Promise((ok) => setTimeout(ok, 250));
    const desempacotar = performance.now() - fimDownload;
    const total = Object.values(linhas).reduce((a, b) => a + b, 0);
    console.log(`\nprimeira carga do espelho (${RECEPCAO})`);
    for (const [nome, n] of Object.entries(linhas)) if (n > 0) console.log(`  ${nome.padEnd(26)} ${n.toLocaleString('pt-BR').padStart(9)} linhas`);
    const porSegundo = total / (ms / 1000);
    const atingida = porSegundo >= 20_000 && ms < 10_000;
    console.log(`  baixando:  ${(partes.leitura.ms / 1000).toFixed(2)} s com ao menos uma página a caminho (${partes.leitura.vezes} páginas)`);
    console.log(`  gravando:  ${(partes.gravacao.ms / 1000).toFixed(2)} s com ao menos uma página sendo gravada (${partes.gravacao.vezes} gravações)`);
    console.log(`  depois, desempacotando as páginas em linhas (telas já em uso): ${(desempacotar / 1000).toFixed(2)} s`);
    console.log(`  total: ${total.toLocaleString('pt-BR')} linhas em ${(ms / 1000).toFixed(2)} s — ${Math.round(porSegundo).toLocaleString('pt-BR')} linhas/s (meta: 20.000 linhas/s, tudo em menos de 10 s) — ${atingida ? 'meta atingida' : 'NÃO atingida'}`);
  } finally {
    await contexto.close();
    rmSync(perfil, { recursive: true, force: true });
  }
});
