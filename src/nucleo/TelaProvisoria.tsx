// What a screen shows until it is built: its name, inside the authenticated layout.
export function TelaProvisoria({ nome }: { nome: string }) {
  return (
    <section className="mx-auto max-w-5xl p-6">
      <h1 className="text-2xl font-semibold text-foreground">{nome}</h1>
      <p className="mt-2 text-muted-foreground">Esta tela ainda está em construção.</p>
    </section>
  );
}
