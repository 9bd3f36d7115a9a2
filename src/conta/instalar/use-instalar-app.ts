// The install prompt this page captures while it is shown (the app-level store keeps the one the
// browser offered before), and whether the app is already installed on this device.
import { useCallback, useEffect, useRef, useState } from 'react';
import { rodaInstalado } from '../../nucleo/login/use-instalacao-app';
import { limparPromptInstalacao, obterPromptInstalacao, type PromptInstalacao } from '../../nucleo/login/prompt-instalacao';

export function useInstalarApp() {
  const [prompt, setPrompt] = useState<PromptInstalacao | null>(null);
  const [installed, setInstalled] = useState(() => typeof window !== 'undefined' && rodaInstalado());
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
