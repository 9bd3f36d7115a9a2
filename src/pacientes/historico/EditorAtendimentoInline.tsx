// Corrects one appointment of the history after the fact: its date and time, the completion
// instant the BPA uses, and its SUS lines. Direct writes, one after another; nothing is queued.
import { useQuery } from '@tanstack/react-query';
import { Plus, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BuscaSelect } from '../../comum/BuscaSelect';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { quantidadeDigitada } from '../../comum/numeros';
import { novoUuid } from '../../comum/uuid';
import { enviarEmOrdem } from '../../offline/escritas';
import { supabase } from '../../plataforma/supabase';
import { Button, cn, Input, inputClasses, Label, Spinner, toast } from '../../ui';
import { emBlocos } from '../impressao/html';
import {
  alteracaoAgendamento,
  camposLinha,
  candidatosSia,
  chavePar,
  cidDigitado,
  competenciaDe,
  instanteParaLocal,
  linhasIniciais,
  novaLinha,
  parAutomatico,
  textoPar,
  type LinhaProcedimentoEditor,
  type ParSia,
} from './editor-atendimento';
import type { LinhaHistorico } from './historico';

/**
 * `compare` is a getter that returns a function bound to its collator, so it can be kept on its
 * own. It puts accented letters where Portuguese readers expect them, unlike a plain string
 * comparison.
 */
const colar = new Intl.Collator('pt-BR').compare;

/**
 * Builds the choices of the procedure picker from the unit's active codes plus those already on
 * the appointment. Without the latter, a row whose procedure the unit no longer offers would have
 * no matching option. A code with no row in `procedimentos_sigtap` yields no option.
 */
async function lerOpcoes(unidade: string, iniciais: string[]) {
  const { data } = await supabase.from('procedimentos_unidade').select('procedimento_codigo').eq('unidade_id', unidade).eq('ativo', true);
  const codigos = [...new Set([...((data ?? []) as { procedimento_codigo: string }[]).map((r) => r.procedimento_codigo), ...iniciais].filter(Boolean))];
  const porCodigo = new Map<string, string>();
  // The codes of an `in` filter travel in the request's URL, so they are asked for in blocks to
  // keep its length bounded.
  for (const bloco of emBlocos(codigos, 500)) {
    const r = await supabase.from('procedimentos_sigtap').select('codigo, descricao').in('codigo', bloco);
    for (const p of (r.data ?? []) as { codigo: string; descricao: string | null }[]) if (!porCodigo.has(p.codigo)) porCodigo.set(p.codigo, p.descricao ?? '');
  }
  return [...porCodigo]
    .sort((a, b) => colar(a[1], b[1]))
    .map(([codigo, descricao]) => ({ value: codigo, label: `${codigo} — ${descricao}`, extra: descricao }));
}

/**
 * Returns two keys for each active pair: service with classification, and the service alone.
 * Service "135" with classification "002" gives "135|002" and "135", and without a classification
 * "135|" and "135". A lookup can thus match the exact pair or just the service. Repeated keys
 * vanish when the caller makes a Set.
 */
async function lerParesUnidade(unidade: string): Promise<string[]> {
  const { data } = await supabase
    .from('unidade_servicos_classificacao')
    .select('catalogo:catalogo_servicos_classificacao(codigo_servico, codigo_classificacao)')
    .eq('unidade_id', unidade)
    .eq('ativo', true);
  const chaves: string[] = [];
  for (const r of (data ?? []) as unknown as { catalogo: { codigo_servico: string | null; codigo_classificacao: string | null } | null }[]) {
    const s = r.catalogo?.codigo_servico;
    if (!s) continue;
    chaves.push(`${s}|${r.catalogo?.codigo_classificacao ?? ''}`, s);
  }
  return chaves;
}

/**
 * Groups the service links by procedure. A procedure without links has no key in the result, so
 * readers fall back to an empty list. An empty classification becomes null, leaving one form for
 * "none".
 */
async function lerVinculos(codigos: string[]): Promise<Record<string, ParSia[]>> {
  const { data } = await supabase.from('procedimento_servico').select('procedimento_codigo, codigo_servico, codigo_classificacao').in('procedimento_codigo', codigos);
  const mapa: Record<string, ParSia[]> = {};
  for (const r of (data ?? []) as { procedimento_codigo: string; codigo_servico: string; codigo_classificacao: string | null }[]) {
    (mapa[r.procedimento_codigo] ??= []).push({ servico: r.codigo_servico, classificacao: r.codigo_classificacao || null });
  }
  return mapa;
}

/**
 * Holds the edits in local state until `salvar` writes them. Three queries feed the rows: the
 * procedure choices, the pairs the unit has, and the links of the chosen procedures. The last two
 * together decide which service pair a row may take.
 */
export function EditorAtendimentoInline({ agendamento: a, onCancel, onSaved }: { agendamento: LinhaHistorico; onCancel(): void; onSaved(): void }) {
  // The values as they stood when the editor opened, in the form the inputs use: "09:00:00" is cut
  // to "09:00". The save compares against this object to tell what was changed, so both sides must
  // keep the same format.
  const inicial = useMemo(() => ({ data: a.data ?? '', hora: (a.hora ?? '').slice(0, 5), conclusao: instanteParaLocal(a.data_atendimento) }), [a]);
  const [campos, setCampos] = useState(inicial);
  const [linhas, setLinhasEstado] = useState<LinhaProcedimentoEditor[]>(() => linhasIniciais(a));
  // The rows as written so far: a save that stopped part-way keeps the ids it got.
  const atuais = useRef(linhas);
  // The ref is updated at once and the state follows. `salvar` runs across several awaits and
  // would see the rows of its own render if it read the state, so every change to the rows has to
  // go through here.
  const setLinhas = (f: (ls: LinhaProcedimentoEditor[]) => LinhaProcedimentoEditor[]) => {
    atuais.current = f(atuais.current);
    setLinhasEstado(atuais.current);
  };
  const [salvando, setSalvando] = useState(false);
  const unidade = a.unidade_id ?? '';
  const iniciais = useMemo(() => linhasIniciais(a).map((l) => l.procedimento_codigo), [a]);

  const opcoes = useQuery({ queryKey: ['inline-editor-procs', unidade, iniciais.join(',')], queryFn: () => lerOpcoes(unidade, iniciais), enabled: !!unidade, staleTime: 60_000 });
  const pares = useQuery({ queryKey: ['inline-editor-servicos-unidade', unidade], queryFn: () => lerParesUnidade(unidade), enabled: !!unidade, staleTime: 300_000 });
  // Sorted and without repeats, so that the same procedures in another row order share one query
  // key and one cached answer. Rows marked for deletion no longer count.
  const codigos = [...new Set(linhas.filter((l) => !l._deleted && l.procedimento_codigo).map((l) => l.procedimento_codigo))].sort();
  const vinculos = useQuery({ queryKey: ['inline-editor-proc-servico', codigos.join(',')], queryFn: () => lerVinculos(codigos), enabled: codigos.length > 0, staleTime: 300_000 });
  const daUnidade = useMemo(() => new Set(pares.data ?? []), [pares.data]);

  // A row with a code and no pair gets one as soon as the links are known.
  useEffect(() => {
    const mapa = vinculos.data;
    if (!mapa) return;
    setLinhas((ls) =>
      ls.map((l) => {
        // A row that already has a service is returned as it is, so a choice made by hand isn't
        // overwritten. Picking another procedure clears the service, which makes the row eligible
        // again.
        if (l._deleted || !l.procedimento_codigo || l.servico) return l;
        const par = parAutomatico(mapa[l.procedimento_codigo] ?? [], daUnidade);
        return par ? { ...l, servico: par.servico, classificacao: par.classificacao } : l;
      }),
    );
  }, [vinculos.data, daUnidade]);

  // Rows are found by `chave`, since a row not yet stored has no `id` to go by.
  const mudarLinha = (chave: string, parcial: Partial<LinhaProcedimentoEditor>) => setLinhas((ls) => ls.map((l) => (l.chave === chave ? { ...l, ...parcial } : l)));
  // A stored row is just marked, because its delete has to reach the database with the save. A row
  // without an `id` leaves the list straight away.
  const remover = (l: LinhaProcedimentoEditor) => setLinhas((ls) => (l.id ? ls.map((x) => (x.chave === l.chave ? { ...x, _deleted: true } : x)) : ls.filter((x) => x.chave !== l.chave)));

  // Writes in a fixed order: the appointment, the new date on its lines, the deletions, then each
  // remaining row. These are separate requests with no transaction around them, so an error stops
  // the sequence and what came before it stays written. The rows in `atuais` record that progress,
  // and pressing save again continues from there.
  async function salvar() {
    setSalvando(true);
    try {
      // Behind a change of this appointment or of its lines still queued on the device, the save
      // is refused: the queue's replay would otherwise land over it later.
      const linhasEscritas = [`agendamentos:${a.id}`, ...atuais.current.flatMap((l) => (l.id ? [`atendimentos:${l.id}`] : []))];
      await enviarEmOrdem(
        linhasEscritas,
        async () => {
          // No difference from the initial values means no update at all, so the appointment keeps
          // its `updated_at`.
          const alteracao = alteracaoAgendamento(inicial, campos);
          if (alteracao) {
            const { error } = await supabase.from('agendamentos').update(alteracao).eq('id', a.id);
            if (error) throw new Error(error.message);
          }
          // An emptied date field counts as no new date: the lines then keep the date they have.
          const novaData = campos.data !== '' && campos.data !== inicial.data ? campos.data : null;
          if (novaData) {
            // Reaches all lines of the appointment in one request, whether or not they were
            // edited. The `competencia` is derived from the date and has to move with it:
            // 2026-02-27 goes with "202602".
            const { error } = await supabase.from('atendimentos').update({ data_atendimento: novaData, competencia: competenciaDe(novaData) }).eq('agendamento_id', a.id);
            if (error) throw new Error(error.message);
          }
          const removidas = atuais.current.filter((l) => l._deleted && l.id).map((l) => l.id!);
          if (removidas.length > 0) {
            const { error } = await supabase.from('atendimentos').delete().in('id', removidas);
            if (error) throw new Error(error.message);
            // Once deleted, the rows leave the list too, so a repeated save doesn't ask for them
            // again.
            setLinhas((ls) => ls.filter((l) => !(l._deleted && l.id && removidas.includes(l.id))));
          }
          // New rows take the date just chosen, or else the appointment's own. The update above
          // ran before they existed and can't have given them one.
          const data = novaData ?? a.data ?? '';
          // `mudarLinha` replaces the array instead of changing it, so this loop keeps walking the
          // list it began with while ids are noted on the new one.
          for (const l of atuais.current) {
            // A row still without a procedure is passed over without an error and isn't stored.
            if (l._deleted || l.procedimento_codigo.trim() === '') continue;
            if (l.id) {
              // An empty `cbo` on the row falls back to the appointment's. The date is left out
              // here because the update by appointment already moved it.
              const { error } = await supabase
                .from('atendimentos')
                .update({ ...camposLinha(l), cbo: l.cbo.trim() || a.cbo || null })
                .eq('id', l.id);
              if (error) throw new Error(error.message);
            } else {
              // The id is the editor's own, kept on the row before the request: a repeat after a lost
              // answer finds the row already there instead of inserting it twice.
              const id = l.idNovo ?? novoUuid();
              if (!l.idNovo) mudarLinha(l.chave, { idNovo: id });
              const { error } = await supabase
                .from('atendimentos')
                .insert({
                  id,
                  ...camposLinha(l),
                  cbo: l.cbo.trim() || a.cbo || '',
                  agendamento_id: a.id,
                  paciente_id: a.paciente_id,
                  profissional_id: a.profissional_id,
                  unidade_id: a.unidade_id,
                  data_atendimento: data || null,
                  competencia: data ? competenciaDe(data) : null,
                });
              // 23505 is PostgreSQL's unique violation. The constraint name is checked as well,
              // since just a clash on the primary key means this very row was stored by an earlier
              // attempt. A clash on another constraint is still an error.
              const jaGravada = error?.code === '23505' && error.message.includes('atendimentos_pkey');
              if (error && !jaGravada) throw new Error(error.message);
              // Stored from now on: a second save updates it instead of inserting it again.
              mudarLinha(l.chave, { id, _new: false });
            }
          }
        },
        (erro) => Promise.reject(erro),
      );
      toast.success('Alterações salvas');
      onSaved();
    } catch (e) {
      // The editor stays open after a failure, with its rows and fields as they were, because
      // `onSaved` is reached just when every write went through.
      toast.error('Erro ao salvar', { description: mensagemDoErro(e) });
    } finally {
      setSalvando(false);
    }
  }

  // Rows marked for deletion disappear from view but stay in `linhas`, where the save looks for
  // them.
  const visiveis = linhas.filter((l) => !l._deleted);
  return (
    <div className="space-y-3 rounded-md border border-primary/40 bg-primary/5 p-3" data-testid="editor-atendimento">
      <p className="font-medium">Editando atendimento</p>
      <div className="grid gap-2 rounded-md bg-card p-2 sm:grid-cols-3">
        <div className="space-y-1">
          <Label htmlFor={`ed-data-${a.id}`}>Data</Label>
          <Input id={`ed-data-${a.id}`} type="date" value={campos.data} onChange={(e) => setCampos((c) => ({ ...c, data: e.target.value }))} />
        </div>
        <div className="space-y-1">
          <Label htmlFor={`ed-hora-${a.id}`}>Hora</Label>
          <Input id={`ed-hora-${a.id}`} type="time" value={campos.hora} onChange={(e) => setCampos((c) => ({ ...c, hora: e.target.value }))} />
        </div>
        <div className="space-y-1">
          <Label htmlFor={`ed-conc-${a.id}`} title="Data e hora em que o atendimento foi finalizado (usado no BPA)">
            Data/hora de conclusão
          </Label>
          <Input id={`ed-conc-${a.id}`} type="datetime-local" value={campos.conclusao} onChange={(e) => setCampos((c) => ({ ...c, conclusao: e.target.value }))} />
        </div>
        <p className="text-xs text-muted-foreground sm:col-span-3">Alterar aqui não desfaz a finalização — o atendimento continua registrado.</p>
      </div>

      {visiveis.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum procedimento. Clique em &quot;Adicionar procedimento&quot; abaixo.</p>
      ) : (
        visiveis.map((l, i) => {
          // The number of candidates decides what is shown: a note for none, plain text for one, a
          // select for several.
          const candidatos = candidatosSia(vinculos.data?.[l.procedimento_codigo] ?? [], daUnidade);
          return (
            <div key={l.chave} className="space-y-1 rounded-md bg-card p-2" data-testid="linha-editor">
              <div className="grid gap-2 sm:grid-cols-[1fr_7rem_5rem_auto]">
                <div className="space-y-1">
                  <Label htmlFor={`ed-proc-${l.chave}`}>Procedimento</Label>
                  <BuscaSelect
                    id={`ed-proc-${l.chave}`}
                    aria-label={`Procedimento ${i + 1}`}
                    value={l.procedimento_codigo}
                    options={opcoes.data ?? []}
                    placeholder="Buscar código ou descrição…"
                    onChange={(v) => mudarLinha(l.chave, { procedimento_codigo: v, descricao: opcoes.data?.find((o) => o.value === v)?.extra ?? '', servico: null, classificacao: null })}
                  />
                </div>
                <div className="space-y-1">
                  <Label htmlFor={`ed-cid-${l.chave}`}>CID-10</Label>
                  <Input id={`ed-cid-${l.chave}`} placeholder="—" value={l.cid10} onChange={(e) => mudarLinha(l.chave, { cid10: cidDigitado(e.target.value) })} />
                </div>
                <div className="space-y-1">
                  <Label htmlFor={`ed-qtd-${l.chave}`}>Qtd</Label>
                  <Input id={`ed-qtd-${l.chave}`} type="number" min={1} value={l.quantidade} onChange={(e) => mudarLinha(l.chave, { quantidade: quantidadeDigitada(e.target.value) })} />
                </div>
                <Button type="button" variant="ghost" size="icon-sm" className="self-end" aria-label="Remover procedimento" onClick={() => remover(l)}>
                  <Trash2 aria-hidden />
                </Button>
              </div>
              <div className="flex flex-wrap items-center gap-2 text-xs">
                <span className="text-muted-foreground">Serviço / Classificação:</span>
                {!l.procedimento_codigo ? (
                  <span>selecione um procedimento</span>
                ) : candidatos.length === 0 ? (
                  <span>— (sem vínculo SIA cadastrado)</span>
                ) : candidatos.length === 1 ? (
                  <span>{textoPar(candidatos[0])}</span>
                ) : (
                  <select
                    aria-label="Serviço / Classificação"
                    className={cn(inputClasses, 'h-7 w-auto text-xs')}
                    value={l.servico ? chavePar({ servico: l.servico, classificacao: l.classificacao }) : ''}
                    onChange={(e) => {
                      // Takes the option's key apart at the bar: "135|002" gives both parts, while
                      // "135|" leaves an empty classification that is stored as null.
                      const [servico, classificacao] = e.target.value.split('|');
                      mudarLinha(l.chave, { servico: servico || null, classificacao: classificacao || null });
                    }}
                  >
                    <option value="" disabled hidden>
                      Escolha
                    </option>
                    {candidatos.map((c) => (
                      <option key={chavePar(c)} value={chavePar(c)}>
                        {textoPar(c)}
                      </option>
                    ))}
                  </select>
                )}
              </div>
            </div>
          );
        })
      )}

      <div className="flex flex-wrap gap-2">
        <Button type="button" variant="outline" size="sm" onClick={() => setLinhas((ls) => [...ls, novaLinha(a)])}>
          <Plus aria-hidden /> Adicionar procedimento
        </Button>
        <span className="ml-auto flex gap-2">
          <Button type="button" variant="outline" size="sm" disabled={salvando} onClick={onCancel}>
            Cancelar
          </Button>
          <Button type="button" size="sm" disabled={salvando} onClick={() => void salvar()}>
            {salvando && <Spinner label="Salvando" />}
            Salvar alterações
          </Button>
        </span>
      </div>
    </div>
  );
}
