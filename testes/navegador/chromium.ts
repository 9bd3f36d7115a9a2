import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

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

export function abrirNavegador(): Promise<Browser> {
  return chromium.launch({
    executablePath: caminhoChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
