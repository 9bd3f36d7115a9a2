// "/diretores": the units' director accounts. The server owns the accounts; the screen lists,
// creates, edits, switches, resets and deletes through its functions.
import { useEffect, useState, type FormEvent } from 'react';
import { Navigate } from '@tanstack/react-router';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { MoreVertical, Plus, X } from 'lucide-react';
import { z } from 'zod';
import { useBackNav } from '../../nucleo/navegacao';
import { useAuth } from '../../nucleo/sessao/use-auth';
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  ConfirmDialog,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  toast,
  TextoVazio,
} from '../../ui';
import { Campo, campoTexto } from '../funcionarios/campos';
import { apenasDigitos, ufDigitada } from '../funcionarios/formulario-funcionario';
import { atualizarDiretor, criarDiretor, definirDiretorAtivo, excluirDiretor, listarDiretores, redefinirSenhaUsuario } from '../funcionarios/servidor';
import { rotuloUnidadeSelect, useUnidadesSelect, type UnidadeSelect } from '../unidades-select';
import { SelectUnidade } from '../SelectUnidade';
import {
  DIRETOR_UNIDADE,
  DIRETOR_VAZIO,
  filtrarDiretores,
  pedidoDiretor,
  podeSalvarDiretor,
  rotuloUnidadeDiretor,
  type DiretorUnidade,
  type FiltroAtivo,
  type FormularioDiretor,
} from './diretores';

/**
 * Shared by the read and by the invalidation after each change; with different keys the list would
 * stay old after a save.
 */
const CHAVE = ['diretores'] as const;
/**
 * Anything thrown that is not an Error gives an empty description, so the toast then shows just
 * its title.
 */
const mensagem = (e: unknown) => (e instanceof Error ? e.message : '');
const erro = (e: unknown) => toast.error('Erro', { description: mensagem(e) });

/**
 * The server's answer is checked against the schema before use. One row that does not fit fails
 * the whole read, so no half-valid list reaches the filter.
 */
async function carregarDiretores(): Promise<DiretorUnidade[]> {
  return z.array(DIRETOR_UNIDADE).parse(await listarDiretores());
}

/**
 * Waits for the session before judging the role, or a user whose role is still unknown would be
 * sent away. The screen itself is a separate component, so its reads start after the role has
 * passed. `replace` keeps this address out of the history; otherwise going back would lead
 * straight into the redirect again.
 */
export function DiretoresPage() {
  const { role, loading } = useAuth();
  useBackNav('/dashboard', 'Voltar');
  if (loading) return null;
  if (role !== 'fundacao' && role !== 'diretor') return <Navigate to="/dashboard" replace />;
  return <TelaDiretores />;
}

/**
 * Holds the list, its filters and the director each dialog works on. A row's menu puts its
 * director into one of three states, which opens the matching dialog, and null closes it. The
 * dialogs and the creation form report back through callbacks, and the list is read again from the
 * server rather than patched here.
 */
function TelaDiretores() {
  const queryClient = useQueryClient();
  const diretores = useQuery({ queryKey: CHAVE, queryFn: carregarDiretores });
  // While the units load, the default is a new empty array on each render, so effects depending on
  // it run again each time; they must do nothing for an empty list.
  const { data: unidades = [] } = useUnidadesSelect();
  const [criando, setCriando] = useState(false);
  const [busca, setBusca] = useState('');
  // Empty means not chosen yet; the effect below replaces it.
  const [unidadeFiltro, setUnidadeFiltro] = useState('');
  const [status, setStatus] = useState<FiltroAtivo>('todos');
  const [editando, setEditando] = useState<DiretorUnidade | null>(null);
  const [senha, setSenha] = useState<DiretorUnidade | null>(null);
  const [exclusao, setExclusao] = useState<DiretorUnidade | null>(null);
  // Marks the list as outdated, which makes the mounted query read it again. Callers do not wait
  // for it, so a toast or a closing dialog is not held up by the read.
  const atualizar = () => queryClient.invalidateQueries({ queryKey: CHAVE });

  // The filter takes the first unit once the units arrive, and always filters by one.
  useEffect(() => {
    // The test for an empty filter keeps the user's choice when the units are read again. The
    // length test covers the time before they arrive, when unidades[0] would be undefined.
    if (!unidadeFiltro && unidades.length > 0) setUnidadeFiltro(unidades[0].id);
  }, [unidades, unidadeFiltro]);

  // Worked out on each render from the loaded list, so typing, choosing a unit or changing the
  // status needs no new request. Before the first answer it filters an empty list.
  const visiveis = filtrarDiretores(diretores.data ?? [], unidades, { busca, unidadeId: unidadeFiltro, status });

  // Sends the opposite of the row's state and returns it, so the message matches what was
  // requested even if the list has changed meanwhile. For an active director it sends false,
  // returns false and shows 'Diretor desativado'.
  const alternar = useMutation({
    mutationFn: async (d: DiretorUnidade) => {
      await definirDiretorAtivo({ data: { user_id: d.user_id, ativo: !d.ativo } });
      return !d.ativo;
    },
    onSuccess: (ativo) => {
      toast.success(ativo ? 'Diretor ativado' : 'Diretor desativado');
      void atualizar();
    },
    onError: erro,
  });

  // Runs as the confirmation dialog's action. The error is shown here and then thrown again, so
  // the promise handed to the dialog rejects; swallowing it would make a failed deletion look
  // finished. The success toast and the new read are reached just when the server has accepted.
  async function excluir(d: DiretorUnidade) {
    try {
      await excluirDiretor({ data: { user_id: d.user_id } });
    } catch (e) {
      erro(e);
      throw e;
    }
    toast.success('Diretor removido');
    void atualizar();
  }

  return (
    <div className="mx-auto max-w-5xl space-y-4 p-4 sm:p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Diretores</h1>
          <p className="mt-1 text-sm text-muted-foreground">Responsáveis pelas unidades parceiras.</p>
        </div>
        {!criando && (
          <Button onClick={() => setCriando(true)}>
            <Plus aria-hidden /> Novo diretor
          </Button>
        )}
      </div>

      {criando && <FormularioNovoDiretor unidades={unidades} aoFechar={() => setCriando(false)} aoCriar={() => void atualizar()} />}

      <Card>
        <CardHeader>
          <CardTitle>Lista</CardTitle>
        </CardHeader>
        <CardContent className="space-y-3">
          <div className="flex flex-wrap gap-2">
            <Input
              className="min-w-56 flex-1"
              placeholder="Buscar por nome, email, telefone, unidade..."
              aria-label="Buscar por nome, email, telefone, unidade..."
              value={busca}
              onChange={(e) => setBusca(e.target.value)}
            />
            <Select value={unidades.length > 0 ? unidadeFiltro : '_carregando'} onValueChange={setUnidadeFiltro}>
              <SelectTrigger className="w-56" aria-label="Unidade">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {unidades.length === 0 ? (
                  <SelectItem value="_carregando">Carregando…</SelectItem>
                ) : (
                  unidades.map((u) => (
                    <SelectItem key={u.id} value={u.id}>
                      {rotuloUnidadeSelect(u)}
                    </SelectItem>
                  ))
                )}
              </SelectContent>
            </Select>
            <Select value={status} onValueChange={(v) => setStatus(v as FiltroAtivo)}>
              <SelectTrigger className="w-36" aria-label="Status">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="todos">Todos</SelectItem>
                <SelectItem value="ativos">Ativos</SelectItem>
                <SelectItem value="inativos">Inativos</SelectItem>
              </SelectContent>
            </Select>
          </div>

          {diretores.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : visiveis.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhum diretor encontrado.</TextoVazio>
          ) : (
            <ul className="divide-y" aria-label="Diretores">
              {visiveis.map((d) => (
                <li key={d.user_id} aria-label={d.nome_completo ?? d.email} className="flex items-center justify-between gap-2 py-2">
                  <div className="min-w-0">
                    <p className="font-medium">
                      {d.nome_completo} {!d.ativo && <Badge variant="secondary">Inativo</Badge>}
                    </p>
                    <p className="truncate text-sm text-muted-foreground">
                      {d.email} · {rotuloUnidadeDiretor(d, unidades)}
                    </p>
                  </div>
                  <DropdownMenu>
                    <DropdownMenuTrigger asChild>
                      <Button variant="ghost" size="icon-sm" aria-label={`Ações de ${d.nome_completo ?? d.email}`}>
                        <MoreVertical aria-hidden />
                      </Button>
                    </DropdownMenuTrigger>
                    <DropdownMenuContent align="end">
                      <DropdownMenuItem onSelect={() => setEditando(d)}>Editar</DropdownMenuItem>
                      <DropdownMenuItem onSelect={() => setSenha(d)}>Redefinir senha</DropdownMenuItem>
                      <DropdownMenuItem onSelect={() => alternar.mutate(d)}>{d.ativo ? 'Desativar' : 'Ativar'}</DropdownMenuItem>
                      <DropdownMenuSeparator />
                      <DropdownMenuItem variant="destructive" onSelect={() => setExclusao(d)}>
                        Excluir
                      </DropdownMenuItem>
                    </DropdownMenuContent>
                  </DropdownMenu>
                </li>
              ))}
            </ul>
          )}
        </CardContent>
      </Card>

      <EditarDiretorDialog diretor={editando} unidades={unidades} aoFechar={() => setEditando(null)} aoSalvar={() => void atualizar()} />
      <SenhaDiretorDialog diretor={senha} aoFechar={() => setSenha(null)} />
      <ConfirmDialog
        open={!!exclusao}
        onOpenChange={(aberto) => !aberto && setExclusao(null)}
        title="Excluir diretor?"
        description={
          <>
            Esta ação removerá permanentemente <strong>{exclusao?.nome_completo}</strong> e seu acesso ao sistema.
          </>
        }
        confirmLabel="Excluir"
        busyLabel="Excluindo..."
        destructive
        onConfirm={() => (exclusao ? excluir(exclusao) : undefined)}
      />
    </div>
  );
}

/**
 * Mounted while `criando` is true, so each opening starts from the empty form. The form state
 * stays here and reaches the server through pedidoDiretor; the parent learns of a success through
 * aoCriar and closes the form through aoFechar.
 */
function FormularioNovoDiretor({ unidades, aoFechar, aoCriar }: { unidades: UnidadeSelect[]; aoFechar: () => void; aoCriar: () => void }) {
  const { role, unidadeId } = useAuth();
  const [f, setF] = useState<FormularioDiretor>(DIRETOR_VAZIO);
  // Merges into the latest state, not the one of this render, so two changes made before the next
  // render are both kept.
  const mudar = (parcial: Partial<FormularioDiretor>) => setF((atual) => ({ ...atual, ...parcial }));

  // Outside the foundation, an empty unit is always the session's own.
  useEffect(() => {
    // Testing for an empty field lets a session unit that arrives late still be filled in, and
    // leaves a unit already chosen alone. The foundation gets no default and has to choose.
    if (role !== 'fundacao' && unidadeId && !f.unidade_id) mudar({ unidade_id: unidadeId });
  }, [role, unidadeId, f.unidade_id]);

  // Shared by the close button, the cancel button and a successful save, so all three leave an
  // empty form behind.
  const fechar = () => {
    setF(DIRETOR_VAZIO);
    aoFechar();
  };

  // The form is passed in as an argument, so the request carries the values that were checked on
  // submit. It is closed and emptied on success alone; after an error it stays open with what was
  // typed, ready to be corrected.
  const criar = useMutation({
    mutationFn: (form: FormularioDiretor) => criarDiretor({ data: pedidoDiretor(form) }),
    onSuccess: () => {
      toast.success('Diretor criado');
      fechar();
      aoCriar();
    },
    onError: erro,
  });

  // Stops the browser's own submit, which would reload the page. The first check applies the
  // form's rules and, through isPending, refuses a second request while one is running;
  // reportValidity then runs the browser's field checks and shows their messages.
  function enviar(e: FormEvent<HTMLFormElement>) {
    e.preventDefault();
    if (!podeSalvarDiretor(f, criar.isPending) || !e.currentTarget.reportValidity()) return;
    criar.mutate(f);
  }

  // Ties the form's state to the shared field builder. It is called as a function and not used as
  // a component: a component defined in here would be a new type on each render, and the inputs
  // would lose focus while typing. The options' type is taken from campoTexto's fifth parameter
  // and so follows its changes.
  const texto = (chave: keyof FormularioDiretor, rotulo: string, extra?: Parameters<typeof campoTexto>[4]) => campoTexto(f, mudar, chave, rotulo, extra);

  return (
    <Card>
      <CardHeader className="flex-row items-center justify-between">
        <CardTitle>Cadastrar diretor</CardTitle>
        <Button variant="ghost" size="icon-sm" aria-label="Fechar" onClick={fechar}>
          <X aria-hidden />
        </Button>
      </CardHeader>
      <CardContent>
        <form className="space-y-4" onSubmit={enviar}>
          <div className="grid gap-3 sm:grid-cols-2">
            {texto('nome_completo', 'Nome completo', { obrigatorio: true })}
            {texto('email', 'Email (login)', { obrigatorio: true, tipo: 'email' })}
            {texto('password', 'Senha inicial', { obrigatorio: true, tipo: 'password' })}
            {texto('telefone', 'Telefone', { tipo: 'tel' })}
            <Campo rotulo="Unidade" obrigatorio>
              {(id) => <SelectUnidade id={id} value={f.unidade_id} onChange={(v) => mudar({ unidade_id: v })} unidades={unidades} placeholder="Selecione a unidade" />}
            </Campo>
          </div>
          <div className="space-y-3 rounded-md border p-3">
            <p className="text-sm font-semibold">Vínculo CNES (opcional)</p>
            <p className="text-xs text-muted-foreground">
              Preencha CNS e CBO apenas se este diretor também atende pacientes — assim ele aparece no seletor de profissional do agendamento.
              Nesse caso o CNS precisa estar vinculado ao CNES da própria clínica e o CBO precisa bater com o CBO oficial do CNES. Deixe os dois
              em branco se o diretor não atende.
            </p>
            <div className="grid gap-3 sm:grid-cols-2">
              {texto('cpf', 'CPF', { filtro: (v) => apenasDigitos(v, 11) })}
              {texto('cns', 'CNS (15 dígitos)', { filtro: (v) => apenasDigitos(v, 15) })}
              {texto('cbo', 'CBO (6 dígitos)', { filtro: (v) => apenasDigitos(v, 6) })}
              {texto('especialidade', 'Especialidade')}
              {texto('conselho_tipo', 'Conselho (tipo)')}
              {texto('conselho_numero', 'Conselho (nº)')}
              {texto('conselho_uf', 'Conselho (UF)', { filtro: ufDigitada })}
            </div>
          </div>
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={fechar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={!podeSalvarDiretor(f, criar.isPending)}>
              {criar.isPending ? 'Salvando...' : 'Salvar'}
            </Button>
          </div>
        </form>
      </CardContent>
    </Card>
  );
}

/**
 * Stays mounted; a non-null director opens it. Edits go into a local copy and reach the list
 * through the server and the new read that aoSalvar starts, so cancelling leaves the row as it
 * was.
 */
function EditarDiretorDialog({
  diretor,
  unidades,
  aoFechar,
  aoSalvar,
}: {
  diretor: DiretorUnidade | null;
  unidades: UnidadeSelect[];
  aoFechar: () => void;
  aoSalvar: () => void;
}) {
  const [copia, setCopia] = useState<DiretorUnidade | null>(null);
  // Starts a new copy whenever the director changes. Closing passes null, which drops unsaved
  // edits, so opening the same person again shows the list's values. The effect runs after the
  // render, so the first open render has no copy yet; the form below waits for it.
  useEffect(() => setCopia(diretor), [diretor]);

  // Sends the id and the three editable fields; the email is left out, as the dialog's text says.
  // The empty-string fallbacks turn null into text, and `pode` has already kept an empty name or
  // unit from getting this far.
  const salvar = useMutation({
    mutationFn: (d: DiretorUnidade) =>
      atualizarDiretor({ data: { user_id: d.user_id, nome_completo: d.nome_completo ?? '', telefone: d.telefone, unidade_id: d.unidade_id ?? '' } }),
    onSuccess: () => {
      // The dialog closes before the list is read again, so it does not wait for that read. On an
      // error neither happens, and the edits stay in the dialog.
      toast.success('Diretor atualizado');
      aoFechar();
      aoSalvar();
    },
    onError: erro,
  });
  // Null and an empty string both count as missing. The name and the unit are required, the phone
  // is not, and a running save blocks the next one.
  const pode = !!copia && !salvar.isPending && !!copia.nome_completo && !!copia.unidade_id;

  return (
    <Dialog open={!!diretor} onOpenChange={(aberto) => !aberto && aoFechar()}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>Editar diretor</DialogTitle>
          <DialogDescription>O email de login não pode ser alterado por aqui.</DialogDescription>
        </DialogHeader>
        {copia && (
          <form
            className="space-y-3"
            onSubmit={(e) => {
              e.preventDefault();
              // Tests the same condition as the button, so a submit that comes some other way
              // obeys it too. It also tells the compiler nothing new about the form: `copia` is
              // non-null here because the form is rendered just with a copy.
              if (pode) salvar.mutate(copia);
            }}
          >
            <Campo rotulo="Nome completo" obrigatorio>
              {(id) => <Input id={id} value={copia.nome_completo ?? ''} onChange={(e) => setCopia({ ...copia, nome_completo: e.target.value })} />}
            </Campo>
            <Campo rotulo="Telefone">
              {(id) => <Input id={id} type="tel" value={copia.telefone ?? ''} onChange={(e) => setCopia({ ...copia, telefone: e.target.value })} />}
            </Campo>
            <Campo rotulo="Unidade" obrigatorio>
              {(id) => <SelectUnidade id={id} value={copia.unidade_id ?? ''} onChange={(v) => setCopia({ ...copia, unidade_id: v })} unidades={unidades} />}
            </Campo>
            <DialogFooter>
              <Button variant="outline" onClick={aoFechar}>
                Cancelar
              </Button>
              <Button type="submit" disabled={!pode}>
                {salvar.isPending ? 'Salvando...' : 'Salvar'}
              </Button>
            </DialogFooter>
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Like the edit dialog it stays mounted, so its state outlives a closing. The password typed for
 * one director must therefore be cleared on the way out.
 */
function SenhaDiretorDialog({ diretor, aoFechar }: { diretor: DiretorUnidade | null; aoFechar: () => void }) {
  const [senha, setSenha] = useState('');
  // Cancelling, dismissing the dialog and a successful reset all pass through here. A direct call
  // of aoFechar would leave the typed password in the field for the next director opened.
  const fechar = () => {
    setSenha('');
    aoFechar();
  };
  // The director comes in as an argument, the password from the state. A failed request shows the
  // error and leaves the dialog open with the password still typed, so it can be sent again.
  const redefinir = useMutation({
    mutationFn: (d: DiretorUnidade) => redefinirSenhaUsuario({ data: { user_id: d.user_id, password: senha } }),
    onSuccess: () => {
      toast.success('Senha redefinida');
      fechar();
    },
    onError: erro,
  });

  return (
    <Dialog open={!!diretor} onOpenChange={(aberto) => !aberto && fechar()}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>Redefinir senha</DialogTitle>
          <DialogDescription>
            Definir nova senha para <strong>{diretor?.nome_completo}</strong> ({diretor?.email}). O usuário será solicitado a alterá-la no próximo
            login.
          </DialogDescription>
        </DialogHeader>
        <form
          className="space-y-3"
          onSubmit={(e) => {
            e.preventDefault();
            // The same limit as on the button: 7 characters do nothing, 8 are sent. The test on
            // `diretor` rules out null, which the dialog receives while closed, and isPending
            // prevents a second reset during the first.
            if (diretor && senha.length >= 8 && !redefinir.isPending) redefinir.mutate(diretor);
          }}
        >
          <Campo rotulo="Nova senha (mín. 8 caracteres)">
            {(id) => <Input id={id} type="password" autoComplete="new-password" value={senha} onChange={(e) => setSenha(e.target.value)} />}
          </Campo>
          <DialogFooter>
            <Button variant="outline" onClick={fechar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={senha.length < 8 || redefinir.isPending}>
              {redefinir.isPending ? 'Salvando...' : 'Redefinir'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
