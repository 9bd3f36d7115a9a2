// "/pacientes/": the unit's patients as cards, page by page while scrolling, with a search,
// filters and an order; from here a patient is opened, reported, moved, (de)activated or deleted.
// Offline the device's mirror answers the search.
import { keepPreviousData, useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { Link, useRouter } from '@tanstack/react-router';
import { Plus } from 'lucide-react';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { useDebouncedValue } from '../comum/use-debounced-value';
import { carregarUnidadesSelect, chaveUnidadesSelect } from '../cadastros/unidades-select';
import { useUnidadesPermitidas } from '../cadastros/unidades/use-unidades-permitidas';
import { consultaPaciente } from '../nucleo/consultas';
import { useAuth } from '../nucleo/sessao/use-auth';
import { doServidorOuDoAparelho } from '../offline/fila/rede';
import { buscarPacientesLocais } from '../offline/queries';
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
  inputClasses,
  Label,
  toast,
} from '../ui';
import { GradePacientes } from './GradePacientes';
import {
  avisoExclusao,
  FILTROS_PADRAO,
  pedidoListarPacientes,
  proximaPaginaPacientes,
  rodapePacientes,
  subtituloPacientes,
  TAMANHO_PAGINA_PACIENTES,
  unidadeDaLista,
  type FiltrosPacientes,
  type PaginaPacientes,
} from './lista-pacientes';
import { MoverPacienteDialog } from './MoverPacienteDialog';
import { PacienteTabsBar } from './PacienteTabsBar';
import { RelatorioPacienteDialog } from './RelatorioPacienteDialog';
import { definirPacienteAtivo, excluirPacientes, listarPacientes } from './servidor';
import type { LinhaPaciente } from './tipos';

/**
 * Pairs of the value kept in the filter and the label shown, in the order in which they are
 * listed.
 */
type Opcoes = readonly (readonly [string, string])[];
const SIM_NAO = (todos: string, sim: string, nao: string): Opcoes => [
  ['todos', todos],
  ['sim', sim],
  ['nao', nao],
];

/**
 * Loads one page, counted from 1, in one shape for both sources, so the page never knows which one
 * answered. doServidorOuDoAparelho receives the two as functions and neither runs before it is
 * called. The casts speak only to the type checker: if the server's answer or the device's rows
 * change shape, no compile error shows it here.
 */
function carregarPagina(f: FiltrosPacientes, unidade: string | null, pagina: number): Promise<PaginaPacientes> {
  const local = async (): Promise<PaginaPacientes> => {
    // The device search takes the term, the unit, the active flag and the page, with the page size
    // shared with the server list, so that page 2 starts where page 1 ended.
    const r = await buscarPacientesLocais({ termo: f.busca, unidadeId: unidade, apenasAtivos: f.statusFiltro === 'ativo', pagina, porPagina: TAMANHO_PAGINA_PACIENTES });
    return { pacientes: r.linhas as unknown as LinhaPaciente[], total: r.total };
  };
  return doServidorOuDoAparelho(async () => (await listarPacientes({ data: pedidoListarPacientes(f, unidade, pagina) as never })) as PaginaPacientes, local);
}

/**
 * What the cache holds under a 'pacientes-lista' key: the loaded pages side by side with their
 * page numbers. Code that writes to that cache must keep this nesting, rows inside pages inside
 * data.
 */
type Paginas = InfiniteData<PaginaPacientes, number>;

/**
 * Filters flow one way: inputs write to filtros, efetivos is derived from it and forms the query
 * key, and a new key starts the list again from page 1. The cards get the flattened pages and
 * report back through the callbacks below, which mostly just store a target; a stored target opens
 * the matching dialog. Changes on the server end by invalidating 'pacientes-lista', which reloads
 * the list shown.
 */
export function PacientesPage() {
  const { role, realRole, unidadeId } = useAuth();
  const qc = useQueryClient();
  const router = useRouter();
  const ehFundacao = role === 'fundacao';
  const ehProfissional = role === 'profissional';
  // Selecting, deleting and moving depend on realRole, whereas the title, the unit filter and the
  // registration button depend on role. The two may differ, so a new control has to choose
  // deliberately between them.
  const gere = realRole === 'diretor' || realRole === 'fundacao';
  const { unidades } = useUnidadesPermitidas();

  const [filtros, setFiltros] = useState<FiltrosPacientes>(FILTROS_PADRAO);
  const [avancados, setAvancados] = useState(false);
  const [selecionando, setSelecionando] = useState(false);
  // Ids rather than rows, so a selection survives the reloading of the list. It is emptied when
  // selection mode is cancelled and after a successful deletion.
  const [selecionados, setSelecionados] = useState<string[]>([]);
  const [excluindoAberto, setExcluindoAberto] = useState(false);
  const [excluindo, setExcluindo] = useState(false);
  // This and the next two states follow one pattern: null means the dialog is closed, an object
  // means it is open for that patient. The name travels along, so the dialog does not have to look
  // the row up again.
  const [relatorio, setRelatorio] = useState<{ id: string; nome: string } | null>(null);
  const [mover, setMover] = useState<{ id: string; nome: string; unidadeAtual: string | null; unidadeNome: string } | null>(null);
  // ativo is the state at the moment of the click, not the wanted one; confirmarStatus inverts it,
  // and the dialog's texts read it the same way.
  const [status, setStatus] = useState<{ id: string; nome: string; ativo: boolean } | null>(null);
  const [salvandoStatus, setSalvandoStatus] = useState(false);
  // A ref, since it is only read inside the effect below and changing it need not render anything.
  const limpou = useRef(false);

  // Merges into the latest state instead of the one seen at render, so two changes in the same
  // tick do not overwrite each other.
  const mudar = (parcial: Partial<FiltrosPacientes>) => setFiltros((f) => ({ ...f, ...parcial }));
  // The input shows filtros.busca at once; only this delayed copy reaches the query, so typing
  // "ana" quickly need not cost three searches.
  const busca = useDebouncedValue(filtros.busca, 300);
  // Trimming here makes "ana" and "ana " the same key and thus the same cached list. While a term
  // is being typed this object is rebuilt with the old term, but the key is compared by content,
  // so nothing is fetched.
  const efetivos = useMemo(() => ({ ...filtros, busca: busca.trim() }), [filtros, busca]);
  const unidade = unidadeDaLista(efetivos, role, unidadeId);

  // The foundation starts on its first permitted unit; "Limpar" leaves it on all units.
  useEffect(() => {
    // Waits until the permitted units have arrived. Once it sets a unit, the filter is no longer
    // 'todas' and the condition turns false, so the effect does not repeat itself.
    if (ehFundacao && !limpou.current && filtros.unidadeFiltro === 'todas' && unidades.length > 0) mudar({ unidadeFiltro: unidades[0].id });
  }, [ehFundacao, unidades, filtros.unidadeFiltro]);

  // A list counts as fresh for 5 minutes and stays cached for 30 after its last use; an
  // invalidation overrides the first limit. keepPreviousData leaves the old cards in place while
  // the list for a changed filter loads, instead of blanking the page.
  const lista = useInfiniteQuery({
    queryKey: ['pacientes-lista', efetivos, unidadeId, ehFundacao],
    queryFn: ({ pageParam }) => carregarPagina(efetivos, unidade, pageParam),
    initialPageParam: 1,
    // The decision is taken from all pages loaded so far, not from the last one alone. An
    // undefined result makes hasNextPage false, which stops the scrolling and shows the end line.
    getNextPageParam: (_ultima, paginas) => proximaPaginaPacientes(paginas),
    staleTime: 300_000,
    gcTime: 1_800_000,
    refetchOnWindowFocus: false,
    placeholderData: keepPreviousData,
  });
  // Memoised so that the array keeps its identity while the data is unchanged; it is handed to the
  // grid and would otherwise be new at every render.
  const pacientes = useMemo(() => lista.data?.pages.flatMap((p) => p.pacientes) ?? [], [lista.data]);
  // Taken from the first page, and 0 before any data has come.
  const total = lista.data?.pages[0]?.total ?? 0;

  // The footer in reach (1,200 px around the window) asks for the next page.
  const rodape = useRef<HTMLDivElement>(null);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = lista;
  // While a page is loading there is no observer, so one scroll cannot ask twice. When loading
  // ends the effect runs again, and a new observer reports the footer's position at once: if short
  // pages leave it within reach, the next page follows without another scroll. Where
  // IntersectionObserver does not exist, no page is requested from here.
  useEffect(() => {
    const el = rodape.current;
    if (!el || !hasNextPage || isFetchingNextPage || typeof IntersectionObserver === 'undefined') return;
    const obs = new IntersectionObserver((e) => e.some((x) => x.isIntersecting) && void fetchNextPage(), { rootMargin: '1200px' });
    obs.observe(el);
    return () => obs.disconnect();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // The registration screen and its unit list, prepared ahead.
  useEffect(() => {
    // Professionals get no button to the registration screen, so there is nothing to prepare for
    // them.
    if (ehProfissional) return;
    // The 400 ms let the list's own requests go first, and leaving the page sooner cancels the
    // timer. Both preparations swallow their errors: they only save time, and a failure must not
    // show on this page.
    const t = setTimeout(() => {
      void router.preloadRoute({ to: '/pacientes/novo' }).catch(() => undefined);
      // Uses the key and loader exported by unidades-select, so any query with that key finds the
      // result ready. Within 5 minutes a repeated run does not fetch again.
      void qc.prefetchQuery({ queryKey: chaveUnidadesSelect(role, unidadeId), queryFn: () => carregarUnidadesSelect(role, unidadeId), staleTime: 300_000 }).catch(() => undefined);
    }, 400);
    return () => clearTimeout(t);
  }, [ehProfissional, role, unidadeId, router, qc]);

  // The updater form needs no dependency on selecionados, so the callback stays the same function
  // for the life of the page. Removing an id that is present and appending one that is not keeps
  // the list without duplicates.
  const onToggle = useCallback((id: string) => setSelecionados((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id])), []);
  // Loads the patient's query ahead; for a patient fetched less than a minute ago nothing is
  // requested, so repeated calls for the same card are cheap.
  const onPrefetch = useCallback((id: string) => void qc.prefetchQuery({ ...consultaPaciente(id), staleTime: 60_000 }).catch(() => undefined), [qc]);
  const onRelatorio = useCallback((alvo: { id: string; nome: string }) => setRelatorio(alvo), []);
  const onTransferir = useCallback((alvo: { id: string; nome: string; unidadeAtual: string | null; unidadeNome: string }) => setMover(alvo), []);
  const onAlternarAtivo = useCallback((alvo: { id: string; nome: string; ativo: boolean }) => setStatus(alvo), []);

  // Optimistic change: the card and the message switch before the server answers, and an error
  // puts the lists back. The order matters: cancel, copy, patch, send.
  async function confirmarStatus() {
    if (!status) return;
    // Read out before setStatus(null), since closing the dialog discards the target.
    const { id, ativo } = status;
    const novo = !ativo;
    setStatus(null);
    setSalvandoStatus(true);
    // A list request still under way could arrive after the patch and write the old status over
    // it, so such requests are stopped first.
    await qc.cancelQueries({ queryKey: ['pacientes-lista'] });
    const copias = qc.getQueriesData<Paginas>({ queryKey: ['pacientes-lista'] });
    for (const [chave, valor] of copias) {
      if (!valor) continue;
      // Builds new objects at each level down to the changed row. Editing in place would also
      // alter the copies kept for the way back and leave React with nothing new to compare.
      qc.setQueryData<Paginas>(chave, { ...valor, pages: valor.pages.map((p) => ({ ...p, pacientes: p.pacientes.map((x) => (x.id === id ? { ...x, ativo: novo } : x)) })) });
    }
    toast.success(novo ? 'Paciente reativado.' : 'Paciente inativado.');
    try {
      await definirPacienteAtivo({ data: { id, ativo: novo } });
    } catch (e) {
      // Puts back whole lists, not just the one flag, then explains the failure after the success
      // message already shown.
      for (const [chave, valor] of copias) qc.setQueryData(chave, valor);
      toast.error(mensagemDoErro(e) || 'Não foi possível alterar o status do paciente.');
    } finally {
      setSalvandoStatus(false);
      // Runs after success and failure alike, so the server's state has the last word. Under the
      // "Ativo" filter, a patient just made inactive stays on screen, patched, until this reload
      // removes the card.
      void qc.invalidateQueries({ queryKey: ['pacientes-lista'] });
    }
  }

  // Serves both buttons of the dialog. Without force, patients with linked care are meant to be
  // skipped; with it their linked records go too. The dialog closes first, and excluindo stays set
  // until the answer arrives.
  async function excluir(force: boolean) {
    setExcluindoAberto(false);
    setExcluindo(true);
    try {
      // The force key is left out altogether in the ordinary case instead of being sent as false.
      const r = await excluirPacientes({ data: force ? { ids: selecionados, force: true } : { ids: selecionados } });
      toast.success(avisoExclusao(r));
      // Reached only on success. After an error the selection stands, so the same patients can be
      // tried again without picking them anew.
      setSelecionados([]);
      void qc.invalidateQueries({ queryKey: ['pacientes-lista'] });
    } catch (e) {
      toast.error(mensagemDoErro(e) || 'Erro ao excluir pacientes.');
    } finally {
      setExcluindo(false);
    }
  }

  // Gives the grid a quick membership test and a new object only when the selection really
  // changes.
  const conjuntoSelecionados = useMemo(() => new Set(selecionados), [selecionados]);
  // Refers to the rows loaded so far: with 20 loaded and all ticked it is true, and it turns false
  // when scrolling brings in a 21st. The length test is needed because every() is true for an
  // empty array.
  const todosSelecionados = pacientes.length > 0 && pacientes.every((p) => selecionados.includes(p.id));
  // True only while there is nothing at all to show. On a filter change the previous rows count as
  // data, so the text "Carregando..." does not replace the cards.
  const carregandoPrimeira = lista.isLoading && !lista.data;

  // Called as a plain function, not rendered as a component. As a component declared inside the
  // page it would be a new type at every render, and React would rebuild the field and drop its
  // focus. The same holds for texto.
  const select = (rotulo: string, chave: keyof FiltrosPacientes, opcoes: Opcoes) => (
    <Filtro rotulo={rotulo}>
      {(id) => (
        <select id={id} className={cn(inputClasses, 'h-9')} value={filtros[chave]} onChange={(e) => mudar({ [chave]: e.target.value })}>
          {opcoes.map(([v, l]) => (
            <option key={v} value={v}>
              {l}
            </option>
          ))}
        </select>
      )}
    </Filtro>
  );
  // filtro runs before the value is stored, so the state never holds the raw text: typing "mg" in
  // UF stores "MG". Numbers and dates are kept as strings too, the empty string meaning an empty
  // field.
  const texto = (rotulo: string, chave: keyof FiltrosPacientes, extra: { tipo?: string; max?: number; filtro?: (v: string) => string } = {}) => (
    <Filtro rotulo={rotulo}>
      {(id) => (
        <Input
          id={id}
          type={extra.tipo ?? 'text'}
          min={extra.tipo === 'number' ? 0 : undefined}
          max={extra.tipo === 'number' ? 150 : undefined}
          maxLength={extra.max}
          value={filtros[chave]}
          onChange={(e) => mudar({ [chave]: extra.filtro ? extra.filtro(e.target.value) : e.target.value })}
        />
      )}
    </Filtro>
  );

  return (
    <section className="mx-auto w-full max-w-[1600px] space-y-3 p-4" data-testid="tela-pacientes">
      <PacienteTabsBar />
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h1 className="text-2xl font-semibold">{ehProfissional ? 'Meus Pacientes' : 'Pacientes'}</h1>
          <p className="text-sm text-muted-foreground">{subtituloPacientes(total, role, filtros.statusFiltro)}</p>
        </div>
        {!ehProfissional && (
          <Button asChild>
            <Link to="/pacientes/novo" preload="intent" onMouseDown={() => void router.preloadRoute({ to: '/pacientes/novo' }).catch(() => undefined)}>
              <Plus aria-hidden /> Novo paciente
            </Link>
          </Button>
        )}
      </div>

      <div className="sticky top-0 z-10 space-y-2 rounded-lg border bg-background/95 p-3 backdrop-blur">
        <div className="flex flex-wrap items-end gap-2">
          <Input
            aria-label="Buscar pacientes"
            className="min-w-64 flex-1"
            placeholder="Buscar por nome, CNS, CPF, prontuário ou nome da mãe..."
            value={filtros.busca}
            onChange={(e) => mudar({ busca: e.target.value })}
          />
          {ehFundacao &&
            select('Unidade', 'unidadeFiltro', unidades.length === 0 ? [['todas', 'Carregando…']] : [['todas', 'Todas'], ...unidades.map((u) => [u.id, u.razao_social] as const)])}
          {select('Status', 'statusFiltro', [
            ['todos', 'Todos'],
            ['ativo', 'Ativo'],
            ['inativo', 'Inativo'],
          ])}
          {select('Cadastro', 'cadastroFiltro', [
            ['todos', 'Cadastro: todos'],
            ['completo', 'Cadastro completo'],
            ['rascunho', 'Rascunho'],
          ])}
          {gere && (
            <Button
              type="button"
              variant="outline"
              onClick={() => {
                // Leaving selection mode forgets the ticks; otherwise they would return unseen the
                // next time it is opened.
                if (selecionando) setSelecionados([]);
                setSelecionando((v) => !v);
              }}
            >
              {selecionando ? 'Cancelar seleção' : 'Selecionar vários'}
            </Button>
          )}
          {selecionando && selecionados.length > 0 && (
            <Button type="button" variant="destructive" onClick={() => setExcluindoAberto(true)}>
              Excluir ({selecionados.length})
            </Button>
          )}
          <Button type="button" variant="outline" onClick={() => setAvancados((v) => !v)}>
            {avancados ? 'Ocultar' : 'Avançados'}
          </Button>
          <Button
            type="button"
            variant="ghost"
            onClick={() => {
              // Set in the same handler as the reset, because the unit effect runs after the
              // following render. Without it, the foundation's first unit would be chosen again at
              // once. It stays set until the page is left.
              limpou.current = true;
              setFiltros(FILTROS_PADRAO);
            }}
          >
            Limpar
          </Button>
        </div>
        {avancados && (
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-4 lg:grid-cols-6">
            {select('Sexo', 'sexoFiltro', [
              ['todos', 'Sexo: todos'],
              ['M', 'Masculino'],
              ['F', 'Feminino'],
            ])}
            {!ehProfissional &&
              select('Captação', 'captacaoFiltro', [
                ['todos', 'Captação: todas'],
                ['nova', 'Nova'],
                ['antiga', 'Antiga'],
              ])}
            {select('CPF', 'comCpf', SIM_NAO('CPF: todos', 'Com CPF', 'Sem CPF'))}
            {select('CNS', 'comCns', SIM_NAO('CNS: todos', 'Com CNS', 'Sem CNS'))}
            {texto('UF', 'uf', { max: 2, filtro: (v) => v.toUpperCase().slice(0, 2) })}
            {texto('Bairro', 'bairro')}
            {texto('Idade mín.', 'idadeMin', { tipo: 'number' })}
            {texto('Idade máx.', 'idadeMax', { tipo: 'number' })}
            {select('Tipo de ingresso', 'tipoIngresso', [
              ['todos', 'Ingresso: todos'],
              ['novo', 'Novo paciente'],
              ['ja_acompanhado', 'Já acompanhado'],
              ['transferencia', 'Transferência'],
            ])}
            {select('Raça/Cor', 'racaCor', [
              ['todos', 'Raça/Cor: todas'],
              ['01', '01 - Branca'],
              ['02', '02 - Preta'],
              ['03', '03 - Parda'],
              ['04', '04 - Amarela'],
              ['05', '05 - Indígena'],
              ['99', '99 - Sem informação'],
            ])}
            {select('Telefone', 'comTelefone', SIM_NAO('Telefone: todos', 'Com telefone', 'Sem telefone'))}
            {select('Email', 'comEmail', SIM_NAO('Email: todos', 'Com email', 'Sem email'))}
            {select('Responsável', 'comResponsavel', SIM_NAO('Resp.: todos', 'Com responsável', 'Sem responsável'))}
            {select('Passe livre', 'passeLivre', SIM_NAO('Passe livre: todos', 'Sim', 'Não'))}
            {texto('Município', 'municipio')}
            {texto('Cadastrado de', 'criadoDe', { tipo: 'date' })}
            {texto('até', 'criadoAte', { tipo: 'date' })}
            {select('Interação', 'interacao', [
              ['todos', 'Interação: todas'],
              ['com', 'Com interação no período'],
              ['sem', 'Sem interação no período'],
            ])}
            {texto('Interação de', 'interacaoDe', { tipo: 'date' })}
            {texto('até', 'interacaoAte', { tipo: 'date' })}
            {select('Ordenar', 'ordenar', [
              ['nome', 'Ordenar: nome (A–Z)'],
              ['recentes', 'Mais recentes'],
              ['antigos', 'Mais antigos'],
              ['idade_asc', 'Idade (menor → maior)'],
              ['idade_desc', 'Idade (maior → menor)'],
            ])}
          </div>
        )}
      </div>

      {carregandoPrimeira ? (
        <p className="text-sm text-muted-foreground">Carregando...</p>
      ) : pacientes.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum paciente encontrado com os filtros atuais.</p>
      ) : (
        <>
          {selecionando && (
            <label className="flex items-center gap-2 text-sm">
              <Checkbox
                checked={todosSelecionados}
                onCheckedChange={(v) =>
                  setSelecionados((s) => (v === true ? [...s, ...pacientes.map((p) => p.id).filter((id) => !s.includes(id))] : s.filter((id) => !pacientes.some((p) => p.id === id))))
                }
              />
              Selecionar todos os visíveis
            </label>
          )}
          <GradePacientes
            pacientes={pacientes}
            selected={conjuntoSelecionados}
            selecionavel={selecionando}
            podeTransferir={gere}
            podeInativar={!ehProfissional}
            isProfissional={ehProfissional}
            onToggle={onToggle}
            onPrefetch={onPrefetch}
            onRelatorio={onRelatorio}
            onTransferir={onTransferir}
            onAlternarAtivo={onAlternarAtivo}
          />
        </>
      )}
      <div ref={rodape} className="py-2 text-center text-xs text-muted-foreground" data-testid="rodape-pacientes">
        {pacientes.length > 0 && (
          <>
            <p>{rodapePacientes(pacientes.length, total)}</p>
            {isFetchingNextPage ? <p>Carregando mais…</p> : !hasNextPage && <p>— fim da lista —</p>}
          </>
        )}
      </div>

      <AlertDialog open={status !== null} onOpenChange={(v) => !v && setStatus(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{status?.ativo ? `Inativar ${status.nome}?` : `Reativar ${status?.nome ?? ''}?`}</AlertDialogTitle>
            <AlertDialogDescription>
              {status?.ativo
                ? 'O paciente deixa de aparecer nas listas de ativos, mas o histórico é mantido. Você pode reativá-lo depois.'
                : 'O paciente volta a constar como ativo nas listas e agendamentos.'}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button type="button" variant="outline" disabled={salvandoStatus} onClick={() => setStatus(null)}>
              Cancelar
            </Button>
            <Button type="button" variant={status?.ativo ? 'destructive' : 'default'} disabled={salvandoStatus} onClick={() => void confirmarStatus()}>
              {salvandoStatus ? 'Salvando…' : status?.ativo ? 'Inativar' : 'Reativar'}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={excluindoAberto} onOpenChange={setExcluindoAberto}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir {selecionados.length} paciente(s)?</AlertDialogTitle>
            <AlertDialogDescription>
              Esta ação é permanente. Por padrão, pacientes com atendimentos vinculados serão ignorados (desative-os).
              <br />
              <br />
              Como diretor, você pode usar <strong>Excluir mesmo assim</strong> para apagar também todos os agendamentos, atendimentos, prontuários, anexos e arquivos ligados a esses
              pacientes.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <div className="flex flex-col gap-2">
            <Button type="button" variant="destructive" disabled={excluindo} onClick={() => void excluir(false)}>
              {excluindo ? 'Excluindo…' : 'Excluir (ignorar com vínculo)'}
            </Button>
            <Button type="button" className="bg-red-900 text-white hover:bg-red-950" disabled={excluindo} onClick={() => void excluir(true)}>
              {excluindo ? 'Excluindo…' : 'Excluir mesmo assim (com tudo vinculado)'}
            </Button>
            <Button type="button" variant="outline" disabled={excluindo} onClick={() => setExcluindoAberto(false)}>
              Voltar
            </Button>
          </div>
        </AlertDialogContent>
      </AlertDialog>

      {mover && (
        <MoverPacienteDialog
          open
          onOpenChange={(v) => !v && setMover(null)}
          pacienteId={mover.id}
          pacienteNome={mover.nome}
          unidadeAtualId={mover.unidadeAtual}
          unidadeAtualNome={mover.unidadeNome}
        />
      )}
      {relatorio && <RelatorioPacienteDialog open onOpenChange={(v) => !v && setRelatorio(null)} pacienteId={relatorio.id} pacienteNome={relatorio.nome} />}
    </section>
  );
}

/**
 * Passes the generated id to its child as a function argument, so that label and field are tied
 * together whichever kind of field is drawn.
 */
function Filtro({ rotulo, children }: { rotulo: string; children: (id: string) => ReactNode }) {
  // Generated per instance, since a label's text is not unique: "até" appears twice among the
  // advanced filters.
  const id = useId();
  return (
    <div className="space-y-1">
      <Label htmlFor={id} className="text-xs">
        {rotulo}
      </Label>
      {children(id)}
    </div>
  );
}
