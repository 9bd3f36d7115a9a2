// The staff screen's read-only look at the unit's CNES base: who in the unit's CNES report
// already has a professional record here. Entries are kept on the CNES base screen.
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Badge, Card, CardContent, CardHeader, CardTitle, Input, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../ui';
import { filtrarPainel, opcoesCboPainel, TODOS_CBO, vinculadaNoPainel } from './base-cnes';
import { chaveCnsPainel, chavePainel } from './chaves';
import { carregarBaseUnidade, carregarCnsDaUnidade } from './leituras';

/**
 * The caller decides the unit; the panel has no unit choice of its own.
 */
export interface PainelCnesUnidadeProps {
  /** The session's effective unit. */
  unidadeId: string;
}

/**
 * Reads the entries and the unit's CNS numbers separately and joins them in the browser by CNS.
 * The search text and the chosen CBO are the only state kept here; the options, visible rows and
 * both counters are derived from them and from the two reads, so they can't drift apart.
 */
export function PainelCnesUnidade({ unidadeId }: PainelCnesUnidadeProps) {
  // The unit's id goes into both the key and the read; the two must name the same unit, or one
  // unit's entries could be cached under another's key.
  const entradas = useQuery({ queryKey: chavePainel(unidadeId), queryFn: () => carregarBaseUnidade(unidadeId) });
  // Nothing waits for this read: until it answers, the set is empty and rows that are already
  // visible show "Não vinculado".
  const cns = useQuery({ queryKey: chaveCnsPainel(unidadeId), queryFn: () => carregarCnsDaUnidade(unidadeId) });
  const [busca, setBusca] = useState('');
  const [cbo, setCbo] = useState(TODOS_CBO);

  // A failed read counts as no entry, or as no professional (nobody linked).
  const todas = useMemo(() => entradas.data ?? [], [entradas.data]);
  // Rebuilt when the read's data changes, not on each key typed; a CNS carried by several
  // professionals collapses into one member.
  const cnsDaUnidade = useMemo(() => new Set(cns.data ?? []), [cns.data]);
  // Built from all entries, not the visible ones, so choosing one CBO doesn't take the others off
  // the list.
  const opcoes = useMemo(() => opcoesCboPainel(todas), [todas]);
  // The CBO and the search must both match. The result keeps the order in which the entries were
  // read.
  const visiveis = useMemo(() => filtrarPainel(todas, cbo, busca), [todas, cbo, busca]);
  // Counts within the visible rows, not the whole base: with four entries, two of them under the
  // chosen CBO and one of those linked, the badges read "2 de 4" and "1 vinculado ao sistema". The
  // row badge below uses the same function, so counter and rows agree.
  const vinculadas = visiveis.filter((e) => vinculadaNoPainel(e, cnsDaUnidade)).length;

  // The table body has three states: loading, nothing to show, and rows. Only the entries' read
  // drives the first. A failed read ends up in the second, with the same text as a search without
  // matches. Cells fall back to the dash on empty text as well as on null.
  return (
    <Card>
      <CardHeader className="gap-2">
        <div className="flex flex-wrap items-center gap-2">
          <CardTitle>Profissionais no CNES desta unidade</CardTitle>
          <Badge variant="secondary">
            {visiveis.length} de {todas.length}
          </Badge>
          <Badge variant="success">
            {vinculadas}
            {vinculadas === 1 ? ' vinculado' : ' vinculados'} ao sistema
          </Badge>
        </div>
        <p className="text-sm text-muted-foreground">
          Lista importada do PDF do CNES. Busque por CNS, nome ou CBO para conferir quem já está no sistema.
        </p>
      </CardHeader>
      <CardContent className="grid gap-3">
        <div className="flex flex-wrap gap-2">
          <Input
            className="min-w-56 flex-1"
            placeholder="Buscar por CNS, nome ou CBO..."
            aria-label="Buscar por CNS, nome ou CBO..."
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
          />
          <Select value={cbo} onValueChange={setCbo}>
            <SelectTrigger className="w-72" aria-label="Filtrar por CBO">
              <SelectValue placeholder="Filtrar por CBO" />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value={TODOS_CBO}>Todos os CBO</SelectItem>
              {opcoes.map((o) => (
                <SelectItem key={o.codigo} value={o.codigo}>
                  {o.codigo} — {o.descricao}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="max-h-96 overflow-auto rounded-md border">
          <table className="w-full text-sm">
            <thead className="sticky top-0 bg-card">
              <tr className="border-b text-left text-muted-foreground">
                <th className="px-3 py-2 font-medium">CNS</th>
                <th className="px-3 py-2 font-medium">Nome</th>
                <th className="px-3 py-2 font-medium">CBO</th>
                <th className="px-3 py-2 font-medium">Competência</th>
                <th className="px-3 py-2 font-medium">Vínculo</th>
              </tr>
            </thead>
            <tbody>
              {entradas.isLoading ? (
                <tr>
                  <td colSpan={5} className="px-3 py-4 text-muted-foreground">
                    Carregando...
                  </td>
                </tr>
              ) : visiveis.length === 0 ? (
                <tr>
                  <td colSpan={5} className="px-3 py-4 text-muted-foreground">
                    Nenhum profissional encontrado.
                  </td>
                </tr>
              ) : (
                visiveis.map((e) => (
                  <tr key={e.id} className="border-b align-top last:border-0">
                    <td className="px-3 py-2 font-mono">{e.cns || '—'}</td>
                    <td className="px-3 py-2">{e.nome || '—'}</td>
                    <td className="px-3 py-2">
                      <div className="font-mono">{e.cbo || '—'}</div>
                      {e.descricao_cbo && <div className="text-xs text-muted-foreground">{e.descricao_cbo}</div>}
                    </td>
                    <td className="px-3 py-2 font-mono">{e.competencia || '—'}</td>
                    <td className="px-3 py-2">
                      {vinculadaNoPainel(e, cnsDaUnidade) ? <Badge variant="success">No sistema</Badge> : <Badge variant="outline">Não vinculado</Badge>}
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </CardContent>
    </Card>
  );
}
