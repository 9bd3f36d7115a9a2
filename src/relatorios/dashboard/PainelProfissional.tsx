// The professional's part of the home screen: today's agenda, records still to sign, the month.
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { CalendarDays, CheckCircle2, FileClock, TrendingUp } from 'lucide-react';
import { listarMinhaAgenda, listarMinhasEvolucoesPendentes, obterMinhaProducao } from '../../atendimentos/meu-painel/servidor';
import { obterHojeIso } from '../../comum/datas';
import { Badge, Button, Card, CardContent, CardHeader, CardTitle } from '../../ui';
import { IndicadorCard } from './blocos';
import { dataHoraPendencia, horaAgendamento, rotuloStatusAgendamento } from './formatos';

/**
 * Rows asked for in each call of contarAtendidosHoje. The loop follows the paging fields of each
 * reply rather than assuming full pages, so this number changes how many calls are made, not the
 * count: a day of 230 appointments served at this size takes three, at offsets 0, 100 and 200.
 */
const PAGINA = 100;

/** The whole day's attended appointments, page after page: the agenda function does not filter by status. */
export async function contarAtendidosHoje(hoje: string, ler: typeof listarMinhaAgenda = listarMinhaAgenda): Promise<number> {
  let atendidos = 0;
  // The header has neither a condition nor a step: the return below is the only normal way out,
  // and the offset moves at the end of the body because it depends on the reply.
  for (let offset = 0; ; ) {
    // The same day at both ends keeps the range to one day. The pages are read one after another,
    // since each offset comes from the reply before it.
    const p = await ler({ data: { dataInicio: hoje, dataFim: hoje, busca: '', status: 'todos', escopo: 'minhas', limit: PAGINA, offset } });
    atendidos += p.rows.filter((r) => r.status === 'ATE').length;
    // Two conditions end the loop. An empty page stops it even when hasMore is true, because the
    // fallback below would then add 0 and ask for the same offset forever.
    if (!p.hasMore || p.rows.length === 0) return atendidos;
    // The server's own offset wins. Without one, the step is the number of rows received, not
    // PAGINA, so a page shorter than requested skips nothing.
    offset = p.nextOffset ?? offset + p.rows.length;
  }
}

/**
 * Loads everything the panel shows as one unit: the reads run in parallel, and if one of them
 * rejects the whole result rejects, so the panel never gets a partly filled object.
 */
async function carregarPainelProfissional(hoje: string, competencia: string) {
  // The names follow the order of the calls, so both must change together. The agenda is read
  // twice on purpose: the first call brings at most 8 rows for the table plus the day's total, and
  // contarAtendidosHoje goes through the whole day, because those 8 rows cannot give the attended
  // count.
  const [agenda, pendentes, producao, atendidosHoje] = await Promise.all([
    listarMinhaAgenda({ data: { dataInicio: hoje, dataFim: hoje, busca: '', status: 'todos', escopo: 'minhas', limit: 8, offset: 0 } }),
    listarMinhasEvolucoesPendentes(),
    obterMinhaProducao({ data: { competencia } }),
    contarAtendidosHoje(hoje),
  ]);
  return { agenda, pendentes, producao, atendidosHoje };
}

/**
 * Draws the cards, the two lists and the month's summary from a single query. While it loads, the
 * figures fall back to 0 and the lists say so in words, so a 0 in a card means nothing until the
 * lists have appeared.
 */
export function PainelProfissional() {
  const hoje = obterHojeIso();
  // Cuts year and month out of the ISO day and drops the dash: '2026-03-05' gives '202603'. It
  // relies on hoje being in YYYY-MM-DD form.
  const competencia = `${hoje.slice(0, 4)}${hoje.slice(5, 7)}`;
  // The day and month are part of the key, so the first render after midnight asks for new data
  // instead of showing the previous day's cached result.
  const q = useQuery({ queryKey: ['dashboard-profissional', hoje, competencia], queryFn: () => carregarPainelProfissional(hoje, competencia) });
  const d = q.data;
  // True only while there is no result yet. A later refetch in the background leaves the lists on
  // screen instead of replacing them with the loading text.
  const carregando = q.isPending;
  // At most the 8 rows requested above, while the card shows agenda.total; on a day of 20
  // appointments the card says 20 and the table has 8 lines.
  const linhas = d?.agenda.rows ?? [];
  // The card counts this full array, but the list below draws only its first five entries: with 7
  // pending, the card shows 7 and the list 5.
  const pendentes = d?.pendentes.rows ?? [];
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        <IndicadorCard label="Agenda de hoje" value={d?.agenda.total ?? 0} icon={CalendarDays} tone="blue" />
        <IndicadorCard label="Atendidos hoje" value={d?.atendidosHoje ?? 0} icon={CheckCircle2} tone="emerald" />
        <IndicadorCard label="Evoluções pendentes" value={pendentes.length} icon={FileClock} tone="amber" />
        <IndicadorCard label="Produção do mês" value={d?.producao.total ?? 0} icon={TrendingUp} tone="violet" />
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <Card>
          <CardHeader className="flex-row items-center justify-between">
            <CardTitle>Agenda de hoje</CardTitle>
            <Button asChild size="sm" variant="outline">
              <Link to="/meu-painel/agenda">Ver agenda</Link>
            </Button>
          </CardHeader>
          <CardContent>
            {carregando ? (
              <p className="text-sm text-muted-foreground">Carregando...</p>
            ) : linhas.length === 0 ? (
              <p className="text-sm text-muted-foreground">Nenhum atendimento na sua agenda de hoje.</p>
            ) : (
              <table className="w-full text-sm" aria-label="Agenda de hoje">
                <thead className="text-left text-xs text-muted-foreground">
                  <tr>
                    <th className="p-2">Hora</th>
                    <th className="p-2">Paciente</th>
                    <th className="p-2">Status</th>
                  </tr>
                </thead>
                <tbody>
                  {linhas.map((r) => (
                    <tr key={r.id} className="border-t" data-testid="agenda-hoje">
                      <td className="p-2">{horaAgendamento(r.hora)}</td>
                      <td className="p-2">
                        {r.paciente_id ? (
                          <Link to="/pacientes/$id" params={{ id: r.paciente_id }} className="text-primary hover:underline">
                            {r.paciente_nome || '—'}
                          </Link>
                        ) : (
                          r.paciente_nome || '—'
                        )}
                      </td>
                      <td className="p-2">
                        <Badge variant="secondary">{rotuloStatusAgendamento(r.status)}</Badge>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Pendências</CardTitle>
          </CardHeader>
          <CardContent className="space-y-2">
            {carregando ? (
              <p className="text-sm text-muted-foreground">Carregando...</p>
            ) : pendentes.length === 0 ? (
              <p className="text-sm text-muted-foreground">Nenhuma evolução pendente.</p>
            ) : (
              pendentes.slice(0, 5).map((p) => (
                <div key={p.id} className="flex items-center justify-between gap-2 rounded-md border p-2 text-sm" data-testid="pendencia">
                  <div>
                    <p className="font-medium">{p.paciente_nome || 'Paciente'}</p>
                    <p className="text-xs text-muted-foreground">{dataHoraPendencia(p.data, p.hora)}</p>
                  </div>
                  <Button asChild size="sm">
                    <Link to="/prontuario/$agendamentoId" params={{ agendamentoId: p.id }}>
                      Finalizar
                    </Link>
                  </Button>
                </div>
              ))
            )}
          </CardContent>
        </Card>
      </div>
      <Card>
        <CardHeader>
          <CardTitle>Resumo do mês</CardTitle>
        </CardHeader>
        <CardContent className="grid gap-3 sm:grid-cols-3">
          {(
            [
              ['Procedimentos distintos', d?.producao.porProcedimento.length ?? 0],
              ['Evoluções assinadas', d?.producao.evolucoes.assinadas ?? 0],
              ['Evoluções pendentes no mês', d?.producao.evolucoes.pendentes ?? 0],
            ] as const
          ).map(([rotulo, valor]) => (
            <div key={rotulo} className="rounded-md border p-3">
              <p className="text-xs text-muted-foreground">{rotulo}</p>
              <p className="text-2xl font-semibold">{valor}</p>
            </div>
          ))}
        </CardContent>
      </Card>
    </div>
  );
}
