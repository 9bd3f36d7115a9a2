// "/pacientes/novo": the registration of a new patient of a unit. The CPF is looked up among
// the patients the user may read, the postal code fills the address, and the save goes to the
// server or, without a network, into the queue of pending changes.
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { AlertTriangle, Search } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { validarCpf } from '../comum/cpf';
import { obterHojeIso } from '../comum/datas';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { rotuloUnidadeSelect, useUnidadesSelect } from '../cadastros/unidades-select';
import { useBackNav } from '../nucleo/navegacao';
import { useAuth } from '../nucleo/sessao/use-auth';
import { criarPacienteComFila } from '../offline/escritas';
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Checkbox,
  cn,
  Label,
  Spinner,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  Textarea,
  toast,
} from '../ui';
import {
  aplicarEnderecoCep,
  avisoDaCopia,
  cadastroInicial,
  CAMPOS_TITULO,
  copiarPaciente,
  dicaConcluir,
  itensFaltantes,
  montarRegistro,
  RACAS_COR,
  SEGMENTOS,
  SEXOS,
  TIPOS_TELEFONE,
  type CadastroPaciente,
  type CampoCadastro,
} from './cadastro-paciente';
import { CampoSelect } from './CampoSelect';
import { CampoTexto } from './CampoTexto';
import { CardBeneficio } from './CardBeneficio';
import { CardTipoIngresso } from './CardTipoIngresso';
import { buscarCep, limparCep } from './cep';
import { NacionalidadeSelect } from './NacionalidadeSelect';
import { buscarPacientePorCpf } from './servidor';

/**
 * Shared by the CPF and postal-code lookups. 'idle' means that the digits now in the field have no
 * lookup under way or ended; for the CPF, 'done' covers both a found patient and none, while a
 * postal code that is not found counts as 'failed'.
 */
type EstadoBusca = 'idle' | 'searching' | 'done' | 'failed';
/**
 * Taken from the server function's return type, without the null that means nobody was found, so a
 * change there shows up here at compile time.
 */
type PacienteEncontrado = NonNullable<Awaited<ReturnType<typeof buscarPacientePorCpf>>['paciente']>;

/**
 * Strips first and cuts after, so separators do not use up the limit: '529.982.247-25' with 11
 * gives '52998224725'.
 */
const soDigitos = (v: string, max: number) => v.replace(/\D/g, '').slice(0, max);

/**
 * All field values sit in `cadastro`. User edits pass through `mudar`, which also records the
 * field as typed; lookups and the copy write the state directly. The missing items and the locks
 * are derived from that state on each render, and `concluir` turns it into the record to save.
 */
export function NovoPacientePage() {
  useBackNav('/pacientes', 'Voltar');
  const { role, unidadeId } = useAuth();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const unidades = useUnidadesSelect();
  // Only decides whether the unit picker is drawn. For other roles the unit stays the one taken
  // from the session.
  const ehFundacao = role === 'fundacao';

  // The initialiser runs once, at mount, with the unit the session has then.
  const [cadastro, setCadastro] = useState<CadastroPaciente>(() => cadastroInicial(unidadeId));
  // Fields the user changed by hand. The copy of a found patient is given this set so that it can
  // keep them; values filled by the postal code or by a copy are not added.
  const [digitados, setDigitados] = useState<ReadonlySet<CampoCadastro>>(() => new Set());
  const [estadoCpf, setEstadoCpf] = useState<EstadoBusca>('idle');
  const [estadoCep, setEstadoCep] = useState<EstadoBusca>('idle');
  // Null both before a lookup and when it found nobody; `estadoCpf` tells the two apart. A
  // non-null value opens the panel.
  const [encontrado, setEncontrado] = useState<PacienteEncontrado | null>(null);
  const [salvando, setSalvando] = useState(false);
  // The values now in the fields: an answer for a CPF or CEP typed over meanwhile is dropped.
  const cpfAtual = useRef('');
  // Refs and not state: an async function keeps the state of the render it started in, and could
  // not see that the field has changed since.
  const cepAtual = useRef('');
  const montado = useRef(true);
  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );

  // The one way in for user edits. The type parameter ties the value to its field, so a text
  // cannot be given to a checkbox field here.
  const mudar = <C extends CampoCadastro>(campo: C, valor: CadastroPaciente[C]) => {
    setCadastro((c) => ({ ...c, [campo]: valor }));
    // A known field returns the same set, which React takes as no change. Otherwise the set is
    // copied, since adding to the old one would keep its reference.
    setDigitados((d) => (d.has(campo) ? d : new Set(d).add(campo)));
  };

  // Expects a complete, valid CPF that is already in `cpfAtual`; `mudarCpf` sees to both.
  async function buscarCpf(cpf: string) {
    setEstadoCpf('searching');
    try {
      const { paciente } = await buscarPacientePorCpf({ data: { cpf } });
      // If the user types a second CPF while the first is being looked up, the first answer stops
      // here and cannot open the panel for the wrong number.
      if (!montado.current || cpfAtual.current !== cpf) return;
      setEncontrado(paciente);
      // Also set when `paciente` is null; that case is what shows the "CPF válido" line.
      setEstadoCpf('done');
    } catch (e) {
      // A late failure is dropped like a late answer, so no error appears for a number no longer
      // in the field.
      if (!montado.current || cpfAtual.current !== cpf) return;
      // A failed lookup does not block the save: the missing-items check reads only the field
      // values.
      setEstadoCpf('failed');
      toast.error('Erro ao buscar CPF', { description: mensagemDoErro(e) });
    }
  }

  // Runs on each change of the field, typed or pasted.
  function mudarCpf(texto: string) {
    const cpf = soDigitos(texto, 11);
    // Set before the lookup starts, because `buscarCpf` compares against it when the answer
    // arrives.
    cpfAtual.current = cpf;
    mudar('cpf', cpf);
    // The old result belongs to other digits. Without this reset the panel would go on offering
    // the previous patient while a new number is typed.
    setEstadoCpf('idle');
    setEncontrado(null);
    // Partial or invalid numbers never reach the server. The lookup is not awaited, so typing goes
    // on.
    if (cpf.length === 11 && validarCpf(cpf)) void buscarCpf(cpf);
  }

  // Called when the eighth digit is typed and again by the "Buscar" button, which repeats the
  // lookup for the same code.
  async function buscarEndereco(cep: string) {
    setEstadoCep('searching');
    const endereco = await buscarCep(cep);
    // As with the CPF, an answer for a code replaced meanwhile must not fill the address.
    if (!montado.current || cepAtual.current !== cep) return;
    if (endereco) {
      // Applied to the newest state and not to the one from before the wait, so edits made during
      // the lookup are kept. It bypasses `mudar`, so these fields do not count as typed.
      setCadastro((c) => aplicarEnderecoCep(c, endereco));
      setEstadoCep('done');
    } else {
      // Not a dead end: this state also unlocks the address, so the user can write it by hand.
      // Values already in the fields are left as they are.
      setEstadoCep('failed');
    }
  }

  // Follows the CPF's order: ref, field, reset, then lookup. Going back to 'idle' locks the
  // address again until the new code has been looked up.
  function mudarCep(texto: string) {
    const cep = limparCep(texto);
    cepAtual.current = cep;
    mudar('cep', cep);
    setEstadoCep('idle');
    // '30160-030' is cleaned to eight digits and starts the lookup; '3016003' has seven and does
    // not.
    if (cep.length === 8) void buscarEndereco(cep);
  }

  // Fills the form from the found patient. It saves nothing: the record is still registered as new
  // by `concluir`.
  function usarComoBase() {
    if (!encontrado) return;
    const copia = copiarPaciente(cadastro, digitados, encontrado);
    setCadastro(copia.cadastro);
    // The copied postal code needs no lookup, so the state goes straight to 'done'. Moving the ref
    // to the copied code also makes a lookup still running for another code drop its answer, which
    // would overwrite the copied address.
    if (copia.liberarEndereco) {
      cepAtual.current = copia.cadastro.cep;
      setEstadoCep('done');
    }
    const aviso = avisoDaCopia(copia);
    // `tipo` names the toast method to call, so the notice decides how it is shown. Without a
    // description no options are passed.
    toast[aviso.tipo](aviso.titulo, aviso.descricao ? { description: aviso.descricao } : undefined);
  }

  // Derived on each render, so the button, its hint and the guard in `concluir` work from the same
  // list.
  const faltam = itensFaltantes(cadastro);
  const dica = dicaConcluir(faltam);

  // Three ends: saved on the server, kept in the queue, or failed. The first two leave the page;
  // the last stays with the form as filled.
  async function concluir() {
    // Repeats the button's disabled condition, so the function refuses an incomplete form or a
    // second run by itself.
    if (salvando || faltam.length > 0) return;
    setSalvando(true);
    // Built once, before the wait, so what is sent and what is later cached are the same record
    // even if a field is edited meanwhile.
    const registro = montarRegistro(cadastro, obterHojeIso());
    try {
      // The label names the patient in the queue, as in 'Cadastro de paciente: Carla dos Santos'.
      const r = await criarPacienteComFila(registro, `Cadastro de paciente: ${registro.nome_completo}`);
      // A queued registration has no server id yet, so there is no patient page to open and the
      // user goes to the list. A missing result is treated the same way.
      if (r.queued || !r.result) {
        toast.success('Salvo no aparelho (sem internet)', { description: 'O cadastro será enviado automaticamente quando a conexão voltar.' });
        void navigate({ to: '/pacientes' });
        return;
      }
      const { id } = r.result;
      // The record carries only the unit's id, while the cached patient needs its name. If the
      // units are not loaded or this one is not among them, the cached unit is null.
      const unidade = unidades.data?.find((u) => u.id === registro.unidade_id);
      toast.success('Paciente cadastrado');
      // The patient page opens from this copy without a read; the start month as the server stores it.
      queryClient.setQueryData(['paciente', id], {
        ...registro,
        data_inicio_tratamento: `${registro.data_inicio_tratamento}-01`,
        id,
        ativo: true,
        unidade: unidade ? { razao_social: unidade.razao_social } : null,
      });
      // The cached list lacks the new patient, so it is marked stale. It is not awaited, and the
      // navigation below follows the cache entry written above.
      void queryClient.invalidateQueries({ queryKey: ['pacientes-lista'] });
      void navigate({ to: '/pacientes/$id', params: { id } });
    } catch (e) {
      // Reached when the registration could be neither sent nor queued, as when the device store
      // refuses the write. Nothing is cleared, so the user can press the button again.
      toast.error('Erro', { description: mensagemDoErro(e) });
    } finally {
      // After a success the navigation may already have removed the page; after a failure this
      // enables the button again.
      if (montado.current) setSalvando(false);
    }
  }

  // Builds a text field bound to one entry of `cadastro`. It is called as a function, not used as
  // a component: a component defined inside the page would be a new type on each render, and its
  // input would lose focus at each key. `extra` comes last and can override the defaults. The cast
  // hides the field's type, so it may be used only for entries that hold text.
  const texto = (campo: CampoCadastro & keyof CadastroPaciente, rotulo: string, extra: Partial<Parameters<typeof CampoTexto>[0]> = {}) => (
    <CampoTexto
      rotulo={rotulo}
      valor={String(cadastro[campo])}
      aoMudar={(v) => mudar(campo, v as never)}
      titulo={CAMPOS_TITULO.has(campo)}
      {...extra}
    />
  );

  // Also enables the "Buscar" button.
  const cep8 = cadastro.cep.length === 8;
  // Both parts are needed. The state alone could be 'done' after a copy whose postal code is
  // incomplete; the length alone would open the fields before the lookup ended and let its answer
  // overwrite what was typed.
  const enderecoLiberado = cep8 && (estadoCep === 'done' || estadoCep === 'failed');
  // Only colours the hint under the names. One of the two is enough, and a name of spaces counts
  // as empty. The next line follows the same rule for the phones.
  const semResponsavel = cadastro.nome_mae.trim() === '' && cadastro.nome_pai.trim() === '';
  const semTelefone = cadastro.telefone_celular.trim() === '' && cadastro.telefone.trim() === '';
  // The field handlers store digits only, so the length is the count shown as '7/11 dígitos'.
  const digitosCpf = cadastro.cpf.length;
  const digitosCns = cadastro.cns.length;

  // The hint's title sits on a span around the button, as a disabled button may not show its own,
  // and the hidden copy gives the same text to screen readers through `aria-describedby`. The
  // health-centre and UBS fields do not depend on the postal code, so they stay open while the
  // address is locked. The question about which medicines is drawn only while continuous use is
  // ticked.
  return (
    <div className="mx-auto max-w-5xl space-y-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <p className="text-xs text-muted-foreground">Pacientes ▸ Cadastro de Paciente</p>
          <h1 className="text-2xl font-semibold">Novo paciente</h1>
          <p className="text-sm">
            <span className="text-destructive">* obrigatório.</span> Preencha todos os campos obrigatórios para concluir o cadastro.
          </p>
        </div>
        <span title={dica} data-testid="dica-concluir">
          <Button onClick={() => void concluir()} disabled={salvando || faltam.length > 0} aria-describedby="dica-concluir-texto">
            {salvando ? 'Concluindo...' : 'Concluir cadastro'}
          </Button>
          <span id="dica-concluir-texto" className="sr-only">
            {dica}
          </span>
        </span>
      </div>

      <Tabs defaultValue="paciente">
        <TabsList>
          <TabsTrigger value="paciente">Paciente</TabsTrigger>
          <TabsTrigger value="contato">Contato</TabsTrigger>
          <TabsTrigger value="endereco">Endereço</TabsTrigger>
          <TabsTrigger value="medicamentos">Medicamentos</TabsTrigger>
        </TabsList>

        {/* Every tab stays mounted: switching keeps the values, and the check sees them all. */}
        <TabsContent value="paciente" forceMount className="space-y-4 data-[state=inactive]:hidden">
          <Cartao titulo="Identificação obrigatória — CPF e CNS">
            <div className="grid gap-3 sm:grid-cols-2">
              <CampoTexto rotulo="CPF" obrigatorio inputMode="numeric" valor={cadastro.cpf} aoMudar={mudarCpf}>
                <LinhaCpf estado={estadoCpf} digitos={digitosCpf} valido={validarCpf(cadastro.cpf)} encontrado={encontrado !== null} />
              </CampoTexto>
              <CampoTexto rotulo="CNS" obrigatorio inputMode="numeric" valor={cadastro.cns} aoMudar={(v) => mudar('cns', soDigitos(v, 15))}>
                {digitosCns > 0 && digitosCns < 15 && <p className="text-xs text-muted-foreground">{digitosCns}/15 dígitos</p>}
                {digitosCns === 15 && <p className="text-xs text-emerald-700 dark:text-emerald-400">CNS válido ✓</p>}
              </CampoTexto>
            </div>
            <p className="text-xs text-muted-foreground">
              CPF e CNS são obrigatórios. Digite o CPF primeiro — se o paciente já existir, você pode abrir o cadastro ou usar como base.
            </p>
            {encontrado && (
              <div role="alert" className="space-y-2 rounded-md border border-amber-400 bg-amber-50 p-3 text-sm dark:bg-amber-950/40">
                <p className="flex items-center gap-2">
                  <AlertTriangle className="size-4 text-amber-600" aria-hidden />
                  <span>
                    Já existe paciente com este CPF: <strong>{String(encontrado.nome_completo ?? '')}</strong>
                  </span>
                </p>
                <p className="text-xs text-muted-foreground">
                  Nasc. {String(encontrado.data_nascimento ?? '')}
                  {encontrado.nome_mae ? ` · Mãe: ${String(encontrado.nome_mae)}` : ''}
                  {encontrado.rascunho ? ' · (rascunho)' : ''}
                </p>
                <div className="flex flex-wrap gap-2">
                  <Button size="sm" variant="outline" onClick={() => void navigate({ to: '/pacientes/$id', params: { id: String(encontrado.id) } })}>
                    Abrir cadastro existente
                  </Button>
                  <Button size="sm" onClick={usarComoBase}>
                    Usar como base (preencher campos)
                  </Button>
                </div>
              </div>
            )}
          </Cartao>

          <div className="grid gap-4 md:grid-cols-2">
            <CardTipoIngresso valor={cadastro.tipo_ingresso} aoMudar={(v) => mudar('tipo_ingresso', v)} />
            <CardBeneficio
              programa={cadastro.beneficio_programa}
              numero={cadastro.beneficio_numero}
              outro={cadastro.beneficio_outro}
              aoMudar={(campo, v) => mudar(campo, v)}
            />
          </div>

          {ehFundacao && (
            <Cartao titulo="Unidade de cadastro">
              <CampoSelect
                rotulo="Unidade"
                obrigatorio
                placeholder="Selecione"
                valor={cadastro.unidade_id}
                aoMudar={(v) => mudar('unidade_id', v)}
                opcoes={(unidades.data ?? []).map((u) => ({ valor: u.id, rotulo: rotuloUnidadeSelect(u) }))}
              />
              <p className="text-xs text-muted-foreground">
                Apenas a Dazeroda Zizo Vuzir escolhe a unidade. Diretores e recepcionistas cadastram automaticamente na própria unidade.
              </p>
            </Cartao>
          )}

          <Cartao titulo="Dados pessoais">
            <div className="grid gap-3 sm:grid-cols-2">
              {texto('nome_completo', 'Nome completo', { obrigatorio: true, className: 'sm:col-span-2' })}
              {texto('data_nascimento', 'Data de nascimento', { obrigatorio: true, tipo: 'date' })}
              <CampoSelect rotulo="Sexo" obrigatorio valor={cadastro.sexo} aoMudar={(v) => mudar('sexo', v)} opcoes={SEXOS} />
              {texto('nome_mae', 'Nome da mãe')}
              {texto('nome_pai', 'Nome do pai')}
              <CampoSelect
                rotulo="Raça/Cor"
                obrigatorio
                placeholder="Selecione"
                valor={cadastro.raca_cor}
                aoMudar={(v) => mudar('raca_cor', v)}
                opcoes={RACAS_COR}
              />
              <div className="space-y-1.5">
                <Label htmlFor="novo-paciente-nacionalidade">
                  <span>
                    Nacionalidade<span aria-hidden> *</span>
                  </span>
                </Label>
                <NacionalidadeSelect id="novo-paciente-nacionalidade" value={cadastro.nacionalidade} onChange={(v) => mudar('nacionalidade', v)} />
                <p className="text-xs text-muted-foreground">Digite o nome do país (ex.: brasil) ou o código DataSUS. Padrão: Brasileira (010).</p>
              </div>
            </div>
            <p className={cn('text-xs', semResponsavel ? 'text-destructive' : 'text-muted-foreground')}>* Informe pelo menos um dos responsáveis (mãe ou pai).</p>
            <p className="text-xs text-muted-foreground">
              O campo Raça/Cor segue a classificação do IBGE e é obrigatório para emissão de relatórios e produção ambulatorial.
            </p>
          </Cartao>

          <Cartao titulo="Responsável">
            <div className="grid gap-3 sm:grid-cols-2">
              {texto('responsavel_nome', 'Responsável (nome)')}
              {texto('parentesco', 'Parentesco')}
              {texto('responsavel_cpf', 'CPF do responsável', { inputMode: 'numeric', filtro: (v) => soDigitos(v, 11) })}
              {texto('email_responsavel', 'E-mail do responsável', { tipo: 'email' })}
            </div>
          </Cartao>
        </TabsContent>

        <TabsContent value="contato" forceMount className="data-[state=inactive]:hidden">
          <Cartao titulo="Contato">
            <div className="grid gap-3 sm:grid-cols-2">
              {texto('email', 'E-mail', { tipo: 'email' })}
              <CampoSelect rotulo="Tipo de telefone" valor={cadastro.telefone_tipo} aoMudar={(v) => mudar('telefone_tipo', v)} opcoes={TIPOS_TELEFONE} />
              {texto('telefone', 'Telefone residencial', { obrigatorio: true, tipo: 'tel' })}
              {texto('telefone_secundario', 'Telefone 2', { tipo: 'tel' })}
              {texto('telefone_celular', 'Celular', { obrigatorio: true, tipo: 'tel' })}
              <label className="flex items-center gap-2 self-end pb-2 text-sm">
                <Checkbox checked={cadastro.whatsapp} onCheckedChange={(v) => mudar('whatsapp', v === true)} />
                Possui WhatsApp
              </label>
            </div>
            <p className={cn('text-xs', semTelefone ? 'text-destructive' : 'text-muted-foreground')}>* Informe pelo menos um: Celular ou Telefone residencial.</p>
          </Cartao>
        </TabsContent>

        <TabsContent value="endereco" forceMount className="data-[state=inactive]:hidden">
          <Cartao titulo="Endereço">
            <div className="flex flex-wrap items-end gap-3 rounded-md border bg-muted/40 p-3">
              <CampoTexto rotulo="CEP" obrigatorio inputMode="numeric" valor={cadastro.cep} aoMudar={mudarCep} className="w-40" />
              <Button variant="outline" disabled={!cep8 || estadoCep === 'searching'} onClick={() => void buscarEndereco(cadastro.cep)}>
                {estadoCep === 'searching' ? <Spinner label="Buscando CEP" /> : <Search />}
                {estadoCep === 'searching' ? 'Buscando...' : 'Buscar'}
              </Button>
              <p className="pb-2 text-xs" aria-live="polite">
                {estadoCep === 'done' && <span className="text-emerald-700 dark:text-emerald-400">Endereço carregado — confira e edite se precisar</span>}
                {estadoCep === 'failed' && <span className="text-amber-700 dark:text-amber-400">CEP não encontrado — preencha manualmente abaixo</span>}
                {estadoCep === 'idle' && !cep8 && <span className="text-muted-foreground">Digite o CEP para liberar os demais campos</span>}
              </p>
            </div>
            <div className="grid gap-3 sm:grid-cols-4">
              {texto('logradouro', 'Logradouro', { obrigatorio: true, desabilitado: !enderecoLiberado, className: 'sm:col-span-3' })}
              {texto('numero', 'Nº', { obrigatorio: true, desabilitado: !enderecoLiberado })}
              {texto('complemento', 'Complemento', { desabilitado: !enderecoLiberado, className: 'sm:col-span-2' })}
              {texto('quadra', 'Quadra', { desabilitado: !enderecoLiberado })}
              {texto('bairro', 'Bairro', { obrigatorio: true, desabilitado: !enderecoLiberado })}
              {texto('municipio_nome', 'Município', { obrigatorio: true, desabilitado: !enderecoLiberado, className: 'sm:col-span-2' })}
              {texto('uf', 'UF', { obrigatorio: true, desabilitado: !enderecoLiberado, filtro: (v) => v.toUpperCase().slice(0, 2) })}
              {texto('municipio_ibge', 'IBGE', { desabilitado: !enderecoLiberado, inputMode: 'numeric', filtro: (v) => soDigitos(v, 7) })}
              <CampoSelect
                rotulo="Segmento"
                desabilitado={!enderecoLiberado}
                valor={cadastro.segmento}
                aoMudar={(v) => mudar('segmento', v)}
                opcoes={SEGMENTOS.map((s) => ({ valor: s, rotulo: s }))}
              />
              {texto('centro_saude', 'Centro de Saúde', { className: 'sm:col-span-2' })}
              {texto('ubs_triagem_auditiva', 'UBS (Triagem auditiva neonatal)')}
            </div>
          </Cartao>
        </TabsContent>

        <TabsContent value="medicamentos" forceMount className="data-[state=inactive]:hidden">
          <Cartao titulo="Medicamentos">
            <label className="flex items-center gap-2 text-sm">
              <Checkbox checked={cadastro.medicamentos_continuo} onCheckedChange={(v) => mudar('medicamentos_continuo', v === true)} />
              Medicamentos de uso contínuo
            </label>
            {cadastro.medicamentos_continuo && (
              <AreaTexto rotulo="Se SIM, qual?" valor={cadastro.medicamentos_quais} aoMudar={(v) => mudar('medicamentos_quais', v)} />
            )}
            <AreaTexto rotulo="É alérgico a algum medicamento?" valor={cadastro.alergia_medicamento} aoMudar={(v) => mudar('alergia_medicamento', v)} />
            <AreaTexto rotulo="Em caso de dor e/ou febre usar?" valor={cadastro.dor_febre_medicamento} aoMudar={(v) => mudar('dor_febre_medicamento', v)} />
          </Cartao>
        </TabsContent>
      </Tabs>
    </div>
  );
}

/**
 * Declared outside the page so that its type stays the same between renders; defined inside, it
 * would remount its inputs at each key.
 */
function Cartao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">{titulo}</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">{children}</CardContent>
    </Card>
  );
}

/**
 * The label wraps the textarea, which ties the two without an id. The text is passed on as typed,
 * with no title case and no length limit.
 */
function AreaTexto({ rotulo, valor, aoMudar }: { rotulo: string; valor: string; aoMudar(v: string): void }) {
  return (
    <label className="block space-y-1.5 text-sm font-medium">
      <span>{rotulo}</span>
      <Textarea value={valor} onChange={(e) => aoMudar(e.target.value)} rows={2} />
    </label>
  );
}

/**
 * One line of feedback under the CPF, and the first test that applies wins. A running lookup comes
 * first, ahead of the checks on the digits.
 */
function LinhaCpf({ estado, digitos, valido, encontrado }: { estado: EstadoBusca; digitos: number; valido: boolean; encontrado: boolean }) {
  if (estado === 'searching') {
    return (
      <p className="flex items-center gap-1 text-xs text-muted-foreground">
        <Spinner label="Buscando CPF" /> Buscando no sistema...
      </p>
    );
  }
  // An empty field gets no count, so an untouched form shows nothing here.
  if (digitos > 0 && digitos < 11) return <p className="text-xs text-muted-foreground">{digitos}/11 dígitos</p>;
  // Needs all eleven digits: a partial number would fail the check too, and is only counted.
  if (digitos === 11 && !valido) return <p className="text-xs text-destructive">CPF inválido (dígito verificador não confere)</p>;
  // Valid digits are not enough: the lookup must also have ended without a patient. A found one
  // has its own panel.
  if (valido && estado === 'done' && !encontrado) {
    return <p className="text-xs text-emerald-700 dark:text-emerald-400">CPF válido ✓</p>;
  }
  // Left for an empty field, a found patient, and a valid CPF whose lookup failed, which was
  // already reported by a message.
  return null;
}
