// "/cadastros/servicos": the SIA services of the national catalogue with their classifications, read only.
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { Badge, Card, CardContent, CardHeader, CardTitle, Input, TextoVazio } from '../../ui';
import { agruparServicos, filtrarServicos, type GrupoServico } from './busca-catalogo';
import { carregarClassificacoesSia, carregarServicosSia, type ClassificacaoSia, type ServicoSia } from './leituras';

/**
 * In milliseconds: 5 × 60 × 1000.
 */
const CINCO_MINUTOS = 300_000;
/**
 * The fallbacks live outside the component to keep one identity. A `[]` written in the render
 * would be a new dependency each time, and the grouping below would run again on every render
 * while data is absent.
 */
const SEM_SERVICOS: ServicoSia[] = [];
const SEM_CLASSIFICACOES: ClassificacaoSia[] = [];

/**
 * Both lists are loaded whole, joined into groups by service code and filtered on the device, so
 * typing sends no request. The page also owns which rows are open; the rows only report clicks.
 */
export function CatalogoServicosPage() {
  const servicos = useQuery({ queryKey: ['catalogo-servicos-sia-full'], queryFn: carregarServicosSia, staleTime: CINCO_MINUTOS });
  const classificacoes = useQuery({
    queryKey: ['catalogo-servicos-classificacao-full'],
    queryFn: carregarClassificacoesSia,
    staleTime: CINCO_MINUTOS,
  });
  const [busca, setBusca] = useState('');
  // Codes of the open services. Being kept by code and apart from the filter, a row that a search
  // hides is still open when it comes back.
  const [abertos, setAbertos] = useState<ReadonlySet<string>>(new Set());

  const listaServicos = servicos.data ?? SEM_SERVICOS;
  const listaClassificacoes = classificacoes.data ?? SEM_CLASSIFICACOES;
  // Grouping depends on the lists alone, so a keystroke repeats only the filter on the next line.
  const grupos = useMemo(() => agruparServicos(listaServicos, listaClassificacoes), [listaServicos, listaClassificacoes]);
  const passam = useMemo(() => filtrarServicos(grupos, busca), [grupos, busca]);
  // Waits for both reads. With the services alone, each group would be drawn with 0
  // classifications until the second list came.
  const carregando = servicos.isLoading || classificacoes.isLoading;

  // Opens a closed service or closes an open one, leaving the others as they are.
  function alternar(codigo: string) {
    setAbertos((atual) => {
      // A copy, because React skips the update when the state is the same object; changing `atual`
      // in place would redraw nothing.
      const proximo = new Set(atual);
      // `delete` answers whether the code was there, so one call both tests and removes. From
      // {135}, toggling 135 leaves {}, while toggling 164 gives {135, 164}.
      if (!proximo.delete(codigo)) proximo.add(codigo);
      return proximo;
    });
  }

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <div>
        <h1 className="text-2xl font-semibold">Descrição de Serviço (SIA)</h1>
        <p className="mt-1 text-sm text-muted-foreground">
          Catálogo oficial SIGTAP — Serviços e suas classificações. Total: {listaServicos.length} serviços · {listaClassificacoes.length}{' '}
          classificações.
        </p>
      </div>
      <Card>
        <CardHeader className="gap-3 sm:flex-row sm:items-center sm:justify-between">
          <CardTitle>{passam.length} serviços</CardTitle>
          <Input
            className="sm:max-w-xs"
            placeholder="Buscar serviço ou classificação..."
            aria-label="Buscar serviço ou classificação"
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
          />
        </CardHeader>
        <CardContent>
          {carregando ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : passam.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhum serviço encontrado.</TextoVazio>
          ) : (
            <ul className="divide-y rounded-md border">
              {passam.map((g) => (
                <LinhaServico key={g.servico.codigo} grupo={g} aberto={abertos.has(g.servico.codigo)} aoAlternar={() => alternar(g.servico.codigo)} />
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * One service and, when open, its table. `filtrarServicos` keeps or drops whole groups, so the
 * badge and the table cover all the service's classifications even when just one of them matched
 * the search.
 */
function LinhaServico({
  grupo: { servico, classificacoes },
  aberto,
  aoAlternar,
}: {
  grupo: GrupoServico<ServicoSia, ClassificacaoSia>;
  aberto: boolean;
  aoAlternar: () => void;
}) {
  // Held under a capitalised name because JSX reads a lower-case tag as an HTML element.
  const Seta = aberto ? ChevronDown : ChevronRight;
  return (
    <li>
      <button
        type="button"
        aria-expanded={aberto}
        onClick={aoAlternar}
        className="flex w-full cursor-pointer items-center gap-3 px-3 py-2 text-left text-sm hover:bg-accent"
      >
        <Seta className="size-4 shrink-0 text-muted-foreground" aria-hidden />
        <span className="font-mono">{servico.codigo}</span>
        <span className="min-w-0 flex-1 break-words">{servico.descricao}</span>
        <Badge variant="secondary">{classificacoes.length} classificações</Badge>
      </button>
      {aberto && (
        <div className="px-3 pb-3 pl-10">
          {classificacoes.length === 0 ? (
            <p className="text-sm text-muted-foreground">Sem classificações.</p>
          ) : (
            <table className="w-full text-sm">
              <thead className="text-left text-muted-foreground">
                <tr>
                  <th className="w-32 py-1 pr-3 font-medium">Classificação</th>
                  <th className="py-1 font-medium">Descrição</th>
                </tr>
              </thead>
              <tbody>
                {classificacoes.map((c) => (
                  <tr key={c.codigo_classificacao} className="border-t">
                    <td className="py-1 pr-3 font-mono">
                      {c.codigo_servico}-{c.codigo_classificacao}
                    </td>
                    <td className="py-1">{c.descricao}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
      )}
    </li>
  );
}
