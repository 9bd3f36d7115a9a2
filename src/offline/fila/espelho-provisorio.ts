// What the replays ask of the device's local mirror after the server took a change. The
// mirror is not on the device yet: until it is, these do nothing (same names and arguments).

/** The tables that take local writes; confirmations and deletions act on these alone. */
export const tabelasGravaveis = [
  'pacientes',
  'agendamentos',
  'atendimentos',
  'prontuarios',
  'profissionais',
  'unidades',
  'locais_atendimento',
  'procedimentos_unidade',
  'modalidades_reabilitacao',
] as const;

/** Clears the pending mark of a local copy the server has now confirmed. */
export async function confirmarLocal(_tabela: string, _id: string): Promise<void> {}

/** Deletes a local row (a placeholder the server replaced with the real one). */
export async function removerLocal(_tabela: string, _id: string): Promise<void> {}
