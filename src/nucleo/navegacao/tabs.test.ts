// The desktop shell's tab-bar page, loaded as the shell loads it: the published HTML with a
// stand-in bridge placed before its script runs.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The path is resolved from the working directory, so the tests have to be started at the
 * project's root.
 */
const html = readFileSync(resolve('public/tabs.html'), 'utf8');
/**
 * Markup assigned through innerHTML does not run its scripts, so the page's script is cut out here
 * as text and run by hand in carregar. The lazy match stops at the first closing tag: only the
 * first plain script element is taken.
 */
const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;

/**
 * The bridge works in two directions. The page registers its callbacks through onUpdate and
 * onStatus and reports the user's actions to the three mocks; abas and status belong to the test,
 * which plays the shell by sending data into those callbacks.
 */
interface Ponte {
  onUpdate(cb: (abas: unknown) => void): void;
  onStatus(cb: (s: unknown) => void): void;
  select: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  newTab: ReturnType<typeof vi.fn>;
  abas(lista: unknown): void;
  status(s: unknown): void;
}

/**
 * Both callbacks start as functions that do nothing, so a list sent before the page has registered
 * is ignored instead of throwing. The order below matters: markup and bridge have to be in place
 * before the script runs, since it starts at once.
 */
function carregar(): Ponte {
  let aoAtualizar: (abas: unknown) => void = () => undefined;
  let aoStatus: (s: unknown) => void = () => undefined;
  const ponte: Ponte = {
    onUpdate: (cb) => (aoAtualizar = cb),
    onStatus: (cb) => (aoStatus = cb),
    select: vi.fn(),
    close: vi.fn(),
    newTab: vi.fn(),
    abas: (l) => aoAtualizar(l),
    status: (s) => aoStatus(s),
  };
  document.documentElement.innerHTML = html.replace(/<!doctype html>/i, '').replace(/<script>[\s\S]*?<\/script>/, '');
  (window as unknown as { tabsAPI: Ponte }).tabsAPI = ponte;
  // Running the text as a function body gives each load its own scope, so the script's top-level
  // declarations do not clash when the next test loads it again.
  new Function(script)();
  return ponte;
}

/**
 * Queries the document at each call, so it reflects the list last drawn and not elements kept from
 * an earlier one.
 */
const abas = () => [...document.querySelectorAll('.aba')];
/**
 * The event bubbles so that a listener on an ancestor also receives it, as with a real click.
 */
const clicar = (el: Element, button = 0, tipo = 'click') => el.dispatchEvent(new MouseEvent(tipo, { bubbles: true, cancelable: true, button }));

// The window outlives a single test; without this a bridge from the test before would still be
// found.
beforeEach(() => {
  delete (window as unknown as { tabsAPI?: unknown }).tabsAPI;
});

describe('desktop tab bar', () => {
  it('draws each list whole: titles as text, the active tab, "Carregando…" for an empty title', () => {
    const ponte = carregar();
    ponte.abas([
      { id: 1, title: 'Agenda', active: false },
      { id: 'b', title: '<img src=x onerror=alert(1)>', active: true },
      { id: 3, title: '', active: false },
    ]);
    expect(abas().map((a) => a.querySelector('.titulo')!.textContent)).toEqual(['Agenda', '<img src=x onerror=alert(1)>', 'Carregando…']);
    // Equal text alone would not prove that the title stayed text: no image element may have been
    // created from it either.
    expect(document.querySelector('.aba img')).toBeNull();
    expect(abas().map((a) => a.classList.contains('ativa'))).toEqual([false, true, false]);
    // A missing list counts as an empty one: the three tabs drawn above have to disappear.
    ponte.abas(undefined);
    expect(abas()).toHaveLength(0);
    clicar(document.getElementById('nova')!);
    expect(ponte.newTab).toHaveBeenCalledTimes(1);
  });

  it('a click selects, the close mark closes only, the middle button closes without selecting', () => {
    const ponte = carregar();
    ponte.abas([
      { id: 1, title: 'Um', active: true },
      { id: 2, title: 'Dois', active: false },
    ]);
    clicar(abas()[1]!);
    expect(ponte.select).toHaveBeenCalledWith(2);
    // The close mark lies inside the tab, so its click also bubbles to it. The select count
    // staying at 1, from the click before, shows that closing does not select as well.
    clicar(abas()[0]!.querySelector('.fechar')!);
    expect(ponte.close).toHaveBeenCalledWith(1);
    expect(ponte.select).toHaveBeenCalledTimes(1);
    // Built here and not through clicar, because the event itself is needed afterwards to read
    // whether its default was prevented.
    const meio = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    abas()[1]!.dispatchEvent(meio);
    expect(meio.defaultPrevented).toBe(true);
    expect(ponte.close).toHaveBeenLastCalledWith(2);
    expect(ponte.select).toHaveBeenCalledTimes(1);
    expect(abas()[0]!.querySelector('.fechar')!.getAttribute('title')).toBe('Fechar aba');
  });

  // A date and time without a zone is read as local time. At UTC-3 this becomes 17:05Z, which
  // shown in local time is 14:05 again, so the expected texts hold in whichever zone the tests
  // run.
  const hora = new Date('2026-12-28T14:05:00').toISOString();
  it.each([
    [
      'before the first status',
      undefined,
      'Verificando…',
      'Situação da conexão com o servidor',
      '',
    ],
    [
      'online with a time and no clinic',
      { online: true, ultimoContato: hora, clinica: '', versao: '2.1.0' },
      'Online · atualizado 28/12, 14:05',
      'Conectado ao servidor — dados sempre atualizados.\nVersão 2.1.0',
      'online',
    ],
    [
      'offline without a time',
      { online: false, ultimoContato: '', clinica: 'Clínica Mover', versao: '' },
      'Offline · usando cópia local',
      'Clínica: Clínica Mover\nSem internet — o sistema continua funcionando com a cópia local e sincroniza sozinho quando a conexão voltar.\nVersão ',
      'offline',
    ],
    [
      'offline with an unreadable time',
      { online: false, ultimoContato: 'ontem', versao: '1' },
      'Offline · usando cópia local',
      'Sem internet — o sistema continua funcionando com a cópia local e sincroniza sozinho quando a conexão voltar.\nVersão 1',
      'offline',
    ],
    [
      'offline with a time',
      { online: false, ultimoContato: hora, clinica: '', versao: '1' },
      'Offline · última sincronia 28/12, 14:05',
      'Sem internet — o sistema continua funcionando com a cópia local e sincroniza sozinho quando a conexão voltar.\nVersão 1',
      'offline',
    ],
  ])('status %s', (_caso, status, texto, dica, cor) => {
    const ponte = carregar();
    // The first row sends nothing, so it checks what the page shows by itself before the shell
    // reports.
    if (status) ponte.status(status);
    expect(document.getElementById('texto-status')!.textContent).toBe(texto);
    expect(document.getElementById('status')!.getAttribute('title')).toBe(dica);
    expect(document.getElementById('ponto')!.className).toBe(cor);
  });

  it('runs without a bridge', () => {
    document.documentElement.innerHTML = '';
    expect(() => carregar.call(null)).not.toThrow();
    // The markup loaded by the line before stays in the document, so the script runs over a
    // complete page and lacks nothing but the bridge.
    delete (window as unknown as { tabsAPI?: unknown }).tabsAPI;
    expect(() => new Function(script)()).not.toThrow();
  });
});
