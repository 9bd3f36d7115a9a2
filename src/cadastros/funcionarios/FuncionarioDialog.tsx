// The one dialog through which staff accounts are created (by the server) and a professional's
// record is edited (straight into its table, with its CBOs and notes in tabs of their own).
import { useEffect, useState, type FormEvent } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../../nucleo/sessao/use-auth';
import {
  Button,
  Checkbox,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  toast,
} from '../../ui';
import { CboSelect } from '../catalogos/CboSelect';
import { rotuloUnidadeSelect, useUnidadesSelect } from '../unidades-select';
import { SelectUnidade } from '../SelectUnidade';
import { Campo, Secao } from './campos';
import { CbosFuncionarioTab } from './CbosFuncionarioTab';
import { EdicaoFuncionarioForm } from './EdicaoFuncionarioForm';
import {
  apenasDigitos,
  CONSELHOS,
  formularioInicial,
  MENSAGEM_SEM_SUPERVISOR,
  mensagemErroCriacao,
  mensagemSucessoCriacao,
  pedidoCriacao,
  podeCriar,
  tituloCriacao,
  ufDigitada,
  type FormularioNovo,
  type RegistroProfissional,
  type TipoInicial,
} from './formulario-funcionario';
import { ObservacoesFuncionarioTab } from './ObservacoesFuncionarioTab';
import { criarDiretor, criarFuncionario } from './servidor';
import { useSupervisores } from './use-supervisores';

/**
 * The mode hangs on funcionarioId alone: with it the dialog edits and reads existing, without it
 * the dialog creates and reads defaultTipo. Whether it is open is held by the parent, which must
 * answer onOpenChange(false) by setting open to false, or the dialog stays up after a save or a
 * cancel.
 */
export interface FuncionarioDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Given: edit mode for this professional. */
  funcionarioId?: string | null;
  /**
   * Fills the first tab in edit mode. While it is null or absent that tab stays empty, but the CBO
   * and notes tabs still work, because they need only funcionarioId.
   */
  existing?: RegistroProfissional | null;
  /**
   * Seeds the creation form and falls back to 'profissional'. A new value given while the dialog
   * is open starts the form over, since the reset effect in CriacaoFuncionario depends on it.
   */
  defaultTipo?: TipoInicial;
}

// Radix's select has no empty value; this stands for "none".
const NENHUM = '_nenhum';

export function FuncionarioDialog({ open, onOpenChange, funcionarioId, existing, defaultTipo = 'profissional' }: FuncionarioDialogProps) {
  // Undefined, null and the empty string all count as no id, so each of them leads to creation.
  const edicao = !!funcionarioId;
  // Both modes share one Dialog, so Escape or an outside click reports through the same
  // onOpenChange as the buttons. The edit form is keyed by existing.id: another record mounts a
  // new form, and nothing typed for the previous person carries over to the next.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-3xl">
        {edicao ? (
          <>
            <DialogHeader>
              <DialogTitle>Editar Funcionário</DialogTitle>
              <DialogDescription className="sr-only">Cadastro completo do profissional, CBOs e observações.</DialogDescription>
            </DialogHeader>
            <Tabs defaultValue="funcionario">
              <TabsList>
                <TabsTrigger value="funcionario">Funcionário</TabsTrigger>
                <TabsTrigger value="cbos">CBOS</TabsTrigger>
                <TabsTrigger value="observacoes">Observações</TabsTrigger>
              </TabsList>
              <TabsContent value="funcionario">
                {existing && <EdicaoFuncionarioForm key={existing.id} registro={existing} aberto={open} onClose={() => onOpenChange(false)} />}
              </TabsContent>
              <TabsContent value="cbos">
                <CbosFuncionarioTab profissionalId={funcionarioId} />
              </TabsContent>
              <TabsContent value="observacoes">
                <ObservacoesFuncionarioTab profissionalId={funcionarioId} />
              </TabsContent>
            </Tabs>
          </>
        ) : (
          <CriacaoFuncionario aberto={open} defaultTipo={defaultTipo} onClose={() => onOpenChange(false)} />
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Holds the whole creation form in one object, f, which every field changes through mudar. On
 * submit, podeCriar must agree first, then pedidoCriacao turns the form into one of two server
 * calls, and success closes the dialog. Fields that depend on another are cleared in the same
 * mudar call: a new unit empties setor_id and cargo_id, the trainee box empties supervisor_id, and
 * the box for a director who attends empties cns and cbo.
 */
function CriacaoFuncionario({ aberto, defaultTipo, onClose }: { aberto: boolean; defaultTipo: TipoInicial; onClose: () => void }) {
  // The role here is the one the session currently shows, which may be a director's view opened by
  // a fundacao account. It seeds the form, decides whether a director can be offered as a type,
  // and locks the unit selector when it is 'diretor'.
  const { role, unidadeId } = useAuth();
  const queryClient = useQueryClient();
  // Passed as a function so that the initial form is built once at mount and not on every render.
  const [f, setF] = useState<FormularioNovo>(() => formularioInicial(role, unidadeId, defaultTipo));
  // Merges into the latest state and not into the f of this render, so two changes made before the
  // next render both survive.
  const mudar = (parcial: Partial<FormularioNovo>) => setF((atual) => ({ ...atual, ...parcial }));

  // A fresh form at every opening, and whenever the session's view changes under it.
  useEffect(() => {
    // Closing resets nothing; the next opening does. While the dialog is open, a change of role,
    // unit or defaultTipo discards everything typed. Dependencies are compared by identity, so an
    // object rebuilt on each render must not be added to the list, or it would wipe the form again
    // and again.
    if (aberto) setF(formularioInicial(role, unidadeId, defaultTipo));
  }, [aberto, role, unidadeId, defaultTipo]);

  const { data: unidades = [] } = useUnidadesSelect(aberto);
  // Follows the unit chosen in the form, not the one of the session, so picking another unit asks
  // for that unit's supervisors. With no unit chosen the supervisor selector is disabled and its
  // placeholder asks for a unit first.
  const { data: supervisores = [] } = useSupervisores(f.unidade_id, aberto);

  const criar = useMutation({
    // Takes the form as its argument instead of reading f, so the request and the success message
    // both describe what was submitted, even if a field is edited while the call is running.
    mutationFn: async (form: FormularioNovo) => {
      const pedido = pedidoCriacao(form);
      // Creating a director is a server function of its own, and pedidoCriacao has already decided
      // which one applies and shaped its data. Both calls are awaited, so a refusal rejects the
      // mutation and reaches onError.
      if (pedido.funcao === 'criarDiretor') await criarDiretor({ data: pedido.dados });
      else await criarFuncionario({ data: pedido.dados });
      // Hands the form on to onSuccess, which words its message from it: a trainee gives
      // "Estagiário criado", a receptionist "Funcionário criado".
      return form;
    },
    onSuccess: (form) => {
      toast.success(mensagemSucessoCriacao(form));
      // The key is a prefix, so every cached query whose key begins with 'func-by-unidades' goes
      // stale, whatever follows in it. The refetch is not awaited; the dialog closes at once and
      // the list catches up afterwards.
      void queryClient.invalidateQueries({ queryKey: ['func-by-unidades'] });
      onClose();
    },
    // There is no onClose here: after a failure the dialog stays open with all its values, ready
    // to be corrected and sent again.
    onError: (e) => toast.error('Não foi possível criar o funcionário', { description: mensagemErroCriacao(e.message) }),
  });

  // The submit button and enviar both read this one value, so they cannot disagree. A trainee
  // without a supervisor, for instance, keeps it false however complete the other fields are.
  const habilitado = podeCriar(f, criar.isPending);
  const ofereceDiretor = role === 'fundacao' || role === 'diretor';
  // Read from the chosen type and not from the trainee box, so a trainee of this type gets the
  // same CNS, CBO and council fields. The director's block edits the same f.cns and f.cbo, but the
  // two are never on screen together because f.role has a single value.
  const profissional = f.role === 'profissional';
  // Empty is not marked as an error, so an untouched form does not open with warnings. The input
  // already drops non-digits and stops at 15, so what gets flagged is a number that is too short:
  // '7000' is, a full 15 digits is not.
  const cnsIncompleto = f.cns !== '' && f.cns.length !== 15;
  // Same rule with six digits: '2236' is flagged, '223605' and the empty string are not.
  const cboIncompleto = f.cbo !== '' && f.cbo.length !== 6;

  function enviar(e: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The order matters: while habilitado is false the handler leaves without raising the
    // browser's messages. After that reportValidity checks the native constraints, such as
    // required and type="email", and points at the first field that fails. The password length is
    // not among them, as its input carries no minLength.
    if (!habilitado || !e.currentTarget.reportValidity()) return;
    // mutate does not throw; a failure is delivered to onError, so nothing needs catching here.
    criar.mutate(f);
  }

  // Selects without a choice show NENHUM and store '' in the form, translating in both directions,
  // so the marker never reaches f or the request.
  return (
    <form className="space-y-4" onSubmit={enviar}>
      <DialogHeader>
        <DialogTitle>{tituloCriacao(f)}</DialogTitle>
        <DialogDescription>
          {f.is_estagiario
            ? 'Cadastro do estagiário. Os atendimentos dele exigirão validação do supervisor designado.'
            : 'Cadastro completo do funcionário. Após criar, você poderá editar abas adicionais (CBOS, Observações, Foto/Assinatura).'}
        </DialogDescription>
      </DialogHeader>

      <div className="space-y-3 rounded-md border p-3">
        <Label className="font-normal">
          <Checkbox checked={f.is_estagiario} onCheckedChange={(v) => mudar({ is_estagiario: v === true, supervisor_id: '' })} />
          Estagiário (atendimentos exigem validação de supervisor)
        </Label>
        {f.is_estagiario && (
          <Campo rotulo="Supervisor responsável" obrigatorio dica={!f.supervisor_id ? MENSAGEM_SEM_SUPERVISOR : undefined} erro>
            {(id) => (
              <Select value={f.supervisor_id} onValueChange={(v) => mudar({ supervisor_id: v })} disabled={!f.unidade_id}>
                <SelectTrigger id={id}>
                  <SelectValue placeholder={f.unidade_id ? 'Selecione o supervisor' : 'Selecione uma unidade primeiro'} />
                </SelectTrigger>
                <SelectContent>
                  {supervisores.length === 0 ? (
                    <p className="px-2 py-1.5 text-sm text-muted-foreground">Nenhum profissional cadastrado nesta unidade para ser supervisor.</p>
                  ) : (
                    supervisores.map((s) => (
                      <SelectItem key={s.id} value={s.id}>
                        {s.nome}
                      </SelectItem>
                    ))
                  )}
                </SelectContent>
              </Select>
            )}
          </Campo>
        )}
      </div>

      <div className="grid gap-3 sm:grid-cols-2">
        <Campo rotulo="Tipo de usuário" obrigatorio>
          {(id) => (
            <Select value={f.role} onValueChange={(v) => mudar({ role: v as FormularioNovo['role'] })}>
              <SelectTrigger id={id}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="profissional">Profissional de saúde</SelectItem>
                <SelectItem value="recepcionista">Recepcionista</SelectItem>
                {ofereceDiretor && <SelectItem value="diretor">Diretor</SelectItem>}
              </SelectContent>
            </Select>
          )}
        </Campo>
        <Campo rotulo="Unidade" obrigatorio>
          {(id) => <SelectUnidade id={id} value={f.unidade_id} onChange={(v) => mudar({ unidade_id: v, setor_id: '', cargo_id: '' })} unidades={unidades} disabled={role === 'diretor'} />}
        </Campo>
      </div>

      {f.role === 'diretor' && (
        <div className="space-y-3 rounded-md border p-3">
          <p className="text-sm font-semibold">Atendimento (opcional)</p>
          <Label className="font-normal">
            <Checkbox checked={f.diretor_atende} onCheckedChange={(v) => mudar({ diretor_atende: v === true, cns: '', cbo: '' })} />
            Este diretor também realiza atendimentos (vincular ao CNES da clínica para aparecer no Novo Atendimento e no fechamento BPA)
          </Label>
          {f.diretor_atende && (
            <div className="grid gap-3 sm:grid-cols-2">
              <Campo rotulo="CNS (CNES)" obrigatorio dica="15 dígitos — precisa constar no CNES desta unidade." erro={cnsIncompleto}>
                {(id) => <Input id={id} required inputMode="numeric" value={f.cns} onChange={(e) => mudar({ cns: apenasDigitos(e.target.value, 15) })} />}
              </Campo>
              <Campo rotulo="CBO" obrigatorio dica="Deve conferir com o CBO oficial do CNES." erro={cboIncompleto}>
                {() => <CboSelect value={f.cbo} onChange={(codigo) => mudar({ cbo: codigo })} required />}
              </Campo>
              <Campo rotulo="Especialidade">
                {(id) => <Input id={id} value={f.especialidade} onChange={(e) => mudar({ especialidade: e.target.value })} />}
              </Campo>
            </div>
          )}
        </div>
      )}

      <Secao titulo="Identificação">
        <Campo rotulo="Nome completo" obrigatorio>
          {(id) => <Input id={id} required value={f.nome_completo} onChange={(e) => mudar({ nome_completo: e.target.value })} />}
        </Campo>
        <Campo rotulo="CPF" dica="Opcional para profissionais de saúde.">
          {(id) => (
            <Input id={id} inputMode="numeric" placeholder="00000000000" value={f.cpf} onChange={(e) => mudar({ cpf: apenasDigitos(e.target.value, 11) })} />
          )}
        </Campo>
        {profissional && (
          <Campo rotulo="CNS (CNES)" obrigatorio dica="Obrigatório — 15 dígitos do Cartão Nacional de Saúde." erro={cnsIncompleto}>
            {(id) => <Input id={id} required inputMode="numeric" value={f.cns} onChange={(e) => mudar({ cns: apenasDigitos(e.target.value, 15) })} />}
          </Campo>
        )}
        <Campo rotulo="Telefone">{(id) => <Input id={id} type="tel" value={f.telefone} onChange={(e) => mudar({ telefone: e.target.value })} />}</Campo>
        <Campo rotulo="Sexo">
          {(id) => (
            <Select value={f.sexo || NENHUM} onValueChange={(v) => mudar({ sexo: v === NENHUM ? '' : (v as 'M' | 'F') })}>
              <SelectTrigger id={id}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={NENHUM}>—</SelectItem>
                <SelectItem value="M">Masculino</SelectItem>
                <SelectItem value="F">Feminino</SelectItem>
              </SelectContent>
            </Select>
          )}
        </Campo>
        <Campo rotulo="Data de nascimento">
          {(id) => <Input id={id} type="date" value={f.data_nascimento} onChange={(e) => mudar({ data_nascimento: e.target.value })} />}
        </Campo>
      </Secao>

      <Secao titulo="Acesso ao sistema">
        <Campo rotulo="Email (login)" obrigatorio>
          {(id) => <Input id={id} type="email" required autoComplete="off" value={f.email} onChange={(e) => mudar({ email: e.target.value })} />}
        </Campo>
        <Campo
          rotulo="Senha inicial"
          obrigatorio
          dica="Mínimo de 8 caracteres. O funcionário será obrigado a trocar no primeiro login."
          erro={f.password !== '' && f.password.length < 8}
        >
          {(id) => (
            <Input id={id} type="password" required autoComplete="new-password" value={f.password} onChange={(e) => mudar({ password: e.target.value })} />
          )}
        </Campo>
      </Secao>

      {profissional && (
        <Secao titulo="Dados profissionais (CNES)">
          <Campo
            rotulo="CBO"
            obrigatorio
            dica="Obrigatório — busque pelo nome da ocupação ou digite o código de 6 dígitos."
            erro={cboIncompleto}
            className="sm:col-span-2"
          >
            {() => <CboSelect value={f.cbo} onChange={(codigo) => mudar({ cbo: codigo })} required />}
          </Campo>
          <Campo rotulo="Conselho">
            {(id) => (
              <Select value={f.conselho_tipo || NENHUM} onValueChange={(v) => mudar({ conselho_tipo: v === NENHUM ? '' : v })}>
                <SelectTrigger id={id}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value={NENHUM}>—</SelectItem>
                  {CONSELHOS.map((c) => (
                    <SelectItem key={c} value={c}>
                      {c}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            )}
          </Campo>
          <Campo rotulo="Nº do conselho">
            {(id) => <Input id={id} value={f.conselho_numero} onChange={(e) => mudar({ conselho_numero: e.target.value })} />}
          </Campo>
          <Campo rotulo="UF do conselho">
            {(id) => <Input id={id} value={f.conselho_uf} onChange={(e) => mudar({ conselho_uf: ufDigitada(e.target.value) })} />}
          </Campo>
          <Campo rotulo="Especialidade">
            {(id) => <Input id={id} value={f.especialidade} onChange={(e) => mudar({ especialidade: e.target.value })} />}
          </Campo>
        </Secao>
      )}

      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          Cancelar
        </Button>
        <Button type="submit" disabled={!habilitado}>
          {criar.isPending ? 'Criando...' : f.is_estagiario ? 'Criar Estagiário' : 'Criar Funcionário'}
        </Button>
      </DialogFooter>
    </form>
  );
}
