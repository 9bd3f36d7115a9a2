// Type-to-search picker of a CBO occupation: the active catalogue is loaded once and ranked on
// the device; a six-digit code outside it can be offered too.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useProcedimentosPermitidos } from '../sigtap/use-procedimentos-permitidos';
import { chaveDigitos, indexarCatalogo, rotuloCatalogo, sugerirCbos, type EntradaCatalogo } from './busca-catalogo';
import { CampoCatalogo, LinhaPainel, OpcaoCatalogo, useBuscaCatalogo } from './CampoCatalogo';
import { carregarCbosAtivos, CHAVE_CBOS_PICKER } from './leituras';

export interface CboSelectProps {
  value: string;
  /**
   * `descricao` is missing when the user takes a typed code that is not in the list; callers must
   * cope with a code alone.
   */
  onChange: (codigo: string, descricao?: string) => void;
  placeholder?: string;
  disabled?: boolean;
  required?: boolean;
  /**
   * Whether a typed six-digit code that is not listed may be chosen; true unless the caller says
   * otherwise.
   */
  allowFreeText?: boolean;
  /**
   * This and the next two codes are the context from which `useProcedimentosPermitidos` works out
   * the occupations to offer.
   */
  procedimentoCodigo?: string;
  cidCodigo?: string;
  servicoCodigo?: string;
}

/**
 * One shared array, so the memos below keep their results while the catalogue loads.
 */
const SEM_CATALOGO: EntradaCatalogo[] = [];

export function CboSelect({
  value,
  onChange,
  placeholder = 'Buscar CBO por código ou descrição…',
  disabled,
  required,
  allowFreeText = true,
  procedimentoCodigo,
  cidCodigo,
  servicoCodigo,
}: CboSelectProps) {
  const { busca, aberto, escolher, campo } = useBuscaCatalogo(onChange);
  // Never goes stale, so reopening a picker reuses the cached list; the cache drops it one hour
  // after the last picker using it is gone.
  const { data: catalogo = SEM_CATALOGO } = useQuery({
    queryKey: [CHAVE_CBOS_PICKER],
    queryFn: carregarCbosAtivos,
    staleTime: Infinity,
    gcTime: 3_600_000,
  });
  const { cbos: permitidos } = useProcedimentosPermitidos({ procedimentoCodigo, cidCodigo, servicoCodigo });
  // No set means no restriction, whereas an empty set is still a restriction and leaves nothing to
  // suggest.
  const restrito = useMemo(() => (permitidos ? catalogo.filter((e) => permitidos.has(e.codigo)) : catalogo), [catalogo, permitidos]);
  // Descriptions are folded here, once per list, and not on each keystroke.
  const indice = useMemo(() => indexarCatalogo(restrito), [restrito]);
  const sugestoes = useMemo(() => sugerirCbos(indice, busca), [indice, busca]);

  const digitos = chaveDigitos(busca);
  // Punctuation does not count: 2236-05 becomes 223605 and is offered if no listed entry has it.
  // Five or seven digits give null.
  const codigoLivre = allowFreeText && digitos.length === 6 && !restrito.some((e) => e.codigo === digitos) ? digitos : null;
  const escolhido = restrito.find((e) => e.codigo === value);
  // While open, the field shows what is being typed. Closed, it shows the label of the chosen
  // entry, or the bare code when the list has no such entry, as while the catalogue loads.
  const texto = aberto ? busca : escolhido ? rotuloCatalogo(escolhido) : value || busca;

  return (
    <CampoCatalogo
      {...campo}
      texto={texto}
      placeholder={placeholder}
      disabled={disabled}
      required={required && !value}
      temValor={value !== ''}
      rotuloLimpar="Limpar CBO"
    >
      {sugestoes.length === 0 && !codigoLivre ? (
        <LinhaPainel>
          {restrito.length === 0 ? 'Catálogo de CBOs vazio. O diretor pode adicionar em Cargos → CBOs.' : 'Nenhum CBO encontrado.'}
        </LinhaPainel>
      ) : (
        <>
          {sugestoes.map((e) => (
            <OpcaoCatalogo key={e.codigo} selecionada={e.codigo === value} aoEscolher={() => escolher(e.codigo, e.descricao)}>
              <span className="block font-mono text-xs">{e.codigo}</span>
              <span className="block">{e.descricao}</span>
            </OpcaoCatalogo>
          ))}
          {codigoLivre && (
            <div className="mt-1 border-t pt-1">
              <OpcaoCatalogo selecionada={codigoLivre === value} aoEscolher={() => escolher(codigoLivre)} className="text-warning">
                <span className="block font-mono text-xs">{codigoLivre}</span>
                <span className="block">Usar este código (fora do catálogo)</span>
              </OpcaoCatalogo>
            </div>
          )}
        </>
      )}
    </CampoCatalogo>
  );
}
