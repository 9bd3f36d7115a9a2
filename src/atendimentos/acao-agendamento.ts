// The order every action on one appointment follows: stop the reads in flight, keep a copy of
// the cached list, show the change at once, close, send; put the copy back when the server
// refuses; refetch in every case.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { toast } from '../ui';
import { aplicarAlteracoesAgendamentos, capturarCacheAgendamentos, restaurarCacheAgendamentos, type AlteracaoAgendamento } from './agendamentos-cache';
import { useInvalidarAgendamentos } from './use-invalidar-agendamentos';

export const MENSAGEM_SALVO_OFFLINE = 'Salvo offline — sincronizaremos ao reconectar';

export interface AcaoAgendamento {
  /** The change shown at once; none leaves the cache to the refetch. */
  alteracao?: AlteracaoAgendamento;
  sucesso: { titulo: string; descricao?: string };
  erro: string;
  /** Sends the change; answers whether it was kept on the device for later. */
  enviar(): Promise<{ queued?: boolean } | void>;
  /** Closes the dialog, after the change is shown. */
  fechar(): void;
}

/** Runs one action in the common order; `ocupado` is true while it runs. */
export function useAcaoAgendamento() {
  const qc = useQueryClient();
  const invalidar = useInvalidarAgendamentos();
  const [ocupado, setOcupado] = useState(false);

  const executar = useCallback(
    async (acao: AcaoAgendamento) => {
      setOcupado(true);
      try {
        await invalidar.cancel();
        const copia = capturarCacheAgendamentos(qc);
        if (acao.alteracao) aplicarAlteracoesAgendamentos(qc, [acao.alteracao]);
        toast.success(acao.sucesso.titulo, acao.sucesso.descricao ? { description: acao.sucesso.descricao } : undefined);
        acao.fechar();
        try {
          const r = await acao.enviar();
          if (r && r.queued) toast.info(MENSAGEM_SALVO_OFFLINE);
        } catch (e) {
          restaurarCacheAgendamentos(qc, copia);
          toast.error(acao.erro, { description: mensagemDoErro(e) });
        }
      } finally {
        setOcupado(false);
        void invalidar.refetch();
      }
    },
    [qc, invalidar],
  );

  return { executar, ocupado };
}
