// The query cache written to the device and read back through the real persister: what comes
// back is what was stored, or it was never written.
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import fc from 'fast-check';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/query-persist-client-core';
import { createStore, get, set } from 'idb-keyval';
import { consultaDescricoesProcs, consultaModalidadeProcs, consultaOpcoesSiaProcedimentos } from '../prontuario/registro/leituras-procedimentos-sus';
import { INICIO_PAGINA } from '../comum/inicio-pagina';
import { criarQueryClient } from '../nucleo/router';
import { assumirAparelho } from './dono-espelho';
import { armazenamentoIndexedDb, avisoSoltas, criarPersister, OPCOES_PERSISTENCIA, persistirConsultas, regravarAoSoltarem, serializarCache } from './persistencia';

/**
 * One store for the whole file. Tests that call get or set with it reach the very entry the
 * persister writes, 'vta-query-cache', and can plant a raw copy or check that it is gone.
 */
const loja = createStore('vta-consultas-teste', 'estado');
const armazenamento = armazenamentoIndexedDb(loja);
/**
 * A delay of 0 still puts the write on a later tick, and saving does not wait for it. That is why
 * the tests pause after each save before they read the store.
 */
const persister = criarPersister(armazenamento, 0);
/**
 * The client type the persist library asks for, taken from its own signature; the casts below
 * bridge it and react-query's QueryClient.
 */
type Cliente = Parameters<typeof persistQueryClientSave>[0]['queryClient'];

/**
 * Fills one client, saves it, and restores into a second one that starts empty, so whatever the
 * result holds has been through the store. Saving and restoring take the same options, because a
 * copy with another buster or past maxAge is thrown away on restore.
 */
async function idaEVolta(entradas: [readonly unknown[], unknown][]): Promise<QueryClient> {
  const origem = new QueryClient();
  for (const [chave, dados] of entradas) origem.setQueryData(chave, dados);
  await persistQueryClientSave({ queryClient: origem as unknown as Cliente, persister, ...OPCOES_PERSISTENCIA });
  // The throttled writer lands on the next tick.
  await new Promise((r) => setTimeout(r, 20));
  const destino = new QueryClient();
  await persistQueryClientRestore({ queryClient: destino as unknown as Cliente, persister, ...OPCOES_PERSISTENCIA });
  return destino;
}

// The persister's copy outlives a test, so it is removed here; otherwise sets from one test would
// turn up in the next one's restore.
afterEach(() => persister.removeClient());

describe('the cache kept on the device', () => {
  // The sets the screens keep in non-JSON shapes, under the keys their queries use.
  const conhecidos: [string, readonly unknown[], unknown][] = [
    ['SIGTAP descriptions of the record panel', consultaDescricoesProcs(['0301010048', '0302050027']).queryKey, new Map([['0301010048', 'CONSULTA DE PROFISSIONAIS DE NIVEL SUPERIOR'], ['0302050027', '']])],
    ['SIA service pairs per procedure', consultaOpcoesSiaProcedimentos(['0302050027'], 'u1').queryKey, new Map([['0302050027', [{ servico: '135', classificacao: '003' }]]])],
    ['procedures of a modality', consultaModalidadeProcs('m1').queryKey, new Set(['0301010048', '0302050027'])],
    ['documents of the patient history', ['paciente_hist_extras', 'p1', 2], { cids: new Map([['pr1', [{ cid10: 'G801' }]]]), receitas: new Map() }],
    ['a list with dates and missing fields', ['pacientes', 'u1'], [{ id: 'a', nascimento: new Date('2019-03-04T00:00:00Z'), cns: undefined, peso: null }]],
  ];

  // toStrictEqual, not toEqual: the list case has cns set to undefined, and toEqual would also
  // accept a row that had lost the key.
  it.each(conhecidos)('gives back %s equal', async (_nome, chave, dados) => {
    const destino = await idaEVolta([[chave, dados]]);
    expect(destino.getQueryData(chave)).toStrictEqual(dados);
  });

  it('gives back any mix of JSON values, Maps, Sets and Dates equal', async () => {
    // Nested values are drawn recursively, with depthSize keeping them small. NaN, invalid dates,
    // '__proto__' keys and objects without a prototype are left out of the draw; infinities and -0
    // are not, so they have to come back exactly. Repeated keys in the drawn pairs collapse in the
    // Map, the last one winning.
    const valor = fc.letrec((t) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true }), fc.boolean(), fc.constant(null), fc.constant(undefined)),
        fc.date({ noInvalidDate: true }),
        fc.array(t('v'), { maxLength: 4 }),
        fc.dictionary(fc.string({ maxLength: 6 }).filter((k) => k !== '__proto__'), t('v'), { maxKeys: 4, noNullPrototype: true }),
        fc.array(fc.tuple(fc.string({ maxLength: 6 }), t('v')), { maxLength: 4 }).map((l) => new Map(l)),
        fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 4 }).map((l) => new Set(l)),
      ),
    })).v;
    await fc.assert(
      fc.asyncProperty(valor, async (dados) => {
        // The copy is not cleared between runs. When the drawn value is plain undefined,
        // setQueryData stores nothing, and then nothing may come back, not even the value of the
        // run before.
        const destino = await idaEVolta([[['qualquer'], dados]]);
        expect(destino.getQueryData(['qualquer'])).toStrictEqual(dados);
      }),
      { numRuns: 60 },
    );
  });

  it('leaves out, and names, a set that would not come back the same', async () => {
    // Silences the warnings and records them, so that the names they give can be checked below.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // JSON would turn an instance into a plain object with the same x, which is not the same value
    // under toStrictEqual.
    class Ponto {
      constructor(readonly x: number) {}
    }
    const ciclo: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw. Left unhandled, that one set
    // would stop the whole cache from being written.
    ciclo.eu = ciclo;
    const destino = await idaEVolta([
      [['com-classe'], { p: new Ponto(1) }],
      [['com-ciclo'], ciclo],
      [['com-funcao'], [() => 1]],
      [['simples'], [1, 2]],
    ]);
    // The three unfit sets are missing while the plain one returns: a set is left out by itself
    // and does not take the others with it.
    expect([destino.getQueryData(['com-classe']), destino.getQueryData(['com-ciclo']), destino.getQueryData(['com-funcao']), destino.getQueryData(['simples'])]).toEqual([undefined, undefined, undefined, [1, 2]]);
    // The warning must contain the set's key as JSON. arrayContaining accepts further warnings and
    // any order.
    expect(aviso.mock.calls.map((c) => String(c[0]))).toEqual(expect.arrayContaining([expect.stringContaining('["com-classe"]'), expect.stringContaining('["com-ciclo"]')]));
    aviso.mockRestore();
  });

  it("keeps the general report's large attendance and patient sets off the device, and its unit list on it", async () => {
    const destino = await idaEVolta([
      [['rel-geral-atends-extras', '2026-11-12', '2026-12-19', 'fundacao', null], [{ unidade_id: 'u1', paciente_id: 'p1' }]],
      [['rel-geral-pacs-extras', '2026-11-12', '2026-12-19', 'fundacao', null], [{ id: 'p1', unidade_id: 'u1', created_at: '2026-12-01T10:00:00+00:00' }]],
      [['rel-geral-unidades', 'fundacao', null], [{ id: 'u1' }]],
    ]);
    // Compares the first key element of everything restored, so an unexpected extra set fails the
    // test too.
    expect(destino.getQueryCache().getAll().map((q) => q.queryKey[0])).toEqual(['rel-geral-unidades']);
  });

  it('keeps the confidential new-patients report off the device', async () => {
    const destino = await idaEVolta([
      [['rel-novos-pacientes', '2026-12-01', '2026-12-30', 'todas', 'novo'], { pacientes: [{ id: 'p1', cpf: '52998224725', endereco: 'Rua A, 10' }] }],
      [['boletim-unidades'], [{ id: 'u1' }]],
    ]);
    // The unit list has to come back as well: without it, a save that wrote nothing would look
    // like a report that was kept off.
    expect(destino.getQueryCache().getAll().map((q) => q.queryKey[0])).toEqual(['boletim-unidades']);
  });

  it('reads a set kept under a clock since moved back once more when a screen first uses it', async () => {
    // The set is dated one day (86,400,000 ms) ahead. React Query counts age from that date, so
    // with the date left as it is an observer would take the set for fresh and not read it again
    // until the clock caught up.
    const chave = ['suporte-mensagens', 'u1'];
    const origem = new QueryClient();
    // Saved while the device's date was a day ahead.
    origem.setQueryData(chave, ['antes'], { updatedAt: Date.now() + 86_400_000 });
    await persistQueryClientSave({ queryClient: origem as unknown as Cliente, persister, ...OPCOES_PERSISTENCIA });
    await new Promise((r) => setTimeout(r, 20));
    // The app's own client instead of a bare QueryClient, since its settings take part in deciding
    // whether an observer reads again.
    const destino = criarQueryClient();
    await persistQueryClientRestore({ queryClient: destino as unknown as Cliente, persister, ...OPCOES_PERSISTENCIA });
    expect(destino.getQueryData(chave)).toEqual(['antes']);
    // The restored date must fall before this page started, which marks the set as read by an
    // earlier page.
    expect(destino.getQueryState(chave)!.dataUpdatedAt).toBeLessThan(INICIO_PAGINA);

    const observador = new QueryObserver(destino, { queryKey: chave, queryFn: async () => ['depois'] });
    // Subscribing is what mounts the observer and starts the read. The old value stays in the
    // cache until the answer arrives, so the next line waits for it.
    const sair = observador.subscribe(() => undefined);
    await vi.waitFor(() => expect(destino.getQueryData(chave)).toEqual(['depois']));
    sair();
  });

  it('keeps a set whose read again failed without a network, as the read before, for the next opening too', async () => {
    const chave = ['sup-painel', '202701', 1, 'todas'];
    const painel = { totais: { quantidade: 29, total: 332.6 } };
    // Each call stands for one opening of the app: a new client that knows only what the stored
    // copy gives it.
    const abrir = async () => {
      const pagina = criarQueryClient();
      await persistQueryClientRestore({ queryClient: pagina as unknown as Cliente, persister, ...OPCOES_PERSISTENCIA });
      return pagina;
    };
    await idaEVolta([[chave, painel]]);
    // Opened offline: the screen's read again fails, and the set stays on screen with its error.
    const offline = await abrir();
    // Rejects with a TypeError, the kind of error fetch raises when the network fails.
    const observador = new QueryObserver(offline, { queryKey: chave, queryFn: () => Promise.reject(new TypeError('Failed to fetch')) });
    const sair = observador.subscribe(() => undefined);
    // After a failed read the query holds both its old data and an error status. Saving has to
    // wait for that state, because it is the one under test.
    await vi.waitFor(() => expect(offline.getQueryState(chave)!.status).toBe('error'));
    sair();
    expect(offline.getQueryData(chave)).toEqual(painel);
    // React Query by default dehydrates only queries in success, so a set in error is written only
    // if the options let it in.
    await persistQueryClientSave({ queryClient: offline as unknown as Cliente, persister, ...OPCOES_PERSISTENCIA });
    await new Promise((r) => setTimeout(r, 20));

    const deNovo = await abrir();
    expect(deNovo.getQueryData(chave)).toEqual(painel);
    // The set returns as a successful read without an error, so the next opening does not begin
    // with the failure of the last one.
    expect(deNovo.getQueryState(chave)).toMatchObject({ status: 'success', error: null });
  });

  it('gives the sets back only to the user they were read for, and throws another user’s away', async () => {
    const chave = ['paciente', 'p-1'];
    const origem = new QueryClient();
    origem.setQueryData(chave, { nome: 'João' });
    // The owner is set before the save, so the copy is written as this user's.
    await assumirAparelho('usuaria-1');
    await persistQueryClientSave({ queryClient: origem as unknown as Cliente, persister, ...OPCOES_PERSISTENCIA });
    await new Promise((r) => setTimeout(r, 20));
    const restaurar = async () => {
      const destino = new QueryClient();
      await persistQueryClientRestore({ queryClient: destino as unknown as Cliente, persister, ...OPCOES_PERSISTENCIA });
      return destino.getQueryData(chave);
    };
    expect(await restaurar()).toEqual({ nome: 'João' });
    await assumirAparelho('usuaria-2');
    expect(await restaurar()).toBeUndefined();
    // The raw entry is gone from the store: the other user's copy is deleted, not merely withheld
    // from the restore.
    expect(await get('vta-query-cache', loja)).toBeUndefined();
    // Resets the owner, which would otherwise carry over into the tests that follow.
    await assumirAparelho(null);
  });

  describe('two windows of the device', () => {
    // A page of the app: its own cache and persister over the device's one copy, and its channel
    // to the other windows. A page opened only to see what a reload would find listens to none.
    const abrirJanela = async ({ ouvindo } = { ouvindo: true }) => {
      const qc = criarQueryClient();
      // A BroadcastChannel does not deliver a message to the object that posted it, only to others
      // of the same name, so a window here never reacts to its own notice.
      const canal = new BroadcastChannel('janelas-teste');
      // All the windows share one channel name; one left open would answer the notices of later
      // tests and write its own sets into their copy.
      onTestFinished(() => canal.close());
      const avisos: string[][] = [];
      // Called with the keys of the sets that a write let go of. They are recorded for the
      // assertions and posted to the other windows.
      const p = criarPersister(armazenamento, 0, (soltas) => {
        avisos.push(soltas);
        canal.postMessage(avisoSoltas(soltas));
      });
      const opcoes = { queryClient: qc as unknown as Cliente, persister: p, ...OPCOES_PERSISTENCIA };
      await persistQueryClientRestore(opcoes);
      // On a notice the window saves again, which puts back any set it still holds. It starts
      // listening after its own restore, when its cache already reflects the copy.
      if (ouvindo) regravarAoSoltarem(canal, qc, () => persistQueryClientSave(opcoes));
      const salvar = async () => {
        await persistQueryClientSave(opcoes);
        // The write, the other windows' notice and their own writes.
        await new Promise((r) => setTimeout(r, 60));
      };
      return { qc, salvar, avisos };
    };
    // Looks at the copy as a reload would. It neither saves nor listens, so looking can't bring
    // back a set that the test expects to be gone.
    const recarregar = () => abrirJanela({ ouvindo: false });
    const producao = ['minha-producao', '202701'];
    const lista = ['pacientes-lista', { busca: '' }];

    it('keeps what one window read when the other writes after it, the newest read of each set, and not what the window that held a set let go of', async () => {
      await assumirAparelho('usuaria-1');
      onTestFinished(() => assumirAparelho(null));
      const a = await abrirJanela();
      a.qc.setQueryData(lista, ['p1']);
      await a.salvar();
      const b = await abrirJanela();
      b.qc.setQueryData(producao, { atendimentos: 2 });
      await b.salvar();
      // Window A, opened before B read its set, writes again.
      a.qc.setQueryData(lista, ['p1', 'p2'], { updatedAt: Date.now() + 5 });
      // The list was dated 5 ms ahead so that it is newer than the ['p1'] read even if both fall
      // within the same millisecond. A's write must add this without dropping the set B stored
      // meanwhile, which A never restored.
      await a.salvar();
      const recarregada = await recarregar();
      expect(recarregada.qc.getQueryData(producao)).toEqual({ atendimentos: 2 });
      expect(recarregada.qc.getQueryData(lista)).toEqual(['p1', 'p2']);

      // B still holds the list as it restored it: its write keeps A's newer read. It let go of its
      // own set, which A's next write, holding what A merged before, does not bring back.
      b.qc.removeQueries({ queryKey: producao });
      // B holds the list as ['p1'], older than the stored ['p1', 'p2']. The later date decides,
      // not the later write.
      await b.salvar();
      const depoisDeB = await recarregar();
      expect(depoisDeB.qc.getQueryData(lista)).toEqual(['p1', 'p2']);
      expect(depoisDeB.qc.getQueryData(producao)).toBeUndefined();
      // A new set gives A something to write. A carried B's set in its previous write, so this
      // checks that such a carried set isn't taken for one of A's own.
      a.qc.setQueryData(['agendamentos-lista'], []);
      await a.salvar();
      expect((await recarregar()).qc.getQueryData(producao)).toBeUndefined();
    });

    it('keeps a set one window still shows when another that restored it too lets it go, until no window holds it', async () => {
      await assumirAparelho('usuaria-1');
      onTestFinished(() => assumirAparelho(null));
      // Read by a page before these two started.
      const anterior = await abrirJanela({ ouvindo: false });
      // Dated one second before the page start, so that both windows count the sets as restored
      // from an earlier page and not as read by themselves.
      anterior.qc.setQueryData(producao, { atendimentos: 2 }, { updatedAt: INICIO_PAGINA - 1000 });
      anterior.qc.setQueryData(lista, ['p1'], { updatedAt: INICIO_PAGINA - 1000 });
      await anterior.salvar();
      // Both windows open from that copy; neither reads the set again.
      const a = await abrirJanela();
      const b = await abrirJanela();
      // Both windows save once while holding the set, so that its later absence from A's cache
      // counts as letting go.
      await a.salvar();
      await b.salvar();
      a.qc.removeQueries({ queryKey: producao });
      await a.salvar();
      // A's write drops the set and sends a notice; B, still holding it, writes it back within the
      // pause in salvar. Without B's answer the reload would find nothing.
      expect((await recarregar()).qc.getQueryData(producao)).toEqual({ atendimentos: 2 });
      // Written back by B, the set is carried by A's next write, which does not drop it again.
      a.qc.setQueryData(lista, ['p1', 'p2']);
      await a.salvar();
      expect((await recarregar()).qc.getQueryData(producao)).toEqual({ atendimentos: 2 });
      // Exactly one notice with one key, in the JSON form used as the query's hash:
      // ["minha-producao","202701"]. A second notice would mean that A dropped the set again after
      // B had put it back.
      expect(a.avisos).toEqual([[JSON.stringify(producao)]]);
      // Once B lets it go as well, it stays out.
      b.qc.removeQueries({ queryKey: producao });
      // B's notice now finds no window that holds the set, so nobody restores it, and A's next
      // write must not revive it either.
      await b.salvar();
      a.qc.setQueryData(lista, ['p1', 'p2', 'p3']);
      await a.salvar();
      const seguinte = await recarregar();
      expect(seguinte.qc.getQueryData(producao)).toBeUndefined();
      expect(seguinte.qc.getQueryData(lista)).toEqual(['p1', 'p2', 'p3']);
    });

    it('lets go of a set another window wrote once it is older than the copy may be', async () => {
      await assumirAparelho('usuaria-1');
      onTestFinished(() => assumirAparelho(null));
      const a = await abrirJanela();
      const b = await abrirJanela();
      // One millisecond past maxAge. The library checks only the date of the copy as a whole,
      // which is new here, so the age of a single set has to be checked separately when writes are
      // merged.
      b.qc.setQueryData(producao, { atendimentos: 2 }, { updatedAt: Date.now() - OPCOES_PERSISTENCIA.maxAge - 1 });
      b.qc.setQueryData(lista, ['p1']);
      await b.salvar();
      a.qc.setQueryData(['agendamentos-lista'], []);
      await a.salvar();
      const seguinte = await recarregar();
      expect(seguinte.qc.getQueryData(lista)).toEqual(['p1']);
      expect(seguinte.qc.getQueryData(producao)).toBeUndefined();
    });

    it("never writes one window's sets under the next user of the device", async () => {
      await assumirAparelho('usuaria-1');
      onTestFinished(() => assumirAparelho(null));
      const a = await abrirJanela();
      const b = await abrirJanela();
      a.qc.setQueryData(producao, { atendimentos: 2 });
      await a.salvar();
      // Another user signs in on window B, which never read A's set.
      await assumirAparelho('usuaria-2');
      // B starts the new session empty, so anything of the first user found afterwards could only
      // come from merging the stored copy.
      b.qc.clear();
      b.qc.setQueryData(lista, ['p9']);
      await b.salvar();
      const seguinte = await recarregar();
      // The stored copy belonged to usuaria-1, so B's write has to replace it and not merge with
      // it.
      expect(seguinte.qc.getQueryData(producao)).toBeUndefined();
      expect(seguinte.qc.getQueryData(lista)).toEqual(['p9']);
    });
  });

  it('keeps what the first screen read while the copy was still being restored, with or without a readable copy', async () => {
    // The library names the unreadable copy it throws away.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // Round one has a valid copy to merge with; round two has cut-off JSON that cannot be parsed,
    // so the restore finds nothing usable.
    for (const copia of ['guardada', 'ilegível'] as const) {
      if (copia === 'guardada') await idaEVolta([[['guardada'], 1]]);
      else await set('vta-query-cache', '{não é json', loja);
      let ler!: () => void;
      const lendo = new Promise<void>((r) => (ler = r));
      // A persister whose read waits until ler is called. This fixes the order: the screen's read
      // below surely lands while the restore is still pending, not by luck of timing.
      const lento = criarPersister({ ...armazenamento, getItem: (k) => lendo.then(() => armazenamento.getItem(k)) }, 0);
      const pagina = new QueryClient();
      // Not awaited yet: it can't finish before the gate opens, and awaiting it here would hang
      // the test.
      const pronto = persistirConsultas(pagina, lento);
      pagina.setQueryData(['avaliacoes-funcionais', '', ''], { rows: [{ id: 'f1' }], podeVerTodos: true });
      ler();
      await pronto;
      await new Promise((r) => setTimeout(r, 20));
      const outra = new QueryClient();
      await persistQueryClientRestore({ queryClient: outra as unknown as Cliente, persister, ...OPCOES_PERSISTENCIA });
      // The second argument puts the round's name in the failure message, since both rounds share
      // this line.
      expect(outra.getQueryData(['avaliacoes-funcionais', '', '']), copia).toEqual({ rows: [{ id: 'f1' }], podeVerTodos: true });
      // With a valid copy, the older stored set must survive next to the new read: neither may
      // replace the other.
      if (copia === 'guardada') expect(outra.getQueryData(['guardada'])).toBe(1);
    }
  });

  it('drops a cache written by the earlier version instead of feeding its shapes to a screen', async () => {
    // The data is {} because that is what plain JSON makes of a Map; a screen calling get on it
    // would fail. The timestamp is current, so age is no reason to drop the copy and the buster
    // has to decide.
    const antigo = { buster: 'v1', timestamp: Date.now(), clientState: { mutations: [], queries: [{ queryKey: ['procs-desc', 'x'], queryHash: '["procs-desc","x"]', state: { data: {}, status: 'success', dataUpdatedAt: Date.now() } }] } };
    // Written with the app's own serializer, so the text is readable and isn't thrown away as a
    // broken copy.
    await set('vta-query-cache', serializarCache(antigo), loja);
    const destino = new QueryClient();
    await persistQueryClientRestore({ queryClient: destino as unknown as Cliente, persister, ...OPCOES_PERSISTENCIA });
    expect(destino.getQueryData(['procs-desc', 'x'])).toBeUndefined();
  });
});
