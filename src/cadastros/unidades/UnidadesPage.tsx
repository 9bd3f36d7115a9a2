// "/unidades": the register of the network's clinics. What is shown and allowed follows the
// session's effective role and unit; deletion follows the account (administrators only).
import { useMemo, useState, type KeyboardEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Pencil, Plus, RefreshCw, Trash2 } from 'lucide-react';
import { z } from 'zod';
import { useContaAdministradora } from '../../nucleo/layout/dados-layout';
import { VoltarUnidadeHub } from '../../nucleo/navegacao';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { supabase } from '../../plataforma/supabase';
import { Badge, Button, Card, CardContent, CardHeader, CardTitle, Input, Spinner, cn, toast, TextoVazio } from '../../ui';
import { FORMULARIO_VAZIO, formularioDaUnidade, type FormularioUnidade as Valores, type ModoFormulario } from './formulario-unidade';
import { CHAVES_APOS_SALVAR, FormularioUnidade } from './FormularioUnidade';
import {
  carregarContagemProcedimentos,
  carregarResumoEquipes,
  carregarResumoServicos,
  carregarUnidades,
  type LinhaUnidade,
  type ResumoEquipe,
  type ResumoServicosUnidade,
} from './leituras';
import { excluirUnidade, sincronizarUnidadeCnes } from './servidor';
import { filtrarUnidades } from './filtro-unidades';

/**
 * Checked at run time, with `ok` separating a result from a refusal. Any other shape makes `parse`
 * throw, and `sincronizar` treats that like a missing answer. The `nullish` counts may be absent
 * or null without failing the check.
 */
const RESPOSTA_SINCRONIZACAO = z.union([
  z.object({
    ok: z.literal(true),
    data: z.object({
      resumo: z.object({
        servicos: z.number(),
        equipes: z.number(),
        leitos: z.number(),
        profissionais: z.number(),
        habilitacoes: z.number().nullish(),
        horarios: z.number().nullish(),
        instalacoes: z.number().nullish(),
        equipamentos: z.number().nullish(),
        slots_criados: z.number().nullish(),
      }),
    }),
  }),
  z.object({ ok: z.literal(false), error: z.string() }),
]);

/**
 * Derived from the success branch of the schema, so a count added there reaches
 * `descricaoSincronizacao` without a second declaration.
 */
type Resumo = Extract<z.infer<typeof RESPOSTA_SINCRONIZACAO>, { ok: true }>['data']['resumo'];

/**
 * Builds the toast text in a fixed order, and zeros are printed too. With `servicos` 3, `equipes`
 * 1 and `slots_criados` null, it starts "Serviços: 3 · Equipes: 1" and ends "Slots: 0".
 */
export function descricaoSincronizacao(r: Resumo): string {
  const pecas: [string, number | null | undefined][] = [
    ['Serviços', r.servicos],
    ['Equipes', r.equipes],
    ['Leitos', r.leitos],
    ['Profissionais', r.profissionais],
    ['Habilitações', r.habilitacoes],
    ['Horários', r.horarios],
    ['Instalações', r.instalacoes],
    ['Equipamentos', r.equipamentos],
    ['Slots', r.slots_criados],
  ];
  return pecas.map(([rotulo, n]) => `${rotulo}: ${n ?? 0}`).join(' · ');
}

/**
 * Uses `||`, so an empty trade name falls back to `razao_social` just as null does.
 */
const nomeDaUnidade = (u: LinhaUnidade) => u.nome_fantasia || u.razao_social;

/**
 * Reads all units and their summaries, narrows them by role and then by search, and hands each one
 * to `CartaoUnidade` with its rights already decided. The card holds no state and makes no
 * requests: its buttons call back here, where the form, the mutations and the toasts live.
 */
export function UnidadesPage() {
  // `role` is the one in effect and drives what is shown; `realRole` stays the account's own while
  // the foundation views a unit as its director. Only the status switch looks at `realRole`.
  const { role, realRole, unidadeId } = useAuth();
  const ehAdministrador = useContaAdministradora();
  const ehFundacao = role === 'fundacao';
  const queryClient = useQueryClient();

  // The cards wait for this read alone. The other three fill in their parts when they arrive, each
  // looked up by unit id.
  const unidades = useQuery({ queryKey: ['unidades'], queryFn: carregarUnidades });
  const equipes = useQuery({ queryKey: ['profissionais-resumo-unidades'], queryFn: carregarResumoEquipes });
  // The service and procedure summaries count as fresh for a minute, so returning to the page
  // within that time does not read them again. An explicit invalidation still does.
  const servicos = useQuery({ queryKey: ['resumo-servicos-por-unidade'], queryFn: carregarResumoServicos, staleTime: 60_000 });
  const procedimentos = useQuery({ queryKey: ['resumo-procedimentos-por-unidade'], queryFn: carregarContagemProcedimentos, staleTime: 60_000 });

  const [busca, setBusca] = useState('');
  const [modo, setModo] = useState<ModoFormulario>({ tipo: 'fechado' });
  // The form's values live here and are passed down with their setter, so opening, switching units
  // and closing can replace them all at once.
  const [valores, setValores] = useState<Valores>(FORMULARIO_VAZIO);
  // Goes up by one on every open and close. It gives the form a new number even when the same unit
  // is opened twice in a row, which `modo` and its id alone would not show.
  const [abertura, setAbertura] = useState(0);
  // Id of the unit being synchronised, or null; only that unit's card shows the spinner and
  // disables its button.
  const [sincronizando, setSincronizando] = useState<string | null>(null);

  const lidas = unidades.data ?? [];
  // Everyone but the foundation is narrowed to the session's own unit, even if the read returned
  // more. The foundation viewing as a director is narrowed too, since its `role` is then
  // "diretor".
  const candidatas = useMemo(() => (ehFundacao ? lidas : lidas.filter((u) => u.id === unidadeId)), [lidas, ehFundacao, unidadeId]);
  // The search runs on the narrowed list, so it cannot bring back another unit. `lidas` is kept
  // apart because the empty texts distinguish "nothing registered" from "nothing found".
  const visiveis = useMemo(() => filtrarUnidades(candidatas, busca), [candidatas, busca]);

  // The foundation edits any unit, a director only the one in the session, and other roles none.
  const podeEditar = (u: LinhaUnidade) => ehFundacao || (role === 'diretor' && u.id === unidadeId);
  // Switching a unit off signs out all of its staff: the foundation's switch, also while it
  // views the unit as its director; a director edits the rest of the own unit's data.
  const podeAlternarStatus = ehFundacao || realRole === 'fundacao';

  // Serves both cancelling and saving. It resets the values as well as the mode, so nothing typed
  // for one unit remains for the next opening.
  function fechar() {
    setModo({ tipo: 'fechado' });
    setValores(FORMULARIO_VAZIO);
    setAbertura((n) => n + 1);
  }
  function novaUnidade() {
    setValores(FORMULARIO_VAZIO);
    setModo({ tipo: 'criar' });
    setAbertura((n) => n + 1);
  }
  // The same starting values go to `valores` and to `modo.aberto`. Typing replaces the first
  // through its setter, while the second keeps what the form held when it was opened.
  function editar(u: LinhaUnidade) {
    const aberto = formularioDaUnidade(u);
    setValores(aberto);
    setModo({ tipo: 'editar', id: u.id, aberto });
    setAbertura((n) => n + 1);
    // The form is drawn above the list, so editing a card far down would otherwise open it out of
    // view.
    window.scrollTo({ top: 0, behavior: 'smooth' });
  }

  // Invalidates the same keys as a save does, so a status change or deletion refreshes the same
  // reads. Callers do not wait for it: the toast appears while the list reloads.
  const atualizarLista = () => Promise.all(CHAVES_APOS_SALVAR.map((k) => queryClient.invalidateQueries({ queryKey: [...k] })));

  const alternarStatus = useMutation({
    mutationFn: async (u: LinhaUnidade) => {
      // Any status other than "ativa" becomes "ativa". The new value is worked out from the row as
      // last read, not from the database at the time of the click.
      const status = u.status === 'ativa' ? 'inativa' : 'ativa';
      // `select('id')` makes the update return the rows it changed. An update filtered out by
      // row-level security is no error, just an empty result, so without it a refusal would look
      // like success.
      const { data, error } = await supabase.from('unidades').update({ status }).eq('id', u.id).select('id');
      if (error) throw new Error(error.message);
      if (!Array.isArray(data) || data.length === 0) throw new Error('Você não tem permissão para alterar esta unidade.');
      // Returned so that the success toast names the state actually written.
      return status;
    },
    onSuccess: (status) => {
      toast.success(status === 'ativa' ? 'Unidade ativada' : 'Unidade desativada');
      void atualizarLista();
    },
    onError: (e) => toast.error('Erro ao alterar status', { description: e.message }),
  });

  const excluir = useMutation({
    mutationFn: (u: LinhaUnidade) => excluirUnidade({ data: { unidadeId: u.id } }),
    onSuccess: () => {
      toast.success('Unidade excluída');
      void atualizarLista();
    },
    onError: (e) => toast.error('Erro ao excluir unidade', { description: e.message }),
  });

  // `confirm` blocks until it is answered, so the deletion starts only after a yes.
  function pedirExclusao(u: LinhaUnidade) {
    const pergunta = `Excluir definitivamente a unidade "${nomeDaUnidade(u)}"?\n\nEssa ação não pode ser desfeita e removerá todos os vínculos relacionados.`;
    if (window.confirm(pergunta)) excluir.mutate(u);
  }

  async function sincronizar(u: LinhaUnidade) {
    setSincronizando(u.id);
    try {
      // Three outcomes: a summary, a refusal with its reason, or an exception when the call fails
      // or the answer has another shape.
      const r = RESPOSTA_SINCRONIZACAO.parse(await sincronizarUnidadeCnes({ data: { unidadeId: u.id } }));
      if (!r.ok) {
        toast.error(r.error);
        return;
      }
      toast.success('Sincronizado com o CNES', { description: descricaoSincronizacao(r.data.resumo) });
      // Reads the units again so that the card shows the new synchronisation time.
      void queryClient.invalidateQueries({ queryKey: ['unidades'] });
    } catch {
      // no answer (network, server error): the button simply returns to idle
    } finally {
      // In `finally`, so the button is released after success, after the early return on a refusal
      // and after an exception.
      setSincronizando(null);
    }
  }

  // The status switch needs both rights. A director passes `podeEditar` for the own unit but not
  // `podeAlternarStatus`; the foundation viewing that unit as its director passes both. The
  // pending flags of status and deletion are shared, so while one change runs, that button is
  // disabled on every card.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <VoltarUnidadeHub />
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Unidades</h1>
          <p className="mt-1 text-sm text-muted-foreground">Ravivuza e unidades parceiras da rede.</p>
        </div>
        {ehFundacao && modo.tipo === 'fechado' && (
          <Button onClick={novaUnidade}>
            <Plus /> Nova unidade
          </Button>
        )}
      </div>

      {modo.tipo !== 'fechado' && (
        <FormularioUnidade
          modo={modo}
          abertura={abertura}
          valores={valores}
          definirValores={setValores}
          ehFundacao={ehFundacao}
          podeAlterarStatus={podeAlternarStatus}
          aoFechar={fechar}
          aoSalvar={fechar}
        />
      )}

      <Card>
        <CardHeader className="gap-3 sm:flex-row sm:items-center sm:justify-between">
          <CardTitle>Lista</CardTitle>
          <Input
            className="sm:max-w-sm"
            placeholder="Buscar por nome, CNPJ, CNES ou cidade"
            aria-label="Buscar por nome, CNPJ, CNES ou cidade"
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
          />
        </CardHeader>
        <CardContent>
          {unidades.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : lidas.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhuma unidade cadastrada.</TextoVazio>
          ) : visiveis.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhuma unidade encontrada para "{busca}".</TextoVazio>
          ) : (
            <ul className="grid gap-3 md:grid-cols-2">
              {visiveis.map((u) => (
                <CartaoUnidade
                  key={u.id}
                  unidade={u}
                  editavel={podeEditar(u)}
                  alternavel={podeEditar(u) && podeAlternarStatus}
                  excluivel={ehAdministrador}
                  equipe={equipes.data?.[u.id]}
                  servicos={servicos.data?.[u.id]}
                  procedimentos={procedimentos.data?.[u.id] ?? 0}
                  sincronizando={sincronizando === u.id}
                  statusPendente={alternarStatus.isPending}
                  exclusaoPendente={excluir.isPending}
                  aoEditar={() => editar(u)}
                  aoAlternar={() => alternarStatus.mutate(u)}
                  aoSincronizar={() => void sincronizar(u)}
                  aoExcluir={() => pedirExclusao(u)}
                />
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Rights come in as plain flags, so the card knows nothing of roles, and its callbacks take no
 * argument because the page has already bound them to the unit.
 */
interface CartaoProps {
  unidade: LinhaUnidade;
  editavel: boolean;
  /** Offers the status switch. */
  alternavel: boolean;
  excluivel: boolean;
  /**
   * Undefined until the staff read arrives, or when it has no entry for this unit. The card then
   * leaves the staff counts out instead of showing zeros.
   */
  equipe: ResumoEquipe | undefined;
  servicos: ResumoServicosUnidade | undefined;
  /**
   * Zero also stands for "not read yet", so this number alone cannot tell the two apart.
   */
  procedimentos: number;
  sincronizando: boolean;
  statusPendente: boolean;
  exclusaoPendente: boolean;
  aoEditar(): void;
  aoAlternar(): void;
  aoSincronizar(): void;
  aoExcluir(): void;
}

/**
 * When editable, the whole card is a click and keyboard target with real buttons inside it. Most
 * of the handlers below exist to keep those two levels from firing together.
 */
function CartaoUnidade(p: CartaoProps) {
  const u = p.unidade;
  const ativa = u.status === 'ativa';
  // Optional parts are spread in as empty arrays when missing, so no stray separator is left. A
  // unit without city, phone, staff summary or synchronisation reads "— · sem telefone".
  const detalhe = [
    u.cidade ? `${u.cidade}/${u.uf ?? ''}` : '—',
    u.telefone || 'sem telefone',
    ...(p.equipe ? [`${p.equipe.profissionais} profissionais`, `${p.equipe.diretores} diretores`] : []),
    ...(u.ultima_sync_cnes ? [`Sync CNES: ${new Date(u.ultima_sync_cnes).toLocaleString('pt-BR')}`] : []),
  ].join(' · ');
  const labels = p.servicos?.labels ?? [];
  // Buttons inside the card must not also open it.
  const so = (fazer: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    fazer();
  };
  const teclas = (e: KeyboardEvent) => {
    // Key events bubble up from inner elements, so only keys pressed on the card itself may open
    // it.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops the browser from scrolling the page when Space is pressed.
      e.preventDefault();
      p.aoEditar();
    }
  };
  // Set on the wrapper around the buttons, so that a click in the gaps between them, or a key
  // pressed on one of them, does not reach the card either.
  const acoes = { onClick: (e: { stopPropagation(): void }) => e.stopPropagation(), onKeyDown: (e: KeyboardEvent) => e.stopPropagation() };

  // Synchronising needs a CNES number as well as the edit right. The badges appear once there is a
  // service summary or at least one procedure, so a unit with procedures only shows "0
  // serviço(s)". Six labels are printed and the rest counted: eight give six and "+2".
  return (
    <li>
      {/* Not role="button": that would hide the buttons inside the card from assistive technology. */}
      <div
        className={cn('h-full space-y-2 rounded-md border p-4', p.editavel && 'cursor-pointer hover:bg-accent/40')}
        {...(p.editavel ? { tabIndex: 0, title: 'Clique para editar a unidade', onClick: p.aoEditar, onKeyDown: teclas } : {})}
      >
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div className="space-y-1.5">
            <p className="font-semibold">{nomeDaUnidade(u).toUpperCase()}</p>
            <div className="flex flex-wrap gap-1.5">
              <Badge variant="outline">CNES {u.cnes ?? ''}</Badge>
              <Badge variant="outline">CNPJ {u.cnpj ?? ''}</Badge>
              <Badge variant={ativa ? 'success' : 'secondary'}>{u.status}</Badge>
            </div>
          </div>
          <div className="flex flex-wrap gap-1" {...acoes}>
            {p.alternavel && (
              <Button
                variant="outline"
                size="sm"
                title={ativa ? 'Desativar unidade' : 'Ativar unidade'}
                disabled={p.statusPendente}
                onClick={so(p.aoAlternar)}
              >
                {ativa ? 'Desativar' : 'Ativar'}
              </Button>
            )}
            {p.editavel && u.cnes && (
              <Button
                variant="outline"
                size="icon-sm"
                title="Sincronizar com CNES (DataSUS)"
                aria-label="Sincronizar com CNES (DataSUS)"
                disabled={p.sincronizando}
                onClick={so(p.aoSincronizar)}
              >
                {p.sincronizando ? <Spinner label="Sincronizando" /> : <RefreshCw />}
              </Button>
            )}
            {p.editavel && (
              <Button variant="outline" size="icon-sm" title="Editar unidade" aria-label="Editar unidade" onClick={so(p.aoEditar)}>
                <Pencil />
              </Button>
            )}
            {p.excluivel && (
              <Button
                variant="outline"
                size="icon-sm"
                title="Excluir unidade (somente super-administrador)"
                aria-label="Excluir unidade (somente super-administrador)"
                disabled={p.exclusaoPendente}
                onClick={so(p.aoExcluir)}
              >
                <Trash2 />
              </Button>
            )}
          </div>
        </div>
        <p className="text-sm text-muted-foreground">{detalhe}</p>
        {p.equipe && p.equipe.diretoresNomes.length > 0 && (
          <p className="text-sm">Diretor(es): {p.equipe.diretoresNomes.join(' · ').toUpperCase()}</p>
        )}
        {(p.servicos || p.procedimentos > 0) && (
          <div className="flex flex-wrap items-center gap-1.5 text-xs">
            <Badge variant="secondary">{p.servicos?.total ?? 0} serviço(s)</Badge>
            <Badge variant="secondary">{p.procedimentos} procedimento(s)</Badge>
            {labels.length > 0 && (
              <span className="text-muted-foreground">
                {labels.slice(0, 6).join(' · ')}
                {labels.length > 6 && ` +${labels.length - 6}`}
              </span>
            )}
          </div>
        )}
      </div>
    </li>
  );
}
