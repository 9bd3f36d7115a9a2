// "/profissionais/$id": the professional's page, opened from the reports with the record's id.
import { AuthenticatedProfissionaisIdRoute } from '../../nucleo/rotas';
import { FichaProfissional } from './FichaProfissional';

export function ProfissionalDetalhePage() {
  const { id } = AuthenticatedProfissionaisIdRoute.useParams();
  return <FichaProfissional id={id} />;
}
