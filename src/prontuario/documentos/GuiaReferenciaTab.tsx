// "Guia Referência": referral guides printed at once with the values as stored, and listed for reprinting.
import { useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { Button, Input, Label, Textarea, toast } from '../../ui';
import { inserirDocumento, TabelaDocumentos, useDocumentosDoRegistro, type PropsDocumento } from './comum';
import { carregarContextoDocs } from './contexto-docs';
import { imprimirGuiaReferencia } from './impressao-documentos';

/**
 * A guide as read back for the table and the reprint. Optional fields left blank in the form are
 * stored as null, not as empty strings.
 */
interface Guia {
  id: string;
  especialidade_destino: string | null;
  unidade_destino: string | null;
  cid: string | null;
  motivo: string | null;
  hipotese_diagnostica: string | null;
  emitido_em: string | null;
}

/**
 * Form and list of referral guides for one patient. Only the reason is required. Issuing stores
 * the guide, asks for the list to be read again and prints; a reprint uses the stored row and adds
 * its issue date.
 */
export function GuiaReferenciaTab(p: PropsDocumento) {
  const qc = useQueryClient();
  // Prefix of the field ids, which keeps each label tied to its own input if the form is mounted
  // more than once.
  const id = useId();
  const [especialidade, setEspecialidade] = useState('');
  const [unidade, setUnidade] = useState('');
  const [cid, setCid] = useState('');
  const [motivo, setMotivo] = useState('');
  const [hipotese, setHipotese] = useState('');
  const [emitindo, setEmitindo] = useState(false);
  // Must stay the same for the query and for the invalidation in emitir, or a new guide would not
  // show up in the list by that refresh.
  const chave = ['guias-ref', p.pacienteId, p.prontuarioId ?? null];
  const lista = useDocumentosDoRegistro<Guia>(chave, 'guias_referencia', p, 30);
  // Called again for each printout, so a reprint carries the context as it is at that moment, not
  // as it was when the guide was issued.
  const contexto = () => carregarContextoDocs({ pacienteId: p.pacienteId, unidadeId: p.unidadeId, profissionalId: p.profissionalId });

  // Stores first and prints after: when the insert fails, control goes to the error message and
  // nothing is printed.
  async function emitir() {
    // A reason made only of spaces counts as empty and stops here, before the button is disabled.
    if (motivo.trim() === '') {
      toast.error('Erro', { description: 'Informe o motivo' });
      return;
    }
    setEmitindo(true);
    try {
      // Blank optional fields become null: with only the reason typed, the other four columns are
      // null and the table shows a dash for destination, specialty and CID. The reason is kept
      // exactly as typed.
      const guardado = { especialidade_destino: especialidade || null, unidade_destino: unidade || null, cid: cid || null, motivo, hipotese_diagnostica: hipotese || null };
      await inserirDocumento('guias_referencia', p, guardado);
      toast.success('Guia emitida');
      void qc.invalidateQueries({ queryKey: chave });
      // Reads the normalised values back from guardado, so the first printout gets the same nulls
      // that a reprint finds in the row.
      imprimirGuiaReferencia({
        ctx: await contexto(),
        especialidadeDestino: guardado.especialidade_destino,
        unidadeDestino: guardado.unidade_destino,
        cid: guardado.cid,
        motivo,
        hipotese: guardado.hipotese_diagnostica,
      });
      // Only the reason and the hypothesis are cleared; destination, specialty and CID remain for
      // a further guide. The clearing comes after the printing, so an error in any earlier step
      // leaves the typed text in the form.
      setMotivo('');
      setHipotese('');
    } catch (e) {
      toast.error('Erro', { description: mensagemDoErro(e) });
    } finally {
      // Also reached after an error, so the user can try again.
      setEmitindo(false);
    }
  }

  return (
    <div className="space-y-4">
      <div className="grid gap-3 rounded-lg border p-4 sm:grid-cols-3">
        <div className="space-y-1.5">
          <Label htmlFor={`${id}-esp`}>Especialidade de destino</Label>
          <Input id={`${id}-esp`} placeholder="Ex: Neurologia" value={especialidade} maxLength={200} onChange={(e) => setEspecialidade(e.target.value)} />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={`${id}-uni`}>Unidade de destino</Label>
          <Input id={`${id}-uni`} placeholder="Ex: HRN" value={unidade} maxLength={200} onChange={(e) => setUnidade(e.target.value)} />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={`${id}-cid`}>CID</Label>
          <Input id={`${id}-cid`} value={cid} maxLength={4} onChange={(e) => setCid(e.target.value.toUpperCase().slice(0, 4))} />
        </div>
        <div className="space-y-1.5 sm:col-span-3">
          <Label htmlFor={`${id}-motivo`}>Motivo do encaminhamento *</Label>
          <Textarea id={`${id}-motivo`} rows={3} value={motivo} onChange={(e) => setMotivo(e.target.value)} />
        </div>
        <div className="space-y-1.5 sm:col-span-3">
          <Label htmlFor={`${id}-hip`}>Hipótese diagnóstica</Label>
          <Textarea id={`${id}-hip`} rows={2} value={hipotese} onChange={(e) => setHipotese(e.target.value)} />
        </div>
        <div>
          <Button type="button" disabled={emitindo} onClick={() => void emitir()}>
            Emitir Guia
          </Button>
        </div>
      </div>
      <TabelaDocumentos<Guia>
        linhas={lista.data ?? []}
        vazio="Sem guias."
        colunas={[
          ['Destino', (l) => l.unidade_destino || '—'],
          ['Especialidade', (l) => l.especialidade_destino || '—'],
          ['CID', (l) => l.cid || '—'],
          ['Motivo', (l) => l.motivo ?? ''],
        ]}
        reimprimir={(l) =>
          void contexto().then((ctx) =>
            imprimirGuiaReferencia({ ctx, especialidadeDestino: l.especialidade_destino, unidadeDestino: l.unidade_destino, cid: l.cid, motivo: l.motivo ?? '', hipotese: l.hipotese_diagnostica, emitidoEm: l.emitido_em }),
          )
        }
      />
    </div>
  );
}
