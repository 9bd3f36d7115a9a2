// What the patient page's tabs share: the save notice, the form copy with its save, the
// postal-code lookup into a form, and the form frame that goes read-only for who may not edit.
import { useCallback, useEffect, useRef, useState, type Dispatch, type FormEvent, type ReactNode, type SetStateAction } from 'react';
import { camposAlterados } from '../../comum/campos-alterados';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { atualizarTabelaComFila, type ResultadoComFila } from '../../offline/escritas';
import { Button, Spinner, toast } from '../../ui';
import { buscarCep, formatarCep, limparCep } from '../cep';
import { aplicarEnderecoNaCopia, textoCampo, type CopiaPaciente } from '../dados-paciente';

/** The one notice of every tab's save: kept on the device, or the tab's own text. */
export function avisarSalvo(resultado: ResultadoComFila, texto: string): void {
  if (resultado.queued) toast.success('Salvo no aparelho (sem internet)', { description: 'Será enviado automaticamente quando a conexão voltar.' });
  else toast.success(texto);
}

export function avisarErro(erro: unknown): void {
  toast.error('Erro', { description: mensagemDoErro(erro) });
}

function useMontado() {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

export interface FormularioPacienteProps {
  paciente: CopiaPaciente & { id: string };
  onSalvo(): void;
  podeEditar: boolean;
}

/**
 * The form's own copy of the row, taken once: a reload of the row while the form is open does
 * not replace what the user typed. The save writes the given columns of this patient only, and of
 * those only the ones whose value differs from the row as this form knows it: another device's
 * change to a field left alone here, made while the form was open or while this save waited in
 * the offline queue, is not written back over with the old value.
 */
export function useCopiaPaciente({ paciente, onSalvo }: FormularioPacienteProps) {
  const [copia, setCopia] = useState<CopiaPaciente>(() => ({ ...paciente }));
  const conhecido = useRef<Record<string, unknown>>({ ...paciente });
  const [salvando, setSalvando] = useState(false);
  const montado = useMontado();
  const { id } = paciente;
  const mudar = useCallback((coluna: string, valor: unknown) => setCopia((c) => ({ ...c, [coluna]: valor })), []);
  const salvar = async (campos: (copia: CopiaPaciente) => Record<string, unknown>, rotulo: string, sucesso: string) => {
    setSalvando(true);
    try {
      const alterados = camposAlterados(campos(copia), conhecido.current);
      // Nothing differs: the row already holds what the form shows.
      const resultado = Object.keys(alterados).length === 0 ? { queued: false } : await atualizarTabelaComFila('pacientes', id, alterados, rotulo);
      conhecido.current = { ...conhecido.current, ...alterados };
      avisarSalvo(resultado, sucesso);
      onSalvo();
    } catch (e) {
      avisarErro(e);
    } finally {
      if (montado.current) setSalvando(false);
    }
  };
  return { copia, setCopia, mudar, salvar, salvando };
}

/**
 * The postal-code field of a form: shown as 00000-000, and one lookup when its eighth digit
 * arrives. The answer fills the form as it stands when the answer comes, unless the code was
 * changed meanwhile.
 */
export function useCepNoFormulario(setCopia: Dispatch<SetStateAction<CopiaPaciente>>, inicial: unknown, comIbge: boolean) {
  const [buscando, setBuscando] = useState(false);
  const digitos = useRef(limparCep(textoCampo(inicial)));
  const montado = useMontado();
  const mudarCep = (texto: string) => {
    const d = limparCep(texto);
    setCopia((c) => ({ ...c, cep: formatarCep(texto) }));
    if (d === digitos.current) return;
    digitos.current = d;
    setBuscando(d.length === 8);
    if (d.length !== 8) return;
    void buscarCep(d).then((endereco) => {
      if (!montado.current || digitos.current !== d) return;
      setBuscando(false);
      if (!endereco) toast.error('CEP não encontrado');
      else setCopia((c) => aplicarEnderecoNaCopia(c, endereco, comIbge));
    });
  };
  return { mudarCep, buscando };
}

export function IndicadorCep({ buscando }: { buscando: boolean }) {
  return buscando ? <Spinner label="Buscando CEP" className="absolute right-2 top-[2.1rem] text-muted-foreground" /> : null;
}

/** The frame of a data form: every control off and no save button for who may not edit. */
export function QuadroFormulario({
  podeEditar,
  salvando,
  rotuloSalvar,
  onSalvar,
  children,
}: {
  podeEditar: boolean;
  salvando: boolean;
  rotuloSalvar: string;
  onSalvar(): void;
  children: ReactNode;
}) {
  const enviar = (e: FormEvent) => {
    e.preventDefault();
    if (podeEditar && !salvando) onSalvar();
  };
  return (
    <form onSubmit={enviar} className="space-y-4 rounded-lg border bg-card p-4">
      <fieldset disabled={!podeEditar} className="contents">
        {children}
      </fieldset>
      {podeEditar && (
        <div className="flex justify-end">
          <Button type="submit" disabled={salvando}>
            {salvando && <Spinner label="Salvando" />}
            {rotuloSalvar}
          </Button>
        </div>
      )}
    </form>
  );
}
