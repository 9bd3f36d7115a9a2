/*
 * Draws the fixed page for an address that matches no route; its link leads to "/", which picks
 * the dashboard or the sign-in screen by the session.
 */
import { Link } from '@tanstack/react-router';

export function PaginaNaoEncontrada() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-3 bg-background p-6 text-center text-foreground">
      <p className="text-7xl font-bold text-muted-foreground" aria-hidden>
        404
      </p>
      <h1 className="text-2xl font-semibold">Página não encontrada</h1>
      <p className="text-muted-foreground">A página que você procura não existe ou foi movida.</p>
      <Link to="/" className="mt-2 text-primary underline-offset-4 hover:underline">
        Voltar ao início
      </Link>
    </main>
  );
}
