// A short two-tone beep made on the spot, so no sound file has to be published or cached.

export interface OpcoesBeep {
  /** Hz. */
  freq?: number;
  durationMs?: number;
  /** 0 to 1. */
  volume?: number;
}

type ConstrutorAudio = new () => AudioContext;

function construtorAudio(): ConstrutorAudio | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as Window & { AudioContext?: ConstrutorAudio; webkitAudioContext?: ConstrutorAudio };
  return w.AudioContext ?? w.webkitAudioContext;
}

function fechar(ctx: AudioContext): void {
  try {
    void ctx.close().catch(() => undefined);
  } catch {
    // already closed or never opened
  }
}

/** One tone starting at `inicio` (seconds on the context's clock). */
function tocarTom(ctx: AudioContext, freq: number, inicio: number, duracao: number, volume: number): void {
  const oscilador = ctx.createOscillator();
  const ganho = ctx.createGain();
  oscilador.type = 'sine';
  oscilador.frequency.value = freq;
  ganho.gain.setValueAtTime(0, inicio);
  ganho.gain.linearRampToValueAtTime(volume, inicio + 0.01);
  ganho.gain.exponentialRampToValueAtTime(0.0001, inicio + duracao);
  oscilador.connect(ganho);
  ganho.connect(ctx.destination);
  oscilador.start(inicio);
  oscilador.stop(inicio + duracao + 0.02);
}

/** Plays the beep; silent (never throws) where there is no audio or the browser blocks it. */
export function playBeep(opcoes: OpcoesBeep = {}): void {
  const { freq = 880, durationMs = 220, volume = 0.25 } = opcoes;
  const Audio = construtorAudio();
  if (!Audio) return;
  let ctx: AudioContext;
  try {
    ctx = new Audio();
  } catch {
    return;
  }
  const duracao = durationMs / 1000;
  try {
    const inicio = ctx.currentTime;
    tocarTom(ctx, freq, inicio, duracao, volume);
    tocarTom(ctx, freq * 1.25, inicio + 0.26, duracao, volume);
  } catch {
    fechar(ctx);
    return;
  }
  // Each beep has its own context: browsers allow only a few open at once.
  setTimeout(() => fechar(ctx), 260 + durationMs + 100);
}
