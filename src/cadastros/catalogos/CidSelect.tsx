// Type-to-search picker of a CID-10 diagnosis: each search text, once typing pauses, is asked of
// the database and the matches are shown in code order.
import { useQuery } from '@tanstack/react-query';
import { useDebouncedValue } from '../../comum/use-debounced-value';
import { comFallbackOffline } from '../../offline/snapshots';
import { useProcedimentosPermitidos } from '../sigtap/use-procedimentos-permitidos';
import { rotuloCatalogo } from './busca-catalogo';
import { CampoCatalogo, LinhaPainel, OpcaoCatalogo, useBuscaCatalogo } from './CampoCatalogo';
import { buscarCid, buscarCids } from './leituras';

export interface CidSelectProps {
  value: string;
  /**
   * A choice from the list passes both the code and its description.
   */
  onChange: (codigo: string, descricao?: string) => void;
  placeholder?: string;
  disabled?: boolean;
  required?: boolean;
  procedimentoCodigo?: string;
  cboCodigo?: string;
  servicoCodigo?: string;
}

/**
 * Rows asked of the database for one search text.
 */
const LIMITE_CIDS = 60;
const UMA_HORA = 3_600_000;

export function CidSelect({
  value,
  onChange,
  placeholder = 'Buscar CID por código ou descrição…',
  disabled,
  required,
  procedimentoCodigo,
  cboCodigo,
  servicoCodigo,
}: CidSelectProps) {
  const { busca, aberto, escolher, campo } = useBuscaCatalogo(onChange);
  // The read follows this copy, which trails the typing by 300 ms, while the field itself shows
  // `busca` at once.
  const estavel = useDebouncedValue(busca, 300);
  const { cids: permitidos } = useProcedimentosPermitidos({ procedimentoCodigo, cboCodigo, servicoCodigo });

  const { data: linhas = [] } = useQuery({
    queryKey: ['cids-busca', estavel, permitidos ? permitidos.size : null],
    // `comFallbackOffline` returns a function, hence the call at the end. It wraps the
    // unrestricted rows, and the filter runs on what it gives back: of 60 rows with 4 permitted, 4
    // are listed. Codes are upper-cased before the lookup, so the set has to hold them in upper
    // case.
    queryFn: async () => {
      const lidas = await comFallbackOffline(['cids-busca', estavel.trim()], () => buscarCids(estavel, LIMITE_CIDS), { label: 'CIDs' })();
      // The limit applies before the restriction, as the database only knows the text.
      return permitidos ? lidas.filter((l) => permitidos.has(l.codigo.toUpperCase())) : lidas;
    },
    enabled: aberto,
    staleTime: Infinity,
    gcTime: UMA_HORA,
  });
  // The chosen code is read by itself, since the current search rows need not contain it and the
  // list is not read while the panel is closed.
  const { data: escolhido } = useQuery({
    queryKey: ['cid-selecionado', value],
    queryFn: () => buscarCid(value),
    enabled: value !== '',
    staleTime: Infinity,
    gcTime: UMA_HORA,
  });

  // Guards against a row of another code, such as the former one kept as placeholder data while
  // the new one loads; until the codes agree, the field shows the bare code.
  const achado = escolhido && escolhido.codigo === value ? escolhido : null;
  const texto = aberto ? busca : achado ? rotuloCatalogo(achado) : value || busca;

  return (
    <CampoCatalogo
      {...campo}
      texto={texto}
      placeholder={placeholder}
      disabled={disabled}
      required={required && !value}
      temValor={value !== ''}
      rotuloLimpar="Limpar CID"
    >
      {linhas.length === 0 ? (
        <LinhaPainel>Nenhum CID encontrado.</LinhaPainel>
      ) : (
        linhas.map((l) => (
          <OpcaoCatalogo
            key={l.codigo}
            selecionada={l.codigo === value}
            aoEscolher={() => escolher(l.codigo, l.descricao)}
          >
            <span className="font-mono text-xs">{l.codigo}</span> {l.descricao}
          </OpcaoCatalogo>
        ))
      )}
    </CampoCatalogo>
  );
}
