// The SUS procedure lines of one attendance, written straight to the database: the form, the
// favourites, the SIA pair of every line and the booked procedure entered by itself.
import { inserirTabelaComFila } from '../../offline/escritas';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDebouncedValue } from '../../comum/use-debounced-value';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { supabase } from '../../plataforma/supabase';
import { Button, Input, Label, cn, toast } from '../../ui';
import {
  consultaCidLivre,
  consultaCombosProfissional,
  consultaCombosUnidade,
  consultaDescricoesProcs,
  consultaModalidadeProcs,
  consultaOpcoesSiaProcedimentos,
  consultaProcsFavoritosUnidade,
  consultaProcsPermitidos,
  consultaProcsSus,
  consultaSiaOpcoesUnidade,
} from './leituras-procedimentos-sus';
import {
  LIMITE_PROCEDIMENTOS,
  chavePar,
  conjuntoHabilitado,
  decidirFavorito,
  dicaFavorito,
  estreitarPorModalidade,
  idLinhaAutomatica,
  limiteAtingido,
  linhaNova,
  linhasSemServico,
  normalizarCid,
  parComum,
  parPadrao,
  rotuloFavorito,
  sugestoesProcedimentos,
  termoCid,
  textoPar,
  verificarAdicao,
  type FavoritoCombo,
  type ParSia,
} from './procedimentos-sus';

/**
 * The ids and the date may be null while the attendance is incomplete. Together with the booked
 * procedure they form the key that decides whether the automatic line was already tried.
 */
export interface PropsRegistroProcedimentosSus {
  agendamentoId: string;
  pacienteId: string | null;
  profissionalId: string | null;
  unidadeId: string | null;
  dataAtendimento: string | null;
  /**
   * Without it the booked procedure is not entered automatically. It also takes part in the checks
   * on typed lines and favourites.
   */
  cboProfissional: string | null;
  cargoId: string | null;
  /**
   * Hides the form, the favourites and the remove buttons, disables the pair selector and stops
   * both automatic writes. Existing lines stay visible.
   */
  bloqueado: boolean;
  profissionalNome: string;
  procedimentoAgendamento: string | null;
  modalidadeId: string | null;
  /**
   * Chooses between a selector that rewrites the pair on all lines and a plain text that shows the
   * default pair.
   */
  permitirEditarSia: boolean;
}

const FECHAR_APOS_MS = 150;
/**
 * Value of the placeholder option, shown when the lines have no pair in common. It matches no
 * pair's key, so picking it writes nothing.
 */
const SEM_PAR = '__selecione';

// A new line is kept on the device without a network (in the mirror, and queued before the
// record's conclusion that needs it).
function inserirLinhaSus(linha: Record<string, unknown>) {
  return inserirTabelaComFila('atendimentos', linha, `Procedimento SUS ${String(linha.procedimento_codigo ?? '')}`);
}

/**
 * The Supabase client reports a failed request in the result's error field instead of rejecting.
 * This turns it into an exception, so callers can use one catch and do not announce success after
 * a refused write.
 */
async function exigir(p: PromiseLike<{ error: { message: string } | null }>) {
  const { error } = await p;
  if (error) throw new Error(error.message);
}

/**
 * Reads feed derived values, and the derived values drive both the form and two automatic writes.
 * Each successful write calls recarregar, and the fresh lines then decide what happens next. For
 * example, a booked procedure is entered without a pair, the reload finds a line without a
 * service, and the second effect fills in the default pair.
 */
export function RegistroProcedimentosSus(props: PropsRegistroProcedimentosSus) {
  const { agendamentoId, pacienteId, profissionalId, unidadeId, dataAtendimento, cboProfissional, cargoId, bloqueado, procedimentoAgendamento, modalidadeId, permitirEditarSia } = props;
  const qc = useQueryClient();
  const linhasQ = useQuery(consultaProcsSus({ agendamentoId, pacienteId, profissionalId, dataAtendimento }));
  // After a failed read the list is shown as empty, even if older data is still cached. The memo
  // keeps the same array between renders, which the memos below depend on to avoid recomputing.
  const linhas = useMemo(() => (linhasQ.isError ? [] : (linhasQ.data ?? [])), [linhasQ.isError, linhasQ.data]);
  const modalidadeQ = useQuery(consultaModalidadeProcs(modalidadeId));
  const oferecidosQ = useQuery(consultaProcsPermitidos(cargoId, unidadeId, procedimentoAgendamento));
  const favoritosQ = useQuery(consultaProcsFavoritosUnidade(unidadeId));
  const paresQ = useQuery(consultaSiaOpcoesUnidade(unidadeId));
  // Repeated codes are collapsed, because the same procedure may appear on several lines with
  // different CIDs. Lines without a code are left out.
  const codigosLinhas = useMemo(() => [...new Set(linhas.map((l) => l.procedimento_codigo).filter((c): c is string => !!c))], [linhas]);
  // This read and the next depend on the codes found in the lines, so they are asked again with a
  // new list when a line brings in a new code.
  const opcoesQ = useQuery(consultaOpcoesSiaProcedimentos(codigosLinhas, unidadeId));
  const descQ = useQuery(consultaDescricoesProcs(codigosLinhas));
  const combosUnidadeQ = useQuery(consultaCombosUnidade(unidadeId));
  const combosProfQ = useQuery(consultaCombosProfissional(profissionalId));

  // Holds the code picked from a list or a favourite, and this is what gets written. The visible
  // text is kept separately because it may also contain the description or an unfinished search.
  const [procedimento, setProcedimento] = useState('');
  const [textoProcedimento, setTextoProcedimento] = useState('');
  // Kept apart from the visible text: after a choice the field reads "code — description", which
  // would be a poor search term.
  const [busca, setBusca] = useState('');
  const [cid, setCid] = useState('');
  const [quantidade, setQuantidade] = useState(1);
  const [abertaProc, setAbertaProc] = useState(false);
  const [abertaCid, setAbertaCid] = useState(false);
  const [adicionando, setAdicionando] = useState(false);
  const [aplicandoPar, setAplicandoPar] = useState(false);
  // Waits for 120 ms without typing before the term changes, so quick typing does not start a
  // search per key.
  const termo = termoCid(useDebouncedValue(cid, 120));
  const cidsQ = useQuery(consultaCidLivre(termo, abertaCid));

  // Until the modality has been read it counts as null, so the list may change once that answer
  // arrives. The booked procedure is passed along as well.
  const oferecidos = useMemo(() => estreitarPorModalidade(oferecidosQ.data ?? [], modalidadeQ.data ?? null, procedimentoAgendamento), [oferecidosQ.data, modalidadeQ.data, procedimentoAgendamento]);
  const favoritos = useMemo(() => favoritosQ.data ?? [], [favoritosQ.data]);
  const descricoes = useMemo(() => {
    const m = new Map((oferecidosQ.data ?? []).map((p) => [p.codigo, p.descricao]));
    // A description read for the lines replaces the one from the offered list, but an empty one
    // does not. Lines whose procedure is no longer offered can still get a text this way.
    for (const [c, d] of descQ.data ?? []) if (d) m.set(c, d);
    return m;
  }, [oferecidosQ.data, descQ.data]);
  const sugestoes = useMemo(() => sugestoesProcedimentos(oferecidos, new Set(favoritos), busca), [oferecidos, favoritos, busca]);
  const pares = useMemo(() => paresQ.data ?? [], [paresQ.data]);
  // The enabled set is made of the same rows as the unit's pairs: one read serves both.
  const habilitado = useMemo(() => conjuntoHabilitado(pares), [pares]);
  // Depends on three reads that arrive separately, so it may be empty at first and appear later.
  // An empty map stands in until the options per procedure are known.
  const padrao = useMemo(() => parPadrao(linhas, opcoesQ.data ?? new Map(), habilitado, pares), [linhas, opcoesQ.data, habilitado, pares]);
  const comum = parComum(linhas);
  // One flag for the limit, used by the form, the favourite procedures and both groups of
  // ready-made favourites, so they all switch off together.
  const cheio = limiteAtingido(linhas);
  const combosUnidade = combosUnidadeQ.isError ? [] : (combosUnidadeQ.data ?? []);
  const combosProf = combosProfQ.isError ? [] : (combosProfQ.data ?? []);
  const entrada = { agendamentoId, pacienteId, profissionalId, unidadeId, dataAtendimento, cboProfissional };
  // Matches by key prefix, so all cached queries whose key begins with 'procs-sus' are refreshed,
  // not just one exact key.
  const recarregar = () => qc.invalidateQueries({ queryKey: ['procs-sus'] });

  // The automatic writes remember what they sent, for the panel's life.
  const parEnviado = useRef('');
  // A ref, not state: setting it must not cause a render, and the new value has to be visible to
  // the effect straight away.
  const linhaAutomatica = useRef('');
  // If any of these values changes, the panel is showing another situation and the automatic line
  // may be tried again. Null parts become empty text in the join.
  const chaveAutomatica = [agendamentoId, pacienteId, profissionalId, dataAtendimento, procedimentoAgendamento].join('|');

  // Automatic writes wait for a finished, successful read. During a refetch the list may be out of
  // date, and after an error linhas is empty without the attendance being so; acting on either
  // could insert or update wrongly.
  const lidas = linhasQ.isSuccess && !linhasQ.isFetching;
  const semServico = lidas ? linhasSemServico(linhas) : [];
  // Names exactly one write: lines a and b with the pair 135/002 give "a,b>135|002". It is empty
  // when there is no default pair or no line needs one, and being a string it compares by value in
  // the effect's dependencies.
  const assinaturaPar = padrao && semServico.length > 0 ? `${semServico.join(',')}>${chavePar(padrao)}` : '';
  useEffect(() => {
    if (bloqueado || !padrao || !assinaturaPar || parEnviado.current === assinaturaPar) return;
    // Recorded before sending, so a render while the request is running does not send it twice. A
    // failed write is therefore not repeated until the set of lines or the pair changes.
    parEnviado.current = assinaturaPar;
    // Reads the ids back out of the signature, so the lines written are the ones it names. This
    // relies on ids containing neither a comma nor ">".
    const ids = assinaturaPar.split('>')[0].split(',');
    // Only lines still without a service when the write arrives: one given its pair meanwhile keeps it.
    void exigir(
      supabase
        .from('atendimentos')
        .update({ servico: padrao.servico, classificacao: padrao.classificacao || null })
        .in('id', ids)
        .or('servico.is.null,servico.eq.'),
    ).then(recarregar, () => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloqueado, assinaturaPar]);

  // True just for a confirmed empty list, not for one that is loading, refetching or failed.
  const semLinhas = lidas && linhas.length === 0;
  useEffect(() => {
    // The ref comparison allows one attempt per key. Without it, an empty list after a removal
    // would bring the line back.
    if (bloqueado || !semLinhas || !procedimentoAgendamento || !cboProfissional || linhaAutomatica.current === chaveAutomatica) return;
    // Marked before the insert starts, so the renders that follow while it is pending cannot start
    // another.
    linhaAutomatica.current = chaveAutomatica;
    // The id is derived from the booking, so two windows opening the same attendance produce the
    // same id and cannot end up with two separate lines. A failure is dropped without a message,
    // since the user did not ask for this write. The pair is left as 'sem'; the effect above fills
    // it after the reload.
    void inserirLinhaSus({ ...linhaNova(entrada, { procedimento: procedimentoAgendamento, cid: null, quantidade: 1, par: 'sem' }), id: idLinhaAutomatica(agendamentoId) }).then(recarregar, () => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloqueado, semLinhas, procedimentoAgendamento, cboProfissional, chaveAutomatica]);

  // Runs after a successful addition. A refused or failed one skips it, so the user can correct
  // the typed values.
  function limparForm() {
    setProcedimento('');
    setTextoProcedimento('');
    setBusca('');
    setCid('');
    setQuantidade(1);
  }

  async function adicionarProcedimentoSus() {
    // Checks against the lines on screen before anything is sent: for example, F710 entered twice
    // for the same procedure stops here with a message.
    const erro = verificarAdicao({ linhas, procedimento, cid, cbo: cboProfissional });
    if (erro) {
      toast.error('Erro', { description: erro });
      return;
    }
    // Disables the Add button while the insert runs, so a double click does not send the line
    // twice. The finally block releases it on failure too.
    setAdicionando(true);
    try {
      // If the default pair is not known yet, the line goes in without it and the pair effect can
      // complete it once the reads have arrived.
      await inserirLinhaSus(linhaNova(entrada, { procedimento, cid: normalizarCid(cid), quantidade, par: padrao }));
      toast.success('Procedimento adicionado');
      limparForm();
      void recarregar();
    } catch (e) {
      toast.error('Erro', { description: mensagemDoErro(e) });
    } finally {
      setAdicionando(false);
    }
  }

  async function aplicarFavoritoProcedimento(f: FavoritoCombo) {
    // Three outcomes: a refusal with its message, a favourite that still lacks information and is
    // loaded into the form, or one that is complete and written at once.
    const d = decidirFavorito(f, linhas, cboProfissional);
    if (d.tipo === 'erro') {
      toast.error(d.mensagem);
      return;
    }
    if (d.tipo === 'carregar') {
      // A favourite without a CID ends up here. Its code and quantity, say 2, wait in the form
      // until the user types the CID and presses Add; nothing has been written so far.
      setProcedimento(d.procedimento);
      setQuantidade(d.quantidade);
      setTextoProcedimento(d.procedimento);
      setBusca('');
      setCid('');
      toast.info('Favorito carregado', { description: 'Informe o CID para concluir.' });
      return;
    }
    try {
      // Uses the same row builder and default pair as a typed line, so both kinds end up alike in
      // the table. The form's contents are left as they are.
      await inserirLinhaSus(linhaNova(entrada, { procedimento: d.procedimento, cid: d.cid, quantidade: d.quantidade, par: padrao }));
      toast.success(`Favorito aplicado${f.rotulo ? `: ${f.rotulo}` : ''}`);
      void recarregar();
    } catch (e) {
      toast.error('Erro ao aplicar favorito', { description: mensagemDoErro(e) });
    }
  }

  // Deletes directly through Supabase, whereas inserts go through the offline queue, so a removal
  // without a network ends in the error message and the line stays.
  async function remover(id: string) {
    // A removal counts as the automatic line's one time.
    linhaAutomatica.current = chaveAutomatica;
    try {
      await exigir(supabase.from('atendimentos').delete().eq('id', id));
      void recarregar();
    } catch (e) {
      toast.error('Erro', { description: mensagemDoErro(e) });
    }
  }

  // Overwrites the pair on all lines shown, including those that already have one. The automatic
  // write differs here: it touches just the lines still without a service.
  async function aplicarATodos(par: ParSia) {
    const ids = linhas.map((l) => l.id);
    // With no lines there is nothing to update, so no request is made with an empty id list.
    if (ids.length === 0) return;
    setAplicandoPar(true);
    try {
      // Empty text is stored as null, so "no value" has one form in these columns when written
      // from here.
      await exigir(supabase.from('atendimentos').update({ servico: par.servico || null, classificacao: par.classificacao || null }).in('id', ids));
      toast.success('Serviço/Classificação aplicado a todos os procedimentos');
      void recarregar();
    } catch (e) {
      toast.error('Erro ao aplicar', { description: mensagemDoErro(e) });
    } finally {
      setAplicandoPar(false);
    }
  }

  // Used by the unit's favourite procedures: fills in the code and leaves CID and quantity alone,
  // so the user still completes the line. Without a known description the field shows the code by
  // itself.
  const escolherCodigo = (codigo: string) => {
    const d = descricoes.get(codigo);
    setProcedimento(codigo);
    setTextoProcedimento(d ? `${codigo} — ${d}` : codigo);
    setAbertaProc(false);
  };
  // A list closes a moment after its field loses focus (so a click on it lands); coming back
  // to the field before that keeps it open.
  const fechamentos = useRef<Record<'proc' | 'cid', ReturnType<typeof setTimeout> | undefined>>({ proc: undefined, cid: undefined });
  const abrirLista = (qual: 'proc' | 'cid') => {
    // Cancels a pending close first; otherwise a timer started by the last blur would shut the
    // list that was just opened.
    clearTimeout(fechamentos.current[qual]);
    (qual === 'proc' ? setAbertaProc : setAbertaCid)(true);
  };
  // Returns the blur handler for the given list, which is why it is called while rendering and not
  // on the event.
  const fecharDepois = (qual: 'proc' | 'cid') => () => {
    // Replacing an earlier timer leaves at most one per list, so the one stored is the one that
    // can be cancelled.
    clearTimeout(fechamentos.current[qual]);
    fechamentos.current[qual] = setTimeout(() => (qual === 'proc' ? setAbertaProc : setAbertaCid)(false), FECHAR_APOS_MS);
  };
  // Clears both timers on unmount. The object in the ref is changed in place, so this cleanup sees
  // the latest timers even though the effect ran once.
  useEffect(() => () => Object.values(fechamentos.current).forEach((t) => clearTimeout(t)), []);
  // The same name is printed on all lines: it comes from the props, not from the line's own row.
  const nomeProfissional = props.profissionalNome.toUpperCase();
  const textoLinhaPar = (servico: string | null, classificacao: string | null) => textoPar({ servico: servico ?? '', classificacao: classificacao ?? '' });

  return (
    <div className="space-y-3 rounded-md border p-3" aria-label="Registro de Procedimentos SUS" role="group">
      <h3 className="font-semibold">Registro de Procedimentos SUS</h3>

      {linhas.length > 0 && (pares.length > 0 || padrao) && (
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <Label htmlFor={`sia-${agendamentoId}`}>Serviço / Classificação{permitirEditarSia ? ' (aplica a todos)' : ''}</Label>
          {permitirEditarSia ? (
            <>
              <select
                id={`sia-${agendamentoId}`}
                className="h-9 rounded-md border bg-background px-2 text-sm"
                value={comum ? chavePar(comum) : SEM_PAR}
                disabled={aplicandoPar || bloqueado}
                onChange={(e) => {
                  // Looks the pair up by key instead of splitting the option's value. The
                  // placeholder finds no pair, so choosing it leaves the lines unchanged.
                  const par = pares.find((p) => chavePar(p) === e.target.value);
                  if (par) void aplicarATodos(par);
                }}
              >
                <option value={SEM_PAR}>— selecione para aplicar em todos —</option>
                {pares.map((p) => (
                  <option key={chavePar(p)} value={chavePar(p)}>
                    {textoPar(p)}
                  </option>
                ))}
              </select>
              <span className="text-xs text-muted-foreground">{pares.length} opção(ões) habilitada(s) para esta unidade</span>
            </>
          ) : (
            <>
              <span className="font-mono">{padrao ? textoPar(padrao) : '— não definido —'}</span>
              <span className="text-xs text-muted-foreground">Novos procedimentos herdam este serviço/classificação automaticamente</span>
            </>
          )}
        </div>
      )}

      {!bloqueado && favoritos.length > 0 && (
        <div className="space-y-1">
          <p className="text-xs text-muted-foreground">Procedimentos favoritos da unidade ({favoritos.length}) — clique para selecionar</p>
          <div className="flex flex-wrap gap-1">
            {favoritos.map((c) => {
              // Can be missing while descriptions load or for a procedure outside the offered
              // list; the button then shows the code alone.
              const d = descricoes.get(c);
              return (
                <Button key={c} type="button" size="sm" variant="outline" className="h-auto max-w-full whitespace-normal py-1 text-left" disabled={cheio} title={d} onClick={() => escolherCodigo(c)}>
                  ★ {c}
                  {d ? ` — ${d}` : ''}
                </Button>
              );
            })}
          </div>
        </div>
      )}

      {!bloqueado && combosUnidade.length > 0 && (
        <BotoesFavoritos titulo="Favoritos da unidade — clique para lançar" combos={combosUnidade} comCbo desativado={cheio} aplicar={aplicarFavoritoProcedimento} />
      )}
      {!bloqueado && combosProf.length > 0 && <BotoesFavoritos titulo="Meus favoritos — clique para lançar" combos={combosProf} comCbo={false} desativado={cheio} aplicar={aplicarFavoritoProcedimento} />}

      {!bloqueado && (
        <div className="space-y-2">
          <div className="grid gap-2 sm:grid-cols-[1fr_10rem_auto] sm:items-end">
            <div className="relative space-y-1">
              <Label htmlFor={`proc-${agendamentoId}`}>Procedimento (código ou descrição)</Label>
              <Input
                id={`proc-${agendamentoId}`}
                autoComplete="off"
                disabled={cheio}
                value={textoProcedimento}
                placeholder={oferecidos.length > 0 ? `Selecione ou digite (${oferecidos.length} procedimentos da unidade)` : 'Nenhum procedimento vinculado à unidade'}
                onChange={(e) => {
                  setTextoProcedimento(e.target.value);
                  setBusca(e.target.value);
                  // Editing the text drops the earlier choice. Without this, the field could show
                  // one procedure while Add wrote another.
                  setProcedimento('');
                  abrirLista('proc');
                }}
                onFocus={() => abrirLista('proc')}
                onBlur={fecharDepois('proc')}
              />
              {abertaProc && sugestoes.length > 0 && (
                <ul className="absolute z-20 mt-1 max-h-64 w-full overflow-auto rounded-md border bg-popover text-sm shadow-md" role="listbox" aria-label="Procedimentos sugeridos">
                  {sugestoes.map((p) => (
                    <li key={p.codigo}>
                      <button
                        type="button"
                        role="option"
                        aria-selected={procedimento === p.codigo}
                        className="w-full px-2 py-1 text-left hover:bg-accent"
                        onMouseDown={(e) => e.preventDefault()}
                        onClick={() => {
                          // The search term is left unchanged, so reopening the list shows the
                          // same suggestions instead of searching for the full "code —
                          // description" text.
                          setProcedimento(p.codigo);
                          setTextoProcedimento(`${p.codigo} — ${p.descricao}`);
                          setAbertaProc(false);
                        }}
                      >
                        {p.codigo} — {p.descricao}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
            <div className="relative space-y-1">
              <Label htmlFor={`cid-${agendamentoId}`}>CID *</Label>
              <Input
                id={`cid-${agendamentoId}`}
                autoComplete="off"
                disabled={cheio}
                placeholder="F710"
                value={cid}
                onChange={(e) => {
                  // Upper case is applied while typing, so "f710" is already F710 for the search,
                  // the check for repeats and the highlighted suggestion.
                  setCid(e.target.value.toUpperCase());
                  abrirLista('cid');
                }}
                onFocus={() => abrirLista('cid')}
                onBlur={fecharDepois('cid')}
              />
              {abertaCid && (cidsQ.data ?? []).length > 0 && (
                <ul className="absolute right-0 z-20 mt-1 max-h-64 w-72 max-w-[90vw] overflow-auto rounded-md border bg-popover text-sm shadow-md" role="listbox" aria-label="CIDs sugeridos">
                  {(cidsQ.data ?? []).map((c) => (
                    <li key={c.codigo}>
                      <button
                        type="button"
                        role="option"
                        aria-selected={cid === c.codigo}
                        className="w-full px-2 py-1 text-left hover:bg-accent"
                        onMouseDown={(e) => e.preventDefault()}
                        onClick={() => {
                          // Sets the code alone, without its description, because this field's
                          // text is itself the value that gets checked and stored.
                          setCid(c.codigo);
                          setAbertaCid(false);
                        }}
                      >
                        {c.codigo} — {c.descricao}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
            <Button type="button" disabled={adicionando || cheio} onClick={() => void adicionarProcedimentoSus()}>
              Add
            </Button>
          </div>
          <p className={cn('text-xs', cheio ? 'text-destructive' : 'text-muted-foreground')}>
            {linhas.length}/{LIMITE_PROCEDIMENTOS} procedimentos{cheio ? ' — limite máximo atingido' : ''}
            {linhas.length === 0 && <span className="ml-2 text-amber-700 dark:text-amber-300">⚠ É obrigatório ao menos 1 procedimento para concluir o atendimento</span>}
          </p>
        </div>
      )}

      {linhasQ.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando…</p>
      ) : linhas.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum procedimento registrado</p>
      ) : (
        <>
          <table className="hidden w-full text-sm md:table [&_td]:px-1.5 [&_th]:px-1.5" aria-label="Procedimentos SUS">
            <thead>
              <tr className="border-b text-left text-xs text-muted-foreground">
                <th className="py-1">Código</th>
                <th>Descrição</th>
                <th>CID</th>
                <th>Serviço / Classif.</th>
                <th>Profissional</th>
                <th aria-label="Remover" />
              </tr>
            </thead>
            <tbody>
              {linhas.map((l) => (
                <tr key={l.id} className="border-b last:border-0">
                  <td className="py-1 font-mono text-xs">{l.procedimento_codigo}</td>
                  <td>{descricoes.get(l.procedimento_codigo ?? '') || '—'}</td>
                  <td>{l.cid10 || '—'}</td>
                  <td>{textoLinhaPar(l.servico, l.classificacao)}</td>
                  <td>{nomeProfissional}</td>
                  <td className="text-right">{!bloqueado && <BotaoRemover aoRemover={() => void remover(l.id)} />}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <ul className="space-y-2 md:hidden" aria-label="Procedimentos SUS (cartões)">
            {linhas.map((l) => (
              <li key={l.id} className="rounded-md border p-2 text-sm">
                <div className="flex items-center justify-between">
                  <span className="font-mono text-xs">{l.procedimento_codigo}</span>
                  {!bloqueado && <BotaoRemover aoRemover={() => void remover(l.id)} />}
                </div>
                <p>{descricoes.get(l.procedimento_codigo ?? '') || '—'}</p>
                <p className="text-xs text-muted-foreground">
                  CID: {l.cid10 || '—'} · Prof.: {nomeProfissional} · SIA: {textoLinhaPar(l.servico, l.classificacao)}
                </p>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/**
 * Shared by the table and the cards, which are both rendered and shown according to screen width.
 * Asks for no confirmation: the click removes the line.
 */
function BotaoRemover({ aoRemover }: { aoRemover: () => void }) {
  return (
    <Button type="button" size="icon" variant="ghost" aria-label="Remover procedimento" onClick={aoRemover}>
      <Trash2 aria-hidden className="size-4" />
    </Button>
  );
}

/**
 * Draws one group of ready-made favourites, for the unit or for the professional. The flag comCbo
 * affects just the tooltip. The promise returned by aplicar is not awaited, so the function passed
 * in has to report its own errors, as aplicarFavoritoProcedimento does with a message.
 */
function BotoesFavoritos({ titulo, combos, comCbo, desativado, aplicar }: { titulo: string; combos: FavoritoCombo[]; comCbo: boolean; desativado: boolean; aplicar: (f: FavoritoCombo) => Promise<void> }) {
  return (
    <div className="space-y-1">
      <p className="text-xs text-muted-foreground">{titulo}</p>
      <div className="flex flex-wrap gap-1">
        {combos.map((f) => (
          <Button key={f.id} type="button" size="sm" variant="secondary" disabled={desativado} title={dicaFavorito(f, comCbo)} onClick={() => void aplicar(f)}>
            {rotuloFavorito(f)}
          </Button>
        ))}
      </div>
    </div>
  );
}
