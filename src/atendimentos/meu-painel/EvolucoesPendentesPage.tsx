// The signed-in professional's attendances marked as done that have no signed record yet.
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { formatarData } from '../../comum/datas';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { SemRespostaOffline, semRespostaDoServidor } from '../../offline/resposta-vazia';
import { Button, MENSAGEM_SEM_CONEXAO_VAZIO } from '../../ui';
import { concluidosNoAparelho } from '../alteracoes-do-aparelho';
import { evolucoesPendentesDoEspelho } from '../linha-do-espelho';
import { listarMinhasEvolucoesPendentes } from './servidor';

/** The server's list; without a network, what the device's mirror holds, marked as such. */
async function lerDoServidorOuDoAparelho(userId: string | null) {
  // The shape check sits inside the try so that a malformed answer and a failed call are judged by
  // the same catch.
  try {
    const r = await listarMinhasEvolucoesPendentes();
    // An answer without a rows array counts as no answer. Passing it on would make the page read a
    // missing list as nothing pending.
    if (!Array.isArray((r as { rows?: unknown } | null)?.rows)) throw new SemRespostaOffline();
    return { rows: r.rows, doAparelho: false };
  } catch (erro) {
    // Only a lack of response leads to the mirror; other errors are rethrown and end in the page's
    // error row. Without a user id there is no account to search the mirror for, so the error is
    // rethrown as well.
    if (!userId || !semRespostaDoServidor(erro)) throw erro;
    // The doAparelho flag travels with the rows up to the page, which shows its offline notice
    // when it is true.
    return { rows: await evolucoesPendentesDoEspelho(userId), doAparelho: true };
  }
}

/** A record this device concluded and still owes the server is not pending any more, whichever answered. */
async function lerPendentes(userId: string | null) {
  // The two reads are independent and run together; a rejection of either one fails the query.
  const [lidas, concluidos] = await Promise.all([lerDoServidorOuDoAparelho(userId), concluidosNoAparelho()]);
  // Matching is by appointment id: rows 1, 2, 3 with 2 concluded here leave 1 and 3. The spread
  // keeps doAparelho, so the offline notice survives the filtering. With nothing concluded, the
  // result is passed on untouched.
  return concluidos.size === 0 ? lidas : { ...lidas, rows: lidas.rows.filter((r) => !concluidos.has(r.id)) };
}

/**
 * The table body shows one state at a time, tested in this order: loading, error, empty, rows. The
 * order matters because rows is also empty while loading or after a first failure, and testing it
 * earlier would announce that nothing is pending.
 */
export function EvolucoesPendentesPage() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // The user id is part of the key, so one account's pending list is not shown to another from the
  // cache. The query function closes over the same id.
  const q = useQuery({ queryKey: ['minhas-evolucoes-pendentes', userId], queryFn: () => lerPendentes(userId) });
  // Before the first answer there is no data, and the empty array keeps the rendering below free
  // of null checks.
  const rows = q.data?.rows ?? [];
  const celula = 'px-3 py-2';
  return (
    <section className="mx-auto max-w-5xl space-y-4 p-4 sm:p-6">
      <header>
        <h1 className="text-2xl font-semibold">Evoluções Pendentes</h1>
        <p className="text-sm text-muted-foreground">Atendimentos seus marcados como realizados mas que ainda não têm prontuário assinado</p>
      </header>
      {q.data?.doAparelho && <p className="text-sm text-warning">{MENSAGEM_SEM_CONEXAO_VAZIO}</p>}
      <div className="overflow-x-auto rounded-lg border bg-card">
        <table className="w-full text-sm">
          <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
            <tr>
              {['Ficha', 'Data', 'Hora', 'Paciente', 'Status', ''].map((t, i) => (
                <th key={i} className={celula}>
                  {t}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y">
            {q.isLoading ? (
              <tr>
                <td colSpan={6} className={`${celula} text-center text-muted-foreground`}>
                  Carregando...
                </td>
              </tr>
            ) : q.isError ? (
              // A failed read is not an empty agenda.
              <tr>
                <td colSpan={6} className={`${celula} text-center`}>
                  <p className="text-destructive">Não foi possível carregar as evoluções pendentes.</p>
                  <Button type="button" size="sm" variant="outline" className="mt-2" onClick={() => void q.refetch()}>
                    Tentar novamente
                  </Button>
                </td>
              </tr>
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={6} className={`${celula} text-center text-emerald-700 dark:text-emerald-400`}>
                  🎉 Nenhuma evolução pendente! Tudo em dia.
                </td>
              </tr>
            ) : (
              rows.map((r) => (
                <tr key={r.id}>
                  <td className={celula}>{r.ficha ?? '—'}</td>
                  <td className={celula}>{formatarData(r.data)}</td>
                  <td className={celula}>{(r.hora ?? '').slice(0, 5)}</td>
                  <td className={celula}>{r.paciente_nome}</td>
                  <td className={celula}>
                    {r.tem_prontuario ? (
                      <span className="rounded bg-amber-100 px-1.5 py-0.5 text-xs font-medium text-amber-800 dark:bg-amber-900/40 dark:text-amber-200">Não assinado</span>
                    ) : (
                      <span className="text-xs text-muted-foreground">Sem prontuário</span>
                    )}
                  </td>
                  <td className={`${celula} text-right`}>
                    <Button asChild size="sm">
                      <Link to="/prontuario/$agendamentoId" params={{ agendamentoId: r.id }}>
                        Finalizar
                      </Link>
                    </Button>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
