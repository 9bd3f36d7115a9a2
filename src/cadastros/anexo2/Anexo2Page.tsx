// "/cadastros/anexo2": the foundation's Anexo 2 table, the captação value paid per SIGTAP procedure.
import { useId, useState } from 'react';
import { Navigate } from '@tanstack/react-router';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { z } from 'zod';
import { formatarDecimal, lerDecimal } from '../../comum/numeros';
import { useAuth } from '../../nucleo/sessao/use-auth';
import {
  Button,
  Card,
  CardContent,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Switch,
  Textarea,
  toast,
  EntradaDecimal,
  TextoVazio,
} from '../../ui';
import { listarAnexo2, removerAnexo2, salvarAnexo2 } from './servidor';

/**
 * Turns whatever form the value arrives in into a finite number, so that the sum and the currency
 * format never meet NaN. "12.50" becomes 12.5, while null, a missing value and text that Number
 * cannot read become 0.
 */
const VALOR = z
  .union([z.number(), z.string(), z.null()])
  .optional()
  .transform((v) => {
    // Number reads only the dot as decimal mark, so "12,5" would give NaN here and end as 0. Text
    // typed by the user takes another path, through valorDoFormulario.
    const n = Number(v ?? 0);
    return Number.isFinite(n) ? n : 0;
  });

/**
 * A default fills in only a missing field; null passes through, which is why the edit button falls
 * back to '' for descricao and observacao. A row lacking its code or ativo fails the parse, and
 * with it the whole query.
 */
const LINHA = z.object({
  codigo_sigtap: z.string(),
  descricao: z.string().nullable().default(''),
  valor: VALOR,
  observacao: z.string().nullable().default(null),
  ativo: z.boolean(),
});
const RESPOSTA = z.object({ rows: z.array(LINHA) });

/**
 * The shape after parsing, so valor is a plain number here whatever type the server sent.
 */
export type ValorAnexo2 = z.infer<typeof LINHA>;

/**
 * The draft behind the dialog. Its text fields are never null, as controlled inputs need a string,
 * and valor stays text until the save so that half-typed amounts survive.
 */
interface Formulario {
  codigo_sigtap: string;
  descricao: string;
  /** As typed: "6,35", "6.35" or "1.234,56"; empty counts as 0. */
  valor: string;
  observacao: string;
  ativo: boolean;
}

/**
 * Starting point for a new entry, copied each time the dialog opens. Left untouched, "0,00" is
 * saved as 0.
 */
const NOVO: Formulario = { codigo_sigtap: '', descricao: '', valor: '0,00', observacao: '', ativo: true };

export const MENSAGEM_VALOR_INVALIDO = 'Informe um valor em reais, como 6,35.';

/** The value of the field, or NaN when it cannot be one. */
export function valorDoFormulario(texto: string): number {
  // Blank text is settled before the parser runs, so an empty field means 0 and not an invalid
  // amount.
  if (texto.trim() === '') return 0;
  const n = lerDecimal(texto);
  // Zero is allowed; negative and non-finite results become NaN. So "6,35" gives 6.35 and "-3"
  // gives NaN, which blocks the save.
  return Number.isFinite(n) && n >= 0 ? n : NaN;
}

/**
 * Built once at module level, since creating an Intl formatter on every render is costly. 19.75
 * comes out as R$ 19,75.
 */
const moeda = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/**
 * Falls back to "Erro" when the thrown value is not an Error or has an empty message, so the toast
 * is never blank.
 */
function mensagem(erro: unknown): string {
  return erro instanceof Error && erro.message ? erro.message : 'Erro';
}

/**
 * The role check sits in its own component so that the table's hooks, the list query among them,
 * never run for another role. It looks at role and not realRole, so the foundation viewing a unit
 * as its director is sent away too.
 */
export function Anexo2Page() {
  const { role } = useAuth();
  // With replace, the Back button does not return to this path and bounce off it again.
  if (role !== 'fundacao') return <Navigate to="/dashboard" replace />;
  return <TabelaAnexo2 />;
}

/**
 * Holds the search, the draft and the two mutations. Every change to the table goes through the
 * server and comes back by refetching the list; the rows are never edited locally.
 */
function TabelaAnexo2() {
  const queryClient = useQueryClient();
  const [busca, setBusca] = useState('');
  const [form, setForm] = useState<Formulario | null>(null);
  // Kept apart from the draft: cancelling only hides the dialog, and the old draft stays in form
  // until abrir replaces it or a save clears it.
  const [aberto, setAberto] = useState(false);
  const ids = useId();

  // The search text is part of the key, so each text has its own cache entry, and changing it
  // fetches again.
  const lista = useQuery({
    queryKey: ['anexo2', busca],
    queryFn: async () => RESPOSTA.parse(await listarAnexo2({ data: { busca } })).rows,
  });
  // No data yet, or a first load that failed, counts as an empty list, giving 0 entries and a sum
  // of 0.
  const linhas = lista.data ?? [];
  // Sums the rows the search returned, inactive ones included: 12.5 active and 7.25 inactive show
  // as 19.75.
  const soma = linhas.reduce((total, l) => total + l.valor, 0);
  // The key is matched as a prefix, so this marks the cached list of every search text as stale,
  // not just the one on screen.
  const atualizar = () => queryClient.invalidateQueries({ queryKey: ['anexo2'] });

  const salvar = useMutation({
    // The converted valor comes after the spread and so replaces the typed text: "1.234,56" is
    // sent as 1234.56. Salvar is disabled while the text is invalid, so NaN does not get this far.
    mutationFn: (f: Formulario) => salvarAnexo2({ data: { ...f, valor: valorDoFormulario(f.valor) } }),
    onSuccess: () => {
      toast.success('Salvo');
      // The refetch is not awaited; the dialog closes without waiting for the new list.
      void atualizar();
      setAberto(false);
      setForm(null);
    },
    // Dialog and draft are left alone on failure, so the user can correct the entry and save
    // again.
    onError: (e) => toast.error(mensagem(e)),
  });
  const remover = useMutation({
    mutationFn: (codigo: string) => removerAnexo2({ data: { codigo_sigtap: codigo } }),
    onSuccess: () => {
      toast.success('Removido');
      void atualizar();
    },
    onError: (e) => toast.error(mensagem(e)),
  });

  // Shared by Novo and the edit buttons. The caller passes a complete form, which replaces any
  // draft left over from a cancelled dialog.
  function abrir(f: Formulario) {
    setForm(f);
    setAberto(true);
  }

  // Worked out on each render from the rows listed at the moment, so typing a listed code in a new
  // entry switches the title and locks the code field. The other fields keep what was typed and
  // are not filled from the row.
  const existente = form !== null && linhas.some((l) => l.codigo_sigtap === form.codigo_sigtap);
  // Derived from the text rather than stored, so the message, aria-invalid and the disabled button
  // cannot disagree.
  const valorInvalido = form !== null && Number.isNaN(valorDoFormulario(form.valor));
  // Merges one field into the latest draft through the updater form, so successive changes do not
  // overwrite each other. Without a draft it does nothing.
  const mudar = (parcial: Partial<Formulario>) => setForm((f) => (f ? { ...f, ...parcial } : f));

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-semibold">Anexo 2 — valores de captação</h1>
        <Button onClick={() => abrir({ ...NOVO })}>
          <Plus aria-hidden /> Novo
        </Button>
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <Input
          className="max-w-sm"
          placeholder="Buscar por código ou descrição"
          aria-label="Buscar por código ou descrição"
          value={busca}
          onChange={(e) => setBusca(e.target.value)}
        />
        <p className="text-sm text-muted-foreground">
          {linhas.length} procedimento(s) · Soma dos valores: {moeda.format(soma)}
        </p>
      </div>
      <Card>
        <CardContent className="pt-5">
          {lista.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : linhas.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhum procedimento cadastrado.</TextoVazio>
          ) : (
            <div className="overflow-x-auto">
              <table className="w-full table-fixed text-sm">
                <thead className="text-left text-muted-foreground">
                  <tr>
                    <th className="w-32 py-2 pr-3 font-medium">Código SIGTAP</th>
                    <th className="py-2 pr-3 font-medium">Descrição</th>
                    <th className="w-28 py-2 pr-3 font-medium">Valor</th>
                    <th className="w-16 py-2 pr-3 font-medium">Ativo</th>
                    <th className="w-48 py-2 pr-3 font-medium">Observação</th>
                    <th className="w-24 py-2" />
                  </tr>
                </thead>
                <tbody>
                  {linhas.map((l) => (
                    <tr key={l.codigo_sigtap} className="border-t">
                      <td className="py-2 pr-3 font-mono">{l.codigo_sigtap}</td>
                      <td className="py-2 pr-3">{l.descricao}</td>
                      <td className="py-2 pr-3">{moeda.format(l.valor)}</td>
                      <td className="py-2 pr-3">{l.ativo ? 'Sim' : 'Não'}</td>
                      <td className="truncate py-2 pr-3" title={l.observacao ?? undefined}>
                        {l.observacao}
                      </td>
                      <td className="py-2 text-right">
                        <Button
                          variant="ghost"
                          size="icon-sm"
                          aria-label={`Editar ${l.codigo_sigtap}`}
                          onClick={() =>
                            abrir({
                              codigo_sigtap: l.codigo_sigtap,
                              descricao: l.descricao ?? '',
                              valor: formatarDecimal(l.valor, { minimo: 2, maximo: 2 }),
                              observacao: l.observacao ?? '',
                              ativo: l.ativo,
                            })
                          }
                        >
                          <Pencil aria-hidden />
                        </Button>
                        <Button
                          variant="ghost"
                          size="icon-sm"
                          aria-label={`Remover ${l.codigo_sigtap}`}
                          onClick={() => {
                            // confirm blocks until it is answered; on a refusal no request is
                            // sent.
                            if (window.confirm(`Remover ${l.codigo_sigtap}?`)) remover.mutate(l.codigo_sigtap);
                          }}
                        >
                          <Trash2 aria-hidden />
                        </Button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </CardContent>
      </Card>

      <Dialog open={aberto} onOpenChange={setAberto}>
        <DialogContent aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>{existente ? 'Editar procedimento' : 'Novo procedimento'}</DialogTitle>
          </DialogHeader>
          {form && (
            <div className="grid gap-3">
              <div className="grid gap-1.5">
                <Label htmlFor={`${ids}-codigo`}>Código SIGTAP</Label>
                <Input
                  id={`${ids}-codigo`}
                  value={form.codigo_sigtap}
                  readOnly={existente}
                  onChange={(e) => mudar({ codigo_sigtap: e.target.value })}
                />
              </div>
              <div className="grid gap-1.5">
                <Label htmlFor={`${ids}-descricao`}>Descrição</Label>
                <Input id={`${ids}-descricao`} value={form.descricao} onChange={(e) => mudar({ descricao: e.target.value })} />
              </div>
              <div className="grid gap-1.5">
                <Label htmlFor={`${ids}-valor`}>Valor (R$)</Label>
                <EntradaDecimal
                  id={`${ids}-valor`}
                  casas={{ minimo: 2, maximo: 2 }}
                  aria-invalid={valorInvalido}
                  aria-describedby={valorInvalido ? `${ids}-valor-erro` : undefined}
                  valor={form.valor}
                  aoMudar={(valor) => mudar({ valor })}
                />
                {valorInvalido && (
                  <p id={`${ids}-valor-erro`} className="text-xs text-destructive">
                    {MENSAGEM_VALOR_INVALIDO}
                  </p>
                )}
              </div>
              <div className="grid gap-1.5">
                <Label htmlFor={`${ids}-observacao`}>Observação</Label>
                <Textarea id={`${ids}-observacao`} rows={2} className="min-h-0" value={form.observacao} onChange={(e) => mudar({ observacao: e.target.value })} />
              </div>
              <div className="flex items-center gap-2">
                <Switch id={`${ids}-ativo`} checked={form.ativo} onCheckedChange={(ativo) => mudar({ ativo })} />
                <Label htmlFor={`${ids}-ativo`}>Ativo</Label>
              </div>
            </div>
          )}
          <DialogFooter>
            <Button variant="outline" onClick={() => setAberto(false)}>
              Cancelar
            </Button>
            <Button disabled={!form || form.codigo_sigtap.trim() === '' || valorInvalido || salvar.isPending} onClick={() => form && salvar.mutate(form)}>
              {salvar.isPending ? 'Salvando...' : 'Salvar'}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
