/*
 * Runs the offline reply cache against a live test server and a real IndexedDB store, checking
 * what is kept, who it answers and when it is emptied or pruned. Requests go through two layers:
 * the interceptor installed over a network that can be switched off, and a wrapper above it noting
 * the address and marker of the latest answer. Tests set the connection state, make a read, then
 * look at the returned data, the marker and the stored entries. Writes happen at idle time, so
 * assertions about the store first wait for them to land. Entries stay between tests, which makes
 * the choice of ids and the order of cases matter.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, SENHA_DEMO_TESTE, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { estaConectado, marcarServidorAlcancado } from '../comum/online';
import { funcaoServidor } from '../plataforma/funcao-servidor';
import { chaveCacheHttp, limparCacheHttp, sinalSemCacheHttp } from './cache-http';
import { instalarCacheHttpNoTeste } from '../teste/cache-http-teste';
import { BancoCacheHttp, guardarRespostaCacheHttp } from './cache-http-db';
import { assumirAparelho } from './dono-espelho';

// Under the interceptor, the network: the window's real fetch, or a failure as when it is gone.
let redeCaiu = false;
// Has to run before the next statement reads globalThis.fetch, or the wrapper below would sit on a
// fetch without the cache. The flag is passed as a function so that a later change of redeCaiu is
// seen.
instalarCacheHttpNoTeste(() => redeCaiu);
// Above it, what the app's code gets back: the address and the offline marker of each answer.
const interceptado = globalThis.fetch;
let ultimo: { endereco: string; marca: string | null } | undefined;
// Only an answer updates ultimo; a rejected request leaves the previous value in place. Tests
// therefore read it right after awaiting the request they mean, before another one replaces it.
globalThis.fetch = async (entrada, init) => {
  const resposta = await interceptado(entrada, init);
  ultimo = { endereco: typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url, marca: resposta.headers.get('x-vta-offline') };
  return resposta;
};

// "Fora do ar": the device online and its first request finding no server; "sabidamente": a
// request already found none.
type Estado = 'online' | 'offline' | 'servidor fora do ar' | 'servidor sabidamente fora do ar';
/**
 * With "servidor fora do ar" the server is still marked as reached, so the interceptor sends the
 * request, sees it fail and only then looks in the store. With "servidor sabidamente fora do ar"
 * the mark is already false and a keyed read is answered without sending. The mark is set on every
 * call because an earlier failed request may have changed it.
 */
function conexao(estado: Estado) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(estado !== 'offline');
  redeCaiu = estado !== 'online';
  marcarServidorAlcancado(estado !== 'servidor sabidamente fora do ar');
}

/**
 * A second connection to the same "vta-http-cache" database, so entries can be inspected without
 * passing through the write queue, the write counter or the user check of the code under test.
 */
const db = new BancoCacheHttp();
let amb: AmbienteTeste;
let cliente: SupabaseClient;
let token: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The test page stands at the server's address, as the app's pages do: server functions are same-origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(amb.url);
  await amb.banco.exec(`
    create table public.cache_teste (id int primary key, texto text not null);
    alter table public.cache_teste enable row level security;
    create policy cache_teste_ler on public.cache_teste for select to authenticated using (true);
    insert into public.cache_teste values (1, 'um'), (2, 'dois'), (3, 'três'), (4, 'quatro'), (5, 'cinco'), (6, 'seis');
    create function public.cache_teste_dobro(n int) returns int language sql stable as 'select n * 2';
  `);
  cliente = await amb.entrar('fundacao@demo.test');
  token = (await cliente.auth.getSession()).data.session!.access_token;
});
// The optional call covers a beforeAll that failed before amb was assigned.
afterAll(() => amb?.parar());
// Restoring mocks brings back navigator.onLine and navigator.locks, but redeCaiu and the reached
// mark are plain state and must be reset by hand, or one test's outage would leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
  redeCaiu = false;
  marcarServidorAlcancado(true);
});

/**
 * The database client reports failures in an error field instead of rejecting; throwing it lets
 * tests expect a rejection.
 */
async function semErro<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw error;
  return data;
}

// No retries: a read that fails offline should fail at once.
const linha = (id: number) => semErro(cliente.from('cache_teste').select('id, texto').eq('id', id).retry(false));
/**
 * The single-row form changes the Accept header, not the address. The interceptor reads that
 * header to decide between failing and returning an empty list.
 */
const umaLinha = (id: number) => semErro(cliente.from('cache_teste').select('id, texto').eq('id', id).single().retry(false));
const dobro = (n: number) => semErro(cliente.rpc('cache_teste_dobro', { n }));
/**
 * With head set, the count travels as a HEAD request, which gets no cache key; it always reaches
 * the network layer, whatever the connection state.
 */
const contagem = async () => {
  const { count, error } = await cliente.from('cache_teste').select('*', { count: 'exact', head: true }).retry(false);
  if (error) throw error;
  return count;
};
/**
 * The argument of a GET call is part of its address, so calling with and without one yields two
 * different keys.
 */
const configuracao = (arg?: { data: Record<string, never> }) =>
  funcaoServidor<typeof import('../../servidor/funcoes/plataforma').obterConfiguracaoSessao>('obterConfiguracaoSessao', 'GET', {
    cabecalhos: { authorization: `Bearer ${token}` },
  })(arg).then((r) => r.superintendenciaEmail);
const entrar = async () => {
  const { error } = await amb.cliente().auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE });
  if (error) throw error;
};

/** Waits until the idle-time write of an answer to that address has landed. */
async function guardado(endereco: string) {
  // Looks for the address inside the key because keys carry a "GET " or "RPC " prefix and, for
  // remote procedures, the body after it. Exactly one entry must match: an address that is the
  // beginning of another kept one, such as id=eq.1 beside id=eq.1000, would count twice and time
  // out.
  await vi.waitFor(async () => expect(await db.respostas.filter((e) => e.chave.includes(endereco)).count()).toBe(1), { timeout: 3000 });
}

/** A read of its own address whose write, once landed, shows that every earlier write has run. */
let proximoId = 1000;
/**
 * Each call uses a new id from 1000 up, so its key cannot already be in the store. No such row
 * exists, but the reply "[]" is kept like any other. It must run online, and it leaves one more
 * entry behind.
 */
async function escritasAnterioresFeitas() {
  await linha(proximoId++);
  await guardado(ultimo!.endereco);
}

describe('offline answers', () => {
  // Replies kept by one case are still there for the next, and the key ignores the Accept header,
  // so a "never answered" case needs an id that no earlier case read successfully. Ids 4 and 6 can
  // recur because those reads never succeed online here. For procedures the body separates the
  // keys: 21 is kept, 22 is not.
  it.each<{ caso: string; pedido: () => Promise<unknown>; antes: boolean; estado: Estado; esperado: { dados: unknown; marca: string } | 'falha' }>([
    { caso: 'a table read answered before comes from the cache', pedido: () => linha(1), antes: true, estado: 'offline', esperado: { dados: [{ id: 1, texto: 'um' }], marca: 'cache' } },
    { caso: 'a table read never answered is an empty list', pedido: () => linha(2), antes: false, estado: 'offline', esperado: { dados: [], marca: 'vazio' } },
    { caso: 'a single-row read answered before comes from the cache', pedido: () => umaLinha(5), antes: true, estado: 'offline', esperado: { dados: { id: 5, texto: 'cinco' }, marca: 'cache' } },
    // An empty list would reach `.single()` as a row.
    { caso: 'a single-row read never answered fails', pedido: () => umaLinha(6), antes: false, estado: 'offline', esperado: 'falha' },
    { caso: 'a remote procedure answered before comes from the cache', pedido: () => dobro(21), antes: true, estado: 'offline', esperado: { dados: 42, marca: 'cache' } },
    { caso: 'a remote procedure never answered fails', pedido: () => dobro(22), antes: false, estado: 'offline', esperado: 'falha' },
    { caso: 'a GET server function answered before comes from the cache', pedido: () => configuracao(), antes: true, estado: 'offline', esperado: { dados: expect.any(String), marca: 'cache' } },
    { caso: 'a GET server function never answered with that argument fails', pedido: () => configuracao({ data: {} }), antes: false, estado: 'offline', esperado: 'falha' },
    { caso: 'the server out of reach answers a read from the cache', pedido: () => linha(3), antes: true, estado: 'servidor fora do ar', esperado: { dados: [{ id: 3, texto: 'três' }], marca: 'cache' } },
    { caso: 'the server out of reach fails a read never answered', pedido: () => linha(4), antes: false, estado: 'servidor fora do ar', esperado: 'falha' },
    // As offline: no request, so no retries of the client library either.
    { caso: 'the server known out of reach answers a read never answered as offline', pedido: () => linha(4), antes: false, estado: 'servidor sabidamente fora do ar', esperado: { dados: [], marca: 'vazio' } },
    { caso: 'a HEAD count is never cached', pedido: contagem, antes: true, estado: 'offline', esperado: 'falha' },
    { caso: 'a sign-in is never cached', pedido: entrar, antes: true, estado: 'offline', esperado: 'falha' },
  ])('$caso', async ({ pedido, antes, estado, esperado }) => {
    if (antes) {
      conexao('online');
      await pedido();
      // Reads are kept when the browser is idle: wait for it, where there is something to keep.
      if (esperado !== 'falha') await guardado(ultimo!.endereco);
    }
    // From here ultimo still holds the online answer, if there was one; the marker check below is
    // valid because the second request has resolved and replaced it.
    conexao(estado);
    if (esperado === 'falha') {
      await expect(pedido()).rejects.toBeTruthy();
    } else {
      expect(await pedido()).toEqual(esperado.dados);
      expect(ultimo!.marca).toBe(esperado.marca);
    }
  });
});

describe('whether the server is reached', () => {
  it('a request that finds no server marks it out of reach, and the next answer of any request marks it reached', async () => {
    conexao('servidor fora do ar');
    await expect(linha(6)).rejects.toBeTruthy();
    expect(estaConectado()).toBe(false);
    // Only the network flag changes: calling conexao('online') would set the reached mark itself
    // and prove nothing about the request doing so.
    redeCaiu = false;
    // Reads are answered on the device meanwhile; a request never kept still goes out.
    expect(await contagem()).toBe(6);
    expect(estaConectado()).toBe(true);
  });
});

describe('what gets a key', () => {
  const base = 'http://127.0.0.1:54321';
  const fn = `/_serverFn/${'a1'.repeat(32)}`;
  it.each([
    [`${base}/rest/v1/unidades?select=id`, 'get', '', `GET ${base}/rest/v1/unidades?select=id`],
    [`${base}/rest/v1/unidades?select=*`, 'HEAD', '', undefined],
    [`${base}/rest/v1/unidades`, 'POST', '{"a":1}', undefined],
    [`${base}/rest/v1/rpc/cbos_profissionais`, 'POST', '{"a":1}', `RPC ${base}/rest/v1/rpc/cbos_profissionais {"a":1}`],
    [`${fn}?payload=%7B%7D`, 'GET', '', `GET ${fn}?payload=%7B%7D`],
    [fn, 'POST', '{"data":{}}', undefined],
    [`${base}/auth/v1/token?grant_type=password`, 'POST', '{}', undefined],
    [`${base}/auth/v1/user`, 'GET', '', undefined],
    ['ws://127.0.0.1:54321/realtime/v1/websocket?apikey=x', 'GET', '', undefined],
    [`${base}/storage/v1/object/funcionario-arquivos/a.png`, 'GET', '', undefined],
  ])('%s %s', (endereco, metodo, corpo, chave) => {
    expect(chaveCacheHttp(endereco, metodo, corpo)?.chave).toBe(chave);
  });
});

describe('what is kept', () => {
  // Table replies are streamed without a declared length; a stored file is served with one, and
  // its address, containing "/rest/v1/", is keyed as a table read.
  it.each([
    [1_500_000, false],
    [1_000_000, true],
  ])('a reply declared %i bytes long is kept: %s', async (bytes, guarda) => {
    conexao('online');
    const { data: { user } } = await cliente.auth.getUser();
    const caminho = `${user!.id}/rest/v1/grande-${bytes}.json`;
    const arquivos = cliente.storage.from('funcionario-arquivos');
    await semErro(arquivos.upload(caminho, new Blob(['x'.repeat(bytes)], { type: 'application/json' })));
    const baixado = await semErro(arquivos.download(caminho));
    // The caller receives the whole file whether or not a copy is kept.
    expect(baixado?.size).toBe(bytes);
    const endereco = ultimo!.endereco;
    await escritasAnterioresFeitas();
    // Both sizes are under the 2,097,152-character body limit, so the declared length alone
    // decides: 1,500,000 exceeds 1,000,000 and is skipped, while exactly 1,000,000 passes because
    // the comparison is strict.
    expect((await db.respostas.get(`GET ${endereco}`)) !== undefined).toBe(guarda);
  });

  it('a request made with the no-cache signal is sent but never kept', async () => {
    conexao('online');
    // The signal is recognised by object identity, so the client must hand this very object on to
    // fetch. Row 7 does not exist, yet its empty reply would be kept without the signal.
    await semErro(cliente.from('cache_teste').select('id, texto').eq('id', 7).abortSignal(sinalSemCacheHttp()).retry(false));
    const endereco = ultimo!.endereco;
    await escritasAnterioresFeitas();
    expect(await db.respostas.get(`GET ${endereco}`)).toBeUndefined();
  });

  it.each([
    [2 * 1024 * 1024, true],
    [2 * 1024 * 1024 + 1, false],
  ])('a body of %i characters is kept: %s', async (tamanho, guarda) => {
    const chave = `GET teste-corpo-${tamanho}`;
    // Calls the store directly, bypassing the declared-length check, so that only the limit on
    // body characters applies.
    await guardarRespostaCacheHttp(chave, 'x'.repeat(tamanho), 'application/json');
    expect((await db.respostas.get(chave)) !== undefined).toBe(guarda);
  });
});

describe('pruning', () => {
  async function semear() {
    await db.respostas.clear();
    // Timestamps 1 to 4150 are far below Date.now(), so the seeds are older than anything written
    // during the test and are pruned first, in index order.
    await db.respostas.bulkPut(Array.from({ length: 4150 }, (_, i) => ({ chave: `GET semente-${i + 1}`, corpo: '[]', contentType: 'application/json', criadoEm: i + 1 })));
  }
  // Each pruning test stands for a new page: its write counter starts at 0.
  async function novaPagina() {
    // A fresh module instance has its own counter, queue and generation, but opens the same
    // database, so db sees its writes.
    vi.resetModules();
    return import('./cache-http-db');
  }
  const maisAntiga = async () => (await db.respostas.orderBy('criadoEm').first())?.criadoEm;

  it('keeps the surplus until the 200th write of the page, then drops the oldest down to 4,000', async () => {
    await semear();
    const pagina = await novaPagina();
    // These 199 writes bring 4150 seeds to 4349 entries. The 200th makes 4350, so pruning deletes
    // the 350 oldest, and the smallest timestamp left is 351.
    for (let i = 1; i < 200; i++) await pagina.guardarRespostaCacheHttp(`GET nova-${i}`, '[]', 'application/json');
    expect(await db.respostas.count()).toBe(4349);
    await pagina.guardarRespostaCacheHttp('GET nova-200', '[]', 'application/json');
    expect(await db.respostas.count()).toBe(4000);
    expect(await maisAntiga()).toBe(351);
  });

  it('waits while another window holds the pruning lock', async () => {
    // A minimal exclusive lock where the test window has no Web Locks.
    let cadeia: Promise<unknown> = Promise.resolve();
    // Steps run one after another in call order. The chain swallows a failed step so that later
    // ones still run, while the caller gets the original promise with its rejection.
    const travas = {
      request: (_nome: string, passo: () => Promise<unknown>) => {
        const vez = cadeia.then(passo);
        cadeia = vez.catch(() => undefined);
        return vez;
      },
    };
    vi.spyOn(navigator, 'locks', 'get').mockReturnValue(travas as unknown as LockManager);
    let soltar!: () => void;
    // Takes the lock first and holds it until soltar is called. The promise is not awaited, since
    // it settles only then.
    void travas.request('outra-janela', () => new Promise<void>((r) => (soltar = r)));

    await semear();
    const pagina = await novaPagina();
    for (let i = 1; i < 200; i++) await pagina.guardarRespostaCacheHttp(`GET nova-${i}`, '[]', 'application/json');
    // Left unawaited: the write itself finishes, but the call then waits for the lock, which is
    // released only further down. Awaiting here would hang the test.
    const ducentesima = pagina.guardarRespostaCacheHttp('GET nova-200', '[]', 'application/json');
    await vi.waitFor(async () => expect(await db.respostas.get('GET nova-200')).toBeDefined());
    // All 200 new entries are in and nothing has been deleted, which shows that the lock delays
    // the pruning and not the write.
    expect(await db.respostas.count()).toBe(4350);
    soltar();
    await ducentesima;
    expect(await db.respostas.count()).toBe(4000);
  });
});

describe('sign-out', () => {
  it('empties the cache, including a reply whose write was already scheduled', async () => {
    conexao('online');
    await linha(6);
    await guardado(ultimo!.endereco);
    expect(await db.respostas.count()).toBeGreaterThan(0);
    await limparCacheHttp();
    expect(await db.respostas.count()).toBe(0);

    await linha(5);
    const anterior = ultimo!.endereco;
    // Not awaited, so the clearing overlaps the pending idle write of row 5. That write carries
    // the generation taken before its request was sent; once the clearing raises the number, it no
    // longer matches and is dropped, even if it runs after the store was emptied.
    void limparCacheHttp();
    // The next user's read is kept; once it is, the earlier write has had its turn.
    await escritasAnterioresFeitas();
    expect(await db.respostas.get(`GET ${anterior}`)).toBeUndefined();
    // The one entry is the read made by escritasAnterioresFeitas, sent under the new generation.
    expect(await db.respostas.count()).toBe(1);

    conexao('offline');
    expect(await linha(5)).toEqual([]);
    expect(ultimo!.marca).toBe('vazio');
  });
});

describe('another user of the device', () => {
  it('is not answered with a reply kept for the one before, also when the sign-out did not get to empty the cache', async () => {
    const [primeira, segunda] = ['0b9c1f4e-8a51-4d7e-9f0a-3c2d1e0f4a5b', '5e6f7a8b-9c0d-4e1f-8a2b-3c4d5e6f7a8b'];
    try {
      await assumirAparelho(primeira);
      conexao('online');
      await linha(2);
      await guardado(ultimo!.endereco);

      await assumirAparelho(segunda);
      conexao('offline');
      // The entry is still stored under the same key, but its user differs, so the lookup counts
      // as a miss and the table read falls back to an empty list.
      expect(await linha(2)).toEqual([]);
      expect(ultimo!.marca).toBe('vazio');

      await assumirAparelho(primeira);
      // Going back to the first user finds the reply again: a mismatch hides an entry without
      // deleting it.
      expect(await linha(2)).toEqual([{ id: 2, texto: 'dois' }]);
      expect(ultimo!.marca).toBe('cache');
    } finally {
      // Runs even when an assertion fails, so the device is not left assigned to one of these two
      // ids.
      await assumirAparelho(null);
    }
  });
});
