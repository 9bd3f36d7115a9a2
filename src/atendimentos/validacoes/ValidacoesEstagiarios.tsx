// The supervisor's review of trainees' attendances: correct CID-10, quantity and notes, then
// approve or reject. Who may validate what is the server's decision.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Check, ClipboardCheck, X } from 'lucide-react';
import { useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { Button, Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, Input, Label, Textarea, cn, toast } from '../../ui';
import { listarValidacoesPendentes, validarAtendimentoEstagiario } from '../estagiarios-servidor';
import { SituacaoValidacaoBadge } from './SituacaoValidacaoBadge';
import { cidDigitado, pedidoValidacao, type FormValidacao } from './validacao';

/**
 * Taken from the server function's own answer, so a change to its row shape surfaces here as a
 * type error.
 */
type Linha = Awaited<ReturnType<typeof listarValidacoesPendentes>>['rows'][number];

/**
 * The query and the invalidation after a decision must use this same key, or the list would not
 * reload.
 */
const CHAVE = ['validacoes-pendentes'];

/**
 * One query feeds the table, and one dialog serves both deciding and viewing. The row's button
 * calls abrir, which copies the row into the form; the footer buttons send the form through
 * validar, and success closes the dialog and reloads the list.
 */
export function ValidacoesEstagiarios() {
  const qc = useQueryClient();
  // Applied to rows already loaded, so switching it sends no request. The server call takes no
  // filter.
  const [filtro, setFiltro] = useState<'AGUARDANDO' | 'TODOS'>('AGUARDANDO');
  // Holds the row itself, not its id, so a background reload of the list does not change what the
  // open dialog shows. Null means closed.
  const [aberta, setAberta] = useState<Linha | null>(null);
  // Quantity stays text while typed, so the field may be empty for a moment; pedidoValidacao turns
  // it into a number on sending. These initial values are replaced by abrir before the dialog
  // shows.
  const [form, setForm] = useState<FormValidacao>({ observacoes: '', cid10: '', quantidade: '1', observacao: '' });
  // The arrow keeps React Query's context object from being passed to the server function as an
  // argument.
  const q = useQuery({ queryKey: CHAVE, queryFn: () => listarValidacoesPendentes() });
  // Without data yet, the list counts as empty, so the count and the table need no separate null
  // checks.
  const linhas = (q.data?.rows ?? []).filter((l) => filtro === 'TODOS' || l.validacao_status === 'AGUARDANDO');

  // Also runs for rows already decided, which open read-only. Both state changes land in one
  // render, so the dialog does not appear with the previous row's form.
  const abrir = (l: Linha) => {
    // A row with null cid10 and quantity 3 gives '' and '3'; a null quantity gives '1', as in the
    // table. The supervisor's opinion starts blank on every opening; one already recorded is shown
    // from the row, in the panel below the fields.
    setForm({ observacoes: l.observacoes ?? '', cid10: l.cid10 ?? '', quantidade: String(l.quantidade ?? 1), observacao: '' });
    setAberta(l);
  };
  const validar = useMutation({
    // The non-null assertion holds because the buttons that call mutate are rendered while
    // editavel is true, which needs an open row. The form is normalised on the way: quantity "2.7"
    // is sent as 2, "" or "0" as 1, and a blank CID or opinion as null.
    mutationFn: (acao: 'APROVAR' | 'REJEITAR') => validarAtendimentoEstagiario({ data: pedidoValidacao(aberta!.id, acao, form) }),
    // The action given to mutate comes back as the second argument, so the message does not depend
    // on state that may have changed since.
    onSuccess: (_r, acao) => {
      toast.success(acao === 'APROVAR' ? 'Atendimento aprovado' : 'Atendimento rejeitado');
      setAberta(null);
      // Not awaited: the dialog closes at once, and the row keeps its old status in the table
      // until the reload answers.
      void qc.invalidateQueries({ queryKey: CHAVE });
    },
    // The dialog and the typed form stay as they are, so the supervisor can try again without
    // retyping.
    onError: (e) => void toast.error(mensagemDoErro(e)),
  });

  // False with no row open as well. It enables the four fields, shows the approve and reject
  // buttons, and hides the panel about an earlier decision, so these must keep depending on the
  // same value.
  const editavel = aberta?.validacao_status === 'AGUARDANDO';
  const celula = 'px-3 py-2';

  // Loading is tested before emptiness, or the "none found" text would flash during the first
  // fetch. The dialog's open state is derived from aberta, so its own close request has to clear
  // aberta; requests to open are ignored. While a decision is in flight both decision buttons are
  // disabled, which prevents sending a second one, but the dialog can still be closed.
  return (
    <section className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <header className="space-y-1">
        <h1 className="flex items-center gap-2 text-2xl font-semibold">
          <ClipboardCheck className="size-6" aria-hidden /> Validações de estagiários
        </h1>
        <p className="text-sm text-muted-foreground">Revise, edite se necessário e aprove ou rejeite os atendimentos feitos por estagiários sob sua supervisão.</p>
      </header>
      <div className="flex gap-2">
        {(
          [
            ['AGUARDANDO', 'Aguardando'],
            ['TODOS', 'Todos'],
          ] as const
        ).map(([valor, rotulo]) => (
          <Button key={valor} type="button" size="sm" variant={filtro === valor ? 'default' : 'outline'} aria-pressed={filtro === valor} onClick={() => setFiltro(valor)}>
            {rotulo}
          </Button>
        ))}
      </div>
      <div className="rounded-lg border bg-card">
        <p className="border-b px-3 py-2 text-sm font-medium">{linhas.length} atendimento(s)</p>
        {q.isLoading ? (
          <p className="p-4 text-sm text-muted-foreground">Carregando…</p>
        ) : linhas.length === 0 ? (
          <p className="p-4 text-sm text-muted-foreground">Nenhum atendimento {filtro === 'AGUARDANDO' ? 'aguardando validação' : 'encontrado'}.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
                <tr>
                  {['Data', 'Paciente', 'Estagiário', 'Procedimento', 'CBO', 'CID', 'Qtd', 'Situação', ''].map((t, i) => (
                    <th key={i} className={celula}>
                      {t}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody className="divide-y">
                {linhas.map((l) => (
                  <tr key={l.id} data-testid="linha-validacao">
                    <td className={celula}>{l.data_atendimento || '—'}</td>
                    <td className={celula}>{l.paciente?.nome_completo || '—'}</td>
                    <td className={celula}>{l.estagiario?.profile?.nome_completo || '—'}</td>
                    <td className={cn(celula, 'font-mono text-xs')}>{l.procedimento_codigo || '—'}</td>
                    <td className={celula}>{l.cbo || '—'}</td>
                    <td className={celula}>{l.cid10 || '—'}</td>
                    <td className={celula}>{l.quantidade ?? 1}</td>
                    <td className={celula}>
                      <SituacaoValidacaoBadge status={l.validacao_status} />
                    </td>
                    <td className={cn(celula, 'text-right')}>
                      <Button type="button" size="sm" variant={l.validacao_status === 'AGUARDANDO' ? 'default' : 'outline'} onClick={() => abrir(l)}>
                        {l.validacao_status === 'AGUARDANDO' ? 'Validar' : 'Ver'}
                      </Button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>

      <Dialog open={aberta !== null} onOpenChange={(a) => !a && setAberta(null)}>
        <DialogContent className="max-w-lg">
          <DialogHeader>
            <DialogTitle>Validar atendimento — {aberta?.paciente?.nome_completo ?? ''}</DialogTitle>
          </DialogHeader>
          {aberta && (
            <div className="space-y-3 text-sm">
              <p>
                Estagiário: <strong>{aberta.estagiario?.profile?.nome_completo || '—'}</strong> · Data: {aberta.data_atendimento || '—'} · Procedimento: {aberta.procedimento_codigo}
              </p>
              <div className="grid grid-cols-2 gap-3">
                <div className="space-y-1">
                  <Label htmlFor="validacao-cid">CID-10</Label>
                  <Input id="validacao-cid" disabled={!editavel} value={form.cid10} onChange={(e) => setForm((f) => ({ ...f, cid10: cidDigitado(e.target.value) }))} />
                </div>
                <div className="space-y-1">
                  <Label htmlFor="validacao-qtd">Quantidade</Label>
                  <Input id="validacao-qtd" type="number" min={1} disabled={!editavel} value={form.quantidade} onChange={(e) => setForm((f) => ({ ...f, quantidade: e.target.value }))} />
                </div>
              </div>
              <div className="space-y-1">
                <Label htmlFor="validacao-obs">Evolução / observações do atendimento</Label>
                <Textarea id="validacao-obs" rows={5} disabled={!editavel} value={form.observacoes} onChange={(e) => setForm((f) => ({ ...f, observacoes: e.target.value }))} />
              </div>
              <div className="space-y-1">
                <Label htmlFor="validacao-parecer">Parecer do supervisor (opcional)</Label>
                <Textarea
                  id="validacao-parecer"
                  rows={2}
                  placeholder="Observações sobre a validação"
                  disabled={!editavel}
                  value={form.observacao}
                  onChange={(e) => setForm((f) => ({ ...f, observacao: e.target.value }))}
                />
              </div>
              {!editavel && (
                <div className="rounded-md border bg-muted/50 p-3">
                  <p>
                    Já validado em {aberta.validado_em || '—'} — situação: <strong>{aberta.validacao_status}</strong>.
                  </p>
                  {aberta.validacao_observacao && <p>Parecer: {aberta.validacao_observacao}</p>}
                </div>
              )}
            </div>
          )}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => setAberta(null)}>
              Fechar
            </Button>
            {editavel && (
              <>
                <Button type="button" variant="destructive" disabled={validar.isPending} onClick={() => validar.mutate('REJEITAR')}>
                  <X aria-hidden /> Rejeitar
                </Button>
                <Button type="button" disabled={validar.isPending} onClick={() => validar.mutate('APROVAR')}>
                  <Check aria-hidden /> Aprovar
                </Button>
              </>
            )}
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </section>
  );
}
