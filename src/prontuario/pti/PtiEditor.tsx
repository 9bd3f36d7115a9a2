// The record's "PTI" tab: the patient's individual therapeutic projects under the record's
// specialty, one edited at a time, with its proposed attendances and a comparison.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useMemo, useState, type ReactNode } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { Button, Input, Label, Textarea, toast, selectNativoClasses as CLASSE_SELECT } from '../../ui';
import type { PropsDocumento } from '../documentos/comum';
import type { CampoFormulario } from '../registro/regras-prontuario';
import { AtendimentosPropostos } from './AtendimentosPropostos';
import { CamposSetor } from './CamposSetor';
import { ComparativoPtiDialog } from './ComparativoPtiDialog';
import { atualizarListasPti, consultaPtis, excluirPti, salvarPti } from './leituras-pti';
import { comResposta, formDoPti, OPCOES_PROPOSTA, ptisListados, rotuloPti, valoresPadraoPti, type FormPti, type PropostaTipo } from './pti';

export interface PtiEditorProps extends PropsDocumento {
  /**
   * Filters the list and fills the form's default; the specialty typed in the form changes
   * neither.
   */
  especialidade: string;
  cidAtual?: string | null;
  /**
   * Null or an empty list hides the sector's section.
   */
  camposExtrasSetor: CampoFormulario[] | null;
}

/**
 * Option value that stands for a selection of null; it is never sent as an id.
 */
const NOVO = '__novo';

/**
 * The title may be a node, so that a heading can hold the label of the section's single field, as
 * the medicines section does.
 */
function Secao({ titulo, children }: { titulo: ReactNode; children: ReactNode }) {
  return (
    <section className="space-y-3">
      <h3 className="rounded-md bg-muted px-3 py-2 font-semibold">{titulo}</h3>
      {children}
    </section>
  );
}

/**
 * The query gives the stored PTIs, selecionado names the one being edited, and form holds its
 * unsaved copy. Saving and deleting write first, then change selecionado and invalidate the
 * queries; the two render-time rules below bring the form in line once the new list arrives.
 */
export function PtiEditor(p: PtiEditorProps) {
  const qc = useQueryClient();
  const base = useId();
  const cid = p.cidAtual ?? null;
  const ptisQ = useQuery(consultaPtis(p.pacienteId, p.profissionalId));
  // The fallback list is made inside the memo, so the result stays the same array while no data
  // has arrived.
  const listados = useMemo(() => ptisListados(ptisQ.data ?? [], p.especialidade), [ptisQ.data, p.especialidade]);
  const [selecionado, setSelecionado] = useState<string | null>(null);
  const [form, setForm] = useState<FormPti>(() => valoresPadraoPti(p.especialidade, cid));
  const [salvando, setSalvando] = useState(false);
  const [comparando, setComparando] = useState(false);
  // Kept here and not in the dialog, which fills it in through onEscolhido.
  const [anterior, setAnterior] = useState<string | null>(null);

  // Both rules are applied while rendering, so the choice and the form never show apart.
  // Nothing selected: the newest listed PTI, once the count or the specialty changes.
  const chaveLista = `${listados.length}|${p.especialidade}`;
  // While loading, the key is "0|Fisioterapia"; two PTIs arriving make it "2|Fisioterapia" and the
  // first is selected. A refetch with the same count changes nothing, so a user who chose a new
  // PTI stays on it.
  const [listaVista, setListaVista] = useState<string | null>(null);
  if (listaVista !== chaveLista) {
    // The key has to be recorded in the same pass: React renders again at once after a state
    // change made while rendering, and an unrecorded key would repeat that without end.
    setListaVista(chaveLista);
    if (selecionado === null && listados[0]) setSelecionado(listados[0].id);
  }

  // Undefined both with nothing selected and with a selected PTI that the list lacks; the code
  // below tells the two apart by selecionado.
  const pti = selecionado ? listados.find((x) => x.id === selecionado) : undefined;
  // The form follows the stored version; a selected PTI that is not listed leaves it as it is.
  const chaveForm = `${selecionado ?? ''}|${pti?.updated_at ?? ''}|${p.especialidade}|${cid ?? ''}`;
  // Because updated_at is part of the key, a refetch that brings the same version keeps unsaved
  // edits, while a different version replaces the form.
  const [formVisto, setFormVisto] = useState<string | null>(null);
  if (formVisto !== chaveForm) {
    // Recorded even when neither branch below applies. That happens just after a new PTI is saved:
    // its id is selected before the list holds it, so the typed form stays until the row arrives.
    setFormVisto(chaveForm);
    if (!selecionado) setForm(valoresPadraoPti(p.especialidade, cid));
    else if (pti) setForm(formDoPti(pti, p.especialidade, cid));
  }

  // With two PTIs listed, one is left while the other is edited, and both while a new one is being
  // written.
  const outros = useMemo(() => listados.filter((x) => x.id !== selecionado), [listados, selecionado]);
  // Builds on the latest form state, so two changes made before a render are both kept.
  const mudar = <K extends keyof FormPti>(campo: K, valor: FormPti[K]) => setForm((f) => ({ ...f, [campo]: valor }));

  async function salvar() {
    // The list can be read without a professional, but the PTI's links require one, so this is
    // checked before salvando is set.
    if (!p.profissionalId) {
      toast.error('Erro ao salvar PTI', { description: 'Profissional não identificado' });
      return;
    }
    setSalvando(true);
    try {
      // A null selection inserts and an id updates. The links sent are those of the record now
      // open, so saving an older PTI moves it to this record.
      const id = await salvarPti(selecionado, form, {
        unidadeId: p.unidadeId,
        pacienteId: p.pacienteId,
        profissionalId: p.profissionalId,
        prontuarioId: p.prontuarioId,
        agendamentoId: p.agendamentoId,
      });
      toast.success('PTI salvo');
      // Selecting the returned id makes the next save update this PTI instead of inserting a
      // second one.
      setSelecionado(id);
      // Not awaited, so the save button is released without waiting for the lists to reload.
      void atualizarListasPti(qc, p.pacienteId);
    } catch (e) {
      // Selection and form are left as they were, so the user can try again with the same text.
      toast.error('Erro ao salvar PTI', { description: mensagemDoErro(e) });
    } finally {
      setSalvando(false);
    }
  }

  // Does nothing without a selection or when the question is declined. If the delete fails, the
  // PTI stays selected.
  async function excluir() {
    if (!selecionado || !window.confirm('Excluir este PTI?')) return;
    try {
      await excluirPti(selecionado);
      toast.success('PTI excluído');
      // The form goes back to the defaults. The deleted PTI may still be listed for a moment but
      // isn't picked again, as the count hasn't changed; when it falls, say from 2 to 1, the first
      // remaining PTI is selected.
      setSelecionado(null);
      void atualizarListasPti(qc, p.pacienteId);
    } catch (e) {
      toast.error(mensagemDoErro(e));
    }
  }

  // Builds a labelled text field for one key of the form, a textarea when linhas is given. The
  // casts switch off the type check on the value, so use it for text keys only, not for ativo or
  // campos_extras_respostas.
  const campo = (chave: keyof FormPti, rotulo: ReactNode, linhas?: number) => {
    const id = `${base}-${chave}`;
    // Null is shown as an empty string, which keeps the input controlled.
    const valor = (form[chave] as string | null) ?? '';
    return (
      <div className="space-y-1">
        <Label htmlFor={id}>{rotulo}</Label>
        {linhas ? (
          <Textarea id={id} rows={linhas} value={valor} onChange={(e) => mudar(chave, e.target.value as never)} />
        ) : (
          <Input id={id} value={valor} onChange={(e) => mudar(chave, e.target.value as never)} />
        )}
      </div>
    );
  };

  // The PTI select has three states: the new entry for a null selection, the id of a listed PTI,
  // and the empty value for a selected PTI that isn't listed, which shows the hidden placeholder.
  return (
    <div className="space-y-5">
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="font-semibold">
          PTIs{p.especialidade ? ` · ${p.especialidade.toLocaleUpperCase('pt-BR')}` : ''}
        </h2>
        <select
          aria-label="PTI"
          className={`${CLASSE_SELECT} max-w-md flex-1`}
          value={selecionado === null ? NOVO : pti ? selecionado : ''}
          onChange={(e) => setSelecionado(e.target.value === NOVO ? null : e.target.value)}
        >
          <option value="" disabled hidden>
            Selecione um PTI
          </option>
          <option value={NOVO}>+ Novo PTI</option>
          {listados.map((x) => (
            <option key={x.id} value={x.id}>
              {rotuloPti(x)}
            </option>
          ))}
        </select>
        <div className="ml-auto flex gap-2">
          <Button type="button" variant="outline" disabled={outros.length === 0} title={outros.length === 0 ? 'Nenhum outro PTI para comparar' : 'Comparar antes e depois'} onClick={() => setComparando(true)}>
            Comparar ({outros.length})
          </Button>
          {selecionado && (
            <Button type="button" variant="outline" onClick={() => void excluir()}>
              Excluir
            </Button>
          )}
          <Button type="button" disabled={salvando} onClick={() => void salvar()}>
            Salvar
          </Button>
        </div>
      </div>

      <Secao titulo="Projeto Terapêutico Individual - PTI">
        <div className="grid gap-3 sm:grid-cols-3">
          {campo('codigo', 'Código')}
          <div className="space-y-1">
            <Label htmlFor={`${base}-data`}>Data de Lançamento</Label>
            <Input id={`${base}-data`} type="date" value={form.data_lancamento ?? ''} onChange={(e) => mudar('data_lancamento', e.target.value)} />
          </div>
          {campo('cid', 'CID-10')}
        </div>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={form.ativo === true} onChange={(e) => mudar('ativo', e.target.checked)} />
          Registro ativo
        </label>
        {campo('especialidade', 'Especialidade')}
      </Secao>

      <Secao titulo="Avaliação">
        {campo('avaliacao_padronizada', 'Avaliação padronizada utilizada', 2)}
        {campo('aspectos_observados', 'Aspectos observados', 3)}
        {campo('resultado_conclusao', 'Resultado / Conclusão', 3)}
      </Secao>

      <Secao titulo={<label htmlFor={`${base}-medicamentos_dosagens`}>Medicamentos utilizados e Dosagens</label>}>
        <Textarea id={`${base}-medicamentos_dosagens`} rows={3} value={form.medicamentos_dosagens ?? ''} onChange={(e) => mudar('medicamentos_dosagens', e.target.value)} />
      </Secao>

      <Secao titulo="Abordagem Familiar">
        {campo('abordagem_familiar_aspectos', 'Aspectos a abordar', 3)}
        {campo('abordagem_familiar_forma', 'Forma da abordagem', 3)}
      </Secao>

      <Secao titulo="Proposta de Alta, Encaminhamento ou Desligamento">
        <div className="grid gap-3 sm:grid-cols-[14rem_1fr]">
          <div className="space-y-1">
            <Label htmlFor={`${base}-tipo`}>Tipo</Label>
            <select id={`${base}-tipo`} className={CLASSE_SELECT} value={form.proposta_tipo ?? ''} onChange={(e) => mudar('proposta_tipo', (e.target.value || null) as PropostaTipo | null)}>
              <option value="">—</option>
              {OPCOES_PROPOSTA.map(([v, r]) => (
                <option key={v} value={v}>
                  {r}
                </option>
              ))}
            </select>
          </div>
          {campo('proposta_justificativa', 'Justificativa')}
        </div>
        {campo('atendimento_proposto', 'Atendimento proposto', 3)}
        {campo(
          'objetivo_geral',
          <>
            Objetivo Geral <span className="font-normal text-muted-foreground">(preencha apenas se necessário)</span>
          </>,
          3,
        )}
      </Secao>

      <Secao titulo="Programa de Tratamento">
        {campo('programa_curto_prazo', 'A curto prazo (6 meses)', 3)}
        {campo('programa_medio_prazo', 'A médio prazo (até 1 ano)', 3)}
        {campo('programa_longo_prazo', 'A longo prazo (mais de 1 ano)', 3)}
      </Secao>

      {p.camposExtrasSetor && p.camposExtrasSetor.length > 0 && (
        <Secao titulo="Campos do setor">
          <CamposSetor
            campos={p.camposExtrasSetor}
            respostas={form.campos_extras_respostas}
            onResposta={(id, valor) => setForm((f) => ({ ...f, campos_extras_respostas: comResposta(f.campos_extras_respostas, id, valor) }))}
          />
        </Secao>
      )}

      <AtendimentosPropostos ptiId={selecionado} />

      <ComparativoPtiDialog aberto={comparando} onAberto={setComparando} outros={outros} escolhido={anterior} onEscolhido={setAnterior} form={form} />
    </div>
  );
}
