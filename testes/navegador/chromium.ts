import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

/** Fills the sign-in form and sends it; the caller waits for where it leads. */
export async function preencherLogin(pagina: Page, urlApp: string, email: string, senha: string): Promise<void> {
  await pagina.goto(`${urlApp}/login`);
  await pagina.getByLabel('ID · e-mail').fill(email);
  await pagina.getByLabel('Chave de acesso').fill(senha);
  await pagina.getByRole('button', { name: 'Iniciar sessão' }).click();
}

/**
 * Puts a context's clock back to 13:00 of today (São Paulo) when the day is already past it, and
 * lets it run: the late slots a test books stay ahead of the page whatever the hour the suite
 * runs. Before 13:00 the real clock is left alone, since a page clock hours ahead of the server
 * would take every access token it is given as expired.
 */
export async function relogioAntesDosHorariosTardios(contexto: BrowserContext): Promise<void> {
  const agora = new Date();
  const hoje = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(agora);
  const treze = new Date(`${hoje}T13:00:00-03:00`);
  if (agora <= treze) return;
  await contexto.clock.install({ time: treze });
  await contexto.clock.resume();
}
