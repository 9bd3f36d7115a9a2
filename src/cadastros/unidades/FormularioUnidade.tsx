// The create/edit form of the units registry, with its CNES, CNPJ and postal-code lookups.
import { useEffect, useId, useRef, useState, type Dispatch, type FormEvent, type ReactNode, type SetStateAction } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Search, X } from 'lucide-react';
import { z } from 'zod';
import { buscarCep, formatarCep, limparCep } from '../../pacientes/cep';
import { supabase } from '../../plataforma/supabase';
import { Button, Card, CardContent, CardHeader, CardTitle, EntradaDecimal, Input, inputClasses, Label, Spinner, cn, toast } from '../../ui';
import {
  alteracoesDoRegistro,
  mesclarCadastro,
  mesclarEndereco,
  primeiroCampoInvalido,
  registroParaSalvar,
  soDigitos,
  type CampoObrigatorio,
  type FormularioUnidade as Valores,
  type ModoFormulario,
} from './formulario-unidade';
import { ResumoVinculosUnidade } from './ResumoVinculosUnidade';
import { consultarCnpj, consultarEstabelecimentoCnes } from './servidor';

/**
 * Query key prefixes to refresh after a save: each one also matches longer keys that begin with
 * the same element.
 */
export const CHAVES_APOS_SALVAR = [['unidades'], ['fundacao-dashboard']] as const;

/**
 * Registers leave fields out or send null, and both are accepted; the merge has to cope with
 * either.
 */
const texto = z.string().nullish();
/**
 * The literal ok value decides which shape applies. An answer that fits neither makes parse throw,
 * which ends in the lookup's catch with the form values untouched.
 */
const RESPOSTA_CADASTRO = z.union([
  z.object({
    ok: z.literal(true),
    data: z.object({
      razao_social: texto,
      nome_fantasia: texto,
      cnpj: texto,
      logradouro: texto,
      numero: texto,
      bairro: texto,
      cep: texto,
      municipio: texto,
      uf: texto,
      telefone: texto,
      email: texto,
    }),
  }),
  z.object({ ok: z.literal(false), error: z.string() }),
]);

export interface FormularioUnidadeProps {
  /**
   * The closed mode is excluded by type, so the form is drawn only for creating or editing, and
   * the edit branch can count on modo.id.
   */
  modo: Exclude<ModoFormulario, { tipo: 'fechado' }>;
  /** Changes each time the form is opened: answers of lookups started before are dropped. */
  abertura: number;
  /**
   * The values live in the parent, which hands in both the state and its setter; the form keeps
   * only busy flags, the invalid mark and refs of its own.
   */
  valores: Valores;
  definirValores: Dispatch<SetStateAction<Valores>>;
  /**
   * Decides both whether the share field can be edited and whether the share goes into the saved
   * record.
   */
  ehFundacao: boolean;
  /** The status select is the foundation's; for others it shows the status and is not saved. */
  podeAlterarStatus?: boolean;
  aoFechar(): void;
  /**
   * Called after a successful write, including an edit that turned out to change nothing.
   */
  aoSalvar(): void;
}

/**
 * Typing, lookups and saving all meet in valores. Lookups write into it when they answer, provided
 * the same opening is still current; a submit checks it, turns it into a record and inserts that,
 * or updates only the columns that differ from the row as it was opened.
 */
export function FormularioUnidade({
  modo,
  abertura,
  valores,
  definirValores,
  ehFundacao,
  podeAlterarStatus = ehFundacao,
  aoFechar,
  aoSalvar,
}: FormularioUnidadeProps) {
  const queryClient = useQueryClient();
  const ids = useId();
  // A ref and not the prop, because an async function keeps the props of the render that started
  // it and would compare the old number with itself.
  const aberturaAtual = useRef(abertura);
  // The cleanup sets -1 on unmount, so an answer that arrives after closing matches no opening. On
  // reopening, a lookup begun under 3 finds 4 and is dropped. This relies on openings never being
  // numbered -1.
  useEffect(() => {
    aberturaAtual.current = abertura;
    return () => {
      aberturaAtual.current = -1;
    };
  }, [abertura]);
  // The inputs a failed check may point to, kept by field name so that enviar can focus one of
  // them.
  const campos = useRef<Partial<Record<CampoObrigatorio, HTMLInputElement | null>>>({});
  const [invalido, setInvalido] = useState<CampoObrigatorio | null>(null);
  const [buscandoCnes, setBuscandoCnes] = useState(false);
  const [buscandoCnpj, setBuscandoCnpj] = useState(false);
  // A counter and not a flag, since a second complete code may be typed while the first is still
  // being looked up: 1, 2, 1, 0, and the spinner stays until the last one ends.
  const [cepsEmCurso, setCepsEmCurso] = useState(0);

  // The updater form builds on the latest values, so a keystroke and a lookup answer landing close
  // together do not undo each other.
  const mudar = (campo: keyof Valores, valor: string) => definirValores((v) => ({ ...v, [campo]: valor }));

  // Serves both the search buttons and the blur handlers. The length check is for the buttons,
  // since the blur handlers test the length themselves and stay silent on a short code.
  async function buscarCadastro(tipo: 'cnes' | 'cnpj') {
    const porCnes = tipo === 'cnes';
    const codigo = soDigitos(porCnes ? valores.cnes : valores.cnpj);
    if (codigo.length !== (porCnes ? 7 : 14)) {
      toast.error(porCnes ? 'Informe um CNES válido (7 dígitos)' : 'Informe um CNPJ válido (14 dígitos)');
      return;
    }
    const ocupar = porCnes ? setBuscandoCnes : setBuscandoCnpj;
    // Remembered before the first await, to be compared once the answer is in.
    const inicio = aberturaAtual.current;
    // Besides showing the spinner, this disables the button and makes the blur handler skip, so
    // one code is not asked for twice at the same time.
    ocupar(true);
    try {
      const bruta = porCnes ? await consultarEstabelecimentoCnes({ data: { cnes: codigo } }) : await consultarCnpj({ data: { cnpj: codigo } });
      const resposta = RESPOSTA_CADASTRO.parse(bruta);
      // Returning from inside the try still runs the finally block, so a dropped answer clears the
      // busy flag as well.
      if (aberturaAtual.current !== inicio) return;
      // The refusal is a normal answer with its own text for the user, and the fields stay as they
      // were.
      if (!resposta.ok) {
        toast.error(resposta.error);
        return;
      }
      // The CNPJ register has no CNES, and its answer no CNPJ: the typed code is kept as digits.
      definirValores((v) => ({ ...mesclarCadastro(v, porCnes ? resposta.data : { ...resposta.data, cnpj: null }), [tipo]: codigo }));
      toast.success(porCnes ? 'Dados preenchidos a partir do CNES' : 'Dados preenchidos a partir do CNPJ');
    } catch {
      // a call without an answer only ends the busy state
    } finally {
      // Runs on success, refusal, dropped answer and exception alike; without it the button would
      // stay disabled.
      ocupar(false);
    }
  }

  // Shows the formatted code at each keystroke but asks only when eight digits are there: 3013017
  // starts nothing, 30130170 appears as 30130-170 and starts the lookup.
  function mudarCep(digitado: string) {
    mudar('cep', formatarCep(digitado));
    const cep = limparCep(digitado);
    if (cep.length !== 8) return;
    const inicio = aberturaAtual.current;
    setCepsEmCurso((n) => n + 1);
    void buscarCep(cep)
      .then((endereco) => {
        if (aberturaAtual.current !== inicio) return;
        // Merges into the values as they are when the answer comes, so what was typed elsewhere in
        // the meantime is kept.
        if (endereco) definirValores((v) => mesclarEndereco(v, endereco));
        else toast.error('CEP não encontrado');
      })
      .finally(() => setCepsEmCurso((n) => n - 1));
  }

  const salvar = useMutation({
    mutationFn: async () => {
      // Built inside the mutation so that an exception thrown while building the record reaches
      // onError and is shown like a failed write.
      const registro = registroParaSalvar(valores, ehFundacao, podeAlterarStatus);
      if (modo.tipo === 'editar') {
        // Comparing with the row as it was opened keeps columns changed elsewhere in the meantime
        // out of the update. Without that row the full record is sent.
        const alteracoes = modo.aberto ? alteracoesDoRegistro(registro, modo.aberto, ehFundacao, podeAlterarStatus) : registro;
        // Nothing to write: the request is skipped, yet the mutation succeeds, so the user sees
        // the usual confirmation and the form's save callback runs.
        if (Object.keys(alteracoes).length === 0) return;
        // Asking for the id back makes the server return the rows it really updated, which the
        // check below needs.
        const { data, error } = await supabase.from('unidades').update(alteracoes).eq('id', modo.id).select('id');
        if (error) throw new Error(error.message);
        // An update that row-level security filters out reports no error and simply touches no
        // row. Without this check it would be announced as saved.
        if (!Array.isArray(data) || data.length === 0) throw new Error('Você não tem permissão para alterar esta unidade.');
      } else {
        const { error } = await supabase.from('unidades').insert(registro);
        if (error) throw new Error(error.message);
      }
    },
    onSuccess: () => {
      toast.success(modo.tipo === 'editar' ? 'Unidade atualizada' : 'Unidade criada');
      aoSalvar();
      // Not awaited, so aoSalvar has already run and the lists refresh in the background. The
      // spread turns the readonly tuple into a fresh array.
      for (const queryKey of CHAVES_APOS_SALVAR) void queryClient.invalidateQueries({ queryKey: [...queryKey] });
    },
    onError: (e) => toast.error('Erro ao salvar', { description: e.message }),
  });

  // The form has noValidate, so the browser does not block the submit and this check decides. With
  // the native check on, an empty required field would keep the submit event from arriving here.
  function enviar(e: FormEvent) {
    e.preventDefault();
    const campo = primeiroCampoInvalido(valores);
    // Null also clears the mark left by an earlier attempt once the field has been corrected.
    setInvalido(campo ?? null);
    if (campo) {
      const el = campos.current[campo];
      el?.focus();
      // Shows the browser's own message at the focused input; the optional call covers DOM
      // environments without this method.
      el?.reportValidity?.();
      return;
    }
    salvar.mutate();
  }

  // The useId prefix keeps ids unique in the document, so each label reaches its own input even if
  // the form is drawn twice.
  const id = (campo: string) => `${ids}-${campo}`;
  // Spread onto the inputs that the check can point to. Undefined leaves aria-invalid out
  // altogether, instead of writing the text false.
  const marcar = (campo: CampoObrigatorio) => ({
    ref: (el: HTMLInputElement | null) => {
      campos.current[campo] = el;
    },
    'aria-invalid': invalido === campo || undefined,
  });
  // For plain text fields with no filter, lookup or check; the field name serves as both value key
  // and id suffix.
  const simples = (campo: keyof Valores, rotulo: string, extra: { className?: string } = {}) => (
    <Campo id={id(campo)} rotulo={rotulo} className={extra.className}>
      <Input id={id(campo)} value={valores[campo]} onChange={(e) => mudar(campo, e.target.value)} />
    </Campo>
  );

  return (
    <Card>
      <CardHeader className="flex-row items-center justify-between">
        <CardTitle>{modo.tipo === 'editar' ? 'Editar unidade' : 'Cadastrar unidade'}</CardTitle>
        <Button variant="ghost" size="icon-sm" aria-label="Fechar" onClick={aoFechar}>
          <X />
        </Button>
      </CardHeader>
      <CardContent>
        <form noValidate onSubmit={enviar} className="space-y-6">
          <Secao titulo="Identificação">
            <Campo id={id('razao_social')} rotulo="Razão social *" className="sm:col-span-2">
              <Input
                id={id('razao_social')}
                required
                value={valores.razao_social}
                onChange={(e) => mudar('razao_social', e.target.value)}
                {...marcar('razao_social')}
              />
            </Campo>
            {simples('nome_fantasia', 'Nome fantasia', { className: 'sm:col-span-2' })}
            <Campo id={id('cnpj')} rotulo="CNPJ *" dica="Os dados são preenchidos automaticamente ao sair do campo.">
              <div className="flex gap-2">
                <Input
                  id={id('cnpj')}
                  required
                  inputMode="numeric"
                  placeholder="00000000000000"
                  value={valores.cnpj}
                  onChange={(e) => mudar('cnpj', soDigitos(e.target.value).slice(0, 14))}
                  onBlur={() => {
                    // Moving from the field to its search button blurs first, so the lookup starts
                    // here and the button is then disabled. Leaving the field again with 14 digits
                    // asks again, even if the code is the same.
                    if (!buscandoCnpj && soDigitos(valores.cnpj).length === 14) void buscarCadastro('cnpj');
                  }}
                  {...marcar('cnpj')}
                />
                <Button
                  variant="outline"
                  size="icon"
                  title="Buscar dados pelo CNPJ (BrasilAPI)"
                  aria-label="Buscar dados pelo CNPJ (BrasilAPI)"
                  disabled={buscandoCnpj}
                  onClick={() => void buscarCadastro('cnpj')}
                >
                  {buscandoCnpj ? <Spinner label="Buscando CNPJ" /> : <Search />}
                </Button>
              </div>
            </Campo>
            <Campo id={id('cnes')} rotulo="CNES *" dica="Os dados são preenchidos automaticamente ao sair do campo.">
              <div className="flex gap-2">
                <Input
                  id={id('cnes')}
                  required
                  inputMode="numeric"
                  placeholder="0000000"
                  value={valores.cnes}
                  onChange={(e) => mudar('cnes', soDigitos(e.target.value).slice(0, 7))}
                  onBlur={() => {
                    // Same rule with seven digits; a partial code is left without complaint until
                    // the button or the save is used.
                    if (!buscandoCnes && soDigitos(valores.cnes).length === 7) void buscarCadastro('cnes');
                  }}
                  {...marcar('cnes')}
                />
                <Button
                  variant="outline"
                  size="icon"
                  title="Buscar dados no CNES"
                  aria-label="Buscar dados no CNES"
                  disabled={buscandoCnes}
                  onClick={() => void buscarCadastro('cnes')}
                >
                  {buscandoCnes ? <Spinner label="Buscando CNES" /> : <Search />}
                </Button>
              </div>
            </Campo>
            <Campo id={id('status')} rotulo="Status">
              <select
                id={id('status')}
                className={cn(inputClasses, 'h-9')}
                value={valores.status}
                disabled={!podeAlterarStatus}
                onChange={(e) => mudar('status', e.target.value === 'inativa' ? 'inativa' : 'ativa')}
              >
                <option value="ativa">Ativa</option>
                <option value="inativa">Inativa</option>
              </select>
            </Campo>
          </Secao>

          <Secao titulo="Endereço">
            <Campo id={id('cep')} rotulo="CEP">
              <div className="relative">
                <Input
                  id={id('cep')}
                  inputMode="numeric"
                  placeholder="00000-000"
                  maxLength={9}
                  value={valores.cep}
                  onChange={(e) => mudarCep(e.target.value)}
                />
                {cepsEmCurso > 0 && <Spinner label="Buscando CEP" className="absolute top-2.5 right-2.5 text-muted-foreground" />}
              </div>
            </Campo>
            {simples('logradouro', 'Logradouro', { className: 'sm:col-span-2' })}
            {simples('numero', 'Número')}
            {simples('bairro', 'Bairro')}
            {simples('cidade', 'Cidade')}
            <Campo id={id('uf')} rotulo="UF">
              <Input id={id('uf')} maxLength={2} value={valores.uf} onChange={(e) => mudar('uf', e.target.value.toUpperCase().slice(0, 2))} />
            </Campo>
          </Secao>

          <Secao titulo="Contato">
            {simples('telefone', 'Telefone')}
            <Campo id={id('email')} rotulo="Email">
              <Input id={id('email')} type="email" value={valores.email} onChange={(e) => mudar('email', e.target.value)} {...marcar('email')} />
            </Campo>
            {simples('gestor_responsavel', 'Gestor responsável')}
          </Secao>

          <Secao titulo="Incentivo">
            <Campo
              id={id('percentual')}
              rotulo="Percentual de incentivo (%)"
              dica={
                ehFundacao
                  ? 'Somente o Diretor Master (Fundação) altera. Diretores da unidade visualizam.'
                  : 'Definido pela Fundação. Sua unidade recebe este percentual como incentivo.'
              }
            >
              <EntradaDecimal
                id={id('percentual')}
                disabled={!ehFundacao}
                valor={valores.percentual_incentivo}
                aoMudar={(v) => mudar('percentual_incentivo', v)}
              />
            </Campo>
          </Secao>

          {modo.tipo === 'editar' && <ResumoVinculosUnidade unidadeId={modo.id} />}

          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={aoFechar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={salvar.isPending}>
              {salvar.isPending ? 'Salvando...' : 'Salvar'}
            </Button>
          </div>
        </form>
      </CardContent>
    </Card>
  );
}

/**
 * The column spans given to fields count on this grid: two columns from the sm width and four from
 * lg.
 */
function Secao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <fieldset className="space-y-3">
      <legend className="text-sm font-semibold text-muted-foreground">{titulo}</legend>
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">{children}</div>
    </fieldset>
  );
}

/**
 * The id goes only to the label, so the caller must give the same id to the input inside, or the
 * label points at nothing.
 */
function Campo({ id, rotulo, dica, className, children }: { id: string; rotulo: string; dica?: string; className?: string; children: ReactNode }) {
  return (
    <div className={cn('grid content-start gap-1.5', className)}>
      <Label htmlFor={id}>{rotulo}</Label>
      {children}
      {dica && <p className="text-xs text-muted-foreground">{dica}</p>}
    </div>
  );
}
