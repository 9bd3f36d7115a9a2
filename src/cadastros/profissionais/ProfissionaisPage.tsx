// "/profissionais": the health professionals of the unit (of every unit for the foundation).
// New logins come from the unit's CNES base; a row is edited in place and switched on and off.
// The screen tests no role: the server's functions decide who may do what.
import { useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus, X } from 'lucide-react';
import { useAuth } from '../../nucleo/sessao/use-auth';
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
  cn,
  toast,
  TextoVazio,
} from '../../ui';
import { CboSelect } from '../catalogos/CboSelect';
import { Campo, campoTexto, Secao, type Mudar } from '../funcionarios/campos';
import { ufDigitada } from '../funcionarios/formulario-funcionario';
import { criarFuncionario, definirFuncionarioAtivo } from '../funcionarios/servidor';
import { rotuloUnidadeSelect, useUnidadesSelect } from '../unidades-select';
import { SelectUnidade } from '../SelectUnidade';
import { carregarProfissionais, chaveProfissionais } from './leituras';
import {
  cboCompleto,
  edicaoDaLinha,
  filtrarProfissionais,
  formularioInicial,
  linhaDados,
  nomeExibido,
  perguntaDesativar,
  podeCadastrar,
  preencherDaBase,
  type FormularioEdicao,
  type FormularioProfissional,
  type ProfissionalLista,
} from './profissionais';
import { SeletorBaseCnes } from './SeletorBaseCnes';
import { atualizarProfissional } from './servidor';

/**
 * Drawn as plain text inside the CBO error line of the creation form, not as a clickable anchor.
 */
const SITE_SIGTAP = 'http://sigtap.datasus.gov.br';
/**
 * One module-level array stands in while there is no data, so renders without data pass the same
 * reference to the filter.
 */
const SEM_LINHAS: ProfissionalLista[] = [];

/**
 * Only an Error has its message read. Any other thrown value gives an empty description, leaving
 * just the title "Erro" in the toast.
 */
const mensagem = (e: unknown) => (e instanceof Error ? e.message : '');
const erro = (e: unknown) => toast.error('Erro', { description: mensagem(e) });

/**
 * Holds the search text, whether the creation form is open and which row is being edited. Those
 * are separate states, so the creation form and one row editor can be open together. Both forms
 * keep their own drafts and report back through callbacks; after a change the page reads the list
 * again and never patches rows by hand.
 */
export function ProfissionaisPage() {
  const { role, unidadeId } = useAuth();
  const queryClient = useQueryClient();
  // The key is built from the same unit and role that the read takes. Keep the two in step: an
  // input missing from the key would let one session's cached list answer for another.
  const lista = useQuery({ queryKey: chaveProfissionais(unidadeId, role), queryFn: () => carregarProfissionais(role, unidadeId) });
  const [criando, setCriando] = useState(false);
  const [busca, setBusca] = useState('');
  // Null means no row is in edit mode. With a single id, pressing "Editar" on another row unmounts
  // the first editor and drops its unsaved draft.
  const [editandoId, setEditandoId] = useState<string | null>(null);
  // React Query matches keys by prefix, so this marks stale every cached query whose key starts
  // with "profissionais", whatever follows it, and refetches those in use.
  const atualizarLista = () => queryClient.invalidateQueries({ queryKey: ['profissionais'] });

  // One mutation serves all rows, so while it is pending the switch button of every row is
  // disabled, not just the one clicked.
  const alternar = useMutation({
    mutationFn: async ({ p, ativo }: { p: ProfissionalLista; ativo: boolean }) => {
      await definirFuncionarioAtivo({ data: { profissional_id: p.id, ativo } });
      // Handed on to onSuccess so that the toast is worded from the value sent, not from a row
      // that may have been refetched meanwhile.
      return ativo;
    },
    onSuccess: (ativo) => {
      toast.success(ativo ? 'Profissional ativado' : 'Profissional desativado');
      // Not returned or awaited, so the mutation settles at once and the row keeps its old look
      // until the refetch arrives.
      void atualizarLista();
    },
    onError: erro,
  });

  // Asks for confirmation only when switching off. An active row prompts and, if accepted, sends
  // ativo false; an inactive row sends ativo true straight away. Cancelling the prompt returns
  // before anything is sent.
  function pedirAlternar(p: ProfissionalLista) {
    if (p.ativo && !window.confirm(perguntaDesativar(p))) return;
    alternar.mutate({ p, ativo: !p.ativo });
  }

  // A failed read leaves the list empty.
  const visiveis = filtrarProfissionais(lista.data ?? SEM_LINHAS, busca);

  // isLoading holds only for a first read with nothing cached, so the refetch after a save keeps
  // the rows on screen instead of "Carregando...". The empty text serves both an empty list and a
  // search without matches.
  return (
    <div className="mx-auto max-w-5xl space-y-4 p-4 sm:p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Profissionais</h1>
          <p className="mt-1 text-sm text-muted-foreground">Médicos, enfermeiros e demais profissionais.</p>
        </div>
        {!criando && (
          <Button onClick={() => setCriando(true)}>
            <Plus aria-hidden /> Novo profissional
          </Button>
        )}
      </div>

      {criando && <FormularioNovoProfissional aoFechar={() => setCriando(false)} aoCriar={() => void atualizarLista()} />}

      <Card>
        <CardHeader>
          <CardTitle>Lista</CardTitle>
        </CardHeader>
        <CardContent className="space-y-3">
          <Input
            placeholder="Buscar por código, nome, CPF, conselho…"
            aria-label="Buscar por código, nome, CPF, conselho…"
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
          />
          {lista.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : visiveis.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhum profissional encontrado.</TextoVazio>
          ) : (
            <ul className="divide-y">
              {visiveis.map((p) =>
                p.id === editandoId ? (
                  <li key={p.id} aria-label={nomeExibido(p)} className="py-3">
                    <FormularioEdicaoProfissional
                      profissional={p}
                      aoFechar={() => setEditandoId(null)}
                      aoSalvar={() => {
                        // Closing the editor does not wait for the refetch, so the row may briefly
                        // show its former values.
                        setEditandoId(null);
                        void atualizarLista();
                      }}
                    />
                  </li>
                ) : (
                  <li key={p.id} aria-label={nomeExibido(p)} className="flex flex-wrap items-center justify-between gap-2 py-2">
                    <div className="min-w-0">
                      <p className="flex flex-wrap items-center gap-2">
                        {p.codigo_sistema && <Badge variant="outline">{p.codigo_sistema}</Badge>}
                        <span className={cn('font-medium', !p.ativo && 'text-muted-foreground line-through')}>{nomeExibido(p)}</span>
                        <Badge variant="secondary">{p.cbo ? `CBO ${p.cbo}` : 'Sem CBO'}</Badge>
                        {!p.ativo && <Badge variant="destructive">Inativo</Badge>}
                      </p>
                      <p className="truncate text-sm text-muted-foreground">{linhaDados(p)}</p>
                    </div>
                    <div className="flex gap-2">
                      <Button variant="outline" size="sm" onClick={() => setEditandoId(p.id)}>
                        Editar
                      </Button>
                      <Button variant={p.ativo ? 'outline' : 'success'} size="sm" disabled={alternar.isPending} onClick={() => pedirAlternar(p)}>
                        {p.ativo ? 'Desativar' : 'Ativar'}
                      </Button>
                    </div>
                  </li>
                ),
              )}
            </ul>
          )}
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Mounted only while the page has it open. Typed text, the CNES picker, the unit select and the
 * CBO select all write to the one draft f, which is sent whole on submit.
 */
function FormularioNovoProfissional({ aoFechar, aoCriar }: { aoFechar: () => void; aoCriar: () => void }) {
  const { role, unidadeId } = useAuth();
  // Falls back to an empty array until the units are read, so the unit select gets a list from the
  // first render.
  const { data: unidades = [] } = useUnidadesSelect();
  // The function form runs once, at mount. A later change of role or unit in the session does not
  // touch a draft already started.
  const [f, setF] = useState<FormularioProfissional>(() => formularioInicial(role, unidadeId));
  // Merges the given fields onto the latest state, not onto the f of this render, so two calls in
  // the same event both take effect: one with cpf and one with cns leave both set.
  const mudar: Mudar<FormularioProfissional> = (parcial) => setF((atual) => ({ ...atual, ...parcial }));

  // The close icon, "Cancelar" and a successful save all leave through here. The draft returns to
  // its starting values before the page is told to close, so nothing typed stays even if a parent
  // kept the form mounted.
  const fechar = () => {
    setF(formularioInicial(role, unidadeId));
    aoFechar();
  };

  // Sent as typed, empty texts included; without a role the server takes "profissional".
  const criar = useMutation({
    mutationFn: (form: FormularioProfissional) => criarFuncionario({ data: form }),
    // Set on useMutation and not on the mutate call, so it still runs, and the list is still
    // refreshed, if the form was closed while the request was under way. On failure none of this
    // happens: the form stays open with its draft.
    onSuccess: () => {
      toast.success('Profissional cadastrado');
      fechar();
      aoCriar();
    },
    onError: erro,
  });

  // preventDefault keeps the browser from submitting the form by a page load. The guard repeats
  // the check that disables the button, then reportValidity runs the browser's own field checks
  // and shows their messages; that second step is reached only when podeCadastrar passes.
  function enviar(e: FormEvent<HTMLFormElement>) {
    e.preventDefault();
    if (!podeCadastrar(f, criar.isPending) || !e.currentTarget.reportValidity()) return;
    criar.mutate(f);
  }

  // Binds the draft and its setter so that each field needs only key, label and extras; keyof
  // rejects a key the form lacks. Call it as a function: used as a component it would be a new
  // type on every render, and the inputs would remount and lose focus.
  const texto = (chave: keyof FormularioProfissional, rotulo: string, extra?: Parameters<typeof campoTexto>[4]) => campoTexto(f, mudar, chave, rotulo, extra);

  // The CNES picker shows only once the draft has a unit; for the foundation that means after
  // choosing one under "Acesso". Changing the unit alters unidade_id alone and leaves name, CNS
  // and CBO as they were. The red CBO line needs a filled but incomplete code; an empty one gets
  // the general note.
  return (
    <Card>
      <CardHeader className="flex-row items-center justify-between">
        <CardTitle>Cadastrar profissional</CardTitle>
        <Button variant="ghost" size="icon-sm" aria-label="Fechar" onClick={fechar}>
          <X aria-hidden />
        </Button>
      </CardHeader>
      <CardContent>
        <form className="space-y-4" onSubmit={enviar}>
          <Secao titulo="Dados pessoais">
            {f.unidade_id && (
              <Campo
                className="sm:col-span-2"
                rotulo="Selecionar da base CNES da unidade"
                obrigatorio
                dica="O profissional precisa estar na base CNES desta unidade (importada pela Fundação). Nome, CNS e CBO vêm preenchidos automaticamente."
              >
                {(id) => <SeletorBaseCnes id={id} unidadeId={f.unidade_id} cns={f.cns} onEscolher={(e) => setF((atual) => preencherDaBase(atual, e))} />}
              </Campo>
            )}
            {texto('nome_completo', 'Nome completo', { obrigatorio: true })}
            {texto('cpf', 'CPF', { obrigatorio: true })}
            {texto('cns', 'CNS')}
            {texto('telefone', 'Telefone', { tipo: 'tel' })}
          </Secao>
          <Secao titulo="Acesso">
            {texto('email', 'Email (login)', { obrigatorio: true, tipo: 'email' })}
            {texto('password', 'Senha inicial', { obrigatorio: true, tipo: 'password' })}
            {role === 'fundacao' && (
              <Campo rotulo="Unidade" obrigatorio>
                {(id) => <SelectUnidade id={id} value={f.unidade_id} onChange={(v) => mudar({ unidade_id: v })} unidades={unidades} />}
              </Campo>
            )}
          </Secao>
          <Secao titulo="Profissional / Conselho">
            <Campo rotulo="CBO" obrigatorio>
              {() => <CboSelect value={f.cbo} onChange={(cbo) => mudar({ cbo })} required />}
            </Campo>
            {texto('especialidade', 'Especialidade')}
            {texto('conselho_tipo', 'Conselho (CRM/COREN)')}
            {texto('conselho_numero', 'Número do conselho')}
            {texto('conselho_uf', 'UF do conselho', { filtro: ufDigitada })}
          </Secao>
          {f.cbo && !cboCompleto(f.cbo) ? (
            <p className="text-sm text-destructive">CBO deve ter 6 dígitos (consulte em {SITE_SIGTAP}).</p>
          ) : (
            <p className="text-sm text-muted-foreground">CBO é obrigatório para gerar o BPA. Sem CBO o profissional não conseguirá registrar atendimentos SUS.</p>
          )}
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={fechar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={!podeCadastrar(f, criar.isPending)}>
              {criar.isPending ? 'Salvando...' : 'Salvar'}
            </Button>
          </div>
        </form>
      </CardContent>
    </Card>
  );
}

/**
 * Takes the place of the row in the list. Email, password and unit are not offered here, and CPF
 * is not marked as required, unlike at creation.
 */
function FormularioEdicaoProfissional({
  profissional,
  aoFechar,
  aoSalvar,
}: {
  profissional: ProfissionalLista;
  aoFechar: () => void;
  aoSalvar: () => void;
}) {
  // Copied from the row once, at mount: a list refetch while the editor is open changes the prop
  // but does not overwrite what was typed.
  const [f, setF] = useState<FormularioEdicao>(() => edicaoDaLinha(profissional));
  const mudar: Mudar<FormularioEdicao> = (parcial) => setF((atual) => ({ ...atual, ...parcial }));

  const salvar = useMutation({
    // The id comes from the row and the rest from the draft. All draft fields are sent, not just
    // the changed ones.
    mutationFn: (form: FormularioEdicao) => atualizarProfissional({ data: { profissional_id: profissional.id, ...form } }),
    onSuccess: () => {
      toast.success('Profissional atualizado');
      aoSalvar();
    },
    onError: erro,
  });
  // The CBO must be complete even when only another field, such as the phone, was changed. A
  // pending save also blocks a second one.
  const pode = !salvar.isPending && cboCompleto(f.cbo);

  function enviar(e: FormEvent<HTMLFormElement>) {
    e.preventDefault();
    if (!pode || !e.currentTarget.reportValidity()) return;
    salvar.mutate(f);
  }

  const texto = (chave: keyof FormularioEdicao, rotulo: string, extra?: Parameters<typeof campoTexto>[4]) => campoTexto(f, mudar, chave, rotulo, extra);

  // "Cancelar" only calls aoFechar: the page then unmounts this form, which discards the draft
  // without a reset.
  return (
    <form className="space-y-3" aria-label={`Editar ${nomeExibido(profissional)}`} onSubmit={enviar}>
      <div className="grid gap-3 sm:grid-cols-3">
        {texto('nome_completo', 'Nome completo', { obrigatorio: true })}
        {texto('telefone', 'Telefone', { tipo: 'tel' })}
        {texto('cpf', 'CPF')}
        {texto('cns', 'CNS')}
        <Campo rotulo="CBO" obrigatorio>
          {() => <CboSelect value={f.cbo} onChange={(cbo) => mudar({ cbo })} required />}
        </Campo>
        {texto('especialidade', 'Especialidade')}
        {texto('conselho_tipo', 'Conselho (CRM/COREN)')}
        {texto('conselho_numero', 'Número do conselho')}
        {texto('conselho_uf', 'UF do conselho', { filtro: ufDigitada })}
      </div>
      <div className="flex justify-end gap-2">
        <Button variant="outline" size="sm" onClick={aoFechar}>
          Cancelar
        </Button>
        <Button type="submit" size="sm" disabled={!pode}>
          {salvar.isPending ? 'Salvando...' : 'Salvar'}
        </Button>
      </div>
    </form>
  );
}
