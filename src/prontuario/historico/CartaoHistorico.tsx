// One record of the history: a header that opens it, a preview while closed, and its texts and
// attached items while open. A colleague's card has its texts only.
import type { ReactNode } from 'react';
import { Badge, cn } from '../../ui';
import { formatarDataRegistro } from '../registro/regras-prontuario';
import { contadoresRegistro, horaCurta, previaRegistro, respostasQuestionario, type DocumentosDoRegistro, type RegistroHistorico } from './historico';

function Bloco({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <h4 className="text-xs font-semibold uppercase text-muted-foreground">{titulo}</h4>
      {children}
    </div>
  );
}

/**
 * Gathers the blocks that have something to show, in a fixed order, so an empty kind leaves no
 * heading behind. d is undefined when the card has no documents to show, and then only the two
 * texts can appear. The keys must differ between blocks, as they all end up in one array.
 */
function Conteudo({ r, d }: { r: RegistroHistorico; d: DocumentosDoRegistro | undefined }) {
  const blocos: ReactNode[] = [];
  if (r.anamnese) blocos.push(<Bloco key="a" titulo="Anamnese"><p className="whitespace-pre-line">{r.anamnese}</p></Bloco>);
  if (r.evolucao) blocos.push(<Bloco key="e" titulo="Evolução"><p className="whitespace-pre-line">{r.evolucao}</p></Bloco>);
  // An undefined d and an empty list both fail this test, so neither a heading nor a stray 0 is
  // rendered. Within a row, a null quantity reads as 1 while a stored 0 stays 0.
  if (d?.linhas.length)
    blocos.push(
      <Bloco key="l" titulo="Procedimentos SUS">
        <ul className="space-y-0.5">
          {d.linhas.map((l, i) => (
            <li key={i}>
              {l.procedimento_codigo} · {l.descricao || '—'}
              {l.cid10 ? ` (CID ${l.cid10})` : ''} · qtd {l.quantidade ?? 1}
            </li>
          ))}
        </ul>
      </Bloco>,
    );
  // A certificate of 0 days shows no days here, because the count is tested for truth: CID 'G800'
  // with 3 days reads 'G800 · 3 dia(s)', and with 0 or null just 'G800'.
  if (d?.atestados.length)
    blocos.push(
      <Bloco key="at" titulo="Atestados">
        {d.atestados.map((a, i) => (
          <div key={i}>
            <p className="font-medium">
              {a.cid || '—'}
              {a.dias_afastamento ? ` · ${a.dias_afastamento} dia(s)` : ''}
            </p>
            {a.texto && <p className="whitespace-pre-line text-muted-foreground">{a.texto}</p>}
          </div>
        ))}
      </Bloco>,
    );
  // A prescription without a kind is labelled COMUM, the same default the printed prescription
  // takes.
  if (d?.receituarios.length)
    blocos.push(
      <Bloco key="r" titulo="Receituários">
        {d.receituarios.map((x, i) => (
          <div key={i}>
            <p className="font-medium">{x.tipo || 'COMUM'}</p>
            {x.conteudo && <p className="whitespace-pre-line text-muted-foreground">{x.conteudo}</p>}
          </div>
        ))}
      </Bloco>,
    );
  if (d?.guias.length)
    blocos.push(
      <Bloco key="g" titulo="Guias de Referência">
        {d.guias.map((g, i) => (
          <div key={i}>
            <p className="font-medium">→ {g.especialidade_destino || '—'}</p>
            {g.motivo && <p className="whitespace-pre-line text-muted-foreground">{g.motivo}</p>}
          </div>
        ))}
      </Bloco>,
    );
  // The answers come as pairs of question and answer, and the question serves as the key, so it
  // must not repeat within one questionnaire. When there are no pairs, the specialty stands alone.
  if (d?.questionarios.length)
    blocos.push(
      <Bloco key="q" titulo="Questionários">
        {d.questionarios.map((q, i) => (
          <div key={i}>
            <p className="font-medium">{q.especialidade || '—'}</p>
            {respostasQuestionario(q.respostas).map(([pergunta, resposta]) => (
              <p key={pergunta} className="text-muted-foreground">
                {pergunta}: {resposta}
              </p>
            ))}
          </div>
        ))}
      </Bloco>,
    );
  // Only an explicit false marks a PTI as inactive; null or undefined is shown without the mark.
  if (d?.ptis.length)
    blocos.push(
      <Bloco key="p" titulo="PTI">
        {d.ptis.map((p, i) => (
          <p key={i}>
            {p.codigo || '—'} · {p.especialidade} · {formatarDataRegistro(p.data_lancamento)}
            {p.ativo === false ? ' (inativo)' : ''}
          </p>
        ))}
      </Bloco>,
    );
  // Reached with no blocks when the record has neither text nor documents, so an opened card says
  // so instead of showing an empty box.
  return blocos.length ? <div className="space-y-3">{blocos}</div> : <p className="text-muted-foreground">Sem conteúdo adicional.</p>;
}

/**
 * The card keeps no state: the parent holds aberto and changes it in onAlternar, so the parent
 * decides how many cards may be open. The whole header is one button, which also carries the
 * counters, and aria-expanded tells assistive technology what the arrow shows. data-assinado
 * exposes the signed state that is otherwise seen in the colours and the label.
 */
export function CartaoHistorico({ registro: r, documentos, aberto, onAlternar }: { registro: RegistroHistorico; documentos?: DocumentosDoRegistro; aberto: boolean; onAlternar: () => void }) {
  // Used only while the card is closed, where an empty preview adds no paragraph. Opening replaces
  // it with the full texts, so the two don't appear together.
  const previa = previaRegistro(r);
  return (
    <article className={cn('overflow-hidden rounded-lg border border-l-4 bg-card text-sm', r.assinado ? 'border-l-emerald-500' : 'border-l-amber-500')} data-assinado={r.assinado}>
      <button type="button" className="flex w-full flex-wrap items-center gap-2 px-3 py-2 text-left hover:bg-accent" aria-expanded={aberto} onClick={onAlternar}>
        <span className="font-medium">{formatarDataRegistro(r.data)}</span>
        <span className="text-muted-foreground">{horaCurta(r.hora)}</span>
        {r.especialidade && <Badge variant="secondary">{r.especialidade}</Badge>}
        <span className={cn('text-xs font-medium', r.assinado ? 'text-emerald-700 dark:text-emerald-400' : 'text-amber-700 dark:text-amber-400')}>{r.assinado ? 'Assinado' : 'Rascunho'}</span>
        {contadoresRegistro(documentos).map((c) => (
          <span key={c} className="rounded bg-muted px-1.5 text-xs">
            {c}
          </span>
        ))}
        <span aria-hidden className={cn("ml-auto inline-block transition-transform", aberto && "rotate-180")}>▾</span>
      </button>
      {aberto ? (
        <div className="border-t px-3 py-2">
          <Conteudo r={r} d={documentos} />
        </div>
      ) : (
        previa && <p className="truncate px-3 pb-2 text-muted-foreground">{previa}</p>
      )}
    </article>
  );
}
