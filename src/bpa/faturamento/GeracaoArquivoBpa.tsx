// "/faturamento": the BPA file of a competence, written by the server for each unit or
// consolidated, with a preview of its lines, the registration check and the tally.
import { useQuery } from '@tanstack/react-query';
import { Navigate } from '@tanstack/react-router';
import { Building2, CalendarRange, ListFilter, Settings2, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatarData, obterHojeIso } from '../../comum/datas';
import { padraoComecaCom, padraoContem } from '../../comum/filtro-busca';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { supabase } from '../../plataforma/supabase';
import { Button, Checkbox, Input, Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, cn, toast } from '../../ui';
import { baixarArquivo } from '../bpa-exibicao';
import {
  bytesDeBase64,
  direitosFundacao,
  enderecoProprio,
  estadoInicial,
  mesInteiro,
  mesesCompetencia,
  mudarInicio,
  nomeUnidade,
  opcoesUnidades,
  pedidoConsolidado,
  pedidoGeracao,
  pedidoPendencias,
  pedidoPreview,
  podeAbrirFaturamento,
  totaisFecham,
  avisoArquivoVazio,
  MENSAGEM_ARQUIVO_VAZIO,
  mudarCompetencia,
  type EstadoFaturamento,
  type ProcedimentoFiltro,
  type ResumoGeracao,
} from './faturamento';
import { ListaTransferenciaProcedimentos } from './ListaTransferenciaProcedimentos';
import { SecaoNumerada } from './SecaoNumerada';
import { gerarArquivoBpa, gerarArquivoBpaConsolidado, previewBpa, verificarPendenciasBpa } from './servidor';

/**
 * Both result types are derived from the server functions, so a change in what those return shows
 * up as a type error where the page reads it.
 */
type Preview = Awaited<ReturnType<typeof previewBpa>>;
type Conferencia = Awaited<ReturnType<typeof verificarPendenciasBpa>>;
/**
 * Mirrors the four columns selected in the unidades query. The result is cast to this type without
 * a runtime check, so the select string and this interface have to change together.
 */
interface UnidadeLida {
  id: string;
  razao_social: string | null;
  nome_fantasia: string | null;
  cnes: string | null;
}

/**
 * Caps the names listed in the preview, while the heading above them still gives the full count.
 * With 23 incomplete patients, 20 are listed and the closing line says "… e mais 3".
 */
const MAX_AVISOS_PREVIA = 20;
/**
 * A toast has little room, so its description takes the first 8 warnings; the title still counts
 * them all.
 */
const MAX_AVISOS_TOAST = 8;

/**
 * Shared by the three download paths, which treat an exception from here differently: a
 * single-unit run reports a failed download on its own, a multi-unit run marks that unit as
 * failed, and the consolidated run ends in its general error toast.
 */
function baixarBase64(nome: string, b64: string) {
  baixarArquivo(nome, bytesDeBase64(b64), 'application/octet-stream', 1000);
}

export function GeracaoArquivoBpa() {
  const { role, realRole, unidadeId, perfilCarregado } = useAuth();
  // The function form makes React compute the starting state from today's date once, on mount, and
  // not again on later renders.
  const [e, setE] = useState<EstadoFaturamento>(() => estadoInicial(obterHojeIso()));
  // The two search texts live outside the form state because they only narrow the procedure
  // search; the requests for preview, check and generation are built from e.
  const [codigo, setCodigo] = useState('');
  const [nome, setNome] = useState('');
  const [buscando, setBuscando] = useState(false);
  // A counter instead of a flag, because the preview and the registration check run side by side.
  // The page counts as busy until both have settled, whichever finishes first.
  const [conferindo, setConferindo] = useState(0);
  // Remembers which of the two generation actions is running, so that one button changes its label
  // while both are disabled.
  const [gerando, setGerando] = useState<'unidades' | 'consolidado' | null>(null);
  const [previa, setPrevia] = useState<Preview | null>(null);
  const [conferencia, setConferencia] = useState<Conferencia | null>(null);
  // Filled by the single-unit and the consolidated run before they test for an empty file, so the
  // counts are on screen even when nothing was downloaded.
  const [tally, setTally] = useState<{ nome: string; resumo: ResumoGeracao } | null>(null);
  // Decides three things further down: whether the own unit is preselected, which units are
  // offered, and whether the consolidated button appears.
  const fundacao = direitosFundacao(role, realRole);

  const unidadesQ = useQuery({
    queryKey: ['unidades-bpa'],
    queryFn: async () => {
      const { data, error } = await supabase.from('unidades').select('id, razao_social, nome_fantasia, cnes').order('razao_social');
      // The Supabase client hands back a failure in the result instead of rejecting. Throwing it
      // is what makes the query count as failed.
      if (error) throw new Error(error.message);
      return (data ?? []) as UnidadeLida[];
    },
  });
  // Empty until the units have loaded. The effect below then finds no own unit and tries again
  // once the list arrives.
  const todas = unidadesQ.data ?? [];

  // Without the foundation's rights the own unit is always the one chosen.
  useEffect(() => {
    // An existing choice is left alone, so the effect settles after one update: the length goes
    // from 0 to 1 and this guard stops the next run. Clearing or removing the last unit brings the
    // length back to 0, which is a dependency, and the own unit is chosen again. Foundation users
    // start with no unit and may stay there.
    if (fundacao || e.unidades.length > 0 || !unidadeId) return;
    const propria = todas.find((u) => u.id === unidadeId);
    // If the own unit is not in the loaded list, the selection stays empty and the generate
    // buttons remain disabled.
    if (propria) setE((x) => ({ ...x, unidades: [{ id: propria.id, cnes: propria.cnes, nome: nomeUnidade(propria) }] }));
  }, [fundacao, e.unidades.length, unidadeId, todas]);

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render. Waiting for perfilCarregado avoids sending someone away while the role is still
  // unknown, and replace keeps the refused page out of the history, so the back button does not
  // return to it.
  if (perfilCarregado && !podeAbrirFaturamento(role, realRole)) return <Navigate to="/dashboard" replace />;

  // Merges the given fields into the latest state, so two quick changes do not overwrite each
  // other. The merge is shallow: a list passed here replaces the old list whole.
  const mudar = (parte: Partial<EstadoFaturamento>) => setE((x) => ({ ...x, ...parte }));
  // One lock for searching, checking and generating. It disables the action buttons in the bottom
  // bar, so a second run cannot be started from them while one is pending.
  const ocupado = buscando || conferindo > 0 || gerando !== null;
  const opcoes = opcoesUnidades(todas, e.unidades, fundacao, unidadeId);

  // With false, the typed code and name narrow the search; with true, both are ignored and the
  // limit for the chosen units is higher. The hits are added to the filter and do not replace it.
  async function buscarProcedimentosFiltro(todosDaUnidade: boolean) {
    setBuscando(true);
    try {
      let q;
      if (e.unidades.length > 0) {
        // With units chosen, the search is restricted to procedures linked to at least one of
        // them. Two units may share a procedure, so the Set drops repeats: links A, B and B, C
        // become A, B, C.
        const { data, error } = await supabase.from('procedimentos_unidade').select('procedimento_codigo').in('unidade_id', e.unidades.map((u) => u.id));
        if (error) throw new Error(error.message);
        const codigos = [...new Set((data ?? []).map((r: { procedimento_codigo: string }) => r.procedimento_codigo))];
        // Stops before querying with an empty code list and tells the user the units have no
        // linked procedures. The finally block still runs on this return and releases the busy
        // flag.
        if (codigos.length === 0) {
          toast.error('Nenhum procedimento vinculado à(s) unidade(s) selecionada(s)');
          return;
        }
        q = supabase.from('procedimentos_sigtap').select('codigo, descricao').eq('ativo', true).in('codigo', codigos).order('codigo').limit(todosDaUnidade ? 2000 : 200);
      } else {
        // Without a unit there is no link table to narrow by, so at most 50 active procedures come
        // back, whichever button was used.
        q = supabase.from('procedimentos_sigtap').select('codigo, descricao').eq('ativo', true).limit(50);
      }
      // The request is sent when q is awaited, so these conditions still take part although they
      // are added after the limit: the limit counts matching rows. When both fields are filled, a
      // procedure has to match both.
      if (!todosDaUnidade && codigo.trim()) q = q.ilike('codigo', padraoComecaCom(codigo.trim()));
      if (!todosDaUnidade && nome.trim()) q = q.ilike('descricao', padraoContem(nome.trim()));
      const { data, error } = await q;
      if (error) throw new Error(error.message);
      const achados = (data ?? []) as ProcedimentoFiltro[];
      if (achados.length === 0) {
        toast.error('Nenhum procedimento encontrado');
        return;
      }
      // Compares with the state at the time of the update, not the one captured when the search
      // began, so a removal made meanwhile is respected. Codes already in the filter are skipped:
      // a filter holding A and hits A, B give A, B.
      setE((x) => ({ ...x, procedimentos: [...x.procedimentos, ...achados.filter((a) => !x.procedimentos.some((p) => p.codigo === a.codigo))] }));
      // The search texts are cleared on success alone. A search that found nothing or failed
      // leaves them in place to be corrected.
      setCodigo('');
      setNome('');
    } catch (err) {
      toast.error('Erro', { description: mensagemDoErro(err) });
    } finally {
      setBuscando(false);
    }
  }

  function conferir() {
    // Must equal the number of requests started below, because each one takes off 1 through fim
    // when it settles. A third request would need 3 here, or the page would stop being busy too
    // early.
    setConferindo(2);
    const fim = () => setConferindo((n) => n - 1);
    // The two requests are independent: if one fails, its toast appears and the other result is
    // still shown. A failed request also leaves the earlier result of its own section on screen,
    // since the state is replaced on success only.
    previewBpa({ data: pedidoPreview(e) })
      .then(setPrevia, (err: unknown) => toast.error('Erro', { description: mensagemDoErro(err) }))
      .finally(fim);
    verificarPendenciasBpa({ data: pedidoPendencias(e) })
      .then(
        (r) => {
          setConferencia(r);
          // The check reports its outcome in a toast as well as in the section below, because that
          // section may lie out of view under a long preview.
          if (r.pendencias.length === 0) toast.success('Cadastros OK', { description: `${r.totalAtendimentos} atendimento(s) prontos para o BPA.` });
          else toast.warning(`${r.pendencias.length} pendência(s) de cadastro`, { description: `${r.linhasAfetadas} linha(s) seriam rejeitadas pelo SIA.` });
        },
        (err: unknown) => toast.error('Erro ao conferir', { description: mensagemDoErro(err) }),
      )
      .finally(fim);
  }

  // One chosen unit gets detailed feedback, with tally, warnings and preview handling. Several
  // units go through the loop further down and end in a single summary toast. The outer finally
  // releases the lock on every way out, including the early returns.
  async function gerar() {
    setGerando('unidades');
    try {
      if (e.unidades.length === 1) {
        try {
          const r = await gerarArquivoBpa({ data: pedidoGeracao(e, e.unidades[0].id) });
          if (r.resumo) setTally({ nome: r.nome_arquivo, resumo: r.resumo });
          // A file without lines is reported as an error and not downloaded. Returning here also
          // keeps the preview on screen, so the user can compare it with the filters.
          if (r.n_linhas === 0) {
            toast.error(MENSAGEM_ARQUIVO_VAZIO, { description: avisoArquivoVazio(r) });
            return;
          }
          toast.success(`BPA gerado: ${r.nome_arquivo}`, { description: `${r.n_linhas} linhas · ${r.n_folhas} folhas · controle ${r.controle}` });
          if (r.avisos.length > 0) toast.warning(`${r.avisos.length} pendência(s) no arquivo gerado`, { description: r.avisos.slice(0, MAX_AVISOS_TOAST).join('\n') });
          // Widens the type with an optional address that the declared result does not have. The
          // embedded content takes precedence; the address is considered when that content is
          // missing or empty.
          const resposta = r as typeof r & { download_url?: string };
          if (resposta.arquivo_base64) {
            // By now the server has generated the file, so a failure here gets its own message and
            // does not read as a failed generation.
            try {
              baixarBase64(r.nome_arquivo, resposta.arquivo_base64);
            } catch (err) {
              toast.error('Falha ao iniciar download', { description: mensagemDoErro(err) });
            }
          } else if (resposta.download_url) {
            // The address is opened only if enderecoProprio returns one for this page's origin;
            // otherwise nothing opens. With noopener the new tab gets no handle on this window.
            const proprio = enderecoProprio(resposta.download_url, window.location.origin);
            if (proprio) window.open(proprio, '_blank', 'noopener');
          }
          // Reached even when the download failed, because the inner catch swallows that error. An
          // empty file has already returned above.
          setPrevia(null);
        } catch (err) {
          toast.error('Erro ao gerar BPA', { description: mensagemDoErro(err) });
        }
        return;
      }
      const linhas: { ok: boolean; texto: string }[] = [];
      // Units are handled one after the other, each with its own try, so a failure is noted as a
      // line and the next unit still gets its file.
      for (const u of e.unidades) {
        try {
          const r = await gerarArquivoBpa({ data: pedidoGeracao(e, u.id) });
          if (r.n_linhas === 0) {
            // An empty file counts as a failure in the summary, with the number of discarded
            // records, or 0 when the server sent no tally.
            linhas.push({ ok: false, texto: `${u.nome}: ${MENSAGEM_ARQUIVO_VAZIO.toLowerCase()} (${r.resumo?.descartados ?? 0} descartada(s))` });
            continue;
          }
          baixarBase64(r.nome_arquivo, r.arquivo_base64);
          linhas.push({ ok: true, texto: `${u.nome}: ${r.n_linhas} linhas · ${r.nome_arquivo}` });
        } catch (err) {
          linhas.push({ ok: false, texto: `${u.nome}: ${mensagemDoErro(err)}` });
        }
      }
      // Example: three units, one of them without lines, give falhas = 1 and the title "2 OK · 1
      // falha(s)", with one marked line per unit below it.
      const falhas = linhas.filter((l) => !l.ok).length;
      const descricao = linhas.map((l) => `${l.ok ? '✓' : '✗'} ${l.texto}`).join('\n');
      if (falhas === 0) toast.success(`${linhas.length} arquivo(s) BPA gerado(s)`, { description: descricao });
      else toast.warning(`${linhas.length - falhas} OK · ${falhas} falha(s)`, { description: descricao });
    } finally {
      setGerando(null);
    }
  }

  // Sends one request for all chosen units and downloads one file. The button and the success
  // message both show the CNES of the first unit in the list, so the order of selection matters
  // here.
  async function gerarConsolidado() {
    setGerando('consolidado');
    try {
      const r = await gerarArquivoBpaConsolidado({ data: pedidoConsolidado(e) });
      // Stored before the empty check, so a consolidated run with no lines still shows how many
      // records were found and discarded.
      if (r.resumo) setTally({ nome: r.nome_arquivo, resumo: r.resumo });
      if (r.n_linhas === 0) {
        toast.error(MENSAGEM_ARQUIVO_VAZIO, { description: avisoArquivoVazio(r) });
        return;
      }
      baixarBase64(r.nome_arquivo, r.arquivo_base64);
      toast.success(`BPA consolidado gerado: ${r.nome_arquivo}`, {
        description: `${r.n_linhas} linhas · ${r.n_folhas} folhas · ${r.unidades_incluidas} unidade(s) · CNES ${e.unidades[0]?.cnes ?? ''} · controle ${r.controle}`,
      });
    } catch (err) {
      toast.error('Erro ao gerar BPA consolidado', { description: mensagemDoErro(err) });
    } finally {
      setGerando(null);
    }
  }

  // At zero the check and generate buttons are disabled, and gerar relies on that: with an empty
  // list its loop would do nothing and the summary would announce 0 files as a success.
  const nUnidades = e.unidades.length;
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 pb-40 sm:p-6 sm:pb-40">
      <header>
        <h1 className="text-xl font-semibold">Gerar arquivo BPA</h1>
        <p className="text-sm text-muted-foreground">
          Competência {e.mes}/{e.ano} · {nUnidades > 0 ? `${nUnidades} unidade(s)` : 'nenhuma unidade selecionada'}
        </p>
      </header>

      <SecaoNumerada numero={1} icone={CalendarRange} titulo="Período & Competência">
        <div className="flex flex-wrap items-end gap-3">
          <div className="w-full space-y-1 sm:w-auto">
            <Label htmlFor="fat-inicio">Período de atendimento</Label>
            <div className="flex items-center gap-2">
              <Input id="fat-inicio" type="date" className="min-w-0 flex-1 sm:w-44 sm:flex-none" value={e.dataInicio} onChange={(ev) => setE((x) => mudarInicio(x, ev.target.value))} />
              <span>a</span>
              <Input id="fat-fim" type="date" aria-label="Fim do período" className="min-w-0 flex-1 sm:w-44 sm:flex-none" value={e.dataFim} onChange={(ev) => mudar({ dataFim: ev.target.value })} />
            </div>
          </div>
          <Button type="button" variant="link" onClick={() => setE(mesInteiro)}>
            usar mês inteiro
          </Button>
          <div className="space-y-1">
            <Label htmlFor="fat-mes">Competência (Mês/Ano)</Label>
            <div className="flex gap-2">
              <Select value={e.mes} onValueChange={(mes) => setE((x) => mudarCompetencia(x, { mes }))}>
                <SelectTrigger id="fat-mes" className="w-40">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {mesesCompetencia.map(([v, n]) => (
                    <SelectItem key={v} value={v}>
                      {n}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
              <Input aria-label="Ano da competência" className="w-24" inputMode="numeric" maxLength={4} value={e.ano} onChange={(ev) => setE((x) => mudarCompetencia(x, { ano: ev.target.value.replace(/\D/g, '').slice(0, 4) }))} />
            </div>
          </div>
        </div>
      </SecaoNumerada>

      <SecaoNumerada numero={2} icone={Building2} titulo="Unidade(s) (estabelecimento)" badge={`${nUnidades} selecionada(s)`}>
        <div className="flex flex-wrap items-center gap-2">
          <Select
            value=""
            onValueChange={(id) => {
              // The select keeps an empty value, so it works as an "add" menu and shows its
              // placeholder again after a choice. The id is looked up in the loaded units, and one
              // that is not found is ignored.
              const u = todas.find((x) => x.id === id);
              // The duplicate test runs on the latest state, and returning x unchanged leaves the
              // selection as it was. New units go to the end, which keeps the first one, whose
              // CNES the consolidated button shows, in place.
              if (u) setE((x) => (x.unidades.some((y) => y.id === id) ? x : { ...x, unidades: [...x.unidades, { id: u.id, cnes: u.cnes, nome: nomeUnidade(u) }] }));
            }}
          >
            <SelectTrigger className="w-96 max-w-full" aria-label="Adicionar unidade">
              <SelectValue placeholder="Adicionar unidade..." />
            </SelectTrigger>
            <SelectContent>
              {opcoes.map((u) => (
                <SelectItem key={u.id} value={u.id}>
                  {u.cnes ? `${u.cnes} — ` : ''}
                  {nomeUnidade(u)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          <Button type="button" variant="outline" title="Limpar unidades selecionadas" onClick={() => mudar({ unidades: [] })}>
            Limpar
          </Button>
        </div>
        {nUnidades === 0 ? (
          <p className="text-sm text-amber-700 dark:text-amber-300">Nenhum estabelecimento selecionado. Adicione uma unidade para gerar o arquivo.</p>
        ) : (
          <ul className="flex flex-wrap gap-2">
            {e.unidades.map((u) => (
              <li key={u.id} className="flex items-center gap-2 rounded-full border bg-muted px-3 py-1 text-sm">
                {u.cnes && <span className="font-mono text-xs">{u.cnes}</span>}
                <span>{u.nome}</span>
                <button type="button" aria-label="Remover unidade" onClick={() => mudar({ unidades: e.unidades.filter((x) => x.id !== u.id) })}>
                  <X aria-hidden className="size-3.5" />
                </button>
              </li>
            ))}
          </ul>
        )}
        <p className="text-xs text-muted-foreground">O arquivo é gerado por unidade. Para gerar de várias, selecione uma por vez.</p>
      </SecaoNumerada>

      <SecaoNumerada numero={3} icone={ListFilter} titulo="Procedimentos (filtro opcional)" badge={e.procedimentos.length > 0 ? `${e.procedimentos.length} filtro(s) ativo(s)` : 'Vazio = todos'}>
        <ListaTransferenciaProcedimentos
          filtro={e.procedimentos}
          codigo={codigo}
          nome={nome}
          mudarCodigo={setCodigo}
          mudarNome={setNome}
          comUnidades={nUnidades > 0}
          buscando={buscando}
          adicionar={() => void buscarProcedimentosFiltro(false)}
          listarTodos={() => void buscarProcedimentosFiltro(true)}
          remover={(codigos) => mudar({ procedimentos: e.procedimentos.filter((p) => !codigos.includes(p.codigo)) })}
        />
      </SecaoNumerada>

      <SecaoNumerada numero={4} icone={Settings2} titulo="Configurações">
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          <div className="space-y-1">
            <Label htmlFor="fat-tipo">Tipo BPA</Label>
            <select id="fat-tipo" className="h-9 w-full rounded-md border bg-background px-2 text-sm" value={e.tipoBpa} onChange={(ev) => mudar({ tipoBpa: ev.target.value as EstadoFaturamento['tipoBpa'] })}>
              <option value="TODOS">TODOS</option>
              <option value="BPA-I">BPA-I</option>
              <option value="BPA-C" disabled>
                BPA-C (em breve)
              </option>
            </select>
          </div>
          <div className="space-y-1">
            <Label htmlFor="fat-indicador">Indicador do Órgão (destino)</Label>
            <select id="fat-indicador" className="h-9 w-full rounded-md border bg-background px-2 text-sm" value={e.indicadorDestino} onChange={(ev) => mudar({ indicadorDestino: ev.target.value as 'M' | 'E' })}>
              <option value="M">M - MUNICIPAL</option>
              <option value="E">E - ESTADUAL</option>
            </select>
          </div>
          <div className="space-y-1">
            <Label htmlFor="fat-ordenar">Ordenação da pré-visualização</Label>
            <select id="fat-ordenar" className="h-9 w-full rounded-md border bg-background px-2 text-sm" value={e.ordenar} onChange={(ev) => mudar({ ordenar: ev.target.value as EstadoFaturamento['ordenar'] })}>
              <option value="usuario_data">Nome do paciente e data</option>
              <option value="data_usuario">Data e nome do paciente</option>
            </select>
          </div>
          <label className="flex items-center gap-2 pt-6 text-sm">
            <Checkbox checked={e.incluirControle} onCheckedChange={(v) => mudar({ incluirControle: v === true })} />
            Incluir Campo de Controle
          </label>
        </div>
      </SecaoNumerada>

      {tally && (
        <section className={cn('space-y-2 rounded-lg border p-4', totaisFecham(tally.resumo) ? 'bg-card' : 'border-destructive bg-destructive/10')} aria-label="Conferência do arquivo">
          <header className="flex items-center justify-between">
            <h2 className="font-semibold">Conferência do arquivo {tally.nome}</h2>
            <Button type="button" variant="ghost" size="sm" onClick={() => setTally(null)}>
              fechar
            </Button>
          </header>
          <dl className="grid grid-cols-2 gap-2 text-sm sm:grid-cols-5">
            {(
              [
                ['Atendimentos concluídos', tally.resumo.encontrados],
                ['Linhas no arquivo', tally.resumo.escritos],
                ['Descartados por pendência', tally.resumo.descartados],
                ['Folhas', tally.resumo.folhas],
                ['Controle', tally.resumo.controle],
              ] as const
            ).map(([rotulo, valor]) => (
              <div key={rotulo} className="rounded-md border p-2">
                <dt className="text-xs text-muted-foreground">{rotulo}</dt>
                <dd className="text-lg font-semibold">{valor}</dd>
              </div>
            ))}
          </dl>
          {!totaisFecham(tally.resumo) && <p className="text-sm text-destructive">Os totais não fecham — o arquivo pode estar incompleto. Confira as pendências antes de enviar ao SIA.</p>}
        </section>
      )}

      {previa && (
        <section className="space-y-2 rounded-lg border bg-card p-4" aria-label="Pré-visualização">
          <h2 className="font-semibold">Pré-visualização</h2>
          <p className="text-sm text-muted-foreground">
            {previa.total_linhas} linhas · {previa.total_procedimentos} procedimentos
          </p>
          {previa.avisos.length > 0 && (
            <div className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900 dark:bg-amber-950/30 dark:text-amber-200">
              <p>⚠ {previa.avisos.length} paciente(s) com cadastro incompleto — o BPA será gerado, mas o município pode rejeitar:</p>
              <ul className="ml-4 list-disc">
                {previa.avisos.slice(0, MAX_AVISOS_PREVIA).map((a) => (
                  <li key={a.paciente_id}>
                    {a.nome} — falta: {a.faltando.join(', ')}
                  </li>
                ))}
              </ul>
              {previa.avisos.length > MAX_AVISOS_PREVIA && <p>… e mais {previa.avisos.length - MAX_AVISOS_PREVIA}</p>}
            </div>
          )}
          {previa.linhas.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum atendimento para os filtros informados</p>
          ) : (
            <div className="max-h-[28rem] overflow-auto">
              <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1 [&_th]:px-2 [&_th]:py-1">
                <thead className="sticky top-0 bg-card text-left text-xs text-muted-foreground">
                  <tr>
                    <th>Data</th>
                    <th>Paciente</th>
                    <th>CNS</th>
                    <th>Profissional</th>
                    <th>CBO</th>
                    <th>Procedimento</th>
                    <th>Qtd</th>
                    <th>Estabelecimento</th>
                  </tr>
                </thead>
                <tbody>
                  {previa.linhas.map((l) => (
                    <tr key={l.id} className="border-t">
                      <td>{formatarData(l.data_atendimento)}</td>
                      <td>{l.usuario_nome}</td>
                      <td className="font-mono text-xs">{l.usuario_cns}</td>
                      <td>{l.profissional_nome}</td>
                      <td>{l.cbo}</td>
                      <td className="font-mono text-xs">{l.procedimento}</td>
                      <td>{l.quantidade}</td>
                      <td>{l.estabelecimento}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </section>
      )}

      {conferencia && (
        <section className="space-y-2 rounded-lg border bg-card p-4" aria-label="Conferência de cadastros">
          <h2 className="font-semibold">Conferência de cadastros — {conferencia.totalAtendimentos} atendimento(s)</h2>
          {conferencia.pendencias.length === 0 ? (
            <p className="text-sm text-emerald-700 dark:text-emerald-300">Nenhuma pendência: todos os pacientes têm CNS ou CPF válido e todos os profissionais têm CNS.</p>
          ) : (
            <>
              <p className="text-sm text-destructive">
                {conferencia.pendencias.length} pendência(s) · {conferencia.linhasAfetadas} linha(s) seriam rejeitadas pelo SIA (erros 061/003).
              </p>
              <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1 [&_th]:px-2">
                <thead className="text-left text-xs text-muted-foreground">
                  <tr>
                    <th>Tipo</th>
                    <th>Nome</th>
                    <th>Problema</th>
                  </tr>
                </thead>
                <tbody>
                  {conferencia.pendencias.map((p) => (
                    <tr key={`${p.tipo}-${p.id}`} className="border-t">
                      <td>{p.tipo.charAt(0).toUpperCase() + p.tipo.slice(1)}</td>
                      <td>{p.nome}</td>
                      <td>{p.motivo}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </>
          )}
        </section>
      )}

      <div className="fixed inset-x-0 bottom-0 z-30 border-t bg-background/95 p-3 backdrop-blur">
        <div className="mx-auto flex max-w-6xl flex-wrap items-center gap-3">
          <label className="flex items-center gap-2 text-sm">
            <Checkbox checked={e.ignorarPendencias} onCheckedChange={(v) => mudar({ ignorarPendencias: v === true })} />
            Gerar mesmo com pendências (para conferir a crítica no SIA)
          </label>
          <label className="flex items-center gap-2 text-sm">
            <Checkbox checked={e.incluirExportados} onCheckedChange={(v) => mudar({ incluirExportados: v === true })} />
            Refazer arquivo (incluir atendimentos já exportados desta competência)
          </label>
          <div className="ml-auto flex flex-wrap gap-2">
            <Button type="button" variant="outline" disabled={nUnidades === 0 || ocupado} title="Confere CPF/CNS e mostra a pré-visualização das linhas" onClick={conferir}>
              {conferindo > 0 ? 'Conferindo...' : 'Conferir e visualizar'}
            </Button>
            <Button type="button" disabled={nUnidades === 0 || ocupado} title="Gera e baixa o arquivo BPA (1 arquivo por unidade selecionada)" onClick={() => void gerar()}>
              {gerando === 'unidades' ? 'Gerando...' : nUnidades > 1 ? `Gerar e baixar (${nUnidades} arquivos)` : 'Gerar e baixar'}
            </Button>
            {fundacao && nUnidades > 1 && (
              <Button type="button" variant="secondary" disabled={ocupado} title="Gera 1 único arquivo com todas as unidades selecionadas — usa o CNES da 1ª unidade" onClick={() => void gerarConsolidado()}>
                {gerando === 'consolidado' ? 'Gerando consolidado...' : `Consolidado — CNES ${e.unidades[0]?.cnes ?? ''}`}
              </Button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
