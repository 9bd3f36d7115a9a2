// The side sheet of one unit's staff: professional records and accounts, with the actions of
// those who manage staff. Directors are managed on their own screen; here only their password.
import { useMemo, useState, type ReactNode } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { KeyRound, Pencil, Power, Trash2 } from 'lucide-react';
import { useContaAdministradora } from '../../nucleo/layout/dados-layout';
import { useAuth } from '../../nucleo/sessao/use-auth';
import {
  Badge,
  Button,
  ConfirmDialog,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  toast,
  TextoVazio,
} from '../../ui';
import type { RegistroProfissional } from './formulario-funcionario';
import { FuncionarioDialog } from './FuncionarioDialog';
import {
  carregarCargos,
  carregarPapeis,
  carregarPerfisPessoas,
  carregarPerfisUnidade,
  carregarProfissionaisUnidade,
  carregarRegistro,
} from './leituras';
import {
  acoesDaLinha,
  cargosDaUnidade,
  contarLinhas,
  filtrarLinhas,
  montarLinhas,
  pessoasDaUnidade,
  type FiltroStatus,
  type LinhaFuncionario,
} from './linhas-funcionarios';
import { RedefinirSenhaDialog, type AlvoSenha } from './RedefinirSenhaDialog';
import { definirFuncionarioAtivo, excluirFuncionario, redefinirSenhaUsuario } from './servidor';
import type { UnidadeLista } from './unidades-funcionarios';

/**
 * Shows one unit's staff in a side dialog and runs the actions on each person. A chain of queries
 * loads the professional records and the unit's profiles, derives people and job ids from them,
 * then loads roles, profiles and job names and merges everything into rows. Status and search text
 * filter those rows in memory. Each row action either calls the server or sets a piece of state
 * that opens a nested dialog. After a status change, a deletion or a closed edit, the professional
 * records query is invalidated, and the rows are rebuilt from what it returns.
 */
export interface FuncionariosUnidadeSheetProps {
  /** The sheet is open while a unit is given. */
  unidade: UnidadeLista | null;
  /**
   * Called when the dialog asks to close. The owner must then pass a null unit, because the sheet
   * keeps no open flag of its own.
   */
  onClose: () => void;
}

/**
 * A thrown value need not be an Error in JavaScript, so anything else falls back to the given
 * text.
 */
const mensagemDe = (e: unknown, padrao: string) => (e instanceof Error ? e.message : padrao);

/** Who may act on the staff: directors, the foundation and the deployment's administrators. */
export function usePodeGerenciarEquipe(): boolean {
  const { role } = useAuth();
  // Read into a variable before the role test: calling the hook behind || would skip it for some
  // roles and break React's fixed order of hooks.
  const administrador = useContaAdministradora();
  return role === 'diretor' || role === 'fundacao' || administrador;
}

/**
 * Loads in two stages. Professionals and unit profiles start together; roles, profiles and job
 * names wait for the ids found in those answers. A null unit keeps all five queries disabled, and
 * the rows are then built from empty lists.
 */
export function useLinhasFuncionarios(unidadeId: string | null) {
  const aberta = !!unidadeId;
  const profissionais = useQuery({
    queryKey: ['func-by-unidades', unidadeId],
    // The non-null assertion rests on enabled: the query does not run by itself without a unit id.
    // A manual refetch() ignores enabled, so it must not be called while the sheet is closed.
    queryFn: () => carregarProfissionaisUnidade(unidadeId!),
    enabled: aberta,
  });
  const perfisUnidade = useQuery({ queryKey: ['func-unidade-profiles', unidadeId], queryFn: () => carregarPerfisUnidade(unidadeId!), enabled: aberta });
  // Takes people from both sources, so the role and profile queries below cover accounts found
  // through either one. It may run with one source still missing and again when that arrives.
  const pessoas = useMemo(
    () => pessoasDaUnidade(profissionais.data ?? [], perfisUnidade.data ?? []),
    [profissionais.data, perfisUnidade.data],
  );
  // The joined ids key both queries below. People p1 and p2 give 'p1,p2'; when a refetch adds p3
  // the key becomes 'p1,p2,p3', and roles and profiles load for the new set without an explicit
  // invalidation.
  const chavePessoas = pessoas.join(',');
  // With nobody to look up the query stays disabled, and the row builder gets an empty list in
  // place of roles.
  const papeis = useQuery({
    queryKey: ['func-roles-by-user', chavePessoas],
    queryFn: () => carregarPapeis(pessoas),
    enabled: aberta && pessoas.length > 0,
  });
  const perfis = useQuery({
    queryKey: ['func-profiles', chavePessoas],
    queryFn: () => carregarPerfisPessoas(pessoas),
    enabled: aberta && pessoas.length > 0,
  });
  // Job ids come from the professional records alone, so the job names can load without waiting
  // for the unit's profiles.
  const ids = useMemo(() => cargosDaUnidade(profissionais.data ?? []), [profissionais.data]);
  const cargos = useQuery({ queryKey: ['func-cargos', ids.join(',')], queryFn: () => carregarCargos(ids), enabled: aberta && ids.length > 0 });

  // Runs again each time one of the five answers changes. Rows can therefore appear early and gain
  // roles, profile data and job names as those arrive, so montarLinhas has to accept empty lists
  // for any of them.
  const linhas = useMemo(
    () =>
      montarLinhas({
        profissionais: profissionais.data ?? [],
        perfisUnidade: perfisUnidade.data ?? [],
        papeis: papeis.data ?? [],
        perfis: perfis.data ?? [],
        cargos: cargos.data ?? [],
      }),
    [profissionais.data, perfisUnidade.data, papeis.data, perfis.data, cargos.data],
  );
  // Follows the professionals query alone. The sheet stops showing its loading text once that
  // query settles, even if the other four are still running.
  return { linhas, carregando: profissionais.isLoading };
}

/**
 * The id travels with its loaded record so that the edit dialog gets both at once, from the same
 * row.
 */
type Edicao = { id: string; registro: RegistroProfissional };

export function FuncionariosUnidadeSheet({ unidade, onClose }: FuncionariosUnidadeSheetProps) {
  const queryClient = useQueryClient();
  const pode = usePodeGerenciarEquipe();
  // This and the state below sit outside the dialog's conditional body. As long as the owner keeps
  // the component mounted, they outlast closing the sheet and moving to another unit.
  const [busca, setBusca] = useState('');
  const [status, setStatus] = useState<FiltroStatus>('ativo');
  const [criando, setCriando] = useState(false);
  const [edicao, setEdicao] = useState<Edicao | null>(null);
  const [senha, setSenha] = useState<AlvoSenha | null>(null);
  const [exclusao, setExclusao] = useState<{ id: string; nome: string } | null>(null);

  const unidadeId = unidade?.id ?? null;
  const { linhas, carregando } = useLinhasFuncionarios(unidadeId);
  const visiveis = useMemo(() => filtrarLinhas(linhas, status, busca), [linhas, status, busca]);
  // Counts the filtered rows, not the whole unit, so the totals in the footer move with the search
  // text and the status filter.
  const contagem = contarLinhas(visiveis);
  // Matches the key of the professionals query in useLinhasFuncionarios; renaming one without the
  // other would leave the list stale after an action. The remaining queries follow only where the
  // ids derived from the new records change their keys.
  const atualizarLista = () => queryClient.invalidateQueries({ queryKey: ['func-by-unidades', unidadeId] });

  const alternar = useMutation({
    mutationFn: async (l: LinhaFuncionario) => {
      await definirFuncionarioAtivo({ data: { profissional_id: l.id, ativo: !l.ativo } });
      // Hands the row on as it was before the call, because onSuccess chooses its message from the
      // old state. A row with ativo true sends ativo: false, and the message then reads 'Usuário
      // desativado'.
      return l;
    },
    onSuccess: (l) => {
      toast.success(l.ativo ? 'Usuário desativado' : 'Usuário ativado');
      // void drops the promise on purpose: the mutation finishes without waiting for the list to
      // reload.
      void atualizarLista();
    },
    onError: (e) => toast.error(mensagemDe(e, 'Erro ao alterar status')),
  });

  const excluir = useMutation({
    mutationFn: (id: string) => excluirFuncionario({ data: { profissional_id: id } }),
    onSuccess: () => {
      toast.success('Usuário excluído');
      void atualizarLista();
    },
    onError: (e) => toast.error(mensagemDe(e, 'Erro ao excluir')),
  });

  // The record is fetched before any state is set, so the edit dialog opens with its data already
  // there. If loading fails, a toast appears and edicao stays as it was.
  async function abrirEdicao(l: LinhaFuncionario) {
    try {
      setEdicao({ id: l.id, registro: await carregarRegistro(l.id) });
    } catch (e) {
      toast.error('Erro', { description: mensagemDe(e, '') });
    }
  }

  // Ignores requests to open, since only abrirEdicao can supply a record. Closing reloads the list
  // whether or not anything was saved, as this callback is not told which it was.
  function fecharEdicao(aberto: boolean) {
    if (aberto) return;
    setEdicao(null);
    void atualizarLista();
  }

  async function trocarSenha(nova: string) {
    // Narrows the state to a non-null target; without one there is no account to send the password
    // for.
    if (!senha) return;
    try {
      await redefinirSenhaUsuario({ data: { user_id: senha.user_id, password: nova } });
      toast.success('Senha redefinida. O usuário deverá trocá-la no próximo login.');
      // Clearing the target closes the dialog, and this happens only after the server call
      // succeeds. On failure it stays open beside the error toast, so the user can try again.
      setSenha(null);
    } catch (e) {
      toast.error(mensagemDe(e, 'Erro ao redefinir senha'));
    }
  }

  // Pairs the row's permissions, a, with one ready-made handler per action. The table and the
  // cards both use it, which keeps their behaviour the same. The handlers do not check permissions
  // themselves; the buttons do so through disabled.
  const acoesDe = (l: LinhaFuncionario) => {
    const a = acoesDaLinha(l);
    return {
      a,
      editar: () => void abrirEdicao(l),
      // The password belongs to the account, so this passes profile_id, whereas the other three
      // actions work on the professional record's id.
      senha: () => setSenha({ user_id: l.profile_id, nome: l.nome }),
      status: () => alternar.mutate(l),
      // Deleting takes two steps: this stores the target and opens the confirmation, and the
      // mutation runs from there.
      excluir: () => setExclusao({ id: l.id, nome: l.nome }),
    };
  };

  // Passes on only closing requests, as opening is decided by the unit given. The whole body,
  // nested dialogs included, is rendered only while there is a unit, so its fields can be read
  // without null checks.
  return (
    <Dialog open={!!unidade} onOpenChange={(aberto) => !aberto && onClose()}>
      <DialogContent className="top-0 right-0 left-auto flex h-dvh max-h-dvh w-full max-w-4xl translate-x-0 translate-y-0 flex-col rounded-none sm:max-w-4xl">
        {unidade && (
          <>
            <DialogHeader>
              <DialogTitle>{unidade.razao_social}</DialogTitle>
              <DialogDescription className="sr-only">Funcionários da unidade</DialogDescription>
              <div className="flex flex-wrap gap-1.5">
                <Badge variant="outline">CNES {unidade.cnes ?? ''}</Badge>
                <Badge variant="outline">CNPJ {unidade.cnpj ?? ''}</Badge>
                <Badge variant={unidade.status === 'ativa' ? 'success' : 'secondary'}>{unidade.status}</Badge>
              </div>
              {unidade.cidade && (
                <div>
                  <Badge variant="secondary">
                    {unidade.cidade}/{unidade.uf ?? ''}
                  </Badge>
                </div>
              )}
            </DialogHeader>

            <div className="flex flex-wrap items-center gap-2">
              <Input
                className="min-w-56 flex-1"
                placeholder="Buscar por nome, CPF, e-mail ou cargo..."
                aria-label="Buscar por nome, CPF, e-mail ou cargo..."
                value={busca}
                onChange={(e) => setBusca(e.target.value)}
              />
              <Select value={status} onValueChange={(v) => setStatus(v as FiltroStatus)}>
                <SelectTrigger className="w-36" aria-label="Status">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="todos">Todos</SelectItem>
                  <SelectItem value="ativo">Ativos</SelectItem>
                  <SelectItem value="inativo">Inativos</SelectItem>
                </SelectContent>
              </Select>
              {pode && <Button onClick={() => setCriando(true)}>Criar usuário</Button>}
            </div>

            <div className="min-h-0 flex-1 overflow-y-auto">
              {carregando ? (
                <p className="text-sm text-muted-foreground">Carregando...</p>
              ) : visiveis.length === 0 ? (
                <TextoVazio className="text-sm text-muted-foreground">Nenhum funcionário.</TextoVazio>
              ) : (
                <>
                  <table className="hidden w-full text-sm md:table">
                    <thead>
                      <tr className="border-b text-left text-muted-foreground">
                        <th className="py-2 font-medium">Nome</th>
                        <th className="py-2 font-medium">E-mail</th>
                        <th className="py-2 font-medium">Cargo</th>
                        {pode && <th className="py-2 text-right font-medium">Ações</th>}
                      </tr>
                    </thead>
                    <tbody>
                      {visiveis.map((l) => {
                        // Splits the permissions from the handlers: a.editar says whether the
                        // button is enabled, fazer.editar is what it runs.
                        const { a, ...fazer } = acoesDe(l);
                        return (
                          <tr key={l.id} className="border-b last:border-0">
                            <td className="py-2">
                              {l.nome} {!l.ativo && <Badge variant="secondary">INATIVO</Badge>}
                            </td>
                            <td className="py-2">{l.email || '—'}</td>
                            <td className="py-2">{l.cargo_nome}</td>
                            {pode && (
                              <td className="py-2">
                                <div className="flex justify-end gap-1">
                                  <BotaoIcone acao={a.editar} rotulo="Ver / editar informações" aoClicar={fazer.editar}>
                                    <Pencil />
                                  </BotaoIcone>
                                  <BotaoIcone acao={a.senha} rotulo="Trocar senha" aoClicar={fazer.senha}>
                                    <KeyRound />
                                  </BotaoIcone>
                                  <BotaoIcone acao={a.status} rotulo={l.ativo ? 'Desativar usuário' : 'Ativar usuário'} aoClicar={fazer.status}>
                                    <Power />
                                  </BotaoIcone>
                                  <BotaoIcone acao={a.excluir} rotulo="Excluir usuário" aoClicar={fazer.excluir}>
                                    <Trash2 />
                                  </BotaoIcone>
                                </div>
                              </td>
                            )}
                          </tr>
                        );
                      })}
                    </tbody>
                  </table>
                  <ul className="space-y-2 md:hidden">
                    {visiveis.map((l) => {
                      // The narrow-screen twin of the table row, with the same permissions and
                      // handlers. Its buttons carry visible text and do not show the tip.
                      const { a, ...fazer } = acoesDe(l);
                      return (
                        <li key={l.id} className="space-y-1 rounded-md border p-3 text-sm">
                          <p className="font-medium">
                            {l.nome} {!l.ativo && <Badge variant="secondary">INATIVO</Badge>}
                          </p>
                          <p className="text-muted-foreground">{l.email || '—'}</p>
                          <p>{l.cargo_nome}</p>
                          {pode && (
                            <div className="flex flex-wrap gap-1 pt-1">
                              <Button size="sm" variant="outline" disabled={!a.editar.habilitada} onClick={fazer.editar}>
                                Editar
                              </Button>
                              <Button size="sm" variant="outline" disabled={!a.senha.habilitada} onClick={fazer.senha}>
                                Senha
                              </Button>
                              <Button size="sm" variant="outline" disabled={!a.status.habilitada} onClick={fazer.status}>
                                {l.ativo ? 'Desativar' : 'Ativar'}
                              </Button>
                              <Button size="sm" variant="outline" disabled={!a.excluir.habilitada} onClick={fazer.excluir}>
                                Excluir
                              </Button>
                            </div>
                          )}
                        </li>
                      );
                    })}
                  </ul>
                </>
              )}
            </div>

            <p className="text-sm text-muted-foreground">
              Total: {contagem.total} · Ativos: {contagem.ativos} · Inativos: {contagem.inativos}
            </p>

            <FuncionarioDialog open={criando} onOpenChange={setCriando} />
            <FuncionarioDialog open={!!edicao} onOpenChange={fecharEdicao} funcionarioId={edicao?.id ?? null} existing={edicao?.registro ?? null} />
            <RedefinirSenhaDialog alvo={senha} onClose={() => setSenha(null)} onSubmit={trocarSenha} />
            <ConfirmDialog
              open={!!exclusao}
              onOpenChange={(aberto) => !aberto && setExclusao(null)}
              title="Excluir usuário"
              description={
                <>
                  Tem certeza que deseja excluir <strong>{exclusao?.nome}</strong>? Esta ação não pode ser desfeita. Só é possível excluir se não
                  houver registros clínicos vinculados.
                </>
              }
              confirmLabel="Excluir"
              destructive
              onConfirm={() => {
                // Reads the target from state at the moment of confirming; the check also narrows
                // it to non-null for the id.
                if (exclusao) excluir.mutate(exclusao.id);
              }}
            />
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * The button holds just an icon, so rotulo supplies its name for screen readers, while acao.dica
 * is the separate hover text.
 */
function BotaoIcone({ acao, rotulo, aoClicar, children }: { acao: { habilitada: boolean; dica: string }; rotulo: string; aoClicar: () => void; children: ReactNode }) {
  // The tip sits on a wrapper: a disabled button takes no pointer events, and the tip says why.
  return (
    <span title={acao.dica}>
      <Button variant="ghost" size="icon-sm" aria-label={rotulo} disabled={!acao.habilitada} onClick={aoClicar}>
        {children}
      </Button>
    </span>
  );
}
