// The administrator e-mails of the settings, copied into the database at start so that its
// rules know them as well.
import type { Banco } from '../banco/conexao';

export async function gravarEmailsAdministradores(banco: Banco, emails: readonly string[]): Promise<void> {
  const lista = [...new Set(emails.map((e) => e.trim().toLowerCase()).filter(Boolean))];
  await banco.transacao(async (tx) => {
    await tx.query('delete from app.emails_administradores');
    if (lista.length) await tx.query('insert into app.emails_administradores (email) select unnest($1::text[])', [lista]);
  });
}
