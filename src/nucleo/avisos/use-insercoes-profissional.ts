import { useEffect } from 'react';
import { supabase } from '../../plataforma/supabase';

/**
 * Listens to the inserts into `tabela` addressed to the professional, on the channel
 * `prefixoCanal` + id, while an id is given; the channel is removed when it changes or the caller goes.
 */
export function useInsercoesProfissional(
  prefixoCanal: string,
  tabela: string,
  profissionalId: string | null,
  aoInserir: (linha: unknown) => void,
): void {
  useEffect(() => {
    if (!profissionalId) return;
    const canal = supabase
      .channel(`${prefixoCanal}${profissionalId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: tabela, filter: `profissional_id=eq.${profissionalId}` }, (mudanca) =>
        aoInserir(mudanca.new),
      )
      .subscribe();
    return () => {
      void supabase.removeChannel(canal).catch(() => undefined);
    };
  }, [prefixoCanal, tabela, profissionalId, aoInserir]);
}
