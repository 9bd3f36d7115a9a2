/*
 * Covers the theme from page load to saved choice. The boot script is read from disk and run in an
 * isolated context, where only its effect on the document's class counts. The hook is then mounted
 * in an empty component against the scripted client, and its result is compared in the places it
 * must agree: document class, device store, hook state and, for a choice, the request sent to the
 * profile.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the factory loads the fake by itself with a dynamic
// import. It gets the same instance as `falso` below, which is how the tests script what the hook
// sees.
vi.mock('../../plataforma/supabase', async () => (await import('../sessao/cliente-falso')).moduloSupabaseFalso);

import { clienteFalso as falso, sessaoDe } from '../sessao/cliente-falso';
import { useTema } from './use-tema';

/**
 * Resolved from the working directory, so the tests must be started at the project root.
 */
const SCRIPT = readFileSync(join(process.cwd(), 'public', 'tema-inicial.js'), 'utf8');

describe('boot script', () => {
  // A bare document and nothing else: the script must stand alone, before any module loads.
  function rodar(localStorage: { getItem(chave: string): string | null }) {
    const documento = document.implementation.createHTMLDocument('');
    // The script sees just these two globals from the page; reaching for another browser global
    // would throw.
    runInNewContext(SCRIPT, { window: { localStorage }, document: documento });
    return documento.documentElement.className;
  }

  it.each([
    ['dark', 'dark'],
    ['daltonic', 'daltonic'],
    ['light', ''],
    [null, ''],
    ['nao-e-tema', ''],
  ])('"vta-theme" = %s puts class "%s" on the document', (guardado, classe) => {
    expect(rodar({ getItem: (chave) => (chave === 'vta-theme' ? guardado : null) })).toBe(classe);
  });

  it('keeps the default theme when storage is unavailable', () => {
    expect(
      rodar({
        // Browsers that block storage throw on access instead of answering null.
        getItem: () => {
          throw new Error('SecurityError');
        },
      }),
    ).toBe('');
  });
});

describe('useTema', () => {
  let atual: ReturnType<typeof useTema>;
  function Tela() {
    // Copied out at every draw, so `atual` holds the latest state and setter.
    atual = useTema();
    return null;
  }

  beforeEach(() => {
    falso.reiniciar();
    document.documentElement.className = '';
    // Starts from `dark` rather than the default, so a wrong fall back to `light` would show.
    localStorage.setItem('vta-theme', 'dark');
  });

  it.each([
    ['the profile holds a theme', sessaoDe('u1'), [{ theme_preference: 'dim' }], 'dim'],
    ['the profile holds no theme', sessaoDe('u1'), [{ theme_preference: null }], 'dark'],
    ['the profile holds something else', sessaoDe('u1'), [{ theme_preference: 'roxo' }], 'dark'],
    ['nobody is signed in', null, [{ theme_preference: 'dim' }], 'dark'],
  ])('on mount, when %s, the page shows %s', async (_caso, sessao, linhas, esperado) => {
    // Session and reply must be in place before rendering, because the hook starts reading the
    // profile on mount.
    falso.definirSessao(sessao);
    falso.responder('profiles', () => ({ corpo: linhas }));
    render(<Tela />);
    await waitFor(() => expect(falso.auth.getUser).toHaveBeenCalled());
    // `getUser` is only the first step of the read; the query and the state change come after it.
    // Three of the four cases end with nothing changed, so there is no result to wait for, and a
    // short pause lets a wrong change appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(document.documentElement.className).toBe(esperado);
    expect(localStorage.getItem('vta-theme')).toBe(esperado);
    expect(atual.theme).toBe(esperado);
  });

  it('a choice shows at once, stays on the device and goes to the profile', async () => {
    falso.definirSessao(sessaoDe('u1'));
    // The empty read leaves the choice alone, and the write gets a reply without a body.
    falso.responder('profiles', (p) => (p.metodo === 'GET' ? { corpo: [] } : { status: 204 }));
    render(<Tela />);
    act(() => atual.setTheme('daltonic'));
    // Checked without waiting, since `setTheme` updates the page and the device synchronously. The
    // PATCH is queued behind the read begun on mount, so it needs `waitFor`.
    expect(document.documentElement.className).toBe('daltonic');
    expect(localStorage.getItem('vta-theme')).toBe('daltonic');
    await waitFor(() => expect(falso.pedidos.find((p) => p.metodo === 'PATCH')?.corpo).toEqual({ theme_preference: 'daltonic' }));
  });
});
