// The clinical record of one appointment: who may open it, the record's fields, its conclusion
// and the director's edit of a signed record.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link, useNavigate, useRouter } from '@tanstack/react-router';
import { RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { useInvalidarAgendamentos } from '../../atendimentos/use-invalidar-agendamentos';
import { consultaAgendamentoProntuario } from '../../nucleo/consultas';
import { useBackNav } from '../../nucleo/navegacao/back-nav';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { Badge, Button, Input, Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, Textarea, cn, toast } from '../../ui';
import { salvarProntuarioAtendimento, type EdicaoProntuario } from '../salvar-prontuario';
import {
  consultaCbosProfissional,
  consultaMeuProfissional,
  consultaPacienteProntuario,
  consultaProfissionalProntuario,
  consultaProntuarioExiste,
  consultaSetoresProntuario,
} from './leituras-prontuario';
import { camposExtrasValidos, codigoRegistro, direitosProntuario, edicaoInicial, formatarDataRegistro, formatarIdadeDetalhada, rotuloAusencia, rotuloSexo, telaDoProntuario } from './regras-prontuario';
import { RegistroProcedimentosSus } from './RegistroProcedimentosSus';
import { TabErrorBoundary } from './TabErrorBoundary';
import { AtestadoTab } from '../documentos/AtestadoTab';
import { GuiaReferenciaTab } from '../documentos/GuiaReferenciaTab';
import { ReceituarioTab } from '../documentos/ReceituarioTab';
import type { PropsDocumento } from '../documentos/comum';
import { PtiEditor } from '../pti/PtiEditor';
import { FaixaHistorico } from '../historico/FaixaHistorico';
import { HistoricoTab } from '../historico/HistoricoTab';

/**
 * The one list behind both the wide screen's tab strip and the narrow screen's select, which show
 * larga and estreita. The literal types kept by "as const" become the Aba union, so a new entry
 * does not compile until conteudoAba has a key for it.
 */
const ABAS = [
  { valor: 'consultas', larga: 'Consultas/Proced.', estreita: 'Consultas / Procedimentos' },
  { valor: 'atestado', larga: 'Atestado', estreita: 'Atestado' },
  { valor: 'receituario', larga: 'Receituário', estreita: 'Receituário' },
  { valor: 'guia', larga: 'Guia Referência', estreita: 'Guia Referência' },
  { valor: 'pti', larga: 'PTI', estreita: 'PTI' },
  { valor: 'historico', larga: 'Histórico', estreita: 'Histórico' },
] as const;
type Aba = (typeof ABAS)[number]['valor'];

/**
 * Takes the place of the four document tabs when an absence makes the record read-only.
 */
const AVISO_DOCUMENTOS = 'Este atendimento foi marcado como falta/cancelado. Não é possível registrar atestados, receitas, guias, questionários ou PTI. Somente visualização das informações já registradas.';
/**
 * The select's value for "no specialty", which the edit state holds as ''. The select translates
 * in both directions, so choosing it stores '' and not this marker.
 */
const SEM_ESPECIALIDADE = '__sem';

/**
 * The appointment is read first and its ids drive the reads of patient, professional, sectors and
 * CBOs. An effect turns those reads into edicao, the one editable copy, which the fields change
 * through mudar and salvar sends whole. Role, status and the signed flag decide which screen
 * appears and what is locked. All hooks stand above the early returns, since React needs the same
 * hooks in the same order on every render.
 */
export function ProntuarioAtendimento({ agendamentoId }: { agendamentoId: string }) {
  const { role, user } = useAuth();
  const qc = useQueryClient();
  const router = useRouter();
  const navigate = useNavigate();
  const invalidar = useInvalidarAgendamentos();
  // Memoised so that useBackNav gets the same function on each render while the router stays the
  // same.
  const voltar = useCallback(() => router.history.back(), [router]);
  useBackNav(voltar);

  const agendQ = useQuery(consultaAgendamentoProntuario(agendamentoId));
  // The cast names only the columns used often. Others, such as cbo or procedimento_codigo, stay
  // unknown and are cast where they are passed on.
  const agendamento = agendQ.data as (Record<string, unknown> & { id: string; paciente_id: string | null; profissional_id: string | null; unidade_id: string | null; data: string | null; hora: string | null; status: string | null; setor_id?: string | null; ficha?: number | null }) | null | undefined;
  // The professional of the signed-in user, needed to tell an own appointment from another
  // professional's.
  const meuQ = useQuery(consultaMeuProfissional(user?.id ?? ''));
  const prontQ = useQuery(consultaProntuarioExiste(agendamentoId));
  // Until the appointment is there, this read and the three below are built with '' in place of an
  // id; they are built again with the real one once it arrives.
  const pacQ = useQuery(consultaPacienteProntuario(agendamento?.paciente_id ?? ''));
  const profQ = useQuery(consultaProfissionalProntuario(agendamento?.profissional_id ?? ''));
  const setoresQ = useQuery(consultaSetoresProntuario(agendamento?.unidade_id ?? ''));
  const cbosQ = useQuery(consultaCbosProfissional(agendamento?.profissional_id ?? ''));

  // A boolean for the effect below: depending on the appointment object itself would run it again
  // on each patch of that object, including a change of status alone.
  const agendamentoPresente = !!agendamento;
  // Null until the effect has run for the first time, and the screen shows "Carregando…" for as
  // long. After that it holds the user's unsaved text, which is not stored anywhere else on this
  // screen.
  const [edicao, setEdicao] = useState<EdicaoProntuario | null>(null);
  const [aba, setAbaAtual] = useState<Aba>('consultas');
  // The history keeps its colleague, open cards and form while the record screen lives.
  const [historicoVisto, setHistoricoVisto] = useState(false);
  // The tab strip and the select both change tabs through here, so the history is noticed from
  // either. The flag is not set back: the history mounts on its first visit and is merely hidden
  // afterwards, which also spares its mounting for users who do not open it.
  const setAba = (a: Aba) => {
    setAbaAtual(a);
    if (a === 'historico') setHistoricoVisto(true);
  };
  // True while a save runs; it disables the buttons for concluding and for saving an edit, so a
  // second click cannot start another save.
  const [salvando, setSalvando] = useState(false);
  // Null stands both for "not read yet" and for "no record stored"; a save then passes no record
  // id.
  const prontuario = prontQ.data ?? null;
  const profissional = profQ.data ?? null;
  const paciente = pacQ.data ?? null;

  // Every delivery of these reads sets the edit state again; the save's status patch of the
  // appointment (its status alone) does not, so a failed save keeps what was typed.
  const agendData = agendamento?.data ?? null;
  // Date, time and sector are taken out as plain values, which React compares by content. A new
  // appointment object with the same three values therefore leaves the effect below alone.
  const agendHora = agendamento?.hora ?? null;
  const agendSetor = agendamento?.setor_id ?? null;
  // The two dataUpdatedAt entries matter because TanStack Query's structural sharing keeps the
  // same data object when a refetch brings equal content. Without them such a delivery of the
  // record or the professional would not reset the form. A reset replaces the whole edit state,
  // unsaved text included, so adding a dependency here means one more moment at which typing is
  // lost.
  useEffect(() => {
    if (!agendamentoPresente) return;
    // The CBO list counts as empty until it arrives; its arrival changes cbosQ.data and builds the
    // edit state once more.
    setEdicao(edicaoInicial({ agendamento: { data: agendData, hora: agendHora, setor_id: agendSetor }, prontuario, profissional, cbos: cbosQ.data ?? [] }));
  }, [agendamentoPresente, agendData, agendHora, agendSetor, prontuario, profissional, cbosQ.data, prontQ.dataUpdatedAt, profQ.dataUpdatedAt]);

  // A failed appointment read is passed as null, like a missing appointment, even if an earlier
  // read left data in the cache.
  const tela = telaDoProntuario({
    agendamento: agendQ.isError ? null : agendamento,
    carregandoAgendamento: agendQ.isLoading,
    role,
    meuProfissional: meuQ.data,
    carregandoMeuProfissional: meuQ.isLoading,
  });
  // Uses the signed flag of the edit state, not of the stored record, so setting it after a
  // conclusion locks the fields on the next render without waiting for a read. Before the edit
  // state exists the record counts as unsigned.
  const direitos = direitosProntuario(role, agendamento?.status ?? null, edicao?.assinado ?? false);
  // The professional's own specialty comes first, then the CBOs in the order read, each text once.
  // With especialidade 'Fono' and CBOs described as 'Fono' and '' (cbo '223605'), the list is
  // ['Fono', '223605'].
  const especialidades = useMemo(() => {
    const lista: string[] = [];
    if (profissional?.especialidade) lista.push(profissional.especialidade);
    for (const c of cbosQ.data ?? []) {
      // With || an empty description falls back to the code, just as a null one does.
      const v = c.descricao || c.cbo;
      if (v && !lista.includes(v)) lista.push(v);
    }
    return lista;
  }, [profissional, cbosQ.data]);

  // The second condition covers the render in which the data is already there but the effect,
  // which runs after rendering, has not yet filled the edit state.
  if (tela === 'carregando' || (tela === 'registro' && !edicao)) return <p className="p-6 text-sm text-muted-foreground">Carregando…</p>;
  if (tela === 'nao-encontrado') return <p className="p-6 text-sm text-destructive">Agendamento não encontrado.</p>;
  // Shows a notice in place of the record; the link to the patient needs an id, so it is left out
  // for an appointment without a patient.
  if (tela === 'outro-profissional') {
    return (
      <section className="mx-auto max-w-xl p-6">
        <div className="rounded-lg border bg-card p-5">
          <h1 className="text-lg font-semibold">Atendimento de outro profissional</h1>
          <p className="mt-1 text-sm text-muted-foreground">Este atendimento pertence a outro profissional. Você pode consultar o histórico do paciente, mas não pode abrir este atendimento.</p>
          {agendamento?.paciente_id && (
            <Button asChild className="mt-3">
              <Link to="/pacientes/$id" params={{ id: agendamento.paciente_id }}>
                Abrir ficha do paciente
              </Link>
            </Button>
          )}
        </div>
      </section>
    );
  }
  // Narrows both values to non-null for everything below. No hook may be added after this point,
  // because the returns above would skip it.
  if (!agendamento || !edicao) return null;

  // Merges a part into the latest state rather than the rendered one, so two changes made before
  // the next render are both kept. A null state stays null.
  const mudar = (parte: Partial<EdicaoProntuario>) => setEdicao((e) => (e ? { ...e, ...parte } : e));

  // With true it concludes the appointment; with false it saves an edit of a signed record, which
  // is why modoDiretor is simply the opposite. A failure leaves edicao untouched, so the user can
  // correct the cause and try again with the same text.
  async function salvar(concluir: boolean) {
    if (!agendamento || !edicao) return;
    setSalvando(true);
    try {
      // Sends the whole edit state along with the record's id and the updated_at this screen last
      // read. A refused check or a failed write has to throw: everything after this line treats
      // the save as done or queued.
      const r = await salvarProntuarioAtendimento(qc, invalidar, {
        concluir,
        modoDiretor: !concluir,
        agendamento,
        prontuario: prontuario ? { id: prontuario.id, updated_at: prontuario.updated_at } : null,
        pacienteNome: paciente?.nome_completo ?? null,
        edicao,
      });
      // A queued save counts as a success for the user, but with its own message, since the server
      // does not have the data yet.
      if (r.offlineFila) toast.success('Salvo offline', { description: 'Sincronizaremos automaticamente assim que a conexão voltar.' });
      else toast.success(concluir ? 'Atendimento concluído' : 'Alterações salvas');
      // The key is a prefix, so it marks every cached query starting with it as stale, whichever
      // appointment it belongs to. If this screen's record read is among them, its delivery fills
      // the form again from what is stored.
      void qc.invalidateQueries({ queryKey: ['prontuario-existe'] });
      // Left out for a queued save: the server still has the old appointment, and reading it again
      // would bring the old state back.
      if (!r.offlineFila) void invalidar.invalidateSoft();
      // Signing the edit state locks the fields while the navigation is still under way; it also
      // happens for a queued conclusion. Saving an edit stays on this screen.
      if (concluir) {
        mudar({ assinado: true });
        void navigate({ to: '/atendimentos' } as never);
      }
    } catch (e) {
      toast.error('Erro', { description: mensagemDoErro(e) });
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the buttons
      // disabled until the screen is opened again.
      setSalvando(false);
    }
  }

  // The four document tabs share these ids. prontuarioId is null as long as the appointment has no
  // stored record, so a tab cannot count on it; a missing patient or unit becomes '' while a
  // missing professional stays null.
  const propsDocumentos: PropsDocumento = {
    pacienteId: agendamento.paciente_id ?? '',
    profissionalId: agendamento.profissional_id ?? null,
    unidadeId: agendamento.unidade_id ?? '',
    prontuarioId: prontuario?.id ?? null,
    agendamentoId: agendamento.id,
  };
  // Looks up the sector held in the edit state, not the one on the appointment. Until the sectors
  // are read, or if none matches, undefined goes into the check.
  const camposExtrasSetor = camposExtrasValidos((setoresQ.data ?? []).find((s) => s.id === edicao.setorId)?.pti_campos_extras);
  // Wraps a document tab's content. The content is already created as an element when it gets
  // here, but a returned notice means it is not mounted, so none of its hooks or reads run.
  const documento = (conteudo: ReactNode) => (direitos.somenteLeituraAusencia ? <p className="py-6 text-center text-sm text-muted-foreground">{AVISO_DOCUMENTOS}</p> : conteudo);
  // Just the entry of the selected tab is rendered, so leaving a document tab unmounts it and
  // drops its local state. The two null entries satisfy the Record type, as those tabs are laid
  // out below. The PTI tab gets the specialty from the edit state, so a new choice in the form
  // reaches it before anything is saved.
  const conteudoAba: Record<Aba, ReactNode> = {
    consultas: null,
    atestado: documento(<TabErrorBoundary label="atestado"><AtestadoTab {...propsDocumentos} /></TabErrorBoundary>),
    receituario: documento(<ReceituarioTab {...propsDocumentos} />),
    guia: documento(<TabErrorBoundary label="guia"><GuiaReferenciaTab {...propsDocumentos} /></TabErrorBoundary>),
    pti: documento(
      <TabErrorBoundary label="pti">
        <PtiEditor {...propsDocumentos} especialidade={edicao.especialidade} camposExtrasSetor={camposExtrasSetor} />
      </TabErrorBoundary>,
    ),
    historico: null,
  };
  // The single lock for the date, time, specialty and text fields, and also for the list of
  // procedures.
  const bloqueado = direitos.bloqueado;

  // The history panel stays mounted behind "hidden" after its first visit, and its key is the
  // patient, so another patient starts it afresh. An unsigned record offers the conclusion unless
  // it is a read-only absence; a signed one offers the PDF, plus the edit button for privileged
  // roles. The PDF code is loaded on the click, and a failed load ends in the same toast as a
  // failed print. The specialty select puts the current value first and removes duplicates through
  // a Set, so a stored specialty missing from the professional's list can still be shown.
  return (
    <section className="mx-auto max-w-5xl space-y-4 p-4 sm:p-6">
      {direitos.somenteLeituraAusencia && (
        <p className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950/30 dark:text-amber-200">
          ⚠ Este atendimento está marcado como <strong>{rotuloAusencia(agendamento.status ?? '')}</strong>. O prontuário está em modo somente leitura — nenhuma alteração é permitida.
        </p>
      )}

      <div className="space-y-2 rounded-lg border bg-card p-3 text-sm md:hidden" aria-label="Resumo do atendimento">
        <p>
          <span className="font-semibold">Ficha</span> {agendamento.ficha ?? '—'} · {formatarDataRegistro(agendamento.data)}
        </p>
        <div>
          <p className="font-semibold">Anamnese</p>
          <p className="line-clamp-3 whitespace-pre-line text-muted-foreground">{edicao.anamnese || '—'}</p>
        </div>
        <div>
          <p className="font-semibold">Evolução do atendimento</p>
          <p className="line-clamp-3 whitespace-pre-line text-muted-foreground">{edicao.evolucao || '—'}</p>
        </div>
      </div>

      {agendamento.paciente_id && (
        <FaixaHistorico
          pacienteId={agendamento.paciente_id}
          profissionalId={agendamento.profissional_id}
          prontuarioId={prontuario?.id ?? null}
          ficha={agendamento.ficha}
          data={agendamento.data}
          atual={edicao}
        />
      )}

      <div className="hidden grid-cols-6 gap-1 rounded-lg border bg-card p-1 md:grid" role="tablist">
        {ABAS.map((a) => (
          <button key={a.valor} type="button" role="tab" aria-selected={aba === a.valor} className={cn('rounded-md px-2 py-1.5 text-sm', aba === a.valor ? 'bg-primary text-primary-foreground' : 'hover:bg-accent')} onClick={() => setAba(a.valor)}>
            {a.larga}
          </button>
        ))}
      </div>
      <div className="md:hidden">
        <Select value={aba} onValueChange={(v) => setAba(v as Aba)}>
          <SelectTrigger aria-label="Aba do prontuário">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {ABAS.map((a) => (
              <SelectItem key={a.valor} value={a.valor}>
                {a.estreita}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>

      {historicoVisto && (
        <div className="rounded-lg border bg-card p-4" hidden={aba !== 'historico'}>
          <HistoricoTab key={agendamento.paciente_id ?? ''} agendamento={agendamento} edicao={edicao} somenteLeituraAusencia={direitos.somenteLeituraAusencia} />
        </div>
      )}
      {aba === 'historico' ? null : aba !== 'consultas' ? (
        <div className="rounded-lg border bg-card p-4">{conteudoAba[aba]}</div>
      ) : (
        <div className="space-y-4 rounded-lg border bg-card p-4">
          <div className="flex flex-wrap items-center justify-end gap-2">
            {!edicao.assinado ? (
              !direitos.somenteLeituraAusencia && (
                <Button
                  type="button"
                  disabled={salvando}
                  title={direitos.privilegiado ? 'Concluir atendimento — usar quando o profissional atendeu mas esqueceu de fechar' : 'Salva e anexa ao histórico do paciente. Após concluir, o registro fica bloqueado.'}
                  onClick={() => void salvar(true)}
                >
                  Concluir
                </Button>
              )
            ) : (
              <>
                <Badge variant="secondary">Concluído — somente leitura</Badge>
                {direitos.privilegiado && (
                  <Button type="button" variant="outline" disabled={salvando} title="Diretor/Recepção: corrigir dados do registro concluído sem alterar horário de finalização" onClick={() => void salvar(false)}>
                    Salvar edição
                  </Button>
                )}
                <Button
                  type="button"
                  variant="outline"
                  title="Baixar PDF do atendimento (unidade, profissional e registros)"
                  onClick={() =>
                    void import('../documentos/atendimento-completo')
                      .then((m) => m.imprimirAtendimentoCompleto({ agendamentoId: agendamento.id }))
                      .catch((e: unknown) => toast.error('Erro ao gerar PDF', { description: mensagemDoErro(e) }))
                  }
                >
                  Baixar atendimento (PDF)
                </Button>
              </>
            )}
          </div>

          <div className="grid gap-3 sm:grid-cols-3">
            <div className="space-y-1">
              <Label htmlFor="pr-codigo">Código:</Label>
              <Input id="pr-codigo" readOnly value={codigoRegistro(prontuario?.id, agendamento.id)} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="pr-data">Data da Anamnese: *{direitos.marcadorDiretor && edicao.assinado ? ' (diretor)' : ''}</Label>
              <Input id="pr-data" type="date" disabled={bloqueado} value={edicao.data} onChange={(e) => mudar({ data: e.target.value })} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="pr-hora">Hora:</Label>
              <Input id="pr-hora" type="time" disabled={bloqueado} value={edicao.hora} onChange={(e) => mudar({ hora: e.target.value })} />
            </div>
          </div>

          <div className="space-y-1">
            <Label>Paciente:</Label>
            <div className="flex gap-2">
              <Input className="w-32" readOnly title="Código do sistema" value={paciente?.codigo_sistema || paciente?.prontuario_numero || ''} aria-label="Código do paciente" />
              <Input readOnly value={(paciente?.nome_completo ?? '').toUpperCase()} aria-label="Nome do paciente" />
            </div>
            {agendamento.paciente_id && (
              <p className="text-xs text-muted-foreground">
                <Link to="/pacientes/$id" params={{ id: agendamento.paciente_id }} className="text-primary hover:underline">
                  » Conferir dados do Paciente
                </Link>{' '}
                {formatarIdadeDetalhada(paciente?.data_nascimento)} Sexo: {rotuloSexo(paciente?.sexo)}
              </p>
            )}
          </div>

          <div className="space-y-1">
            <Label>Profissional: *</Label>
            <div className="flex gap-2">
              <Input className="w-32" readOnly title="Código do sistema" value={profissional?.conselho_numero || ''} aria-label="Código do profissional" />
              <Input readOnly value={(profissional?.nome ?? '').toUpperCase()} aria-label="Nome do profissional" />
              <Button type="button" size="icon" variant="outline" aria-label="Recarregar profissional" onClick={() => void qc.invalidateQueries({ queryKey: ['prontuario-prof'] })}>
                <RefreshCw aria-hidden />
              </Button>
            </div>
          </div>

          <div className="space-y-1">
            <Label htmlFor="pr-especialidade">Especialidade:</Label>
            <Select value={edicao.especialidade || SEM_ESPECIALIDADE} disabled={bloqueado} onValueChange={(v) => mudar({ especialidade: v === SEM_ESPECIALIDADE ? '' : v })}>
              <SelectTrigger id="pr-especialidade">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={SEM_ESPECIALIDADE}>—</SelectItem>
                {[...new Set([...(edicao.especialidade ? [edicao.especialidade] : []), ...especialidades])].map((e) => (
                  <SelectItem key={e} value={e}>
                    {e.toUpperCase()}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>

          <div className="space-y-1">
            <Label htmlFor="pr-anamnese">Anamnese:</Label>
            <Textarea id="pr-anamnese" rows={5} placeholder="Descreva a anamnese…" disabled={bloqueado} value={edicao.anamnese} onChange={(e) => mudar({ anamnese: e.target.value })} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="pr-evolucao">Evolução:</Label>
            <Textarea id="pr-evolucao" rows={8} placeholder="Descreva a evolução do atendimento…" disabled={bloqueado} value={edicao.evolucao} onChange={(e) => mudar({ evolucao: e.target.value })} />
          </div>

          <div className="space-y-2">
            <h2 className="font-semibold">Procedimentos SUS — obrigatório para concluir</h2>
            <RegistroProcedimentosSus
              agendamentoId={agendamento.id}
              pacienteId={agendamento.paciente_id}
              profissionalId={agendamento.profissional_id}
              unidadeId={agendamento.unidade_id}
              dataAtendimento={agendamento.data}
              cboProfissional={profissional?.cbo || (agendamento.cbo as string | null | undefined) || null}
              cargoId={profissional?.cargo_id ?? null}
              bloqueado={bloqueado}
              profissionalNome={profissional?.nome ?? ''}
              procedimentoAgendamento={(agendamento.procedimento_codigo as string | null | undefined) || null}
              modalidadeId={(agendamento.modalidade_id as string | null | undefined) || null}
              permitirEditarSia={direitos.privilegiado}
            />
          </div>
        </div>
      )}
    </section>
  );
}
