// The cards of one chosen unit: whitelist mode, modalities, chosen procedures and the addition
// of SIGTAP procedures.
import { useEffect, useId, useState } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Star, X } from 'lucide-react';
import { Badge, Button, Card, CardContent, CardDescription, CardHeader, CardTitle, Checkbox, Input, Label, Switch, cn, TextoVazio } from '../../ui';
import { GuiaProcedimentoSecoes } from './GuiaProcedimentoSecoes';
import { guiaDoProcedimento } from './guia-procedimentos';
import { buscarProcedimentosSigtap, chaves, formatarValorSus } from './leituras';
import {
  listarModalidadesReabilitacao,
  listarProcedimentosUnidade,
  obterConfigWhitelistUnidade,
  obterModalidadesUnidade,
  type ProcedimentoUnidade,
} from './servidor';
import {
  useAdicionarProcedimento,
  useFavoritarProcedimento,
  useRemoverProcedimento,
  useSalvarModalidades,
  useSalvarWhitelist,
} from './use-alteracoes';

/**
 * Milliseconds, the unit React Query expects: `5 * MINUTO` is 300,000.
 */
const MINUTO = 60_000;
/**
 * Milliseconds the typing has to pause before the text is searched.
 */
const ESPERA_BUSCA = 250;
/**
 * One shared empty array, so that the fallback for missing data is the same reference on every
 * render. Two cards use it, so it must not be mutated.
 */
const NENHUM: ProcedimentoUnidade[] = [];

/**
 * Null means there is no value and draws nothing. The test is against null and not for a falsy
 * value, so a procedure worth 0 still gets its badge.
 */
function ValorSus({ valor }: { valor: number | null }) {
  return valor === null ? null : (
    <Badge variant="secondary" className="font-mono">
      {formatarValorSus(valor)}
    </Badge>
  );
}

/** The unit's chosen procedures; the previous answer (of this unit or the last one) stays while a new one loads. */
function useSelecionados(unidade: string) {
  // `CartaoSelecionados` and `CartaoAdicionar` both call this hook with the same key and so read
  // one cache entry: a code added to it appears in the first card and turns the button in the
  // second to "Já adicionado" without extra wiring.
  return useQuery({
    queryKey: chaves.selecionados(unidade),
    // The cache holds the bare array, not the `{ rows }` answer. Code that writes to this key has
    // to store an array too, because both cards call array methods on it.
    queryFn: async () => (await listarProcedimentosUnidade({ data: { unidade_id: unidade } })).rows,
    staleTime: 5 * MINUTO,
    gcTime: 30 * MINUTO,
    placeholderData: keepPreviousData,
  });
}

/**
 * The switch keeps no state of its own: it shows the cached setting, and a press only starts the
 * mutation. It is locked while a save runs, so two presses cannot race each other.
 */
export function CartaoWhitelist({ unidade, editor }: { unidade: string; editor: boolean }) {
  const id = useId();
  // The unit is passed to the key, so switching units reads another entry. There is no placeholder
  // here: the previous unit's mode is not shown as the new unit's.
  const config = useQuery({
    queryKey: chaves.whitelist(unidade),
    queryFn: () => obterConfigWhitelistUnidade({ data: { unidade_id: unidade } }),
    staleTime: 10 * MINUTO,
    gcTime: 30 * MINUTO,
  });
  const salvar = useSalvarWhitelist();
  // Compared with `true` so that loading, a failed first read and an absent setting all read as
  // off.
  const ligado = config.data?.modo_whitelist === true;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Modo de exibição dos procedimentos</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <div className="space-y-1">
          <p className="text-sm font-medium">
            {ligado ? 'Somente os procedimentos escolhidos abaixo aparecem' : 'Aparecem todos os procedimentos ligados aos serviços SIA da unidade'}
          </p>
          <p className="text-xs text-muted-foreground">Quando ligado, o sistema ignora a sequência SIA e mostra apenas o que estiver marcado.</p>
        </div>
        <div className="flex items-center gap-2">
          <Label htmlFor={id}>{ligado ? 'Ligado' : 'Desligado'}</Label>
          <Switch
            id={id}
            checked={ligado}
            disabled={!editor || salvar.isPending}
            onCheckedChange={(modo) => salvar.mutate({ unidade, modo })}
          />
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * `unidade` is the unit being edited and `alvos` holds the ids of further units that receive the
 * same set. The ticks reflect `unidade` alone.
 */
export function CartaoModalidades({ unidade, editor, alvos }: { unidade: string; editor: boolean; alvos: string[] }) {
  const qc = useQueryClient();
  const base = useId();
  // The catalogue of modalities does not depend on the unit, so its key carries none and the
  // answer is reused when the unit changes. It counts as fresh for an hour, against ten minutes
  // for the unit's own set.
  const lista = useQuery({
    queryKey: chaves.modalidades,
    queryFn: () => listarModalidadesReabilitacao(),
    staleTime: 60 * MINUTO,
    gcTime: 120 * MINUTO,
  });
  const daUnidade = useQuery({
    queryKey: chaves.modalidadesUnidade(unidade),
    queryFn: () => obterModalidadesUnidade({ data: { unidade_id: unidade } }),
    staleTime: 10 * MINUTO,
    gcTime: 30 * MINUTO,
  });
  const salvar = useSalvarModalidades();
  // Empty until the unit's set arrives, so the boxes first appear unticked; `conhecidas` keeps
  // them disabled during that time.
  const marcadas = new Set(daUnidade.data?.modalidade_ids ?? []);
  // A tick saves the whole set: built before the unit's set is known, it would wipe the unit's
  // modalities and the favourites of their procedures.
  const conhecidas = daUnidade.isSuccess;

  // Sends the complete new set, not the one modality that changed, together with the list of units
  // to save it in.
  function alternar(id: string, marcar: boolean) {
    // The set as the cache holds it, optimistic values included.
    const atual = qc.getQueryData<{ modalidade_ids: string[] }>(chaves.modalidadesUnidade(unidade))?.modalidade_ids;
    // Backs up the disabled state of the boxes: without a cached set there is nothing to build on,
    // so nothing is saved.
    if (!atual) return;
    // The id is filtered out before it is appended, so ticking never stores it twice. With [a, b],
    // ticking c gives [a, b, c], ticking a again gives [b, a], and unticking a gives [b].
    const modalidadeIds = marcar ? [...atual.filter((m) => m !== id), id] : atual.filter((m) => m !== id);
    // The edited unit goes first and appears once, and empty ids are dropped: for unit x and
    // targets [x, '', y] the result is [x, y]. The order matters because a failure partway leaves
    // the later units unsaved.
    const destinos = [unidade, ...alvos.filter((a) => a && a !== unidade)];
    salvar.mutate({ unidade, modalidadeIds, destinos });
  }

  return (
    <Card>
      <CardHeader>
        <CardTitle>Modalidades de Reabilitação</CardTitle>
        <CardDescription>
          Marque as modalidades atendidas por esta unidade. A whitelist de procedimentos é atualizada automaticamente com a união dos procedimentos
          de cada modalidade.
        </CardDescription>
      </CardHeader>
      <CardContent>
        <ul className="grid gap-2 sm:grid-cols-2">
          {(lista.data ?? []).map((m, i) => {
            const n = m.procedimentos.length;
            return (
              <li key={m.id} className="flex items-start gap-2 rounded-md border p-2.5">
                <Checkbox
                  id={`${base}-${i}`}
                  checked={marcadas.has(m.id)}
                  disabled={!editor || !conhecidas || salvar.isPending}
                  onCheckedChange={(v) => alternar(m.id, v === true)}
                />
                <Label htmlFor={`${base}-${i}`} className="flex flex-col items-start gap-0.5">
                  <span>{m.nome}</span>
                  <span className="text-xs font-normal text-muted-foreground">
                    {n} procedimento{n === 1 ? '' : 's'}
                  </span>
                </Label>
              </li>
            );
          })}
        </ul>
      </CardContent>
    </Card>
  );
}

/**
 * Editors get buttons for the star and for removal; other readers see a plain star on favourites
 * and no star on the rest. Both buttons are locked in every row while their own mutation runs,
 * since the hooks are shared by the whole list.
 */
export function CartaoSelecionados({ unidade, editor }: { unidade: string; editor: boolean }) {
  const selecionados = useSelecionados(unidade);
  const linhas = selecionados.data ?? NENHUM;
  const favoritar = useFavoritarProcedimento();
  const remover = useRemoverProcedimento();
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex flex-wrap items-center gap-1">
          <span>Selecionados ({linhas.length})</span>
          {editor && (
            <span className="text-sm font-normal text-muted-foreground">
              — clique na <Star className="inline size-3.5 align-[-2px]" aria-label="estrela" /> para pré-selecionar no novo atendimento
            </span>
          )}
        </CardTitle>
      </CardHeader>
      <CardContent>
        {linhas.length === 0 ? (
          <TextoVazio className="text-sm text-muted-foreground">Nenhum procedimento selecionado ainda.</TextoVazio>
        ) : (
          <ul className="divide-y rounded-md border">
            {linhas.map((p) => {
              // May be absent, as not every code has guidance; the row is then drawn without the
              // sections.
              const guia = guiaDoProcedimento(p.codigo);
              // Names what a press will do, not the present state: a favourite offers "Remover dos
              // favoritos". It serves as both tooltip and accessible name of an icon-only button.
              const dica = p.favorito ? 'Remover dos favoritos' : 'Marcar como favorito';
              return (
                <li key={p.codigo} aria-label={p.codigo} className="space-y-2 px-3 py-2">
                  <div className="flex items-center gap-2">
                    {editor ? (
                      <Button
                        variant="ghost"
                        size="icon-sm"
                        title={dica}
                        aria-label={dica}
                        disabled={favoritar.isPending}
                        onClick={() => favoritar.mutate({ unidade, codigo: p.codigo, favorito: !p.favorito })}
                      >
                        <Star className={cn(p.favorito && 'fill-warning text-warning')} aria-hidden />
                      </Button>
                    ) : (
                      p.favorito && <Star className="size-4 shrink-0 fill-warning text-warning" aria-label="Favorito" />
                    )}
                    <span className="font-mono text-sm">{p.codigo}</span>
                    <span className="min-w-0 flex-1 truncate text-sm">{p.nome_curto || p.descricao}</span>
                    <ValorSus valor={p.valor_sus} />
                    {editor && (
                      <Button
                        variant="ghost"
                        size="icon-sm"
                        aria-label="Remover procedimento"
                        title="Remover procedimento"
                        disabled={remover.isPending}
                        onClick={() => remover.mutate({ unidade, codigo: p.codigo })}
                      >
                        <X aria-hidden />
                      </Button>
                    )}
                  </div>
                  {guia && <GuiaProcedimentoSecoes guia={guia} />}
                </li>
              );
            })}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Keeps two texts: `texto` follows the keyboard so the field stays responsive, and `assentado` is
 * the trimmed text that drives the query.
 */
export function CartaoAdicionar({ unidade }: { unidade: string }) {
  const [texto, setTexto] = useState('');
  const [assentado, setAssentado] = useState('');
  // Each change clears the timer of the one before, so only text left alone for 250 ms settles.
  // Typing "0302" quickly starts one search instead of one per key, and unmounting cancels a
  // pending timer.
  useEffect(() => {
    const t = setTimeout(() => setAssentado(texto.trim()), ESPERA_BUSCA);
    return () => clearTimeout(t);
  }, [texto]);

  // Measured on the settled, trimmed text, so " 0 " counts as one character. The hint consequently
  // stays for the length of the pause after the second character is typed.
  const curto = assentado.length < 2;
  // Disabled for short text, so no request goes out. For longer text the previous results stay on
  // screen while the next ones load, and the "Buscando..." line above them tells that they are
  // about to change.
  const busca = useQuery({
    queryKey: chaves.busca(assentado),
    queryFn: () => buscarProcedimentosSigtap(assentado),
    enabled: !curto,
    staleTime: 5 * MINUTO,
    gcTime: 30 * MINUTO,
    placeholderData: keepPreviousData,
  });
  const selecionados = useSelecionados(unidade);
  // A set of codes makes the check in each result row a plain lookup.
  const escolhidos = new Set((selecionados.data ?? NENHUM).map((p) => p.codigo));
  const adicionar = useAdicionarProcedimento();
  // A query that fails on a refetch keeps its earlier data, so the error is checked first to avoid
  // listing stale hits.
  const resultados = busca.isError ? [] : (busca.data ?? []);

  return (
    <Card>
      <CardHeader>
        <CardTitle>Adicionar procedimento</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <Input
          placeholder="Buscar por código ou descrição SIGTAP..."
          aria-label="Buscar procedimento SIGTAP"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
        />
        {curto ? (
          <p className="text-sm text-muted-foreground">Digite ao menos 2 caracteres.</p>
        ) : (
          <>
            {busca.isFetching && <p className="text-sm text-muted-foreground">Buscando...</p>}
            {!busca.isFetching && resultados.length === 0 && <TextoVazio className="text-sm text-muted-foreground">Nenhum procedimento encontrado.</TextoVazio>}
            {resultados.length > 0 && (
              <ul aria-label="Resultados da busca" className="divide-y rounded-md border">
                {resultados.map((r) => {
                  // Comes from the shared selection, not from the search answer, so the button
                  // changes as soon as the cached selection does, with no new search.
                  const ja = escolhidos.has(r.codigo);
                  return (
                    <li key={r.codigo} aria-label={r.codigo} className="flex items-center gap-2 px-3 py-2">
                      <span className="font-mono text-sm">{r.codigo}</span>
                      <span className="min-w-0 flex-1 truncate text-sm">{r.nome_curto || r.descricao}</span>
                      <ValorSus valor={r.valor_sus} />
                      <Button
                        size="sm"
                        variant={ja ? 'secondary' : 'default'}
                        disabled={ja || adicionar.isPending}
                        onClick={() => adicionar.mutate({ unidade, linha: r })}
                      >
                        {ja ? 'Já adicionado' : 'Adicionar'}
                      </Button>
                    </li>
                  );
                })}
              </ul>
            )}
          </>
        )}
      </CardContent>
    </Card>
  );
}
