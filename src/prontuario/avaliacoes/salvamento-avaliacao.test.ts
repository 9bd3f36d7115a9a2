/*
 * Exercises the saving of a form's answers and the pure functions that change them. The first
 * group drives SalvamentoAvaliacao with an executor from servidor(), whose answers can be held
 * back to create overlapping saves. The page-leaving group goes through salvamentoDaFicha, which
 * registers the window listeners and uses the default executor, mocked here. Timing rests on fake
 * timers for the delay and on descarregar for the promise steps in between, so a test usually
 * advances the clock first and then flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lerRespostaItem, secoesAvaliacao } from './modelo-avaliacao';
import { marcaClicada, mudarBloco, mudarItem, opcaoClicada } from './respostas-edicao';
import { executarAvaliacaoComFila } from '../../offline/escritas';
import { SalvamentoAvaliacao, salvamentoDaFicha, type EnvioAvaliacao } from './salvamento-avaliacao';

vi.mock('../../ui', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));
// salvamentoDaFicha accepts no executor, so its saves can only be observed and answered through
// this mock.
vi.mock('../../offline/escritas', () => ({ executarAvaliacaoComFila: vi.fn() }));

/** A stand-in of the server that records what it receives; each answer can be held back. */
function servidor() {
  const recebidos: EnvioAvaliacao[] = [];
  // Answers held back while segurar is on, each run later by soltar.
  const pendentes: (() => void)[] = [];
  let segurar = false;
  return {
    recebidos,
    segurar: (v: boolean) => (segurar = v),
    // splice(0) empties the list before the answers run, so none is given twice.
    soltar: () => pendentes.splice(0).forEach((f) => f()),
    executar: (envio: EnvioAvaliacao) =>
      new Promise<{ queued: boolean }>((resolve) => {
        // A save is recorded when it is answered, not when it is called: one held back is missing
        // from recebidos until soltar.
        const responder = () => {
          recebidos.push(envio);
          resolve({ queued: false });
        };
        if (segurar) pendentes.push(responder);
        else responder();
      }),
  };
}
/**
 * Fake timers do not run promise callbacks. Five microtask turns let the awaits inside processar
 * go on to the next save.
 */
const descarregar = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the saves of a form', () => {
  it('sends a burst of changes as one save, 700 ms after the last, with the whole answers and the panel', async () => {
    const s = servidor();
    const sv = new SalvamentoAvaliacao('f', () => undefined, s.executar);
    sv.agendar({ a: { t: 'O' } }, 'motor_0');
    vi.advanceTimersByTime(500);
    sv.agendar({ a: { t: 'Ok' } }, 'motor_0');
    // Now 1199 ms after the first change but 699 ms after the second: a first timer left uncleared
    // would have fired at 700 ms.
    vi.advanceTimersByTime(699);
    await descarregar();
    expect(s.recebidos).toEqual([]);
    vi.advanceTimersByTime(1);
    await descarregar();
    expect(s.recebidos).toEqual([{ id: 'f', respostas: { a: { t: 'Ok' } }, ultima_secao: 'motor_0' }]);
  });

  it('holds the changes made while a save is on its way and sends the newest after it', async () => {
    const s = servidor();
    const sv = new SalvamentoAvaliacao('f', () => undefined, s.executar);
    s.segurar(true);
    sv.agendar({ n: 1 }, 'p');
    vi.advanceTimersByTime(700);
    await descarregar();
    sv.agendar({ n: 2 }, 'p');
    // The first save is still held, so this change goes into the queue. The next one, 700 ms
    // later, replaces it there, which is why n = 2 never reaches the server.
    vi.advanceTimersByTime(700);
    sv.agendar({ n: 3 }, 'p');
    vi.advanceTimersByTime(700);
    await descarregar();
    // Holding ends before the release, so the save of n = 3 that follows is answered at once.
    s.segurar(false);
    s.soltar();
    await descarregar();
    await descarregar();
    expect(s.recebidos.map((e) => e.respostas)).toEqual([{ n: 1 }, { n: 3 }]);
  });

  it('concludes after the waiting change, carrying the newest answers', async () => {
    const s = servidor();
    const sv = new SalvamentoAvaliacao('f', () => undefined, s.executar);
    sv.agendar({ n: 1 }, 'p');
    // concluir releases the scheduled change without waiting for its timer, then queues the
    // conclusion behind it.
    const fim = sv.concluir({ n: 1 });
    await descarregar();
    await fim;
    expect(s.recebidos).toEqual([
      { id: 'f', respostas: { n: 1 }, ultima_secao: 'p' },
      { id: 'f', respostas: { n: 1 }, status: 'concluida' },
    ]);
    // Well past the 700 ms delay: the cleared timer must not produce a third save.
    vi.advanceTimersByTime(2000);
    await descarregar();
    expect(s.recebidos).toHaveLength(2);
  });
});

describe('leaving the page', () => {
  const esconder = (estado: 'hidden' | 'visible') => {
    // An own property on document shadows the inherited getter; configurable lets the next call
    // define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const sair = () => {
    const e = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(e);
    return e.defaultPrevented;
  };
  // The shadowing property outlives the test, so it is put back to visible.
  afterEach(() => esconder('visible'));

  it('sends the change on its timer when the page is hidden, and asks before leaving until it is answered', async () => {
    let responder = () => undefined as void;
    vi.mocked(executarAvaliacaoComFila).mockImplementation(() => new Promise((ok) => (responder = () => ok({ queued: false } as never))));
    // The map of saves lives as long as the module, so each test uses a form id of its own.
    const sv = salvamentoDaFicha('ficha-saindo', () => undefined);
    expect(sair()).toBe(false);

    sv.agendar({ a: { t: 'Ok' } }, 'motor_0');
    esconder('hidden');
    // No flush is needed: processar reaches the executor synchronously, inside the event dispatch.
    expect(executarAvaliacaoComFila).toHaveBeenCalledWith('avaliacao-salvar', { id: 'ficha-saindo', respostas: { a: { t: 'Ok' } }, ultima_secao: 'motor_0' });
    expect(sair()).toBe(true);

    responder();
    await descarregar();
    expect(sair()).toBe(false);
    // Goes beyond the original delay to prove that hiding the page also cancelled the timer.
    vi.advanceTimersByTime(1000);
    await descarregar();
    expect(executarAvaliacaoComFila).toHaveBeenCalledTimes(1);
  });

  it('sends the change on its timer when the page is left without being hidden first', async () => {
    // Drops the calls counted in the previous test, so the count below starts from zero.
    vi.mocked(executarAvaliacaoComFila).mockReset().mockResolvedValue({ queued: true } as never);
    const sv = salvamentoDaFicha('ficha-recarregada', () => undefined);
    sv.agendar({ b: { v: 'sim' } }, 'motor_1');
    // The beforeunload handler itself sends the scheduled change, and it still counts as pending
    // because its answer has not been processed.
    expect(sair()).toBe(true);
    expect(executarAvaliacaoComFila).toHaveBeenCalledTimes(1);
    await descarregar();
    // Kept on the device: nothing is left to ask about.
    expect(sair()).toBe(false);
  });
});

describe('changing the answers', () => {
  const item = secoesAvaliacao[0].itens[2].id;
  // Each row holds a name, the answers before, the change and the answers expected after it.
  it.each<[string, Record<string, unknown>, (r: Record<string, unknown>) => Record<string, unknown>, unknown]>([
    ['"Sim" twice leaves no mark', {}, (r) => mudarItem(mudarItem(r, item, marcaClicada(lerRespostaItem(r, item), 'sim')), item, { v: null }), { [item]: { v: null } }],
    ['a mark keeps the options and text', { [item]: { o: ['x'], t: 'y' } }, (r) => mudarItem(r, item, marcaClicada(lerRespostaItem(r, item), 'na')), { [item]: { o: ['x'], t: 'y', v: 'na' } }],
    ['tick then untick', {}, (r) => {
      const a = mudarItem(r, item, opcaoClicada(lerRespostaItem(r, item), 'Para a direita'));
      // The second click reads from a, the result of the first. Unticking leaves an empty list
      // under the item rather than removing its key.
      return mudarItem(a, item, opcaoClicada(lerRespostaItem(a, item), 'Para a direita'));
    }, { [item]: { o: [] } }],
    ['options appended in the order ticked', {}, (r) => {
      const a = mudarItem(r, item, opcaoClicada(lerRespostaItem(r, item), 'B'));
      return mudarItem(a, item, opcaoClicada(lerRespostaItem(a, item), 'A'));
    }, { [item]: { o: ['B', 'A'] } }],
    ['a plain text under an item becomes a record', { [item]: 'solto' }, (r) => mudarItem(r, item, { t: 'novo' }), { [item]: { t: 'novo' } }],
    ['a block edit replaces the property', { observacoes: { t: 'a', extra: 1 } }, (r) => mudarBloco(r, 'observacoes', 'b'), { observacoes: { t: 'b' } }],
  ])('%s', (_n, antes, mudar, depois) => expect(mudar(antes)).toEqual(depois));

  it('clicking the chosen mark again clears it', () => {
    expect(marcaClicada({ v: 'sim' }, 'sim')).toEqual({ v: null });
    expect(marcaClicada({ v: 'sim' }, 'nao')).toEqual({ v: 'nao' });
  });
});
