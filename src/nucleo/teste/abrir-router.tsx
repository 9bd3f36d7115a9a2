// A router started on a memory history, as the page starts its own, and drawn.
import { act, render } from '@testing-library/react';
import { createMemoryHistory, RouterProvider } from '@tanstack/react-router';
import { iniciarRouter, type Roteador } from '../router';

export interface RouterAberto {
  router: Roteador;
  caminho(): string;
}

/** Starts the router on `endereco`, as the page does, and draws it. */
export async function abrir(endereco: string, entradasAnteriores: string[] = []): Promise<RouterAberto> {
  const history = createMemoryHistory({ initialEntries: [...entradasAnteriores, endereco] });
  const router = await iniciarRouter({ history });
  await act(async () => {
    render(<RouterProvider router={router} />);
  });
  return { router, caminho: () => router.state.location.pathname };
}
