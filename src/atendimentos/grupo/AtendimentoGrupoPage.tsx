// One attendance given to several patients in one slot: the screen fills itself from one
// appointment of the session and sends the whole session in one call.
import { useMutation, useQuery } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { ChevronDown, ChevronRight, Copy, Plus, UserPlus, Users, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatarData } from '../../comum/datas';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { useBackNav } from '../../nucleo/navegacao/back-nav';
import { idadeAnos } from '../../pacientes/cartao-paciente';
import { Badge, Button, Input, Label, Textarea, toast } from '../../ui';
import { criarAtendimentoGrupo } from '../servidor';
import { AdicionarPacienteGrupoDialog } from './AdicionarPacienteGrupoDialog';
import { consultaLinhasSessao, consultaMembrosSessao, consultaOpcoesProcedimentos, consultaOpcoesSia, consultaSeed } from './leituras-grupo';
import { LinhasProcedimento, SiaSelects, type MudarRegistro } from './RegistroProcedimentos';
import {
  alterarRegistroMembro,
  cabecalhoDoSeed,
  copiarRegistro,
  duracaoDigitada,
  linhaVazia,
  MAX_PROCEDIMENTOS_GRUPO,
  membrosIniciais,
  montarPedidoGrupo,
  procedimentosDaSessao,
  registroDoMembro,
  registroInicial,
  servicoDaSessao,
  type CabecalhoGrupo,
  type MembroGrupo,
  type ModoGrupo,
  type RegistroPacienteGrupo,
  type RegistrosIndividuais,
} from './sessao-grupo';

/**
 * The empty date is what tells the page that the header still has to be taken from the seed.
 */
const CABECALHO_VAZIO: CabecalhoGrupo = { data: '', hora: '', duracao_min: 30, cbo: '' };

/**
 * The two free-text fields of a record, used for the group's default and for a member's own
 * record. Both can be on screen together, so idBase keeps the ids apart, as in "grupo-evolucao"
 * and "membro-0-evolucao". Changes go up as functions of the current record, so typing in one
 * field leaves the rest of the record as it is.
 */
function TextosRegistro({ registro, mudar, idBase }: { registro: RegistroPacienteGrupo; mudar: MudarRegistro; idBase: string }) {
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      <div className="space-y-1">
        <Label htmlFor={`${idBase}-anamnese`}>Anamnese</Label>
        <Textarea id={`${idBase}-anamnese`} rows={3} value={registro.anamnese} onChange={(e) => mudar((r) => ({ ...r, anamnese: e.target.value }))} />
      </div>
      <div className="space-y-1">
        <Label htmlFor={`${idBase}-evolucao`}>Evolução clínica</Label>
        <Textarea id={`${idBase}-evolucao`} rows={3} value={registro.evolucao} onChange={(e) => mudar((r) => ({ ...r, evolucao: e.target.value }))} />
      </div>
    </div>
  );
}

/**
 * A birth date of 2000-02-01 gives "01/02/2000" followed by the age in brackets. The brackets are
 * dropped when no age can be worked out, and a missing date gives a dash.
 */
function nascimentoEIdade(m: MembroGrupo): string {
  if (!m.data_nascimento) return '—';
  const idade = idadeAnos(m.data_nascimento);
  return `${formatarData(m.data_nascimento)}${idade === null ? '' : ` (${idade}a)`}`;
}

/**
 * The one-line state of a member's closed panel. Rows without a code are skipped, so one coded
 * row, one empty row and a filled evolution give the code followed by "• evolução preenchida". An
 * evolution of blanks alone does not count as filled.
 */
function resumo(r: RegistroPacienteGrupo): string {
  const codigos = r.procedimentos.map((l) => l.codigo).filter(Boolean);
  return `${codigos.length > 0 ? codigos.join(', ') : 'sem procedimento'}${r.evolucao.trim() !== '' ? ' • evolução preenchida' : ''}`;
}

/**
 * Reads go in steps: the seed appointment first, then the session's members and rows and the
 * unit's options, whose ids come from the seed. Effects copy what was read into local state, which
 * is what the user edits and what is sent, so the queries are not shown directly as form values.
 * The group's default record and the members' own records are kept separately, and the mode tells
 * which of them the request is built from.
 */
export function AtendimentoGrupoPage({ agendamentoId }: { agendamentoId: string }) {
  useBackNav('/atendimentos');
  const navigate = useNavigate();

  const seedQ = useQuery(consultaSeed(agendamentoId));
  // Null until the seed arrives; everything derived from it below has to cope with that.
  const seed = seedQ.data ?? null;
  // An empty string stands for "no session" or "not read yet" and keeps the session's queries
  // switched off.
  const sessaoId = seed?.sessao_grupo_id ?? '';
  const unidadeId = seed?.unidade_id ?? '';
  // For a seed outside any session this stays disabled and its data stays undefined, which the
  // effects below rely on.
  const membrosQ = useQuery({ ...consultaMembrosSessao(sessaoId), enabled: sessaoId !== '' });
  const linhasQ = useQuery({ ...consultaLinhasSessao(sessaoId), enabled: sessaoId !== '' });
  const siaQ = useQuery({ ...consultaOpcoesSia(unidadeId), enabled: unidadeId !== '' });
  const procsQ = useQuery({ ...consultaOpcoesProcedimentos(unidadeId), enabled: unidadeId !== '' });
  // Empty options let the selects render before the unit's lists have arrived.
  const sia = siaQ.data ?? { servicos: [], classificacoes: {} };
  const procedimentos = procsQ.data ?? [];

  const [cabecalho, setCabecalho] = useState<CabecalhoGrupo>(CABECALHO_VAZIO);
  const [membros, setMembros] = useState<MembroGrupo[]>([]);
  const [modo, setModo] = useState<ModoGrupo>('igual');
  // Passed as a function, so React calls it for the first render only.
  const [padrao, setPadrao] = useState<RegistroPacienteGrupo>(registroInicial);
  // Keyed by patient id and empty at first. The group's default is handed over with it wherever a
  // member's record is read or changed.
  const [individuais, setIndividuais] = useState<RegistrosIndividuais>({});
  // The patient id of the open panel, or null. Holding one id means that opening a panel closes
  // the one before it.
  const [painel, setPainel] = useState<string | null>(null);
  const [dialogo, setDialogo] = useState(false);
  // Kept here rather than in the dialog, so the text survives closing and is cleared only after a
  // patient is chosen.
  const [busca, setBusca] = useState('');

  // An empty date brings back the seed's header.
  useEffect(() => {
    // True on the first load and again whenever the user clears the date, which also discards an
    // edited time and duration. While a date is present, a new read of the seed leaves the user's
    // edits alone.
    if (seed && cabecalho.data === '') setCabecalho(cabecalhoDoSeed(seed));
  }, [seed, cabecalho.data]);

  // An empty list fills again from the session (or the seed's patient).
  useEffect(() => {
    // Once there are members, a new read never replaces the list, so added and removed patients
    // stay as the user left them. Removing the last one starts the filling again.
    if (!seed || membros.length > 0) return;
    // In a session the members must have been read first. Otherwise the seed's patient alone could
    // fill the list, and the check above would then keep the others out.
    if (seed.sessao_grupo_id && !membrosQ.data) return;
    const iniciais = membrosIniciais(seed, membrosQ.data);
    // An empty result is not stored, so a later read can still fill the list.
    if (iniciais.length > 0) setMembros(iniciais);
  }, [seed, membrosQ.data, membros.length]);

  // Each (re)read of the session's rows may set the group's procedures.
  useEffect(() => {
    // A seed without a session stops here, so its own booked procedure is not taken over. With a
    // session, one successful read is enough to go on, and so is a failed read of the rows. The
    // effect depends on the times of the reads because the query library keeps the same data
    // object when a new read brings equal content.
    if (!sessaoId || (!membrosQ.data && !linhasQ.data && !linhasQ.isError)) return;
    setPadrao((p) => {
      // The current procedures are passed in so the function can decide against them. When it
      // returns nothing, the same record goes back and React has no change to render.
      const novas = procedimentosDaSessao(linhasQ.data, membrosQ.data, p.procedimentos);
      return novas ? { ...p, procedimentos: novas } : p;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new read, not a new render, is what counts
  }, [sessaoId, membrosQ.dataUpdatedAt, linhasQ.dataUpdatedAt, linhasQ.errorUpdatedAt]);

  // Takes the service from the session's rows, separately from the procedures above, and runs only
  // when the rows themselves change.
  useEffect(() => {
    setPadrao((p) => {
      // A service already set, by the user or by an earlier read, is kept.
      if (p.servico) return p;
      const s = servicoDaSessao(linhasQ.data);
      // The session's classification replaces the current one only if it has one.
      return s ? { ...p, servico: s.servico, classificacao: s.classificacao || p.classificacao } : p;
    });
  }, [linhasQ.data]);

  // Applies the change to the latest state rather than to the rendered one, so several changes in
  // a row add up.
  const mudarPadrao: MudarRegistro = (mudar) => setPadrao((p) => mudar(p));
  // Binds the change to one patient. It also passes the group's default as it is in the current
  // render, next to the patient's entry in the map.
  const mudarMembro = (pacienteId: string): MudarRegistro => (mudar) => setIndividuais((r) => alterarRegistroMembro(r, pacienteId, padrao, mudar));

  // One call sends the whole session. The form is left untouched by a failure, so the user can
  // correct it and save again; the button is disabled while a call is running.
  const salvar = useMutation({
    mutationFn: async () => {
      // Either a request or an error text comes back. The mode goes in with both the default and
      // the individual records, so the choice between them is made there and not here.
      const r = montarPedidoGrupo({ profissionalId: seed?.profissional_id ?? null, unidadeId: seed?.unidade_id ?? null, cabecalho, membros, modo, padrao, individuais });
      // Thrown so that a form that cannot be sent ends in the same error message as a server
      // failure, with no request made.
      if ('erro' in r) throw new Error(r.erro);
      return criarAtendimentoGrupo({ data: r.pedido });
    },
    onSuccess: (r) => {
      // The number comes from the server's answer, not from the length of the list on screen.
      toast.success(`Sessão em grupo criada — ${r.total} atendimento(s) registrado(s)`);
      // The cast avoids the router's check of the address against its typed routes.
      void navigate({ to: '/atendimentos' } as never);
    },
    onError: (e) => void toast.error('Erro', { description: mensagemDoErro(e) }),
  });

  // Members without an appointment have nothing to leave out and are dropped. A patient picked in
  // the dialog brings an appointment id, so the next search no longer offers that appointment.
  const excluir = membros.map((m) => m.agendamento_id).filter((x): x is string => !!x);

  // The group's procedures and texts stay visible in both modes, because in individual mode they
  // are the default that members start from or copy. Members are removed by position, so one click
  // takes out one row even if a patient is listed twice; their entry in individuais is not
  // touched. The adding buttons stop at MAX_PROCEDIMENTOS_GRUPO rows, and the CBO is read-only
  // because it comes with the seed's header.
  return (
    <section className="mx-auto max-w-5xl space-y-5 p-4 sm:p-6">
      <header className="space-y-1">
        <h1 className="flex items-center gap-2 text-2xl font-semibold">
          <Users className="size-6" aria-hidden /> Atendimento em grupo
        </h1>
        <p className="text-sm text-muted-foreground">Registra um mesmo atendimento para vários pacientes ao mesmo tempo, gerando prontuários e produção individuais.</p>
        {seedQ.isLoading && <p className="text-sm text-muted-foreground">Carregando…</p>}
      </header>

      <div className="grid gap-3 rounded-lg border bg-card p-4 sm:grid-cols-5">
        <div className="space-y-1 sm:col-span-2">
          <Label>Profissional</Label>
          <p className="truncate pt-2 text-sm font-medium">{seed?.profissional_nome || '—'}</p>
        </div>
        <div className="space-y-1">
          <Label htmlFor="grupo-data">Data</Label>
          <Input id="grupo-data" type="date" value={cabecalho.data} onChange={(e) => setCabecalho((c) => ({ ...c, data: e.target.value }))} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="grupo-hora">Hora</Label>
          <Input id="grupo-hora" type="time" value={cabecalho.hora} onChange={(e) => setCabecalho((c) => ({ ...c, hora: e.target.value }))} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="grupo-duracao">Duração (min)</Label>
          <Input
            id="grupo-duracao"
            type="number"
            min={5}
            max={480}
            step={5}
            value={cabecalho.duracao_min}
            onChange={(e) => setCabecalho((c) => ({ ...c, duracao_min: duracaoDigitada(e.target.value) }))}
          />
        </div>
        <div className="space-y-1 sm:col-span-2">
          <Label htmlFor="grupo-cbo">CBO</Label>
          <Input id="grupo-cbo" readOnly value={cabecalho.cbo} placeholder="Carregando CBO..." title="O CBO é definido automaticamente pelo profissional do agendamento base" />
        </div>
      </div>

      <div className="space-y-3 rounded-lg border bg-card p-4">
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="mr-auto text-lg font-semibold">Pacientes do grupo ({membros.length})</h2>
          <div className="flex rounded-md border p-0.5" role="group" aria-label="Modo do registro">
            {(
              [
                ['igual', 'Igual para todos'],
                ['individual', 'Individual'],
              ] as const
            ).map(([valor, rotulo]) => (
              <Button key={valor} type="button" size="sm" variant={modo === valor ? 'default' : 'ghost'} aria-pressed={modo === valor} onClick={() => setModo(valor)}>
                {rotulo}
              </Button>
            ))}
          </div>
          <Button type="button" size="sm" variant="outline" onClick={() => setDialogo(true)}>
            <UserPlus aria-hidden /> Adicionar paciente
          </Button>
        </div>
        <p className="text-sm text-muted-foreground">
          {modo === 'igual'
            ? 'A mesma evolução e os mesmos procedimentos são registrados para todos os pacientes do grupo.'
            : 'Cada paciente tem sua própria evolução e seus próprios procedimentos. Os campos começam preenchidos com o padrão do grupo.'}
        </p>
        {membros.length === 0 ? (
          <p className="py-3 text-center text-sm text-muted-foreground">Nenhum paciente adicionado.</p>
        ) : (
          <ul className="divide-y rounded-md border">
            {membros.map((m, i) => (
              <li key={`${m.paciente_id}-${m.agendamento_id ?? i}`} className="flex items-center gap-3 px-3 py-2">
                <div className="min-w-0 flex-1">
                  <a
                    href={`/pacientes/${encodeURIComponent(m.paciente_id)}?tab=hist`}
                    target="_blank"
                    rel="noopener noreferrer"
                    className="font-medium text-primary hover:underline"
                    title={`Abrir prontuário em nova aba — ${m.nome}`}
                  >
                    {m.nome}
                  </a>
                  <p className="text-xs text-muted-foreground">
                    {nascimentoEIdade(m)}
                    {m.cns ? ` • CNS ${m.cns}` : ''}
                  </p>
                </div>
                {m.agendamento_id && <Badge variant="secondary">agendado</Badge>}
                <Button type="button" variant="ghost" size="icon" title="Remover do grupo" aria-label={`Remover do grupo — ${m.nome}`} onClick={() => setMembros((l) => l.filter((_, j) => j !== i))}>
                  <X aria-hidden />
                </Button>
              </li>
            ))}
          </ul>
        )}
      </div>

      {modo === 'individual' && membros.length > 0 && (
        <div className="space-y-2 rounded-lg border bg-card p-4">
          <h2 className="text-lg font-semibold">Registro individual</h2>
          {membros.map((m, i) => {
            // Worked out on each render from the map and the default, and used for both the
            // summary and the open form, so the two agree.
            const r = registroDoMembro(individuais, m.paciente_id, padrao);
            const aberto = painel === m.paciente_id;
            const mudar = mudarMembro(m.paciente_id);
            // Built from the position in the list, as in "membro-0", which keeps the field ids
            // distinct from those of the group's form.
            const idBase = `membro-${i}`;
            // Only the open panel has its fields in the page; the closed ones show the summary.
            // Copying from the group replaces the patient's whole entry, texts included, and so
            // overwrites what was typed for that patient.
            return (
              <div key={`${m.paciente_id}-${m.agendamento_id ?? i}`} className="rounded-md border" data-testid="registro-membro">
                <button type="button" className="flex w-full items-center gap-2 px-3 py-2 text-left" aria-expanded={aberto} onClick={() => setPainel(aberto ? null : m.paciente_id)}>
                  {aberto ? <ChevronDown className="size-4" aria-hidden /> : <ChevronRight className="size-4" aria-hidden />}
                  <span className="font-medium">{m.nome.toUpperCase()}</span>
                  <span className="truncate text-xs text-muted-foreground">{resumo(r)}</span>
                </button>
                {aberto && (
                  <div className="space-y-3 border-t p-3">
                    <SiaSelects registro={r} mudar={mudar} sia={sia} idBase={idBase} />
                    <LinhasProcedimento registro={r} mudar={mudar} procedimentos={procedimentos} idBase={idBase} />
                    <div className="flex flex-wrap gap-2">
                      <Button
                        type="button"
                        size="sm"
                        variant="outline"
                        disabled={r.procedimentos.length >= MAX_PROCEDIMENTOS_GRUPO}
                        onClick={() => mudar((x) => ({ ...x, procedimentos: [...x.procedimentos, linhaVazia()] }))}
                      >
                        <Plus aria-hidden /> Procedimento
                      </Button>
                      <Button
                        type="button"
                        size="sm"
                        variant="outline"
                        title="Copiar procedimentos e evolução do padrão do grupo"
                        onClick={() => setIndividuais((x) => ({ ...x, [m.paciente_id]: copiarRegistro(padrao) }))}
                      >
                        <Copy aria-hidden /> Copiar do grupo
                      </Button>
                    </div>
                    <TextosRegistro registro={r} mudar={mudar} idBase={idBase} />
                  </div>
                )}
              </div>
            );
          })}
        </div>
      )}

      <div className="space-y-3 rounded-lg border bg-card p-4">
        <div className="flex items-center gap-2">
          <h2 className="mr-auto text-lg font-semibold">{modo === 'igual' ? 'Procedimentos (aplicados a todos)' : 'Procedimentos (padrão do grupo)'}</h2>
          <Button
            type="button"
            size="sm"
            variant="outline"
            disabled={padrao.procedimentos.length >= MAX_PROCEDIMENTOS_GRUPO}
            onClick={() => mudarPadrao((p) => ({ ...p, procedimentos: [...p.procedimentos, linhaVazia()] }))}
          >
            <Plus aria-hidden /> Adicionar
          </Button>
        </div>
        <SiaSelects registro={padrao} mudar={mudarPadrao} sia={sia} avisarSemServico idBase="grupo" />
        <LinhasProcedimento registro={padrao} mudar={mudarPadrao} procedimentos={procedimentos} cabecalhos idBase="grupo" />
      </div>

      <div className="space-y-3 rounded-lg border bg-card p-4">
        <h2 className="text-lg font-semibold">Evolução (aplicada a todos)</h2>
        <TextosRegistro registro={padrao} mudar={mudarPadrao} idBase="grupo" />
      </div>

      <div className="flex justify-end">
        <Button type="button" disabled={salvar.isPending} onClick={() => salvar.mutate()}>
          Salvar
        </Button>
      </div>

      <AdicionarPacienteGrupoDialog
        aberto={dialogo}
        texto={busca}
        onTexto={setBusca}
        onFechar={() => setDialogo(false)}
        onEscolher={(p) => {
          // Added at the end with the chosen appointment's id, which gives the row its badge and
          // takes it out of later searches. An empty name becomes "Paciente", so the row always
          // has a link text.
          setMembros((l) => [...l, { paciente_id: p.paciente_id, agendamento_id: p.agendamento_id, nome: p.nome || 'Paciente', cns: p.cns, data_nascimento: p.data_nascimento }]);
          setDialogo(false);
          // The next search starts without a term. Closing the dialog without a choice skips this
          // and keeps the text.
          setBusca('');
        }}
        profissionalId={seed?.profissional_id ?? null}
        data={cabecalho.data}
        hora={cabecalho.hora}
        excluir={excluir}
      />
    </section>
  );
}
