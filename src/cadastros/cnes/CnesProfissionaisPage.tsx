// "/cnes-profissionais": each unit's CNES professionals base compared with the professionals of
// the system. The foundation and directors maintain it; receptionists read it.
import { useEffect, useMemo, useState } from 'react';
import { Navigate } from '@tanstack/react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FileDown, Link2, Pencil, Plus, Trash2, UserPlus } from 'lucide-react';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { supabase } from '../../plataforma/supabase';
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  toast,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from '../../ui';
import {
  codigosCbo,
  contarBase,
  filtrarBase,
  idsPerfis,
  rotuloUnidade,
  textoCboDiferente,
  textoExclusao,
  TODAS,
  vincularEntradas,
  type EntradaComVinculo,
  type UnidadeCnes,
} from './base-cnes';
import { CadastroProfissionalCnesDialog } from './CadastroProfissionalCnesDialog';
import { CHAVE_BASE, CHAVE_PROFISSIONAIS, CHAVE_UNIDADES, chaveCbosOficiais, chavePerfis } from './chaves';
import { EntradaCnesDialog } from './EntradaCnesDialog';
import { gerarPdfBaseCnes } from './gerar-pdf-base-cnes';
import {
  carregarBaseTodas,
  carregarCbosOficiais,
  carregarNomesPerfis,
  carregarProfissionaisControle,
  carregarUnidadesCnes,
  semErro,
} from './leituras';
import { VincularCnsDialog } from './VincularCnsDialog';

/**
 * Waits for the session before judging the role: while loading is true it renders nothing, because
 * redirecting on a role that is not settled yet could send an allowed user to the dashboard. The
 * check sits outside TelaBaseCnes so that the screen's queries start only after one of the three
 * roles has passed.
 */
export function CnesProfissionaisPage() {
  const { role, loading } = useAuth();
  if (loading) return null;
  if (role !== 'fundacao' && role !== 'diretor' && role !== 'recepcionista') return <Navigate to="/dashboard" replace />;
  return <TelaBaseCnes />;
}

/**
 * Which dialog is open, and on which entry. One value holds both, so two dialogs can't be open
 * together and the three kinds that act on an entry can't be set without one. Null means all are
 * closed.
 */
type Dialogo = { tipo: 'adicionar' } | { tipo: 'editar' | 'vincular' | 'cadastrar'; entrada: EntradaComVinculo } | null;

/**
 * Empty maps shared at module level. Each serves both as the result of a failed read and as the
 * value while its query has no data, so the join and the dialogs receive an object in either case.
 */
const SEM_NOMES: Record<string, string | null> = {};
const SEM_OFICIAIS: Record<string, string> = {};

/**
 * Data flows in stages. Units, base and professionals are read independently; profile names wait
 * for ids taken from the professionals, and official CBO descriptions wait for codes taken from
 * the base. The results are joined in comVinculo and then cut down to filtradas, which feeds the
 * counters, the table, the cards and the PDF, so those four agree on what is shown. Writes don't
 * touch these lists directly: they invalidate the base query and let the stages run again.
 */
function TelaBaseCnes() {
  const { role, unidadeId } = useAuth();
  const fundacao = role === 'fundacao';
  // Decides which controls are drawn: a receptionist gets false, which removes "Novo CNS" and the
  // actions of each entry.
  const gestor = fundacao || role === 'diretor';
  const queryClient = useQueryClient();

  // A failed read leaves its list empty; the screen shows no error of its own for it.
  const unidades = useQuery({ queryKey: CHAVE_UNIDADES, queryFn: () => semErro(carregarUnidadesCnes(), []) });
  // The key carries no unit, so changing the unit filter triggers no new read; the cut by unit
  // happens later, in filtrarBase.
  const base = useQuery({ queryKey: CHAVE_BASE, queryFn: () => semErro(carregarBaseTodas(), []) });
  const profissionais = useQuery({ queryKey: CHAVE_PROFISSIONAIS, queryFn: () => semErro(carregarProfissionaisControle(), []) });
  // These ids go into both the key and the read of the query below, so a different set of
  // professionals leads to a different names query. With no ids that query stays disabled, its
  // data stays undefined and SEM_NOMES stands in.
  const ids = useMemo(() => idsPerfis(profissionais.data ?? []), [profissionais.data]);
  const perfis = useQuery({
    queryKey: chavePerfis(ids),
    queryFn: () => semErro(carregarNomesPerfis(ids), SEM_NOMES),
    enabled: ids.length > 0,
  });
  // Same pattern as the profile ids: the codes found in the base drive the key and the read of the
  // official descriptions. An edit that brings a new code into the base therefore gets its
  // description looked up once the base has been read again.
  const codigos = useMemo(() => codigosCbo(base.data ?? []), [base.data]);
  const oficiais = useQuery({
    queryKey: chaveCbosOficiais(codigos),
    queryFn: () => semErro(carregarCbosOficiais(codigos), SEM_OFICIAIS),
    enabled: codigos.length > 0,
  });

  // Memoised because a bare "?? []" would build a new array on every render while there is no
  // data, and with it a new porId and another run of the effect below.
  const listaUnidades = useMemo(() => unidades.data ?? [], [unidades.data]);
  // Index for the rows and dialogs, which know only an entry's unidade_id. A get gives undefined
  // while units are loading or when the id isn't among them, so its readers must cope with that.
  const porId = useMemo(() => new Map(listaUnidades.map((u) => [u.id, u])), [listaUnidades]);
  // Only the foundation's select and the effect below change this value; for the other roles it
  // stays at TODAS and is not read.
  const [filtro, setFiltro] = useState(TODAS);
  const [busca, setBusca] = useState('');
  const [dialogo, setDialogo] = useState<Dialogo>(null);

  // The foundation looks at one unit at a time: the first one as soon as the units arrive.
  useEffect(() => {
    // The test against TODAS keeps a unit already picked from being overwritten when the list is
    // read again. It also ends the effect's own cycle: once an id is set, the next run does
    // nothing.
    if (fundacao && filtro === TODAS && listaUnidades.length > 0) setFiltro(listaUnidades[0].id);
  }, [fundacao, filtro, listaUnidades]);
  // Roles other than the foundation are pinned to the unit of their session, whatever filtro
  // holds.
  const unidadeFiltro = fundacao ? filtro : (unidadeId ?? TODAS);

  // Runs with empty fallbacks until each read arrives and is recomputed as it does, so links and
  // descriptions can fill in after the rows are already on screen.
  const comVinculo = useMemo(
    () => vincularEntradas(base.data ?? [], profissionais.data ?? [], perfis.data ?? SEM_NOMES, oficiais.data ?? SEM_OFICIAIS),
    [base.data, profissionais.data, perfis.data, oficiais.data],
  );
  // Kept apart from the join so that typing in the search box repeats only the filtering, not the
  // matching of entries to professionals.
  const filtradas = useMemo(() => filtrarBase(comVinculo, unidadeFiltro, busca), [comVinculo, unidadeFiltro, busca]);
  // Counted after the filter: the three totals follow the chosen unit and the search text, not the
  // whole base.
  const contadores = contarBase(filtradas);

  // Units the entry dialog may offer. The foundation gets the full list, others just their own. If
  // that unit isn't in porId yet, a record with only its id takes its place, so the select still
  // has an option to match; the dialog shows the id when the label comes out empty. A session
  // without a unit gets no options.
  const unidadesOferecidas: UnidadeCnes[] = fundacao
    ? listaUnidades
    : unidadeId
      ? [porId.get(unidadeId) ?? { id: unidadeId, razao_social: '', nome_fantasia: null, cnes: null }]
      : [];

  // Asks for confirmation first, then deletes by id. Supabase reports a refusal in the returned
  // error instead of throwing, so it has to be tested here; on error the function stops before the
  // success message and the list is left as it was.
  async function excluir(e: EntradaComVinculo) {
    if (!window.confirm(textoExclusao(e))) return;
    const { error } = await supabase.from('unidade_cnes_profissionais').delete().eq('id', e.id);
    if (error) {
      toast.error('Não foi possível excluir', { description: error.message });
      return;
    }
    toast.success('Entrada excluída da base CNES');
    // The row leaves the screen through this new read, not by editing the cached list. It isn't
    // awaited, so the message appears without waiting for it.
    void queryClient.invalidateQueries({ queryKey: CHAVE_BASE });
  }

  // The one set of handlers given to both the table and the cards. The wrapper drops the promise
  // of excluir so it fits the void callback in ListaProps.
  const acoes = { abrir: setDialogo, excluir: (e: EntradaComVinculo) => void excluir(e) };
  // Reacts only to closing. Opening needs a kind and often an entry, which a bare true can't
  // supply, so it goes through setDialogo.
  const fecharDialogo = (aberto: boolean) => {
    if (!aberto) setDialogo(null);
  };

  // Each dialog is rendered only while its kind is selected and always with open set, so closing
  // unmounts it and its local state is gone by the next opening. Only the base query holds back
  // the list; the other reads fill in later. The select receives an empty value for TODAS, which
  // matches none of its items, so the placeholder shows. The PDF button is disabled with nothing
  // listed and exports exactly the filtered entries.
  return (
    <div className="mx-auto max-w-7xl space-y-4 p-4 sm:p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="max-w-3xl space-y-1">
          <h1 className="text-2xl font-semibold">CNES Profissional</h1>
          <p className="text-sm text-muted-foreground">
            Base CNES importada por unidade. Mostra todos os CNS oficiais cadastrados no estabelecimento (CNES) e indica se já foram
            vinculados a um profissional dentro do sistema.
            {fundacao && ' A Dazeroda Zizo Vuzir pode gerenciar a base de todas as unidades.'}
            {role === 'diretor' && ' Como diretor, você pode incluir, editar e vincular CNS/CBO da base CNES da sua unidade.'}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          {gestor && (
            <Button onClick={() => setDialogo({ tipo: 'adicionar' })}>
              <Plus aria-hidden />
              Novo CNS
            </Button>
          )}
          <Button
            variant="outline"
            disabled={filtradas.length === 0}
            onClick={() => void gerarPdfBaseCnes({ entradas: filtradas, unidades: listaUnidades, contadores })}
          >
            <FileDown aria-hidden />
            Baixar PDF
          </Button>
        </div>
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Filtros</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-wrap gap-3">
          <Input
            className="min-w-60 flex-1"
            placeholder="Buscar por nome, CNS, CBO ou descrição"
            aria-label="Buscar por nome, CNS, CBO ou descrição"
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
          />
          {fundacao && (
            <Select value={filtro === TODAS ? '' : filtro} onValueChange={setFiltro}>
              <SelectTrigger className="w-72" aria-label="Unidade">
                <SelectValue placeholder="Unidade" />
              </SelectTrigger>
              <SelectContent>
                {listaUnidades.length === 0 ? (
                  <SelectItem value="carregando" disabled>
                    Carregando…
                  </SelectItem>
                ) : (
                  listaUnidades.map((u) => (
                    <SelectItem key={u.id} value={u.id}>
                      {rotuloUnidade(u)}
                    </SelectItem>
                  ))
                )}
              </SelectContent>
            </Select>
          )}
        </CardContent>
      </Card>

      <div className="grid gap-3 sm:grid-cols-3">
        <Contador titulo="CNS na base" valor={contadores.total} />
        <Contador titulo="Vinculados a profissional" valor={contadores.vinculados} cor="text-success" />
        <Contador titulo="Ainda não cadastrados" valor={contadores.naoCadastrados} cor={contadores.naoCadastrados > 0 ? 'text-warning' : undefined} />
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Base CNES</CardTitle>
        </CardHeader>
        <CardContent>
          {base.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : filtradas.length === 0 ? (
            <p className="text-sm text-muted-foreground">
              Nenhum CNS importado. Importe o PDF do CNES da unidade em Cadastros → Importação CNES.
            </p>
          ) : (
            <>
              <TabelaBase entradas={filtradas} porId={porId} gestor={gestor} acoes={acoes} />
              <CartoesBase entradas={filtradas} porId={porId} gestor={gestor} acoes={acoes} />
            </>
          )}
        </CardContent>
      </Card>

      {dialogo?.tipo === 'adicionar' && <EntradaCnesDialog open onOpenChange={fecharDialogo} entrada={null} unidades={unidadesOferecidas} />}
      {dialogo?.tipo === 'editar' && (
        <EntradaCnesDialog open onOpenChange={fecharDialogo} entrada={dialogo.entrada} unidades={unidadesOferecidas} />
      )}
      {dialogo?.tipo === 'vincular' && (
        <VincularCnsDialog
          open
          onOpenChange={fecharDialogo}
          entrada={dialogo.entrada}
          unidade={porId.get(dialogo.entrada.unidade_id)}
          profissionais={profissionais.data ?? []}
          nomes={perfis.data ?? SEM_NOMES}
        />
      )}
      {dialogo?.tipo === 'cadastrar' && (
        <CadastroProfissionalCnesDialog open onOpenChange={fecharDialogo} entrada={dialogo.entrada} unidade={porId.get(dialogo.entrada.unidade_id)} />
      )}
    </div>
  );
}

/**
 * The colour is optional, and the fallback to an empty string keeps the word "undefined" out of
 * the class list. The pending counter relies on this: at 0 it passes no colour, from 1 up the
 * warning one.
 */
function Contador({ titulo, valor, cor }: { titulo: string; valor: number; cor?: string }) {
  return (
    <Card>
      <CardContent className="pt-5">
        <p className="text-sm text-muted-foreground">{titulo}</p>
        <p className={`text-2xl font-semibold ${cor ?? ''}`}>{valor}</p>
      </CardContent>
    </Card>
  );
}

/**
 * Shared by the table and the cards, so either layout can be given the same data and actions.
 */
interface ListaProps {
  entradas: readonly EntradaComVinculo[];
  porId: ReadonlyMap<string, UnidadeCnes>;
  gestor: boolean;
  /**
   * The lists only report what was clicked; the page above owns the dialog state and the delete
   * request.
   */
  acoes: { abrir(d: Dialogo): void; excluir(e: EntradaComVinculo): void };
}

/**
 * Without a link only the warning badge shows. With one, a missing name becomes a dash, and the
 * CBO warning appears for anything but null, so even an empty string would reach
 * textoCboDiferente.
 */
function Vinculo({ e }: { e: EntradaComVinculo }) {
  if (!e.vinculo) return <Badge variant="warning">Não cadastrado no sistema</Badge>;
  return (
    <div className="grid gap-0.5">
      <Badge variant="success">Vinculado</Badge>
      <span className="text-xs">{e.vinculo.nome ? e.vinculo.nome.toUpperCase() : '—'}</span>
      {e.vinculo.cboSistemaDiferente !== null && (
        <span className="text-xs text-warning">{textoCboDiferente(e.vinculo.cboSistemaDiferente)}</span>
      )}
    </div>
  );
}

/**
 * The official description wins over the one stored with the entry. Only null or undefined falls
 * through: an empty official text would be kept, and the lists would then show no description.
 */
const descricaoDe = (e: EntradaComVinculo) => e.descricaoOficial ?? e.descricao_cbo;

/**
 * Layout from the md breakpoint up; CartoesBase covers narrower screens. Both are mounted together
 * and CSS hides one of them. Registering and deleting are offered only for entries without a link,
 * while linking stays available for all of them and is labelled "Substituir" once a link exists.
 */
function TabelaBase({ entradas, porId, gestor, acoes }: ListaProps) {
  return (
    <div className="hidden overflow-x-auto md:block">
      <table className="w-full text-sm">
        <thead>
          <tr className="border-b text-left text-muted-foreground">
            <th className="py-2 pr-3 font-medium">Nome (CNES)</th>
            <th className="py-2 pr-3 font-medium">CNS</th>
            <th className="py-2 pr-3 font-medium">CBO oficial</th>
            <th className="py-2 pr-3 font-medium">Unidade</th>
            <th className="py-2 pr-3 font-medium">Vínculo no sistema</th>
            {gestor && <th className="py-2 font-medium">Ações</th>}
          </tr>
        </thead>
        <tbody>
          {entradas.map((e) => {
            // May be undefined, hence the optional access to cnes and the dash in place of an
            // empty label below.
            const u = porId.get(e.unidade_id);
            const descricao = descricaoDe(e);
            return (
              <tr key={e.id} className="border-b align-top last:border-0">
                <td className="py-2 pr-3 font-medium">{(e.nome ?? '').toUpperCase()}</td>
                <td className="py-2 pr-3 font-mono">{e.cns ?? ''}</td>
                <td className="py-2 pr-3">
                  <div className="font-mono">{e.cbo || '—'}</div>
                  {descricao && <div className="text-xs text-muted-foreground">{descricao}</div>}
                </td>
                <td className="py-2 pr-3">
                  <div>{rotuloUnidade(u) || '—'}</div>
                  {u?.cnes && <div className="text-xs text-muted-foreground">CNES un. {u.cnes}</div>}
                </td>
                <td className="py-2 pr-3">
                  <Vinculo e={e} />
                </td>
                {gestor && (
                  <td className="py-2">
                    <div className="flex flex-wrap items-center gap-1">
                      {!e.vinculo && (
                        <Button size="sm" onClick={() => acoes.abrir({ tipo: 'cadastrar', entrada: e })}>
                          <UserPlus aria-hidden />
                          Cadastrar
                        </Button>
                      )}
                      <Button size="sm" variant="outline" onClick={() => acoes.abrir({ tipo: 'vincular', entrada: e })}>
                        <Link2 aria-hidden />
                        {e.vinculo ? 'Substituir' : 'Vincular'}
                      </Button>
                      <Tooltip>
                        <TooltipTrigger asChild>
                          <Button
                            size="icon-sm"
                            variant="ghost"
                            aria-label="Editar entrada CNES (inclusive mudar de unidade)"
                            onClick={() => acoes.abrir({ tipo: 'editar', entrada: e })}
                          >
                            <Pencil aria-hidden />
                          </Button>
                        </TooltipTrigger>
                        <TooltipContent>Editar entrada CNES (inclusive mudar de unidade)</TooltipContent>
                      </Tooltip>
                      {!e.vinculo && (
                        <Button size="icon-sm" variant="ghost" aria-label="Excluir" onClick={() => acoes.excluir(e)}>
                          <Trash2 aria-hidden />
                        </Button>
                      )}
                    </div>
                  </td>
                )}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Narrow-screen twin of TabelaBase, repeating its conditions for each action, so a change to who
 * may do what has to be made in both. It leaves out the unit's CNES number and uses text buttons
 * where the table has icons with tooltips.
 */
function CartoesBase({ entradas, porId, gestor, acoes }: ListaProps) {
  return (
    <ul className="grid gap-3 md:hidden" aria-label="Base CNES">
      {entradas.map((e) => {
        const descricao = descricaoDe(e);
        return (
          <li key={e.id} className="grid gap-1 rounded-md border p-3 text-sm">
            <span className="font-medium">{(e.nome ?? '').toUpperCase()}</span>
            <span className="font-mono text-xs">CNS {e.cns ?? ''}</span>
            <span>
              <span className="text-muted-foreground">CBO </span>
              {e.cbo || '—'}
              {descricao ? ` — ${descricao}` : ''}
            </span>
            <span>
              <span className="text-muted-foreground">Unidade </span>
              {rotuloUnidade(porId.get(e.unidade_id)) || '—'}
            </span>
            <Vinculo e={e} />
            {gestor && (
              <div className="flex flex-wrap gap-2 pt-1">
                {!e.vinculo && (
                  <Button size="sm" onClick={() => acoes.abrir({ tipo: 'cadastrar', entrada: e })}>
                    Cadastrar
                  </Button>
                )}
                <Button size="sm" variant="outline" onClick={() => acoes.abrir({ tipo: 'vincular', entrada: e })}>
                  {e.vinculo ? 'Substituir' : 'Vincular'}
                </Button>
                <Button size="sm" variant="outline" onClick={() => acoes.abrir({ tipo: 'editar', entrada: e })}>
                  Editar
                </Button>
                {!e.vinculo && (
                  <Button size="sm" variant="outline" onClick={() => acoes.excluir(e)}>
                    Excluir
                  </Button>
                )}
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
