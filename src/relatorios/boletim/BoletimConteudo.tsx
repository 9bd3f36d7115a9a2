// The bulletin as shown and printed: heading, audit record, summary per unit, one section per
// unit and the signature block.
import { formatarData, formatarDataHora } from '../../comum/datas';
import { Badge, Card, CardContent } from '../../ui';
import type { RegistroAuditoriaBoletim } from './boletim';
import type { BoletimCaptacoes } from './servidor-boletim';

/**
 * The `||` turns an empty string into the dash as well as null and undefined, so a CNES stored as
 * '' prints '—' and not a blank cell. Use it for text only: the totals are numbers and are printed
 * directly, because a count of 0 must show as 0.
 */
const ouTraco = (v: string | null | undefined) => v || '—';

/**
 * Draws everything from its props, with no state or request of its own, so the same input gives
 * the same page. It walks `boletim.unidades` twice, first for the summary rows and then for the
 * sections, which keeps both in the same order. `unidade.id` is the React key in both walks and
 * must be unique in the list. With no units, the summary still prints its TOTAL GERAL row, a
 * message stands where the sections would be, and the signature block stays.
 */
export function BoletimConteudo({ boletim, titulo, status, auditoria, nomeFundacao }: {
  /**
   * Counts arrive ready made and nothing is added up here. `emitido_em` is a timestamp cut to its
   * first 10 characters, so '2026-06-02T12:00:00.000Z' is formatted from '2026-06-02', the day
   * written in the text. A patient's `created_at` gets the same cut, with null first turned into
   * an empty text that ends as a dash.
   */
  boletim: BoletimCaptacoes;
  /**
   * A title that is blank or only spaces leaves out its line. Otherwise it is printed as given,
   * since the trim serves the test alone.
   */
  titulo: string;
  /**
   * Null means no badge at all. Otherwise 'final' gives FINAL and 'rascunho' gives RASCUNHO.
   */
  status: 'rascunho' | 'final' | null;
  /**
   * Null hides the whole audit card. Whether the record counts as finalised is read from its own
   * `finalizado_em`, not from `status`, so the caller has to keep the two in step. The observation
   * keeps its typed line breaks through `whitespace-pre-line`.
   */
  auditoria: RegistroAuditoriaBoletim | null;
  /**
   * Must be a real string, since it is upper-cased without a guard. The heading shows it in
   * capitals by Brazilian Portuguese rules, while the signature block shows it as written.
   */
  nomeFundacao: string;
}) {
  // The grand total row comes from `totais_gerais`, not from a sum of the units above it, so the
  // two agree only as far as the bulletin's data do.
  const g = boletim.totais_gerais;
  // The patient number in the first column is the row index plus one and starts again at 1 in each
  // unit's section. The city and state sit inside the address paragraph, so a unit without
  // `endereco` shows neither.
  return (
    <div className="space-y-4" data-testid="boletim">
      <header className="space-y-1 text-center">
        <p className="text-lg font-bold">{nomeFundacao.toLocaleUpperCase('pt-BR')}</p>
        <p className="font-semibold">Boletim Consolidado de Captações — Prestação de Contas ao SUS</p>
        {titulo.trim() && <p>{titulo}</p>}
        <p className="text-sm text-muted-foreground">
          Período: {formatarData(boletim.periodo.inicio)} a {formatarData(boletim.periodo.fim)} · Emitido em {formatarData(boletim.emitido_em.slice(0, 10))}
        </p>
        {status && (
          <Badge className="boletim-sem-impressao" variant={status === 'final' ? 'default' : 'secondary'}>
            {status === 'final' ? 'FINAL' : 'RASCUNHO'}
          </Badge>
        )}
      </header>

      {auditoria && (
        <Card>
          <CardContent className="space-y-1 p-3 text-sm">
            <h2 className="font-semibold">Registro de auditoria</h2>
            <p>Salvo por: {ouTraco(auditoria.gerado_por_nome)}</p>
            <p>Criado em: {formatarDataHora(auditoria.created_at)}</p>
            <p>Última atualização: {formatarDataHora(auditoria.updated_at)}</p>
            <p>Finalizado em: {auditoria.finalizado_em ? formatarDataHora(auditoria.finalizado_em) : '— (rascunho)'}</p>
            {auditoria.observacao && <p className="whitespace-pre-line">Observação: {auditoria.observacao}</p>}
          </CardContent>
        </Card>
      )}

      <Card>
        <CardContent className="space-y-2 p-3">
          <h2 className="font-semibold">Quadro-resumo por unidade</h2>
          <table className="w-full text-sm" data-testid="quadro-resumo">
            <thead className="bg-muted/50 text-left text-xs">
              <tr>
                <th className="p-2">Unidade</th>
                <th className="p-2">CNES</th>
                <th className="p-2 text-right">Total</th>
                <th className="p-2 text-right">Novas</th>
                <th className="p-2 text-right">Antigas</th>
                <th className="p-2 text-right">Ativos</th>
              </tr>
            </thead>
            <tbody>
              {boletim.unidades.map((s) => (
                <tr key={s.unidade.id} className="border-t">
                  <td className="p-2">{s.unidade.nome}</td>
                  <td className="p-2">{ouTraco(s.unidade.cnes)}</td>
                  <td className="p-2 text-right">{s.totais.total}</td>
                  <td className="p-2 text-right">{s.totais.novas}</td>
                  <td className="p-2 text-right">{s.totais.antigas}</td>
                  <td className="p-2 text-right">{s.totais.ativos}</td>
                </tr>
              ))}
              <tr className="border-t font-semibold">
                <td className="p-2" colSpan={2}>
                  TOTAL GERAL
                </td>
                <td className="p-2 text-right">{g.total}</td>
                <td className="p-2 text-right">{g.novas}</td>
                <td className="p-2 text-right">{g.antigas}</td>
                <td className="p-2 text-right">{g.ativos}</td>
              </tr>
            </tbody>
          </table>
        </CardContent>
      </Card>

      <div>
        {boletim.unidades.map((s) => (
          <section key={s.unidade.id} className="boletim-secao-unidade mb-4 rounded-md border bg-card p-3" data-testid="secao-unidade">
            <h2 className="font-semibold">{s.unidade.nome}</h2>
            {s.unidade.cnes && <p className="text-sm">CNES: {s.unidade.cnes}</p>}
            {s.unidade.endereco && (
              <p className="text-sm">
                {s.unidade.endereco}
                {s.unidade.cidade ? ` — ${s.unidade.cidade}/${s.unidade.uf ?? ''}` : ''}
              </p>
            )}
            <p className="text-sm">
              Total: {s.totais.total} · Captações novas: {s.totais.novas} · Antigas: {s.totais.antigas} · Ativos: {s.totais.ativos}
            </p>
            <table className="mt-2 w-full text-sm">
              <thead className="bg-muted/50 text-left text-xs">
                <tr>
                  {['#', 'Nome', 'CPF', 'CNS', 'Nasc.', 'Sexo', 'Cadastro', 'Captação'].map((c) => (
                    <th key={c} className="p-1.5">
                      {c}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {s.pacientes.map((p, i) => (
                  <tr key={p.id} className="border-t">
                    <td className="p-1.5">{i + 1}</td>
                    <td className="p-1.5">{p.nome_completo}</td>
                    <td className="p-1.5">{ouTraco(p.cpf)}</td>
                    <td className="p-1.5">{ouTraco(p.cns)}</td>
                    <td className="p-1.5">{formatarData(p.data_nascimento) || '—'}</td>
                    <td className="p-1.5">{p.sexo}</td>
                    <td className="p-1.5">{formatarData((p.created_at ?? '').slice(0, 10)) || '—'}</td>
                    <td className="p-1.5">{p.captacao_nova ? 'Nova' : 'Antiga'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        ))}
      </div>
      {boletim.unidades.length === 0 && <p className="text-center text-sm text-muted-foreground">Nenhum paciente encontrado no período com os filtros selecionados.</p>}

      <div className="boletim-assinatura mx-auto mt-10 w-72 space-y-1 text-center text-sm" data-testid="assinatura">
        <div className="border-t border-foreground" />
        <p>Responsável — {nomeFundacao}</p>
        <p className="text-muted-foreground">Assinatura e carimbo</p>
      </div>
    </div>
  );
}
