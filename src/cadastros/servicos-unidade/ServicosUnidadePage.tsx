// "/cadastros/servicos-unidade": which SIA service/classification pairs each unit attends.
import { useId, useMemo, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { BuscaSelect } from '../../comum/BuscaSelect';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { VoltarUnidadeHub } from '../../nucleo/navegacao';
import { Badge, Card, CardContent, CardHeader, CardTitle, Input, Label, Switch, toast, TextoVazio } from '../../ui';
import { ControleTresEstados } from './ControleTresEstados';
import {
  carregarClassificacoes,
  carregarLinhasUnidade,
  carregarPerfilMin,
  carregarServicosSia,
  carregarTodasUnidades,
  enviarEscritas,
  type UnidadeMin,
} from './leituras';
import { agruparPorServico, escritasPara, estadoDoGrupo, paresExibidos, type EstadoPar, type GrupoServico, type LinhaUnidade, type ParDaUnidade } from './pares';

const CINCO_MINUTOS = 300_000;
/**
 * One shared array, so `linhas` keeps its identity while there is no data. A new `[]` on each
 * render would make the `grupos` memo run again every time.
 */
const NENHUMA_LINHA: LinhaUnidade[] = [];

/**
 * Messages for changes to a whole service; a single pair changes without one.
 */
const AVISO_GRUPO: Record<EstadoPar, string> = {
  neutro: 'Serviço redefinido para neutro',
  ativo: 'Serviço ativado por completo',
  inativo: 'Serviço desativado por completo',
};

/**
 * The legal name stands in when the trade name is empty. `filter(Boolean)` drops empty parts, so a
 * unit without a CNES shows its legal name with no trailing separator.
 */
function opcaoUnidade(u: UnidadeMin) {
  const extra = [u.razao_social, u.cnes ? `CNES ${u.cnes}` : ''].filter(Boolean).join(' · ');
  return { value: u.id, label: (u.nome_fantasia || u.razao_social).toUpperCase(), extra };
}

/**
 * Shared by both mutations. It does not reload, so after a failure the screen keeps the rows it
 * had.
 */
function falhou(erro: unknown) {
  toast.error('Não foi possível salvar', { description: erro instanceof Error ? erro.message : String(erro) });
}

/**
 * The profile's roles decide the unit and the right to edit; the unit decides which rows are read;
 * rows, catalogues and filters are combined into the groups shown. A click turns a target state
 * into writes, and the unit's rows are then read again, so the screen shows stored data rather
 * than a guess made ahead of the server.
 */
export function ServicosUnidadePage() {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const queryClient = useQueryClient();
  const idSoAtivos = useId();

  // Waits for a user id: without one the query stays off and the roles stay empty.
  const perfil = useQuery({ queryKey: ['meu-perfil-min', userId], queryFn: () => carregarPerfilMin(userId), enabled: !!userId });
  // Empty until the profile arrives, so `editor` is false and the controls stay disabled while the
  // roles are unknown.
  const roles = perfil.data?.roles ?? [];
  const ehFundacao = roles.includes('fundacao');
  const editor = ehFundacao || roles.includes('diretor');

  // Just the foundation chooses a unit, so for others the list is not fetched.
  const unidades = useQuery({ queryKey: ['unidades-todas-min'], queryFn: carregarTodasUnidades, enabled: ehFundacao });
  // Both catalogues count as fresh for five minutes, so coming back to the page within that time
  // does not read them again.
  const servicos = useQuery({ queryKey: ['catalogo-servicos-sia-min'], queryFn: carregarServicosSia, staleTime: CINCO_MINUTOS });
  const classificacoes = useQuery({ queryKey: ['catalogo-classificacoes-min'], queryFn: carregarClassificacoes, staleTime: CINCO_MINUTOS });

  const [escolhida, setEscolhida] = useState('');
  const [busca, setBusca] = useState('');
  const [soAtivos, setSoAtivos] = useState(false);
  // Codes of the open services. They are kept apart from the groups, so a service hidden by a
  // search is still open when it returns.
  const [abertos, setAbertos] = useState<ReadonlySet<string>>(new Set());

  // The foundation picks any unit; everyone else works on the unit of the own profile.
  const unidadeId = ehFundacao ? escolhida : (perfil.data?.unidade_id ?? '');
  // The unit is part of the key, so each unit's rows are cached apart. `recarregar` builds the
  // same key and must change together with this one.
  const chaveLinhas = ['unidade-servicos-classificacao', unidadeId];
  const linhasConsulta = useQuery({ queryKey: chaveLinhas, queryFn: () => carregarLinhasUnidade(unidadeId), enabled: !!unidadeId });
  const linhas = linhasConsulta.data ?? NENHUMA_LINHA;

  const descricaoServico = useMemo(() => new Map((servicos.data ?? []).map((s) => [s.codigo, s.descricao])), [servicos.data]);
  // The filters are applied to the pairs before grouping, so under a search a group holds just the
  // pairs shown, and its state, its counts and its changes cover those alone.
  const grupos = useMemo(
    () => agruparPorServico(paresExibidos(classificacoes.data ?? [], descricaoServico, linhas, { busca, soAtivos }), descricaoServico),
    [classificacoes.data, descricaoServico, linhas, busca, soAtivos],
  );
  // Counts the unit's stored rows, not the filtered groups, so the badge does not move with the
  // search.
  const ativos = linhas.filter((l) => l.ativo).length;

  // Takes the unit as an argument instead of reading `unidadeId`: the foundation may pick another
  // unit while a write is running, and the reload must go to the unit written.
  const recarregar = (unidade: string) =>
    queryClient.invalidateQueries({ queryKey: ['unidade-servicos-classificacao', unidade], exact: true });

  const mudarPar = useMutation({
    // `total` is the number of rows the unit had at the click and numbers the new ones: with five
    // rows, a new pair gets `ordem` 5.
    mutationFn: ({ par, estado, unidade, total }: { par: ParDaUnidade; estado: EstadoPar; unidade: string; total: number }) =>
      enviarEscritas(escritasPara([par], estado, unidade, total)),
    // Returning the promise keeps the mutation pending until the reload ends. The pair controls
    // stay disabled until then, so the next click works from the new rows and the new total.
    onSuccess: (_r, { unidade }) => recarregar(unidade),
    onError: falhou,
  });
  const mudarGrupo = useMutation({
    mutationFn: ({ grupo, estado, unidade, total }: { grupo: GrupoServico; estado: EstadoPar; unidade: string; total: number }) =>
      enviarEscritas(escritasPara(grupo.pares, estado, unidade, total)),
    // The message waits for the reload, so it appears when the counts on screen are already new.
    onSuccess: async (_r, { estado, unidade }) => {
      await recarregar(unidade);
      toast.success(AVISO_GRUPO[estado]);
    },
    onError: falhou,
  });

  function alternar(codigo: string) {
    setAbertos((atual) => {
      // Works on a copy, because React skips the update when it gets the same set back.
      const proximo = new Set(atual);
      // `delete` returns false when the code was not in the set, meaning the service was closed,
      // so it is added; otherwise it has just been removed.
      if (!proximo.delete(codigo)) proximo.add(codigo);
      return proximo;
    });
  }

  // With no unit chosen nothing counts as loading, and the page asks for a unit instead of showing
  // a wait.
  const carregando = !!unidadeId && (linhasConsulta.isLoading || servicos.isLoading || classificacoes.isLoading);

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <VoltarUnidadeHub />
      <div>
        <h1 className="text-2xl font-semibold">Serviços / Classificações por Unidade</h1>
        <p className="mt-1 text-sm text-muted-foreground">
          Consulte e ative os pares de Serviço/Classificação que esta unidade atende. A lista ativada aparece automaticamente na criação de
          agendamentos e atendimentos para guiar a seleção do procedimento e do CID.
        </p>
      </div>
      <Card>
        <CardHeader className="gap-3">
          <div className="flex flex-wrap items-center gap-2">
            <CardTitle>{ehFundacao ? 'Unidade' : 'Sua unidade'}</CardTitle>
            <Badge variant="secondary">{ativos} ativo(s)</Badge>
            {perfil.isSuccess && !editor && <Badge variant="outline">Somente leitura</Badge>}
          </div>
          {ehFundacao && (
            <BuscaSelect
              value={escolhida}
              onChange={setEscolhida}
              options={(unidades.data ?? []).map(opcaoUnidade)}
              placeholder="Buscar unidade por nome ou CNES…"
              aria-label="Unidade"
            />
          )}
          <div className="flex flex-col gap-3 sm:flex-row sm:items-center">
            <div className="flex items-center gap-2">
              <Switch id={idSoAtivos} checked={soAtivos} onCheckedChange={setSoAtivos} />
              <Label htmlFor={idSoAtivos}>Só ativos</Label>
            </div>
            <Input
              className="sm:max-w-sm"
              placeholder="Buscar serviço ou classificação…"
              aria-label="Buscar serviço ou classificação"
              value={busca}
              onChange={(e) => setBusca(e.target.value)}
            />
          </div>
        </CardHeader>
        <CardContent>
          {!unidadeId ? (
            <p className="text-sm text-muted-foreground">Selecione uma unidade.</p>
          ) : carregando ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : grupos.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhum item encontrado.</TextoVazio>
          ) : (
            <ul className="divide-y rounded-md border">
              {grupos.map((grupo) => (
                <GrupoLinha
                  key={grupo.codigo}
                  grupo={grupo}
                  aberto={abertos.has(grupo.codigo)}
                  aoAlternar={() => alternar(grupo.codigo)}
                  grupoDesabilitado={!editor || mudarGrupo.isPending}
                  parDesabilitado={!editor || mudarPar.isPending}
                  aoMudarGrupo={(estado) => mudarGrupo.mutate({ grupo, estado, unidade: unidadeId, total: linhas.length })}
                  aoMudarPar={(par, estado) => mudarPar.mutate({ par, estado, unidade: unidadeId, total: linhas.length })}
                />
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
      <p className="text-sm text-muted-foreground">
        Dica: enquanto nenhuma classificação estiver ativada, a tela de Atendimento mostra todas como fallback. Ative ao menos uma para que o
        sistema passe a filtrar automaticamente.
      </p>
    </div>
  );
}

/**
 * The two disabled flags follow separate mutations: a running group change locks the group
 * controls, a running pair change locks the pair controls. Both are set for a reader who may not
 * edit.
 */
interface GrupoLinhaProps {
  grupo: GrupoServico;
  aberto: boolean;
  aoAlternar: () => void;
  grupoDesabilitado: boolean;
  parDesabilitado: boolean;
  aoMudarGrupo: (estado: EstadoPar) => void;
  aoMudarPar: (par: ParDaUnidade, estado: EstadoPar) => void;
}

/**
 * One service with its control, its toggle and, when open, its pairs. The control sits beside the
 * toggle button, not inside it, since HTML does not allow a button within a button. Pairs are put
 * in the document just while the row is open, which keeps a long catalogue light. The badge reads
 * active over shown pairs, such as 2/3.
 */
function GrupoLinha({ grupo, aberto, aoAlternar, grupoDesabilitado, parDesabilitado, aoMudarGrupo, aoMudarPar }: GrupoLinhaProps) {
  const Seta = aberto ? ChevronDown : ChevronRight;
  return (
    <li aria-label={`Serviço ${grupo.codigo}`}>
      <div className="flex items-center gap-3 px-3 py-2 hover:bg-accent/50">
        <ControleTresEstados value={estadoDoGrupo(grupo)} onChange={aoMudarGrupo} disabled={grupoDesabilitado} />
        <button
          type="button"
          aria-expanded={aberto}
          onClick={aoAlternar}
          className="flex min-w-0 flex-1 cursor-pointer items-center gap-3 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          <Seta className="size-4 shrink-0 text-muted-foreground" aria-hidden />
          <span className="font-mono">{grupo.codigo}</span>
          <span className="min-w-0 flex-1 break-words">{grupo.descricao}</span>
          <Badge variant="secondary">
            {grupo.ativos}/{grupo.pares.length}
          </Badge>
        </button>
      </div>
      {aberto && (
        <ul className="space-y-1 px-3 pb-3 pl-12">
          {grupo.pares.map((par) => (
            <li key={par.classificacao.id} aria-label={`${par.classificacao.codigo_servico}-${par.classificacao.codigo_classificacao}`} className="flex items-center gap-3 text-sm">
              <ControleTresEstados value={par.estado} onChange={(estado) => aoMudarPar(par, estado)} disabled={parDesabilitado} />
              <span className="font-mono">
                {par.classificacao.codigo_servico}-{par.classificacao.codigo_classificacao}
              </span>
              <span className="min-w-0 break-words">{par.classificacao.descricao}</span>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}
