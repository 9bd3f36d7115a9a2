// "% do incentivo destinado a cada clínica": the clinic percentage of each unit group, kept
// while the closing is open.
import { useState } from 'react';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input } from '../ui';
import type { ResumoUnidadeFechamento } from './fechamento';
import { divisaoIncentivo, lerPercentual, percentuaisPadrao, percentualClinica, type PercentuaisIncentivo } from './incentivo';

interface Props {
  aberto: boolean;
  onAbertoChange: (aberto: boolean) => void;
  grupos: readonly ResumoUnidadeFechamento[];
  /**
   * Held by the caller and keyed by the group's chave, not by its CNES. The dialog keeps no copy
   * of its own.
   */
  percentuais: PercentuaisIncentivo;
  /**
   * Receives the whole map each time, so the caller replaces what it holds. An edit spreads the
   * current map and overrides one key, leaving the other units' percentages as they were.
   */
  onPercentuais: (p: PercentuaisIncentivo) => void;
  padraoPorCnes: Readonly<Record<string, number>>;
  /** The foundation's name of the settings. */
  nomeFundacao: string;
  dinheiro: (v: number) => string;
}

/**
 * Edits reach the caller while they are typed, so there is nothing to confirm: "Fechar" only
 * closes the dialog and undoes nothing. The reset replaces the entire map with the one
 * percentuaisPadrao builds for the groups shown.
 */
export function DialogoPercentualIncentivo({ aberto, onAbertoChange, grupos, percentuais, onPercentuais, padraoPorCnes, nomeFundacao, dinheiro }: Props) {
  return (
    <Dialog open={aberto} onOpenChange={onAbertoChange}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>% do incentivo destinado a cada clínica</DialogTitle>
          <DialogDescription>
            Defina, por unidade, qual percentual do incentivo (cadastrado por procedimento) será repassado à clínica. O restante fica retido pela {nomeFundacao || 'Fundação'} e aparece somente na última página do PDF por
            clínica (visível à diretoria).
          </DialogDescription>
        </DialogHeader>
        <div className="max-h-[55vh] space-y-2 overflow-y-auto">
          {grupos.length === 0 && <p className="text-sm text-muted-foreground">Nenhuma clínica carregada ainda.</p>}
          {grupos.map((g) => {
            // The same number feeds the field and the split below it, so the clinic and foundation
            // amounts follow each keystroke once the caller passes the new map back.
            const pct = percentualClinica(g, percentuais, padraoPorCnes);
            const divisao = divisaoIncentivo(g, pct);
            return (
              <div key={g.chave} data-testid="linha-percentual-incentivo" className="flex items-center gap-3 rounded-md border p-2 text-sm">
                <div className="min-w-0 flex-1">
                  <p className="truncate font-medium">{g.nome}</p>
                  <p className="text-xs text-muted-foreground">
                    Incentivo total: {dinheiro(g.incentivoTotal)}
                    {g.cnes && ` · CNES ${g.cnes}`}
                  </p>
                </div>
                <div className="flex items-center gap-1">
                  <CampoPercentual rotulo={`% da clínica ${g.nome}`} valor={pct} aoMudar={(v) => onPercentuais({ ...percentuais, [g.chave]: v })} />
                  <span>%</span>
                </div>
                <div className="hidden text-xs sm:block">
                  <p>Clínica: {dinheiro(divisao.clinica)}</p>
                  <p>Fundação: {dinheiro(divisao.fundacao)}</p>
                </div>
              </div>
            );
          })}
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onPercentuais(percentuaisPadrao(grupos, padraoPorCnes))}>
            Resetar (padrão por CNES)
          </Button>
          <Button type="button" onClick={() => onAbertoChange(false)}>
            Fechar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The percentage as typed, with the decimal keyboard: the browser's number box drops a typed comma
 * ("12,5" gave 125, held at 100). The text stays as typed while it reads as the percentage in use;
 * a change from outside (the reset) shows the new number.
 */
function CampoPercentual({ rotulo, valor, aoMudar }: { rotulo: string; valor: number; aoMudar: (v: number) => void }) {
  const [texto, setTexto] = useState(() => String(valor));
  // Setting state while rendering makes React run this component again at once, before the old
  // text is shown. It settles only if String(valor) reads back through lerPercentual as the same
  // number; otherwise the renders would repeat without end. If the field holds "30" and the reset
  // makes the value 50, the text becomes "50" and the next pass finds them equal.
  if (lerPercentual(texto) !== valor) setTexto(String(valor));
  return (
    <Input
      inputMode="decimal"
      autoComplete="off"
      aria-label={rotulo}
      className="w-20 text-right"
      value={texto}
      onChange={(e) => {
        // The text and the number change in the same event, so React renders them together and the
        // comparison above sees a matching pair. A caller that ignored the new number would make
        // the field fall back to the old one.
        setTexto(e.target.value);
        aoMudar(lerPercentual(e.target.value));
      }}
    />
  );
}
