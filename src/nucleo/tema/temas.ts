// The four colour themes. "light" is the style sheet's base; each other one is a class on the
// document element. The boot script in public/tema-inicial.js repeats these names.
export const TEMAS = ['light', 'dim', 'dark', 'daltonic'] as const;
export type Tema = (typeof TEMAS)[number];

export const CHAVE_TEMA = 'vta-theme';

export function ehTema(valor: unknown): valor is Tema {
  return typeof valor === 'string' && (TEMAS as readonly string[]).includes(valor);
}

/** Shows a theme; stores nothing (the settings screen previews with it). */
export function aplicarTema(tema: Tema): void {
  if (typeof document === 'undefined') return;
  const raiz = document.documentElement;
  raiz.classList.remove(...TEMAS);
  if (tema !== 'light') raiz.classList.add(tema);
}
