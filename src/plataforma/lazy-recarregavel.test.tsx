/*
 * Checks both ways of loading a component on demand when the fetch fails. The first test drives a
 * screen through an error boundary and its retry button; the second lets fake timers and a
 * simulated online event drive the repeated tries. Both share the boundary, the small screen and
 * the rejected fetch declared here, and neither touches a real network.
 */
import { Component, Suspense, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyAteCarregar, lazyRecarregavel } from './lazy-recarregavel';

/**
 * Clearing the flag draws the children again, and that new drawing is what makes the reloadable
 * component pick up its fresh lazy.
 */
class Limite extends Component<{ children: ReactNode }, { erro: boolean }> {
  state = { erro: false };
  static getDerivedStateFromError() {
    return { erro: true };
  }
  render() {
    return this.state.erro ? <button onClick={() => this.setState({ erro: false })}>Tentar novamente</button> : this.props.children;
  }
}

const Tela = ({ nome }: { nome: string }) => <p>Olá, {nome}</p>;
const semRede = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

afterEach(() => vi.useRealTimers());

describe('code fetched on demand after a failed fetch', () => {
  it('a screen that failed is fetched again when it is drawn again', async () => {
    // React logs errors that a boundary catches, so the expected failure would fill the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read at each fetch, not once: flipping it before the click makes the next try succeed.
    let comRede = false;
    const Preguicosa = lazyRecarregavel(() => (comRede ? Promise.resolve({ default: Tela }) : semRede()));
    render(
      <Limite>
        <Suspense fallback="…">
          <Preguicosa nome="Ana" />
        </Suspense>
      </Limite>,
    );
    const tentar = await screen.findByRole('button', { name: 'Tentar novamente' });
    comRede = true;
    await userEvent.click(tentar);
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
  });

  it('what runs behind the screens waits for the network, or a growing wait, instead of failing', async () => {
    vi.useFakeTimers();
    // Three failures and then success, so the fourth call is the one that draws the screen.
    const carregar = vi.fn().mockImplementationOnce(semRede).mockImplementationOnce(semRede).mockImplementationOnce(semRede).mockResolvedValue({ default: Tela });
    const Maquina = lazyAteCarregar(carregar);
    render(
      <Limite>
        <Suspense fallback={null}>
          <Maquina nome="Ana" />
        </Suspense>
      </Limite>,
    );
    // The first call comes with the drawing, the second after a wait of 1 s.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(carregar).toHaveBeenCalledTimes(2);
    // The network's return does not wait out the 2 s.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The event brought the third call early. Its failure starts a 4 s wait, as the steps 1, 2, 4
    // go on growing even when one was cut short: nothing at 3999 ms, the fourth call at 4000.
    expect(carregar).toHaveBeenCalledTimes(3);
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(carregar).toHaveBeenCalledTimes(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });
});
