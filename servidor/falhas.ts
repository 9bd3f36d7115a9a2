// The developer console's record of unexpected failures. A database error is logged by its
// code and constraint only: its message and detail may quote the values of the statement
// (a CPF, a name), and nothing of a patient belongs in a log.
export function registrarFalha(onde: string, e: unknown): void {
  const erro = e as { code?: unknown; severity?: unknown; constraint?: unknown; routine?: unknown } | null;
  if (typeof erro === 'object' && erro !== null && typeof erro.code === 'string' && 'severity' in erro) {
    const extra = [erro.constraint && `restrição ${String(erro.constraint)}`, erro.routine && `rotina ${String(erro.routine)}`].filter(Boolean);
    console.error(`${onde}: erro do banco ${erro.code}${extra.length ? ` (${extra.join(', ')})` : ''}`);
    return;
  }
  console.error(`${onde}:`, e);
}
