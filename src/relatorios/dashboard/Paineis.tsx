// The network, director and reception panels of the home screen. They read the shared tables
// and write nothing.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Link } from '@tanstack/react-router';
import {
  BarChart3,
  Building2,
  CalendarCheck,
  CalendarDays,
  CheckCircle2,
  ClipboardList,
  DollarSign,
  Hash,
  MapPin,
  Phone,
  Stethoscope,
  UserPlus,
  UserX,
  Users,
} from 'lucide-react';
import { obterHojeIso } from '../../comum/datas';
import { Badge, Button, Card, CardContent, CardHeader, CardTitle } from '../../ui';
import { AtalhoCard, ContatoCard, IndicadorCard, InfoUnidadeItem, MiniIndicadorCard } from './blocos';
import {
  FALTAS,
  contarSoNoCnes,
  figurasDiretor,
  formatarCnpj,
  formatarEnderecoUnidade,
  horaAgendamento,
  linkEmail,
  linkMapaUnidade,
  linkTelefone,
  linkWhatsApp,
  nomeUnidade,
  primeiroComCargo,
  rotuloStatusAgendamento,
  type ProfissionalPainel,
} from './formatos';
import { carregarPainelDiretor, carregarPainelRecepcao, carregarPainelRede, type UnidadePainel } from './leituras';

/**
 * Shared by the three panels for the time before their first result.
 */
const Carregando = () => <p className="text-sm text-muted-foreground">Carregando...</p>;

/**
 * Just the exact value 'ativa' gets the strong colour; any other status is drawn as secondary. The
 * text is the stored value in capitals, so 'inativa' reads INATIVA, and null is replaced before
 * the upper-casing, which would otherwise throw.
 */
function BadgeStatusUnidade({ status }: { status: string | null }) {
  return <Badge variant={status === 'ativa' ? 'default' : 'secondary'}>{(status ?? '').toLocaleUpperCase('pt-BR')}</Badge>;
}

/**
 * One unit's card in the network panel. It loads nothing: `PainelRede` passes in rows already
 * narrowed to this unit. The two counts at the bottom use `vinculados` and `cnesProfs`, while the
 * contact boxes are looked up in `ativos`, which comes from a separate list of the same reading. A
 * person may therefore be counted without being offered as a contact.
 */
function UnidadeRedeCard({ unidade, vinculados, cnesProfs, ativos }: { unidade: UnidadePainel; vinculados: ProfissionalPainel[]; cnesProfs: { cns: string | null }[]; ativos: ProfissionalPainel[] }) {
  // Computed from all the linked rows against the unit's CNES rows, the same lists the card
  // receives, so it changes when either does.
  const soNoCnes = contarSoNoCnes(vinculados, cnesProfs);
  // Either contact box is drawn only if a row was found and that row has a profile. A unit with
  // neither leaves the grid empty, with no message.
  const diretor = primeiroComCargo(ativos, 'diretor');
  const recepcao = primeiroComCargo(ativos, 'recepcion');
  // Without a map link the address is still shown, as plain text.
  const mapa = linkMapaUnidade(unidade);
  // The phone needs both the stored number and a link built from it. A number that yields no
  // WhatsApp link is left out of the card, not printed as text.
  const whatsapp = linkWhatsApp(unidade.telefone);
  // Follows the same rule as the phone: no link, no e-mail on the card.
  const email = linkEmail(unidade.email);
  // The row of phone and e-mail is opened when either stored value exists, and each link inside
  // then makes its own check.
  return (
    <div className="space-y-2 rounded-lg border p-3" data-testid="unidade-rede">
      <p className="font-semibold">{nomeUnidade(unidade)}</p>
      <div className="flex flex-wrap gap-1">
        <Badge variant="outline">CNES {unidade.cnes || '—'}</Badge>
        <Badge variant="outline">CNPJ {formatarCnpj(unidade.cnpj)}</Badge>
        <BadgeStatusUnidade status={unidade.status} />
      </div>
      <p className="text-sm">
        📍{' '}
        {mapa ? (
          <a href={mapa} target="_blank" rel="noopener noreferrer" title="Abrir no Google Maps" className="underline-offset-2 hover:underline">
            {formatarEnderecoUnidade(unidade)}
          </a>
        ) : (
          formatarEnderecoUnidade(unidade)
        )}
      </p>
      {(unidade.telefone || unidade.email) && (
        <div className="flex flex-wrap gap-2 text-xs">
          {unidade.telefone && whatsapp && (
            <a href={whatsapp} target="_blank" rel="noopener noreferrer" title={`WhatsApp ${unidade.telefone}`} className="rounded-full border px-2 py-0.5">
              {unidade.telefone}
            </a>
          )}
          {unidade.email && email && (
            <a href={email} title={`Email ${unidade.email}`} className="rounded-full border px-2 py-0.5">
              {unidade.email}
            </a>
          )}
        </div>
      )}
      <div className="grid gap-2 sm:grid-cols-2">
        {diretor?.profile && <ContatoCard label="Diretor(a)" person={diretor.profile} />}
        {recepcao?.profile && <ContatoCard label="Recepção" person={recepcao.profile} />}
      </div>
      <div className="flex gap-4 text-sm">
        <span>
          Vinculados: <b>{vinculados.length}</b>
        </span>
        <span>
          Só no CNES: <b>{soNoCnes}</b>
        </span>
      </div>
    </div>
  );
}

/** The rows of each unit, grouped once for all the cards. */
function porUnidade<T extends { unidade_id?: string }>(linhas: readonly T[]): Map<string, T[]> {
  // Grouping takes one pass over the rows, after which each card does a single lookup. Filtering
  // in each card would compare all rows with all units: 1205 units and 2300 professionals would
  // already mean about 2.8 million comparisons.
  const m = new Map<string, T[]>();
  // Rows are added in the order they come, so each unit's list keeps the order of the reading.
  for (const l of linhas) {
    // A row with a null or missing unit id goes under one shared fallback key instead of causing
    // an error.
    const lista = m.get(l.unidade_id ?? '');
    // The array is already in the map, so pushing to it is enough and no second `set` is needed.
    if (lista) lista.push(l);
    else m.set(l.unidade_id ?? '', [l]);
  }
  // A unit without rows has no entry at all, so callers must supply an empty list themselves, as
  // `PainelRede` does with `?? []`.
  return m;
}

/**
 * Loads the whole network once, groups the rows by unit, and gives each card its share. The
 * figures at the top are lengths of the loaded lists, not counts made by the database, so
 * `carregarPainelRede` has to deliver every row: a reading cut at one page would show too small a
 * total without any error.
 */
export function PainelRede() {
  // The key carries no unit or date, since this reading takes no arguments and covers the whole
  // network.
  const q = useQuery({ queryKey: ['fundacao-dashboard'], queryFn: carregarPainelRede });
  // Must stay above the early return below, because React needs the same hooks in the same order
  // on each render. The maps are rebuilt only when `q.data` changes; until there is data the
  // result is null, which the cards meet with `grupos?.`.
  const grupos = useMemo(() => (q.data ? { profs: porUnidade(q.data.profissionais), cnes: porUnidade(q.data.cnesProfs), ativos: porUnidade(q.data.contatos) } : null), [q.data]);
  // Pending means no result yet. A later refresh in the background keeps the figures on screen.
  if (q.isPending) return <Carregando />;
  // A first load that failed leaves `q.data` undefined. The empty lists then let the panel draw,
  // with zeros and the text for a network without units.
  const d = q.data ?? { unidades: [], profissionais: [], cnesProfs: [], contatos: [] };
  // The inactive figure is the total minus this one, so a unit with any other status, or with
  // null, counts as inactive and the two cards add up to the total. With 1205 units of which 602
  // are 'ativa', the other card shows 603.
  const ativas = d.unidades.filter((u) => u.status === 'ativa').length;
  // The cards look up their rows by `u.id`, so that id must be the same value the rows carry in
  // `unidade_id`.
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        <IndicadorCard label="Total de unidades" value={d.unidades.length} icon={Building2} tone="blue" />
        <IndicadorCard label="Unidades ativas" value={ativas} icon={CheckCircle2} tone="emerald" />
        <IndicadorCard label="Unidades inativas" value={d.unidades.length - ativas} icon={UserX} tone="rose" />
        <IndicadorCard label="Profissionais" value={d.profissionais.length} icon={Users} tone="violet" />
      </div>
      <Card>
        <CardHeader>
          <CardTitle>Unidades</CardTitle>
        </CardHeader>
        <CardContent>
          {d.unidades.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhuma unidade cadastrada. Vá para Unidades para criar a primeira.</p>
          ) : (
            <div className="grid gap-3 lg:grid-cols-2">
              {d.unidades.map((u) => (
                <UnidadeRedeCard key={u.id} unidade={u} vinculados={grupos?.profs.get(u.id) ?? []} cnesProfs={grupos?.cnes.get(u.id) ?? []} ativos={grupos?.ativos.get(u.id) ?? []} />
              ))}
            </div>
          )}
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * One unit's panel for its director. A single reading feeds all of it: `figurasDiretor` turns the
 * rows into figures, and the unit card, team list and shortcuts are drawn around them. `unidadeId`
 * has to be a real id; `DashboardPage` mounts the panel only when there is one.
 */
export function PainelDiretor({ unidadeId }: { unidadeId: string }) {
  // Worked out on each render, not kept in state, so the first render after midnight uses the new
  // day.
  const hoje = obterHojeIso();
  // The unit and the day are both arguments of the reading and both part of the key. Leaving one
  // out would let figures of another unit or of the day before be served from the cache.
  const q = useQuery({ queryKey: ['diretor-dashboard', unidadeId, hoje], queryFn: () => carregarPainelDiretor(unidadeId, hoje) });
  if (q.isPending) return <Carregando />;
  const d = q.data;
  // Stops here both when the reading failed with nothing cached and when it came back without a
  // unit. The code below can then use `d` and `u` without further checks.
  if (!d?.unidade) return <p className="text-sm text-muted-foreground">Unidade não encontrada.</p>;
  const u = d.unidade;
  // The figure `hoje` is renamed to `agendados` because `hoje` already names the date in this
  // function. `atendem`, `ativos` and `equipe` are separate results, so the number of people who
  // see patients, the active note and the length of the team list need not be equal.
  const { hoje: agendados, atendidosHoje, atendidosMes, faltasMes, ativos, atendem, soNoCnes, equipe } = figurasDiretor(d);
  // Passed to the address item as its link; the address text itself is formatted separately.
  const mapa = linkMapaUnidade(u);
  // `soNoCnes` and `pacientesAtivos` each appear twice, in the top row and in the unit card. Both
  // places read the same variable, so they cannot disagree. A team member's label is the `cargo`,
  // else the `especialidade`, else the word 'Profissional'.
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        <IndicadorCard label="Agendamentos hoje" value={agendados} icon={CalendarDays} tone="blue" />
        <IndicadorCard label="Atendidos hoje" value={atendidosHoje} icon={CheckCircle2} tone="emerald" />
        <IndicadorCard label="Pacientes ativos" value={d.pacientesAtivos} icon={Users} tone="violet" />
        <IndicadorCard label="Atendidos no mês" value={atendidosMes} icon={CalendarCheck} tone="emerald" />
        <IndicadorCard label="Faltas no mês" value={faltasMes} icon={UserX} tone="rose" />
        <IndicadorCard label="Profissionais que atendem" value={atendem} icon={Stethoscope} tone="amber" />
        <IndicadorCard label="Só no CNES (não vinculados)" value={soNoCnes} icon={Hash} tone="slate" />
      </div>
      <Card>
        <CardContent className="space-y-3 p-4">
          <div className="flex flex-wrap items-center gap-2">
            <p className="text-xs text-muted-foreground">Unidade</p>
            <p className="font-semibold">{nomeUnidade(u)}</p>
            <BadgeStatusUnidade status={u.status} />
          </div>
          <div className="grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-4">
            <InfoUnidadeItem icon={Hash} label="CNPJ" value={formatarCnpj(u.cnpj)} />
            <InfoUnidadeItem icon={Building2} label="CNES" value={u.cnes || '—'} />
            <InfoUnidadeItem icon={Phone} label="Telefone" value={u.telefone || '—'} />
            <InfoUnidadeItem icon={MapPin} label="Endereço" value={formatarEnderecoUnidade(u)} link={mapa} />
          </div>
          <div className="grid gap-2 sm:grid-cols-3">
            <MiniIndicadorCard icon={Users} label="Profissionais" value={d.profs.length} note={`${ativos} ativos`} />
            <MiniIndicadorCard icon={Hash} label="No CNES" value={d.cnesProfs.length} note={`${soNoCnes} sem vínculo`} />
            <MiniIndicadorCard icon={Users} label="Pacientes ativos" value={d.pacientesAtivos} />
          </div>
        </CardContent>
      </Card>
      <Card>
        <CardHeader className="flex-row items-center justify-between">
          <CardTitle>Equipe da unidade</CardTitle>
          <span className="text-sm text-muted-foreground">{equipe.length} profissional(is)</span>
        </CardHeader>
        <CardContent>
          {equipe.length === 0 ? (
            <div className="text-sm text-muted-foreground">
              <p>Nenhum profissional ativo cadastrado</p>
              <p>A equipe vinculada aparecerá aqui.</p>
            </div>
          ) : (
            <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
              {equipe.map((p) => (
                <ContatoCard key={p.id} label={p.cargo || p.especialidade || 'Profissional'} person={p.profile} />
              ))}
            </div>
          )}
        </CardContent>
      </Card>
      <div className="grid gap-3 sm:grid-cols-4">
        <AtalhoCard path="/atendimentos" label="Agendamentos" icon={CalendarDays} />
        <AtalhoCard path="/pacientes" label="Pacientes" icon={Users} />
        <AtalhoCard path="/relatorios/geral" label="Relatório geral" icon={BarChart3} />
        <AtalhoCard path="/financeiro" label="Financeiro" icon={DollarSign} />
      </div>
    </div>
  );
}

/**
 * The reception's day: figures from today's appointments, the unit with its director, and the
 * patients still waiting. The appointment figures and the waiting table are all derived from the
 * one `agenda` list, so they agree with each other at any moment.
 */
export function PainelRecepcao({ unidadeId }: { unidadeId: string }) {
  const hoje = obterHojeIso();
  // Unit and day are in the key, as in the director's panel, but under a different first word, so
  // the two readings do not share a cache entry although their arguments are alike.
  const q = useQuery({ queryKey: ['recepcao-dashboard', unidadeId, hoje], queryFn: () => carregarPainelRecepcao(unidadeId, hoje) });
  if (q.isPending) return <Carregando />;
  // Unlike the director's panel, this one goes on without a unit: the unit card is left out, and
  // the figures, table and shortcuts are still drawn. After a failed first load the figures are
  // zeros and the table gives way to its empty message.
  const d = q.data ?? { unidade: null, pacientesAtivos: 0, agenda: [], equipe: [] };
  // Counts the appointments whose status is in the given list. It takes a list so that one status,
  // as in `conta(['REC'])`, and the group in `FALTAS` go through the same test.
  const conta = (codigos: string[]) => d.agenda.filter((a) => codigos.includes(a.status)).length;
  // Those marked 'REC' have arrived but still wait, so they stay in the table beside the 'AGE'
  // ones and also count under "Chegaram". With 3 'AGE', 2 'REC' and 4 'ATE', the cards show 9
  // appointments, 2 arrived and 4 attended, and the table has 5 rows.
  const aguardando = d.agenda.filter((a) => a.status === 'AGE' || a.status === 'REC');
  // Searched in the unit's team from the same reading. It is shown inside the unit card, so
  // without a unit it does not appear even if found.
  const diretor = primeiroComCargo(d.equipe, 'diretor');
  const u = d.unidade;
  // In the waiting table the name is a link only when the appointment carries a patient with an
  // id; otherwise a dash takes its place. The phone has its own check and opens WhatsApp in a new
  // tab. When no link can be built from a number, `undefined` leaves the `href` off and the number
  // stays readable as text.
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-5">
        <IndicadorCard label="Agendamentos hoje" value={d.agenda.length} icon={CalendarDays} tone="blue" />
        <IndicadorCard label="Chegaram" value={conta(['REC'])} icon={UserPlus} tone="violet" />
        <IndicadorCard label="Atendidos" value={conta(['ATE'])} icon={CheckCircle2} tone="emerald" />
        <IndicadorCard label="Faltas" value={conta(FALTAS)} icon={UserX} tone="rose" />
        <IndicadorCard label="Pacientes ativos" value={d.pacientesAtivos} icon={Users} tone="amber" />
      </div>
      {u && (
        <Card>
          <CardContent className="space-y-2 p-4">
            <p className="text-xs text-muted-foreground">Sua unidade</p>
            <p className="font-semibold">{nomeUnidade(u)}</p>
            {u.telefone && (
              <p className="flex items-center gap-1 text-sm">
                <Phone className="size-4" aria-hidden />
                <a href={linkTelefone(u.telefone) ?? undefined}>{u.telefone}</a>
              </p>
            )}
            {diretor && (
              <div className="space-y-1">
                <p className="text-xs text-muted-foreground">Diretor(a) responsável</p>
                <ContatoCard label="Diretor" person={diretor.profile} />
              </div>
            )}
          </CardContent>
        </Card>
      )}
      <Card>
        <CardHeader className="flex-row flex-wrap items-center justify-between gap-2">
          <div>
            <CardTitle>Aguardando atendimento hoje</CardTitle>
            <p className="text-xs text-muted-foreground">Clique no sino em Atendimentos para avisar o profissional que o paciente chegou.</p>
          </div>
          <Button asChild size="sm" variant="outline">
            <Link to={"/atendimentos" as string}>Abrir atendimentos</Link>
          </Button>
        </CardHeader>
        <CardContent>
          {aguardando.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum paciente aguardando no momento.</p>
          ) : (
            <div className="overflow-x-auto">
              <table className="w-full text-sm" aria-label="Aguardando atendimento hoje">
                <thead className="text-left text-xs text-muted-foreground">
                  <tr>
                    <th className="p-2">Hora</th>
                    <th className="p-2">Paciente</th>
                    <th className="p-2">Profissional</th>
                    <th className="p-2">Status</th>
                    <th className="p-2">Contato</th>
                  </tr>
                </thead>
                <tbody>
                  {aguardando.map((a) => (
                    <tr key={a.id} className="border-t" data-testid="aguardando">
                      <td className="p-2">{horaAgendamento(a.hora)}</td>
                      <td className="p-2">
                        {a.paciente?.id ? (
                          <Link to="/pacientes/$id" params={{ id: a.paciente.id }} className="text-primary hover:underline">
                            {a.paciente.nome_completo || '—'}
                          </Link>
                        ) : (
                          '—'
                        )}
                      </td>
                      <td className="p-2">{a.profissional?.profile?.nome_completo || '—'}</td>
                      <td className="p-2">
                        <Badge variant={a.status === 'REC' ? 'default' : 'secondary'}>{rotuloStatusAgendamento(a.status)}</Badge>
                      </td>
                      <td className="p-2">
                        {a.paciente?.telefone ? (
                          <a href={linkWhatsApp(a.paciente.telefone) ?? undefined} target="_blank" rel="noopener noreferrer">
                            {a.paciente.telefone}
                          </a>
                        ) : (
                          '—'
                        )}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </CardContent>
      </Card>
      <div className="grid gap-3 sm:grid-cols-4">
        <AtalhoCard path="/atendimentos" label="Atendimentos" icon={ClipboardList} />
        <AtalhoCard path="/pacientes" label="Pacientes" icon={Users} />
        <AtalhoCard path="/pacientes/novo" label="Novo paciente" icon={UserPlus} />
        <AtalhoCard path="/relatorios/geral" label="Relatórios" icon={BarChart3} />
      </div>
    </div>
  );
}
