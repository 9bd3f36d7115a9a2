/*
 * Checks the life of a session in a real browser: signing in and out, a forced password change, a
 * network that fails at awkward moments, device clocks that disagree with the server, and tokens
 * the server refuses. The tests share one browser, but each opens its own context through a helper
 * that also gathers uncaught page errors, expected to be empty at the end. Failures are staged
 * from outside the page, by aborting requests, shifting the context's clock or rewriting the
 * stored cookie, so the page runs its ordinary code.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { assinarToken, verificarToken } from '../../servidor/auth/jwt';
import { SEGREDO_JWT_TESTE, SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/** `horasAdiante`: the page's clock that many hours off the real one. */
async function novaPagina(horasAdiante = 0): Promise<{ contexto: BrowserContext; pagina: Page; erros: string[] }> {
  const contexto = await navegador.newContext();
  if (horasAdiante) {
    // Installed on the context before the page exists, so the page's first script already reads
    // the shifted time. With 3 the clock starts 10,800,000 ms ahead, with -3 as much behind;
    // resume then keeps it running.
    await contexto.clock.install({ time: Date.now() + horasAdiante * 3_600_000 });
    await contexto.clock.resume();
  }
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  return { contexto, pagina, erros };
}

/**
 * Leaves the wait for the landing to the caller, because it differs: the dashboard, the password
 * change, or a frame that still lacks its profile.
 */
async function entrar(pagina: Page, email: string) {
  await preencherLogin(pagina, inject('urlApp'), email, SENHA_DEMO_TESTE);
}

describe('signing in', () => {
  it('a receptionist lands on the dashboard and signs out', async () => {
    const { contexto, pagina, erros } = await novaPagina();
    await entrar(pagina, 'recepcao@demo.test');
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.getByRole('button', { name: 'Mais opções' }).click();
    await pagina.getByRole('menuitem', { name: 'Sair do Sistema' }).click();
    await pagina.waitForURL(/\/login$/);
    // Really signed out: the dashboard sends back to the sign-in.
    await pagina.goto(`${inject('urlApp')}/dashboard`);
    await pagina.waitForURL(/\/login$/);
    await expect(pagina.getByRole('button', { name: 'Iniciar sessão' }).isVisible()).resolves.toBe(true);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('an account with a temporary password must change it, then reaches the dashboard', async () => {
    const { contexto, pagina, erros } = await novaPagina();
    await entrar(pagina, 'novo@demo.test');
    await pagina.waitForURL(/\/trocar-senha$/);
    // Labels match by substring and without regard to case by default, so without exact this one
    // would also find "Confirme a nova senha" and fail as ambiguous.
    await pagina.getByLabel('Nova senha', { exact: true }).fill('Nova-senha-2026');
    await pagina.getByLabel('Confirme a nova senha', { exact: true }).fill('Nova-senha-2026');
    await pagina.getByRole('button', { name: 'Salvar nova senha' }).click();
    await pagina.waitForURL(/\/dashboard$/);
    // The flag is gone on the server, not only on this page.
    await pagina.reload();
    // Right after the reload the address is still /dashboard even if a redirect is about to
    // follow. Waiting for the menu button lets the signed-in frame be drawn before the path is
    // read.
    await pagina.getByRole('button', { name: 'Mais opções' }).waitFor();
    expect(new URL(pagina.url()).pathname).toBe('/dashboard');
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe('signing in while the network comes and goes', () => {
  it('a sign-in screen that lost the network while it started signs in once it is back, without a reload', async () => {
    const { contexto, pagina, erros } = await novaPagina();
    // The database client's code is fetched once the screen is drawn: that fetch fails, and so
    // does the page's own import after its preload failed.
    let semRede = true;
    let falhas = 0;
    // The assertion is sound because a Promise runs its executor at once: falhou is set before the
    // route below can call it.
    let falhou!: () => void;
    const duasFalhas = new Promise<void>((r) => (falhou = r));
    // The request is aborted before it is counted, so the promise settles once the second failure
    // has been handed to the page. While semRede is true, further requests fail too but no longer
    // change anything.
    await contexto.route(/\/assets\/renovacao-sem-rede-[^/]*\.js$/, async (r) => {
      if (!semRede) return r.continue();
      await r.abort('internetdisconnected');
      if (++falhas === 2) falhou();
    });
    await pagina.goto(`${inject('urlApp')}/login`);
    // Restoring the network before both failures would let the second import succeed, and the test
    // would no longer cover a screen that started without this code.
    await duasFalhas;
    semRede = false;
    await pagina.getByLabel('ID · e-mail').fill('recepcao@demo.test');
    await pagina.getByLabel('Chave de acesso').fill(SENHA_DEMO_TESTE);
    await pagina.getByRole('button', { name: 'Iniciar sessão' }).click();
    await pagina.getByRole('button', { name: 'Mais opções' }).waitFor({ timeout: 15_000 });
    expect(new URL(pagina.url()).pathname).toBe('/dashboard');
    expect(erros).toEqual([]);
    await contexto.close();
  });
  it('a profile read lost right after the sign-in is read again when the network returns', async () => {
    const { contexto, pagina, erros } = await novaPagina();
    let semRede = true;
    // Matches the profile read by its encoded column list, where %2C is a comma. Requests with
    // another address, the sign-in among them, still reach the server.
    await contexto.route(/\/rest\/v1\/profiles\?select=unidade_id%2Cnome_completo%2Cmust_change_password/, (r) =>
      semRede ? r.abort('internetdisconnected') : r.continue(),
    );
    await entrar(pagina, 'recepcao@demo.test');
    // Without its profile the frame is the one of an account without a role.
    const cabecalho = pagina.locator('[data-cabecalho="largo"]');
    await expect.poll(() => cabecalho.innerText()).toBe('Bem vindo(a), USUÁRIO! (Profissional)');
    semRede = false;
    // Aborting a route does not change the browser's own online state, so no event would fire by
    // itself; the test has to announce the return of the network.
    await pagina.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => cabecalho.innerText(), { timeout: 15_000 }).toMatch(/\(Recepcionista\)/);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe('a device whose clock is hours off the server’s', () => {
  it.each([
    ['ahead', 3],
    ['behind', -3],
  ])('refreshes its token once near its end, by its own clock, with the clock %s', async (_rotulo, horas) => {
    const { contexto, pagina, erros } = await novaPagina(horas);
    // The sign-in and the refresh post to the same path, and the listener is attached before the
    // sign-in. The expected counts are therefore 1 after signing in and 2 after the refresh.
    let pedidosDeToken = 0;
    pagina.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/auth/v1/token') pedidosDeToken++;
    });
    await entrar(pagina, 'recepcao@demo.test');
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.waitForLoadState('networkidle');
    // A quiet network can be a short gap between two requests; the extra three seconds give a
    // repeated refresh time to show in the count.
    await pagina.waitForTimeout(3_000);
    // A clock ahead took every new token as expired and asked for the next at once.
    expect(pedidosDeToken).toBe(1);
    // Near the end of the hour, by the device's clock: one refresh, and the session goes on. With
    // the server's own expiry, a clock behind would wait hours while the server refused the token.
    await pagina.clock.fastForward('59:00');
    await expect.poll(() => pedidosDeToken, { timeout: 10_000 }).toBe(2);
    // The poll stops as soon as the count reaches 2, so a further pause is needed to show that no
    // third request follows.
    await pagina.waitForTimeout(1_000);
    expect(pedidosDeToken).toBe(2);
    expect(new URL(pagina.url()).pathname).toBe('/dashboard');
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

/** The session the page keeps on the device (the client's cookie, "base64-" and its JSON). */
async function sessaoGuardada(contexto: BrowserContext): Promise<{ access_token: string; expires_at: number }> {
  // A long session can be split over cookies with the suffixes .0, .1 and so on. The parts are put
  // in name order and joined before decoding, since a single part is not readable JSON.
  const partes = (await contexto.cookies()).filter((c) => /^sb-.*-auth-token(\.\d+)?$/.test(c.name)).sort((x, y) => x.name.localeCompare(y.name));
  // A missing session throws instead of giving null, so a caller that polls while the cookies are
  // changing has to catch it.
  if (partes.length === 0) throw new Error('sem sessão guardada');
  const texto = decodeURIComponent(partes.map((c) => c.value).join(''));
  // The prefix "base64-" is 7 characters long, hence slice(7); a value without it is parsed as
  // plain JSON.
  return JSON.parse(texto.startsWith('base64-') ? Buffer.from(texto.slice(7), 'base64url').toString('utf8') : texto);
}

/**
 * Writes the session back as one cookie, needing a stored one to start from: its domain, path and
 * flags are copied from the first part. The suffix is dropped, so a name ending in "-auth-token.0"
 * ends in "-auth-token", and the old parts are cleared first so that none stays beside the new
 * value.
 */
async function guardarSessao(contexto: BrowserContext, sessao: object): Promise<void> {
  const partes = (await contexto.cookies()).filter((c) => /^sb-.*-auth-token(\.\d+)?$/.test(c.name));
  const nome = partes[0].name.replace(/\.\d+$/, '');
  await contexto.clearCookies({ name: /^sb-.*-auth-token(\.\d+)?$/ });
  await contexto.addCookies([{ ...partes[0], name: nome, value: `base64-${Buffer.from(JSON.stringify(sessao)).toString('base64url')}` }]);
}

describe('a token the server refuses while the device counts it valid', () => {
  // A device clock put back after a token was dated keeps that token past the server's expiry.
  it('expired by the server’s clock: a new token is taken and the user stays signed in', async () => {
    const { contexto, pagina, erros } = await novaPagina();
    await entrar(pagina, 'diretor2@demo.test');
    await pagina.waitForURL(/\/dashboard$/);
    const sessao = await sessaoGuardada(contexto);
    const claims = await verificarToken(sessao.access_token, SEGREDO_JWT_TESTE);
    const agora = Math.floor(Date.now() / 1000);
    // Keeps the claims of the real token and changes its dates alone: issued 3,700 s ago and
    // expired 100 s ago, a lifetime of 3,600 s. Signed with the test secret, it is refused for its
    // age and not for its signature.
    const vencido = await assinarToken({ ...claims, iat: agora - 3_700, exp: agora - 100 }, SEGREDO_JWT_TESTE);
    // expires_at keeps its original value, so by the stored session the token still looks current,
    // and the server's refusal is what has to lead to a new one.
    await guardarSessao(contexto, { ...sessao, access_token: vencido });
    let recusados = 0;
    pagina.on('response', (r) => {
      if (r.status() === 401 && new URL(r.url()).pathname.startsWith('/rest/v1/')) recusados++;
    });
    await pagina.reload();
    await expect.poll(async () => (await sessaoGuardada(contexto).catch(() => null))?.access_token !== vencido, { timeout: 15_000 }).toBe(true);
    // Without at least one 401 from the data routes, the changed token could have come from an
    // ordinary refresh and the test would prove nothing about refusals.
    expect(recusados).toBeGreaterThan(0);
    // A sign-out set off by a late refusal would redirect after the token changed, so the address
    // is read after a pause.
    await pagina.waitForTimeout(1_500);
    expect(new URL(pagina.url()).pathname).toBe('/dashboard');
    await pagina.goto(`${inject('urlApp')}/pacientes`);
    await pagina.getByRole('heading', { name: 'Pacientes' }).first().waitFor();
    await pagina.waitForTimeout(1_500);
    expect(new URL(pagina.url()).pathname).toBe('/pacientes');
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('closed on the server: the device signs out', async () => {
    const { contexto, pagina, erros } = await novaPagina();
    await entrar(pagina, 'diretor2@demo.test');
    await pagina.waitForURL(/\/dashboard$/);
    const sessao = await sessaoGuardada(contexto);
    // Sent from the test process and not from the page, so the session is closed on the server
    // while the browser's cookies still hold it. The next navigation is where the device finds
    // out.
    const saida = await fetch(`${inject('urlApp')}/auth/v1/logout?scope=local`, { method: 'POST', headers: { authorization: `Bearer ${sessao.access_token}` } });
    expect(saida.status).toBe(204);
    await pagina.goto(`${inject('urlApp')}/pacientes`);
    await pagina.waitForURL(/\/login$/, { timeout: 15_000 });
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
