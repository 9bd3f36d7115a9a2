// Which procedures, CBOs, CIDs and SIA services are compatible with a combination of inputs.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { lerSnapshotOffline, salvarSnapshotOffline } from '../../offline/snapshots';
import { supabase } from '../../plataforma/supabase';

export interface EntradaCompatibilidade {
  procedimentoCodigo?: string | null;
  cboCodigo?: string | null;
  cidCodigo?: string | null;
  servicoCodigo?: string | null;
}

/** Null in a dimension means no restriction; a set (even empty) allows only its codes. */
export interface ConjuntosCompatibilidade {
  procedimentos: Set<string> | null;
  cbos: Set<string> | null;
  cids: Set<string> | null;
  servicos: Set<string> | null;
}

export const SEM_RESTRICAO: ConjuntosCompatibilidade = { procedimentos: null, cbos: null, cids: null, servicos: null };

/** The inputs that restrict anything; a malformed one counts as absent. */
export interface EntradaNormalizada {
  cbo: string | null;
  cid: string | null;
  servico: string | null;
  procedimento: string | null;
}

export function normalizarEntrada(e: EntradaCompatibilidade): EntradaNormalizada {
  const se = (valor: string | null | undefined, forma: RegExp) => (valor && forma.test(valor) ? valor : null);
  return {
    cbo: se(e.cboCodigo, /^[0-9]{4,6}$/),
    // Neither trimmed nor checked: the catalogue simply has no such code.
    cid: e.cidCodigo ? e.cidCodigo.toUpperCase() : null,
    servico: se(e.servicoCodigo, /^[0-9]{3}$/),
    procedimento: se(e.procedimentoCodigo, /^[0-9]{10}$/),
  };
}

export function chaveCompatibilidade(n: EntradaNormalizada) {
  return ['sigtap-compat', n.cbo, n.cid, n.servico, n.procedimento] as const;
}

// The answer as the database service sends it; a missing or malformed array restricts to nothing.
const listaCodigos = z.array(z.string()).nullish().catch(null);
const respostaCompatibilidade = z.object({
  procedimentos: listaCodigos,
  cbos: listaCodigos,
  cids: listaCodigos,
  servicos: listaCodigos,
});
export type RespostaCompatibilidade = z.infer<typeof respostaCompatibilidade>;

const umOuNenhum = (v: string | null) => (v === null ? [] : [v]);

/** The raw answer (kept as data so that the persisted query cache can store it), or null. */
async function consultarCompatibilidade(n: EntradaNormalizada): Promise<RespostaCompatibilidade | null> {
  const chave = chaveCompatibilidade(n);
  try {
    const { data, error } = await supabase.rpc('sigtap_compatibilidades', {
      p_cbo: umOuNenhum(n.cbo),
      p_cid: umOuNenhum(n.cid),
      p_servico: umOuNenhum(n.servico),
      p_classificacao: [],
      p_procedimento: umOuNenhum(n.procedimento),
    });
    const resposta = respostaCompatibilidade.safeParse(data);
    if (!error && resposta.success) {
      void Promise.resolve()
        .then(() => salvarSnapshotOffline(chave, data))
        .catch(() => undefined);
      return resposta.data;
    }
  } catch {
    // Offline or refused: the last good answer below.
  }
  try {
    const copia = await lerSnapshotOffline(chave);
    const resposta = respostaCompatibilidade.safeParse(copia?.data);
    if (resposta.success) return resposta.data;
  } catch {
    // A failing device store counts as no copy.
  }
  return null;
}

function conjuntos(resposta: RespostaCompatibilidade | null): ConjuntosCompatibilidade {
  if (!resposta) return SEM_RESTRICAO;
  return {
    procedimentos: new Set(resposta.procedimentos ?? []),
    cbos: new Set(resposta.cbos ?? []),
    cids: new Set((resposta.cids ?? []).map((c) => c.toUpperCase())),
    servicos: new Set(resposta.servicos ?? []),
  };
}

const UMA_HORA = 60 * 60 * 1000;

export function useProcedimentosPermitidos(entrada: EntradaCompatibilidade): ConjuntosCompatibilidade {
  const n = normalizarEntrada(entrada);
  const ativo = n.cbo !== null || n.cid !== null || n.servico !== null || n.procedimento !== null;
  const { data } = useQuery({
    queryKey: chaveCompatibilidade(n),
    queryFn: () => consultarCompatibilidade(n),
    enabled: ativo,
    staleTime: Infinity,
    gcTime: UMA_HORA,
    placeholderData: keepPreviousData,
    select: conjuntos,
  });
  return ativo && data ? data : SEM_RESTRICAO;
}
