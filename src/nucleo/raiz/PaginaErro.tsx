import { useEffect } from 'react';
import { useRouter, type ErrorComponentProps } from '@tanstack/react-router';
import { SemRespostaOffline } from '../../offline/resposta-vazia';
import { Button } from '../../ui/Button';

/** The message of what a route threw; the given text when it carries none. */
export function mensagemDoErro(erro: unknown, padrao = ''): string {
  const mensagem = erro instanceof Error ? erro.message : typeof erro === 'string' ? erro : '';
  return mensagem || padrao;
}

export function PaginaErro({ error, reset }: ErrorComponentProps) {
  const router = useRouter();

  useEffect(() => {
    console.error(error);
  }, [error]);

  async function tentarNovamente() {
    // Loaders first, so the screen is drawn again with fresh data.
    await router.invalidate();
    reset();
  }

  return (
    <main className="flex min-h-[60vh] flex-col items-center justify-center gap-3 p-6 text-center text-foreground">
      <h1 className="text-2xl font-semibold">Esta página não carregou</h1>
      {/* Offline, what the device never kept is said as such, not as a fault. */}
      <p className="text-muted-foreground">{error instanceof SemRespostaOffline ? error.message : 'Algo deu errado. Tente novamente ou volte ao início.'}</p>
      <div className="mt-2 flex gap-3">
        <Button onClick={() => void tentarNovamente()}>Tentar novamente</Button>
        {/* A full reload: whatever broke the page does not survive it. */}
        <Button variant="outline" asChild>
          <a href="/">Início</a>
        </Button>
      </div>
    </main>
  );
}
