/*
 * Renders the opt-in banner over a fake browser and a stopped clock, with a real test server
 * behind it. Each test goes through iniciar, which sets time, stored dismissal and browser before
 * rendering, and then moves the clock by hand to see whether the banner is there. The last test
 * returns to real time, because it follows a subscription through to the server's database. The
 * server and its login are shared by all tests; the clock and the fake browser are undone after
 * each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { AvisoPushBanner } from './AvisoPushBanner';
import { instalarNavegadorPush, removerNavegadorPush, type OpcoesNavegadorPush } from './navegador-push-falso';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be lifted too. It is
 * an object and not a plain string so that beforeAll can fill in the key later: configPublica
 * reads the field at each call.
 */
const chave = vi.hoisted(() => ({ publica: '' }));
vi.mock('../../plataforma/config-publica', () => ({ configPublica: () => ({ vapidPublicKey: chave.publica }) }));

const AGORA = new Date('2026-03-10T12:00:00Z').getTime();
const DIA = 24 * 60 * 60 * 1000;
const TITULO = 'Receber avisos fora do sistema?';

let amb: AmbienteTeste;

// The key comes from the running server's own configuration, so the client subscribes with the one
// that server uses.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  chave.publica = amb.app.ctx.config.vapid.publica;
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
});
// If the start failed, amb is still undefined and there is nothing to stop.
afterAll(() => amb?.parar());
afterEach(() => {
  vi.useRealTimers();
  removerNavegadorPush();
});

/** Starts the app's banner at AGORA, with the browser and the stored dismissal given. */
async function iniciar(navegador: OpcoesNavegadorPush, dispensadoHaDias?: number) {
  // Only these three are faked, so setInterval and setImmediate keep running on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: AGORA });
  // Written before the render, since the banner reads it in its first effect. With 4 days the
  // stored time is AGORA minus 345,600,000 ms, beyond the banner's limit of 259,200,000; with 2
  // days it is within it.
  if (dispensadoHaDias !== undefined) localStorage.setItem('push-prompt-dismissed-at', String(AGORA - dispensadoHaDias * DIA));
  const nav = instalarNavegadorPush(navegador);
  const tela = render(<AvisoPushBanner />);
  await act(async () => undefined); // the hook reads the browser's state
  return { nav, tela };
}

/**
 * The async variant also lets pending promises settle between timers, and act applies the state
 * changes that follow.
 */
const esperar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const visivel = () => screen.queryByText(TITULO) !== null;

describe('push opt-in banner', () => {
  it.each([
    ['on a device that never answered', {}, undefined],
    ['when the last dismissal was 4 days ago', {}, 4],
    ['when the permission is granted but the device holds no subscription', { permissao: 'granted' as const }, undefined],
  ])('appears 2 seconds after start %s', async (_caso, navegador, dias) => {
    await iniciar(navegador, dias);
    // One millisecond short of the delay, then the last one: together they pin the limit at
    // exactly 2,000 ms.
    await esperar(1_999);
    expect(visivel()).toBe(false);
    await esperar(1);
    expect(visivel()).toBe(true);
    expect(screen.getByText('Avise-nos quando paciente chegar, novo agendamento, validação pendente.')).toBeTruthy();
  });

  it.each([
    ['the last dismissal was 2 days ago', {}, 2],
    ['the permission is denied', { permissao: 'denied' as const }, undefined],
    ['the device is subscribed', { permissao: 'granted' as const, inscritoEm: 'https://push.example/ja-inscrito' }, undefined],
    ['the browser has no push messaging', { semPush: true }, undefined],
  ])('stays hidden when %s', async (_caso, navegador, dias) => {
    await iniciar(navegador, dias);
    await esperar(10_000);
    expect(visivel()).toBe(false);
  });

  it.each(['Agora não', 'Fechar'])('"%s" hides it for 3 days', async (botao) => {
    const { tela } = await iniciar({});
    await esperar(2_000);
    // While shown, the page keeps room for it at the bottom: nothing stays hidden under it.
    expect(document.body.style.paddingBottom).toMatch(/^\d+px$/);
    fireEvent.click(screen.getByRole('button', { name: botao }));
    expect(visivel()).toBe(false);
    // Closing removes the banner, whose cleanup puts back the padding the page had before.
    expect(document.body.style.paddingBottom).toBe('');
    // The clock had moved 2 seconds before the click, and the moment of the click is what gets
    // stored.
    expect(localStorage.getItem('push-prompt-dismissed-at')).toBe(String(AGORA + 2_000));

    // A new mount starts with fresh state, so only the stored dismissal can keep the banner hidden
    // now.
    tela.unmount();
    render(<AvisoPushBanner />);
    await esperar(5_000);
    expect(visivel()).toBe(false);
  });

  it('stays when the permission is refused on "Ativar"', async () => {
    const { nav } = await iniciar({ resposta: 'denied' });
    await esperar(2_000);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ativar' })));
    expect(nav.Notification.requestPermission).toHaveBeenCalled();
    // The refusal makes the banner's effect run again, but that only stops it from starting a new
    // timer; it does not hide a banner already shown.
    expect(visivel()).toBe(true);
  });

  it('goes away once "Ativar" subscribed the device', async () => {
    await iniciar({ resposta: 'granted' });
    await esperar(2_000);
    // The fake worker's ready promise also resolves through setTimeout, which would never fire on
    // the stopped clock.
    vi.useRealTimers(); // the real server answers now
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ativar' })));
    await waitFor(() => expect(visivel()).toBe(false));
    // The join shows that there is exactly one subscription and that it belongs to the user logged
    // in by beforeAll.
    const r = await amb.banco.query<{ email: string }>('select u.email from push_subscriptions s join auth.users u on u.id = s.user_id');
    expect(r.rows).toEqual([{ email: 'recepcao@demo.test' }]);
  });
});
