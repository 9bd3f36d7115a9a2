// "Editar antes de baixar o PDF": units, professional names and procedure values typed, and
// items removed, for that PDF alone.
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, Tabs, TabsContent, TabsList, TabsTrigger } from '../../ui';
import { CAMPOS_UNIDADE, edicoesVazias, valorDigitado, type CampoUnidade, type EdicoesRelatorioBpa, type ListasDialogo } from './dados-relatorio';

/**
 * Indexes the removal sets in remover and restaurar, so a misspelt list name fails to compile.
 */
type Aba = keyof EdicoesRelatorioBpa['excl'];
/**
 * Being a Record over CampoUnidade, it must gain a label whenever a field is added there. The
 * trade name has no entry because its edits live in a map of their own, unidNome.
 */
const ROTULOS_CAMPOS: Record<CampoUnidade, string> = { razao: 'Razão social', cnpj: 'CNPJ', telefone: 'Telefone', email: 'E-mail', gestor: 'Gestor', endereco: 'Endereço' };

/**
 * The lists come in unedited and the edits come beside them; the dialog lays one over the other
 * while drawing and changes neither in place.
 */
export interface EditarRelatorioBpaDialogProps extends ListasDialogo {
  open: boolean;
  onOpenChange: (v: boolean) => void;
  edicoes: EdicoesRelatorioBpa;
  /**
   * Gets a complete new record on each change, not a partial one, so the parent can store it as it
   * is.
   */
  setEdicoes: (e: EdicoesRelatorioBpa) => void;
  onConfirm: (e: EdicoesRelatorioBpa) => void;
}

/**
 * The count and the text are drawn with nothing between them, so each caller starts texto with a
 * space: 1 and ' procedimento(s) removido(s)' give '1 procedimento(s) removido(s)'.
 */
function Removidos({ n, texto, restaurar, botao }: { n: number; texto: string; restaurar: () => void; botao: string }) {
  if (n === 0) return null;
  return (
    <div className="flex items-center justify-between rounded bg-muted px-3 py-1.5 text-sm">
      <span>
        {n}
        {texto}
      </span>
      <Button type="button" size="sm" variant="outline" onClick={restaurar}>
        {botao}
      </Button>
    </div>
  );
}

/**
 * The button shows just an icon, so aria-label gives it its accessible name. That name is the same
 * on every row.
 */
const Remover = ({ onClick }: { onClick: () => void }) => (
  <Button type="button" size="icon" variant="ghost" title="Remover do relatório" aria-label="Remover do relatório" onClick={onClick}>
    <Trash2 aria-hidden className="size-4" />
  </Button>
);

/**
 * Each tab filters out the keys in its removal set, then shows the edited text where one is stored
 * and the list's own value otherwise. Names are looked up with has, not by truthiness, so a name
 * cleared to '' stays empty instead of springing back to the original. The parent keeps this
 * component mounted while closed, so the typed texts outlive a closing just as the edits do.
 */
export function EditarRelatorioBpaDialog(p: EditarRelatorioBpaDialogProps) {
  // The edits as of this render. Two calls of mudar in one handler would both start from this
  // record and the second would drop the first's change, so a handler should make all its changes
  // in one call.
  const e = p.edicoes;
  // The value fields keep the text as typed; the record holds the number it reads as.
  const [textos, setTextos] = useState<Map<string, string>>(new Map());
  // The one path for a single edit: copies the record, lets f change the copy, then hands it to
  // the parent. Changing e directly would keep the same object, and React would see no new state.
  const mudar = (f: (n: EdicoesRelatorioBpa) => void) => {
    // The maps are copied, but spreading excl copies only the references to its sets. A callback
    // may therefore call set on a map, yet must put a new Set in excl rather than add to the one
    // there. The field objects inside unidCampos are shared in the same way.
    const n: EdicoesRelatorioBpa = { excl: { ...e.excl }, unidNome: new Map(e.unidNome), unidCampos: new Map(e.unidCampos), profNome: new Map(e.profNome), procValor: new Map(e.procValor) };
    f(n);
    p.setEdicoes(n);
  };
  // Adds to a fresh Set for the reason above; add returns that set, so it is what gets assigned. A
  // key already in it changes nothing.
  const remover = (aba: Aba, chave: string) => mudar((n) => (n.excl[aba] = new Set(n.excl[aba]).add(chave)));
  // Empties the removals of one list. Names and values typed for its rows stay in the record, so a
  // restored row comes back with its edits.
  const restaurar = (aba: Aba) => mudar((n) => (n.excl[aba] = new Set()));

  return (
    <Dialog open={p.open} onOpenChange={p.onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-4xl">
        <DialogHeader>
          <DialogTitle>Editar antes de baixar o PDF</DialogTitle>
          <DialogDescription>Ajuste dados das unidades, nomes de profissionais, valores de procedimentos e remova linhas que não devem aparecer no relatório. As edições valem apenas para este PDF.</DialogDescription>
        </DialogHeader>
        <Tabs defaultValue="unidade">
          <TabsList>
            <TabsTrigger value="unidade">Unidades ({p.unidades.length})</TabsTrigger>
            <TabsTrigger value="prof">Profissionais ({p.profissionais.length})</TabsTrigger>
            <TabsTrigger value="proc">Procedimentos ({p.procedimentos.length})</TabsTrigger>
            <TabsTrigger value="paciente">Pacientes ({p.pacientes.length})</TabsTrigger>
          </TabsList>

          <TabsContent value="unidade" className="space-y-2">
            <Removidos n={e.excl.unidade.size} texto=" unidade(s) removida(s)" botao="Restaurar todas" restaurar={() => restaurar('unidade')} />
            {p.unidades
              .filter((u) => !e.excl.unidade.has(u.cnes))
              .map((u) => (
                <div key={u.cnes} className="space-y-2 rounded border p-3">
                  <div className="flex items-center justify-between">
                    <span className="font-mono text-sm">CNES {u.cnes}</span>
                    <Remover onClick={() => remover('unidade', u.cnes)} />
                  </div>
                  <div className="grid gap-2 sm:grid-cols-2">
                    <label className="space-y-1 text-sm">
                      <span>Nome fantasia</span>
                      <Input value={e.unidNome.has(u.cnes) ? e.unidNome.get(u.cnes)! : u.nome} onChange={(ev) => mudar((n) => n.unidNome.set(u.cnes, ev.target.value))} />
                    </label>
                    {CAMPOS_UNIDADE.map((c) => {
                      // The fields typed so far for this unit, or none. Testing with "in" keeps a
                      // field cleared to '' empty, and the last fallback to '' keeps the input
                      // controlled when the unit has no such value. A change spreads these fields
                      // first, so typing a CNPJ does not lose a phone typed before.
                      const digitados = e.unidCampos.get(u.cnes) ?? {};
                      return (
                        <label key={c} className="space-y-1 text-sm">
                          <span>{ROTULOS_CAMPOS[c]}</span>
                          <Input value={c in digitados ? digitados[c]! : (u[c] ?? '')} onChange={(ev) => mudar((n) => n.unidCampos.set(u.cnes, { ...digitados, [c]: ev.target.value }))} />
                        </label>
                      );
                    })}
                  </div>
                </div>
              ))}
          </TabsContent>

          <TabsContent value="prof" className="space-y-2">
            <Removidos n={e.excl.prof.size} texto=" profissional(is) removido(s)" botao="Restaurar todos" restaurar={() => restaurar('prof')} />
            {p.profissionais
              .filter((x) => !e.excl.prof.has(x.cns))
              .map((x) => (
                <div key={x.cns} className="flex items-center gap-2 rounded border p-2 text-sm">
                  <span className="w-44 shrink-0 font-mono text-xs">CNS {x.cns}</span>
                  <div className="min-w-0 flex-1 space-y-1">
                    <Input aria-label={`Nome do profissional ${x.cns}`} placeholder="Nome do profissional" value={e.profNome.has(x.cns) ? e.profNome.get(x.cns)! : x.nome} onChange={(ev) => mudar((n) => n.profNome.set(x.cns, ev.target.value))} />
                    <p className="truncate text-xs text-muted-foreground">{x.sub}</p>
                  </div>
                  <Remover onClick={() => remover('prof', x.cns)} />
                </div>
              ))}
          </TabsContent>

          <TabsContent value="proc" className="space-y-2">
            <Removidos n={e.excl.proc.size} texto=" procedimento(s) removido(s)" botao="Restaurar todos" restaurar={() => restaurar('proc')} />
            {p.procedimentos
              .filter((x) => !e.excl.proc.has(x.codigo))
              .map((x) => (
                <div key={x.codigo} className="flex items-center gap-2 rounded border p-2 text-sm" data-codigo={x.codigo}>
                  <span className="w-24 shrink-0 font-mono">{x.codigo}</span>
                  <span className="min-w-0 flex-1 truncate">{x.descricao}</span>
                  <span>R$</span>
                  <Input
                    className="w-24"
                    inputMode="decimal"
                    aria-label={`Valor de ${x.codigo}`}
                    value={textos.get(x.codigo) ?? (e.procValor.has(x.codigo) ? String(e.procValor.get(x.codigo)) : String(x.valorAtual))}
                    onChange={(ev) => {
                      // Read once, so the kept text and the number derived from it come from the
                      // same keystroke.
                      const t = ev.target.value;
                      // Kept beside the number because the number cannot stand in for the text:
                      // '12,5' is stored as 12.5, and drawing that back would turn the comma into
                      // a point under the cursor. An empty string also counts as kept text, so a
                      // cleared field stays blank.
                      setTextos((m) => new Map(m).set(x.codigo, t));
                      // Text that does not read as a number is stored as 0, and so is an empty
                      // field. Clearing a value therefore prices the procedure at 0; it does not
                      // bring back valorAtual.
                      mudar((n) => n.procValor.set(x.codigo, valorDigitado(t)));
                    }}
                  />
                  <span>/un.</span>
                  <Remover onClick={() => remover('proc', x.codigo)} />
                </div>
              ))}
          </TabsContent>

          <TabsContent value="paciente" className="space-y-2">
            <Removidos n={e.excl.paciente.size} texto=" paciente(s) removido(s)" botao="Restaurar todos" restaurar={() => restaurar('paciente')} />
            {p.pacientes
              .filter((x) => !e.excl.paciente.has(x.chave))
              .map((x) => (
                <div key={x.chave} className="flex items-center gap-2 rounded border p-2 text-sm">
                  <div className="min-w-0 flex-1">
                    <p className="font-medium">{x.nome}</p>
                    <p className="truncate text-xs text-muted-foreground">{x.sub}</p>
                  </div>
                  <Remover onClick={() => remover('paciente', x.chave)} />
                </div>
              ))}
          </TabsContent>
        </Tabs>
        <DialogFooter className="gap-2">
          <Button
            type="button"
            variant="ghost"
            onClick={() => {
              // Must go together with the edits: kept texts win over both the record and
              // valorAtual, so leaving them would show old figures over an emptied record.
              setTextos(new Map());
              // Drops removals, names, fields and values of all tabs at once, and leaves the
              // dialog open.
              p.setEdicoes(edicoesVazias());
            }}
          >
            Limpar edições
          </Button>
          <Button type="button" variant="outline" onClick={() => p.onOpenChange(false)}>
            Cancelar
          </Button>
          <Button
            type="button"
            onClick={() => {
              // Closes first, so the dialog does not wait for the PDF that the confirmation
              // starts.
              p.onOpenChange(false);
              // Hands over the edits of this render, which closing does not touch. The parent
              // keeps them too, so a reopened dialog shows them again.
              p.onConfirm(e);
            }}
          >
            Gerar PDF com edições
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
