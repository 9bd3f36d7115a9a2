// The attendance sheet of a card: its data loaded on the button, a dialog to choose patients and
// sessions, and the PDF.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { estaOnline } from '../comum/online';
import { Button, Checkbox, Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, Input, Label, Spinner, cn, toast } from '../ui';
import { carregarDadosFicha, ehModuloDesatualizado, sessoesDigitadas, type DadosFicha } from './downloads-lista';
import type { LinhaAgendamento } from './tipos';

/**
 * Shortcuts for the usual session counts. The number field beside them also takes other values,
 * and a button is highlighted only when the count equals its own.
 */
const SESSOES_RAPIDAS = [4, 6, 8, 10, 12, 16, 20];

/**
 * The loaded data together with the user's choices, in one object: setting it to null closes the
 * dialog and forgets both at once. selecionados holds patient ids and is replaced on each change,
 * never altered in place.
 */
interface EstadoFicha extends DadosFicha {
  selecionados: Set<string>;
  sessoes: number;
}

type CarregarEscritor = () => Promise<Pick<typeof import('./frequencia-pdf'), 'gerarFrequenciaPdf'>>;
/**
 * Defined outside the hook, so the PDF writer is loaded when gerar first needs it and not together
 * with the list.
 */
const carregarPadrao: CarregarEscritor = () => import('./frequencia-pdf');

/** The writer's loader is given by tests that make it fail. */
export function useFichaFrequencia(carregarEscritor: CarregarEscritor = carregarPadrao): { carregando: string | null; abrir(row: LinhaAgendamento): void; dialogo: ReactNode } {
  const [carregando, setCarregando] = useState<string | null>(null);
  const [ficha, setFicha] = useState<EstadoFicha | null>(null);
  const [gerando, setGerando] = useState(false);
  // Kept beside the carregando state because a ref is current at once. It also lets abrir keep an
  // empty dependency list, and so one identity across renders, without reading an old state value.
  const carregandoRef = useRef(false);

  // One load at a time for the whole list: while a card loads, a press on another is ignored
  // rather than queued.
  const abrir = useCallback((row: LinhaAgendamento) => {
    if (carregandoRef.current) return;
    carregandoRef.current = true;
    setCarregando(row.id);
    // All patients start chosen, with six sessions. A failed load leaves ficha as it was, so no
    // dialog opens and only the message shows.
    carregarDadosFicha(row)
      .then((d) => setFicha({ ...d, selecionados: new Set(d.pacientes.map((p) => p.id)), sessoes: 6 }))
      .catch((e: unknown) => void toast.error('Falha ao carregar dados', { description: mensagemDoErro(e) }))
      .finally(() => {
        // Released after success and failure alike; otherwise one failed load would leave each
        // later press without effect.
        carregandoRef.current = false;
        setCarregando(null);
      });
  }, []);

  // Two nested try blocks: the inner one handles only the loading of the writer, the outer one
  // handles that and the writing of the PDF. The dialog closes only after success, so the choices
  // survive a failure.
  async function gerar() {
    if (!ficha) return;
    // Filtering the loaded list, instead of walking the set, keeps the patients in their loaded
    // order whatever order they were ticked in.
    const escolhidos = ficha.pacientes.filter((p) => ficha.selecionados.has(p.id));
    if (escolhidos.length === 0) {
      toast.error('Selecione pelo menos um paciente');
      return;
    }
    setGerando(true);
    try {
      let modulo: Awaited<ReturnType<CarregarEscritor>>;
      try {
        modulo = await carregarEscritor();
      } catch (e) {
        // A writer gone from the server after an update: the page of the new version has it. Offline
        // a reload would bring the browser's error page instead of the app.
        if (ehModuloDesatualizado(e) && estaOnline()) {
          toast('Atualizando para a versão mais recente...', { description: 'Recarregando a página.' });
          // The delay of 400 ms leaves the message on screen for a moment before the page goes.
          // The return still passes through the outer finally, so the button is freed in the
          // meantime.
          setTimeout(() => window.location.reload(), 400);
          return;
        }
        // Other load failures, and an outdated module while offline, go on to the outer catch and
        // show the usual error message.
        throw e;
      }
      await modulo.gerarFrequenciaPdf({
        nomeUnidade: ficha.nomeUnidade,
        cnes: ficha.cnes,
        pacientes: escolhidos.map((p) => ({ nome: p.nome, cns: p.cns })),
        setor: ficha.setor,
        profissionalNome: ficha.profissionalNome,
        sessoes: ficha.sessoes,
      });
      // One suffix serves both words: two patients give "Fichas de frequência baixadas", one gives
      // "Ficha de frequência baixada".
      const varias = escolhidos.length > 1 ? 's' : '';
      toast.success(`Ficha${varias} de frequência baixada${varias}`);
      setFicha(null);
    } catch (e) {
      toast.error('Não foi possível gerar o PDF', { description: mensagemDoErro(e) });
    } finally {
      setGerando(false);
    }
  }

  // Switches the group button between marking and clearing. With three patients and two ticked it
  // is false, so the button marks all; with all three ticked it clears them.
  const todos = !!ficha && ficha.pacientes.every((p) => ficha.selecionados.has(p.id));
  // Each change starts from the latest state, not from the one of the render, and does nothing
  // once the dialog has closed.
  const mudar = (m: (f: EstadoFicha) => EstadoFicha) => setFicha((f) => (f ? m(f) : f));

  const dialogo = (
    <Dialog open={ficha !== null} onOpenChange={(a) => !a && !gerando && setFicha(null)}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>Baixar ficha de frequência</DialogTitle>
        </DialogHeader>
        {ficha && (
          <div className="space-y-3 text-sm">
            <p>
              <span className="text-muted-foreground">Unidade:</span> {ficha.nomeUnidade}
            </p>
            <p>
              <span className="text-muted-foreground">CNES:</span> {ficha.cnes || '—'}
            </p>
            {ficha.pacientes.length > 1 && (
              <div className="flex items-center justify-between gap-2">
                <p>Atendimento em grupo — {ficha.pacientes.length} paciente(s). Cada paciente gera uma ficha.</p>
                <Button
                  type="button"
                  size="sm"
                  variant="outline"
                  onClick={() => mudar((f) => ({ ...f, selecionados: todos ? new Set() : new Set(f.pacientes.map((p) => p.id)) }))}
                >
                  {todos ? 'Desmarcar todos' : 'Marcar todos'}
                </Button>
              </div>
            )}
            <ul className="max-h-56 space-y-1 overflow-y-auto">
              {ficha.pacientes.map((p) => (
                <li key={p.id}>
                  <label className="flex items-center gap-2">
                    <Checkbox
                      checked={ficha.selecionados.has(p.id)}
                      onCheckedChange={(v) =>
                        mudar((f) => {
                          // A copy, because React compares by reference and the previous state
                          // must stay unaltered.
                          const s = new Set(f.selecionados);
                          // Only a plain true adds the patient; a different value from the
                          // checkbox takes the id out.
                          if (v === true) s.add(p.id);
                          else s.delete(p.id);
                          return { ...f, selecionados: s };
                        })
                      }
                    />
                    <span className="font-medium">{p.nome.toUpperCase()}</span>
                    {p.cns && <span className="text-xs text-muted-foreground">CNS {p.cns}</span>}
                  </label>
                </li>
              ))}
            </ul>
            <div className="space-y-1">
              <Label htmlFor="ficha-sessoes">Quantidade de sessões na ficha</Label>
              <div className="flex flex-wrap items-center gap-2">
                <Input id="ficha-sessoes" type="number" min={1} max={40} className="w-20" value={ficha.sessoes} onChange={(e) => mudar((f) => ({ ...f, sessoes: sessoesDigitadas(e.target.value) }))} />
                {SESSOES_RAPIDAS.map((n) => (
                  <Button key={n} type="button" size="sm" variant={ficha.sessoes === n ? 'default' : 'outline'} aria-pressed={ficha.sessoes === n} className={cn('w-10')} onClick={() => mudar((f) => ({ ...f, sessoes: n }))}>
                    {n}
                  </Button>
                ))}
              </div>
            </div>
            <p>
              <span className="text-muted-foreground">Profissional:</span> {ficha.profissionalNome ? ficha.profissionalNome.toUpperCase() : '—'}
            </p>
          </div>
        )}
        <DialogFooter>
          <Button type="button" variant="outline" disabled={gerando} onClick={() => setFicha(null)}>
            Cancelar
          </Button>
          <Button type="button" disabled={gerando || !ficha || ficha.selecionados.size === 0} onClick={() => void gerar()}>
            {gerando ? (
              <>
                <Spinner /> Gerando…
              </>
            ) : (
              'Baixar PDF'
            )}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );

  return { carregando, abrir, dialogo };
}
