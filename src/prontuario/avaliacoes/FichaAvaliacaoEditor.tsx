// One functional-evaluation form, filled in place: one panel open at a time, every change saved
// 700 ms after the last, "Concluir" and the print.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, ChevronDown, Printer } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { listarFila } from '../../offline/fila';
import { dataDaFicha } from '../../pacientes/pagina/FuncionalTab';
import { Button, Spinner, Textarea, cn, toast } from '../../ui';
import { ItemAvaliacao } from './ItemAvaliacao';
import {
  PAINEL_FINAIS,
  blocosFinaisAvaliacao,
  contarItensRespondidos,
  lerRespostaItem,
  lerTextoBloco,
  secoesAvaliacao,
  totalItensAvaliacao,
  type RespostaItem,
  type RespostasAvaliacao,
} from './modelo-avaliacao';
import { mudarBloco, mudarItem } from './respostas-edicao';
import { salvamentoDaFicha } from './salvamento-avaliacao';
import { carregarAvaliacaoFuncional, type FichaAvaliacao } from './servidor';

/**
 * The same key is invalidated after a save, so a change here must be made in `aposSalvar` as well.
 */
export const consultaFicha = (id: string) => ({ queryKey: ['avaliacao-funcional', id], queryFn: () => carregarAvaliacaoFuncional({ data: { id } }) });

/** The newest save of this form that this device keeps for this user, if any. */
export async function salvoNoAparelho(id: string, autorId: string | null): Promise<{ respostas: RespostasAvaliacao; ultima_secao?: string } | null> {
  // Entries queued by another user of the device are passed over, and so are entries whose answers
  // are missing, null or not an object.
  const itens = (await listarFila()).filter((i) => i.type === 'avaliacao-salvar' && i.data.id === id && i.autorId === autorId && i.data.respostas && typeof i.data.respostas === 'object');
  // Oldest first, so `pop` gives the newest, or undefined when nothing matched. The filter made a
  // new array, so sorting in place leaves the queue's own list alone.
  const ultimo = itens.sort((a, b) => a.createdAt - b.createdAt).pop();
  if (!ultimo) return null;
  // The panel is left out unless it is a string, so the caller's `??` can fall back to the
  // server's. An empty string is kept: it means all panels were closed.
  return { respostas: ultimo.data.respostas as RespostasAvaliacao, ...(typeof ultimo.data.ultima_secao === 'string' ? { ultima_secao: ultimo.data.ultima_secao } : {}) };
}

/**
 * The final text blocks form one more panel after the sections. Its id matches no section, and the
 * render uses that to tell it apart.
 */
const PAINEIS = [...secoesAvaliacao.map((s) => ({ id: s.id, titulo: s.titulo })), { id: PAINEL_FINAIS, titulo: 'Conclusão e programa de tratamento' }];

/**
 * Seeds its own state from the first reply, or from a save queued on this device, and from then on
 * the state leads: an edit updates the screen and hands the full answers to `salvamento`. The
 * refetch after a save renews only what is read from `dados`, such as the permission and the
 * header. Seeding happens once per mount, so the parent must remount the editor, by key, to show
 * another `id`.
 */
export function FichaAvaliacaoEditor({ id, onVoltar }: { id: string; onVoltar: () => void }) {
  const qc = useQueryClient();
  const { user } = useAuth();
  const ficha = useQuery(consultaFicha(id));
  const [respostas, setRespostas] = useState<RespostasAvaliacao | null>(null);
  const [painel, setPainel] = useState('');
  const [salvando, setSalvando] = useState(false);
  const [textoSalvo, setTextoSalvo] = useState('');
  const iniciada = useRef(false);
  // Refreshes the list of forms and this form without waiting for either. It must stay stable,
  // because `salvamento` is rebuilt whenever it changes.
  const aposSalvar = useCallback(() => {
    void qc.invalidateQueries({ queryKey: ['avaliacoes-funcionais'] });
    void qc.invalidateQueries({ queryKey: ['avaliacao-funcional', id] });
  }, [qc, id]);
  // Memoised because the subscription below and `mudarResposta` depend on it: a new object per
  // render would resubscribe each time and defeat the items' memo.
  const salvamento = useMemo(() => salvamentoDaFicha(id, aposSalvar), [id, aposSalvar]);

  // The first arrival of this opening sets the answers and the panel; later ones only `pode_editar`.
  const dados = ficha.data;
  useEffect(() => {
    if (!dados || iniciada.current) return;
    // Set before the queue is read, so a second reply arriving during that wait cannot seed the
    // state again over the user's edits.
    iniciada.current = true;
    void (async () => {
      // A queue that cannot be read counts as holding no copy, and the form then opens with the
      // server's answers.
      const local = await salvoNoAparelho(id, user?.id ?? null).catch(() => null);
      setRespostas(local?.respostas ?? dados.respostas ?? {});
      // The panel falls back separately from the answers: local answers without a panel use the
      // server's. An empty string passes through `??` and opens nothing; only null or undefined
      // leads to `motor_0`.
      setPainel(local?.ultima_secao ?? dados.ultima_secao ?? 'motor_0');
    })();
  }, [dados, id, user?.id]);

  // The text in the first notice is a baseline, not a result of this opening, so it is not shown.
  // If the first notice says 10:05, the status stays without a time until one such as 10:07 comes.
  useEffect(() => {
    let primeiro = true;
    let inicial = '';
    // What `observar` returns becomes the effect's cleanup, so the subscription ends on unmount or
    // when `salvamento` changes.
    return salvamento.observar((e) => {
      if (primeiro) inicial = e.textoSalvo;
      primeiro = false;
      setSalvando(e.salvando);
      if (e.textoSalvo !== inicial) setTextoSalvo(e.textoSalvo);
    });
  }, [salvamento]);

  // False until the reply is in, and for anything other than a literal true.
  const editavel = dados?.pode_editar === true;
  // The memoised items get one stable handler; it reads the answers and panel as they stand.
  const respostasRef = useRef(respostas);
  // Renewed on every render, so the stable handler below never works from the answers of an old
  // render.
  respostasRef.current = respostas;
  const painelRef = useRef(painel);
  painelRef.current = painel;
  const mudarResposta = useCallback(
    (item: string, campos: RespostaItem) => {
      if (!editavel) return;
      const novas = mudarItem(respostasRef.current ?? {}, item, campos);
      // Written at once, without waiting for the render: if two items change before it, the second
      // change builds on the first and neither is lost.
      respostasRef.current = novas;
      setRespostas(novas);
      // The full answers are scheduled, not just the changed item, together with the open panel.
      salvamento.agendar(novas, painelRef.current);
    },
    [editavel, salvamento],
  );

  // Null answers mean not seeded yet, unlike `{}`, which is an empty form. All hooks stand above
  // this return, as their order must not vary between renders.
  if (!dados || respostas === null) {
    return (
      <p className="flex items-center gap-2 p-6 text-sm text-muted-foreground">
        <Spinner /> Carregando ficha...
      </p>
    );
  }

  const respondidos = contarItensRespondidos(respostas);
  // A click on the open panel closes it: with `motor_0` open, clicking it gives the empty string,
  // while clicking `finais` switches over. The panel is stored with the form, so on an editable
  // form this alone schedules a save.
  const alternarPainel = (p: string) => {
    const novo = painel === p ? '' : p;
    setPainel(novo);
    if (editavel) salvamento.agendar(respostas, novo);
  };
  // Builds on the answers of this render; `respostasRef` picks up the result on the next one.
  const mudarTextoBloco = (bloco: string, texto: string) => {
    if (!editavel) return;
    const novas = mudarBloco(respostas, bloco, texto);
    setRespostas(novas);
    salvamento.agendar(novas, painel);
  };
  const imprimir = () => {
    // Opened directly in the click, before the import is awaited, because browsers tend to block
    // windows opened later. A blocked pop-up gives null.
    const janela = window.open('', '_blank', 'width=1000,height=1000');
    if (!janela) {
      toast.error('Pop-up bloqueado', { description: 'Libere os pop-ups deste site para imprimir a ficha.' });
      return;
    }
    // The answers on screen replace those of the last reply, so the print includes changes not
    // saved yet.
    void import('./avaliacao-funcional-print').then(
      (m) => m.abrirImpressaoAvaliacao({ ...(dados as FichaAvaliacao), respostas }, janela),
      (e: unknown) => {
        // Its code did not arrive: no blank window is left behind.
        janela.close();
        toast.error('Erro ao imprimir a ficha', { description: mensagemDoErro(e) });
      },
    );
  };
  // The first that applies wins: a save in progress, then the last saved time, then the read-only
  // notice. A form that turns read-only after a save therefore goes on showing the time.
  const status = salvando ? 'Salvando...' : textoSalvo ? `Salvo às ${textoSalvo}` : editavel ? '' : 'Somente leitura';
  // A missing specialty leaves no stray separator, and any type other than `reavaliacao` reads as
  // "Inicial".
  const linhaProfissional = [dados.profissional.nome + (dados.especialidade ? ` · ${dados.especialidade}` : ''), dados.tipo === 'reavaliacao' ? 'Reavaliação' : 'Inicial', dataDaFicha(dados.data_avaliacao)].join(' · ');

  return (
    <div className="mx-auto max-w-4xl pb-10">
      <header className="sticky top-0 z-20 space-y-2 border-b bg-background/95 p-3 backdrop-blur">
        <div className="flex flex-wrap items-center gap-2">
          <Button type="button" variant="ghost" size="sm" onClick={onVoltar}>
            <ArrowLeft aria-hidden /> Voltar
          </Button>
          <div className="min-w-0 flex-1">
            <h1 className="truncate font-semibold">{dados.paciente.nome}</h1>
            <p className="truncate text-xs text-muted-foreground">{linhaProfissional}</p>
          </div>
          <span className="text-xs text-muted-foreground" role="status">
            {status}
          </span>
          {editavel && (
            <Button type="button" size="sm" onClick={() => void salvamento.concluir(respostas)}>
              Concluir
            </Button>
          )}
          <Button type="button" size="sm" variant="outline" onClick={imprimir}>
            <Printer aria-hidden /> Imprimir / PDF
          </Button>
        </div>
        <div className="flex items-center gap-2 text-xs">
          <div className="h-2 flex-1 overflow-hidden rounded bg-muted" role="progressbar" aria-label="Progresso da ficha" aria-valuenow={respondidos} aria-valuemin={0} aria-valuemax={totalItensAvaliacao}>
            <div className="h-full bg-primary" style={{ width: `${(respondidos * 100) / totalItensAvaliacao}%` }} />
          </div>
          <span className="tabular-nums">
            {respondidos}/{totalItensAvaliacao}
          </span>
        </div>
      </header>

      <div className="space-y-2 p-3">
        {PAINEIS.map((p) => {
          // The empty string matches no panel. Closed panels render no fields, so what was typed
          // in them lives only in `respostas`.
          const aberto = painel === p.id;
          // Undefined for the final panel, which then shows the text blocks instead of items.
          const secao = secoesAvaliacao.find((s) => s.id === p.id);
          return (
            <section key={p.id} className="rounded-lg border bg-card">
              <button type="button" aria-expanded={aberto} className="flex w-full items-center justify-between px-4 py-3 text-left font-semibold uppercase" onClick={() => alternarPainel(p.id)}>
                {p.titulo}
                <ChevronDown aria-hidden className={cn('size-4 transition-transform', aberto && 'rotate-180')} />
              </button>
              {aberto && (
                <div className="border-t px-4 pb-2">
                  {secao
                    ? secao.itens.map((item) =>
                        item.tipo === 'grupo' ? (
                          <h3 key={item.id} className="-mx-4 mt-2 bg-muted px-4 py-1.5 text-xs font-semibold uppercase">
                            {item.label}
                          </h3>
                        ) : (
                          <ItemAvaliacao key={item.id} item={item} resposta={lerRespostaItem(respostas, item.id)} disabled={!editavel} onChange={mudarResposta} />
                        ),
                      )
                    : blocosFinaisAvaliacao.map((b) => (
                        <label key={b.id} className="block space-y-1 py-2 text-sm">
                          <span className="font-medium">{b.label}</span>
                          <Textarea rows={b.linhas} value={lerTextoBloco(respostas, b.id)} disabled={!editavel} onChange={(e) => mudarTextoBloco(b.id, e.target.value)} />
                        </label>
                      ))}
                </div>
              )}
            </section>
          );
        })}
      </div>
    </div>
  );
}
