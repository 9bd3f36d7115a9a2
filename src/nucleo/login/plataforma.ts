// Which install instructions fit this browser.
export type Plataforma = 'ios' | 'android' | 'desktop-chromium' | 'desktop-firefox' | 'desktop-safari' | 'desktop-other';

export interface Navegador {
  userAgent: string;
  /** Whether the page supports touch events (an iPad reports itself as a Mac). */
  toque: boolean;
}

function navegadorAtual(): Navegador | undefined {
  if (typeof navigator === 'undefined' || typeof document === 'undefined') return undefined;
  return { userAgent: navigator.userAgent, toque: 'ontouchend' in document };
}

export function ehAppleMovel({ userAgent, toque }: Navegador): boolean {
  return /iPhone|iPod/.test(userAgent) || (toque && /iPad|Macintosh/.test(userAgent));
}

export function detectarPlataforma(navegador: Navegador | undefined = navegadorAtual()): Plataforma {
  if (!navegador) return 'desktop-other';
  const ua = navegador.userAgent;
  if (ehAppleMovel(navegador)) return 'ios';
  if (/android/i.test(ua)) return 'android';
  if (/(Edg|Chrome|OPR)\//.test(ua) || ua.includes('Chromium')) return 'desktop-chromium';
  if (ua.includes('Firefox/')) return 'desktop-firefox';
  if (ua.includes('Safari/')) return 'desktop-safari';
  return 'desktop-other';
}

/** Inside a frame the browser will not install; a failing test counts as a frame. */
export function dentroDeQuadro(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    return true;
  }
}
