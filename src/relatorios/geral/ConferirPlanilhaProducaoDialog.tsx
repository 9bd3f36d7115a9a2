// Checking one unit's production sheet before its workbook is written. The edits stay in this
// file only; the server's lines are not changed.
import { Loader2, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, Label, cn } from '../../ui';
import { colunasPlanilhaProducao, recalcularPlanilhaProducao, valorNumerico, type DadosPlanilhaProducao, type LinhaPlanilhaProducao } from './producao-modalidade';

export interface ConferirPlanilhaProducaoDialogProps {
  open: boolean;
  onOpenChange: (aberto: boolean) => void;
  /**
   * Null means there is nothing to check yet: `atual` is then null too, the table shows its empty
   * row and `baixar` returns at once. A new object arriving while the dialog is open restarts the
   * form and discards the edits.
   */
  dados: DadosPlanilhaProducao | null;
  /**
   * Receives the recalculated sheet with the edits, not the original `dados`. The download button
   * stays disabled until the promise settles. The dialog doesn't close itself afterwards, so
   * closing it is up to the caller.
   */
  onConfirm: (dados: DadosPlanilhaProducao) => Promise<void>;
}

export function ConferirPlanilhaProducaoDialog({ open, onOpenChange, dados, onConfirm }: ConferirPlanilhaProducaoDialogProps) {
  // Holds the edited lines only. Numbers, line totals and sheet totals are derived from them in
  // `atual`, so an edit never has to update a total by hand.
  const [linhas, setLinhas] = useState<LinhaPlanilhaProducao[]>([]);
  const [prestador, setPrestador] = useState('');
  const [competencia, setCompetencia] = useState('');
  const [busca, setBusca] = useState('');
  const [gerando, setGerando] = useState(false);

  // Each opening starts from the answer.
  useEffect(() => {
    // Closing resets nothing; the old edits remain in state until the next opening overwrites
    // them.
    if (!open || !dados) return;
    // Each line is copied so that the state shares no line object with `dados`. The "Desfazer
    // edições" button reads `dados.linhas` again to restore the lines, which works only while
    // those originals are untouched. That button leaves provider, competence and search as typed.
    setLinhas(dados.linhas.map((l) => ({ ...l })));
    setPrestador(dados.unidade_nome);
    setCompetencia(dados.competencia_label);
    setBusca('');
  }, [open, dados]);

  // The search text is deliberately absent from the inputs: totals and the downloaded sheet cover
  // all remaining lines, including those the filter hides.
  const atual = useMemo(() => (dados ? recalcularPlanilhaProducao({ ...dados, unidade_nome: prestador, competencia_label: competencia }, linhas) : null), [dados, prestador, competencia, linhas]);
  const termo = busca.trim().toUpperCase();
  // An empty term lets every line through, and a missing patient or CID counts as empty text. The
  // match is on any part, ignoring case: " ana " becomes "ANA" and finds "Mariana".
  const visiveis = (atual?.linhas ?? []).filter((l) => !termo || (l.paciente ?? '').toUpperCase().includes(termo) || (l.cid ?? '').toUpperCase().includes(termo));

  // Lines are addressed by their number, so edits land on the right line while filtered.
  const editar = (ordem: number, chave: keyof LinhaPlanilhaProducao, valor: string, numerica: boolean) =>
    setLinhas((ls) => ls.map((l, i) => (i + 1 === ordem ? { ...l, [chave]: numerica ? valorNumerico(valor) : valor } : l)));
  const remover = (ordem: number) => setLinhas((ls) => ls.filter((_, i) => i + 1 !== ordem));

  // The `finally` makes the button usable again after a failure, with the edits still in place for
  // another try. Nothing is caught here, so telling the user about an error is the job of
  // `onConfirm`.
  async function baixar() {
    if (!atual) return;
    setGerando(true);
    try {
      await onConfirm(atual);
    } finally {
      setGerando(false);
    }
  }

  // These are the totals of the whole sheet, so they don't change while the user searches. The
  // rows below use `visiveis` instead, and "Nenhuma linha." can therefore stand above totals that
  // are not zero. The download button looks at `linhas`, not at the visible rows: it is disabled
  // only when every line has been removed or a file is being generated.
  const t = atual?.totais;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[92vh] sm:max-w-[95vw]">
        <DialogHeader>
          <DialogTitle>Conferir planilha de produção</DialogTitle>
          <DialogDescription>Revise e edite os dados antes de baixar. As alterações valem apenas para este arquivo Excel.</DialogDescription>
        </DialogHeader>
        <div className="grid gap-2 sm:grid-cols-3">
          <div className="space-y-1">
            <Label htmlFor="cpp-prestador">Prestador</Label>
            <Input id="cpp-prestador" value={prestador} onChange={(e) => setPrestador(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="cpp-competencia">Competência</Label>
            <Input id="cpp-competencia" value={competencia} onChange={(e) => setCompetencia(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="cpp-busca">Buscar paciente / CID</Label>
            <Input id="cpp-busca" placeholder="Filtrar linhas..." value={busca} onChange={(e) => setBusca(e.target.value)} />
          </div>
        </div>
        <div className="max-h-[55vh] overflow-auto rounded-md border">
          <table className="w-max min-w-full text-xs" data-testid="tabela-producao">
            <thead className="sticky top-0 bg-muted">
              <tr>
                <th className="p-1">#</th>
                {colunasPlanilhaProducao.map((c) => (
                  <th key={c.chave} className="p-1 whitespace-nowrap">
                    {c.titulo}
                  </th>
                ))}
                <th className="p-1">TOTAL</th>
                <th className="p-1" aria-label="Ações" />
              </tr>
            </thead>
            <tbody>
              {visiveis.length === 0 ? (
                <tr>
                  <td colSpan={colunasPlanilhaProducao.length + 3} className="p-3 text-center text-muted-foreground">
                    Nenhuma linha.
                  </td>
                </tr>
              ) : (
                visiveis.map((l) => (
                  <tr key={l.ordem} className="border-t" data-testid="linha-producao">
                    <td className="p-1 text-center">{l.ordem}</td>
                    {colunasPlanilhaProducao.map((c) => (
                      <td key={c.chave} className="p-0.5">
                        <Input
                          aria-label={`${c.titulo} da linha ${l.ordem}`}
                          className={cn('h-7 text-xs', c.numerica ? 'w-14 text-center' : 'min-w-28')}
                          value={String(l[c.chave] ?? '')}
                          onChange={(e) => editar(l.ordem, c.chave, e.target.value, c.numerica)}
                        />
                      </td>
                    ))}
                    <td className="p-1 text-center font-bold">{l.total}</td>
                    <td className="p-1">
                      <Button type="button" size="icon-sm" variant="ghost" aria-label="Remover linha" title="Remover linha" onClick={() => remover(l.ordem)}>
                        <Trash2 aria-hidden />
                      </Button>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
        {t && (
          <p className="text-sm" data-testid="totais-producao">
            {t.pacientes} paciente(s) · FONO {t.fono} · TO {t.to} · FISIO {t.fisio} · FISIO RESP {t.fisio_resp} · PSI {t.psi} · S.SOCIAL {t.social} · <strong>TOTAL {t.geral}</strong>
          </p>
        )}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => dados && setLinhas(dados.linhas.map((l) => ({ ...l })))}>
            Desfazer edições
          </Button>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={gerando || linhas.length === 0} onClick={() => void baixar()}>
            {gerando && <Loader2 className="size-4 animate-spin" aria-hidden />}
            {gerando ? 'Gerando...' : 'Baixar Excel'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
