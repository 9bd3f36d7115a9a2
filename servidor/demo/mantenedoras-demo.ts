// The maintaining entities of two demo clinics, as the BPA management reports show them.
import type { Executor } from '../banco/conexao';
import { UNIDADES_DEMO } from './dados-demo';

const MARCA = 'mantenedoras-demo';
export const MANTENEDORAS_DEMO: Partial<Record<string, string>> = {
  clinica1: 'Associação Mover de Reabilitação e Inclusão',
  clinica2: 'Instituto Passo a Passo de Desenvolvimento Infantil',
};

export async function garantirMantenedorasDemo(tx: Executor): Promise<boolean> {
  // The insert is also the test: when the marker already exists, the conflict returns no row and
  // the function stops before touching any unit.
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;
  for (const u of UNIDADES_DEMO) {
    const nome = MANTENEDORAS_DEMO[u.chave];
    // The null condition keeps a name already entered; units without an entry in MANTENEDORAS_DEMO
    // are skipped.
    if (nome) await tx.query('update unidades set mantenedora_razao_social = $1 where cnes = $2 and razao_social = $3 and mantenedora_razao_social is null', [nome, u.cnes, u.razaoSocial]);
  }
  return true;
}
