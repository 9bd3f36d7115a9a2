// What the signed-in professional produced in one competence: totals, the month's evolutions,
// the count per SUS procedure and per day.
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { formatarData } from '../../comum/datas';
import { Button, Input, Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../ui';
import { MESES, anosOferecidos, competenciaAtual, filtrarEvolucoes, larguraBarras, type FiltroEvolucoes } from './producao';
import { obterMinhaProducao } from './servidor';

/**
 * The label and the number are the only texts inside the box. The `tile` helper of
 * paineis.test.tsx finds the label, takes the text of its parent and removes the label, so "Total
 * de atendimentos0" reads as "0"; a further text in here would end up in that value.
 */
function Tile({ rotulo, valor }: { rotulo: string; valor: number }) {
  return (
    <div className="rounded-lg border bg-card p-3">
      <p className="text-xs text-muted-foreground">{rotulo}</p>
      <p className="text-2xl font-bold tabular-nums">{valor}</p>
    </div>
  );
}

/**
 * Keeps two levels of state. `ano` and `mes` are a draft that the selects change freely;
 * `competencia` is the applied month, and it alone feeds the query. `status` and `paciente` narrow
 * the list already loaded, so typing a name or changing the status sends no request.
 */
export function MinhaProducaoPage() {
  // The initializer function runs once, at mount, so later renders reuse the same instant and the
  // year list does not shift while the user is choosing.
  const [agora] = useState(() => new Date());
  // Six digits, year then month with no separator: 1 January 2027 gives "202701". The slices below
  // and the "Mostrando" line depend on that layout.
  const atual = competenciaAtual(agora);
  // The applied competence, changed only by "Aplicar" and "Mês atual". The "Mostrando" line prints
  // this one and not the draft, so it keeps naming the month whose data was asked for while the
  // selects already show another.
  const [competencia, setCompetencia] = useState(atual);
  // From "202701" this takes "2027". It stays a string because the select matches it against the
  // item values, and because "Aplicar" joins it to the month as text.
  const [ano, setAno] = useState(atual.slice(0, 4));
  // Two digits with the leading zero, matching the item values, which are built from the index: i
  // = 0 gives "01" and i = 11 gives "12". Without the padding January would match no item, and the
  // joined competence would have five digits instead of six.
  const [mes, setMes] = useState(atual.slice(4));
  const [status, setStatus] = useState<FiltroEvolucoes>('todas');
  const [paciente, setPaciente] = useState('');

  // The competence is part of the key, so each month has its own cache entry and applying another
  // one starts its own read. The request closes over the same variable as the key; both must stay
  // in step, or one month's answer would be stored under another.
  const q = useQuery({ queryKey: ['minha-producao', competencia], queryFn: () => obterMinhaProducao({ data: { competencia } }) });
  // Undefined until a competence has answered, and also when its read fails with nothing cached.
  // That is why the uses below fall back to 0, to an empty list or to a placeholder text.
  const d = q.data;
  // The empty fallback list is created inside the callback and the dependency is `d` itself; a new
  // array among the dependencies would defeat the memo on every render. The heading sets this
  // filtered length against the total sent by the server.
  const evolucoes = useMemo(() => filtrarEvolucoes(d?.evolucoes.lista ?? [], status, paciente), [d, status, paciente]);
  // Matched to `porDia` by position: the bar of day i takes `barras[i]`, so both must come from
  // the same array in the same order. The values are used as fractions, multiplied by 100 for the
  // CSS width: 0.5 draws a bar of 50%.
  const barras = larguraBarras(d?.porDia ?? []);

  return (
    <section className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <header>
        <h1 className="text-2xl font-semibold">Minha Produção</h1>
        <p className="text-sm text-muted-foreground">Atendimentos e evoluções registrados por você na competência</p>
      </header>

      <div className="flex flex-wrap items-end gap-3 rounded-lg border bg-card p-4">
        <div className="space-y-1">
          <Label htmlFor="producao-mes">Mês</Label>
          <Select value={mes} onValueChange={setMes}>
            <SelectTrigger id="producao-mes" className="w-40">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {MESES.map((m, i) => (
                <SelectItem key={m} value={String(i + 1).padStart(2, '0')}>
                  {m}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="space-y-1">
          <Label htmlFor="producao-ano">Ano</Label>
          <Select value={ano} onValueChange={setAno}>
            <SelectTrigger id="producao-ano" className="w-28">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {anosOferecidos(agora).map((a) => (
                <SelectItem key={a} value={a}>
                  {a}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <Button type="button" onClick={() => setCompetencia(`${ano}${mes}`)}>
          Aplicar
        </Button>
        <Button
          type="button"
          variant="outline"
          onClick={() => {
            // Reads the clock again instead of using `agora`, so a page left open past the end of
            // a month still goes to the present one.
            const c = competenciaAtual(new Date());
            // The draft is set along with the applied value, so the selects and the "Mostrando"
            // line agree again afterwards.
            setAno(c.slice(0, 4));
            setMes(c.slice(4));
            // Takes `c` directly, because `ano` and `mes` still hold the old values in this
            // render; joining them here would apply the previous draft. No "Aplicar" is needed
            // after this button.
            setCompetencia(c);
          }}
        >
          Mês atual
        </Button>
        <p className="ml-auto text-sm text-muted-foreground">
          Mostrando: {competencia.slice(4)}/{competencia.slice(0, 4)}
        </p>
      </div>

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Tile rotulo="Total de atendimentos" valor={d?.total ?? 0} />
        <Tile rotulo="Procedimentos distintos" valor={d?.porProcedimento.length ?? 0} />
        <Tile rotulo="Evoluções assinadas" valor={d?.evolucoes.assinadas ?? 0} />
        <Tile rotulo="Evoluções pendentes" valor={d?.evolucoes.pendentes ?? 0} />
      </div>

      <div className="space-y-3 rounded-lg border bg-card p-4">
        <div className="flex flex-wrap items-end gap-3">
          <h2 className="mr-auto text-lg font-semibold">
            Evoluções da competência ({evolucoes.length} de {d?.evolucoes.total ?? 0})
          </h2>
          <div className="space-y-1">
            <Label htmlFor="producao-status">Status</Label>
            <Select value={status} onValueChange={(v) => setStatus(v as FiltroEvolucoes)}>
              <SelectTrigger id="producao-status" className="w-36">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="todas">Todas</SelectItem>
                <SelectItem value="assinadas">Assinadas</SelectItem>
                <SelectItem value="pendentes">Pendentes</SelectItem>
              </SelectContent>
            </Select>
          </div>
          <div className="space-y-1">
            <Label htmlFor="producao-paciente">Paciente</Label>
            <Input id="producao-paciente" placeholder="Buscar paciente..." value={paciente} onChange={(e) => setPaciente(e.target.value)} />
          </div>
        </div>
        {evolucoes.length === 0 ? (
          <p className="py-3 text-center text-sm text-muted-foreground">Nenhuma evolução encontrada.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm" aria-label="Evoluções da competência">
              <thead className="text-left text-xs text-muted-foreground">
                <tr>
                  <th className="py-1">Data</th>
                  <th className="py-1">Paciente</th>
                  <th className="py-1">Resumo</th>
                  <th className="py-1">Status</th>
                </tr>
              </thead>
              <tbody className="divide-y">
                {evolucoes.map((e) => (
                  <tr key={e.id}>
                    <td className="py-1.5">{formatarData(e.data)}</td>
                    <td className="py-1.5">{e.paciente_nome}</td>
                    <td className="max-w-md truncate py-1.5">{e.resumo || '—'}</td>
                    <td className="py-1.5">{e.assinado ? 'Assinada' : 'Pendente'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>

      <div className="grid gap-4 lg:grid-cols-2">
        <div className="space-y-2 rounded-lg border bg-card p-4">
          <h2 className="text-lg font-semibold">Por procedimento</h2>
          {q.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : !d || d.porProcedimento.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum atendimento na competência.</p>
          ) : (
            <table className="w-full text-sm" aria-label="Por procedimento">
              <thead className="text-left text-xs text-muted-foreground">
                <tr>
                  <th className="py-1">Código</th>
                  <th className="py-1">Descrição</th>
                  <th className="py-1 text-right">Qtd</th>
                </tr>
              </thead>
              <tbody className="divide-y">
                {d.porProcedimento.map((p) => (
                  <tr key={p.codigo}>
                    <td className="py-1.5 font-mono text-xs">{p.codigo}</td>
                    <td className="py-1.5">{p.descricao}</td>
                    <td className="py-1.5 text-right tabular-nums">{p.qtd}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
        <div className="space-y-2 rounded-lg border bg-card p-4">
          <h2 className="text-lg font-semibold">Por dia</h2>
          {!d || d.porDia.length === 0 ? (
            <p className="text-sm text-muted-foreground">—</p>
          ) : (
            <ul className="space-y-1" aria-label="Por dia">
              {d.porDia.map((p, i) => (
                <li key={p.dia} className="flex items-center gap-2 text-sm">
                  <span className="w-24 shrink-0 tabular-nums">{formatarData(p.dia)}</span>
                  <span className="h-3 flex-1 rounded bg-muted">
                    <span data-testid="barra-dia" className="block h-full rounded bg-primary" style={{ width: `${barras[i] * 100}%` }} />
                  </span>
                  <span className="w-8 text-right tabular-nums">{p.qtd}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}
