// "/avaliacoes": the list of evaluation forms, or the editor of one of them.
import { useNavigate } from '@tanstack/react-router';
import { useEffect, useState } from 'react';
import { Button } from '../../ui';
import { AvaliacoesLista } from './AvaliacoesLista';

export function AvaliacoesPagina({ ficha, voltarPaciente }: { ficha?: string; voltarPaciente?: string }) {
  const navigate = useNavigate();
  const [aberta, setAberta] = useState<string | null>(ficha || null);
  useEffect(() => {
    if (ficha) setAberta(ficha);
  }, [ficha]);
  if (!aberta) return <AvaliacoesLista onAbrir={setAberta} />;
  const voltar = () => (voltarPaciente ? void navigate({ to: '/pacientes/$id', params: { id: voltarPaciente }, search: { tab: 'funcional' } }) : setAberta(null));
  // The form editor takes this place.
  return (
    <div className="mx-auto max-w-3xl space-y-3 p-4" data-ficha={aberta}>
      <h1 className="text-xl font-semibold">Ficha de avaliação</h1>
      <p className="text-sm text-muted-foreground">O preenchimento da ficha ainda não está disponível nesta versão.</p>
      <Button type="button" variant="outline" onClick={voltar}>
        Voltar
      </Button>
    </div>
  );
}
