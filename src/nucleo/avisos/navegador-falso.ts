// Stand-ins of the browser's audio and notification facilities for the tests: they record
// what the page asks of them. happy-dom has neither.

type RegistroGanho = [metodo: string, valor: number, tempo: number];

/**
 * One record per oscillator created; `inicio` and `fim` stay undefined until `start` and `stop`
 * are called.
 */
export interface TomGravado {
  freq: number;
  tipo: string;
  inicio?: number;
  fim?: number;
  /**
   * After `connect` this is the gain node's own array, not a copy, so ramps scheduled later still
   * show up here.
   */
  ganho: RegistroGanho[];
}

export class AudioContextFalso {
  static criados: AudioContextFalso[] = [];
  /** The n-th oscillator of a context (0-based) fails to be created. */
  static falharOscilador: number | null = null;
  static falharFechar = false;

  /**
   * Stands still at a value other than zero: a tone scheduled at `currentTime + 0.5` is recorded
   * as 3.5, while one that forgot the clock would show 0.5.
   */
  currentTime = 3;
  destination = {};
  fechado = false;
  tons: TomGravado[] = [];

  constructor() {
    AudioContextFalso.criados.push(this);
  }

  createOscillator() {
    // `tons.length` is the index of the oscillator about to be made. A failed one is not recorded,
    // so the length stays put: with 1, the first call succeeds and the second and later calls on
    // that context throw.
    if (AudioContextFalso.falharOscilador === this.tons.length) throw new Error('sem oscilador');
    // 440 Hz and sine are the Web Audio defaults, kept when the page sets neither.
    const tom: TomGravado = { freq: 440, tipo: 'sine', ganho: [] };
    this.tons.push(tom);
    return {
      set type(t: string) {
        tom.tipo = t;
      },
      frequency: {
        set value(v: number) {
          tom.freq = v;
        },
        // The time argument is dropped; the last value set, by either way, is the one recorded.
        setValueAtTime(v: number) {
          tom.freq = v;
        },
      },
      connect(no: { registros?: RegistroGanho[] }) {
        // Only a node from `createGain` carries `registros`; connecting straight to `destination`
        // leaves `ganho` empty.
        if (no.registros) tom.ganho = no.registros;
        return no;
      },
      start(t = 0) {
        tom.inicio = t;
      },
      stop(t = 0) {
        tom.fim = t;
      },
    };
  }

  createGain() {
    const registros: RegistroGanho[] = [];
    // Calls are logged in the order made, not sorted by their time.
    const gravar = (metodo: string) => (valor: number, tempo: number) => void registros.push([metodo, valor, tempo]);
    return {
      registros,
      gain: {
        setValueAtTime: gravar('set'),
        linearRampToValueAtTime: gravar('linear'),
        exponentialRampToValueAtTime: gravar('exponencial'),
      },
      connect: (no: unknown) => no,
    };
  }

  close(): Promise<void> {
    // A refused close leaves `fechado` false.
    if (AudioContextFalso.falharFechar) return Promise.reject(new Error('já fechado'));
    this.fechado = true;
    return Promise.resolve();
  }

  /**
   * The static fields outlive each test; `criados` gets a new array, so a reference taken earlier
   * stops growing.
   */
  static reiniciar(): void {
    AudioContextFalso.criados = [];
    AudioContextFalso.falharOscilador = null;
    AudioContextFalso.falharFechar = false;
  }
}

export function instalarAudioFalso(): () => void {
  AudioContextFalso.reiniciar();
  // `configurable` is what lets the returned function delete the property again.
  Object.defineProperty(window, 'AudioContext', { value: AudioContextFalso, configurable: true, writable: true });
  return () => void Reflect.deleteProperty(window, 'AudioContext');
}

export interface NotificacaoMostrada {
  via: 'registro' | 'pagina';
  titulo: string;
  opcoes: Record<string, unknown>;
}

export interface AmbienteNotificacao {
  /** Absent: the page has no notification facility. */
  permissao?: NotificationPermission;
  /** 'sem-suporte': no background workers; 'nenhum': none registered; 'falha': showing through it fails. */
  registro: 'ok' | 'falha' | 'nenhum' | 'sem-suporte';
  paginaFalha?: boolean;
}

/** Installs the stand-ins; answers what was shown, and a function that removes them. */
export function instalarNotificacoes(amb: AmbienteNotificacao): { mostradas: NotificacaoMostrada[]; pedidosPermissao: () => number; remover: () => void } {
  const mostradas: NotificacaoMostrada[] = [];
  let pedidos = 0;
  if (amb.permissao) {
    // Fixed at installation, whereas `paginaFalha` and the 'falha' and 'nenhum' cases are read
    // from `amb` at each call.
    const permissao = amb.permissao;
    class NotificationFalsa {
      static get permission() {
        return permissao;
      }
      static requestPermission() {
        pedidos++;
        return Promise.resolve(permissao);
      }
      constructor(titulo: string, opcoes: Record<string, unknown> = {}) {
        // Thrown before the push, so a failed notification never appears in `mostradas`.
        if (amb.paginaFalha) throw new TypeError('Illegal constructor');
        mostradas.push({ via: 'pagina', titulo, opcoes });
      }
    }
    Object.defineProperty(window, 'Notification', { value: NotificationFalsa, configurable: true, writable: true });
  }
  if (amb.registro !== 'sem-suporte') {
    const registro = {
      showNotification: (titulo: string, opcoes: Record<string, unknown> = {}) => {
        if (amb.registro === 'falha') return Promise.reject(new TypeError('No active registration'));
        mostradas.push({ via: 'registro', titulo, opcoes });
        return Promise.resolve();
      },
    };
    // With 'nenhum' the property exists but the lookup resolves to undefined, unlike
    // 'sem-suporte', where `serviceWorker` is not defined at all.
    const serviceWorker = { getRegistration: () => Promise.resolve(amb.registro === 'nenhum' ? undefined : registro) };
    Object.defineProperty(navigator, 'serviceWorker', { value: serviceWorker, configurable: true });
  }
  return {
    mostradas,
    // A function, because a plain number would be frozen at its value on return.
    pedidosPermissao: () => pedidos,
    remover() {
      Reflect.deleteProperty(window, 'Notification');
      Reflect.deleteProperty(navigator, 'serviceWorker');
    },
  };
}
