// What a unit attends, read-only, inside the unit form: its service pairs, its rehabilitation
// modalities and its active procedures. Changes are made in the unit's configuration screens.
import type { ReactNode } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { Badge, Button } from '../../ui';
import { carregarModalidadesDaUnidade, carregarProcedimentosDaUnidade, carregarServicosDaUnidade } from './leituras';

/**
 * Three independent reads, each cached under its own key plus the unit id, feed one `Painel` each.
 * None waits for another, so a slow procedures read does not hold back the services column.
 */
export function ResumoVinculosUnidade({ unidadeId }: { unidadeId: string }) {
  // While another unit's reads run, the previous unit's panels stay on screen.
  const servicos = useQuery({
    queryKey: ['resumo-servicos-classif', unidadeId],
    queryFn: () => carregarServicosDaUnidade(unidadeId),
    placeholderData: keepPreviousData,
  });
  const modalidades = useQuery({
    queryKey: ['resumo-modalidades-unidade', unidadeId],
    queryFn: () => carregarModalidadesDaUnidade(unidadeId),
    placeholderData: keepPreviousData,
  });
  const procedimentos = useQuery({
    queryKey: ['resumo-procedimentos-unidade', unidadeId],
    queryFn: () => carregarProcedimentosDaUnidade(unidadeId),
    placeholderData: keepPreviousData,
  });
  // Inactive pairs are dropped here, before both the count and the rows are taken, so the badge
  // and the list agree. Modalities and procedures get no such filter: they appear exactly as their
  // loaders return them.
  const ativos = (servicos.data ?? []).filter((s) => s.ativo);

  // A modality names at most four procedures and counts the rest: with six, the line reads "6
  // procedimento(s) · A, B, C, D +2"; with none, only "0 procedimento(s)". The procedure rows add
  // their index to the key, so a code that occurs twice still gets distinct React keys.
  return (
    <section className="space-y-3 rounded-md border p-4" aria-label="Serviços e Procedimentos vinculados">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h4 className="font-semibold">Serviços e Procedimentos vinculados</h4>
          <p className="text-sm text-muted-foreground">Visualização do que esta unidade atende. Para alterar, use os hubs específicos.</p>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" size="sm" asChild>
            <Link to="/cadastros/servicos-unidade">Editar serviços</Link>
          </Button>
          <Button variant="outline" size="sm" asChild>
            <Link to="/cadastros/procedimentos-unidade">Editar procedimentos</Link>
          </Button>
        </div>
      </div>
      <div className="grid gap-3 md:grid-cols-3">
        <Painel titulo="Serviços / Classificações" linhas={ativos.length} carregando={servicos.isLoading} vazio="Nenhum serviço vinculado.">
          {ativos.map((s) => (
            <li key={s.id}>
              <span className="font-mono">
                {s.codigoServico}
                {s.codigoClassificacao && `-${s.codigoClassificacao}`}
              </span>
              {s.descricao && ` — ${s.descricao}`}
            </li>
          ))}
        </Painel>
        <Painel
          titulo="Modalidades de reabilitação"
          linhas={modalidades.data?.length ?? 0}
          carregando={modalidades.isLoading}
          vazio="Nenhuma modalidade vinculada."
        >
          {(modalidades.data ?? []).map((m) => (
            <li key={m.id}>
              <div>
                {m.codigo && `${m.codigo} · `}
                {m.nome}
              </div>
              <div className="text-xs text-muted-foreground">
                {m.procedimentos.length} procedimento(s)
                {m.procedimentos.length > 0 &&
                  ` · ${m.procedimentos.slice(0, 4).join(', ')}${m.procedimentos.length > 4 ? ` +${m.procedimentos.length - 4}` : ''}`}
              </div>
            </li>
          ))}
        </Painel>
        <Painel
          titulo="Procedimentos ativos"
          linhas={procedimentos.data?.length ?? 0}
          carregando={procedimentos.isLoading}
          vazio="Nenhum procedimento liberado."
        >
          {(procedimentos.data ?? []).map((p, i) => (
            <li key={`${p.codigo}-${i}`}>
              <span className="font-mono">{p.codigo}</span>
              {p.favorito && (
                <Badge variant="secondary" className="ml-1">
                  favorito
                </Badge>
              )}
              {p.descricao && ` — ${p.descricao}`}
            </li>
          ))}
        </Painel>
      </div>
    </section>
  );
}

/**
 * Shows one of three bodies, tested in this order: loading, empty, list. Loading has to come
 * first, because a read without data also reports zero rows and would otherwise show the empty
 * text too early.
 */
function Painel({
  titulo,
  linhas,
  carregando,
  vazio,
  children,
}: {
  titulo: string;
  /**
   * Passed separately because `children` is opaque to the panel and cannot be counted here. It
   * must match the number of rows handed in: zero hides `children` altogether.
   */
  linhas: number;
  /**
   * Callers pass `isLoading`, which is true only while a first read has nothing to show. With the
   * previous unit's rows kept as placeholder it stays false, so a change of unit does not flash
   * the loading text.
   */
  carregando: boolean;
  vazio: string;
  children: ReactNode;
}) {
  // The badge sits outside the three-way choice, so it reads 0 during a first load. The height
  // limit is on the list alone, which keeps the title and count in view while long lists scroll.
  return (
    <section aria-label={titulo} className="flex min-h-0 flex-col rounded-md border">
      <div className="flex items-center justify-between gap-2 border-b px-3 py-2">
        <h5 className="text-sm font-medium">{titulo}</h5>
        <Badge variant="outline">{linhas}</Badge>
      </div>
      {carregando ? (
        <p className="p-3 text-sm text-muted-foreground">Carregando…</p>
      ) : linhas === 0 ? (
        <p className="p-3 text-sm text-muted-foreground">{vazio}</p>
      ) : (
        <ul className="max-h-64 space-y-1.5 overflow-y-auto p-3 text-sm">{children}</ul>
      )}
    </section>
  );
}
