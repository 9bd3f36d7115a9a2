import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request, type Route } from 'playwright-core';
import { hojeEmSaoPaulo, somarDias } from '../../servidor/demo/calendario';
import { novoCliente } from '../../servidor/teste/ambiente';

/** Debian's Chromium from PATH, or the one named by CHROMIUM_PATH. */
export function caminhoChromium(): string {
  const definido = process.env.CHROMIUM_PATH;
  if (definido && existsSync(definido)) return definido;
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [nome], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
}

/** The push opt-in banner would cover buttons the tests click: each context starts with it dismissed. */
function semAvisoPush(): void {
  localStorage.setItem('push-prompt-dismissed-at', String(Date.now()));
}

export async function abrirNavegador(): Promise<Browser> {
  const navegador = await chromium.launch({
    executablePath: caminhoChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const novoContexto = navegador.newContext.bind(navegador);
  navegador.newContext = async (opcoes) => {
    const contexto = await novoContexto(opcoes);
    await contexto.addInitScript(semAvisoPush);
    return contexto;
  };
  navegador.newPage = async (opcoes) => {
    const contexto = await navegador.newContext(opcoes);
    const pagina = await contexto.newPage();
    pagina.on('close', () => void contexto.close());
    return pagina;
  };
  return navegador;
}

/**
 * Makes `navigator.onLine` of the context's pages follow `rede`, also after a reload: this
 * Chromium's network emulation does not reach it on a page loaded while offline.
 */
export async function redeDitaPeloTeste(contexto: BrowserContext): Promise<void> {
  await contexto.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => localStorage.getItem('__teste_offline') !== '1' }),
  );
}

/** Cuts or gives back the network, and tells the page, as a device does (see `redeDitaPeloTeste`). */
export async function rede(contexto: BrowserContext, pagina: Page, ligada: boolean): Promise<void> {
  await contexto.setOffline(!ligada);
  await pagina.evaluate((off) => {
    localStorage.setItem('__teste_offline', off ? '1' : '0');
    window.dispatchEvent(new Event(off ? 'offline' : 'online'));
  }, !ligada);
}

const DO_SERVIDOR = ['/auth/', '/rest/', '/_serverFn/', '/storage/', '/config.json', '/unidades.json'];
const semInternet = (r: Route) => (DO_SERVIDOR.some((p) => new URL(r.request().url()).pathname.startsWith(p)) ? r.abort('internetdisconnected') : r.continue());

/**
 * Cuts or gives back the server while the device keeps its network, as a Wi-Fi whose internet is
 * down: `navigator.onLine` stays true and every request to the server fails.
 */
export async function internet(contexto: BrowserContext, ligada: boolean): Promise<void> {
  if (ligada) await contexto.unroute('**/*', semInternet);
  else await contexto.route('**/*', semInternet);
}

/** The two ways a clinic's device loses the server. */
export const CORTES = [
  { corte: 'the device offline', cortar: (c: BrowserContext, p: Page) => rede(c, p, false), religar: (c: BrowserContext, p: Page) => rede(c, p, true) },
  { corte: 'a Wi-Fi whose internet is down', cortar: (c: BrowserContext) => internet(c, false), religar: (c: BrowserContext) => internet(c, true) },
] as const;

/** Fills the sign-in form and sends it; the caller waits for where it leads. */
export async function preencherLogin(pagina: Page, urlApp: string, email: string, senha: string): Promise<void> {
  await pagina.goto(`${urlApp}/login`);
  await pagina.getByLabel('ID · e-mail').fill(email);
  await pagina.getByLabel('Chave de acesso').fill(senha);
  await pagina.getByRole('button', { name: 'Iniciar sessão' }).click();
}

/**
 * The foundation's view over every clinic, chosen in the wide header even when it is shown: on a
 * new device the first screens show it while the start-up default (a unit's director) is read.
 */
export async function verComoFundacao(pagina: Page): Promise<void> {
  const cabecalho = pagina.locator('[data-cabecalho="largo"]');
  await cabecalho.filter({ hasText: /visão Fundação|\(Fundação\)$/ }).waitFor();
  await pagina.getByRole('button', { name: 'Escolher unidade / visão' }).first().click();
  await pagina.getByRole('dialog').getByRole('button', { name: 'Fundação (todas as ravivuza)' }).click();
  await cabecalho.filter({ hasText: /\(Fundação\)$/ }).waitFor();
}

/**
 * Puts a context's clock back to 13:00 of today (São Paulo) when the day is already past it, and
 * lets it run: the late slots a test books stay ahead of the page whatever the hour the suite
 * runs. Before 13:00 the real clock is left alone, so that the page and the server agree on
 * the time wherever they can.
 */
export async function relogioAntesDosHorariosTardios(contexto: BrowserContext): Promise<void> {
  const agora = new Date();
  const hoje = hojeEmSaoPaulo(agora);
  const treze = new Date(`${hoje}T13:00:00-03:00`);
  if (agora <= treze) return;
  await contexto.clock.install({ time: treze });
  await contexto.clock.resume();
}

/**
 * The day of a test's own late appointment at `hora` (HH:MM): today while that slot is still a
 * quarter of an hour ahead, else tomorrow, so that it waits on the list even when the suite runs
 * close to midnight.
 */
export function diaDoHorarioTardio(hora: string, agora = new Date()): string {
  const hoje = hojeEmSaoPaulo(agora);
  const inicio = new Date(`${hoje}T${hora}:00-03:00`).getTime();
  return inicio - agora.getTime() >= 15 * 60_000 ? hoje : somarDias(hoje, 1);
}

/** The appointment list of one day. */
export function listaDoDia(urlApp: string, dia: string): string {
  const d = encodeURIComponent(JSON.stringify(dia));
  return `${urlApp}/atendimentos?dataInicio=${d}&dataFim=${d}`;
}

/**
 * The cards of the appointment list that show `texto`, once one is drawn. The list draws only the
 * rows near its view, so on a full day a late slot is not in the page until the list is scrolled to
 * it, as a user would. With `umaVolta`, gives up after one pass over the whole list (for a card that
 * should be missing); else scrolls again from the top until `timeout`.
 */
export async function cardsDaLista(pagina: Page, texto: string | RegExp, { status, umaVolta = false, timeout = 20_000 }: { status?: string; umaVolta?: boolean; timeout?: number } = {}): Promise<Locator> {
  const seletor = status ? `[data-testid="agendamento-card"][data-status="${status}"]` : '[data-testid="agendamento-card"]';
  const cards = pagina.locator(seletor, { hasText: texto });
  const lista = pagina.getByTestId('lista-atendimentos');
  const limite = Date.now() + timeout;
  await pagina.locator('[data-testid="agendamento-card"]').or(pagina.getByText('Nenhum registro encontrado.')).first().waitFor({ timeout });
  while ((await cards.count()) === 0 && Date.now() < limite) {
    const noFim = await lista.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);
    if (noFim) {
      // Every page is in once the list says it ends.
      const completa = await lista.getByText('— fim da lista —').isVisible();
      if (completa && umaVolta) break;
      if (completa) await lista.evaluate((el) => el.scrollTo({ top: 0 }));
    } else {
      await lista.evaluate((el) => el.scrollBy({ top: el.clientHeight / 2 }));
    }
    await pagina.waitForTimeout(100);
  }
  return cards;
}

/**
 * The list address that shows the demo's group session: its day, under "Evolução pendente" when it
 * is still waiting but already over. The demo books it for tonight, and a suite run late at night
 * (or past midnight) finds it ended or on the day before.
 */
export async function listaDaSessaoDeGrupo(urlApp: string, email: string, senha: string): Promise<string> {
  const config = (await (await fetch(`${urlApp}/config.json`)).json()) as { supabaseAnonKey: string };
  const cliente = novoCliente(urlApp, config.supabaseAnonKey);
  await cliente.auth.signInWithPassword({ email, password: senha });
  const { data, error } = await cliente.from('agendamentos').select('data, hora, duracao_min, status').not('sessao_grupo_id', 'is', null).order('data').limit(1);
  if (error || !data?.length) throw new Error(`sessão em grupo da demonstração não encontrada: ${error?.message ?? 'nenhuma linha'}`);
  const sessao = data[0] as { data: string; hora: string; duracao_min: number | null; status: string };
  const fim = new Date(`${sessao.data}T${sessao.hora.slice(0, 8)}-03:00`).getTime() + (sessao.duracao_min ?? 30) * 60_000;
  const pendente = sessao.status === 'AGE' && fim <= Date.now();
  return listaDoDia(urlApp, sessao.data) + (pendente ? '&evolucaoPendente=true' : '');
}

/**
 * Holds the page's first request to `url` that `conta` picks for 3 s on its way, as a slow link
 * would, then sends it; the later ones pass at once.
 */
export async function segurarPrimeiroPedido(pagina: Page, url: string, conta: (pedido: Request) => boolean = () => true): Promise<{ pedidos: () => number; soltou: Promise<void> }> {
  let vistos = 0;
  let soltar: () => void = () => undefined;
  const soltou = new Promise<void>((r) => (soltar = r));
  await pagina.route(url, async (rota) => {
    if (!conta(rota.request())) return rota.continue();
    vistos++;
    if (vistos > 1) return rota.continue();
    await new Promise((r) => setTimeout(r, 3_000));
    await rota.continue();
    soltar();
  });
  return { pedidos: () => vistos, soltou };
}
