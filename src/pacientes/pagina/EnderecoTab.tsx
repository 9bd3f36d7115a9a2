// "Endereço": the patient's address; the postal code fills it, the IBGE code stays with "Dados".
import { CampoTexto } from '../CampoTexto';
import { formatarCep } from '../cep';
import { camposEndereco, ROTULOS_OPERACAO, textoCampo } from '../dados-paciente';
import { IndicadorCep, QuadroFormulario, useCepNoFormulario, useCopiaPaciente, type FormularioPacienteProps } from './formulario';

/**
 * Edits only the address of a patient, with the same hooks and frame as the "Dados" tab. It holds
 * a copy of its own, and saving passes camposEndereco, so the fields of the other tab are not part
 * of this save.
 */
export function EnderecoTab(props: FormularioPacienteProps) {
  const { podeEditar } = props;
  const { copia, setCopia, mudar, salvar, salvando } = useCopiaPaciente(props);
  // Typing a postal code goes through mudarCep instead of mudar, because the lookup may fill other
  // fields of the copy too. False marks the tab without an IBGE field.
  const { mudarCep, buscando } = useCepNoFormulario(setCopia, props.paciente.cep, false);
  const off = !podeEditar;
  // Binds a text field to one column of the copy; the optional class only sets its width in the
  // grid.
  const texto = (rotulo: string, coluna: string, className?: string) => (
    <CampoTexto rotulo={rotulo} valor={textoCampo(copia[coluna])} aoMudar={(v) => mudar(coluna, v)} desabilitado={off} className={className} />
  );
  return (
    <QuadroFormulario podeEditar={podeEditar} salvando={salvando} rotuloSalvar="Salvar endereço" onSalvar={() => void salvar(camposEndereco, ROTULOS_OPERACAO.endereco, 'Endereço atualizado')}>
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
        <div className="relative">
          <CampoTexto rotulo="CEP" valor={formatarCep(textoCampo(copia.cep))} aoMudar={mudarCep} placeholder="00000-000" inputMode="numeric" maxLength={9} desabilitado={off} />
          <IndicadorCep buscando={buscando} />
        </div>
        {texto('Logradouro', 'logradouro', 'sm:col-span-2')}
        {texto('Número', 'numero')}
        {texto('Complemento', 'complemento')}
        {texto('Bairro', 'bairro')}
        {texto('Município', 'municipio_nome')}
        {texto('UF', 'uf')}
      </div>
    </QuadroFormulario>
  );
}
