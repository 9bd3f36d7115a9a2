// A patient as the list's cards read it: table columns, and what the server's list adds. Rows of
// the offline list carry the table's columns only, so every field but the id and name may be missing.
import type { LinhaPaciente as LinhaServidor } from '../../servidor/pacientes/lista';

export type LinhaPaciente = Partial<LinhaServidor> & { id: string; nome_completo: string };
