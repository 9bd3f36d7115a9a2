// One professional's record and production over a period, all from one server function; the
// foundation and directors may also set a new password for the professional's login.
import { Suspense, useState, type FormEvent, type ReactNode } from 'react';
import { lazyRecarregavel } from '../../plataforma/lazy-recarregavel';
import { Link } from '@tanstack/react-router';
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { ArrowLeft, KeyRound, RefreshCw } from 'lucide-react';
import { z } from 'zod';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { useAtualizarCache } from '../../offline/use-atualizar-cache';
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  cn,
  toast,
} from '../../ui';
import { formatarDecimal } from '../../comum/numeros';
import { Campo } from '../funcionarios/campos';
import {
  ALTURA_GRAFICO_DIA,
  alturaGraficoProcedimentos,
  DETALHES_PROFISSIONAL,
  diaMes,
  periodoPadrao,
  textoHoras,
  type DetalhesProfissional,
} from './detalhe-profissional';
import { obterDetalhesProfissional, redefinirSenhaProfissional } from './servidor';

// Both charts come from one module, fetched the first time the page draws either.
const graficos = () => import('./ProfissionalGraficos');
/**
 * The lazy loader expects a module with a default export, so each wrapper picks its named chart
 * and presents it as default. The import itself is evaluated once, so the second chart reuses the
 * module loaded for the first.
 */
const GraficoHorasPorDia = lazyRecarregavel(() => graficos().then((m) => ({ default: m.GraficoHorasPorDia })));
const GraficoHorasPorProcedimento = lazyRecarregavel(() => graficos().then((m) => ({ default: m.GraficoHorasPorProcedimento })));

/**
 * First part of each query key on this page and also the key given to useAtualizarCache; the two
 * must stay the same for "Atualizar" to reach these reads.
 */
const CHAVE = 'prof-detalhes';
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of showing an undefined message.
 */
const mensagem = (e: unknown) => (e instanceof Error ? e.message : String(e));
// The server's own rule for a date.
const DATA = z.iso.date();
/**
 * "2020-03-02" passes; an empty string, which a date input reports while cleared or incomplete,
 * does not.
 */
const dataValida = (v: string) => DATA.safeParse(v).success;

/**
 * The answer is checked against the schema before the page uses it. An answer of another shape
 * makes parse throw, which turns into the query's error state just like a refusal by the server.
 */
async function carregarDetalhes(id: string, inicio: string, fim: string): Promise<DetalhesProfissional> {
  return DETALHES_PROFISSIONAL.parse(await obterDetalhesProfissional({ data: { profissional_id: id, data_inicio: inicio, data_fim: fim } }));
}

/**
 * Keeps two versions of the period: the dates as typed, shown in the fields, and the period last
 * accepted, which drives the query. All hooks run before the early returns further down, as React
 * needs the same hooks in the same order on every render.
 */
export function FichaProfissional({ id }: { id: string }) {
  const { role } = useAuth();
  // The defaults come from the moment the page opened and stay put while it is open.
  const [padrao] = useState(() => periodoPadrao(new Date()));
  // What the two inputs show, valid or not. Binding them to periodo instead would make a cleared
  // field jump back to its old date.
  const [inicio, setInicio] = useState(padrao.inicio);
  const [fim, setFim] = useState(padrao.fim);
  // The period read: the last one whose two dates are valid, so a cleared or half-typed field
  // never reaches the server (which refuses it) and the page stays as it was.
  const [periodo, setPeriodo] = useState(padrao);
  // Held here and not in the dialog because the button that opens it sits in the page header.
  const [senhaAberta, setSenhaAberta] = useState(false);
  // Another period keeps the page drawn with the last answer until its own arrives.
  const detalhes = useQuery({
    queryKey: [CHAVE, id, periodo.inicio, periodo.fim],
    // Reads the same id and dates as the key above. They must change together, or an answer would
    // be cached under another period's key.
    queryFn: () => carregarDetalhes(id, periodo.inicio, periodo.fim),
    placeholderData: keepPreviousData,
  });
  // Takes the shared key prefix without id or dates, so it is not tied to the period on screen.
  const { atualizar, loading: atualizando } = useAtualizarCache([CHAVE], { toastMsg: 'Cache atualizado' });

  // Receives both dates because a state setter takes effect only on the next render: reading
  // inicio or fim in here would give the value before the change. Each input passes its new value
  // along with the other's current one.
  function mudarPeriodo(novoInicio: string, novoFim: string) {
    setInicio(novoInicio);
    setFim(novoFim);
    // With 2020-03-02 to 2020-03-05 on screen, clearing the start fails the check and the query
    // keeps its key, so nothing is sent; entering 2020-03-03 then reads the 3rd to the 5th. The
    // order of the two dates is not checked: a start after the end is passed on.
    if (dataValida(novoInicio) && dataValida(novoFim)) setPeriodo({ inicio: novoInicio, fim: novoFim });
  }

  // The cache update is awaited first and the read for the current period follows. refetch ignores
  // how fresh the cached answer is, and by default it does not throw: a failure shows up in
  // detalhes.
  async function recarregar() {
    await atualizar();
    await detalhes.refetch();
  }

  // True only during a first read with nothing to show. On a change of period the previous answer
  // stands in as placeholder data, so the page and its date fields stay mounted.
  if (detalhes.isLoading) return <p className="p-6 text-sm text-muted-foreground">Carregando…</p>;
  // The message takes the place of the whole page, the period fields included, which is why an
  // invalid date must be held back before it is sent.
  if (detalhes.isError) return <p className="p-6 text-destructive">{mensagem(detalhes.error)}</p>;
  // Neither loading nor failed, yet without data: a first read can be in this state while it is
  // paused for lack of a network. The check also lets the code below rely on data being there.
  if (!detalhes.data) return null;
  const { profissional: p, totais, por_dia, por_procedimento, pacientes } = detalhes.data;
  // Both conditions are needed: a permitted role, and a login on the record whose password could
  // be set. This decides only whether the button is drawn; the dialog is rendered in any case and
  // stays closed, since that button is the one thing that opens it.
  const podeRedefinir = (role === 'fundacao' || role === 'diretor') && p.user_id !== '';

  // por_procedimento feeds both the chart and the table, so the two are empty together. Each
  // Suspense fallback takes the height its chart will have, which keeps the content below from
  // jumping once the chart module arrives. Zero monthly hours are passed on as null and appear as
  // a dash.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex flex-wrap items-center gap-3">
          <Button variant="ghost" size="sm" asChild>
            <Link to="/relatorios/geral">
              <ArrowLeft aria-hidden /> Voltar
            </Link>
          </Button>
          <h1 className="text-2xl font-semibold">{p.nome}</h1>
          {p.is_estagiario && <Badge variant="secondary">estagiário</Badge>}
          {!p.ativo && <Badge variant="destructive">inativo</Badge>}
        </div>
        {podeRedefinir && (
          <Button variant="outline" onClick={() => setSenhaAberta(true)}>
            <KeyRound aria-hidden /> Redefinir senha
          </Button>
        )}
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Informações</CardTitle>
        </CardHeader>
        <CardContent>
          <dl className="grid gap-3 sm:grid-cols-3 lg:grid-cols-4">
            <Info rotulo="Código" valor={p.codigo_sistema} />
            <Info rotulo="Unidade" valor={p.unidade_nome} />
            <Info rotulo="E-mail" valor={p.email} />
            <Info rotulo="Telefone" valor={p.telefone} />
            <Info rotulo="CPF" valor={p.cpf} />
            <Info rotulo="CNS" valor={p.cns} />
            <Info rotulo="CBO" valor={p.cbo ? `${p.cbo} — ${p.cbo_descricao ?? ''}` : null} />
            <Info rotulo="Conselho" valor={p.conselho} />
            <Info rotulo="Especialidade" valor={p.especialidade} />
            <Info rotulo="Cargo" valor={p.cargo} />
            <Info rotulo="Carga horária" valor={p.carga_horaria ? `${formatarDecimal(p.carga_horaria)}h/mês` : null} />
          </dl>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Período</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-wrap items-end gap-3">
          <Campo rotulo="Início">{(idCampo) => <Input id={idCampo} type="date" value={inicio} onChange={(e) => mudarPeriodo(e.target.value, fim)} />}</Campo>
          <Campo rotulo="Fim">{(idCampo) => <Input id={idCampo} type="date" value={fim} onChange={(e) => mudarPeriodo(inicio, e.target.value)} />}</Campo>
          <Button variant="outline" disabled={atualizando} onClick={() => void recarregar()}>
            <RefreshCw aria-hidden className={cn(atualizando && 'animate-spin')} /> {atualizando ? 'Atualizando…' : 'Atualizar'}
          </Button>
        </CardContent>
      </Card>

      <dl className="grid grid-cols-2 gap-3 sm:grid-cols-4 lg:grid-cols-7">
        <Total rotulo="Atendimentos" valor={totais.atendimentos} />
        <Total rotulo="Pacientes únicos" valor={totais.pacientes_unicos} />
        <Total rotulo="Horas estimadas" valor={`${totais.horas_estimadas}h`} />
        <Total rotulo="Evoluções assinadas" valor={totais.evolucoes_assinadas} className="text-success" />
        <Total rotulo="Evoluções pendentes" valor={totais.evolucoes_pendentes} className="text-warning" />
        <Total rotulo="Faltas" valor={totais.faltas} className="text-destructive" />
        <Total rotulo="Cancelados" valor={totais.cancelados} />
      </dl>

      <Card>
        <CardHeader>
          <CardTitle>Horas trabalhadas por dia</CardTitle>
        </CardHeader>
        <CardContent className="space-y-3">
          {por_dia.length === 0 ? (
            <p className="text-sm text-muted-foreground">Sem atendimentos no período.</p>
          ) : (
            <>
              <Suspense fallback={<div style={{ height: ALTURA_GRAFICO_DIA }} />}>
                <GraficoHorasPorDia dados={por_dia} />
              </Suspense>
              <ul className="flex flex-wrap gap-2" aria-label="Dias do período">
                {por_dia.map((d) => (
                  <li key={d.dia} title={`${d.minutos} min`} className="rounded-md border px-2 py-1 text-xs">
                    {diaMes(d.dia)}: <strong>{d.qtd}</strong> · {textoHoras(d.minutos)}h
                  </li>
                ))}
              </ul>
            </>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Horas por procedimento</CardTitle>
        </CardHeader>
        <CardContent>
          {por_procedimento.length === 0 ? (
            <p className="text-sm text-muted-foreground">Sem procedimentos no período.</p>
          ) : (
            <Suspense fallback={<div style={{ height: alturaGraficoProcedimentos(por_procedimento.length) }} />}>
              <GraficoHorasPorProcedimento dados={por_procedimento} />
            </Suspense>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Procedimentos realizados</CardTitle>
        </CardHeader>
        <CardContent>
          <Tabela titulo="Procedimentos realizados" colunas={['Código', 'Descrição', 'Qtd']}>
            {por_procedimento.length === 0 ? (
              <LinhaVazia colunas={3}>Sem procedimentos.</LinhaVazia>
            ) : (
              por_procedimento.map((l) => (
                <tr key={l.codigo} className="border-t">
                  <td className="py-1.5 pr-3 font-mono text-xs">{l.codigo}</td>
                  <td className="py-1.5 pr-3">{l.descricao}</td>
                  <td className="py-1.5 text-right">{l.quantidade}</td>
                </tr>
              ))
            )}
          </Tabela>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Pacientes atendidos</CardTitle>
        </CardHeader>
        <CardContent>
          <Tabela titulo="Pacientes atendidos" colunas={['Paciente', 'Atendimentos', 'Último']}>
            {pacientes.length === 0 ? (
              <LinhaVazia colunas={3}>Sem pacientes no período.</LinhaVazia>
            ) : (
              pacientes.map((pa) => (
                <tr key={pa.id} className="border-t">
                  <td className="py-1.5 pr-3">
                    <Link to="/pacientes/$id" params={{ id: pa.id }} className="text-primary hover:underline">
                      {pa.nome}
                    </Link>
                  </td>
                  <td className="py-1.5 pr-3 text-right">{pa.atendimentos}</td>
                  <td className="py-1.5">{pa.ultimo}</td>
                </tr>
              ))
            )}
          </Tabela>
        </CardContent>
      </Card>

      <RedefinirSenhaProfissionalDialog profissionalId={id} nome={p.nome} aberto={senhaAberta} aoFechar={() => setSenhaAberta(false)} />
    </div>
  );
}

/**
 * Both null and an empty string become a dash. The value must directly follow its label, since the
 * tests find it as the label's next sibling.
 */
function Info({ rotulo, valor }: { rotulo: string; valor: string | null }) {
  return (
    <div>
      <dt className="text-xs text-muted-foreground">{rotulo}</dt>
      <dd className="text-sm">{valor || '—'}</dd>
    </div>
  );
}

/**
 * Unlike Info it has no dash for a missing value: a total of 0 is a real result and is shown as 0.
 * ReactNode lets the hours arrive as text with their unit, such as 2h.
 */
function Total({ rotulo, valor, className }: { rotulo: string; valor: ReactNode; className?: string }) {
  return (
    <Card className="p-3">
      <dt className="text-xs text-muted-foreground">{rotulo}</dt>
      <dd className={cn('text-2xl font-semibold', className)}>{valor}</dd>
    </Card>
  );
}

/**
 * Column titles double as React keys, so they must differ within one table. The children go
 * straight into tbody and therefore have to be table rows. The title becomes the accessible name,
 * as the visible heading is outside the table.
 */
function Tabela({ titulo, colunas, children }: { titulo: string; colunas: string[]; children: ReactNode }) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm" aria-label={titulo}>
        <thead>
          <tr className="text-left text-xs text-muted-foreground">
            {colunas.map((c) => (
              <th key={c} className="pb-2 font-medium">
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/**
 * colunas must equal the number of columns of the surrounding Tabela for the text to be centred
 * over its full width; both uses pass 3.
 */
function LinhaVazia({ colunas, children }: { colunas: number; children: ReactNode }) {
  return (
    <tr className="border-t">
      <td colSpan={colunas} className="py-3 text-center text-muted-foreground">
        {children}
      </td>
    </tr>
  );
}

/**
 * The page owns whether the dialog is open, while the two typed passwords live here. Typing
 * changes only this state; the server is called on submit, and success is reported, cleared and
 * closed in one place.
 */
function RedefinirSenhaProfissionalDialog({
  profissionalId,
  nome,
  aberto,
  aoFechar,
}: {
  profissionalId: string;
  nome: string;
  aberto: boolean;
  /**
   * Called both when the dialog is dismissed and after a successful reset.
   */
  aoFechar: () => void;
}) {
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const redefinir = useMutation({
    // Only the new password is sent; the confirmation serves the comparison on this side and goes
    // no further.
    mutationFn: () => redefinirSenhaProfissional({ data: { profissional_id: profissionalId, nova_senha: senha } }),
    onSuccess: () => {
      toast.success('Senha redefinida com sucesso');
      // The component stays mounted after closing, so its state would survive: without this the
      // next opening would show the old password already filled in.
      setSenha('');
      setConfirmacao('');
      aoFechar();
    },
    // Leaves the dialog open with both fields as typed, so the user can correct or repeat the
    // attempt.
    onError: (e) => toast.error(mensagem(e)),
  });
  // Seven equal characters or two differing entries of eight keep it false. The pending check
  // stops a second submission while the first is still running.
  const pode = !redefinir.isPending && senha.length >= 8 && senha === confirmacao;

  function enviar(e: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Checked again because this handler is what sends the request, and a form can be submitted by
    // other means than its button.
    if (pode) redefinir.mutate();
  }

  return (
    <Dialog open={aberto} onOpenChange={(v) => !v && aoFechar()}>
      <DialogContent className="max-w-md" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Redefinir senha de {nome}</DialogTitle>
        </DialogHeader>
        <form className="space-y-3" onSubmit={enviar}>
          <Campo rotulo="Nova senha (mín. 8 caracteres)">
            {(idCampo) => <Input id={idCampo} type="password" autoComplete="new-password" value={senha} onChange={(e) => setSenha(e.target.value)} />}
          </Campo>
          <Campo rotulo="Confirmar senha">
            {(idCampo) => (
              <Input id={idCampo} type="password" autoComplete="new-password" value={confirmacao} onChange={(e) => setConfirmacao(e.target.value)} />
            )}
          </Campo>
          <DialogFooter>
            <Button variant="outline" onClick={aoFechar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={!pode}>
              {redefinir.isPending ? 'Salvando…' : 'Redefinir'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
