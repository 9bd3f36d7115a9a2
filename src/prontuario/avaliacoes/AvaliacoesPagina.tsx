// "/avaliacoes": the list of evaluation forms, or the editor of one of them.
import { useNavigate } from '@tanstack/react-router';
import { useEffect, useState } from 'react';
import { AvaliacoesLista } from './AvaliacoesLista';
import { FichaAvaliacaoEditor } from './FichaAvaliacaoEditor';

/**
 * Shows the list while `aberta` is null and the editor otherwise.
 */
export function AvaliacoesPagina({ ficha, voltarPaciente }: { ficha?: string; voltarPaciente?: string }) {
  const navigate = useNavigate();
  const [aberta, setAberta] = useState<string | null>(ficha || null);
  // A later `ficha` opens that form, but losing the prop closes nothing: `aberta` keeps its value
  // until `voltar` clears it.
  useEffect(() => {
    if (ficha) setAberta(ficha);
  }, [ficha]);
  if (!aberta) return <AvaliacoesLista onAbrir={setAberta} />;
  const voltar = () => (voltarPaciente ? void navigate({ to: '/pacientes/$id', params: { id: voltarPaciente }, search: { tab: 'funcional' } }) : setAberta(null));
  // The key remounts the editor for another id, since it takes its answers and panel only once per
  // mount.
  return <FichaAvaliacaoEditor key={aberta} id={aberta} onVoltar={voltar} />;
}
