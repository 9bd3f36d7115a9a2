// The signed-in professional's appointments of a period, sorted out by status cards; each of the
// professional's own leads to its record or its group session.
import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { FileSpreadsheet, Search, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { formatarData, obterHojeIso } from '../../comum/datas';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { useDebouncedValue } from '../../comum/use-debounced-value';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { comFallbackOffline } from '../../offline/snapshots';
import { ehErroDeRede } from '../../offline/fila/rede';
import { Button, Input, MENSAGEM_SEM_CONEXAO_VAZIO, Spinner, TextoVazio, toast } from '../../ui';
import { comAlteracoesDoAparelho } from '../alteracoes-do-aparelho';
import { minhaAgendaDoEspelho } from '../linha-do-espelho';
import { BlocoStatus } from '../BlocoStatus';
import { coletarLinhasAgenda } from '../downloads-lista';
import { CHAVE_MINHA_AGENDA } from '../agendamentos-cache';
import { MinhaAgendaCard } from './MinhaAgendaCard';
import { PeriodoMinhaAgenda } from './PeriodoMinhaAgenda';
import { contarMinhaAgenda, filtrosIniciais, linhasListadas, type CardStatus, type FiltrosMinhaAgenda, type LinhaMinhaAgenda } from './minha-agenda';
import { listarMinhaAgenda } from './servidor';
import { useMinhaAgendaAoVivo } from './use-minha-agenda-ao-vivo';

/**
 * Rows per page, used both for the server's limit and for slicing the device's mirror, so offsets
 * mean the same in either source.
 */
const TAMANHO = 50;

/**
 * The order here is the order on screen. "Evolução pendente" is not among them because it is no
 * status: it has its own flag and can be on together with one of these.
 */
const CARDS: { card: CardStatus; rotulo: string; cor: string }[] = [
  { card: 'AGE', rotulo: 'Agendados', cor: 'bg-blue-600' },
  { card: 'ATE', rotulo: 'Atendidos', cor: 'bg-emerald-600' },
  { card: 'FALTA_NJ', rotulo: 'Faltas', cor: 'bg-rose-600' },
];

/**
 * Holds the filters that key the query and derives the counts and the visible cards from the rows
 * loaded so far. Changing the period, the search or the status card changes the key and so reads
 * another list; the pending flag only narrows the rows already here.
 */
export function MinhaAgendaPage() {
  const { user } = useAuth();
  // Hooks must run on every render, so an account not yet known is passed as null instead of
  // skipping the call.
  useMinhaAgendaAoVivo(user?.id ?? null);

  // The function form reads today's date once, on mount. A screen left open past midnight keeps
  // its day until the period is changed or Limpar is pressed.
  const [filtros, setFiltros] = useState<FiltrosMinhaAgenda>(() => filtrosIniciais(obterHojeIso()));
  const [texto, setTexto] = useState('');
  const [card, setCard] = useState<CardStatus | null>(null);
  const [pendente, setPendente] = useState(false);
  const [exportando, setExportando] = useState(false);
  // Mirrors exportando, but changes at once, while the state is seen only on the next render.
  const exportandoRef = useRef(false);

  const busca = useDebouncedValue(texto, 300);
  // The typed text reaches the query key only after 300 ms without typing. Returning the same
  // object when nothing changed spares a render and keeps the key as it was.
  useEffect(() => {
    setFiltros((f) => (f.busca === busca ? f : { ...f, busca }));
  }, [busca]);

  const lista = useInfiniteQuery({
    queryKey: [CHAVE_MINHA_AGENDA, filtros],
    initialPageParam: 0,
    // Tries three sources in order: the server, the copy kept of this same page, then the device's
    // mirror. The page offset is part of the copy's key, so each page has its own copy.
    queryFn: async ({ pageParam }) => {
      const args = { ...filtros, limit: TAMANHO, offset: pageParam };
      try {
        // A copy or the mirror predates what this device did since: its queued changes go over them.
        const pagina = await comFallbackOffline([CHAVE_MINHA_AGENDA, filtros, pageParam], () => listarMinhaAgenda({ data: args }), {
          label: 'sua agenda',
          ajustarCopia: async (copia) => ({ ...copia, rows: await comAlteracoesDoAparelho(copia.rows) }),
        })();
        // False for a kept copy too: the flag marks only pages built from the mirror, which bring
        // up the notice above the list.
        return { ...pagina, doAparelho: false };
      } catch (erro) {
        // Never read online: the device's mirror of the own appointments.
        if (!user?.id || !ehErroDeRede(erro)) throw erro;
        // Queued changes are applied to the whole list before it is cut. The mirror is read again
        // for each page, and the slice picks the part asked for.
        const locais = await comAlteracoesDoAparelho(await minhaAgendaDoEspelho(user.id, filtros));
        const rows = locais.slice(pageParam, pageParam + TAMANHO);
        // With 120 local rows, offset 0 gives 50 rows and a next offset of 50; offset 100 gives
        // the last 20, and since 150 is not below 120 there is no further page.
        return { rows, hasMore: pageParam + TAMANHO < locais.length, nextOffset: pageParam + rows.length, doAparelho: true };
      }
    },
    // Undefined is how the query learns there is no next page; hasNextPage then turns false.
    getNextPageParam: (ultima) => (ultima.hasMore ? ultima.nextOffset : undefined),
    placeholderData: keepPreviousData,
    retry: false,
  });

  // Keeps its identity until the data changes, which is what makes agora and the counts below hold
  // still between renders.
  const rows = useMemo(() => (lista.data?.pages ?? []).flatMap((p) => p.rows as LinhaMinhaAgenda[]), [lista.data]);
  // Recounted when the rows change, not by a timer.
  const agora = useMemo(() => new Date(), [rows]); // eslint-disable-line react-hooks/exhaustive-deps
  const contagens = useMemo(() => contarMinhaAgenda(rows, agora), [rows, agora]);
  // With no card and no pending flag this is empty even though rows were loaded and counted.
  const listadas = useMemo(() => linhasListadas(rows, card, pendente, agora), [rows, card, pendente, agora]);

  const fimRef = useRef<HTMLDivElement>(null);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = lista;
  // Loads the next page as the end marker comes within 300px of the viewport. The marker is
  // rendered only when something is listed, hence the early return. Rebuilding the observer after
  // a page arrives matters: a new observer reports the current position at once, so a marker still
  // in view asks for another page without a scroll.
  useEffect(() => {
    const alvo = fimRef.current;
    if (!alvo || listadas.length === 0) return;
    const observador = new IntersectionObserver(
      (entradas) => {
        if (entradas.some((e) => e.isIntersecting) && hasNextPage && !isFetchingNextPage) void fetchNextPage();
      },
      { rootMargin: '300px' },
    );
    observador.observe(alvo);
    return () => observador.disconnect();
  }, [listadas.length, hasNextPage, isFetchingNextPage, fetchNextPage]);

  const escolher = (c: CardStatus) => {
    const novo = card === c ? null : c;
    setCard(novo);
    setFiltros((f) => ({ ...f, status: novo ?? 'todos' }));
  };
  // The filters are reset directly, without waiting for the debounce. The search effect runs only
  // when the debounced text changes, so the old text does not come back in the meantime.
  const limpar = () => {
    setTexto('');
    setCard(null);
    setPendente(false);
    setFiltros(filtrosIniciais(obterHojeIso()));
  };

  async function exportarDia() {
    // Two clicks before the next render would both see exportando as false; the ref stops the
    // second.
    if (exportandoRef.current) return;
    exportandoRef.current = true;
    setExportando(true);
    try {
      // Exports one day, the start of the period: for 1 to 7 June, only 1 June. An empty start
      // means today.
      const dia = filtros.dataInicio || obterHojeIso();
      const linhas = await coletarLinhasAgenda({ inicio: dia, fim: dia }, undefined, { tamanho: 200, maxPaginas: 50 });
      if (linhas.length === 0) {
        toast.info('Nenhum atendimento na sua agenda para este dia.');
        return;
      }
      // Loaded on demand, once there are rows to write; a failed load ends in the same error
      // toast.
      const { baixarAgendaDiaXlsx } = await import('../agenda-xlsx');
      await baixarAgendaDiaXlsx(dia, linhas);
      toast.success(`Agenda de ${formatarData(dia)} exportada (${linhas.length}).`);
    } catch (e) {
      toast.error(mensagemDoErro(e) || 'Falha ao gerar Excel da agenda.');
    } finally {
      // Runs after the early return for an empty day as well, so the button is enabled again.
      exportandoRef.current = false;
      setExportando(false);
    }
  }

  // The pending flag takes the label even with a card chosen. The assertion holds because card is
  // only ever set from CARDS or to null.
  const mostrando = pendente ? 'Evolução pendente' : card ? CARDS.find((c) => c.card === card)!.rotulo : 'Nenhum';
  // True only while there is nothing to show. After a filter change the previous rows stay as
  // placeholder, and the thin bar signals the reading instead.
  const primeiraCarga = lista.isLoading;
  const linhaFim = isFetchingNextPage ? 'Carregando mais…' : hasNextPage ? 'Role para carregar mais' : '— fim da lista —';

  // The error message replaces the list only when no rows are held; a failed refresh leaves the
  // earlier rows on screen.
  return (
    <section className="mx-auto flex w-full max-w-[1600px] flex-col gap-3 p-4">
      <header>
        <h1 className="text-2xl font-semibold">Minha Agenda</h1>
        <p className="text-sm text-muted-foreground">Seus agendamentos no período selecionado.</p>
      </header>
      <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
        <p className="text-muted-foreground">
          Toque em um card para ver os agendamentos. Nenhum selecionado = <strong>nada é exibido</strong>.
        </p>
        <p>
          Mostrando: <strong>{mostrando}</strong> · {listadas.length}
        </p>
      </div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        {CARDS.map((c) => (
          <BlocoStatus
            key={c.card}
            ativo={card === c.card}
            cor={c.cor}
            rotulo={c.rotulo}
            valor={contagens[c.card]}
            titulo={`${card === c.card ? 'Mostrando ' : 'Clique para ver '}${c.rotulo}`}
            onClick={() => escolher(c.card)}
          />
        ))}
        <BlocoStatus ativo={pendente} cor="bg-amber-500" rotulo="Evolução pendente" valor={contagens.pendentes} titulo="Evolução pendente" onClick={() => setPendente((p) => !p)} />
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-48 flex-1">
          <Search className="pointer-events-none absolute left-2.5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input className="pl-8 pr-8" placeholder="Buscar paciente…" aria-label="Buscar paciente…" value={texto} onChange={(e) => setTexto(e.target.value)} />
          {texto && (
            <button type="button" aria-label="Limpar busca" className="absolute right-2 top-1/2 -translate-y-1/2 text-muted-foreground" onClick={() => setTexto('')}>
              <X className="size-4" aria-hidden />
            </button>
          )}
        </div>
        <PeriodoMinhaAgenda dataInicio={filtros.dataInicio} dataFim={filtros.dataFim} onChange={(p) => setFiltros((f) => ({ ...f, ...p }))} />
        <Button type="button" variant="outline" onClick={limpar}>
          Limpar
        </Button>
        <Button type="button" variant="outline" disabled={exportando} title="Baixar minha agenda do dia em Excel (manhã e tarde)" onClick={() => void exportarDia()}>
          {exportando ? <Spinner /> : <FileSpreadsheet aria-hidden />} Minha agenda do dia (Excel)
        </Button>
      </div>

      {lista.data?.pages.some((p) => p.doAparelho) && <p className="text-sm text-warning">{MENSAGEM_SEM_CONEXAO_VAZIO}</p>}
      <div className="relative rounded-lg border bg-background p-3">
        {lista.isFetching && !primeiraCarga && <div className="absolute inset-x-0 top-0 h-0.5 animate-pulse bg-primary" role="progressbar" aria-label="Atualizando" />}
        {primeiraCarga ? (
          <p className="text-sm text-muted-foreground">Carregando…</p>
        ) : lista.isError && rows.length === 0 ? (
          <p className="py-6 text-center text-sm text-destructive">Não foi possível carregar sua agenda: {mensagemDoErro(lista.error)}</p>
        ) : listadas.length === 0 ? (
          <TextoVazio className="py-6 text-center">Nenhum agendamento no período</TextoVazio>
        ) : (
          <>
            <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3">
              {listadas.map((r) => (
                <MinhaAgendaCard key={r.id} row={r} agora={agora} />
              ))}
            </div>
            <div ref={fimRef} className="py-3 text-center text-xs text-muted-foreground">
              {linhaFim}
            </div>
          </>
        )}
        <p className="mt-2 flex items-center gap-1 border-t pt-2 text-xs text-muted-foreground">
          {listadas.length} registros
          {isFetchingNextPage && (
            <>
              {' '}
              carregando… <Spinner className="size-3" />
            </>
          )}
        </p>
      </div>
    </section>
  );
}
