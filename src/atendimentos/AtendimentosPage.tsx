// The daily work list of reception and direction: the appointments of a period as cards, with
// counters, searches, selection, print, bulk delete, live updates and the arrival notice.
// The address is the state of the filters; every change is one navigation.
import { keepPreviousData, useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate, useRouterState, useSearch } from '@tanstack/react-router';
import { Plus, Printer, Search, Trash2, X } from 'lucide-react';
import { BaixarAgendaExcel } from './BaixarAgendaExcel';
import { BlocoStatus } from './BlocoStatus';
import { useFichaFrequencia } from './FichaFrequencia';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { lazyRecarregavel } from '../plataforma/lazy-recarregavel';
import { formatarData } from '../comum/datas';
import { emOrdemDasLinhas } from '../comum/escritas-em-ordem';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { PeriodoPicker } from '../comum/PeriodoPicker';
import { useAuth } from '../nucleo/sessao/use-auth';
import { executarAgendamentoComFila } from '../offline/escritas';
import { contagemComAlteracoesDoAparelho, linhasDoAparelho, paginaComAlteracoesDoAparelho } from './alteracoes-do-aparelho';
import { contagemDoEspelho } from './linha-do-espelho';
import { ehErroDeRede } from '../offline/fila/rede';
import { comFallbackOffline } from '../offline/snapshots';
import { aoReabrirCanal } from '../plataforma/canal-reaberto';
import { supabase } from '../plataforma/supabase';
import type { BuscaAtendimentos } from '../rotas/_authenticated/atendimentos';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
  Checkbox,
  cn,
  Input,
  Label,
  Switch,
  TextoVazio,
  toast,
} from '../ui';
import { aplicarAlteracoesAgendamentos, aplicarEventoRealtimeLista, capturarCacheAgendamentos, definirFiltroCacheAgendamentos, restaurarCacheAgendamentos, type EventoRealtimeAgendamento } from './agendamentos-cache';
import type { EstadoAviso } from './AgendamentoCard';
import { alternarPendente, alternarStatus, escaparHtml, filtrosSalvosAplicaveis, linhasVisiveis, periodoDaBusca, STATUS_PADRAO_ATENDIMENTOS } from './filtros-lista';
import { EditarAgendamentoDialog } from './EditarAgendamentoDialog';
import { ExcluirAgendamentoDialog } from './ExcluirAgendamentoDialog';
import { GradeAgendamentos } from './GradeAgendamentos';
import { prefetchNovoAtendimento } from './leituras-novo-atendimento';
import { ReabrirAtendimentoDialog } from './ReabrirAtendimentoDialog';
import { RegistrarFaltaDialog } from './RegistrarFaltaDialog';
import { avisarChegadaPaciente, contarAgendamentos, listarAgendamentos } from './servidor';
import type { ContagemAgendamentos, LinhaAgendamento, PaginaAgendamentos } from './tipos';
import { useInvalidarAgendamentos } from './use-invalidar-agendamentos';

/**
 * The dialog's code is fetched when it is first rendered, not with the page. A lazy component
 * needs a default export, so the named one is wrapped as such.
 */
const NovoAtendimentoDialog = lazyRecarregavel(() => import('./NovoAtendimentoDialog').then((m) => ({ default: m.NovoAtendimentoDialog })));

/**
 * Sent to the server as the page size and used to slice the device's own rows; both must agree, or
 * offline pages would overlap or leave gaps.
 */
const TAMANHO_PAGINA = 50;
export const CHAVE_MEUS_PACIENTES = 'agenda_meus_pacientes';
/**
 * Stands in while the counts load and when they fail, so the tiles can read it without checks.
 */
const CONTAGEM_VAZIA: ContagemAgendamentos = { counts: {}, total: 0, pendentes: 0 };

/**
 * Leaves page out on purpose: navegar sets it to 1 with each change.
 */
type Mudancas = Partial<Omit<BuscaAtendimentos, 'page'>>;

/**
 * On is stored as '1' and off as the absence of the key, which is what meusPacientesLembrado tests
 * for.
 */
function lembrarMeusPacientes(ligado: boolean): void {
  try {
    if (ligado) localStorage.setItem(CHAVE_MEUS_PACIENTES, '1');
    else localStorage.removeItem(CHAVE_MEUS_PACIENTES);
  } catch {
    // storage blocked: the switch simply is not remembered
  }
}

function meusPacientesLembrado(): boolean {
  try {
    return localStorage.getItem(CHAVE_MEUS_PACIENTES) === '1';
  } catch {
    // Reading storage can itself throw when the browser blocks it; the switch then starts off.
    return false;
  }
}

/**
 * Writes the rows as a plain table into a new window and prints that window. It must run directly
 * in the click, because browsers refuse windows opened later without a user's action.
 */
function imprimirSelecionados(linhas: LinhaAgendamento[]): void {
  const janela = window.open('', '_blank', 'width=1100,height=800');
  // A blocked pop-up gives null.
  if (!janela) {
    toast.error('Bloqueador de pop-ups impediu a impressão');
    return;
  }
  // The page is built as an HTML string, so each cell and heading goes through this; a name
  // containing < or & would otherwise break the table.
  const e = escaparHtml;
  const cabecalho = ['Ficha', 'Profissional', 'Unidade', 'Paciente', 'Dt. Ag.', 'Hora Ag.', 'Dt. Ate.', 'Hora Ate.', 'Status', 'CBO'];
  const corpo = linhas
    .map((r) =>
      [
        r.ficha,
        r.profissional_nome?.toUpperCase(),
        r.unidade_nome?.toUpperCase(),
        r.paciente_nome?.toUpperCase(),
        formatarData(r.data),
        (r.hora ?? '').slice(0, 5),
        formatarData(r.data_atendimento),
        r.hora_atendimento,
        r.status,
        r.cbo,
      ]
        .map((v) => `<td>${e(v)}</td>`)
        .join(''),
    )
    .map((tds) => `<tr>${tds}</tr>`)
    .join('');
  janela.document.open();
  janela.document.write(
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Atendimentos</title><style>` +
      `body{font-family:system-ui,sans-serif;font-size:12px;margin:24px}table{border-collapse:collapse;width:100%}` +
      `th,td{border:1px solid #999;padding:4px 6px;text-align:left}th{background:#eee}</style></head><body>` +
      `<h1>Atendimentos selecionados (${linhas.length})</h1><table><thead><tr>${cabecalho.map((c) => `<th>${e(c)}</th>`).join('')}</tr></thead>` +
      `<tbody>${corpo}</tbody></table></body></html>`,
  );
  // Ends the writing; until then the window's document is still loading and its load event does
  // not come.
  janela.document.close();
  const imprimir = () => janela.print();
  // Once the document is complete, load will not fire again, so printing is queued directly.
  // Otherwise it waits for that one event.
  if (janela.document.readyState === 'complete') setTimeout(imprimir, 0);
  else janela.addEventListener('load', imprimir, { once: true });
}

/**
 * Holds no text of its own: the page owns the value and the delay before searching, while Enter
 * and the cross act at once. The placeholder without its ellipsis also gives the accessible names,
 * so 'Paciente…' becomes 'Paciente' and 'Limpar paciente'.
 */
function CaixaBusca({ id, valor, placeholder, onChange, onEnter, onLimpar }: { id: string; valor: string; placeholder: string; onChange: (v: string) => void; onEnter: () => void; onLimpar: () => void }) {
  return (
    <div className="relative min-w-48 flex-1">
      <Search className="pointer-events-none absolute left-2.5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
      <Input
        id={id}
        value={valor}
        placeholder={placeholder}
        aria-label={placeholder.replace('…', '')}
        className="pl-8 pr-8"
        maxLength={200}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onEnter();
        }}
      />
      {valor !== '' && (
        <button type="button" aria-label={`Limpar ${placeholder.replace('…', '').toLowerCase()}`} onClick={onLimpar} className="absolute right-2 top-1/2 -translate-y-1/2 text-muted-foreground hover:text-foreground">
          <X className="size-4" aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * Filters go from the address into busca, from there into the query keys, and the loaded pages
 * become the rows of the grid. User changes return to the address through navegar; deletions and
 * live events alter the cached pages first and are then confirmed by a refetch. Text boxes,
 * selection, notices and open dialogs are local state and are lost when the screen is left.
 */
export function AtendimentosPage() {
  const buscaRota = useSearch({ from: '/_authenticated/atendimentos' });
  // The result of periodoDaBusca is spread last, so its period replaces the one in the address for
  // the queries, the saved filters and the picker.
  const busca = useMemo(() => ({ ...buscaRota, ...periodoDaBusca(buscaRota) }), [buscaRota]);
  const navigate = useNavigate({ from: '/atendimentos' });
  const searchStr = useRouterState({ select: (s) => s.location.searchStr });
  const { role, realRole, isImpersonating, unidadeId, user, nomeCompleto } = useAuth();
  const qc = useQueryClient();
  const invalidar = useInvalidarAgendamentos();
  // Unit the queries are limited to. A real 'fundacao' role sends null unless it is impersonating,
  // when it takes the unit of the session; the other roles use their own unit.
  const escopo = realRole === 'fundacao' ? (isImpersonating ? unidadeId : null) : unidadeId;
  // Uses the role in effect, not realRole, so impersonation changes what is offered. The grid
  // receives the same value as podeReabrir.
  const podeExcluir = role === 'diretor' || role === 'fundacao';
  const podeNotificarChegada = role === 'diretor' || role === 'recepcionista' || role === 'fundacao';

  const navegar = useCallback(
    (mudancas: Mudancas) => {
      // Merges into the search current at the moment of navigation, so two changes in quick
      // succession do not undo each other. A changed filter starts again at page 1.
      void navigate({ search: (atual: BuscaAtendimentos) => ({ ...atual, ...mudancas, page: 1 }) });
    },
    [navigate],
  );

  // The module filter judges every cached list page: it follows the list on screen.
  const chaveStatus = JSON.stringify(busca.status);
  useEffect(() => {
    definirFiltroCacheAgendamentos({ status: busca.status, evolucaoPendente: busca.evolucaoPendente });
  }, [chaveStatus, busca.evolucaoPendente]);

  // --- list -------------------------------------------------------------------------------
  const { page: _pagina, ...filtroLista } = busca;
  // filtroLista is a new object at each render, so the memo depends on its text. The fields are
  // named one by one because this is exactly what is sent to the server and used in the offline
  // key.
  const argumentosLista = useMemo(
    () => ({
      tipoData: filtroLista.tipoData,
      dataInicio: filtroLista.dataInicio,
      dataFim: filtroLista.dataFim,
      evolucaoPendente: filtroLista.evolucaoPendente,
      pesquisarTipo1: filtroLista.pesquisarTipo1,
      termo1: filtroLista.termo1,
      pesquisarTipo2: filtroLista.pesquisarTipo2,
      termo2: filtroLista.termo2,
      ordenar: filtroLista.ordenar,
      status: filtroLista.status,
      unidade_id: escopo ?? null,
    }),
    [JSON.stringify(filtroLista), escopo],
  );

  // The key holds the filters and the unit, so a change opens a list of its own while the previous
  // rows stay on screen as placeholder. For that reason isLoading is true only when there is
  // nothing to show yet.
  const lista = useInfiniteQuery({
    queryKey: ['agendamentos-lista', filtroLista, escopo ?? null],
    initialPageParam: 1,
    // Three sources in order: the server, a saved copy corrected with the changes made on this
    // device, and finally the rows the device keeps itself.
    queryFn: async ({ pageParam }): Promise<PaginaAgendamentos> => {
      const args = { ...argumentosLista, page: pageParam, pageSize: TAMANHO_PAGINA };
      const doAparelho = { dataInicio: args.dataInicio, dataFim: args.dataFim, unidadeId: escopo ?? null, status: args.status, evolucaoPendente: args.evolucaoPendente };
      try {
        // The offline key includes the page number, so a saved copy answers for one page of one
        // filter.
        return await comFallbackOffline(['agendamentos-lista-offline', args], () => listarAgendamentos({ data: args }), {
          label: 'agendamentos',
          ajustarCopia: (pagina) => paginaComAlteracoesDoAparelho(pagina, pageParam, doAparelho),
        })();
      } catch (erro) {
        const locais = await linhasDoAparelho(doAparelho);
        // With no local rows the first error is passed on, rather than showing an empty list as if
        // it were the answer.
        if (locais.length === 0) throw erro;
        // Page 1 takes rows 0 to 49 and page 2 starts at 50; total stays the full local count so
        // that paging knows when to stop.
        const inicio = (pageParam - 1) * TAMANHO_PAGINA;
        return { rows: locais.slice(inicio, inicio + TAMANHO_PAGINA), total: locais.length };
      }
    },
    // Compares the rows loaded so far with the total of the latest page. With 120 rows, two pages
    // make 100 and page 3 is asked for; after it 120 < 120 is false and undefined ends the list.
    // An empty total counts as 0.
    getNextPageParam: (ultima, paginas) => {
      const carregadas = paginas.reduce((n, p) => n + p.rows.length, 0);
      return carregadas < (ultima?.total ?? 0) ? paginas.length + 1 : undefined;
    },
    staleTime: 20_000,
    gcTime: 600_000,
    placeholderData: keepPreviousData,
    retry: false,
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
  });

  // Status, pending switch and searches are left out of the key and of the arguments, so clicking
  // a tile or typing a name does not change the numbers on the tiles.
  const contagem = useQuery({
    queryKey: ['agendamentos-counts', busca.tipoData, busca.dataInicio, busca.dataFim, escopo ?? null],
    queryFn: () => {
      const args = { tipoData: busca.tipoData, dataInicio: busca.dataInicio, dataFim: busca.dataFim, unidade_id: escopo ?? null };
      const doAparelho = { dataInicio: args.dataInicio, dataFim: args.dataFim, unidadeId: escopo ?? null };
      return comFallbackOffline(['agendamentos-counts-offline', args], () => contarAgendamentos({ data: args }), {
        label: 'contagens',
        // A saved copy of the counts is corrected with the device's changes too, to agree with the
        // list.
        ajustarCopia: (contagem) => contagemComAlteracoesDoAparelho(contagem, doAparelho),
      })().catch(async (erro: unknown) => {
        // Without a saved copy, the counters of the rows the device keeps, as the list shows them.
        if (!ehErroDeRede(erro)) throw erro;
        // Reached on a network error alone; an error the server answered with is rethrown above.
        // If the device has no rows either, the query fails.
        const locais = await linhasDoAparelho(doAparelho, false);
        if (locais.length === 0) throw erro;
        return contagemDoEspelho(locais);
      });
    },
    staleTime: 20_000,
    gcTime: 600_000,
    retry: false,
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
  });
  // On failure the tiles show zeros, even if an earlier load had left counts in the cache.
  const contagens = contagem.isError ? CONTAGEM_VAZIA : (contagem.data ?? CONTAGEM_VAZIA);

  // Memoised so that the empty fallback keeps its identity; a new array at each render would rerun
  // the memo and the effects that follow from it.
  const paginas = useMemo(() => lista.data?.pages ?? [], [lista.data]);
  const visiveis = useMemo(() => linhasVisiveis(paginas, busca.evolucaoPendente), [paginas, busca.evolucaoPendente]);
  const totalPrimeira = paginas[0]?.total ?? 0;

  // --- paging as the user scrolls --------------------------------------------------------
  const rolagemRef = useRef<HTMLDivElement | null>(null);
  const fimRef = useRef<HTMLDivElement | null>(null);
  // Pages the user has asked for by scrolling, as opposed to those loaded. The idle effect below
  // compares the two to stay one page ahead.
  const [paginasPedidas, setPaginasPedidas] = useState(1);
  const chaveLista = JSON.stringify([filtroLista, escopo]);
  // A new filter or unit is a new list, so the demand counted for the old one must not carry over.
  useEffect(() => setPaginasPedidas(1), [chaveLista]);

  const { hasNextPage, isFetchingNextPage, fetchNextPage, isLoading: primeiraCarga } = lista;
  // Shared by the scroll observer and the check for a short list. The guard matters because both
  // can fire for the same page; without it the demand would be counted twice and a fetch repeated.
  const pedirProxima = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage) return;
    setPaginasPedidas((n) => n + 1);
    void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  useEffect(() => {
    const raiz = rolagemRef.current;
    const fim = fimRef.current;
    if (!raiz || !fim || typeof IntersectionObserver === 'undefined') return;
    // The margin asks for rows while the end is still 1200 px out of view. A new observer reports
    // its target's position once at the start, so if the end is still near after a page has
    // loaded, the next one is requested without a scroll.
    const observador = new IntersectionObserver((entradas) => entradas.some((e) => e.isIntersecting) && pedirProxima(), { root: raiz, rootMargin: '1200px 0px' });
    observador.observe(fim);
    return () => observador.disconnect();
  }, [pedirProxima]);

  // Rows that do not fill the area: the next page at once.
  useEffect(() => {
    const raiz = rolagemRef.current;
    if (!raiz || primeiraCarga) return;
    // An area that does not overflow cannot be scrolled, so the observer's cue may not be enough.
    // The 4 px allow for rounding: content of 603 px in an area of 600 still counts as not filling
    // it.
    if (raiz.scrollHeight <= raiz.clientHeight + 4) pedirProxima();
  }, [visiveis, primeiraCarga, pedirProxima]);

  // One page ahead of those asked for, in idle time.
  useEffect(() => {
    // One page asked for and one loaded lets the second be fetched; with two loaded, 2 > 1 stops
    // it. When scrolling raises the demand to 2, a third may follow.
    if (!hasNextPage || primeiraCarga || isFetchingNextPage || paginas.length > paginasPedidas) return;
    // Some browsers have no requestIdleCallback, hence the optional type and the 300 ms timer as
    // the other way.
    const w = window as Window & { requestIdleCallback?: (cb: () => void) => number; cancelIdleCallback?: (id: number) => void };
    if (w.requestIdleCallback) {
      const id = w.requestIdleCallback(() => void fetchNextPage());
      return () => w.cancelIdleCallback?.(id);
    }
    const id = window.setTimeout(() => void fetchNextPage(), 300);
    return () => window.clearTimeout(id);
  }, [hasNextPage, primeiraCarga, isFetchingNextPage, paginas.length, paginasPedidas, fetchNextPage]);

  // A background refetch keeps the scroll position.
  const recarregando = lista.isFetching && !primeiraCarga && !isFetchingNextPage;
  const posicaoRef = useRef<number | null>(null);
  useEffect(() => {
    const raiz = rolagemRef.current;
    if (!raiz) return;
    if (recarregando) {
      // Keeps the first position noted if the effect runs again before the fetch ends.
      posicaoRef.current ??= raiz.scrollTop;
      return;
    }
    const guardada = posicaoRef.current;
    if (guardada === null) return;
    posicaoRef.current = null;
    // Waits for the frame in which the new rows are laid out. The position is limited to what can
    // still be scrolled: 3000 saved, with a content of 2000 in an area of 800, becomes 1200.
    requestAnimationFrame(() => {
      raiz.scrollTop = Math.min(guardada, Math.max(0, raiz.scrollHeight - raiz.clientHeight));
    });
  }, [recarregando]);

  // --- searches ----------------------------------------------------------------------------
  const deEndereco = useMemo(
    () => ({
      profissional: busca.pesquisarTipo1 === 'profissional' ? busca.termo1 : '',
      paciente: busca.pesquisarTipo2 === 'usuario' ? busca.termo2 : busca.pesquisarTipo1 === 'usuario' ? busca.termo1 : '',
    }),
    [busca.pesquisarTipo1, busca.termo1, busca.pesquisarTipo2, busca.termo2],
  );
  // What is being typed, kept apart from the address so that letters appear at once while the
  // search waits.
  const [caixaProfissional, setCaixaProfissional] = useState(deEndereco.profissional);
  const [caixaPaciente, setCaixaPaciente] = useState(deEndereco.paciente);
  // The address wins when it changes by another road, such as the back button or the saved
  // filters.
  useEffect(() => {
    setCaixaProfissional(deEndereco.profissional);
    setCaixaPaciente(deEndereco.paciente);
  }, [deEndereco]);

  // Writes both searches into fixed slots, professional first and patient second. An address with
  // the patient in the first slot is still understood by deEndereco and takes this form at the
  // next search.
  const buscarAgora = useCallback(
    (profissional: string, paciente: string) => navegar({ pesquisarTipo1: 'profissional', termo1: profissional, pesquisarTipo2: 'usuario', termo2: paciente }),
    [navegar],
  );
  useEffect(() => {
    // Stops the circle: once the navigation has put the text in the address, boxes and address
    // agree and no further search is scheduled.
    if (caixaProfissional === deEndereco.profissional && caixaPaciente === deEndereco.paciente) return;
    // A new letter clears the timer, so one navigation follows 300 ms after the last one.
    const id = window.setTimeout(() => buscarAgora(caixaProfissional, caixaPaciente), 300);
    return () => window.clearTimeout(id);
  }, [caixaProfissional, caixaPaciente, deEndereco, buscarAgora]);

  const [meusPacientes, setMeusPacientes] = useState(meusPacientesLembrado);
  // Sets the box together with the address, so the delayed search finds nothing left to do.
  // Turning it off empties the professional search whatever it holds; turning it on before the
  // name is known only stores the choice.
  const alternarMeusPacientes = (ligar: boolean) => {
    setMeusPacientes(ligar);
    lembrarMeusPacientes(ligar);
    if (ligar && nomeCompleto) {
      setCaixaProfissional(nomeCompleto);
      navegar({ pesquisarTipo1: 'profissional', termo1: nomeCompleto });
    } else if (!ligar) {
      setCaixaProfissional('');
      navegar({ termo1: '' });
    }
  };
  // Opened with the switch stored on: applied once, as soon as the name is known.
  const meusAplicadoRef = useRef(false);
  useEffect(() => {
    // Storage is read here rather than the state, and the ref is marked only after the name is
    // there, so an early run without a name does not use up the single application.
    if (meusAplicadoRef.current || !nomeCompleto || !meusPacientesLembrado()) return;
    meusAplicadoRef.current = true;
    setCaixaProfissional(nomeCompleto);
    navegar({ pesquisarTipo1: 'profissional', termo1: nomeCompleto });
  }, [nomeCompleto, navegar]);

  // --- saved filters -------------------------------------------------------------------------
  const enderecoTinhaDataInicio = useRef(new URLSearchParams(searchStr).has('dataInicio')).current;
  // Opens the way for saving. Until the stored filters have been read, the values on screen must
  // not be written over them.
  const [filtrosCarregados, setFiltrosCarregados] = useState(false);
  const userId = user?.id;
  useEffect(() => {
    if (!userId || filtrosCarregados) return;
    // Cleared on unmount or when the user changes, so a late answer neither navigates nor marks
    // the filters as read.
    let ativo = true;
    void (async () => {
      try {
        const { data } = await supabase.from('profiles').select('atendimentos_filtros').eq('user_id', userId).maybeSingle();
        // The address's own period has priority, so whether it carried dataInicio at opening is
        // passed along; later navigations do not alter that answer.
        const aplicar = filtrosSalvosAplicaveis((data as { atendimentos_filtros?: unknown } | null)?.atendimentos_filtros, enderecoTinhaDataInicio);
        if (ativo && Object.keys(aplicar).length > 0) navegar(aplicar);
      } catch {
        // nothing saved is applied
      } finally {
        // Set after a failed read too; otherwise later changes would not be saved in this visit.
        if (ativo) setFiltrosCarregados(true);
      }
    })();
    return () => {
      ativo = false;
    };
  }, [userId, filtrosCarregados, enderecoTinhaDataInicio, navegar]);

  // As text it serves both as the dependency, which ignores new objects with equal contents, and
  // as the value to write. The search terms are not part of what is saved.
  const salvar = JSON.stringify({ status: busca.status, evolucaoPendente: busca.evolucaoPendente, tipoData: busca.tipoData, dataInicio: busca.dataInicio, dataFim: busca.dataFim });
  const primeiroSalvarRef = useRef(true);
  useEffect(() => {
    if (!filtrosCarregados || !userId) return;
    // The values the screen opened with are not a change of the user's.
    if (primeiroSalvarRef.current) {
      primeiroSalvarRef.current = false;
      return;
    }
    // A further change clears this timer, so a run of quick clicks writes only the final state.
    const id = window.setTimeout(() => {
      // After the earlier saves of the filters were answered: one still on its way must not land last.
      void emOrdemDasLinhas([`profiles:${userId}:atendimentos_filtros`], async () => {
        // Parsed from the text this effect ran with, so the write matches the change that
        // scheduled it. A failed save is ignored: the filters on screen still work.
        await supabase.from('profiles').update({ atendimentos_filtros: JSON.parse(salvar) as object }).eq('user_id', userId);
      }).catch(() => undefined);
    }, 400);
    return () => window.clearTimeout(id);
  }, [salvar, filtrosCarregados, userId]);

  // --- selection, print, bulk delete ----------------------------------------------------------
  const [selecionados, setSelecionados] = useState<Set<string>>(() => new Set());
  const alternarSelecao = useCallback((id: string) => {
    setSelecionados((atual) => {
      // A new Set is needed for React to see a change; altering the old one in place would redraw
      // nothing.
      const novo = new Set(atual);
      if (novo.has(id)) novo.delete(id);
      else novo.add(id);
      return novo;
    });
  }, []);
  // The length check is needed because every returns true on an empty list and would tick the box
  // with no rows.
  const todosVisiveisSelecionados = visiveis.length > 0 && visiveis.every((r) => selecionados.has(r.id));
  const selecionarTodos = (marcar: boolean) =>
    setSelecionados((atual) => {
      const novo = new Set(atual);
      // Touches the loaded visible rows alone: pages not yet loaded are not selected, and ids
      // chosen under another filter keep their state.
      for (const r of visiveis) {
        if (marcar) novo.add(r.id);
        else novo.delete(r.id);
      }
      return novo;
    });

  const [confirmarExclusao, setConfirmarExclusao] = useState(false);
  const [excluindo, setExcluindo] = useState(false);
  // Removes the rows from the cached lists at once, sends the deletion, and puts the cache back if
  // it fails. With force the appointments that already have a record are deleted as well, as the
  // dialog explains.
  async function excluirSelecionados(force: boolean) {
    // Fixed at the start, so a change of selection during the request does not alter what is sent.
    // It includes selected rows that are not visible.
    const ids = [...selecionados];
    setExcluindo(true);
    // Running fetches are cancelled first, since one finishing later would bring the removed rows
    // back. The snapshot must follow this and precede the removal to be worth restoring.
    await invalidar.cancel();
    const snapshot = capturarCacheAgendamentos(qc);
    aplicarAlteracoesAgendamentos(
      qc,
      visiveis.filter((r) => selecionados.has(r.id)).map((row) => ({ row, remove: true })),
    );
    try {
      const r = await executarAgendamentoComFila('agendamento-excluir-massa', force ? { ids, force: true } : { ids }, { label: `Excluir ${ids.length} agendamento(s)` });
      // Queued means the server has not done it yet, so there are no numbers of deleted or blocked
      // rows to show.
      if (r.queued) toast.success('Exclusão em fila', { description: 'Sincronizaremos ao reconectar.' });
      else {
        const { excluidos = 0, bloqueados = 0 } = r.result ?? {};
        toast.success(`${excluidos} excluído(s)${bloqueados > 0 ? ` · ${bloqueados} bloqueado(s) por já ter prontuário` : ''}`);
      }
      // On success only: after a failure the selection and the open dialog remain, ready for
      // another try.
      setSelecionados(new Set());
      setConfirmarExclusao(false);
    } catch (e) {
      restaurarCacheAgendamentos(qc, snapshot);
      toast.error('Falha ao excluir', { description: mensagemDoErro(e) });
    } finally {
      setExcluindo(false);
      // Runs after success and failure alike, so rows the server refused to delete return to the
      // list.
      void invalidar.refetch();
    }
  }

  // --- arrival notice ------------------------------------------------------------------------
  const [avisos, setAvisos] = useState<Map<string, EstadoAviso>>(() => new Map());
  // Lets avisar read the current states without depending on them, so its identity, and with it
  // the handler given to the cards, stays the same.
  const avisosRef = useRef(avisos);
  avisosRef.current = avisos;
  const temporizadoresAviso = useRef(new Set<number>());
  const mudarAviso = useCallback((id: string, estado: EstadoAviso) => {
    setAvisos((atual) => {
      const novo = new Map(atual);
      if (estado) novo.set(id, estado);
      else novo.delete(id);
      avisosRef.current = novo;
      return novo;
    });
  }, []);
  const avisar = useCallback(
    async (row: LinhaAgendamento) => {
      // A row that is sending or was notified less than four seconds ago is ignored.
      if (avisosRef.current.get(row.id)) return;
      mudarAviso(row.id, 'loading');
      try {
        const r = await avisarChegadaPaciente({ data: { agendamento_id: row.id } });
        // Zero is not a failure: the notice then exists in the app alone, and the message says so.
        const enviados = r?.enviados ?? 0;
        toast.success(
          enviados > 0
            ? `Profissional avisado (${enviados} ${enviados > 1 ? 'dispositivos' : 'dispositivo'} + app).`
            : 'Profissional avisado no app. Se estiver offline, ative notificações no dispositivo dele.',
        );
        mudarAviso(row.id, 'ok');
        // The tick stays for 4 seconds, then the entry is removed and the bell can be used again.
        const t = window.setTimeout(() => {
          temporizadoresAviso.current.delete(t);
          mudarAviso(row.id, undefined);
        }, 4000);
        temporizadoresAviso.current.add(t);
      } catch (e) {
        toast.error(e instanceof Error && e.message ? mensagemDoErro(e) : 'Falha ao avisar profissional');
        // No waiting after an error: the bell is free at once for another try.
        mudarAviso(row.id, undefined);
      }
    },
    [mudarAviso],
  );
  useEffect(() => {
    // Leaving the screen stops the pending resets, which would otherwise set state on a page that
    // is gone.
    const temporizadores = temporizadoresAviso.current;
    return () => temporizadores.forEach((t) => window.clearTimeout(t));
  }, []);

  // --- live updates --------------------------------------------------------------------------
  const invalidarRef = useRef(invalidar);
  invalidarRef.current = invalidar;
  useEffect(() => {
    let refetchAgendado: number | undefined;
    let insercaoAgendada: number | undefined;
    const agendarRefetch = () => {
      // Later events join the timer already running instead of restarting it. A steady stream
      // therefore still refetches, about once per 250 ms, rather than being put off for as long as
      // it lasts.
      if (refetchAgendado !== undefined) return;
      refetchAgendado = window.setTimeout(() => {
        refetchAgendado = undefined;
        void invalidarRef.current.refetch();
      }, 250);
    };
    // Turns a missing or empty record into null, so the cache code has one form of 'no row' to
    // deal with.
    const registro = (v: unknown) => (v && typeof v === 'object' && Object.keys(v).length > 0 ? (v as Record<string, unknown>) : null);
    const aoMudar = (table: string) => (m: { eventType: string; new: unknown; old: unknown }) => {
      if (table === 'agendamentos' && m.eventType === 'INSERT') {
        // Inserts within 200 ms of the first share one beep, one toast and one refetch, so ten
        // appointments booked together do not sound ten times.
        if (insercaoAgendada !== undefined) return;
        insercaoAgendada = window.setTimeout(() => {
          insercaoAgendada = undefined;
          // Sound code is loaded on first need, and a failure to load or play it does not stop the
          // toast or the refetch.
          void import('../nucleo/avisos/beep').then((b) => b.playBeep()).catch(() => undefined);
          toast.info('Novo agendamento registrado');
          void invalidarRef.current.refetch();
        }, 200);
        // An insert is not written into the cached pages; the refetch above brings the new row in
        // its place.
        return;
      }
      try {
        const evento: EventoRealtimeAgendamento = { table, eventType: m.eventType, novo: registro(m.new), antigo: registro(m.old) };
        // Shows the change without waiting for the server; the refetch scheduled below then
        // confirms it.
        aplicarEventoRealtimeLista(qc, evento);
      } catch {
        // the refetch below puts things right
      }
      agendarRefetch();
    };
    // Changes to medical records are followed too, as they affect what the list shows. Events
    // missed while the connection was down are not sent again, so the subscribe callback schedules
    // a refetch when the channel reopens.
    const canal = supabase
      .channel('realtime-atendimentos-lista')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'agendamentos' }, aoMudar('agendamentos'))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'prontuarios' }, aoMudar('prontuarios'))
      .subscribe(aoReabrirCanal(agendarRefetch));
    return () => {
      // Both timers go before the channel, so nothing refetches or beeps after the screen is left.
      window.clearTimeout(refetchAgendado);
      window.clearTimeout(insercaoAgendada);
      void supabase.removeChannel(canal).catch(() => undefined);
    };
  }, [qc]);

  // --- card events ---------------------------------------------------------------------------
  const ficha = useFichaFrequencia();
  // For these four dialogs the row is the open state: a row opens the dialog for it and null
  // closes it.
  const [editando, setEditando] = useState<LinhaAgendamento | null>(null);
  const [faltando, setFaltando] = useState<LinhaAgendamento | null>(null);
  const [reabrindo, setReabrindo] = useState<LinhaAgendamento | null>(null);
  const [excluindoLinha, setExcluindoLinha] = useState<LinhaAgendamento | null>(null);
  const [novoAberto, setNovoAberto] = useState(false);
  // The dialog's code and state exist from its first use; until then pointing at the button only fetches its lists.
  const [novoCriado, setNovoCriado] = useState(false);
  // Pointer and focus may call this many times; once the dialog exists it does nothing.
  const prefetchNovo = () => {
    if (!novoCriado) prefetchNovoAtendimento(qc, { realRole, role, unidadeId, userId: user?.id ?? null });
  };

  const status = busca.status;
  const clicarStatus = (s: string) => {
    const novo = alternarStatus({ status, evolucaoPendente: busca.evolucaoPendente }, s);
    // alternarStatus gives nothing when the click would switch off the last status, and the
    // address then stays as it is.
    if (novo) navegar(novo);
  };
  const bloco = (s: string, rotulo: string, cor: string): ReactNode => {
    // While the pending switch is on no status tile is shown as active, even if the address still
    // lists its status.
    const ativo = !busca.evolucaoPendente && status.includes(s);
    return (
      <BlocoStatus
        ativo={ativo}
        cor={cor}
        rotulo={rotulo}
        valor={contagens.counts[s] ?? 0}
        titulo={`${ativo ? 'Filtrando por ' : 'Clique para filtrar por '}${rotulo}`}
        onClick={() => clicarStatus(s)}
      />
    );
  };

  const carregandoMais = isFetchingNextPage;
  const linhaFim = carregandoMais ? 'Carregando mais…' : hasNextPage ? 'Role para carregar mais' : '— fim da lista —';
  // Printing needs whole rows and so covers just the selected ones on screen, while the bulk
  // delete sends the selected ids whether visible or not.
  const selecionadosVisiveis = visiveis.filter((r) => selecionados.has(r.id));

  return (
    <section data-testid="tela-atendimentos" data-filtros-carregados={filtrosCarregados ? 'sim' : 'nao'} className="mx-auto flex w-full max-w-[1600px] flex-col gap-3 p-4">
      <h1 className="sr-only">Atendimentos</h1>
      <div className="flex flex-wrap items-center gap-2">
        <Button
          type="button"
          onClick={() => {
            // The first flag mounts the dialog and the second opens it. Closing resets the second
            // alone, so the dialog stays mounted and keeps its state for the next opening.
            setNovoCriado(true);
            setNovoAberto(true);
          }}
          onPointerEnter={prefetchNovo}
          onFocus={prefetchNovo}
        >
          <Plus aria-hidden /> Novo atendimento
        </Button>
        <BaixarAgendaExcel profissional={role === 'profissional'} listaInicio={busca.dataInicio} listaFim={busca.dataFim} unidadeId={escopo ?? null} />
        {selecionados.size > 0 && (
          <div className="flex items-center gap-2 rounded-md border bg-muted/50 px-2 py-1">
            <Button type="button" size="sm" variant="outline" title={`Imprimir selecionados (${selecionados.size})`} onClick={() => imprimirSelecionados(selecionadosVisiveis)}>
              <Printer aria-hidden /> PDF
            </Button>
            {podeExcluir && (
              <Button type="button" size="sm" variant="destructive" title="Excluir selecionados" onClick={() => setConfirmarExclusao(true)}>
                <Trash2 aria-hidden /> Excluir
              </Button>
            )}
          </div>
        )}
        <div className="ml-auto flex items-center gap-3">
          <label className="flex items-center gap-2 text-sm">
            <Checkbox checked={todosVisiveisSelecionados} onCheckedChange={(v) => selecionarTodos(v === true)} />
            Selecionar todos
          </label>
          <PeriodoPicker dataInicio={busca.dataInicio} dataFim={busca.dataFim} align="end" onApply={(dataInicio, dataFim) => navegar({ dataInicio, dataFim })} />
        </div>
      </div>

      <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
        {bloco('AGE', 'Agendados', 'bg-blue-600')}
        {bloco('ATE', 'Atendidos', 'bg-emerald-600')}
        {bloco('FALTA_NJ', 'Faltas', 'bg-red-600')}
        <BlocoStatus
          ativo={busca.evolucaoPendente}
          cor="bg-amber-500"
          rotulo="Evolução pendente"
          valor={contagens.pendentes ?? 0}
          titulo="Atendimentos com evolução pendente"
          onClick={() => navegar(alternarPendente({ status, evolucaoPendente: busca.evolucaoPendente }))}
        />
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <CaixaBusca
          id="busca-profissional"
          valor={caixaProfissional}
          placeholder="Profissional…"
          onChange={setCaixaProfissional}
          onEnter={() => buscarAgora(caixaProfissional, caixaPaciente)}
          onLimpar={() => {
            // Empties the box and the address together, which takes effect at once instead of
            // after the 300 ms of typing. The patient search is kept.
            setCaixaProfissional('');
            navegar({ termo1: '' });
          }}
        />
        <CaixaBusca
          id="busca-paciente"
          valor={caixaPaciente}
          placeholder="Paciente…"
          onChange={setCaixaPaciente}
          onEnter={() => buscarAgora(caixaProfissional, caixaPaciente)}
          onLimpar={() => {
            setCaixaPaciente('');
            navegar({ termo2: '' });
          }}
        />
        {nomeCompleto && (
          <div className="flex items-center gap-2" title="Mostrar apenas os meus atendimentos (fica salvo)">
            <Switch id="meus-pacientes" checked={meusPacientes} onCheckedChange={alternarMeusPacientes} />
            <Label htmlFor="meus-pacientes">Meus pacientes</Label>
          </div>
        )}
        <Button type="button" variant="secondary" onClick={() => buscarAgora(caixaProfissional, caixaPaciente)}>
          <Search aria-hidden /> Buscar
        </Button>
        {(caixaProfissional !== '' || caixaPaciente !== '') && (
          <Button
            type="button"
            variant="ghost"
            onClick={() => {
              setCaixaProfissional('');
              setCaixaPaciente('');
              setMeusPacientes(false);
              // Forgets the stored switch as well; if it stayed on, the next opening would fill in
              // the professional's name again.
              lembrarMeusPacientes(false);
              navegar({ termo1: '', termo2: '' });
            }}
          >
            Limpar
          </Button>
        )}
      </div>

      <div className="relative rounded-lg border bg-background">
        {lista.isFetching && !primeiraCarga && <div className="absolute inset-x-0 top-0 z-10 h-0.5 animate-pulse bg-primary" role="progressbar" aria-label="Atualizando" />}
        <div ref={rolagemRef} data-testid="lista-atendimentos" className="h-[calc(100dvh-20rem)] min-h-96 overflow-y-auto p-3">
          {primeiraCarga ? (
            <p className="text-sm text-muted-foreground">Carregando…</p>
          ) : visiveis.length === 0 ? (
            <TextoVazio>Nenhum registro encontrado.</TextoVazio>
          ) : (
            <GradeAgendamentos
              rows={visiveis}
              scrollRef={rolagemRef}
              selected={selecionados}
              notificando={avisos}
              freqLoading={ficha.carregando}
              podeNotificarChegada={podeNotificarChegada}
              podeReabrir={podeExcluir}
              onToggle={alternarSelecao}
              onAvisar={avisar}
              onFrequencia={ficha.abrir}
              onEditar={setEditando}
              onFalta={setFaltando}
              onReabrir={setReabrindo}
              onExcluir={setExcluindoLinha}
            />
          )}
          <div ref={fimRef} className="py-3 text-center text-xs text-muted-foreground">
            {!primeiraCarga && linhaFim}
          </div>
        </div>
        <p className="border-t px-3 py-1.5 text-xs text-muted-foreground">
          {visiveis.length} de {totalPrimeira} registros
          {selecionados.size > 0 && ` • ${selecionados.size} selecionados`}
          {carregandoMais && ' Carregando…'}
        </p>
      </div>

      <AlertDialog open={confirmarExclusao} onOpenChange={(v) => !excluindo && setConfirmarExclusao(v)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir {selecionados.size} atendimento(s)?</AlertDialogTitle>
            <AlertDialogDescription asChild>
              <div className="space-y-3">
                <p>Esta ação é permanente. Por padrão, atendimentos com prontuário registrado serão ignorados.</p>
                <p>
                  Como diretor, você pode usar <strong>Excluir mesmo assim</strong> para apagar também o prontuário (e anexos, atestados e receituários ligados a ele).
                </p>
              </div>
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button type="button" variant="outline" disabled={excluindo} onClick={() => setConfirmarExclusao(false)}>
              Voltar
            </Button>
            <Button type="button" variant="destructive" disabled={excluindo} onClick={() => void excluirSelecionados(false)}>
              {excluindo ? 'Excluindo…' : 'Excluir (ignorar com prontuário)'}
            </Button>
            {podeExcluir && (
              <Button type="button" variant="destructive" disabled={excluindo} onClick={() => void excluirSelecionados(true)}>
                {excluindo ? 'Excluindo…' : 'Excluir mesmo assim (com prontuário)'}
              </Button>
            )}
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <EditarAgendamentoDialog row={editando} onClose={() => setEditando(null)} />
      <RegistrarFaltaDialog row={faltando} onClose={() => setFaltando(null)} />
      <ReabrirAtendimentoDialog row={reabrindo} onClose={() => setReabrindo(null)} />
      <ExcluirAgendamentoDialog row={excluindoLinha} onClose={() => setExcluindoLinha(null)} />
      {ficha.dialogo}

      {novoCriado && (
        <Suspense fallback={null}>
          <NovoAtendimentoDialog open={novoAberto} onClose={() => setNovoAberto(false)} role={role} unidadeId={unidadeId} />
        </Suspense>
      )}
    </section>
  );
}
