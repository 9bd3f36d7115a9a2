// The record's "Histórico" tab: the appointment professional's own records of the patient with
// what is attached to them, a colleague's records read-only, a history-only evolution and the
// printable history.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { obterHojeIso, obterHoraAtual } from '../../comum/datas';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { Badge, Button, Input, Label, Textarea, toast, selectNativoClasses as CLASSE_SELECT } from '../../ui';
import { adicionarEvolucaoHistorico, type AgendamentoDoProntuario, type FormEvolucaoHistorico } from '../salvar-prontuario';
import { formatarDataRegistro } from '../registro/regras-prontuario';
import { CartaoHistorico } from './CartaoHistorico';
import { paginacaoCartoes, POR_PAGINA, type RegistroHistorico } from './historico';
import { consultaColegas, consultaDocumentosHistorico, consultaHistoricoColega, consultaHistoricoProprio } from './leituras-historico';

/**
 * Only the save and the new-evolution controls use the last two props: edicao is handed on
 * unchanged to adicionarEvolucaoHistorico, and somenteLeituraAusencia takes away the button and
 * the form while the lists and the print stay available.
 */
export interface HistoricoTabProps {
  agendamento: AgendamentoDoProntuario;
  edicao: { setorId: string; especialidade: string };
  somenteLeituraAusencia: boolean;
}

const MEUS = '';

/**
 * Four reads feed the tab: the own records, the documents of those records, the colleagues to
 * choose from and the chosen colleague's history. The state colega decides which list is shown,
 * and the counters, paging and cards below follow from that one list. Documents are passed to the
 * cards only for the own list; a colleague's PTIs and questionnaires get their own sections at the
 * bottom instead.
 */
export function HistoricoTab({ agendamento, edicao, somenteLeituraAusencia }: HistoricoTabProps) {
  const qc = useQueryClient();
  const base = useId();
  // Without a patient on the appointment the reads by patient stay disabled, so the tab shows its
  // empty list rather than asking for records.
  const pacienteId = agendamento.paciente_id ?? '';
  // Null means the own list. A colleague's id switches the heading, the cards and the lower
  // sections, and turns off adding.
  const [colega, setColega] = useState<string | null>(null);
  // A count of cards, which may pass the length of the list: with 23 records, two clicks on
  // "Carregar mais" go 10, 20, 30, and slice simply ends at 23.
  const [mostrados, setMostrados] = useState(POR_PAGINA);
  // Ids of the open cards. They are kept when another list is chosen, so an own card left open is
  // still open on coming back.
  const [abertos, setAbertos] = useState<ReadonlySet<string>>(new Set());
  const [formAberto, setFormAberto] = useState(false);
  const [form, setForm] = useState<FormEvolucaoHistorico>({ data: '', hora: '', anamnese: '', evolucao: '' });
  const [salvando, setSalvando] = useState(false);

  const proprios = useQuery(consultaHistoricoProprio(pacienteId, agendamento.profissional_id, true));
  // While the own read is loading or has failed this is an empty list, which also keeps the
  // documents read below disabled.
  const listaPropria = proprios.data ?? [];
  // This read waits for the own list, because its key and its filters are built from those
  // records. When the list gains a record the key changes and the documents are read anew.
  const docs = useQuery(consultaDocumentosHistorico(pacienteId, listaPropria));
  const colegas = useQuery(consultaColegas(pacienteId, true));
  // Disabled while colega is null. The id is part of the key, so one colleague's records are not
  // shown under another's name while a read is running.
  const doColega = useQuery(consultaHistoricoColega(pacienteId, colega));


  const registros: RegistroHistorico[] = colega ? (doColega.data?.prontuarios ?? []) : listaPropria;
  const pagina = paginacaoCartoes(registros.length, mostrados);
  // The form is rendered only when this holds as well as formAberto. Choosing a colleague
  // therefore hides an open form without closing it, and it reappears with its text on returning
  // to the own list.
  const podeEvoluir = !colega && !somenteLeituraAusencia;

  // Closing only hides the form. Opening sets date and time to the present moment but keeps any
  // anamnesis and evolution typed earlier and not yet saved.
  function alternarForm() {
    if (formAberto) return setFormAberto(false);
    // The time input works with hours and minutes, so a value like 14:05:30 is cut to 14:05.
    setForm((f) => ({ ...f, data: obterHojeIso(), hora: obterHoraAtual().slice(0, 5) }));
    setFormAberto(true);
  }

  // The button is disabled through salvando while the save runs, so a second click does not add
  // the evolution twice. On failure the form stays open with its text, since closing and clearing
  // come after the awaited save.
  async function salvarEvolucao() {
    setSalvando(true);
    try {
      await adicionarEvolucaoHistorico(agendamento, edicao, form);
      toast.success('Nova evolução adicionada ao histórico');
      setFormAberto(false);
      // Date and time are left as they are because alternarForm sets both again at the next
      // opening.
      setForm((f) => ({ ...f, anamnese: '', evolucao: '' }));
      // Keys are matched by whole leading elements, so this reaches the own list, whose key begins
      // with 'prontuario-hist', but not keys that begin with 'prontuario-hist-docs' or
      // 'prontuario-hist-profissional'.
      void qc.invalidateQueries({ queryKey: ['prontuario-hist'] });
    } catch (e) {
      toast.error('Erro', { description: mensagemDoErro(e) });
    } finally {
      setSalvando(false);
    }
  }

  // The request carries the patient and the unit only, so choosing a colleague in the list does
  // not change what is asked for.
  async function imprimir() {
    try {
      // The print module is loaded on the first click. The import sits inside the try so that a
      // failed load shows the same error message as a failed print.
      const { abrirHistoricoPrint } = await import('../../pacientes/historico-print');
      await abrirHistoricoPrint({ pacienteId, unidadeId: agendamento.unidade_id ?? '' });
    } catch (e) {
      toast.error('Erro ao gerar histórico', { description: mensagemDoErro(e) });
    }
  }

  // The set is copied before it changes, because React skips the render when a state setter
  // receives the same object back.
  const alternarCartao = (id: string) =>
    setAbertos((s) => {
      const n = new Set(s);
      // delete returns true when the id was present, which closes the card; false means it was
      // closed, so the id is added.
      if (!n.delete(id)) n.add(id);
      return n;
    });

  const lista = colegas.data ?? [];
  // Both lists stay empty for the own view, and the two sections below appear only when at least
  // one of them has an entry.
  const ptisColega = colega ? (doColega.data?.ptis ?? []) : [];
  const questionariosColega = colega ? (doColega.data?.questionarios ?? []) : [];

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="font-semibold">{colega ? `Histórico de colega — ${doColega.data?.profissional.nome ?? ''}` : 'Meu histórico com o paciente'}</h2>
        <div className="ml-auto flex gap-2">
          {podeEvoluir && (
            <Button type="button" variant="outline" onClick={alternarForm}>
              {formAberto ? 'Fechar' : 'Nova Evolução'}
            </Button>
          )}
          <Button type="button" variant="outline" onClick={() => void imprimir()}>
            Imprimir relatório
          </Button>
        </div>
      </div>

      {formAberto && podeEvoluir && (
        <div className="space-y-3 rounded-lg border p-3">
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="space-y-1">
              <Label htmlFor={`${base}-data`}>Data *</Label>
              <Input id={`${base}-data`} type="date" value={form.data} onChange={(e) => setForm({ ...form, data: e.target.value })} />
            </div>
            <div className="space-y-1">
              <Label htmlFor={`${base}-hora`}>Hora</Label>
              <Input id={`${base}-hora`} type="time" value={form.hora} onChange={(e) => setForm({ ...form, hora: e.target.value })} />
            </div>
          </div>
          <div className="space-y-1">
            <Label htmlFor={`${base}-anamnese`}>Anamnese</Label>
            <Textarea id={`${base}-anamnese`} rows={3} placeholder="Anamnese deste novo registro…" value={form.anamnese} onChange={(e) => setForm({ ...form, anamnese: e.target.value })} />
          </div>
          <div className="space-y-1">
            <Label htmlFor={`${base}-evolucao`}>Evolução</Label>
            <Textarea id={`${base}-evolucao`} rows={4} placeholder="Evolução do atendimento…" value={form.evolucao} onChange={(e) => setForm({ ...form, evolucao: e.target.value })} />
          </div>
          <Button type="button" disabled={salvando} onClick={() => void salvarEvolucao()}>
            Salvar no histórico
          </Button>
        </div>
      )}

      <div className="flex flex-wrap items-center gap-2 text-sm">
        <label htmlFor={`${base}-colega`}>Ver histórico de:</label>
        <select id={`${base}-colega`} className={`${CLASSE_SELECT} max-w-md`} value={colega ?? MEUS} onChange={(e) => {
            // Another colleague's list, or the own one, starts again at ten cards.
            setColega(e.target.value || null);
            setMostrados(POR_PAGINA);
          }}
        >
          <option value={MEUS}>Meus registros</option>
          {lista.length === 0 ? (
            <option value="__nenhum" disabled>
              Nenhum colega vinculado
            </option>
          ) : (
            lista.map((c) => (
              <option key={c.profissional_id} value={c.profissional_id}>
                {c.nome}
                {c.cargo ? ` — ${c.cargo}` : ''}
                {c.setor ? ` · ${c.setor}` : ''}
              </option>
            ))
          )}
        </select>
        {colega && <Badge variant="outline">Somente leitura</Badge>}
      </div>

      <div className="max-h-[60vh] space-y-2 overflow-y-auto">
        {registros.length === 0 ? (
          <p className="rounded-lg border p-4 text-center text-sm text-muted-foreground">Sem registros no histórico.</p>
        ) : (
          registros.slice(0, mostrados).map((r) => (
            <CartaoHistorico key={r.id} registro={r} documentos={colega ? undefined : docs.data?.get(r.id)} aberto={abertos.has(r.id)} onAlternar={() => alternarCartao(r.id)} />
          ))
        )}
        {pagina && (
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <span className="text-muted-foreground">{pagina.texto}</span>
            <Button type="button" size="sm" variant="outline" onClick={() => setMostrados((n) => n + POR_PAGINA)}>
              Carregar mais ({pagina.mais})
            </Button>
            {pagina.todos && (
              <Button type="button" size="sm" variant="ghost" onClick={() => setMostrados(registros.length)}>
                Mostrar todos
              </Button>
            )}
          </div>
        )}
      </div>

      {colega && (ptisColega.length > 0 || questionariosColega.length > 0) && (
        <div className="grid gap-3 sm:grid-cols-2">
          <section className="space-y-1 rounded-lg border p-3 text-sm">
            <h3 className="font-semibold">PTI do colega</h3>
            {ptisColega.map((p) => (
              <p key={p.id} className="flex justify-between gap-2">
                <span>
                  {p.codigo || '—'} · {p.especialidade}
                </span>
                <span className="text-muted-foreground">{formatarDataRegistro(p.data_lancamento)}</span>
              </p>
            ))}
          </section>
          <section className="space-y-1 rounded-lg border p-3 text-sm">
            <h3 className="font-semibold">Questionários do colega</h3>
            {questionariosColega.map((q) => (
              <p key={q.id} className="flex justify-between gap-2">
                <span>{q.especialidade || '—'}</span>
                <span className="text-muted-foreground">{formatarDataRegistro(String(q.created_at ?? '').slice(0, 10))}</span>
              </p>
            ))}
          </section>
        </div>
      )}
    </div>
  );
}
