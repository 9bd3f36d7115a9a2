// The month-closing panel of the SUS return over the BPA viewer. Its content comes with the SUS
// return screens; until then the toggle opens an empty panel.
import { useState } from 'react';
import { Button } from '../ui';

export default function RetornoSusViewer() {
  const [aberto, setAberto] = useState(() => new URLSearchParams(window.location.search).get('fechamento') === '1');
  return (
    <section className="space-y-2" aria-label="Fechamento BPA">
      <Button type="button" variant={aberto ? 'default' : 'outline'} size="sm" onClick={() => setAberto((a) => !a)}>
        {aberto ? 'Ocultar' : 'Mostrar'} Fechamento BPA — arquivos do mês
      </Button>
      {aberto && <div className="rounded-lg border border-dashed p-4" />}
    </section>
  );
}
