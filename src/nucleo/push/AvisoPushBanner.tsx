// Offers push notifications once the app has settled, to a device that has not decided yet.
import { useEffect, useRef, useState } from 'react';
import { BellRing, X } from 'lucide-react';
import { Button } from '../../ui';
import { suportaPush } from './capacidades';
import { useInscricaoPush } from './use-inscricao-push';

export const CHAVE_DISPENSA_PUSH = 'push-prompt-dismissed-at';
const ESPERA_MS = 2_000;
const DISPENSA_MS = 3 * 24 * 60 * 60 * 1_000;

function dispensadoHaPouco(): boolean {
  try {
    const quando = Number(localStorage.getItem(CHAVE_DISPENSA_PUSH));
    return quando > 0 && Date.now() - quando < DISPENSA_MS;
  } catch {
    return false;
  }
}

function dispensar(): void {
  try {
    localStorage.setItem(CHAVE_DISPENSA_PUSH, String(Date.now()));
  } catch {
    // blocked storage: the banner simply comes back next time
  }
}

export function AvisoPushBanner() {
  const { permission, subscribed, busy, subscribe } = useInscricaoPush();
  const [visivel, setVisivel] = useState(false);

  useEffect(() => {
    // A granted permission without a subscription (one the server refused was removed) is
    // offered again: "Ativar" then subscribes without asking.
    if (!suportaPush() || subscribed || permission === 'denied' || dispensadoHaPouco()) return;
    const espera = setTimeout(() => setVisivel(true), ESPERA_MS);
    return () => clearTimeout(espera);
  }, [permission, subscribed]);

  if (!visivel) return null;
  return <Banner busy={busy} aoFechar={() => setVisivel(false)} aoAtivar={subscribe} />;
}

/**
 * While it is shown the page keeps room for it at its bottom, so that nothing (the forced
 * password change's "Sair" on a phone, say) stays hidden under it: the page scrolls past it.
 */
function useEspacoReservado() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof document === 'undefined') return;
    const corpo = document.body;
    const anterior = corpo.style.paddingBottom;
    const ajustar = () => {
      corpo.style.paddingBottom = `${Math.ceil(el.getBoundingClientRect().height) + 24}px`;
    };
    ajustar();
    const observador = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(ajustar);
    observador?.observe(el);
    return () => {
      observador?.disconnect();
      corpo.style.paddingBottom = anterior;
    };
  }, []);
  return ref;
}

function Banner({ busy, aoFechar, aoAtivar }: { busy: boolean; aoFechar: () => void; aoAtivar: () => Promise<boolean> }) {
  const ref = useEspacoReservado();

  const fechar = () => {
    dispensar();
    aoFechar();
  };

  async function ativar() {
    if (await aoAtivar()) aoFechar();
  }

  return (
    <div
      ref={ref}
      role="region"
      aria-labelledby="aviso-push-titulo"
      className="fixed right-4 bottom-4 z-50 w-[min(22rem,calc(100vw-2rem))] rounded-lg border bg-card p-4 text-card-foreground shadow-lg print:hidden"
    >
      <div className="flex items-start gap-3">
        <BellRing className="mt-0.5 size-5 shrink-0 text-primary" aria-hidden />
        <div className="flex-1 space-y-1">
          <p id="aviso-push-titulo" className="text-sm font-semibold">
            Receber avisos fora do sistema?
          </p>
          <p className="text-sm text-muted-foreground">Avise-nos quando paciente chegar, novo agendamento, validação pendente.</p>
        </div>
        <Button variant="ghost" size="icon-sm" aria-label="Fechar" onClick={fechar}>
          <X />
        </Button>
      </div>
      <div className="mt-3 flex justify-end gap-2">
        <Button variant="outline" size="sm" onClick={fechar}>
          Agora não
        </Button>
        <Button size="sm" disabled={busy} onClick={() => void ativar()}>
          Ativar
        </Button>
      </div>
    </div>
  );
}
