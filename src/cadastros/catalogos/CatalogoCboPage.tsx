// "/cadastros/cbos": the CBO occupations; the foundation also adds codes and switches them on and off.
import { useDeferredValue, useId, useMemo, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { supabase } from '../../plataforma/supabase';
import { Badge, Button, Card, CardContent, CardHeader, CardTitle, Input, Label, toast, TextoVazio } from '../../ui';
import { chaveDigitos, filtrarCatalogo, indexarCatalogo } from './busca-catalogo';
import { carregarCbosDaTela, CHAVE_CBOS_PICKER, CHAVE_CBOS_TELA, type CboCatalogo } from './leituras';

/**
 * Both the first number of rows shown and the step of "Carregar mais". With 120 matches the list
 * shows 50, then 100, then 120, and the button disappears.
 */
const POR_VEZ = 50;
/**
 * Groups thousands in the Brazilian way, so 2600 reads 2.600.
 */
const numero = new Intl.NumberFormat('pt-BR');

/**
 * Loads the list once and searches it in the browser: the rows are indexed, filtered by the search
 * text, then cut to the number shown. The role decides which list is asked for and whether the
 * status, the toggle and the add form appear.
 */
export function CatalogoCboPage() {
  const { role } = useAuth();
  const ehFundacao = role === 'fundacao';
  const queryClient = useQueryClient();
  // Until the data arrives the list is empty, so the total in the header reads 0. The role flag is
  // in the key because the two kinds of user get different lists, which must not share a cache
  // entry. For a minute the cached list counts as fresh, unless a change invalidates it.
  const { data: cbos = [], isLoading } = useQuery({
    queryKey: [CHAVE_CBOS_TELA, ehFundacao],
    queryFn: () => carregarCbosDaTela(ehFundacao),
    staleTime: 60_000,
  });
  const [busca, setBusca] = useState('');
  // Grows with the button and returns to the first 50 whenever the search text changes.
  const [mostrados, setMostrados] = useState(POR_VEZ);
  // Typing is never held up by filtering some thousands of rows.
  const buscaAdiada = useDeferredValue(busca);
  // Depends on the rows alone, so typing filters again without rebuilding the index.
  const indice = useMemo(() => indexarCatalogo(cbos), [cbos]);
  // Uses the deferred text, so for a moment the results may lag behind what the field shows.
  const passam = useMemo(() => filtrarCatalogo(indice, buscaAdiada), [indice, buscaAdiada]);
  // Only this slice is rendered, while the result count in the card title comes from the full
  // match list.
  const visiveis = passam.slice(0, mostrados);

  // The pickers keep their CBO list under a separate key, so both have to be invalidated or a
  // picker could go on offering the old state. The promise settles once the refetches this
  // triggers are done.
  const atualizar = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: [CHAVE_CBOS_TELA] }),
      queryClient.invalidateQueries({ queryKey: [CHAVE_CBOS_PICKER] }),
    ]);
  // Shared by the button in the wide table and the one in the narrow-screen cards.
  const alternar = useMutation({
    mutationFn: async (cbo: CboCatalogo) => {
      // Writes the opposite of the state in the row that was clicked, and the filter on codigo
      // limits the update to that code.
      const { error } = await supabase.from('cbos').update({ ativo: !cbo.ativo }).eq('codigo', cbo.codigo);
      // The Supabase client returns a database error in its result instead of throwing it. Without
      // this throw a failed update would count as a success and onError would not run.
      if (error) throw new Error(error.message);
    },
    // Returning the promise keeps the mutation pending until the lists have been refetched.
    onSuccess: () => atualizar(),
    onError: (e) => toast.error('Erro', { description: e.message }),
  });

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <div>
        <h1 className="text-2xl font-semibold">CBO — Classificação Brasileira de Ocupações</h1>
        <p className="mt-1 text-sm text-muted-foreground">
          Catálogo oficial SIGTAP. Total: {numero.format(cbos.length)} CBOs{ehFundacao ? ' (ativos e inativos)' : ' ativos'}.
        </p>
      </div>
      {ehFundacao && <AdicionarCbo aoAdicionar={atualizar} />}
      <Card>
        <CardHeader className="gap-3 sm:flex-row sm:items-center sm:justify-between">
          <CardTitle>{passam.length} resultados</CardTitle>
          <Input
            className="sm:max-w-xs"
            placeholder="Buscar por código ou ocupação..."
            aria-label="Buscar por código ou ocupação"
            value={busca}
            onChange={(e) => {
              // The field follows the urgent state, so each key shows at once even while the
              // filtering catches up.
              setBusca(e.target.value);
              // A new search starts from the first page again; otherwise a count raised by
              // "Carregar mais" would carry over and render more rows than needed.
              setMostrados(POR_VEZ);
            }}
          />
        </CardHeader>
        <CardContent>
          {isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : passam.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhum CBO encontrado.</TextoVazio>
          ) : (
            <>
              <table className="hidden w-full text-sm md:table">
                <thead className="text-left text-muted-foreground">
                  <tr>
                    <th className="w-28 py-2 pr-3 font-medium">Código</th>
                    <th className="py-2 pr-3 font-medium">Ocupação</th>
                    {ehFundacao && <th className="w-28 py-2 pr-3 font-medium">Status</th>}
                    {ehFundacao && <th className="w-28 py-2" />}
                  </tr>
                </thead>
                <tbody>
                  {visiveis.map((c) => (
                    <tr key={c.codigo} className="border-t">
                      <td className="py-2 pr-3 font-mono">{c.codigo}</td>
                      <td className="py-2 pr-3">{c.descricao}</td>
                      {ehFundacao && (
                        <td className="py-2 pr-3">
                          <Situacao ativo={c.ativo} />
                        </td>
                      )}
                      {ehFundacao && (
                        <td className="py-2 text-right">
                          <BotaoAlternar cbo={c} aoAlternar={() => alternar.mutate(c)} />
                        </td>
                      )}
                    </tr>
                  ))}
                </tbody>
              </table>
              <ul className="space-y-2 md:hidden">
                {visiveis.map((c) => (
                  <li key={c.codigo} className="rounded-md border p-3 text-sm">
                    <div className="flex items-center justify-between gap-2">
                      <span className="font-mono">{c.codigo}</span>
                      {ehFundacao && <Situacao ativo={c.ativo} />}
                    </div>
                    <p className="mt-1">{c.descricao}</p>
                    {ehFundacao && (
                      <div className="mt-2">
                        <BotaoAlternar cbo={c} aoAlternar={() => alternar.mutate(c)} />
                      </div>
                    )}
                  </li>
                ))}
              </ul>
              {passam.length > visiveis.length && (
                <div className="mt-4 flex items-center justify-between gap-3 text-sm text-muted-foreground">
                  <span>
                    Mostrando {visiveis.length} de {numero.format(passam.length)}
                  </span>
                  <Button variant="outline" size="sm" onClick={() => setMostrados((n) => n + POR_VEZ)}>
                    Carregar mais
                  </Button>
                </div>
              )}
            </>
          )}
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Used by both the table and the cards, so the wording and colour of a status stay the same at
 * every screen width.
 */
function Situacao({ ativo }: { ativo: boolean }) {
  return <Badge variant={ativo ? 'success' : 'secondary'}>{ativo ? 'Ativo' : 'Inativo'}</Badge>;
}

/**
 * The label names what the press will do, not the current state: an active code shows "Desativar".
 * The mutation belongs to the page, and this only reports the click.
 */
function BotaoAlternar({ cbo, aoAlternar }: { cbo: CboCatalogo; aoAlternar: () => void }) {
  return (
    <Button variant="outline" size="sm" onClick={aoAlternar}>
      {cbo.ativo ? 'Desativar' : 'Ativar'}
    </Button>
  );
}

/**
 * Form for adding a single code. It writes to the table itself and leaves the refreshing of the
 * lists to the page, through aoAdicionar.
 */
function AdicionarCbo({ aoAdicionar }: { aoAdicionar: () => Promise<unknown> }) {
  const [codigo, setCodigo] = useState('');
  const [descricao, setDescricao] = useState('');
  const ids = useId();
  const adicionar = useMutation({
    // The checks run inside the mutation, so a bad field and a database error reach the user by
    // the same route: a throw, then the toast in onError. A failed check throws before any request
    // is made.
    mutationFn: async () => {
      const digitos = chaveDigitos(codigo);
      // The field already cuts the input to 6, so in practice this catches codes that are too
      // short: "2236" is refused, "223605" passes.
      if (digitos.length !== 6) throw new Error('Código CBO deve ter 6 dígitos.');
      // Trimmed before the check, so a description of nothing but spaces counts as missing.
      const texto = descricao.trim();
      if (!texto) throw new Error('Descrição é obrigatória.');
      // An existing code takes the new description and becomes active again.
      const { error } = await supabase.from('cbos').upsert({ codigo: digitos, descricao: texto.toUpperCase(), ativo: true }, { onConflict: 'codigo' });
      // Rethrown for the same reason as in the toggle: the client reports the failure in its
      // result.
      if (error) throw new Error(error.message);
    },
    onSuccess: () => {
      toast.success('CBO cadastrado no catálogo');
      // The fields are emptied only after a success; a refused entry stays in place to be
      // corrected.
      setCodigo('');
      setDescricao('');
      // Not awaited, unlike the refresh after a toggle, so the Adicionar button is free again
      // before the lists have reloaded.
      void aoAdicionar();
    },
    onError: (e) => toast.error('Erro', { description: e.message }),
  });

  return (
    <Card>
      <CardHeader>
        <CardTitle>Adicionar CBO ao catálogo</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <div className="grid gap-3 sm:grid-cols-[12rem_1fr_auto] sm:items-end">
          <div className="grid gap-1.5">
            <Label htmlFor={`${ids}-codigo`}>Código (6 dígitos)</Label>
            <Input
              id={`${ids}-codigo`}
              inputMode="numeric"
              placeholder="223605"
              value={codigo}
              onChange={(e) => setCodigo(chaveDigitos(e.target.value).slice(0, 6))}
            />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor={`${ids}-descricao`}>Descrição</Label>
            <Input id={`${ids}-descricao`} placeholder="Ex.: MEDICO PEDIATRA" value={descricao} onChange={(e) => setDescricao(e.target.value)} />
          </div>
          <Button disabled={adicionar.isPending} onClick={() => adicionar.mutate()}>
            Adicionar
          </Button>
        </div>
        <p className="text-xs text-muted-foreground">Para importar o catálogo oficial completo, use Faturamento → SIGTAP (ZIP do DataSUS).</p>
      </CardContent>
    </Card>
  );
}
