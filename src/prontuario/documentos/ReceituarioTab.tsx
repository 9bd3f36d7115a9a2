// "Receituário": prescriptions of three kinds, printed at once (two copies for the controlled and
// the antimicrobial ones) and listed for reprinting.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { Button, Label, Textarea, cn, toast } from '../../ui';
import { inserirDocumento, TabelaDocumentos, useDocumentosDoRegistro, type PropsDocumento } from './comum';
import { carregarContextoDocs } from './contexto-docs';
import { imprimirReceituario } from './impressao-documentos';

/**
 * These values are stored with the prescription and index TIPOS. They carry no accent; the label
 * shown in the selector comes from opcao.
 */
type Tipo = 'COMUM' | 'ESPECIAL' | 'ANTIBIOTICO';

/**
 * Used both as the placeholder of the text area and as the text inserted by the button. The parts
 * in angle brackets are for the user to fill in; nothing here checks that they were replaced.
 */
export const MODELO_ESPECIAL = ['Paciente: <RG> — <endereço>', 'CID: ', '', 'Uso interno — 1 (um) comprimido de <medicamento> <dose> — de <x/x> horas por <n> dias.', 'Quantidade total: <n> (por extenso) comprimidos.'].join('\n');
export const MODELO_ANTIBIOTICO = ['CID: ', '', '<Antibiótico> <dose> — VO/EV — de <x/x> horas por <n> dias.', 'Duração total do tratamento: <n> dias.'].join('\n');

/**
 * Everything on screen that depends on the kind. The Record type makes the compiler demand an
 * entry for each kind, and the selector is built from the keys, so a new kind needs only its value
 * in Tipo and its entry here as far as this form goes. A null modelo hides the template button and
 * leaves a general placeholder.
 */
const TIPOS: Record<Tipo, { opcao: string; rotulo: string; aviso: string; modelo: string | null; linhas: number; cor: string }> = {
  COMUM: { opcao: 'COMUM', rotulo: 'Comum', aviso: 'Receituário simples, 1 via.', modelo: null, linhas: 6, cor: 'border-slate-300 bg-slate-50 text-slate-800 dark:bg-slate-900/40 dark:text-slate-200' },
  ESPECIAL: {
    opcao: 'ESPECIAL',
    rotulo: 'Controle Especial',
    aviso: 'Uso controlado (Portaria 344/98). Validade 30 dias. Será impresso em 2 vias (Paciente / Farmácia). Inclua CID, RG, endereço do paciente e quantidade por extenso.',
    modelo: MODELO_ESPECIAL,
    linhas: 8,
    cor: 'border-amber-300 bg-amber-50 text-amber-900 dark:bg-amber-950/30 dark:text-amber-200',
  },
  ANTIBIOTICO: {
    opcao: 'ANTIBIÓTICO',
    rotulo: 'Antimicrobiano',
    aviso: 'Antimicrobiano (RDC 471/2021). Validade 10 dias. Será impresso em 2 vias (Paciente / Farmácia). Recomenda-se informar CID e duração completa do tratamento.',
    modelo: MODELO_ANTIBIOTICO,
    linhas: 8,
    cor: 'border-sky-300 bg-sky-50 text-sky-900 dark:bg-sky-950/30 dark:text-sky-200',
  },
};

/**
 * Here tipo is a plain string or null, wider than Tipo, because it comes from a stored row; a
 * reprint treats an empty one as COMUM.
 */
interface Receita {
  id: string;
  tipo: string | null;
  conteudo: string | null;
  emitido_em: string | null;
}

/**
 * Form and list of prescriptions for one patient. The chosen kind selects the notice, colours,
 * height and template, while the text is a separate state: changing the kind keeps what was typed.
 */
export function ReceituarioTab(p: PropsDocumento) {
  const qc = useQueryClient();
  const [tipo, setTipo] = useState<Tipo>('COMUM');
  // The template button appears only while this is empty, so inserting a template cannot overwrite
  // typed text. After a template is inserted, changing the kind does not swap it for the other
  // one.
  const [texto, setTexto] = useState('');
  const [emitindo, setEmitindo] = useState(false);
  const lista = useDocumentosDoRegistro<Receita>(['receituarios', p.pacienteId, p.prontuarioId ?? null], 'receituarios', p, 50);
  const t = TIPOS[tipo];
  const contexto = () => carregarContextoDocs({ pacienteId: p.pacienteId, unidadeId: p.unidadeId, profissionalId: p.profissionalId });

  // Checks, stores, prints and then clears, in that order. A failed insert prints nothing and
  // keeps the text for another attempt.
  async function emitir() {
    if (texto.trim() === '') {
      toast.error('Erro', { description: 'Informe o conteúdo' });
      return;
    }
    // Keeps the button disabled during the insert and the loading of the context, so one
    // prescription is not stored twice by a double click.
    setEmitindo(true);
    try {
      await inserirDocumento('receituarios', p, { tipo, conteudo: texto });
      toast.success('Receituário criado');
      // Gets the same kind and text that were just stored, without an issue date; a reprint passes
      // the stored one.
      imprimirReceituario({ ctx: await contexto(), tipo, conteudo: texto });
      setTexto('');
      // Query keys match by prefix, so this short key also covers the longer one used by the list
      // above, whatever the patient or record.
      void qc.invalidateQueries({ queryKey: ['receituarios'] });
    } catch (e) {
      toast.error('Erro', { description: mensagemDoErro(e) });
    } finally {
      setEmitindo(false);
    }
  }

  return (
    <div className="space-y-4">
      <div className="space-y-3 rounded-lg border p-4">
        <div className="flex flex-wrap items-center gap-3">
          <Label htmlFor="tipo-receita">Tipo:</Label>
          <select id="tipo-receita" className="h-9 rounded-md border border-input bg-background px-2 text-sm" value={tipo} onChange={(e) => setTipo(e.target.value as Tipo)}>
            {(Object.keys(TIPOS) as Tipo[]).map((k) => (
              <option key={k} value={k}>
                {TIPOS[k].opcao}
              </option>
            ))}
          </select>
          <span className={cn('rounded-full border px-2 py-0.5 text-xs font-medium', t.cor)}>{t.rotulo}</span>
          {t.modelo && texto === '' && (
            <Button type="button" size="sm" variant="outline" onClick={() => setTexto(t.modelo!)}>
              Usar modelo
            </Button>
          )}
        </div>
        <p className={cn('rounded-md border p-2 text-xs', t.cor)}>{t.aviso}</p>
        <Textarea aria-label="Conteúdo do receituário" rows={t.linhas} placeholder={t.modelo ?? 'Descreva os medicamentos / orientações…'} value={texto} onChange={(e) => setTexto(e.target.value)} />
        <Button type="button" disabled={emitindo} onClick={() => void emitir()}>
          Adicionar Receituário
        </Button>
      </div>
      <TabelaDocumentos<Receita>
        linhas={lista.data ?? []}
        vazio="Sem receituários."
        colunas={[
          ['Tipo', (l) => l.tipo ?? ''],
          ['Conteúdo', (l) => l.conteudo ?? ''],
        ]}
        reimprimir={(l) => void contexto().then((ctx) => imprimirReceituario({ ctx, tipo: l.tipo || 'COMUM', conteudo: l.conteudo ?? '', emitidoEm: l.emitido_em }))}
      />
    </div>
  );
}
