// "Tabela de Valores": the SUS value of each SIGTAP procedure, searched and changed in place.
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Save } from 'lucide-react';
import { useState } from 'react';
import { formatarDecimal, lerDecimal } from '../../comum/numeros';
import { Button, EntradaDecimal, Input, cn, toast } from '../../ui';
import { atualizarValorSigtap, listarValoresSigtap, type ValorSigtap } from './servidor-financeiro';

// A text box with the decimal keyboard, not a number box: the browser's number box drops a typed
// comma, so "12,50" would be saved as 1250.
const CENTAVOS = { minimo: 2, maximo: 2 };
/**
 * The stored value as its box shows it. Null becomes empty text, which lets the placeholder show.
 * The same text is the baseline for deciding whether a row has changed, so both uses must keep the
 * same format.
 */
const textoGuardado = (v: number | null) => (v === null || v === undefined ? '' : formatarDecimal(v, CENTAVOS));

export function TabelaValoresSigtap() {
  const queryClient = useQueryClient();
  const [busca, setBusca] = useState('');
  // Unsaved texts by procedure code, holding just the rows whose text differs from the stored one.
  // They are not cleared when the search changes, so a draft is still there when its row comes
  // back.
  const [digitados, setDigitados] = useState<Record<string, string>>({});
  const [salvando, setSalvando] = useState(false);
  // The search text is part of the key, so each text has its own cached answer. keepPreviousData
  // leaves the former rows on screen while the next search loads, instead of going back to
  // "Carregando…".
  const q = useQuery({ queryKey: ['financ-valores', busca], queryFn: () => listarValoresSigtap({ data: { busca } }), placeholderData: keepPreviousData });
  // After a failed fetch no rows are listed, even if the query still holds an earlier answer.
  const linhas = q.isError ? [] : (q.data?.rows ?? []);

  // Checks the text, stores the number, drops the draft and has the dependent queries read again.
  async function salvar(l: ValorSigtap, texto: string) {
    // An emptied box is saved as 0, not as null.
    const valor = texto.trim() === '' ? 0 : lerDecimal(texto);
    // NaN, infinities and negatives stop here, before anything is sent; zero passes.
    if (!Number.isFinite(valor) || valor < 0) {
      toast.error('Erro', { description: 'Informe um valor válido, como 12,50.' });
      return;
    }
    setSalvando(true);
    try {
      await atualizarValorSigtap({ data: { codigo: l.codigo, valor_sus: valor } });
      toast.success(`Valor atualizado: ${l.codigo}`);
      // The draft goes only after the server has accepted the value, so a failed save leaves the
      // typed text in its box for another try.
      setDigitados(({ [l.codigo]: _, ...resto }) => resto);
      // Keys match by prefix, so the first call covers the answers of all searches, not just the
      // current one. Awaiting both keeps the save buttons disabled until the refetches end.
      await Promise.all([queryClient.invalidateQueries({ queryKey: ['financ-valores'] }), queryClient.invalidateQueries({ queryKey: ['financeiro-cons'] })]);
    } catch (e) {
      toast.error('Erro', { description: e instanceof Error ? e.message : String(e) });
    } finally {
      setSalvando(false);
    }
  }

  const linha = (l: ValorSigtap) => {
    // With ?? a draft of empty text counts as a draft; || would put the stored value back as soon
    // as the box was cleared.
    const texto = digitados[l.codigo] ?? textoGuardado(l.valor_sus);
    // Texts are compared, not numbers: "12,5" against a stored "12,50" counts as changed.
    const mudou = texto !== textoGuardado(l.valor_sus);
    const caixa = (
      <EntradaDecimal
        className="h-8 w-32 text-right"
        aria-label={`Valor SUS de ${l.codigo}`}
        placeholder="0,00"
        casas={CENTAVOS}
        valor={texto}
        aoMudar={(t) =>
          setDigitados(({ [l.codigo]: _, ...resto }) => (t === textoGuardado(l.valor_sus) ? resto : { ...resto, [l.codigo]: t }))
        }
      />
    );
    // The salvando flag is shared by the whole table, so one save at a time can run.
    const botao = (
      <Button type="button" size="icon" variant={mudou ? 'default' : 'ghost'} className={cn('size-8', !mudou && 'text-muted-foreground')} aria-label={`Salvar valor de ${l.codigo}`} disabled={!mudou || salvando} onClick={() => void salvar(l, texto)}>
        <Save className="size-4" />
      </Button>
    );
    return { caixa, botao, descricao: l.nome_curto || l.descricao };
  };

  // The table and the cards are both rendered and CSS shows one by screen width. Their boxes share
  // the drafts, so a text typed in one layout appears in the other.
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between gap-3">
        <Input className="max-w-md" placeholder="Buscar por código ou descrição…" aria-label="Buscar procedimento" value={busca} onChange={(e) => setBusca(e.target.value)} />
        <span className="text-sm text-muted-foreground">{linhas.length} procedimento(s)</span>
      </div>
      <div className="hidden overflow-x-auto rounded-lg border md:block">
        <table className="w-full text-sm">
          <thead className="bg-muted/50 text-left text-xs">
            <tr>
              <th className="p-2">CÓDIGO</th>
              <th className="p-2">DESCRIÇÃO</th>
              <th className="p-2 text-right">VALOR SUS (R$)</th>
              <th className="p-2" />
            </tr>
          </thead>
          <tbody>
            {q.isPending ? (
              <tr>
                <td colSpan={4} className="p-3 text-center text-muted-foreground">
                  Carregando…
                </td>
              </tr>
            ) : linhas.length === 0 ? (
              <tr>
                <td colSpan={4} className="p-3 text-center text-muted-foreground">
                  Nada encontrado.
                </td>
              </tr>
            ) : (
              linhas.map((l) => {
                const c = linha(l);
                return (
                  <tr key={l.codigo} className="border-t" data-testid="linha-valor-sigtap">
                    <td className="p-2 font-mono">{l.codigo}</td>
                    <td className="p-2">{c.descricao}</td>
                    <td className="p-2 text-right">{c.caixa}</td>
                    <td className="p-2">{c.botao}</td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
      <div className="space-y-2 md:hidden">
        {linhas.map((l) => {
          const c = linha(l);
          return (
            <div key={l.codigo} className="space-y-1 rounded-lg border p-3 text-sm">
              <p className="font-mono">{l.codigo}</p>
              <p>{c.descricao}</p>
              <div className="flex items-center gap-2">
                {c.caixa}
                {c.botao}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
