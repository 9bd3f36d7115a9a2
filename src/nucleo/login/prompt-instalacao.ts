// The browser offers its install prompt once, whenever it decides, on any screen. This store
// holds it from the moment this module loads (the app imports it at start-up) until it is used.
export interface PromptInstalacao {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

type Ouvinte = (prompt: PromptInstalacao | null) => void;

let guardado: PromptInstalacao | null = null;
const ouvintes = new Set<Ouvinte>();

function definir(prompt: PromptInstalacao | null): void {
  guardado = prompt;
  for (const ouvinte of [...ouvintes]) ouvinte(prompt);
}

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (evento) => {
    // Keeps the browser from showing its own banner: the app shows the prompt when asked.
    evento.preventDefault();
    definir(evento as unknown as PromptInstalacao);
  });
}

export function obterPromptInstalacao(): PromptInstalacao | null {
  return guardado;
}

export function observarPromptInstalacao(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

export function limparPromptInstalacao(): void {
  definir(null);
}

export function aguardarPromptInstalacao(ms: number): Promise<PromptInstalacao | null> {
  if (guardado) return Promise.resolve(guardado);
  return new Promise((resolver) => {
    const parar = observarPromptInstalacao((prompt) => {
      if (!prompt) return;
      clearTimeout(limite);
      parar();
      resolver(prompt);
    });
    const limite = setTimeout(() => {
      parar();
      resolver(null);
    }, ms);
  });
}
