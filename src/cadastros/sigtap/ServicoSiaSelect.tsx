// Type-to-search picker of an SIA service, narrowed by the SIGTAP compatibility when the caller
// passes a procedure, a CBO or a CID-10.
import { useCallback, useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { supabase } from '../../plataforma/supabase';
import { pontuarBusca } from './busca-catalogo';
import { SeletorCatalogo, type EntradaSeletor } from './SeletorCatalogo';
import { useProcedimentosPermitidos } from './use-procedimentos-permitidos';

/**
 * The three optional codes only narrow the list; value and onChange are passed straight through to
 * SeletorCatalogo.
 */
export interface ServicoSiaSelectProps {
  value: string;
  onChange: (codigo: string, descricao?: string) => void;
  placeholder?: string;
  disabled?: boolean;
  required?: boolean;
  procedimentoCodigo?: string;
  cboCodigo?: string;
  cidCodigo?: string;
}

const servicoSia = z.object({ codigo: z.string(), descricao: z.string() });
type ServicoSia = z.infer<typeof servicoSia>;

const UMA_HORA = 60 * 60 * 1000;
/**
 * Caps the matches of a typed search only; an empty search shows the whole list.
 */
const MAXIMO = 60;

/**
 * Active services in code order. That order is what the panel shows for an empty search and what
 * breaks ties between equal scores.
 */
async function lerServicos(): Promise<ServicoSia[]> {
  const { data, error } = await supabase.from('catalogo_servicos_sia').select('codigo, descricao').eq('ativo', true).order('codigo');
  if (error) return [];
  // A row without both strings makes the query fail, and the picker then works with an empty
  // catalogue.
  return z.array(servicoSia).parse(data);
}

export function ServicoSiaSelect({
  value,
  onChange,
  placeholder = 'Buscar serviço por código ou descrição…',
  disabled,
  required,
  procedimentoCodigo,
  cboCodigo,
  cidCodigo,
}: ServicoSiaSelectProps) {
  // The fixed key lets all instances share one read. It is not refetched as stale, and is dropped
  // an hour after the last user unmounts.
  const { data: catalogo = [] } = useQuery({
    queryKey: ['catalogo-servicos-sia'],
    queryFn: lerServicos,
    staleTime: Infinity,
    gcTime: UMA_HORA,
  });
  // Null means no restriction, while an empty set hides every service.
  const { servicos: permitidos } = useProcedimentosPermitidos({ procedimentoCodigo, cboCodigo, cidCodigo });

  const entradas = useMemo(
    () =>
      catalogo
        .filter((s) => permitidos === null || permitidos.has(s.codigo))
        .map(
          (s): EntradaSeletor & ServicoSia => ({
            ...s,
            chave: s.codigo,
            linha: (
              <>
                <span className="font-mono">{s.codigo}</span> {s.descricao}
              </>
            ),
          }),
        ),
    [catalogo, permitidos],
  );

  // pontuarBusca answers null for an empty search, and the fallback then gives all entries; a
  // search without matches gives an empty array, which is kept.
  const buscar = useCallback(
    (texto: string) =>
      pontuarBusca(entradas, texto, { comecaCom: (s) => s.codigo, contem: (s) => s.codigo, descricao: (s) => s.descricao })?.slice(0, MAXIMO) ??
      entradas,
    [entradas],
  );
  // Looks only among the permitted entries. A chosen code that the narrowing excludes has no
  // label, so the field shows the bare code.
  const rotuloDe = useCallback(
    (codigo: string) => {
      const s = entradas.find((e) => e.codigo === codigo);
      return s && `${s.codigo} — ${s.descricao}`;
    },
    [entradas],
  );

  return (
    <SeletorCatalogo
      value={value}
      onChange={onChange}
      buscar={buscar}
      rotuloDe={rotuloDe}
      placeholder={placeholder}
      rotuloLimpar="Limpar serviço"
      textoVazio="Nenhum serviço encontrado."
      disabled={disabled}
      required={required}
    />
  );
}
