/*
 * Tells a screen whether the app can be installed and runs the browser's prompt. The prompt lives
 * in the prompt-instalacao store; the hook copies it into state for drawing and into a ref for
 * `promptInstall`. The browser's `appinstalled` event switches `installed` on, which turns
 * `canInstall` and `isIOS` off.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ehAppleMovel } from './plataforma';
import { limparPromptInstalacao, obterPromptInstalacao, observarPromptInstalacao, type PromptInstalacao } from './prompt-instalacao';

export type EscolhaInstalacao = { outcome: 'accepted' | 'dismissed' };

/** Whether the page runs as the installed app (standalone display). */
export function rodaInstalado(): boolean {
  // `standalone` is Safari's own property on iOS, absent from the standard Navigator type, hence
  // the cast.
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || (typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches);
}

export function useInstalacaoApp() {
  const [prompt, setPrompt] = useState<PromptInstalacao | null>(null);
  const [installed, setInstalled] = useState(false);
  const [appleMovel, setAppleMovel] = useState(false);
  const atual = useRef<PromptInstalacao | null>(null);

  useEffect(() => {
    setAppleMovel(ehAppleMovel({ userAgent: navigator.userAgent, toque: 'ontouchend' in document }));
    if (rodaInstalado()) setInstalled(true);
    const guardar = (p: PromptInstalacao | null) => {
      atual.current = p;
      setPrompt(p);
    };
    // The event may have fired before this mount, so the held prompt is read first and later
    // changes are observed.
    guardar(obterPromptInstalacao());
    const parar = observarPromptInstalacao(guardar);
    const aoInstalar = () => setInstalled(true);
    window.addEventListener('appinstalled', aoInstalar);
    return () => {
      parar();
      window.removeEventListener('appinstalled', aoInstalar);
    };
  }, []);

  const promptInstall = useCallback(async (): Promise<EscolhaInstalacao> => {
    // The ref lets this callback keep one identity and still find the newest prompt.
    const p = atual.current ?? obterPromptInstalacao();
    if (!p) return { outcome: 'dismissed' };
    await p.prompt();
    const escolha = await p.userChoice;
    limparPromptInstalacao();
    return escolha;
  }, []);

  return { canInstall: !!prompt && !installed, installed, isIOS: appleMovel && !installed, promptInstall };
}
