// Type-to-search picker of an SIA classification (a service and classification pair); its value
// is the classification code alone.
import { useCallback, useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { supabase } from '../../plataforma/supabase';
import { pontuarBusca } from './busca-catalogo';
import { SeletorCatalogo, type EntradaSeletor } from './SeletorCatalogo';

export interface ClassificacaoSiaSelectProps {
  value: string;
  /**
   * The component never calls this itself: it is handed unchanged to SeletorCatalogo, which
   * decides when to report a choice.
   */
  onChange: (codigo: string, descricao?: string) => void;
  placeholder?: string;
  disabled?: boolean;
  /** Classification codes allowed; every one when absent. */
  allowed?: Iterable<string>;
  /** Service codes allowed; every one when absent. */
  allowedServicos?: Iterable<string>;
}

const classificacaoSia = z.object({ codigo_servico: z.string(), codigo_classificacao: z.string(), descricao: z.string() });
type ClassificacaoSia = z.infer<typeof classificacaoSia>;

const UMA_HORA = 60 * 60 * 1000;

/**
 * A query error is turned into an empty list here, so it does not reach useQuery as a failure.
 */
async function lerClassificacoes(): Promise<ClassificacaoSia[]> {
  const { data, error } = await supabase
    .from('catalogo_servicos_classificacao')
    .select('codigo_servico, codigo_classificacao, descricao')
    .eq('ativo', true)
    .order('codigo_servico')
    .order('codigo_classificacao');
  if (error) return [];
  // A row whose three columns are not all strings makes parse throw; the query then fails and the
  // component works with its empty default list.
  return z.array(classificacaoSia).parse(data);
}

type Entrada = EntradaSeletor & ClassificacaoSia;

export function ClassificacaoSiaSelect({
  value,
  onChange,
  placeholder = 'Buscar classificação por código ou descrição…',
  disabled,
  allowed,
  allowedServicos,
}: ClassificacaoSiaSelectProps) {
  // The key holds no filter, so every picker shares one full catalogue and narrows it locally.
  // Infinite staleTime keeps the list from going stale on its own, and gcTime drops it an hour
  // after the last user unmounts.
  const { data: catalogo = [] } = useQuery({
    queryKey: ['catalogo-servicos-classificacao'],
    queryFn: lerClassificacoes,
    staleTime: Infinity,
    gcTime: UMA_HORA,
  });

  // Callers pass fresh arrays on every drawing: compare by content.
  const chaveClass = allowed ? [...allowed].join(',') : null;
  // Null means no restriction, while an empty iterable gives an empty string and so still filters,
  // leaving no row with a real code. As an example, ['001', '002'] becomes '001,002', which is
  // equal on the next drawing even if the array is new.
  const chaveServ = allowedServicos ? [...allowedServicos].join(',') : null;
  // Rebuilds the sets from the joined strings, so the memo depends only on content and buscar and
  // rotuloDe stay stable too. A row must pass both limits. The key joins service and
  // classification because a classification code alone need not be unique.
  const entradas = useMemo(() => {
    const classes = chaveClass === null ? null : new Set(chaveClass.split(','));
    const servicos = chaveServ === null ? null : new Set(chaveServ.split(','));
    return catalogo
      .filter((c) => (classes === null || classes.has(c.codigo_classificacao)) && (servicos === null || servicos.has(c.codigo_servico)))
      .map(
        (c): Entrada => ({
          ...c,
          chave: `${c.codigo_servico}/${c.codigo_classificacao}`,
          codigo: c.codigo_classificacao,
          linha: (
            <>
              <span className="font-mono">
                {c.codigo_servico}/{c.codigo_classificacao}
              </span>{' '}
              {c.descricao}
            </>
          ),
        }),
      );
  }, [catalogo, chaveClass, chaveServ]);

  // When pontuarBusca returns null or undefined, the whole allowed list is offered; an empty
  // result is kept as it is.
  const buscar = useCallback(
    (texto: string) =>
      pontuarBusca(entradas, texto, {
        comecaCom: (c) => c.codigo_classificacao,
        // The two codes are joined without the slash that is displayed: service 126 with
        // classification 001 is searched as 126001.
        contem: (c) => c.codigo_servico + c.codigo_classificacao,
        descricao: (c) => c.descricao,
      }) ?? entradas,
    [entradas],
  );
  const rotuloDe = useCallback(
    (codigo: string) => {
      // Entries keep the query's order, so if several services share the code, the label comes
      // from the first allowed service. It is undefined while the catalogue is loading or when the
      // code is filtered out.
      const c = entradas.find((e) => e.codigo_classificacao === codigo);
      return c && `${c.codigo_servico}/${c.codigo_classificacao} — ${c.descricao}`;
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
      rotuloLimpar="Limpar classificação"
      textoVazio="Nenhuma classificação encontrada."
      disabled={disabled}
    />
  );
}
