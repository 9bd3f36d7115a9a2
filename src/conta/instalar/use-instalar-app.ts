// The install prompt this page captures while it is shown (the app-level store keeps the one the
// browser offered before), and whether the app is already installed on this device.
import { useCallback, useEffect, useRef, useState } from 'react';
import { limparPromptInstalacao, obterPromptInstalacao, type PromptInstalacao } from '../../nucleo/login/prompt-instalacao';

function emModoApp(): boolean {
  if (typeof window === 'undefined') return false;
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || (typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches);
}

export function useInstalarApp() {
  const [prompt, setPrompt] = useState<PromptInstalacao | null>(null);
  const [installed, setInstalled] = useState(emModoApp);
  const atual = useRef<PromptInstalacao | null>(null);

  useEffect(() => {
    const aoOferecer = (evento: Event) => {
      evento.preventDefault();
      atual.current = evento as unknown as PromptInstalacao;
      setPrompt(atual.current);
    };
    const aoInstalar = () => {
      setInstalled(true);
      atual.current = null;
      setPrompt(null);
    };
    window.addEventListener('beforeinstallprompt', aoOferecer);
    window.addEventListener('appinstalled', aoInstalar);
    return () => {
      window.removeEventListener('beforeinstallprompt', aoOferecer);
      window.removeEventListener('appinstalled', aoInstalar);
    };
  }, []);

  const promptInstall = useCallback(async (): Promise<boolean> => {
    const p = atual.current;
    if (!p) return false;
    // A prompt can be shown once: the app-level store, which caught the same event, forgets it too.
    atual.current = null;
    setPrompt(null);
    if (obterPromptInstalacao() === p) limparPromptInstalacao();
    await p.prompt();
    const { outcome } = await p.userChoice;
    if (outcome === 'accepted') setInstalled(true);
    return outcome === 'accepted';
  }, []);

  return { canInstall: prompt !== null, installed, promptInstall };
}
