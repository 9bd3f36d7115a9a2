// The saves of one form, outside the screen: a burst of changes leaves as one save 700 ms after
// the last, one save is on its way at a time and the newest answers are always the last sent; a
// save still waiting when the editor closes is sent all the same, and at once when the page is
// left or hidden.
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { executarAvaliacaoComFila } from '../../offline/escritas';
import { toast } from '../../ui';
import type { RespostasAvaliacao } from './modelo-avaliacao';

export const ATRASO_SALVAR_MS = 700;

export type EnvioAvaliacao = { id: string; respostas: RespostasAvaliacao; ultima_secao: string } | { id: string; respostas: RespostasAvaliacao; status: 'concluida' };
export type Executar = (envio: EnvioAvaliacao) => Promise<{ queued: boolean }>;

export interface EstadoSalvamento {
  salvando: boolean;
  /** "HH:MM" of the last save, "salvo no aparelho (offline)", or empty. */
  textoSalvo: string;
}

interface Pendente {
  envio: EnvioAvaliacao;
  concluir?: { resolver: () => void };
}

const executarPadrao: Executar = (envio) => executarAvaliacaoComFila('avaliacao-salvar', envio as never);

export class SalvamentoAvaliacao {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private agendado: EnvioAvaliacao | null = null;
  private fila: Pendente[] = [];
  private enviando = false;
  private estado: EstadoSalvamento = { salvando: false, textoSalvo: '' };
  private readonly ouvintes = new Set<(e: EstadoSalvamento) => void>();

  constructor(
    readonly id: string,
    private readonly aposSalvar: () => void,
    private readonly executar: Executar = executarPadrao,
  ) {}

  observar(f: (e: EstadoSalvamento) => void): () => void {
    this.ouvintes.add(f);
    f(this.estado);
    return () => this.ouvintes.delete(f);
  }

  private mudar(parcial: Partial<EstadoSalvamento>) {
    this.estado = { ...this.estado, ...parcial };
    for (const f of this.ouvintes) f(this.estado);
  }

  /** A change: the save that carries it leaves 700 ms after the last change. */
  agendar(respostas: RespostasAvaliacao, ultimaSecao: string) {
    if (this.timer) clearTimeout(this.timer);
    this.agendado = { id: this.id, respostas, ultima_secao: ultimaSecao };
    this.timer = setTimeout(() => this.soltarAgendado(), ATRASO_SALVAR_MS);
  }

  private soltarAgendado() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const envio = this.agendado;
    this.agendado = null;
    if (!envio) return;
    // A save not yet on its way is replaced: the newer one carries every answer.
    const ultimo = this.fila[this.fila.length - 1];
    if (ultimo && !ultimo.concluir) ultimo.envio = envio;
    else this.fila.push({ envio });
    void this.processar();
  }

  /** The conclusion, after any waiting change; resolves when it has been answered (or failed). */
  concluir(respostas: RespostasAvaliacao): Promise<void> {
    this.soltarAgendado();
    return new Promise((resolver) => {
      this.fila.push({ envio: { id: this.id, respostas, status: 'concluida' }, concluir: { resolver } });
      void this.processar();
    });
  }

  /** A change not yet answered: on its timer, waiting or on its way. */
  get pendente(): boolean {
    return this.timer !== null || this.enviando || this.fila.length > 0;
  }

  /** The page is being left or hidden: the change on its timer leaves now. Whether any is unanswered. */
  soltarAoSair(): boolean {
    if (this.timer) this.soltarAgendado();
    return this.pendente;
  }

  private async processar() {
    if (this.enviando) return;
    this.enviando = true;
    while (this.fila.length > 0) {
      const p = this.fila.shift()!;
      this.mudar({ salvando: true });
      try {
        const r = await this.executar(p.envio);
        if (p.concluir) toast.success(r.queued ? 'Sem internet — conclusão será enviada ao reconectar' : 'Ficha marcada como concluída');
        else this.mudar({ textoSalvo: r.queued ? 'salvo no aparelho (offline)' : new Date().toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' }) });
        this.aposSalvar();
      } catch (e) {
        toast.error(p.concluir ? 'Erro ao concluir' : 'Não foi possível salvar', { description: mensagemDoErro(e) });
      } finally {
        p.concluir?.resolver();
      }
    }
    this.enviando = false;
    this.mudar({ salvando: false });
  }
}

// One per form for the life of the page: an editor closed and opened again finds its saves.
const salvamentos = new Map<string, SalvamentoAvaliacao>();

// A reload or a closed tab ends the timers and the requests on their way, and nothing on screen
// says a change was still unsaved: the browser asks first, and the change on its timer leaves.
function aoSairDaPagina(e: BeforeUnloadEvent) {
  let pendente = false;
  for (const s of salvamentos.values()) pendente = s.soltarAoSair() || pendente;
  if (!pendente) return;
  e.preventDefault();
  e.returnValue = '';
}

// A hidden page may be frozen or discarded before its timer fires (a tablet sent to its home
// screen), and the browsers of some tablets never ask before leaving: the change leaves now.
function aoEsconderPagina() {
  if (document.visibilityState === 'hidden') for (const s of salvamentos.values()) s.soltarAoSair();
}

export function salvamentoDaFicha(id: string, aposSalvar: () => void): SalvamentoAvaliacao {
  let s = salvamentos.get(id);
  if (!s) {
    if (salvamentos.size === 0 && typeof window !== 'undefined') {
      window.addEventListener('beforeunload', aoSairDaPagina);
      document.addEventListener('visibilitychange', aoEsconderPagina);
    }
    salvamentos.set(id, (s = new SalvamentoAvaliacao(id, aposSalvar)));
  }
  return s;
}
