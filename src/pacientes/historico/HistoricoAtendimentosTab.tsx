// "Prontuário": the patient's appointments, newest first and by month, each with its record, its
// SUS lines and its documents; filters, counters, the inline correction and the history print.
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { FileDown, FolderOpen, RefreshCw } from 'lucide-react';
import { useMemo, useState } from 'react';
import { BuscaSelect } from '../../comum/BuscaSelect';
import { formatarData } from '../../comum/datas';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { useAtualizarCache } from '../../offline/use-atualizar-cache';
import { supabase } from '../../plataforma/supabase';
import { Badge, Button, cn, Input, Label, Skeleton, Spinner, toast } from '../../ui';
import { EditorAtendimentoInline } from './EditorAtendimentoInline';
import {
  contadoresHistorico,
  filtrarHistorico,
  FILTROS_HISTORICO_VAZIOS,
  filtrosAtivos,
  gruposPorMes,
  juntarDocumentos,
  linhaContagem,
  linhasProcedimento,
  podeEditarAtendimento,
  profissionaisDoHistorico,
  selosDocumentos,
  statusHistorico,
  type FiltrosHistorico,
  type LinhaHistorico,
} from './historico';
import { lerDocumentosHistorico, lerHistorico } from './leitura-historico';

/**
 * Keyed by the cor that statusHistorico returns: badge colours the status pill and trilho the
 * card's left border. A colour added there needs an entry here, because the card reads
 * CORES[status.cor].trilho without a fallback. The class names are written out whole since
 * Tailwind finds them by scanning the source text; names assembled from pieces would get no CSS.
 */
const CORES = {
  verde: { badge: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200', trilho: 'border-l-emerald-500' },
  azul: { badge: 'bg-blue-100 text-blue-800 dark:bg-blue-950 dark:text-blue-200', trilho: 'border-l-blue-500' },
  ambar: { badge: 'bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200', trilho: 'border-l-amber-500' },
  vermelho: { badge: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200', trilho: 'border-l-red-500' },
  cinza: { badge: 'bg-zinc-100 text-zinc-700 dark:bg-zinc-800 dark:text-zinc-200', trilho: 'border-l-zinc-400' },
} as const;

/** Every professional record of the account: one account may work in several units. */
async function lerMeusProfissionais(usuario: string): Promise<string[]> {
  const { data, error } = await supabase.from('profissionais').select('id').eq('profile_id', usuario);
  // Supabase reports a failed select in the error field and does not throw. Throwing here is what
  // makes the query count as failed instead of succeeding with an empty list of ids.
  if (error) throw new Error(error.message);
  return ((data ?? []) as { id: string }[]).map((p) => p.id);
}

/**
 * Holds all the state of the tab; the cards below only receive props. Rows flow one way: the
 * history query gives the appointments, the documents query adds to them, the filters narrow them
 * and gruposPorMes splits the result for display. lidas is everything read and mostradas is what
 * passes the filters, and choosing the right one matters for each count and message.
 */
export function HistoricoAtendimentosTab({ pacienteId, role }: { pacienteId: string; role: string | null }) {
  const { user } = useAuth();
  const [filtros, setFiltros] = useState<FiltrosHistorico>(FILTROS_HISTORICO_VAZIOS);
  // Ids of the opened cards. Changing a filter does not touch the set, so a card that is filtered
  // out and later comes back is still open.
  const [expandidos, setExpandidos] = useState<Set<string>>(new Set());
  // Remembers the last press of the bulk button and decides its label and next action. Opening or
  // closing single cards leaves it as it was.
  const [tudoExpandido, setTudoExpandido] = useState(false);
  // Holds a single id, so at most one card is in edit mode. Pressing Editar on another card
  // replaces the id, which unmounts the editor that was open.
  const [editando, setEditando] = useState<string | null>(null);
  const [imprimindo, setImprimindo] = useState(false);
  // Merges one changed field into the latest filters. The updater form keeps two quick changes
  // from overwriting each other.
  const mudar = (parcial: Partial<FiltrosHistorico>) => setFiltros((f) => ({ ...f, ...parcial }));

  // The main query: the skeleton, the error box and the counters depend on its state alone. Data
  // younger than 30 seconds is reused when the tab is mounted again, and unused data stays in
  // memory for five minutes.
  const historico = useQuery({
    queryKey: ['paciente_hist_v2', pacienteId],
    queryFn: () => lerHistorico(pacienteId),
    enabled: !!pacienteId,
    staleTime: 30_000,
    gcTime: 300_000,
    retry: 1,
    refetchOnWindowFocus: false,
  });
  const prontIds = historico.data?.prontIds ?? [];
  // Runs second, because it needs the record ids that the history query returns; with none, it
  // stays disabled. Only its data is used here, so the appointments can be displayed before the
  // documents arrive.
  const documentos = useQuery({
    queryKey: ['paciente_hist_extras', pacienteId, prontIds.length],
    queryFn: () => lerDocumentosHistorico(prontIds),
    enabled: prontIds.length > 0,
    staleTime: 60_000,
    gcTime: 300_000,
    retry: 1,
    refetchOnWindowFocus: false,
  });
  // Needed only for the profissional role, where podeEditarAtendimento compares rows with the
  // account's own ids. For other roles the query stays disabled.
  const meus = useQuery({
    queryKey: ['me-prof-id', user?.id],
    // The non-null assertion holds because enabled keeps this function from running until user.id
    // exists.
    queryFn: () => lerMeusProfissionais(user!.id),
    enabled: role === 'profissional' && !!user?.id,
    staleTime: 600_000,
  });
  const { atualizar, loading: atualizando } = useAtualizarCache(['paciente', 'paciente_hist_v2', 'paciente_obs', 'paciente_ben', 'ptis-paciente'], { toastMsg: 'Cache atualizado' });

  // The fallback to an empty array sits inside the memo. Outside it, a new array on each render
  // would change the dependency and make the join, filter and grouping run again every time.
  const lidas = useMemo(() => juntarDocumentos(historico.data?.linhas ?? [], documentos.data), [historico.data, documentos.data]);
  const mostradas = useMemo(() => filtrarHistorico(lidas, filtros), [lidas, filtros]);
  const grupos = useMemo(() => gruposPorMes(mostradas), [mostradas]);
  // Built from lidas and not from mostradas, so choosing one professional does not reduce the list
  // to that person and the user can switch directly to another.
  const opcoesProfissional = useMemo(() => profissionaisDoHistorico(lidas).map((o) => ({ ...o, extra: null })), [lidas]);
  // Counts the filtered rows, so the counters follow the search, the dates and the professional
  // chosen.
  const contadores = contadoresHistorico(mostradas);
  // Empty until the query answers, so a professional's rows are judged without any own ids at
  // first and again once the ids arrive.
  const meusIds = meus.data ?? [];
  // True only before the first result or error. A later refetch keeps the list on screen. With an
  // empty pacienteId the query is disabled and stays pending, so the skeleton remains.
  const carregando = historico.isPending;

  // Prints by patient and period. The search text, the professional and the evolution switch are
  // not passed on, so the document does not follow those filters.
  async function imprimir() {
    setImprimindo(true);
    try {
      // Loaded on demand, so the print code is not needed to open the tab. A failed download of
      // the module ends in the same catch as a failed print.
      const { abrirHistoricoPrint } = await import('../historico-print');
      // The unit comes from the first row read, whatever the filters hide, and is an empty string
      // when there are no rows. An empty date leaves its key out altogether: de "2024-03-01" with
      // an empty ate sends dataInicio and no dataFim.
      await abrirHistoricoPrint({
        pacienteId,
        unidadeId: historico.data?.linhas[0]?.unidade_id ?? '',
        ...(filtros.de ? { dataInicio: filtros.de } : {}),
        ...(filtros.ate ? { dataFim: filtros.ate } : {}),
      });
    } catch (e) {
      toast.error('Erro ao gerar histórico', { description: mensagemDoErro(e) });
    } finally {
      // Runs after success and failure alike; without it, one error would leave the button
      // disabled.
      setImprimindo(false);
    }
  }

  const alternar = (id: string) =>
    setExpandidos((s) => {
      // React compares state by reference, so changing s itself and returning it would not render
      // the cards again. The copy also keeps the updater pure.
      const n = new Set(s);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });

  // The body of the list tests its states in a fixed order: loading, error, nothing read, nothing
  // left by the filters, then the months. Testing mostradas before lidas would blame the filters
  // for a patient who has no appointments. A failed refetch also counts as an error and replaces
  // the list with the error box.
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        <Input
          aria-label="Buscar no histórico"
          className="min-w-64 flex-1"
          placeholder="Buscar na evolução, anamnese, profissional ou procedimento..."
          value={filtros.busca}
          onChange={(e) => mudar({ busca: e.target.value })}
        />
        <Button type="button" variant={filtros.soComEvolucao ? 'default' : 'outline'} aria-pressed={filtros.soComEvolucao} onClick={() => mudar({ soComEvolucao: !filtros.soComEvolucao })}>
          Só com evolução
        </Button>
        <Button
          type="button"
          variant="outline"
          disabled={mostradas.length === 0}
          onClick={() => {
            if (tudoExpandido) {
              setExpandidos(new Set());
              setTudoExpandido(false);
            } else {
              // Replaces the set with the rows shown now: if 12 of 40 pass the filters, it holds
              // those 12 ids, and hidden cards opened earlier are dropped.
              setExpandidos(new Set(mostradas.map((l) => l.id)));
              setTudoExpandido(true);
            }
          }}
        >
          {tudoExpandido ? 'Recolher tudo' : 'Expandir tudo'}
        </Button>
        <Button
          type="button"
          variant="outline"
          disabled={historico.isFetching || atualizando}
          onClick={() =>
            void (async () => {
              // Awaited first, so the history is read again only after the shared cache update has
              // finished.
              await atualizar();
              // An explicit refetch ignores the 30-second staleTime, so pressing the button does
              // request the history again.
              await historico.refetch();
            })()
          }
        >
          <RefreshCw aria-hidden className={cn(historico.isFetching || atualizando ? 'animate-spin' : '')} /> Atualizar
        </Button>
        <Button type="button" variant="outline" disabled={imprimindo || carregando} onClick={() => void imprimir()}>
          {imprimindo ? <Spinner label="Gerando" /> : <FileDown aria-hidden />} Baixar PDF
        </Button>
      </div>

      <div className="flex flex-wrap items-end gap-2 rounded-lg border bg-card p-3">
        <div className="space-y-1">
          <Label htmlFor="hist-de">De</Label>
          <Input id="hist-de" type="date" value={filtros.de} onChange={(e) => mudar({ de: e.target.value })} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="hist-ate">Até</Label>
          <Input id="hist-ate" type="date" value={filtros.ate} onChange={(e) => mudar({ ate: e.target.value })} />
        </div>
        <div className="min-w-56 flex-1 space-y-1">
          <Label htmlFor="hist-prof">Profissional</Label>
          <BuscaSelect id="hist-prof" value={filtros.profissional} onChange={(v) => mudar({ profissional: v })} options={opcoesProfissional} placeholder="Todos" />
        </div>
        {filtrosAtivos(filtros) && (
          <Button type="button" variant="ghost" onClick={() => setFiltros(FILTROS_HISTORICO_VAZIOS)}>
            Limpar filtros
          </Button>
        )}
      </div>

      {historico.isSuccess && mostradas.length > 0 && (
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-5" data-testid="contadores-historico">
          {[
            ['Atendimentos', String(contadores.atendimentos)],
            ['Realizados', String(contadores.realizados)],
            ['Faltas', String(contadores.faltas)],
            ['Evoluções assinadas', `${contadores.assinadas}/${contadores.comEvolucao}`],
            ['Último atendimento', contadores.ultimo],
          ].map(([rotulo, v]) => (
            <div key={rotulo} className="rounded-lg border bg-card p-2">
              <p className="text-xs text-muted-foreground">{rotulo}</p>
              <p className="text-lg font-semibold">{v}</p>
            </div>
          ))}
        </div>
      )}
      <p className="text-sm text-muted-foreground">{carregando ? 'Carregando...' : linhaContagem(mostradas.length, lidas.length, filtros)}</p>

      {carregando ? (
        <div className="space-y-2">
          {[0, 1, 2].map((i) => (
            <Skeleton key={i} className="h-24" />
          ))}
        </div>
      ) : historico.isError ? (
        <div className="rounded-lg border border-destructive/40 p-4 text-sm">
          <p className="font-medium">Erro ao carregar histórico</p>
          <p className="text-muted-foreground">{mensagemDoErro(historico.error)}</p>
          <Button type="button" variant="outline" size="sm" className="mt-2" onClick={() => void historico.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : lidas.length === 0 ? (
        <div className="rounded-lg border bg-card p-4 text-center text-sm">
          <p className="font-medium">Nenhum atendimento registrado</p>
          <p className="text-muted-foreground">Este paciente ainda não possui atendimentos.</p>
        </div>
      ) : mostradas.length === 0 ? (
        <p className="rounded-lg border bg-card p-4 text-sm text-muted-foreground">Nenhum atendimento encontrado com os filtros atuais.</p>
      ) : (
        grupos.map((g, i) => (
          <section key={`${g.chave}-${i}`} className="space-y-2" aria-label={g.titulo}>
            <h3 className="sticky top-0 z-10 flex items-center justify-between rounded-md bg-muted/95 px-3 py-1.5 text-sm font-semibold backdrop-blur">
              <span>{g.titulo}</span>
              <span className="text-xs font-normal text-muted-foreground">{g.linhas.length}</span>
            </h3>
            {g.linhas.map((l) => (
              <CartaoHistorico
                key={l.id}
                linha={l}
                role={role}
                podeEditar={podeEditarAtendimento(l, role, meusIds)}
                editando={editando === l.id}
                expandido={expandidos.has(l.id)}
                onEditar={() => setEditando((e) => (e === l.id ? null : l.id))}
                onExpandir={() => alternar(l.id)}
                onSalvo={() => {
                  // Closes the editor at once, without waiting for the reread. Until that ends,
                  // the card shows the values read before the save.
                  setEditando(null);
                  void historico.refetch();
                }}
              />
            ))}
          </section>
        ))
      )}
    </div>
  );
}

/**
 * Draws one appointment and keeps no state: opening and editing are decided by the tab through the
 * callbacks. While editing, the editor takes the place of the procedures block, and the record's
 * texts stay visible below it.
 */
function CartaoHistorico({
  linha: l,
  role,
  podeEditar,
  editando,
  expandido,
  onEditar,
  onExpandir,
  onSalvo,
}: {
  linha: LinhaHistorico;
  role: string | null;
  /**
   * Controls only the Editar button. The editor itself appears according to editando.
   */
  podeEditar: boolean;
  editando: boolean;
  expandido: boolean;
  /**
   * A toggle used twice: by the button and as the editor's cancel. Cancelling closes the editor
   * because the id being edited is then this row's own.
   */
  onEditar(): void;
  onExpandir(): void;
  onSalvo(): void;
}) {
  const status = statusHistorico(l.status);
  // Listed for roles other than profissional, and only outside edit mode. A quantity of 3 is shown
  // as ×3, while 1 or null shows nothing.
  const procedimentos = linhasProcedimento(l);
  const selos = selosDocumentos(l);
  // Can be absent for an appointment without a record, hence the optional chaining wherever it is
  // read.
  const p = l.prontuario;
  // Decides whether the Ver mais button exists. It looks at whether content is present, not at its
  // length, so a one-line evolution gets the button too. An appointment with only procedures and a
  // motivo gets none, since expanding would reveal nothing more.
  const temMais = !!(p?.evolucao || p?.anamnese || (l.guias?.length ?? 0) > 0 || (l.ptis?.length ?? 0) > 0);
  // Limits the evolution and the anamnese to three displayed lines each while closed. The text is
  // cut by CSS alone, so the full content is already in the page and opening it needs no request.
  const corte = expandido ? '' : 'line-clamp-3';
  return (
    <article className={cn('space-y-2 rounded-lg border border-l-4 bg-card p-3 text-sm', CORES[status.cor].trilho)} data-testid="cartao-historico" aria-label={`Atendimento ${formatarData(l.data)}`}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-medium">
          {formatarData(l.data)}
          {l.hora ? ` · ${l.hora.slice(0, 5)}` : ''}
        </span>
        <span className={cn('rounded px-1.5 py-0.5 text-xs font-medium', CORES[status.cor].badge)}>{status.rotulo}</span>
        {p?.assinado && <span className="text-xs font-medium text-emerald-700 dark:text-emerald-400">Evolução assinada</span>}
        {l.tipo && <span className="text-xs uppercase text-muted-foreground">{l.tipo.toLocaleUpperCase('pt-BR')}</span>}
        <span className="ml-auto flex gap-1">
          {podeEditar && (
            <Button type="button" size="sm" variant="outline" onClick={onEditar}>
              {editando ? 'Fechar edição' : 'Editar'}
            </Button>
          )}
          <Button asChild size="sm" variant="outline">
            <Link to="/prontuario/$agendamentoId" params={{ agendamentoId: l.id }}>
              <FolderOpen aria-hidden /> Abrir
            </Link>
          </Button>
        </span>
      </div>
      <p className="text-muted-foreground">
        {l.profissional_nome}
        {l.cbo ? ` · CBO ${l.cbo}` : ''}
        {p?.especialidade ? ` · ${p.especialidade}` : ''}
      </p>
      {editando ? (
        <EditorAtendimentoInline agendamento={l} onCancel={onEditar} onSaved={onSalvo} />
      ) : (
        role !== 'profissional' &&
        procedimentos.length > 0 && (
          <div className="rounded-md bg-muted/50 p-2" data-testid="procedimentos-concluidos">
            <p className="text-xs font-medium">Procedimentos concluídos ({procedimentos.length})</p>
            <ul className="space-y-0.5">
              {procedimentos.map((a) => (
                <li key={a.id} className="flex flex-wrap gap-2 text-xs">
                  <span className="font-mono">{a.procedimento_codigo}</span>
                  <span className="max-w-md truncate" title={a.descricao || undefined}>
                    {a.descricao || '—'}
                  </span>
                  {a.cid10 && <span>CID {a.cid10}</span>}
                  {(a.servico || a.classificacao) && (
                    <span title="Serviço / Classificação SIA">
                      SIA {a.servico || '—'}
                      {a.classificacao ? ` / ${a.classificacao}` : ''}
                    </span>
                  )}
                  {(a.quantidade ?? 1) > 1 && <span>×{a.quantidade}</span>}
                </li>
              ))}
            </ul>
          </div>
        )
      )}
      {p?.evolucao && (
        <div>
          <p className="text-xs font-medium text-muted-foreground">Evolução</p>
          <p className={cn('whitespace-pre-line', corte)}>{p.evolucao}</p>
        </div>
      )}
      {p?.anamnese && (
        <div>
          <p className="text-xs font-medium text-muted-foreground">Anamnese</p>
          <p className={cn('whitespace-pre-line', corte)}>{p.anamnese}</p>
        </div>
      )}
      {selos.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {selos.map((s) => (
            <Badge key={s} variant="secondary">
              {s}
            </Badge>
          ))}
        </div>
      )}
      {expandido && (
        <div className="space-y-0.5 text-xs">
          {l.guias?.map((g) => (
            <p key={g.id}>
              → {g.especialidade_destino || '—'}
              {g.unidade_destino ? ` · ${g.unidade_destino}` : ''}
              {g.motivo ? ` — ${g.motivo}` : ''}
            </p>
          ))}
          {l.ptis?.map((t) => (
            <p key={t.id}>
              PTI {t.codigo}: {t.objetivo_geral || '—'}
            </p>
          ))}
        </div>
      )}
      {l.motivo && (
        <p className="text-xs">
          <span className="text-muted-foreground">Motivo:</span> {l.motivo}
        </p>
      )}
      {temMais && (
        <Button type="button" variant="link" size="sm" className="h-auto p-0" onClick={onExpandir}>
          {expandido ? 'Ver menos' : 'Ver mais'}
        </Button>
      )}
    </article>
  );
}
