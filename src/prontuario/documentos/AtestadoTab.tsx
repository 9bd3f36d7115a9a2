// "Atestado": certificates printed at once with the values as stored, and listed for reprinting.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { supabase } from '../../plataforma/supabase';
import { Button, Input, Label, Textarea, cn, toast } from '../../ui';
import { inserirDocumento, TabelaDocumentos, useDocumentosDoRegistro, type PropsDocumento } from './comum';
import { carregarContextoDocs } from './contexto-docs';
import { imprimirAtestado } from './impressao-documentos';

/**
 * Initial text of the form, which the user can edit before issuing.
 */
export const TEXTO_ATESTADO = 'Atesto para os devidos fins que o paciente acima foi atendido nesta data e necessita de afastamento de suas atividades.';

/**
 * The columns besides the id may be null, so the table and the reprint below supply their own
 * fallbacks.
 */
interface Atestado {
  id: string;
  cid: string | null;
  dias_afastamento: number | null;
  texto: string | null;
  emitido_em: string | null;
}

/** The patient's CID codes, offered in the certificate's CID field. */
export function useCidsDoPaciente(pacienteId: string) {
  return useQuery({
    queryKey: ['paciente-cids', pacienteId],
    enabled: !!pacienteId,
    // A failed read gives an empty list instead of a query error, and the CID field then works as
    // plain typing without suggestions.
    queryFn: async () => {
      const { data, error } = await supabase.from('paciente_cids').select('id, cid:cids(codigo, descricao)').eq('paciente_id', pacienteId);
      if (error) return [];
      // Rows whose joined CID or code is absent are dropped first, which is what makes the
      // non-null assertions in the map hold. A missing description becomes an empty string.
      return ((data ?? []) as unknown as { id: string; cid: { codigo: string | null; descricao: string | null } | null }[]).filter((r) => r.cid?.codigo).map((r) => ({ codigo: r.cid!.codigo!, descricao: r.cid!.descricao ?? '' }));
    },
  });
}

/** Days of leave as typed: not a number counts as 0. */
export const diasDigitados = (texto: string) => {
  // parseInt reads the leading digits only: "3 dias" gives 3 and "2.9" gives 2, while an empty
  // field or "-4" ends as 0.
  const n = Number.parseInt(texto, 10);
  return Number.isNaN(n) || n < 0 ? 0 : n;
};

/**
 * Form and list of certificates for one patient. Issuing stores the row, refreshes the list and
 * prints; a reprint takes the stored row together with a context loaded again. The form keeps its
 * values after issuing, so the same certificate can be adjusted and issued once more.
 */
export function AtestadoTab(p: PropsDocumento) {
  const qc = useQueryClient();
  const [cid, setCid] = useState('');
  // Kept as text so that the field can be empty while the user types; it is turned into a number
  // only on issuing.
  const [dias, setDias] = useState('1');
  const [texto, setTexto] = useState(TEXTO_ATESTADO);
  const [emitindo, setEmitindo] = useState(false);
  // Serves as the id of the suggestion list and as the prefix of the field ids, so labels stay
  // tied to their inputs even with several tabs mounted.
  const idLista = useId();
  const cids = useCidsDoPaciente(p.pacienteId).data ?? [];
  // The list and the invalidation after an insert share this key; a missing record id becomes null
  // so that the key keeps its shape.
  const chave = ['atestados', p.pacienteId, p.prontuarioId ?? null];
  const lista = useDocumentosDoRegistro<Atestado>(chave, 'atestados', p, 30);
  // Loaded at each print, not when the tab opens.
  const contexto = () => carregarContextoDocs({ pacienteId: p.pacienteId, unidadeId: p.unidadeId, profissionalId: p.profissionalId });

  // The insert comes before the printing, so a certificate that could not be stored is not
  // printed.
  async function emitir() {
    // Trimming serves the check only: the text is stored and printed with its spacing as typed.
    if (texto.trim() === '') {
      toast.error('Erro', { description: 'Texto obrigatório' });
      return;
    }
    // Disables the button until the work ends, so a second click does not insert another
    // certificate.
    setEmitindo(true);
    try {
      const d = diasDigitados(dias);
      // The printout takes its CID and days from this same object, so paper and row agree. With
      // "0" typed, d is 0 and null is stored, which the table shows as a dash; "3" is stored as 3.
      const guardado = { cid: cid || null, dias_afastamento: d === 0 ? null : d, texto };
      await inserirDocumento('atestados', p, guardado);
      toast.success('Atestado emitido');
      // Not awaited: the printing does not wait for the list to be read again.
      void qc.invalidateQueries({ queryKey: chave });
      imprimirAtestado({ ctx: await contexto(), cid: guardado.cid, dias: guardado.dias_afastamento, texto });
    } catch (e) {
      toast.error('Erro', { description: mensagemDoErro(e) });
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled.
      setEmitindo(false);
    }
  }

  return (
    <div className="space-y-4">
      <div className="grid gap-3 rounded-lg border p-4 sm:grid-cols-2">
        <div className="space-y-1.5">
          <Label htmlFor={`${idLista}-cid`}>CID{cids.length > 0 ? ' — sugestões do paciente (editável)' : ''}</Label>
          <Input
            id={`${idLista}-cid`}
            list={cids.length > 0 ? idLista : undefined}
            maxLength={10}
            placeholder={cids.length > 0 ? 'Selecione ou digite (ex.: F71.0)' : 'Digite o CID'}
            value={cid}
            onChange={(e) => setCid(e.target.value.toUpperCase().slice(0, 10))}
          />
          {cids.length > 0 && (
            <>
              <datalist id={idLista}>
                {cids.map((c) => (
                  <option key={c.codigo} value={c.codigo}>
                    {c.codigo} — {c.descricao}
                  </option>
                ))}
              </datalist>
              <div className="flex flex-wrap gap-1">
                {cids.map((c) => (
                  <Button key={c.codigo} type="button" size="sm" variant={cid === c.codigo ? 'default' : 'outline'} className={cn('h-6 px-2 text-xs')} title={c.descricao} onClick={() => setCid(c.codigo)}>
                    {c.codigo}
                  </Button>
                ))}
              </div>
            </>
          )}
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={`${idLista}-dias`}>Dias de afastamento</Label>
          <Input id={`${idLista}-dias`} type="number" min={0} value={dias} onChange={(e) => setDias(e.target.value)} />
        </div>
        <div className="space-y-1.5 sm:col-span-2">
          <Label htmlFor={`${idLista}-texto`}>Texto do atestado</Label>
          <Textarea id={`${idLista}-texto`} rows={5} value={texto} onChange={(e) => setTexto(e.target.value)} />
        </div>
        <div>
          <Button type="button" disabled={emitindo} onClick={() => void emitir()}>
            Emitir Atestado
          </Button>
        </div>
      </div>
      <TabelaDocumentos<Atestado>
        linhas={lista.data ?? []}
        vazio="Sem atestados."
        colunas={[
          ['CID', (l) => l.cid || '—'],
          ['Dias', (l) => l.dias_afastamento ?? '—'],
          ['Texto', (l) => l.texto ?? ''],
        ]}
        reimprimir={(l) => void contexto().then((ctx) => imprimirAtestado({ ctx, cid: l.cid, dias: l.dias_afastamento, texto: l.texto ?? '', emitidoEm: l.emitido_em }))}
      />
    </div>
  );
}
