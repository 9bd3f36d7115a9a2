// "Analítico (FAT-001S)": the form of the charged-values report by procedure, its answer on screen
// or as the FAT-001S PDF in a new window.
import { useQuery } from '@tanstack/react-query';
import { X } from 'lucide-react';
import { useState } from 'react';
import { useIdentidadeFundacao } from '../../bpa/identidade-fundacao';
import { obterHojeIso } from '../../comum/datas';
import { formatarMoeda } from '../../comum/numeros';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { supabase } from '../../plataforma/supabase';
import { Button, Checkbox, Input, Label, cn, selectNativoClasses, toast } from '../../ui';
import {
  dataBr,
  filtrarEstabelecimentos,
  filtrarProfissionais,
  opcoesDiasSemana,
  pedidoAnalitico,
  rotuloDiaSemana,
  type CodigoDescrito,
  type Estabelecimento,
  type FormularioAnalitico,
  type ProfissionalRelatorio,
} from './analitico';
import { buscarCboCnes, consultarProcedimentoSigtap, relatorioAtendimentosPorProcedimento, type RelatorioFat001sDados } from './servidor-financeiro';

/**
 * Shown by emitir when window.open gives back null; exported, so other modules can refer to the
 * same text.
 */
export const MENSAGEM_JANELA_BLOQUEADA = 'O navegador bloqueou a janela do relatório. Permita pop-ups para este endereço.';

/**
 * Loads the rows of the Estabelecimento table. There is no search filter here: the CNES and name
 * boxes narrow the loaded list in memory, through filtrarEstabelecimentos.
 */
async function lerEstabelecimentos(): Promise<Estabelecimento[]> {
  const { data, error } = await supabase.from('unidades').select('id, cnes, razao_social, nome_fantasia').order('razao_social');
  // The Supabase client hands a query error back as a value instead of throwing it. Rethrowing is
  // what lets useQuery record a failure; without it, a failed read would pass for an empty list.
  if (error) throw error;
  // The trade name wins, and || rather than ?? makes an empty nome_fantasia fall back to
  // razao_social as well as a null one. The result is the shape that the filter, the table and the
  // form's selection share.
  return (data ?? []).map((u: { id: string; cnes: string | null; razao_social: string; nome_fantasia: string | null }) => ({ id: u.id, cnes: u.cnes, nome: u.nome_fantasia || u.razao_social }));
}

async function lerSetores(): Promise<{ id: string; nome: string }[]> {
  const { data, error } = await supabase.from('setores').select('id, nome').eq('ativo', true).order('nome');
  if (error) throw error;
  return data ?? [];
}

/**
 * Loads the active professionals, limited to the given units. An empty array means no limit by
 * unit, matching the hint under the table that an empty selection stands for all units.
 */
async function lerProfissionais(unidades: string[]): Promise<ProfissionalRelatorio[]> {
  // The !inner join drops professionals who have no matching profiles row, since the name shown on
  // screen and in the PDF comes from there.
  let q = supabase.from('profissionais').select('id, cpf, profile:profiles!inner(nome_completo)').eq('ativo', true);
  // The filter is added only for a non-empty list, because an IN over no values would match no
  // rows instead of all of them.
  if (unidades.length) q = q.in('unidade_id', unidades);
  // At most 2000 rows come back, and the name or CPF search runs over those rows in the browser
  // without asking the server again.
  const { data, error } = await q.limit(2000);
  if (error) throw error;
  // The cast admits both shapes of the embedded profile, a single object or an array, because the
  // type inferred by the client need not agree with what arrives at run time. The next step
  // reduces both to one object.
  return ((data ?? []) as unknown as { id: string; cpf: string | null; profile: { nome_completo: string | null } | { nome_completo: string | null }[] }[]).map((p) => {
    const perfil = Array.isArray(p.profile) ? p.profile[0] : p.profile;
    // A missing profile, a null name and an empty name all end as a dash, so nome is always a
    // string that can be searched and printed.
    return { id: p.id, cpf: p.cpf, nome: perfil?.nome_completo || '—' };
  });
}

/**
 * Frame for one selection block. A fieldset with a legend ties the title to its controls for
 * assistive technology, which a plain div with a heading would not do.
 */
function Grupo({ titulo, children }: { titulo: string; children: React.ReactNode }) {
  return (
    <fieldset className="space-y-2 rounded-lg border p-3">
      <legend className="px-1 text-sm font-medium">{titulo}</legend>
      {children}
    </fieldset>
  );
}

/**
 * Shows the chosen codes, used for both CBO and procedures. It holds no state: the remove button
 * passes the code to onRemover and the parent rebuilds its list. The code is the React key, so it
 * must be unique within itens; adicionarCbo and adicionarProcedimento keep it so by refusing
 * duplicates.
 */
function ListaCodigos({ itens, vazio, onRemover }: { itens: CodigoDescrito[]; vazio: string; onRemover: (codigo: string) => void }) {
  if (itens.length === 0) return <p className="text-xs text-muted-foreground">{vazio}</p>;
  return (
    <ul className="space-y-1 text-sm">
      {itens.map((i) => (
        <li key={i.codigo} className="flex items-center justify-between gap-2 rounded border px-2 py-1">
          <span>
            {i.codigo} - {i.descricao}
          </span>
          <Button type="button" size="icon" variant="ghost" className="size-6" aria-label={`Remover ${i.codigo}`} onClick={() => onRemover(i.codigo)}>
            <X className="size-3" />
          </Button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Keeps three kinds of state apart: f holds what the report will be asked for, busca holds text
 * still being typed, and resposta holds the last answer. Typing in a search box therefore does not
 * alter the request; only a clicked row or an added code reaches f.
 */
export default function RelatorioFat001sAnalitico() {
  const { role, unidadeId } = useAuth();
  const identidade = useIdentidadeFundacao();
  const hoje = obterHojeIso();
  // The initial object counts only on the first render, so later renders do not reset the form.
  // The period runs from the first of the current month to today: with hoje '2024-05-17', slice(0,
  // 8) gives '2024-05-' and the start becomes '2024-05-01'. The four empty lists mean no
  // restriction.
  const [f, setF] = useState<FormularioAnalitico>({
    data_inicio: `${hoje.slice(0, 8)}01`,
    data_fim: hoje,
    dias: 'todos',
    tipo: 'sintetico',
    categoria: 'procedimento',
    agrupar_profissional: false,
    setor_modo: 'cadastro',
    setor: 'todos',
    estabelecimentos: [],
    profissionais: [],
    cbos: [],
    procedimentos: [],
  });
  // Merges a few fields into the form as it stands when the update runs, so two calls before a
  // render do not undo each other. The merge is shallow: a list passed here replaces the old list
  // whole.
  const mudar = (parte: Partial<FormularioAnalitico>) => setF((atual) => ({ ...atual, ...parte }));
  // Text of the search and add boxes. The first three filter the tables on each keystroke; the cbo
  // and proc pairs wait for their Adicionar button.
  const [busca, setBusca] = useState({ cnes: '', nome: '', profissional: '', cbo: '', cboDescricao: '', proc: '', procDescricao: '' });
  // Decides what emitir does with the answer and whether the result block is drawn. It is not part
  // of f, so it does not go into the request.
  const [saida, setSaida] = useState<'pdf' | 'tela'>('pdf');
  // Filled by both outputs. After a PDF, switching to 'tela' shows that same answer without a new
  // request. A failed request leaves the previous answer in place.
  const [resposta, setResposta] = useState<RelatorioFat001sDados | null>(null);
  const [emitindo, setEmitindo] = useState(false);

  // Role and unit are in the key although the query function takes neither: a list cached under
  // one session's role or unit is then not reused for another.
  const estabelecimentos = useQuery({ queryKey: ['rel-estabs', role, unidadeId], queryFn: lerEstabelecimentos });
  const setores = useQuery({ queryKey: ['rel-setores', unidadeId], queryFn: lerSetores });
  const idsEstabelecimentos = f.estabelecimentos.map((e) => e.id);
  // The selected units are part of the key, so changing the selection loads another list, and a
  // selection already cached can be shown again from there. Units 'a' and 'b' give the key part
  // 'a,b', and no selection gives 'all'.
  const profissionais = useQuery({ queryKey: ['rel-profs', idsEstabelecimentos.length ? idsEstabelecimentos.join(',') : 'all'], queryFn: () => lerProfissionais(idsEstabelecimentos) });

  // Adds the item if its id is absent, otherwise removes it: on [a, b], toggling b gives [a] and
  // toggling c gives [a, b, c]. It compares ids because a refetch can bring new objects for the
  // same row, and it returns a new array so that React sees the change.
  const alternar = <T extends { id: string }>(lista: T[], item: T) => (lista.some((x) => x.id === item.id) ? lista.filter((x) => x.id !== item.id) : [...lista, item]);

  // Moves the typed CBO into the form. A typed description is used as it is and skips the lookup;
  // otherwise the service is asked, and the code stands in as its own description if none is
  // found.
  async function adicionarCbo() {
    const codigo = busca.cbo.trim();
    // Blank input and codes already listed stop here, before any request. This looks at the form
    // as rendered at the click, so the check is repeated inside setF after the wait.
    if (!codigo || f.cbos.some((c) => c.codigo === codigo)) return;
    let descricao = busca.cboDescricao.trim();
    if (!descricao) {
      try {
        const r = await buscarCboCnes({ data: { termo: codigo } });
        // An answer that is not ok, or has no results, leaves descricao empty and the code is
        // still added. Only a thrown error abandons the addition.
        if (r.ok && r.data.resultados.length) descricao = r.data.resultados[0].descricao;
      } catch {
        // A lookup that fails outright adds nothing and says nothing.
        return;
      }
    }
    // Against the state as it is now: a second click, or new typing, may have come during the lookup.
    setF((atual) => (atual.cbos.some((c) => c.codigo === codigo) ? atual : { ...atual, cbos: [...atual.cbos, { codigo, descricao: descricao || codigo }] }));
    // Clears the boxes only if they still hold the code just added. If the user typed another code
    // during the lookup, that text stays.
    setBusca((b) => (b.cbo.trim() === codigo ? { ...b, cbo: '', cboDescricao: '' } : b));
  }

  // Moves the typed procedure into the form, looking for its description in up to three places:
  // the typed text, the procedimentos_sigtap table, then the SIGTAP service. Unlike adicionarCbo,
  // a failure of the service is reported in a toast, and the code is not added.
  async function adicionarProcedimento() {
    const codigo = busca.proc.trim();
    if (!codigo || f.procedimentos.some((p) => p.codigo === codigo)) return;
    let descricao = busca.procDescricao.trim();
    if (!descricao) {
      // maybeSingle gives null data rather than an error when no row has this code, so an unknown
      // code simply goes on to the next step.
      const { data } = await supabase.from('procedimentos_sigtap').select('descricao').eq('codigo', codigo).maybeSingle();
      descricao = (data as { descricao?: string } | null)?.descricao ?? '';
      // The service is asked only for codes of exactly ten digits. Something like '12345' skips it
      // and, with no description found, is listed as '12345 - 12345'.
      if (!descricao && /^\d{10}$/.test(codigo)) {
        try {
          const r = await consultarProcedimentoSigtap({ data: { codigo } });
          // The return leaves before setF and before the boxes are cleared, so the user can
          // correct the code or type a description and try again. The void only discards the
          // toast's return value.
          if (!r.ok) return void toast.error(r.error);
          descricao = r.data.descricao || codigo;
        } catch (e) {
          return void toast.error(e instanceof Error ? e.message : String(e));
        }
      }
    }
    // The duplicate check runs again on the current form, since a second click may have added the
    // same code while the lookups were pending. Returning atual unchanged keeps the list as it is.
    setF((atual) =>
      atual.procedimentos.some((p) => p.codigo === codigo) ? atual : { ...atual, procedimentos: [...atual.procedimentos, { codigo, descricao: descricao || codigo }] },
    );
    // Same rule as for the CBO boxes: newer typing is kept, and only the code that was added is
    // cleared.
    setBusca((b) => (b.proc.trim() === codigo ? { ...b, proc: '', procDescricao: '' } : b));
  }

  // Sends the form and delivers the answer on screen or into a new window. The order matters:
  // window first, then the busy flag, the request, and the drawing. The request and the PDF labels
  // both read the f of the render that was clicked, so edits made while waiting affect neither.
  async function emitir() {
    // The window is opened on the click itself: opened after the request, a blocker would stop it.
    let janela: Window | null = null;
    if (saida === 'pdf') {
      janela = window.open('', '_blank');
      // Leaves before the busy flag is set and before anything is requested, so a blocked window
      // costs no server call and the button stays enabled.
      if (!janela) return void toast.error(MENSAGEM_JANELA_BLOQUEADA);
    }
    setEmitindo(true);
    try {
      const r = await relatorioAtendimentosPorProcedimento({ data: pedidoAnalitico(f) });
      // Stored before the PDF is drawn, so the answer remains available for the screen even if the
      // drawing fails.
      setResposta(r);
      if (janela) {
        // The PDF module is loaded only when a PDF is wanted, which keeps it out of the initial
        // load of this form. If the import fails, the catch below handles it like a failed
        // request.
        const { gerarPdfFat001sAnalitico } = await import('./pdf-fat001s-analitico');
        // Awaited so that a drawing error reaches the catch and the button stays disabled until
        // the PDF is done. The filters go along as display text: the weekday label and the
        // professionals' names, not their ids.
        await gerarPdfFat001sAnalitico(janela, r, { diasSemana: rotuloDiaSemana(f.dias), agruparProfissional: f.agrupar_profissional, profissionais: f.profissionais.map((p) => p.nome) }, identidade);
      } else toast.success('Relatório gerado');
    } catch (e) {
      // Without this, a failure would leave the user with a leftover window next to the error
      // toast. For the screen output janela is null and nothing is closed.
      janela?.close();
      // An Error with an empty message, or a thrown value that is not an Error, gets the generic
      // text, so the toast is not blank.
      toast.error(e instanceof Error && e.message ? e.message : 'Erro ao gerar relatório');
    } finally {
      // Runs after success and failure alike; otherwise one error would leave the button disabled
      // on 'Emitindo…'.
      setEmitindo(false);
    }
  }

  // Recomputed on each render from the loaded rows. While the query is loading or has failed, data
  // is undefined and the table shows its empty message. The filter affects only what is listed: a
  // selected row hidden by the search stays selected in f.
  const listaEstabelecimentos = filtrarEstabelecimentos(estabelecimentos.data ?? [], busca.cnes, busca.nome);
  const listaProfissionais = filtrarProfissionais(profissionais.data ?? [], busca.profissional);

  return (
    <div className="space-y-3">
      <div className="rounded-md bg-slate-800 px-3 py-2 text-sm font-semibold text-white">Relação de Atendimento por Procedimento / Valores Cobrados</div>
      <div className="flex flex-wrap items-center gap-3">
        <Button type="button" disabled={emitindo} onClick={() => void emitir()}>
          {emitindo ? 'Emitindo…' : 'Emitir Relatório'}
        </Button>
        <div className="flex gap-3 text-sm" role="radiogroup" aria-label="Saída">
          {(
            [
              ['tela', 'Ver Relatório em Tela'],
              ['pdf', 'Gerar PDF'],
            ] as const
          ).map(([valor, rotulo]) => (
            <label key={valor} className="flex items-center gap-1">
              <input type="radio" name="saida-analitico" checked={saida === valor} onChange={() => setSaida(valor)} />
              {rotulo}
            </label>
          ))}
        </div>
      </div>

      <div className="grid gap-3 md:grid-cols-2 lg:grid-cols-3">
        <div className="space-y-1">
          <Label>Período</Label>
          <div className="flex items-center gap-2">
            <Input type="date" aria-label="Data inicial" value={f.data_inicio} onChange={(e) => mudar({ data_inicio: e.target.value })} />
            <span>a</span>
            <Input type="date" aria-label="Data final" value={f.data_fim} onChange={(e) => mudar({ data_fim: e.target.value })} />
          </div>
        </div>
        <div className="space-y-1">
          <Label htmlFor="analitico-dias">Dias da semana</Label>
          <select id="analitico-dias" className={selectNativoClasses} value={f.dias} onChange={(e) => mudar({ dias: e.target.value })}>
            {opcoesDiasSemana.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
        <div className="space-y-1">
          <Label>Relatório do tipo</Label>
          <div className="flex gap-3 text-sm">
            {(
              [
                ['sintetico', 'Sintético'],
                ['analitico', 'Analítico'],
              ] as const
            ).map(([valor, rotulo]) => (
              <label key={valor} className="flex items-center gap-1">
                <input type="radio" name="tipo-analitico" checked={f.tipo === valor} onChange={() => mudar({ tipo: valor })} />
                {rotulo}
              </label>
            ))}
          </div>
        </div>
        <div className="space-y-1">
          <Label htmlFor="analitico-categoria">Categoria</Label>
          <select id="analitico-categoria" className={selectNativoClasses} value={f.categoria} onChange={(e) => mudar({ categoria: e.target.value as FormularioAnalitico['categoria'] })}>
            <option value="procedimento">PROCEDIMENTOS</option>
            <option value="cbo">CBO</option>
            <option value="profissional">PROFISSIONAL</option>
          </select>
        </div>
        <label className="flex items-center gap-2 text-sm">
          <Checkbox checked={f.agrupar_profissional} onCheckedChange={(v) => mudar({ agrupar_profissional: v === true })} />
          Agrupar por profissional
        </label>
        <div className="space-y-1">
          <Label>Setor:</Label>
          <div className="flex flex-wrap items-center gap-3 text-sm">
            {(
              [
                ['cadastro', 'Cadastro do Usuário'],
                ['atendimento', 'Registro do Atendimento'],
              ] as const
            ).map(([valor, rotulo]) => (
              <label key={valor} className="flex items-center gap-1">
                <input type="radio" name="setor-analitico" checked={f.setor_modo === valor} onChange={() => mudar({ setor_modo: valor })} />
                {rotulo}
              </label>
            ))}
            <select aria-label="Setor" className={cn(selectNativoClasses, 'w-48')} value={f.setor} onChange={(e) => mudar({ setor: e.target.value })}>
              <option value="todos">TODOS</option>
              {(setores.data ?? []).map((s) => (
                <option key={s.id} value={s.id}>
                  {s.nome}
                </option>
              ))}
            </select>
          </div>
        </div>
      </div>

      <div className="grid gap-3 lg:grid-cols-2">
        <Grupo titulo="Estabelecimento">
          <div className="flex gap-2">
            <Input placeholder="Código CNES" aria-label="Código CNES" value={busca.cnes} onChange={(e) => setBusca((b) => ({ ...b, cnes: e.target.value }))} />
            <Input placeholder="Buscar por nome..." aria-label="Buscar estabelecimento por nome" value={busca.nome} onChange={(e) => setBusca((b) => ({ ...b, nome: e.target.value }))} />
          </div>
          <div className="max-h-48 overflow-y-auto rounded border">
            <table className="w-full text-xs">
              <thead className="bg-muted/50 text-left">
                <tr>
                  <th className="w-6 p-1" />
                  <th className="p-1">CNES</th>
                  <th className="p-1">ESTABELECIMENTO</th>
                </tr>
              </thead>
              <tbody>
                {listaEstabelecimentos.length === 0 ? (
                  <tr>
                    <td colSpan={3} className="p-2 text-center text-muted-foreground">
                      Nenhum estabelecimento
                    </td>
                  </tr>
                ) : (
                  listaEstabelecimentos.map((e) => {
                    // The mark comes from the form and not from the row, so it reappears when a
                    // search that hid the row is cleared.
                    const marcado = f.estabelecimentos.some((x) => x.id === e.id);
                    // The whole row is the click target. The toggle works on the form's current
                    // list rather than the rendered one, so quick clicks on several rows all
                    // count.
                    return (
                      <tr key={e.id} className={cn('cursor-pointer border-t hover:bg-accent', marcado && 'bg-primary/10')} onClick={() => setF((a) => ({ ...a, estabelecimentos: alternar(a.estabelecimentos, e) }))}>
                        <td className="p-1">{marcado ? '✓' : ''}</td>
                        <td className="p-1">{e.cnes}</td>
                        <td className="p-1">{e.nome}</td>
                      </tr>
                    );
                  })
                )}
              </tbody>
            </table>
          </div>
          <p className="text-xs text-muted-foreground">Vazio = todos os estabelecimentos permitidos. Clique para selecionar.</p>
        </Grupo>

        <Grupo titulo="Profissionais">
          <div className="flex gap-2">
            <Input placeholder="Buscar por nome ou CPF..." aria-label="Buscar profissional" value={busca.profissional} onChange={(e) => setBusca((b) => ({ ...b, profissional: e.target.value }))} />
            {f.profissionais.length > 0 && (
              <Button type="button" variant="outline" size="sm" onClick={() => mudar({ profissionais: [] })}>
                Limpar ({f.profissionais.length})
              </Button>
            )}
          </div>
          <div className="max-h-48 overflow-y-auto rounded border">
            <table className="w-full text-xs">
              <thead className="bg-muted/50 text-left">
                <tr>
                  <th className="w-6 p-1" />
                  <th className="p-1">CPF</th>
                  <th className="p-1">PROFISSIONAL</th>
                </tr>
              </thead>
              <tbody>
                {listaProfissionais.length === 0 ? (
                  <tr>
                    <td colSpan={3} className="p-2 text-center text-muted-foreground">
                      Nenhum profissional
                    </td>
                  </tr>
                ) : (
                  listaProfissionais.map((p) => {
                    // Matched by id, since two professionals may share a name and the CPF may be
                    // null.
                    const marcado = f.profissionais.some((x) => x.id === p.id);
                    // Stores the whole row object in the form, not just its id; emitir later takes
                    // the names for the PDF from there. The count on the Limpar button covers the
                    // full selection, including rows the search currently hides.
                    return (
                      <tr key={p.id} className={cn('cursor-pointer border-t hover:bg-accent', marcado && 'bg-primary/10')} onClick={() => setF((a) => ({ ...a, profissionais: alternar(a.profissionais, p) }))}>
                        <td className="p-1">{marcado ? '✓' : ''}</td>
                        <td className="p-1">{p.cpf || '—'}</td>
                        <td className="p-1">{p.nome}</td>
                      </tr>
                    );
                  })
                )}
              </tbody>
            </table>
          </div>
          <p className="text-xs text-muted-foreground">
            {f.estabelecimentos.length ? 'Vazio = todos os profissionais das unidades selecionadas. Clique para selecionar.' : 'Vazio = todos os profissionais de todas as unidades. Clique para selecionar.'}
          </p>
        </Grupo>

        <Grupo titulo="CBO">
          <div className="flex gap-2">
            <Input placeholder="Código" aria-label="Código CBO" value={busca.cbo} onChange={(e) => setBusca((b) => ({ ...b, cbo: e.target.value }))} />
            <Input placeholder="Descrição (opcional)" aria-label="Descrição do CBO" value={busca.cboDescricao} onChange={(e) => setBusca((b) => ({ ...b, cboDescricao: e.target.value }))} />
            <Button type="button" variant="outline" size="sm" onClick={() => void adicionarCbo()}>
              Adicionar
            </Button>
          </div>
          <ListaCodigos itens={f.cbos} vazio="Nenhum CBO selecionado" onRemover={(c) => mudar({ cbos: f.cbos.filter((x) => x.codigo !== c) })} />
        </Grupo>

        <Grupo titulo="Procedimentos">
          <div className="flex gap-2">
            <Input placeholder="Código SIGTAP" aria-label="Código SIGTAP" value={busca.proc} onChange={(e) => setBusca((b) => ({ ...b, proc: e.target.value }))} />
            <Input placeholder="Descrição (opcional)" aria-label="Descrição do procedimento" value={busca.procDescricao} onChange={(e) => setBusca((b) => ({ ...b, procDescricao: e.target.value }))} />
            <Button type="button" variant="outline" size="sm" onClick={() => void adicionarProcedimento()}>
              Adicionar
            </Button>
          </div>
          <ListaCodigos itens={f.procedimentos} vazio="Nenhum procedimento selecionado" onRemover={(c) => mudar({ procedimentos: f.procedimentos.filter((x) => x.codigo !== c) })} />
        </Grupo>
      </div>

      {saida === 'tela' && resposta && (
        <div className="space-y-2">
          <h3 className="font-semibold">
            Resultado — {resposta.total_quantidade} atendimento(s) | Total: {formatarMoeda(resposta.total_valor)}
          </h3>
          <div className="overflow-x-auto rounded-lg border">
            {resposta.sintetico ? (
              <table className="w-full text-sm">
                <thead className="bg-muted/50 text-left text-xs">
                  <tr>
                    <th className="p-2">Código</th>
                    <th className="p-2">Descrição</th>
                    <th className="p-2 text-right">Qtd</th>
                    <th className="p-2 text-right">Vl. Unit.</th>
                    <th className="p-2 text-right">Vl. Total</th>
                  </tr>
                </thead>
                <tbody>
                  {resposta.sintetico.map((r) => (
                    <tr key={r.chave} className="border-t">
                      <td className="p-2">{r.chave}</td>
                      <td className="p-2">{r.descricao}</td>
                      <td className="p-2 text-right">{r.quantidade}</td>
                      <td className="p-2 text-right">{formatarMoeda(r.valor_unit)}</td>
                      <td className="p-2 text-right">{formatarMoeda(r.valor_total)}</td>
                    </tr>
                  ))}
                  <tr className="border-t font-semibold">
                    <td className="p-2" colSpan={2}>
                      TOTAL
                    </td>
                    <td className="p-2 text-right">{resposta.total_quantidade}</td>
                    <td />
                    <td className="p-2 text-right">{formatarMoeda(resposta.total_valor)}</td>
                  </tr>
                </tbody>
              </table>
            ) : (
              <table className="w-full text-sm">
                <thead className="bg-muted/50 text-left text-xs">
                  <tr>
                    <th className="p-2">Data</th>
                    <th className="p-2">Paciente</th>
                    <th className="p-2">CNS</th>
                    <th className="p-2">Profissional</th>
                    <th className="p-2">CBO</th>
                    <th className="p-2">Proc.</th>
                    <th className="p-2">Descrição</th>
                    <th className="p-2 text-right">Qtd</th>
                    <th className="p-2 text-right">Vl. Total</th>
                  </tr>
                </thead>
                <tbody>
                  {(resposta.analitico ?? []).map((r, i) => (
                    <tr key={i} className="border-t">
                      <td className="p-2">{dataBr(r.data)}</td>
                      <td className="p-2">{r.paciente}</td>
                      <td className="p-2">{r.cns ?? ''}</td>
                      <td className="p-2">{r.profissional}</td>
                      <td className="p-2">{r.cbo}</td>
                      <td className="p-2">{r.procedimento_codigo}</td>
                      <td className="p-2">{r.procedimento_descricao}</td>
                      <td className="p-2 text-right">{r.quantidade}</td>
                      <td className="p-2 text-right">{formatarMoeda(r.valor_total)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
