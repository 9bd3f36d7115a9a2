// "/cadastros/cids": the CID-10 catalogue, read only. The database filters it; at most 500 rows come back.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Card, CardContent, CardHeader, CardTitle, Input, TextoVazio } from '../../ui';
import { buscarCids, contarCids } from './leituras';

/**
 * Both the row cap sent to `buscarCids` and the length at which the heading asks for a narrower
 * search. The heading spells 500 out in its own text, so the two have to change together.
 */
const LIMITE = 500;
/**
 * Built once for the module; it prints 14242 as 14.242.
 */
const numero = new Intl.NumberFormat('pt-BR');

export function CatalogoCidPage() {
  const [busca, setBusca] = useState('');
  // The total does not depend on the search, so its key leaves the text out and typing does not
  // count again. It shows 0 until the first count arrives.
  const { data: total = 0 } = useQuery({ queryKey: ['cids-total'], queryFn: contarCids, staleTime: 60_000 });
  // The text is part of the key: each distinct search has its own cache entry, and going back to
  // one read less than 30 seconds ago needs no new request.
  const lista = useQuery({
    queryKey: ['cids-lista', busca],
    queryFn: () => buscarCids(busca, LIMITE).catch(() => []),
    staleTime: 30_000,
  });
  // Undefined until the first rows arrive, hence the empty list. The table area tests `isLoading`
  // before the length, so that this wait is not shown as an empty result.
  const linhas = lista.data ?? [];

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <div>
        <h1 className="text-2xl font-semibold">CID-10</h1>
        <p className="mt-1 text-sm text-muted-foreground">
          Classificação Internacional de Doenças (catálogo oficial SIGTAP). Total: {numero.format(total)} códigos.
        </p>
      </div>
      <Card>
        <CardHeader className="gap-3 sm:flex-row sm:items-center sm:justify-between">
          <CardTitle>{linhas.length === LIMITE ? 'Mostrando 500 primeiros — refine a busca' : `${linhas.length} resultados`}</CardTitle>
          <Input
            className="sm:max-w-xs"
            placeholder="Buscar por código ou descrição..."
            aria-label="Buscar por código ou descrição"
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
          />
        </CardHeader>
        <CardContent>
          {lista.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : linhas.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhum CID encontrado.</TextoVazio>
          ) : (
            <table className="w-full text-sm">
              <thead className="text-left text-muted-foreground">
                <tr>
                  <th className="w-24 py-2 pr-3 font-medium">Código</th>
                  <th className="py-2 font-medium">Descrição</th>
                </tr>
              </thead>
              <tbody>
                {linhas.map((l) => (
                  <tr key={l.codigo} className="border-t">
                    <td className="py-2 pr-3 font-mono">{l.codigo}</td>
                    <td className="py-2">{l.descricao}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
