// The SIA pair and the procedure rows of one record: the group default's or a member's own.
import { Trash2 } from 'lucide-react';
import { CidSelect } from '../../cadastros/catalogos/CidSelect';
import { Button, Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../ui';
import type { LinhaProcedimentoGrupo, OpcaoProcedimento, OpcoesSia, RegistroPacienteGrupo } from './sessao-grupo';
import { ProcedimentoUnidadeSelect } from './ProcedimentoUnidadeSelect';

/**
 * A change travels as a function from the old record to the new one, not as a finished record. The
 * owner decides which record it applies to: the group default, or a member's copy made by
 * `alterarRegistroMembro`, which takes a function of the same shape.
 */
export type MudarRegistro = (mudar: (r: RegistroPacienteGrupo) => RegistroPacienteGrupo) => void;

interface Props {
  registro: RegistroPacienteGrupo;
  mudar: MudarRegistro;
  /**
   * Classifications are looked up by service, so both selects draw on this one object.
   */
  sia: OpcoesSia;
  procedimentos: OpcaoProcedimento[];
  /** The group's block tells when the unit has no service; a member's panel does not. */
  avisarSemServico?: boolean;
  cabecalhos?: boolean;
  /**
   * Prefix of the element ids. It must differ between records shown at the same time, or labels
   * would point to the wrong field.
   */
  idBase: string;
}

/**
 * Two dependent selects. Choosing a service empties the classification in the same change, since a
 * classification belongs to one service and the old one might not exist under the new. The second
 * select stays disabled until there is a service.
 */
export function SiaSelects({ registro, mudar, sia, avisarSemServico, idBase }: Omit<Props, 'procedimentos' | 'cabecalhos'>) {
  // A stored service that the unit's list lacks has no entry in the map, so it gets an empty list
  // instead of failing on `undefined`.
  const classificacoes = registro.servico ? (sia.classificacoes[registro.servico] ?? []) : [];
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      <div className="space-y-1">
        <Label htmlFor={`${idBase}-servico`}>Serviço (SIA)</Label>
        <Select value={registro.servico} onValueChange={(servico) => mudar((r) => ({ ...r, servico, classificacao: '' }))}>
          <SelectTrigger id={`${idBase}-servico`}>
            <SelectValue placeholder="Selecionar..." />
          </SelectTrigger>
          <SelectContent>
            {sia.servicos.length === 0 && avisarSemServico ? (
              <SelectItem value="__nenhum" disabled>
                Nenhum serviço habilitado
              </SelectItem>
            ) : (
              sia.servicos.map((s) => (
                <SelectItem key={s} value={s}>
                  {s}
                </SelectItem>
              ))
            )}
          </SelectContent>
        </Select>
      </div>
      <div className="space-y-1">
        <Label htmlFor={`${idBase}-classificacao`}>Classificação</Label>
        <Select value={registro.classificacao} onValueChange={(classificacao) => mudar((r) => ({ ...r, classificacao }))} disabled={!registro.servico}>
          <SelectTrigger id={`${idBase}-classificacao`}>
            <SelectValue placeholder={registro.servico ? 'Selecionar...' : 'Escolha o serviço'} />
          </SelectTrigger>
          <SelectContent>
            {classificacoes.map((c) => (
              <SelectItem key={c.valor} value={c.valor}>
                {c.rotulo}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
    </div>
  );
}

/**
 * Edits the rows of one record through `mudar` alone; nothing is held here. Rows have no id, so
 * the index identifies them, and two rows may carry the same code.
 */
export function LinhasProcedimento({ registro, mudar, procedimentos, cabecalhos, idBase }: Omit<Props, 'sia' | 'avisarSemServico'>) {
  // Replaces row `i` with a merged copy and leaves the other row objects as they are. Picking a
  // procedure sends the code and description together, so the row's CID-10 survives; picking a
  // CID-10 leaves the procedure alone.
  const trocar = (i: number, parte: Partial<LinhaProcedimentoGrupo>) =>
    mudar((r) => ({ ...r, procedimentos: r.procedimentos.map((l, j) => (j === i ? { ...l, ...parte } : l)) }));
  // Filters by position, not by code, so of two rows with the same code only the clicked one goes.
  const remover = (i: number) => mudar((r) => ({ ...r, procedimentos: r.procedimentos.filter((_, j) => j !== i) }));
  // The remove button appears only from two rows up, so the last row cannot be removed here and
  // there is still one to fill in.
  const varias = registro.procedimentos.length > 1;
  return (
    <div className="space-y-2">
      {cabecalhos && (
        <div className="hidden grid-cols-[minmax(0,1fr)_minmax(0,1fr)_2.25rem] gap-2 text-xs font-medium text-muted-foreground sm:grid">
          <span>Código SIGTAP</span>
          <span>CID-10</span>
          <span>Excluir</span>
        </div>
      )}
      {registro.procedimentos.map((l, i) => (
        <div key={i} className="grid items-start gap-2 sm:grid-cols-[minmax(0,1fr)_minmax(0,1fr)_auto]">
          <div className="min-w-0">
            <ProcedimentoUnidadeSelect aria-label={`Procedimento ${i + 1}`} value={l.codigo} options={procedimentos} onChange={(codigo, descricao) => trocar(i, { codigo, descricao })} />
          </div>
          <div className="min-w-0">
            <CidSelect value={l.cid10} onChange={(cid10) => trocar(i, { cid10 })} />
          </div>
          {varias ? (
            <Button type="button" variant="ghost" size="icon" title="Remover procedimento" aria-label="Remover procedimento" id={`${idBase}-remover-${i}`} onClick={() => remover(i)}>
              <Trash2 aria-hidden />
            </Button>
          ) : (
            <span className="hidden w-9 sm:block" />
          )}
        </div>
      ))}
    </div>
  );
}
