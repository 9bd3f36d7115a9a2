// "Anexos 1, 2 e 3": the values of one competence's three tables, per SIGTAP code, for every
// clinic or one. Saves and removals refresh the panel's sets, so the payout is recomputed at once.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Loader2, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { soDigitos } from '../../cadastros/unidades/formulario-unidade';
import { formatarMoeda } from '../../comum/numeros';
import { Button, Card, CardContent, EntradaDecimal, Input, Label, selectNativoClasses, toast } from '../../ui';
import { excluirValorAnexo, listarValoresAnexo, salvarValorAnexo, type ClinicaSuperintendencia, type ValorAnexo } from './servidor-superintendencia';
import { ANEXOS, mesAnoDaCompetencia, valorDigitado, type NumeroAnexo } from './superintendencia';


/**
 * Keeps its own table number, starting at 1 whatever the page's filter says, while the competence
 * and the clinics come from the page. The list query and the form share that number, so choosing a
 * table both loads its rows and decides where the next save goes. Saving checks the two amounts,
 * sends the record, clears the typed fields and then reloads; removing sends a row's id and
 * reloads. Reloading reaches this list and the page's panel through the query cache they share.
 */
export function EditorValoresAnexo({ competencia, clinicas }: { competencia: string; clinicas: readonly ClinicaSuperintendencia[] }) {
  const queryClient = useQueryClient();
  const [anexo, setAnexo] = useState<NumeroAnexo>(1);
  const [codigo, setCodigo] = useState('');
  const [descricao, setDescricao] = useState('');
  // Both amounts stay as typed text and become numbers only when saving.
  const [valor, setValor] = useState('');
  const [incentivo, setIncentivo] = useState('');
  // A select's value is a string, so 'todas' stands for every clinic here and becomes null when
  // sent.
  const [clinica, setClinica] = useState('todas');
  const [salvando, setSalvando] = useState(false);

  // Competence and table number are both in the key, so changing either loads and caches its own
  // list.
  const valores = useQuery({
    queryKey: ['anexo-valores', competencia, anexo],
    queryFn: () => listarValoresAnexo({ data: { competencia, anexo } }),
    // Another Anexo's values never stand under this one's title while it loads.
    placeholderData: undefined,
  });
  // A failed query gives an empty list even when older rows are still in the cache, so rows from
  // before the failure are not displayed.
  const lista: ValorAnexo[] = valores.isError ? [] : (valores.data ?? []);
  // Resolves a row's unidade_id to a name. A null id shows "Todas" without a lookup, and an id
  // absent from the clinics, as when the page's list is empty, shows "—".
  const nomes = new Map(clinicas.map((c) => [c.id, c.nome]));

  // Each key is a prefix: the first matches the lists of every competence and table, the second
  // every filter combination of the panel. Queries on screen are fetched again and the others are
  // marked stale. The page keeps its panel query mounted while this editor is open, so the payout
  // reloads without a visit to its tab.
  const recarregar = () => Promise.all([queryClient.invalidateQueries({ queryKey: ['anexo-valores'] }), queryClient.invalidateQueries({ queryKey: ['sup-painel'] })]);

  async function salvar() {
    const v = valorDigitado(valor);
    const i = valorDigitado(incentivo);
    // Compares with null because 0 is an accepted amount: a blank incentive is sent as 0, and
    // "12,5" as 12.5. When both amounts are invalid, the message names "Valor (R$)", since that
    // one is tested first.
    if (v === null || i === null) {
      toast.error('Erro ao salvar', { description: `Informe um valor válido em “${v === null ? 'Valor (R$)' : 'Incentivo (R$)'}”.` });
      return;
    }
    setSalvando(true);
    try {
      // A blank description is sent as null, and so is the clinic when 'todas' is chosen.
      await salvarValorAnexo({
        data: { competencia, anexo, codigo_sigtap: codigo.trim(), descricao: descricao.trim() || null, unidade_id: clinica === 'todas' ? null : clinica, valor: v, valor_incentivo: i },
      });
      toast.success('Valor salvo');
      // The fields are cleared only once the save has succeeded, so a refused one leaves what was
      // typed ready to correct. Table and clinic are left as chosen, which lets several codes be
      // entered in a row.
      setCodigo('');
      setDescricao('');
      setValor('');
      setIncentivo('');
      // Awaited inside the try, so the button stays disabled until the reload has ended.
      await recarregar();
    } catch (e) {
      toast.error('Erro ao salvar', { description: mensagemDoErro(e) });
    } finally {
      setSalvando(false);
    }
  }

  async function remover(v: ValorAnexo) {
    try {
      // The row's own id picks the record, so the same code registered for another clinic is left
      // alone.
      await excluirValorAnexo({ data: { id: v.id } });
      await recarregar();
    } catch (e) {
      // The reload is skipped when the removal fails, and the row stays in the list.
      toast.error('Erro ao remover', { description: mensagemDoErro(e) });
    }
  }

  // The "Nenhum valor" line waits for isPending to end, so it does not flash before the first
  // answer. The save button needs a non-empty code as well as no save in progress.
  return (
    <div className="space-y-3">
      <Card>
        <CardContent className="space-y-3 p-4">
          <h2 className="font-semibold">Valores do mês {mesAnoDaCompetencia(competencia)}</h2>
          <div className="flex flex-wrap gap-2" role="group" aria-label="Anexo do editor">
            {ANEXOS.map((n) => (
              <Button key={n} type="button" size="sm" variant={n === anexo ? 'default' : 'outline'} aria-pressed={n === anexo} onClick={() => setAnexo(n)}>
                Anexo {n}
              </Button>
            ))}
          </div>
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-5">
            <div className="space-y-1">
              <Label htmlFor="anexo-codigo">Código SIGTAP</Label>
              <Input id="anexo-codigo" inputMode="numeric" placeholder="0301070300" value={codigo} onChange={(e) => setCodigo(soDigitos(e.target.value))} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="anexo-descricao">Descrição</Label>
              <Input id="anexo-descricao" placeholder="opcional" maxLength={500} value={descricao} onChange={(e) => setDescricao(e.target.value)} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="anexo-valor">Valor (R$)</Label>
              <EntradaDecimal id="anexo-valor" placeholder="0,00" valor={valor} aoMudar={setValor} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="anexo-incentivo">Incentivo (R$)</Label>
              <EntradaDecimal id="anexo-incentivo" placeholder="0,00" valor={incentivo} aoMudar={setIncentivo} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="anexo-clinica">Clínica</Label>
              <select id="anexo-clinica" className={selectNativoClasses} value={clinica} onChange={(e) => setClinica(e.target.value)}>
                <option value="todas">Todas</option>
                {clinicas.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.nome}
                  </option>
                ))}
              </select>
            </div>
          </div>
          <Button type="button" disabled={codigo.trim() === '' || salvando} onClick={() => void salvar()}>
            {salvando && <Loader2 className="size-4 animate-spin" aria-hidden />}
            Salvar valor no Anexo {anexo}
          </Button>
        </CardContent>
      </Card>

      <Card>
        <CardContent className="space-y-2 p-3">
          <h2 className="font-semibold">
            Anexo {anexo} — {lista.length} procedimento(s)
          </h2>
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="bg-muted/50 text-left text-xs">
                <tr>
                  <th className="p-2">Código</th>
                  <th className="p-2">Descrição</th>
                  <th className="p-2">Clínica</th>
                  <th className="p-2 text-right">Valor</th>
                  <th className="p-2 text-right">Incentivo</th>
                  <th className="p-2" />
                </tr>
              </thead>
              <tbody>
                {lista.map((v) => (
                  <tr key={v.id} className="border-t">
                    <td className="p-2 font-mono">{v.codigo_sigtap}</td>
                    <td className="p-2">{v.descricao || '—'}</td>
                    <td className="p-2">{v.unidade_id === null ? 'Todas' : (nomes.get(v.unidade_id) ?? '—')}</td>
                    <td className="p-2 text-right">{formatarMoeda(v.valor)}</td>
                    <td className="p-2 text-right">{formatarMoeda(v.valor_incentivo)}</td>
                    <td className="p-2 text-right">
                      <Button type="button" size="icon" variant="ghost" className="size-8" aria-label={`Remover ${v.codigo_sigtap}`} onClick={() => void remover(v)}>
                        <Trash2 className="size-4" aria-hidden />
                      </Button>
                    </td>
                  </tr>
                ))}
                {!valores.isPending && lista.length === 0 && (
                  <tr>
                    <td colSpan={6} className="p-3 text-center text-muted-foreground">
                      Nenhum valor cadastrado neste anexo/mês.
                    </td>
                  </tr>
                )}
              </tbody>
            </table>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
