/** The waiting text, alone in the middle of the page. */
export function Carregando() {
  return (
    <div className="flex min-h-screen items-center justify-center bg-background text-muted-foreground" role="status">
      Carregando...
    </div>
  );
}
