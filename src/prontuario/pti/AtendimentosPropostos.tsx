// "Atendimentos Propostos" of a saved PTI: added and removed one by one, never queued.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Trash2 } from 'lucide-react';
import { useId, useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { Button, Input, Label, cn, toast, selectNativoClasses as CLASSE_SELECT } from '../../ui';
import { adicionarAtendimentoProposto, consultaAtendimentosPti, excluirAtendimentoProposto } from './leituras-pti';
import { ordenarAtendimentos, type OrdemAtendimentos } from './pti';

/**
 * The rows come from the server through the query, while the three inputs and the sort order are
 * local state. Adding and removing do not touch the rows here: each writes to the server and then
 * marks the list as out of date, so what is shown is what was read back. A null ptiId means the
 * PTI is not saved yet, and a hint takes the place of the inputs and the table.
 */
export function AtendimentosPropostos({ ptiId }: { ptiId: string | null }) {
  const qc = useQueryClient();
  const base = useId();
  // Sorting happens on the rows already read; the order is not passed to the query, so changing it
  // causes no new read.
  const [ordem, setOrdem] = useState<OrdemAtendimentos>('atualizacao');
  const [codigo, setCodigo] = useState('');
  const [objetivo, setObjetivo] = useState('');
  const [frequencia, setFrequencia] = useState('');
  // True while an addition runs. It disables the "Adicionar" button, so a double click does not
  // add the same row twice.
  const [adicionando, setAdicionando] = useState(false);
  const lista = useQuery(consultaAtendimentosPti(ptiId));
  // While the list is loading or its read has failed, the empty fallback leads to the table's "no
  // data" row.
  const linhas = ordenarAtendimentos(lista.data ?? [], ordem);

  // Both checks return before the busy flag is set, so a refused entry leaves the button usable
  // and the typed values in place.
  async function adicionar() {
    // The inputs are not rendered without a PTI, but the check also narrows ptiId to a string for
    // the call below.
    if (!ptiId) {
      toast.error('Salve o PTI antes de adicionar atendimentos');
      return;
    }
    // An objective made only of blanks counts as missing. Trimming serves this test alone: the
    // text is passed on as typed, and code and frequency are passed on unchecked, even when empty.
    if (objetivo.trim() === '') {
      toast.error('Informe o objetivo específico');
      return;
    }
    setAdicionando(true);
    try {
      // The inputs are cleared only after this has resolved. If it throws, control goes to the
      // catch and all three values remain for another try.
      await adicionarAtendimentoProposto(ptiId, { codigo, objetivo, frequencia });
      setCodigo('');
      setObjetivo('');
      setFrequencia('');
      // Not awaited, so the success message does not wait for the list to be read again. The key
      // names this PTI, which leaves the cached lists of other PTIs alone.
      void qc.invalidateQueries({ queryKey: ['pti-atends', ptiId] });
      toast.success('Atendimento adicionado');
    } catch (e) {
      toast.error(mensagemDoErro(e));
    } finally {
      // Runs after success and failure alike; without it one failed addition would leave the
      // button disabled.
      setAdicionando(false);
    }
  }

  // The row is not taken out locally. It disappears when the list is read again, which is
  // requested only after the deletion has succeeded.
  async function remover(id: string) {
    // confirm blocks until the user answers, and a refusal ends here with nothing sent.
    if (!window.confirm('Excluir atendimento?')) return;
    try {
      await excluirAtendimentoProposto(id);
      void qc.invalidateQueries({ queryKey: ['pti-atends', ptiId] });
    } catch {
      // The row stays listed; nothing is said.
    }
  }

  return (
    <section className="space-y-3" aria-label="Atendimentos Propostos">
      <div className="flex flex-wrap items-center justify-between gap-2 rounded-md bg-muted px-3 py-2">
        <h3 className="font-semibold">Atendimentos Propostos</h3>
        <div className="flex items-center gap-2 text-sm">
          <label htmlFor={`${base}-ordem`}>Ordenar por:</label>
          <select id={`${base}-ordem`} className={cn(CLASSE_SELECT, 'w-auto')} value={ordem} onChange={(e) => setOrdem(e.target.value as OrdemAtendimentos)}>
            <option value="codigo">Código</option>
            <option value="profissional">Profissional</option>
            <option value="atualizacao">Data de Atualização</option>
          </select>
        </div>
      </div>
      {!ptiId ? (
        <p className="text-sm text-muted-foreground">Salve o PTI para adicionar atendimentos propostos.</p>
      ) : (
        <>
          <div className="grid items-end gap-2 sm:grid-cols-[8rem_1fr_10rem_auto]">
            <div className="space-y-1">
              <Label htmlFor={`${base}-cod`}>Código</Label>
              <Input id={`${base}-cod`} value={codigo} onChange={(e) => setCodigo(e.target.value)} />
            </div>
            <div className="space-y-1">
              <Label htmlFor={`${base}-obj`}>Objetivo específico</Label>
              <Input id={`${base}-obj`} value={objetivo} onChange={(e) => setObjetivo(e.target.value)} />
            </div>
            <div className="space-y-1">
              <Label htmlFor={`${base}-freq`}>Frequência</Label>
              <Input id={`${base}-freq`} placeholder="ex: 2x/semana" value={frequencia} onChange={(e) => setFrequencia(e.target.value)} />
            </div>
            <Button type="button" disabled={adicionando} onClick={() => void adicionar()}>
              Adicionar
            </Button>
          </div>
          <div className="overflow-x-auto rounded border">
            <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1.5 [&_td]:align-top [&_th]:px-2 [&_th]:py-1.5">
              <thead className="bg-muted text-left text-xs">
                <tr>
                  <th>Código</th>
                  <th>Objetivo específico</th>
                  <th>Frequência</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {linhas.length === 0 ? (
                  <tr>
                    <td colSpan={4} className="text-center text-muted-foreground">
                      NÃO HÁ DADOS A SEREM EXIBIDOS.
                    </td>
                  </tr>
                ) : (
                  linhas.map((l, i) => (
                    <tr key={l.id} className={cn('border-t', i % 2 === 1 && 'bg-muted/40')}>
                      <td>{l.codigo}</td>
                      <td className="whitespace-pre-wrap">{l.objetivo_especifico}</td>
                      <td>{l.frequencia}</td>
                      <td className="w-10">
                        <Button type="button" size="sm" variant="ghost" aria-label="Excluir atendimento proposto" onClick={() => void remover(l.id)}>
                          <Trash2 aria-hidden className="size-4" />
                        </Button>
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </>
      )}
    </section>
  );
}
