// "Novo atendimento": the record of an attendance as produced, for one patient, a group or a
// series. Busy professionals and patients of the slot are hidden; only the procedures the unit
// may record for the patient are offered. "Registrar" hands over to the submission.
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus, Trash2, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BuscaSelect, type OpcaoBusca } from '../comum/BuscaSelect';
import { obterHojeIso } from '../comum/datas';
import { useDebouncedValue } from '../comum/use-debounced-value';
import { rotuloUnidadeSelect } from '../cadastros/unidades-select';
import type { Papel } from '../nucleo/sessao/tipos';
import { useAuth } from '../nucleo/sessao/use-auth';
import { ehErroDeRede } from '../offline/fila';
import { Badge, Button, cn, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, Input, inputClasses, Label, toast } from '../ui';
import { CidBuscaSelect } from './CidBuscaSelect';
import {
  consultaBuscaPacientes,
  consultaDisponibilidade,
  consultaFavoritos,
  consultaModalidades,
  consultaModalidadesUnidade,
  consultaPacientes,
  consultaParesServico,
  consultaProcedimentosUnidade,
  consultaProfissionais,
  consultaSupervisores,
  consultaUnidadesDialogo,
  type PedidoPreview,
} from './leituras-novo-atendimento';
import {
  duracaoNumero,
  entradaVazia,
  formularioInicial,
  modalidadesDaUnidade,
  preencherComFavoritos,
  procedimentosOferecidos,
  reformarPorModalidade,
  serieInicial,
  textoPaciente,
  type FormularioAtendimento,
  type PacienteOpcao,
  type SerieAtendimento,
} from './novo-atendimento';
import { SerieAtendimentoCard } from './SerieAtendimentoCard';
import { submeterAtendimento } from './submissao-atendimento';

export const AVISO_SEM_CONEXAO = 'Sem conexão: a disponibilidade será conferida quando o aparelho sincronizar.';
/**
 * Durations offered as one-click buttons. The "Outro" field stays blank while the form holds one
 * of them: 45 presses its button and leaves the field empty, whereas 50 presses none and shows in
 * the field.
 */
const DURACOES = [15, 30, 45, 60, 90, 120];
const ALERTA = '⚠️ ';
const RELOGIO = '⏱️ ';

export interface NovoAtendimentoDialogProps {
  open: boolean;
  /**
   * Called when the dialog is dismissed, by "Cancelar", and by registrar before the submission
   * starts. The parent owns `open`, so nothing here hides the dialog by itself.
   */
  onClose(): void;
  role: Papel | null;
  unidadeId: string | null;
}

/**
 * The form fills in stages. Patient, professional and slot come first; once the slot check finds
 * all of them free, the service and procedure cards appear, and the "Registrar" bar follows when
 * one entry has a procedure code. Each stage is derived on every render from `form`, `extras` and
 * the query results, so going back, for instance to a busy time, hides the later cards again
 * without erasing what was entered in them.
 */
export function NovoAtendimentoDialog({ open, onClose, role, unidadeId }: NovoAtendimentoDialogProps) {
  const qc = useQueryClient();
  const { realRole, user } = useAuth();
  const [form, setForm] = useState<FormularioAtendimento>(() => formularioInicial(unidadeId, obterHojeIso()));
  // Ids of the patients added to the group, apart from the one in form.paciente_id. Any entry here
  // turns the record into a group and takes the series card off the screen.
  const [extras, setExtras] = useState<string[]>([]);
  // Null stands for "Todas". The id is only a wish: `modalidade` below resolves it against the
  // current unit and is what the rest of the code reads.
  const [modalidadeId, setModalidadeId] = useState<string | null>(null);
  const [serie, setSerie] = useState<SerieAtendimento>(serieInicial);
  // Raw text typed in the patient search. Only its trimmed and debounced form, `termo`, reaches
  // the query.
  const [termoPaciente, setTermoPaciente] = useState('');
  const [enviando, setEnviando] = useState(false);
  // A ref rather than state, because marking the notice as given must not cause a render.
  const avisouSemConexao = useRef(false);
  // Every patient seen in the lists, so a chosen one found by search keeps its name and data.
  const pacientesVistos = useRef(new Map<string, PacienteOpcao>());

  // Starts afresh at each opening, and also when unidadeId changes while the dialog is open, which
  // discards whatever had been typed. The state survives closing as long as the component stays
  // mounted, so without this reset the previous attendance would reappear. A new piece of form
  // state must be reset here too.
  useEffect(() => {
    if (!open) return;
    setForm(formularioInicial(unidadeId, obterHojeIso()));
    setExtras([]);
    setModalidadeId(null);
    setSerie(serieInicial());
    setTermoPaciente('');
    avisouSemConexao.current = false;
    // Marks the cached lists under this key as stale without fetching them at this point; the
    // refetch is left to the next use of such a query.
    void qc.invalidateQueries({ queryKey: ['profissionais-select'], refetchType: 'none' });
  }, [open, unidadeId, qc]);

  // Merges into the latest state instead of the `form` of this render, so several changes made in
  // one event, or by effects in the same pass, do not undo one another.
  const mudar = (parcial: Partial<FormularioAtendimento>) => setForm((f) => ({ ...f, ...parcial }));
  const unidade = form.unidade_id;
  // An empty string means that no unit is chosen. Supervisors, favourites, unit modalities,
  // service pairs and unit procedures wait for one; the patient and professional lists load
  // without it.
  const comUnidade = open && unidade !== '';
  // Taken from the session's realRole, not from the `role` prop. It decides whether the unit is a
  // search field or a read-only text.
  const ehFundacao = realRole === 'fundacao';

  // `enabled` comes after the spread throughout these queries, so the dialog's condition wins over
  // one the shared definition might carry. While closed, the dialog starts no fetch.
  const unidades = useQuery({ ...consultaUnidadesDialogo(realRole, role, unidadeId), enabled: open });
  const pacientes = useQuery({ ...consultaPacientes(unidade), enabled: open });
  const termo = useDebouncedValue(termoPaciente.trim(), 250);
  // Searches from two characters on. The previous term's results remain as data while the next
  // ones load, which avoids an empty list between keystrokes; listaPacientes therefore tests the
  // length of the term again.
  const buscaPacientes = useQuery({ ...consultaBuscaPacientes(unidade, termo), enabled: open && termo.length >= 2, placeholderData: keepPreviousData });
  const profissionais = useQuery({ ...consultaProfissionais(unidade, role, user?.id ?? null), enabled: open });
  const supervisores = useQuery({ ...consultaSupervisores(unidade), enabled: comUnidade });
  const favoritos = useQuery({ ...consultaFavoritos(unidade), enabled: comUnidade });
  const modalidades = useQuery({ ...consultaModalidades(), enabled: open });
  const modalidadesUnidade = useQuery({ ...consultaModalidadesUnidade(unidade), enabled: comUnidade });
  const pares = useQuery({ ...consultaParesServico(unidade), enabled: comUnidade });
  const procedimentos = useQuery({ ...consultaProcedimentosUnidade(unidade), enabled: comUnidade });

  // The slot under check follows date, time and duration 250 ms after their last change.
  const slotDigitado = useMemo(() => ({ data: form.data_atendimento, hora: form.hora_atendimento, duracao: form.duracao_min }), [form.data_atendimento, form.hora_atendimento, form.duracao_min]);
  // slotDigitado is memoised so that renders caused by other fields hand over the same object. A
  // fresh object on each render would look like a new value to an identity comparison.
  const slot = useDebouncedValue(slotDigitado, 250);
  // The duration may be text, since the field can be emptied. An empty string becomes 0 and
  // non-numeric text becomes NaN; both fail the test on the next line.
  const duracaoSlot = typeof slot.duracao === 'number' ? slot.duracao : Number(slot.duracao);
  // True only with a date, a time and a positive duration, all read from the delayed slot. The
  // time is optional on the form, but without it there is no check, and `livre` stays false. A
  // fraction such as 22.5 passes here and is turned down later by formularioValido.
  const checagem = open && !!slot.data && !!slot.hora && Number.isFinite(duracaoSlot) && duracaoSlot > 0;
  // The time is cut to hours and minutes, so "14:30:00" is asked as "14:30". The 30 merely gives
  // the definition a valid number while the duration is unusable, when `enabled` is false anyway.
  // As the previous answer is kept during a new fetch, the "Verificando" text shows only when
  // there is no answer at all to go by.
  const disponibilidade = useQuery({
    ...consultaDisponibilidade(slot.data, slot.hora.slice(0, 5), Number.isFinite(duracaoSlot) && duracaoSlot > 0 ? duracaoSlot : 30),
    enabled: checagem,
    placeholderData: keepPreviousData,
  });
  // Without a network the server's check waits for the replay; the dialog still registers.
  const semConexao = checagem && !disponibilidade.data && disponibilidade.isError && ehErroDeRede(disponibilidade.error);
  // Gives the notice once per opening. The state may flip back and forth as the slot changes and
  // the check is tried again; the ref, cleared by the reset on opening, stops a second toast.
  useEffect(() => {
    if (semConexao && !avisouSemConexao.current) {
      avisouSemConexao.current = true;
      toast.info(AVISO_SEM_CONEXAO);
    }
  }, [semConexao]);

  // Empty lists stand in until there is an answer, so nothing is hidden from the selects without a
  // check. The same lists apply with no network, where nobody counts as busy.
  const ocupados = checagem && disponibilidade.data ? disponibilidade.data : { profissionais_ocupados: [], pacientes_ocupados: [] };
  const profOcupados = new Set(ocupados.profissionais_ocupados);
  const pacOcupados = new Set(ocupados.pacientes_ocupados);
  const profissional = profissionais.data?.find((p) => p.id === form.profissional_id) ?? null;
  const profissionalOcupado = checagem && !!form.profissional_id && profOcupados.has(form.profissional_id);
  const pacienteOcupado = checagem && !!form.paciente_id && pacOcupados.has(form.paciente_id);
  const extraOcupado = checagem && extras.some((id) => pacOcupados.has(id));
  // Being offline counts as an answer, which is what lets the record go on without the server. A
  // failure of another kind, with no data at hand, does not, and the later cards stay hidden.
  const respondido = !!disponibilidade.data || semConexao;
  // The gate for everything after the slot. One busy person is enough to close it: the
  // professional, the patient in the field or anyone already in the group.
  const livre = checagem && respondido && !profissionalOcupado && !pacienteOcupado && !extraOcupado;

  // The CBO follows the chosen professional.
  useEffect(() => {
    // Falls back to empty when no professional is chosen or the chosen one is missing from the
    // loaded list, so the code of an earlier choice never lingers. Returning the same `f` when
    // nothing differs spares a render.
    const cbo = profissional?.cbo ?? '';
    setForm((f) => (f.cbo === cbo ? f : { ...f, cbo }));
  }, [profissional?.cbo, profissional?.id]);

  // Runs during render, before the lookup on the next line, so a patient who has just arrived is
  // found in the same pass. It can live in a ref because the renders that need it are already
  // triggered by the query data.
  for (const p of [...(pacientes.data ?? []), ...(buscaPacientes.data ?? [])]) pacientesVistos.current.set(p.id, p);
  // Looked up among all patients seen, not in the current list: a patient found by search drops
  // out of the results when the term changes, yet the procedures offered still depend on that
  // patient's data.
  const pacienteAtual = form.paciente_id ? (pacientesVistos.current.get(form.paciente_id) ?? null) : null;

  const modalidadesUn = useMemo(() => modalidadesDaUnidade(modalidades.data ?? [], modalidadesUnidade.data ?? []), [modalidades.data, modalidadesUnidade.data]);
  // A modality counts only when the unit has at least two. With one or none it is null, the card
  // is not drawn and no modality filter is passed on. An id that does not belong to the unit also
  // resolves to null, so a choice left from another unit has no effect.
  const modalidade = modalidadesUn.length >= 2 ? (modalidadesUn.find((m) => m.id === modalidadeId) ?? null) : null;
  const oferecidos = useMemo(
    () => procedimentosOferecidos(procedimentos.data ?? [], modalidade, pacienteAtual, form.data_atendimento || obterHojeIso()),
    [procedimentos.data, modalidade, pacienteAtual, form.data_atendimento],
  );

  // The favourites fill empty entries when they arrive and when the modality or unit changes.
  useEffect(() => {
    // form.procs is read through the updater and is left out of the dependencies on purpose to the
    // effect's timing: an entry the user clears is not refilled at once, only at the next change
    // of favourites, modality or unit. A result of null means there was nothing to fill, and the
    // same `f` is returned to avoid a render.
    if (!open || !favoritos.data) return;
    setForm((f) => {
      const novos = preencherComFavoritos(f.procs, favoritos.data, modalidade);
      return novos ? { ...f, procs: novos } : f;
    });
  }, [open, favoritos.data, modalidade, unidade]);

  // One pair: chosen by itself.
  useEffect(() => {
    const lista = pares.data ?? [];
    // Leaves the form alone if either half is already set, so a pair chosen by hand is not
    // overwritten when the list is loaded again. With two or more pairs the user has to choose.
    if (lista.length === 1) setForm((f) => (f.servico || f.classificacao ? f : { ...f, servico: lista[0].codigo_servico, classificacao: lista[0].codigo_classificacao }));
  }, [pares.data]);

  // Choosing a modality also reworks the entries already on the form through
  // reformarPorModalidade, so they follow the new filter. A null id or one unknown to the unit
  // only changes the selection and leaves the entries as they are. The favourites effect runs
  // afterwards, since `modalidade` has changed.
  const escolherModalidade = (id: string | null) => {
    setModalidadeId(id);
    const m = id ? modalidadesUn.find((x) => x.id === id) : null;
    if (m) setForm((f) => ({ ...f, procs: reformarPorModalidade(f.procs, m, favoritos.data ?? []) }));
  };

  const mudarUnidade = (id: string) => {
    mudar({ unidade_id: id });
    // Modalities are tied to a unit, so the choice goes back to "Todas" with the change.
    setModalidadeId(null);
  };

  // The chosen professional stays among the options even when busy; otherwise the select would
  // hold a value with no label to show. The warning under the field and `livre` deal with the
  // conflict instead.
  const opcoesProfissionais: OpcaoBusca[] = (profissionais.data ?? [])
    .filter((p) => !profOcupados.has(p.id) || p.id === form.profissional_id)
    .map((p) => ({ value: p.id, label: `${p.nome.toUpperCase()}${p.is_estagiario ? ' (ESTAGIÁRIO)' : ''}`, extra: p.cbo ? `CBO ${p.cbo}` : null }));
  // Mirrors the filter above, so the number told to the user matches the professionals really left
  // out. With 10 loaded and 3 busy, one of them being the chosen one, it is 2.
  const ocultosProf = checagem ? (profissionais.data ?? []).filter((p) => profOcupados.has(p.id) && p.id !== form.profissional_id).length : 0;

  // Joins the unit's list and the search results by id, so a patient present in both appears once,
  // in the earlier position but with the data of the search. The length test keeps out results of
  // an older term once the text is down to fewer than two characters.
  const listaPacientes = useMemo(() => {
    const porId = new Map<string, PacienteOpcao>();
    for (const p of [...(pacientes.data ?? []), ...(termo.length >= 2 ? (buscaPacientes.data ?? []) : [])]) porId.set(p.id, p);
    return [...porId.values()];
  }, [pacientes.data, buscaPacientes.data, termo]);
  // Group members are removed from the options, so the same patient cannot be added twice. The
  // patient in the field stays even when busy, for the same reason as the professional.
  const opcoesPacientes: OpcaoBusca[] = listaPacientes
    .filter((p) => !extras.includes(p.id))
    .filter((p) => !pacOcupados.has(p.id) || p.id === form.paciente_id)
    .map((p) => ({ value: p.id, label: p.nome_completo.toUpperCase(), extra: textoPaciente(p) }));
  const ocultosPac = checagem ? listaPacientes.filter((p) => pacOcupados.has(p.id) && p.id !== form.paciente_id).length : 0;

  // The field may be empty while the group is not: "+" moves the patient from the field to
  // `extras`. One patient moved that way still satisfies this condition.
  const temPaciente = !!form.paciente_id || extras.length > 0;
  const temProfissional = !!form.profissional_id;
  const mostrarProcedimentos = livre && temPaciente && temProfissional;
  // Also requires service pairs for the unit; without any, the card is skipped and the procedures
  // appear alone.
  const mostrarServico = mostrarProcedimentos && !!unidade && (pares.data?.length ?? 0) > 0;
  const comCodigo = form.procs.some((p) => p.procedimento_codigo);
  const totalPacientes = extras.length + (form.paciente_id ? 1 : 0);
  const nomeUnidade = (() => {
    const u = unidades.data?.find((x) => x.id === unidade);
    return u ? rotuloUnidadeSelect(u).toUpperCase() : '';
  })();

  // Null until the series can be computed: active, with weekdays, patient, professional, start
  // date and, in the mode that ends by date, a last date. It reads the form directly, not the
  // delayed slot. Only one of `ate` and `ocorrencias` is filled, according to modoFim. An emptied
  // session count becomes 0 and is sent as 1, so the preview survives retyping; the limit of 60 is
  // checked only in formularioValido.
  const pedidoPreview: PedidoPreview | null =
    open && serie.ativa && serie.dias.length > 0 && form.paciente_id && form.profissional_id && form.data_atendimento && (serie.modoFim === 'ocorrencias' || serie.ate)
      ? {
          data_atendimento: form.data_atendimento,
          hora_atendimento: form.hora_atendimento || null,
          duracao_min: duracaoNumero(form.duracao_min),
          profissional_id: form.profissional_id,
          paciente_id: form.paciente_id,
          recorrencia: {
            dias_semana: serie.dias,
            ate: serie.modoFim === 'data' ? serie.ate : null,
            ocorrencias: serie.modoFim === 'ocorrencias' ? (Number(serie.ocorrencias) >= 1 ? Number(serie.ocorrencias) : 1) : null,
            ao_conflitar: serie.aoConflitar,
          },
        }
      : null;

  // The options already leave out codes used by other entries; this refuses a repeated one even if
  // it gets through. An empty code is exempt, since clearing an entry must be possible while
  // others are blank too. Entries are addressed by position, so `i` must come from the current
  // list.
  function mudarProcedimento(i: number, codigo: string) {
    if (codigo && form.procs.some((p, j) => j !== i && p.procedimento_codigo === codigo)) {
      toast.error('Procedimento já selecionado', { description: 'Duplicatas não são permitidas.' });
      return;
    }
    setForm((f) => ({ ...f, procs: f.procs.map((p, j) => (j === i ? { ...p, procedimento_codigo: codigo } : p)) }));
  }

  // Returns the first problem as a message for the user, or null when there is none. Patient,
  // professional and availability are not repeated here because the button that leads to this
  // point is drawn only when they are settled.
  function formularioValido(): string | null {
    if (!form.data_atendimento) return 'Informe a data do atendimento.';
    const d = typeof form.duracao_min === 'number' ? form.duracao_min : Number(form.duracao_min);
    // Stricter than the slot check: an empty field gives 0 and 22.5 is not an integer, so both are
    // refused.
    if (!Number.isInteger(d) || d < 1) return 'Informe a duração em minutos (número inteiro a partir de 1).';
    // The series is ignored once there is a group. Its card is hidden then but its state remains,
    // and an invalid value in it would otherwise block the record with an error the user could not
    // reach.
    if (serie.ativa && extras.length === 0) {
      const n = Number(serie.ocorrencias);
      if (serie.modoFim === 'ocorrencias' && (!Number.isInteger(n) || n < 1 || n > 60)) return 'Quantas sessões no total: de 1 a 60.';
      // Both are ISO dates, year first and zero-padded, so comparing the text gives calendar
      // order: "2025-03-09" comes before "2025-03-10". The same day is accepted.
      if (serie.modoFim === 'data' && serie.ate && serie.ate < form.data_atendimento) return 'A última data não pode ser antes da data do atendimento.';
    }
    return null;
  }

  async function registrar() {
    const invalido = formularioValido();
    if (invalido) {
      toast.error(invalido);
      return;
    }
    // Only entries with a procedure code need a CID-10; a blank entry does not hold up the record.
    if (form.procs.some((p) => p.procedimento_codigo && !p.cid10)) {
      toast.error('Selecione o CID-10 para todos os procedimentos');
      return;
    }
    // Names come from all patients seen, because group members may no longer be in the current
    // list or search results.
    const nomes = new Map([...pacientesVistos.current.values()].map((p) => [p.id, p.nome_completo]));
    // Gathers all the submission needs before the dialog closes. State updates replace these
    // objects instead of altering them, so reopening and resetting the form cannot change a record
    // still being sent. The modality id is the resolved one, hence null for a unit with fewer than
    // two modalities, even if an older id is still in state.
    const submissao = {
      form,
      extras,
      serie,
      profissional: profissional ? { id: profissional.id, nome: profissional.nome, cbo: profissional.cbo, is_estagiario: profissional.is_estagiario } : null,
      modalidades: modalidadesUn.length,
      modalidadeId: modalidade?.id ?? null,
      nomesPacientes: nomes,
      unidadeNome: nomeUnidade,
    };
    // Closes before awaiting, so the user is not held up by the network. Validation has to come
    // earlier: after this point the form is no longer on screen to be corrected.
    onClose();
    setEnviando(true);
    try {
      await submeterAtendimento(qc, submissao);
    } finally {
      // Runs on success and on failure alike. While the submission is pending, the button stays
      // disabled even if the dialog is opened again.
      setEnviando(false);
    }
  }

  // Explains why the procedures are not showing, once patient and professional are chosen. The
  // order matters: a missing slot comes first, then a pending answer, then a busy professional.
  // After those, the only cause left for `livre` being false is a busy patient, in the field or in
  // the group, so the last line needs no test.
  const aviso = (() => {
    if (!temPaciente || !temProfissional || livre) return null;
    if (!checagem)
      return (
        <>
          {RELOGIO}Preencha <strong>data, hora e duração</strong> para ver disponibilidade. <strong>Serviço e procedimentos</strong> aparecem em seguida.
        </>
      );
    if (!respondido) return <>Verificando disponibilidade…</>;
    if (profissionalOcupado) return <>{ALERTA}Profissional já ocupado neste horário. Escolha outro horário ou profissional.</>;
    return <>{ALERTA}Paciente já ocupado neste horário. Ajuste o horário ou remova o paciente em conflito.</>;
  })();

  return (
    <Dialog open={open} onOpenChange={(v) => !v && onClose()}>
      <DialogContent className="h-[100dvh] max-h-[100dvh] w-screen max-w-none overflow-y-auto rounded-none sm:max-w-none">
        <DialogHeader>
          <DialogTitle>Novo atendimento</DialogTitle>
          <DialogDescription>Registro BPA-I</DialogDescription>
        </DialogHeader>
        <div className="mx-auto w-full max-w-4xl space-y-4">
          <Cartao titulo="Paciente">
            <div className="space-y-1.5">
              <Label htmlFor="na-unidade">Unidade *</Label>
              {ehFundacao ? (
                <BuscaSelect
                  id="na-unidade"
                  size="lg"
                  value={unidade}
                  onChange={mudarUnidade}
                  placeholder="Buscar unidade…"
                  options={(unidades.data ?? []).map((u) => ({ value: u.id, label: rotuloUnidadeSelect(u).toUpperCase() }))}
                />
              ) : (
                <Input id="na-unidade" readOnly value={nomeUnidade} />
              )}
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="na-profissional">
                Profissional * <span className="text-xs font-normal text-muted-foreground">(quem atende)</span>
              </Label>
              <BuscaSelect
                id="na-profissional"
                size="lg"
                value={form.profissional_id}
                onChange={(v) => mudar({ profissional_id: v, supervisor_id: '' })}
                options={opcoesProfissionais}
                placeholder={checagem ? 'Profissional disponível…' : 'Buscar profissional…'}
              />
              <LinhaDisponibilidade
                checagem={checagem}
                ocupado={profissionalOcupado}
                ocultos={ocultosProf}
                textos={['Profissional já possui atendimento nesse horário.', ' profissional(is) ocultado(s) por já terem atendimento nesse horário.', 'Todos os profissionais disponíveis neste horário.']}
              />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="na-paciente" className="flex items-center gap-2">
                <span>
                  Paciente * <span className="text-xs font-normal text-muted-foreground">(quem é atendido)</span>
                </span>
                {extras.length > 0 && <Badge>{totalPacientes}</Badge>}
              </Label>
              <div className="flex gap-2">
                <BuscaSelect
                  id="na-paciente"
                  size="lg"
                  value={form.paciente_id}
                  onChange={(v) => mudar({ paciente_id: v })}
                  onQueryChange={setTermoPaciente}
                  options={opcoesPacientes}
                  placeholder={checagem ? 'Paciente disponível…' : 'Buscar paciente…'}
                />
                <Button
                  type="button"
                  variant="outline"
                  size="icon"
                  className="size-11 shrink-0"
                  title="Adicionar mais um paciente (atender em grupo)"
                  aria-label="Adicionar mais um paciente"
                  disabled={!form.paciente_id}
                  onClick={() => {
                    // Moves the patient from the field to the group and frees the field for the
                    // next one. The id read here is the one of this render, so clearing the field
                    // on the next line does not affect it. The button is disabled while the field
                    // is empty, which keeps blank ids out of the group.
                    setExtras((l) => [...l, form.paciente_id]);
                    mudar({ paciente_id: '' });
                  }}
                >
                  <Plus />
                </Button>
              </div>
              {extras.length > 0 && (
                <ul className="flex flex-wrap gap-1" aria-label="Pacientes do grupo">
                  {extras.map((id, i) => (
                    <li key={id} className="flex items-center gap-1 rounded-full border bg-muted px-2 py-0.5 text-xs">
                      <span className="font-semibold">{i + 2}</span>
                      <span>{(pacientesVistos.current.get(id)?.nome_completo ?? 'Paciente').toUpperCase()}</span>
                      <button type="button" title="Remover paciente" aria-label="Remover paciente" onClick={() => setExtras((l) => l.filter((x) => x !== id))}>
                        <X className="size-3" />
                      </button>
                    </li>
                  ))}
                </ul>
              )}
              <LinhaDisponibilidade
                checagem={checagem}
                ocupado={pacienteOcupado}
                ocultos={ocultosPac}
                textos={['Paciente já possui atendimento nesse horário.', ' paciente(s) ocultado(s) por já terem atendimento nesse horário.', 'Todos os pacientes disponíveis neste horário.']}
              />
            </div>
            {profissional?.is_estagiario && (
              <div className="space-y-1.5">
                <Label htmlFor="na-supervisor">Supervisor *</Label>
                <select id="na-supervisor" className={cn(inputClasses, 'h-9')} value={form.supervisor_id} onChange={(e) => mudar({ supervisor_id: e.target.value })}>
                  <option value="" disabled>
                    Selecione o supervisor
                  </option>
                  {(supervisores.data ?? []).map((s) => (
                    <option key={s.id} value={s.id}>
                      {s.nome}
                      {s.cbo ? ` — CBO ${s.cbo}` : ''}
                    </option>
                  ))}
                </select>
                <p className="text-xs text-amber-700 dark:text-amber-300">
                  Fica <strong>aguardando validação</strong> até aprovação do supervisor.
                </p>
              </div>
            )}
          </Cartao>

          <Cartao titulo="Quando">
            <div className="grid gap-3 sm:grid-cols-3">
              <div className="space-y-1.5">
                <Label htmlFor="na-data">Data *</Label>
                <Input id="na-data" type="date" required value={form.data_atendimento} onChange={(e) => mudar({ data_atendimento: e.target.value })} />
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="na-hora">Hora</Label>
                <Input id="na-hora" type="time" value={form.hora_atendimento} onChange={(e) => mudar({ hora_atendimento: e.target.value })} />
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="na-cbo">CBO</Label>
                <Input
                  id="na-cbo"
                  readOnly
                  title="O CBO é definido automaticamente pelo profissional selecionado"
                  value={form.cbo}
                  placeholder={!profissional ? 'Selecione o profissional' : !profissional.cbo ? 'Sem CBO no cadastro/CNES' : 'Carregando…'}
                />
              </div>
            </div>
            <div className="space-y-1.5">
              <p className="text-sm font-medium">Duração * (min)</p>
              <div className="flex flex-wrap items-center gap-1">
                {DURACOES.map((d) => (
                  <Button key={d} type="button" size="sm" variant={form.duracao_min === d ? 'default' : 'outline'} aria-pressed={form.duracao_min === d} onClick={() => mudar({ duracao_min: d })}>
                    {d}
                  </Button>
                ))}
                <Label htmlFor="na-duracao" className="ml-2">
                  Outro:
                </Label>
                <Input
                  id="na-duracao"
                  type="number"
                  min={1}
                  step={1}
                  placeholder="min"
                  className="w-24"
                  value={typeof form.duracao_min === 'number' && DURACOES.includes(form.duracao_min) ? '' : String(form.duracao_min)}
                  onChange={(e) => mudar({ duracao_min: e.target.value === '' ? '' : Number.isFinite(Number(e.target.value)) ? Number(e.target.value) : e.target.value })}
                />
              </div>
            </div>
            <p className="text-xs text-muted-foreground">💡 Data, hora e duração liberam pacientes e profissionais disponíveis.</p>
          </Cartao>

          {unidade && modalidadesUn.length >= 2 && (
            <Cartao
              titulo="Modalidade *"
              extra={<Badge variant="secondary">{modalidadesUn.length} opções</Badge>}
            >
              <div className="flex flex-wrap gap-1">
                <Button type="button" size="sm" variant={modalidade ? 'outline' : 'default'} title="Todos os procedimentos liberados para esta unidade" onClick={() => setModalidadeId(null)}>
                  Todas
                </Button>
                {modalidadesUn.map((m) => (
                  <Button
                    key={m.id}
                    type="button"
                    size="sm"
                    variant={modalidade?.id === m.id ? 'default' : 'outline'}
                    title={`${m.procedimentos.length} procedimentos`}
                    onClick={() => escolherModalidade(m.id)}
                  >
                    {m.nome} ({m.procedimentos.length})
                  </Button>
                ))}
              </div>
              <p className="text-xs text-muted-foreground">{modalidade ? 'Procedimentos e favoritos desta modalidade.' : 'Escolha a modalidade para filtrar os procedimentos.'}</p>
            </Cartao>
          )}

          {extras.length === 0 && (
            <SerieAtendimentoCard serie={serie} mudar={(p) => setSerie((s) => ({ ...s, ...p }))} pedido={pedidoPreview} dataInicial={form.data_atendimento} />
          )}

          {mostrarServico && (
            <Cartao titulo="Serviço *" extra={<Badge variant="secondary">{pares.data!.length} opção(ões)</Badge>}>
              <BuscaSelect
                aria-label="Serviço e classificação"
                size="lg"
                value={form.servico && form.classificacao ? `${form.servico}-${form.classificacao}` : ''}
                onChange={(v) => {
                  // Undoes the joined value used by the options: "135-002" gives service "135" and
                  // classification "002". This relies on neither code containing a hyphen.
                  // Clearing the select yields an empty list, and the defaults set both halves to
                  // empty together.
                  const [servico = '', classificacao = ''] = v ? v.split('-') : [];
                  mudar({ servico, classificacao });
                }}
                placeholder="Buscar por código ou descrição…"
                options={pares.data!.map((p) => ({ value: `${p.codigo_servico}-${p.codigo_classificacao}`, label: `${p.codigo_servico}-${p.codigo_classificacao}`, extra: p.descricao }))}
              />
              {!form.servico && <p className="text-xs text-amber-700 dark:text-amber-300">Selecione o par serviço/classificação usado neste atendimento.</p>}
            </Cartao>
          )}

          {mostrarProcedimentos && (
            <Cartao
              titulo="Procedimentos"
              extra={
                unidade ? (
                  <span className="text-xs text-muted-foreground">{oferecidos.length} vinculado(s)</span>
                ) : (
                  <span className="text-xs text-amber-700 dark:text-amber-300">Selecione a unidade para carregar.</span>
                )
              }
            >
              {form.procs.map((p, i) => (
                <div key={i} className="space-y-2 rounded-md border p-2" data-testid="entrada-procedimento">
                  <div className="flex items-center justify-between">
                    <p className="text-sm font-semibold">Procedimento #{i + 1}</p>
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon-sm"
                      aria-label={`Remover procedimento ${i + 1}`}
                      disabled={form.procs.length === 1}
                      onClick={() => setForm((f) => ({ ...f, procs: f.procs.filter((_, j) => j !== i) }))}
                    >
                      <Trash2 />
                    </Button>
                  </div>
                  <div className="grid gap-2 sm:grid-cols-2">
                    <div className="space-y-1">
                      <Label htmlFor={`na-proc-${i}`}>Procedimento *</Label>
                      <BuscaSelect
                        id={`na-proc-${i}`}
                        size="lg"
                        value={p.procedimento_codigo}
                        onChange={(v) => mudarProcedimento(i, v)}
                        placeholder="Código ou descrição…"
                        options={oferecidos
                          .filter((o) => !form.procs.some((q, j) => j !== i && q.procedimento_codigo === o.codigo))
                          .map((o) => ({ value: o.codigo, label: `${o.codigo} — ${o.descricao}` }))}
                      />
                    </div>
                    <div className="space-y-1">
                      <Label htmlFor={`na-cid-${i}`}>CID-10 *</Label>
                      <CidBuscaSelect
                        id={`na-cid-${i}`}
                        value={p.cid10}
                        onChange={(cid10) => setForm((f) => ({ ...f, procs: f.procs.map((q, j) => (j === i ? { ...q, cid10 } : q)) }))}
                      />
                      {p.procedimento_codigo && !p.cid10 && <p className="text-xs text-destructive">CID-10 obrigatório</p>}
                    </div>
                  </div>
                </div>
              ))}
              <div className="flex items-center justify-between">
                <span className="text-xs text-muted-foreground">{form.procs.filter((p) => p.procedimento_codigo).length}/4 preenchidos</span>
                <Button type="button" size="sm" variant="outline" disabled={form.procs.length >= 4 || !unidade} onClick={() => setForm((f) => ({ ...f, procs: [...f.procs, entradaVazia()] }))}>
                  <Plus /> Adicionar
                </Button>
              </div>
            </Cartao>
          )}

          {aviso && (
            <p role="status" className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950/40 dark:text-amber-100">
              {aviso}
            </p>
          )}

          {mostrarProcedimentos && comCodigo && (
            <div className="sticky bottom-0 flex items-center justify-end gap-2 border-t bg-background py-3">
              <p className="mr-auto hidden text-xs text-muted-foreground md:block">
                💡 Bloqueia se o <strong>profissional</strong> ou <strong>paciente</strong> já tiver atendimento nesse horário.
              </p>
              <Button type="button" variant="outline" onClick={onClose}>
                Cancelar
              </Button>
              <Button type="button" disabled={enviando} onClick={() => void registrar()}>
                {enviando ? 'Salvando…' : 'Registrar'}
              </Button>
            </div>
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Frame shared by the dialog's sections. The title also serves as the accessible name of the
 * section, and `extra` sits at the right of the header for a counter or a hint.
 */
function Cartao({ titulo, extra, children }: { titulo: string; extra?: ReactNode; children: ReactNode }) {
  return (
    <section className="space-y-3 rounded-lg border bg-card p-4" aria-label={titulo}>
      <header className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-semibold">{titulo}</h3>
        {extra}
      </header>
      {children}
    </section>
  );
}

/**
 * `textos` is read by position: the chosen person is busy, the ending placed after the count of
 * hidden people, and nobody hidden. The second must begin with a space, since the number is joined
 * directly to it: 3 gives "3 profissional(is) ocultado(s)…".
 */
function LinhaDisponibilidade({ checagem, ocupado, ocultos, textos }: { checagem: boolean; ocupado: boolean; ocultos: number; textos: [string, string, string] }) {
  if (ocupado) return <p className="text-xs text-destructive">{ALERTA}{textos[0]}</p>;
  // With no slot to check, nothing can be said about availability, so the line is left out instead
  // of claiming that everyone is free.
  if (!checagem) return null;
  return <p className="text-xs text-muted-foreground">{ocultos > 0 ? `${ocultos}${textos[1]}` : textos[2]}</p>;
}
