/*
 * Checks the appointment text, the two-tone beep and the system notification against fake browser
 * objects, without a server. The beep and notification cases install their fakes first and keep
 * the returned function in remover, which afterEach calls so that one case's fakes do not reach
 * the next. The fakes record tones, closings and notifications, and the assertions read those
 * records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playBeep } from './beep';
import { AudioContextFalso, instalarAudioFalso, instalarNotificacoes, type AmbienteNotificacao } from './navegador-falso';
import { mostrarNotificacaoSistema } from './notificacao-sistema';
import { textoDataHoraAgendamento } from './texto-agendamento';

describe('texto da notificação de novo agendamento', () => {
  it.each([
    ['2025-03-07', '14:30:00', '07/03/2025 às 14:30'],
    ['2025-03-07', '09:05', '07/03/2025 às 09:05'],
    ['2025-03-07', null, '07/03/2025'],
    ['2025-03-07', '', '07/03/2025'],
    // each part keeps the digits it has
    ['2025-3-7', '08:00', '7/3/2025 às 08:00'],
    [null, '14:30', 'Novo agendamento na sua agenda.'],
    ['', undefined, 'Novo agendamento na sua agenda.'],
  ])('(%s, %s) → %s', (data, hora, esperado) => expect(textoDataHoraAgendamento(data, hora)).toBe(esperado));
});

describe('beep', () => {
  let remover: () => void = () => undefined;
  afterEach(() => {
    remover();
    vi.useRealTimers();
  });

  it('scales the second tone from the options and closes its context after the second tone ends', () => {
    // Comes before playBeep, so that the timer that closes the context is a fake one the test can
    // move.
    vi.useFakeTimers();
    remover = instalarAudioFalso();
    playBeep({ freq: 1000, durationMs: 100, volume: 0.5 });
    const [ctx] = AudioContextFalso.criados;
    // The fake clock stands at 3 s. The first tone stops at 3 + 0.1 + 0.02 = 3.12; the second
    // starts at 3 + 0.26 with 1000 * 1.25 = 1250 Hz and stops at 3.38.
    expect(ctx.tons.map((t) => [t.freq, t.inicio, t.fim])).toEqual([
      [1000, 3, expect.closeTo(3.12, 6)],
      [1250, expect.closeTo(3.26, 6), expect.closeTo(3.38, 6)],
    ]);
    // The fade ends at 3.26 + 0.1 = 3.36, 0.02 s before the stop, and at 0.0001 because an
    // exponential ramp cannot reach zero.
    expect(ctx.tons[1].ganho).toEqual([
      ['set', 0, expect.closeTo(3.26, 6)],
      ['linear', 0.5, expect.closeTo(3.27, 6)],
      ['exponencial', 0.0001, expect.closeTo(3.36, 6)],
    ]);
    // closed durationMs + 100 ms after the second tone started
    vi.advanceTimersByTime(459);
    expect(ctx.fechado).toBe(false);
    // The timer is due at 260 + 100 + 100 = 460 ms: 459 leaves the context open and one more
    // closes it.
    vi.advanceTimersByTime(1);
    expect(ctx.fechado).toBe(true);
  });

  it('closes at once when the second tone cannot be made', () => {
    remover = instalarAudioFalso();
    // Lets the first tone through and fails the second; the catch closes the context without a
    // timer, so real time will do.
    AudioContextFalso.falharOscilador = 1;
    playBeep();
    expect(AudioContextFalso.criados[0].fechado).toBe(true);
  });

  it.each([
    ['no audio output', () => () => undefined],
    [
      'the context cannot be closed',
      () => {
        const r = instalarAudioFalso();
        AudioContextFalso.falharFechar = true;
        // Failing the first tone makes playBeep close at once, inside the assertion; otherwise the
        // failing close would come from the timer, after the test.
        AudioContextFalso.falharOscilador = 0;
        return r;
      },
    ],
  ])('stays silent without an error when there is %s', (_caso, preparar) => {
    remover = preparar();
    expect(() => playBeep()).not.toThrow();
  });
});

describe('notificação do sistema', () => {
  let remover: () => void = () => undefined;
  afterEach(() => remover());

  const pedido = { titulo: 'Novo agendamento para você', corpo: '07/03/2025 às 14:30', tag: 'agendamento-1', url: '/meu-painel/agenda' };

  it.each<[string, AmbienteNotificacao, boolean, 'registro' | 'pagina' | null]>([
    ['the page has no notification facility', { registro: 'ok' }, false, null],
    ['permission was not asked yet', { permissao: 'default', registro: 'ok' }, false, null],
    ['permission was denied', { permissao: 'denied', registro: 'ok' }, false, null],
    ['a background worker is registered', { permissao: 'granted', registro: 'ok' }, true, 'registro'],
    ['no worker is registered', { permissao: 'granted', registro: 'nenhum' }, true, 'pagina'],
    ['the browser has no background workers', { permissao: 'granted', registro: 'sem-suporte' }, true, 'pagina'],
    ['showing through the worker fails', { permissao: 'granted', registro: 'falha' }, true, 'pagina'],
    ['the page cannot show one either', { permissao: 'granted', registro: 'falha', paginaFalha: true }, false, null],
  ])('when %s', async (_caso, ambiente, esperado, via) => {
    const n = instalarNotificacoes(ambiente);
    remover = n.remover;
    await expect(mostrarNotificacaoSistema(pedido)).resolves.toBe(esperado);
    // Exactly one entry at most: falling back to the page must not show the notification twice.
    expect(n.mostradas.map((m) => m.via)).toEqual(via ? [via] : []);
    // Permission is not requested here, even while it is still 'default'.
    expect(n.pedidosPermissao()).toBe(0);
  });

  it('carries the body, icons, tag, address and vibration', async () => {
    const n = instalarNotificacoes({ permissao: 'granted', registro: 'ok' });
    remover = n.remover;
    await mostrarNotificacaoSistema(pedido);
    expect(n.mostradas).toEqual([
      {
        via: 'registro',
        titulo: 'Novo agendamento para você',
        opcoes: {
          body: '07/03/2025 às 14:30',
          icon: '/icons/icon-192.png',
          badge: '/icons/favicon-64.png',
          tag: 'agendamento-1',
          data: { url: '/meu-painel/agenda' },
          vibrate: [120, 60, 120],
        },
      },
    ]);
  });
});
