// Where focus goes when a dialog closes: back to the control that opened it. The dialog library
// returns it to whatever held focus when the dialog opened; when that was an item of a menu,
// which is gone by then, focus would fall to the page's start. The menu's own button stands in.
import { useRef } from 'react';

function origemDoFoco(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const ativo = document.activeElement;
  if (!(ativo instanceof HTMLElement) || ativo === document.body) return null;
  const menu = ativo.closest('[role="menu"]');
  if (menu?.id) {
    const gatilho = document.querySelector(`[aria-controls="${CSS.escape(menu.id)}"]`);
    if (gatilho instanceof HTMLElement) return gatilho;
  }
  return ativo;
}

/** Handlers for a dialog's content: note the opener when it opens, focus it again when it closes. */
export function useRetornoDeFoco(proprios: { onOpenAutoFocus?: (e: Event) => void; onCloseAutoFocus?: (e: Event) => void }) {
  const origem = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus(e: Event) {
      origem.current = origemDoFoco();
      proprios.onOpenAutoFocus?.(e);
    },
    onCloseAutoFocus(e: Event) {
      proprios.onCloseAutoFocus?.(e);
      const alvo = origem.current;
      origem.current = null;
      if (e.defaultPrevented || !alvo || !alvo.isConnected) return;
      e.preventDefault();
      alvo.focus();
    },
  };
}
