// Creates a functional-evaluation form for a patient: initial or re-evaluation, its date and,
// for a re-evaluation, the period and an earlier form whose answers start the new one.
import { useQuery } from '@tanstack/react-query';
import { Check, ClipboardList, History, Search, X } from 'lucide-react';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { obterHojeIso } from '../../comum/datas';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { useDebouncedValue } from '../../comum/use-debounced-value';
import { Button, cn, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, Label, Spinner, toast } from '../../ui';
import { buscarPacientesAvaliacao, criarAvaliacaoFuncional, listarAvaliacoesPaciente } from './servidor';

/**
 * The parent decides whether the dialog is shown, while the fields being filled in live inside the
 * component. They return to their defaults at each opening, and also when the fixed patient's id
 * changes while the dialog is open.
 */
export interface NovaAvaliacaoDialogProps {
  open: boolean;
  /**
   * Called with false by Cancel, by a closing gesture on the dialog itself and after a successful
   * creation. While a creation is running, Cancel is disabled and closing gestures are dropped.
   */
  onOpenChange(open: boolean): void;
  /**
   * When given, it wins over a patient picked here: the patient search stays disabled and the
   * button that changes the patient is not rendered.
   */
  pacienteFixo?: { id: string; nome: string };
  /**
   * Receives the id of the new form after the close has been requested. A failed creation does not
   * reach it, because the error jumps straight to the catch in criar.
   */
  onCriada(id: string): void;
}

/**
 * These strings go unchanged into the request as its tipo, so renaming one changes what the server
 * receives.
 */
type Tipo = 'inicial' | 'reavaliacao';

/** First letter of the first word and, with two words or more, of the last; "?" without words. */
export function iniciaisDoNome(nome: string): string {
  // The filter drops the empty pieces that leading or trailing blanks leave behind, so the first
  // word has at least one character once the length check below has passed.
  const palavras = nome.split(/\s+/).filter(Boolean);
  if (palavras.length === 0) return '?';
  // A single word adds nothing here, otherwise its letter would appear twice: "Ana" gives "A",
  // while "ana maria souza" gives "AS".
  const ultima = palavras.length > 1 ? palavras[palavras.length - 1][0] : '';
  return (palavras[0][0] + ultima).toUpperCase();
}

/** The request of "Criar e preencher": period and earlier form only for a re-evaluation. */
export function pedidoCriarAvaliacao(pacienteId: string, tipo: Tipo, data: string, periodo: string, copiarDe: string | null) {
  // The typed period stays in the dialog's state when the user switches back to the initial type,
  // so it has to be kept out of the request here. With 'inicial', a period of 'jan a jun' and an
  // earlier form 'f1' both become null; with 'reavaliacao' both are sent. An empty period is sent
  // as null rather than ''.
  const reavaliacao = tipo === 'reavaliacao';
  return {
    paciente_id: pacienteId,
    tipo,
    data_avaliacao: data,
    periodo: reavaliacao && periodo !== '' ? periodo : null,
    copiar_de: reavaliacao ? copiarDe : null,
  };
}

/**
 * Works on the text alone, so no time zone can shift the day: '2026-03-04' becomes '04/03/2026'.
 * It expects a plain date without a time part; null and the empty string give the dash.
 */
const dataInvertida = (data: string | null) => (data ? data.split('-').reverse().join('/') : '—');

/**
 * One option of a group, drawn as a toggle button. It holds no state: the caller computes marcada
 * from its own value, and that is what keeps a single option of the group pressed. The check mark
 * is always rendered and merely made transparent, so the text does not shift when the choice
 * changes.
 */
function Escolha({ marcada, onClick, titulo, linha, icone }: { marcada: boolean; onClick(): void; titulo: string; linha: string; icone?: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={marcada}
      onClick={onClick}
      className={cn('flex w-full items-start gap-3 rounded-lg border p-3 text-left text-sm transition-colors hover:bg-accent', marcada && 'border-primary bg-primary/5')}
    >
      {icone}
      <span className="flex-1">
        <span className="block font-medium">{titulo}</span>
        <span className="block text-xs text-muted-foreground">{linha}</span>
      </span>
      <Check aria-hidden className={cn('size-4 shrink-0 text-primary', marcada ? 'opacity-100' : 'opacity-0')} />
    </button>
  );
}

/**
 * Holds the form's state, runs the two queries and sends the creation. Choosing a patient turns
 * the search off and the lookup of earlier forms on; the type then decides whether those forms and
 * the period are shown. The lookup runs for an initial evaluation too, so the list may already be
 * there when the user switches to a re-evaluation.
 */
export function NovaAvaliacaoDialog({ open, onOpenChange, pacienteFixo, onCriada }: NovaAvaliacaoDialogProps) {
  const [tipo, setTipo] = useState<Tipo>('inicial');
  // The function itself is passed, so React calls it for the first render and not again on later
  // ones.
  const [data, setData] = useState(obterHojeIso);
  const [periodo, setPeriodo] = useState('');
  // Null stands for a blank form; otherwise it is the id of the earlier form to copy. It is
  // meaningful only for the current patient and a re-evaluation, hence the resets when either
  // changes.
  const [copiarDe, setCopiarDe] = useState<string | null>(null);
  // True from the click until the request settles. It disables both footer buttons, which prevents
  // a second creation by a double click, and makes the dialog ignore attempts to close it.
  const [criando, setCriando] = useState(false);
  // Generated ids tie the labels to their inputs without colliding with other elements of the
  // page.
  const idData = useId();
  const idPeriodo = useId();
  const [escolhido, setEscolhido] = useState<{ id: string; nome: string } | null>(null);
  const [busca, setBusca] = useState('');
  // The input shows busca at once, while the query key uses this delayed copy, so a request waits
  // for a 300 ms pause in typing instead of following each keystroke.
  const termo = useDebouncedValue(busca, 300);
  // The single source for the rest of the component: display, lookup of earlier forms and creation
  // read this value, not the two it comes from.
  const paciente = pacienteFixo ?? escolhido;

  // Every opening starts afresh; São Paulo's today, not the UTC date, which in the evening is tomorrow.
  useEffect(() => {
    // Closing resets nothing; the old values stay until the next opening replaces them. The effect
    // depends on the fixed patient's id, not the object, so a parent that passes a new object for
    // the same patient on each render does not wipe what the user has typed.
    if (!open) return;
    setTipo('inicial');
    setData(obterHojeIso());
    setPeriodo('');
    setCopiarDe(null);
    setCriando(false);
    setEscolhido(null);
    setBusca('');
  }, [open, pacienteFixo?.id]);

  // From the empty text on; the previous results stay while the next ones load.
  const resultados = useQuery({
    queryKey: ['pacientes-avaliacao', termo],
    // The key holds the same termo that is sent, so each search text has its own cached rows,
    // reused without a new request for 30 seconds.
    queryFn: async () => (await buscarPacientesAvaliacao({ data: { termo } })).rows,
    enabled: open && !pacienteFixo && !escolhido,
    staleTime: 30_000,
    // Without this, data would be undefined after each change of the text and the list would flash
    // empty. The spinner in the input therefore follows isFetching, which is true even while older
    // rows are on show.
    placeholderData: (anterior) => anterior,
  });

  // Unlike the search, this query keeps no previous data: after a change of patient, the forms of
  // the former one must not be offered for copying.
  const anteriores = useQuery({
    queryKey: ['avaliacoes-anteriores', paciente?.id],
    // The non-null assertion holds because the query is enabled only when there is a patient.
    queryFn: async () => (await listarAvaliacoesPaciente({ data: { paciente_id: paciente!.id } })).rows,
    enabled: open && !!paciente,
    staleTime: 15_000,
  });

  // Changes of type go through here rather than through setTipo, so that the earlier form is
  // dropped together with the type that allows it.
  const escolherTipo = (t: Tipo) => {
    setTipo(t);
    // Going to the initial type and back therefore starts again at the blank form, whereas the
    // typed period survives the round trip.
    if (t !== 'reavaliacao') setCopiarDe(null);
  };

  async function criar() {
    // The button is already disabled without a patient; this check also narrows the type, so that
    // paciente.id can be read below.
    if (!paciente) {
      toast.error('Selecione o paciente');
      return;
    }
    // Set before the await, so the buttons are locked for the whole duration of the request.
    setCriando(true);
    try {
      const { id } = await criarAvaliacaoFuncional({ data: pedidoCriarAvaliacao(paciente.id, tipo, data, periodo, copiarDe) });
      // Reached only when the server has returned an id. The dialog is asked to close first, then
      // the parent is told which form to continue with.
      onOpenChange(false);
      onCriada(id);
    } catch (e) {
      // The dialog stays open with its fields untouched, so the user can try again without filling
      // them in anew.
      toast.error('Erro ao criar ficha', { description: mensagemDoErro(e) });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the dialog
      // locked, with neither Cancel nor a retry possible.
      setCriando(false);
    }
  }

  // Undefined until the lookup has delivered; the loading branch below is tested before the empty
  // one, so a pending lookup is not announced as a patient without forms.
  const fichas = anteriores.data ?? [];
  return (
    <Dialog open={open} onOpenChange={(v) => !criando && onOpenChange(v)}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>Nova avaliação funcional</DialogTitle>
          <DialogDescription>Escolha o paciente e o tipo de ficha. O preenchimento é salvo automaticamente.</DialogDescription>
        </DialogHeader>
        <div className="space-y-4">
          <section className="space-y-1.5">
            <h3 className="text-sm font-medium">Paciente</h3>
            {paciente ? (
              <div className="flex items-center gap-3 rounded-lg border p-3">
                <span aria-hidden className="flex size-9 items-center justify-center rounded-full bg-primary/10 text-sm font-semibold text-primary">
                  {iniciaisDoNome(paciente.nome)}
                </span>
                <span className="flex-1">
                  <span className="block text-sm font-medium">{paciente.nome}</span>
                  <span className="block text-xs text-muted-foreground">Paciente selecionado</span>
                </span>
                {!pacienteFixo && (
                  <Button
                    type="button"
                    size="icon"
                    variant="ghost"
                    aria-label="Trocar paciente"
                    onClick={() => {
                      // With no chosen patient the search view returns and its query is enabled
                      // again.
                      setEscolhido(null);
                      setBusca('');
                      // The selected form belongs to the patient being removed; kept, its id would
                      // be sent along with the next patient. Type, date and period do not depend
                      // on the patient and stay.
                      setCopiarDe(null);
                    }}
                  >
                    <X aria-hidden className="size-4" />
                  </Button>
                )}
              </div>
            ) : (
              <div className="space-y-2">
                <div className="relative">
                  <Search aria-hidden className="absolute left-2 top-2.5 size-4 text-muted-foreground" />
                  <Input autoFocus aria-label="Buscar paciente" className="pl-8 pr-8" placeholder="Buscar paciente pelo nome..." value={busca} onChange={(e) => setBusca(e.target.value)} />
                  {resultados.isFetching && <Spinner className="absolute right-2 top-2.5" />}
                </div>
                <ul className="max-h-56 space-y-1 overflow-auto" aria-label="Pacientes encontrados">
                  {(resultados.data ?? []).map((p) => (
                    <li key={p.id}>
                      <button type="button" className="flex w-full items-center gap-3 rounded-md p-2 text-left text-sm hover:bg-accent" onClick={() => setEscolhido({ id: p.id, nome: p.nome })}>
                        <span aria-hidden className="flex size-8 items-center justify-center rounded-full bg-primary/10 text-xs font-semibold text-primary">
                          {iniciaisDoNome(p.nome)}
                        </span>
                        {p.nome}
                      </button>
                    </li>
                  ))}
                  {(resultados.data ?? []).length === 0 && (
                    <li className="p-2 text-sm text-muted-foreground">{resultados.isFetching ? 'Buscando pacientes...' : 'Nenhum paciente encontrado.'}</li>
                  )}
                </ul>
              </div>
            )}
          </section>

          <section className="space-y-1.5">
            <h3 className="text-sm font-medium">Tipo de ficha</h3>
            <div className="grid gap-2 sm:grid-cols-2">
              <Escolha
                marcada={tipo === 'inicial'}
                onClick={() => escolherTipo('inicial')}
                titulo="Avaliação inicial"
                linha="Primeira avaliação funcional do paciente"
                icone={<ClipboardList aria-hidden className="size-5 text-primary" />}
              />
              <Escolha
                marcada={tipo === 'reavaliacao'}
                onClick={() => escolherTipo('reavaliacao')}
                titulo="Reavaliação"
                linha="Comparativo de evolução em um período"
                icone={<History aria-hidden className="size-5 text-primary" />}
              />
            </div>
          </section>

          {tipo === 'reavaliacao' && paciente && (
            <section className="space-y-1.5">
              <h3 className="text-sm font-medium">Como iniciar a reavaliação</h3>
              {anteriores.isLoading ? (
                <p className="flex items-center gap-2 text-sm text-muted-foreground">
                  <Spinner /> Buscando fichas anteriores...
                </p>
              ) : fichas.length === 0 ? (
                <p className="text-sm text-muted-foreground">Este paciente ainda não possui fichas anteriores — será criado um modelo limpo.</p>
              ) : (
                <div className="space-y-2">
                  <Escolha marcada={copiarDe === null} onClick={() => setCopiarDe(null)} titulo="Reavaliação nova (modelo limpo)" linha="Começa em branco, sem aproveitar respostas" />
                  {fichas.map((f) => (
                    <Escolha
                      key={f.id}
                      marcada={copiarDe === f.id}
                      onClick={() => setCopiarDe(f.id)}
                      titulo={`Usar ${f.tipo === 'reavaliacao' ? 'reavaliação' : 'avaliação inicial'} de ${dataInvertida(f.data_avaliacao)}`}
                      linha={`${f.progresso}% preenchida${f.periodo ? ` · ${f.periodo}` : ''} — as respostas serão copiadas para edição`}
                    />
                  ))}
                </div>
              )}
            </section>
          )}

          <div className="grid gap-3 sm:grid-cols-2">
            <div className="space-y-1.5">
              <Label htmlFor={idData}>Data da avaliação</Label>
              <Input id={idData} type="date" value={data} onChange={(e) => setData(e.target.value)} />
            </div>
            {tipo === 'reavaliacao' && (
              <div className="space-y-1.5">
                <Label htmlFor={idPeriodo}>Período avaliado</Label>
                <Input id={idPeriodo} value={periodo} maxLength={200} placeholder="Ex.: jan/2026 a jun/2026" onChange={(e) => setPeriodo(e.target.value)} />
              </div>
            )}
          </div>
        </div>
        <DialogFooter className="items-center gap-2">
          <p className="mr-auto hidden text-xs text-muted-foreground sm:block">A ficha ficará como rascunho até ser concluída.</p>
          <Button type="button" variant="outline" disabled={criando} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={criando || !paciente} onClick={() => void criar()}>
            {criando && <Spinner label="Criando" />}
            Criar e preencher
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
