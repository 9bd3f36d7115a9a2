// The own agenda's live feed: new appointments of the account's professional records are told
// and refresh the list; changes of appointments and records patch the loaded pages. Bursts give
// one refresh per 250 ms.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { aoReabrirCanal } from '../../plataforma/canal-reaberto';
import { supabase } from '../../plataforma/supabase';
import { toast } from '../../ui';
import { CHAVE_MINHA_AGENDA, aplicarEventoRealtimeMinhaAgenda, type EventoRealtimeAgendamento } from '../agendamentos-cache';
import { descricaoNovoAgendamento } from './minha-agenda';

/** The ids of every professional record of the account; null until known. */
function useRegistrosDaConta(userId: string | null): string[] | null {
  // Null means not known yet or no user, while an empty array means the account has no record.
  const [ids, setIds] = useState<string[] | null>(null);
  useEffect(() => {
    // Clears the former user's ids at once, so the feed doesn't stay filtered by them while the
    // new query runs.
    setIds(null);
    if (!userId) return;
    let vivo = true;
    // An answer without data leaves the ids at null. Sorting gives the same ids the same order
    // whatever order the rows arrive in.
    void Promise.resolve(supabase.from('profissionais').select('id').eq('profile_id', userId)).then(({ data }) => {
      // An answer for a user no longer signed in, or a screen already left, is dropped.
      if (vivo && data) setIds((data as { id: string }[]).map((r) => r.id).sort());
    });
    return () => {
      vivo = false;
    };
  }, [userId]);
  return ids;
}

/**
 * An empty object counts as no record, just like null or a non-object.
 */
const registro = (v: unknown) => (v && typeof v === 'object' && Object.keys(v).length > 0 ? (v as Record<string, unknown>) : null);

export function useMinhaAgendaAoVivo(userId: string | null): void {
  const qc = useQueryClient();
  const registros = useRegistrosDaConta(userId);
  // A joined string compares by value, so an equal list in a new array doesn't tear down and
  // reopen the channel. Unknown and empty lists both give ''.
  const chave = registros?.join(',') ?? '';

  useEffect(() => {
    let agendado: number | undefined;
    const atualizar = () => {
      // Later events don't push the timer back: events at 0, 100 and 240 ms share the refresh at
      // 250 ms, and one at 260 ms starts a new wait.
      if (agendado !== undefined) return;
      agendado = window.setTimeout(() => {
        agendado = undefined;
        void qc.refetchQueries({ queryKey: [CHAVE_MINHA_AGENDA], type: 'active' });
        // Only marks the pending records stale; they are fetched again when next needed.
        void qc.invalidateQueries({ queryKey: ['minhas-evolucoes-pendentes'], refetchType: 'none' });
      }, 250);
    };
    const conhecidos = chave ? chave.split(',') : [];
    const nome = conhecidos.length > 0 ? `realtime-meu-painel-agenda-${conhecidos[0]}` : 'realtime-meu-painel-agenda';
    // Without known ids the subscription carries no filter, and the check in the handler lets
    // every insert through as well.
    const insercoes = { event: 'INSERT' as const, schema: 'public', table: 'agendamentos', ...(conhecidos.length > 0 ? { filter: `profissional_id=in.(${conhecidos.join(',')})` } : {}) };
    const canal = supabase
      .channel(nome)
      .on('postgres_changes', insercoes, (m: { new: unknown }) => {
        const novo = registro(m.new) ?? {};
        if (conhecidos.length > 0 && !conhecidos.includes(String(novo.profissional_id ?? ''))) return;
        toast.info('Novo agendamento recebido', { description: descricaoNovoAgendamento(novo) });
        atualizar();
      })
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'agendamentos' }, aoMudar('agendamentos'))
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'agendamentos' }, aoMudar('agendamentos'))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'prontuarios' }, aoMudar('prontuarios'))
      .subscribe(aoReabrirCanal(atualizar));
    // Being a function declaration, it is hoisted and can be used in the channel chain above.
    function aoMudar(table: string) {
      return (m: { eventType: string; new: unknown; old: unknown }) => {
        try {
          const evento: EventoRealtimeAgendamento = { table, eventType: m.eventType, novo: registro(m.new), antigo: registro(m.old) };
          aplicarEventoRealtimeMinhaAgenda(qc, evento);
        } catch {
          // the refresh below puts things right
        }
        atualizar();
      };
    }
    // Runs on unmount and before resubscribing, so no waiting refresh fires for a closed channel.
    return () => {
      window.clearTimeout(agendado);
      void supabase.removeChannel(canal).catch(() => undefined);
    };
  }, [qc, chave]);
}
