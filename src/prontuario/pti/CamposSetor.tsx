// "Campos do setor": the sector's extra PTI fields, each answer kept under its field's id.
import { useId } from 'react';
import { Input, Label, Textarea, selectNativoClasses as CLASSE_SELECT } from '../../ui';
import type { CampoFormulario } from '../registro/regras-prontuario';
import { opcoesOferecidas, respostaExtra } from './pti';

/**
 * Keeps no answers of its own. Every control shows what respostaExtra reads from respostas and
 * reports an edit through onResposta with the field's id, so the parent has to pass the changed
 * respostas back for the new value to appear.
 */
export function CamposSetor({ campos, respostas, onResposta }: { campos: CampoFormulario[]; respostas: Record<string, unknown> | null; onResposta: (id: string, valor: string) => void }) {
  const base = useId();
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      {campos.map((c, i) => {
        // Pairs the label with its control by position, under a prefix that keeps two mounted
        // instances apart. The React key and the reported answer still use c.id, so reordering
        // campos doesn't move answers between fields.
        const id = `${base}-${i}`;
        // A select needs a value that matches one of its options. The editor's test stores the
        // number 5 for one and expects the blank "—" entry.
        const valor = respostaExtra(respostas, c.id);
        return (
          <div key={c.id} className={c.tipo === 'textarea' ? 'space-y-1 sm:col-span-2' : 'space-y-1'}>
            <Label htmlFor={id}>{c.label}</Label>
            {c.tipo === 'textarea' ? (
              <Textarea id={id} rows={3} value={valor} onChange={(e) => onResposta(c.id, e.target.value)} />
            ) : c.tipo === 'select' || c.tipo === 'sim_nao' ? (
              <select id={id} className={CLASSE_SELECT} value={valor} onChange={(e) => onResposta(c.id, e.target.value)}>
                <option value="" disabled>
                  —
                </option>
                {c.tipo === 'sim_nao' ? (
                  <>
                    <option value="sim">Sim</option>
                    <option value="nao">Não</option>
                  </>
                ) : (
                  opcoesOferecidas(c.opcoes).map((o) => (
                    <option key={o} value={o}>
                      {o}
                    </option>
                  ))
                )}
              </select>
            ) : (
              <Input id={id} value={valor} onChange={(e) => onResposta(c.id, e.target.value)} />
            )}
          </div>
        );
      })}
    </div>
  );
}

